/*
 * Drives the list, card and map views of the terminal screen and compares what they show with the
 * requests the page sent. Every test begins with `openControl`, which leaves the first twelve rows
 * on the page; rows are then found by name and pages by their number. An order goes from ticked
 * rows through a dialog to a logged request, whose encoded fields are decoded for comparison. The
 * log grows as a test runs, so entries are taken as the first, the last or at a known index, and
 * moving a step can change which one is read.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const CONTROL = '/terminal/Control'

/**
 * Polls `read` until the matcher holds. Steps that depend on slower work, such as pictures or
 * feedback, pass a longer timeout than these 6 seconds.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 6000) => expect.poll(read, { timeout })

const rows = (page: Page) => page.locator('.control-table .el-table__body tbody tr')
/**
 * Matches part of a row's text, so the name must occur in one row only: Playwright refuses to
 * click a locator that finds several.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })
/**
 * Counts page numbers, so it is 0 when the pager is absent.
 */
const pager = (page: Page) => page.locator('.control-foot .kit-pagination .el-pager li, .control-foot .el-pager li')
const tiles = (page: Page) => page.locator('.terminal-item')
const toast = (page: Page) => page.locator('.el-message')
/**
 * Only dialogs on show count, as closed ones may stay in the page. The title tells apart the
 * dialogs of different orders.
 */
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })
const feedbackLine = (page: Page) => page.locator('[data-test=feedback-line]')
/**
 * Undoes `encodeURIComponent(JSON.stringify(...))`, the form in which terminals and commands are
 * sent.
 */
const decode = (field: string) => JSON.parse(decodeURIComponent(field))

/**
 * The default timeout is set first so that it covers signing in too. Waiting for twelve rows, a
 * full page, means the first load is over before a test acts.
 */
async function openControl(page: Page): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', CONTROL)
  await eventually(() => rows(page).count()).toBe(12)
}

/**
 * A click toggles, so on a row already chosen this takes the tick away. The row has to be on the
 * page shown.
 */
async function tick(page: Page, name: string): Promise<void> {
  await rowOf(page, name).locator('[data-test=row-tick]').click()
}

/**
 * `exact` keeps a number from matching a longer one that contains it, as 1 would match 12. The row
 * count shows that the new page has arrived: of 21 terminals, page 1 holds 12 and page 2 holds 9.
 */
async function goToPage(page: Page, n: number, rowCount: number): Promise<void> {
  await pager(page).getByText(String(n), { exact: true }).click()
  await eventually(() => rows(page).count()).toBe(rowCount)
}

describe('terminal screen', () => {
  test('lists, pages and searches the fleet; the card view shows the pictures the terminals took', async ({ page, controls }) => {
    await openControl(page)
    const [first] = await controls.log('/admin/device/list')
    expect(first.signatureOk).toBe(true)
    // The request asks for all six organisations by id, so their order in the string is part of
    // the check.
    expect(first.fields).toMatchObject({ page: '1', group_ids: '1,2,4,5,3,6', limit: '12' })
    // Before any search the field is left out altogether; after a search with nothing typed it is
    // sent as an empty string.
    expect(first.fields).not.toHaveProperty('key_word')
    await expect.poll(() => page.locator('[data-test=count-online]').innerText()).toBe('在线-17')
    expect(await page.locator('[data-test=count-offline]').innerText()).toBe('离线-4')
    // Versions: a player shows its own, a controller and a terminal without one show "--".
    expect(await rowOf(page, '会议室屏').innerText()).toContain('v1.2.3-219')
    expect(await rowOf(page, '户外大屏').innerText()).toContain('--')
    expect(await rowOf(page, '前台立屏').innerText()).toContain('离线')

    await rowOf(page, '会议室屏').locator('[data-test=row-detail]').hover()
    await eventually(() => page.locator('.el-popper:visible').filter({ hasText: '详情' }).count()).toBe(1)

    // Leaves page 1 first, so that the search's return to page 1 can be seen in its request.
    await goToPage(page, 2, 9)
    await page.getByPlaceholder('请输入关键字').fill('门店')
    await page.locator('[data-test=search]').click()
    await eventually(() => rows(page).count()).toBe(10)
    expect((await controls.log('/admin/device/list')).at(-1)!.fields).toMatchObject({ page: '1', key_word: '门店', limit: '12' })
    await page.screenshot({ path: 'e2e/.out/terminals-list.png' })

    await page.locator('[data-test=view-card]').click()
    await eventually(() => tiles(page).count()).toBeGreaterThan(0)
    const cardList = (await controls.log('/admin/device/list')).at(-1)!
    // The card view keeps the search that was made in the list.
    expect(cardList.fields.key_word).toBe('门店')
    const captures = await controls.log('/admin/command/capture')
    // One request covers the terminals of the page, not one request for each tile.
    expect(captures).toHaveLength(1)
    const targets = decode(captures[0].fields.devices_info)
    expect(captures[0].fields.command).toBe('capture')
    // Online players only: the offline controller of the Shanghai shop takes no picture.
    expect(targets.map((t: { id: number }) => t.id)).not.toContain(23)
    // Only these three fields go out, in this order, unlike in an order, where the name is sent
    // too.
    expect(Object.keys(targets[0])).toEqual(['id', 'sn', 'type_id'])
    const picture = page.locator('[data-test=tile-18] [data-test=tile-picture]')
    // The picture follows some time after the capture request, hence the longer wait.
    await eventually(() => picture.count(), 8000).toBe(1)
    expect(await picture.getAttribute('src')).toMatch(/^\/upload\/capture\/d_18\/device_18_capture\.png\?t=\d+$/)
    // `naturalWidth` is 0 until the browser has loaded the image, so 320 shows that the address
    // really gives a picture.
    await eventually(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320)
    expect(await page.locator('[data-test=tile-23]').innerText()).toContain('设备离线')
    await page.locator('[data-test=tile-18]').hover()
    await eventually(() => page.locator('.el-popover:visible').innerText()).toContain('所属机构：上海门店')
    await page.screenshot({ path: 'e2e/.out/terminals-card.png' })

    // Ticks made in the card view go when the list view comes back.
    await page.locator('[data-test=tile-18]').hover()
    await page.locator('[data-test=tile-18] [data-test=tile-tick]').click()
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选1个')
    await page.locator('[data-test=view-list]').click()
    await eventually(() => rows(page).count()).toBe(10)
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选0个')

    await page.locator('[data-test=view-map]').click()
    await eventually(() => page.locator('[data-test=map-host]').count()).toBe(1)
    expect(await page.locator('[data-test=map-address]').innerText()).toBe('请在地图上选择设备所在地')
    const mapLoad = (await controls.log('/admin/device/list')).at(-1)!
    // The map ignores the search and asks for 50 at a time, enough for the 21 terminals in one
    // request.
    expect(mapLoad.fields).toMatchObject({ page: '1', limit: '50' })
    expect(mapLoad.fields).not.toHaveProperty('key_word')
  })

  test('restarts rows ticked on two pages and follows the feedback to executed and to timed out', async ({ page, controls }) => {
    await openControl(page)
    // The ticks are made in the order 11, 24, 13, across two pages, and the order sent below keeps
    // that sequence.
    await tick(page, '大厅主屏')
    await goToPage(page, 2, 9)
    await tick(page, '杭州门店橱窗屏')
    await goToPage(page, 1, 12)
    // Going to another page and back must not lose the tick.
    expect(await rowOf(page, '大厅主屏').locator('.el-checkbox.is-checked').count()).toBe(1)
    await tick(page, '前台立屏')
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选3个')
    await page.screenshot({ path: 'e2e/.out/terminals-ticked.png' })

    await page.locator('[data-test="order-restart_control"]').click()
    const confirm = visibleDialog(page, '确定重启?')
    await eventually(() => confirm.count()).toBe(1)
    expect(await confirm.innerText()).toContain('确定重启所选终端?')
    expect(await confirm.locator('[data-test=order-reach]').innerText()).toBe('将作用于 3 个终端')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/terminals-confirm.png' })
    await confirm.getByRole('button', { name: '确 定' }).click()

    await eventually(async () => (await controls.log('/admin/command/generalCommand')).length).toBe(1)
    const [sent] = await controls.log('/admin/command/generalCommand')
    expect(sent.signatureOk).toBe(true)
    expect(sent.fields).toMatchObject({ device_select_mode: 'multiple', request_type: 'set' })
    // An offline terminal can be ordered too. Its version is sent as an empty string, not left
    // out.
    expect(decode(sent.fields.devices_info)).toEqual([
      { id: 11, sn: 'SV20240011', name: '大厅主屏', type_id: 1, system_version: '1.2.3-218' },
      { id: 24, sn: 'SV20240024', name: '杭州门店橱窗屏', type_id: 1, system_version: '1.2.3-228' },
      { id: 13, sn: 'SV20220013', name: '前台立屏', type_id: 1, system_version: '' },
    ])
    expect(decode(sent.fields.commands_info)).toEqual([{ type: 'restart_control', data: [] }])
    // With three terminals addressed, the line speaks of the one ticked last, which is the offline
    // one.
    await eventually(() => feedbackLine(page).innerText()).toBe('命令[重启]已发送至【前台立屏】已发送')

    // The repeat guard: a second restart within 4 seconds sends nothing.
    await page.locator('[data-test="order-restart_control"]').click()
    // The dialog still opens for the repeat; it is the confirmation that is held back, so the
    // count below stays at 1.
    await visibleDialog(page, '确定重启?').getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toMatch(/^请间隔5,再进行操作,还剩[1-5]秒$/)
    expect(await controls.log('/admin/command/generalCommand')).toHaveLength(1)

    // The online terminals carry it out; the offline one never answers and times out after 15 polls.
    await feedbackLine(page).click()
    const history = page.locator('[data-test=feedback-history]')
    // Two of the three terminals are online, so two rows report success.
    await eventually(() => history.locator('.el-table-v2__row').filter({ hasText: '执行成功' }).count(), 8000).toBe(2)
    expect(await history.locator('.el-table-v2__row').filter({ hasText: '大厅主屏' }).innerText()).toContain('执行成功')
    await page.screenshot({ path: 'e2e/.out/terminals-feedback.png' })
    // The timeout comes only after the last poll, so this wait needs 20 seconds, and the test as a
    // whole is allowed 45.
    await eventually(() => feedbackLine(page).innerText(), 20000).toBe('命令[重启]已发送至【前台立屏】超时反馈!')
    expect(await feedbackLine(page).locator('span[style]').getAttribute('style')).toContain('rgb(234, 26, 26)')
    const polls = await controls.log('/admin/command/getDcInfo')
    expect(polls.length).toBe(15)
    // Terminals that have answered drop out of the polling, so at the end one id is left to ask
    // about.
    expect(polls.at(-1)!.fields.dc_ids.split(',')).toHaveLength(1)
    // The tracking's end reloads the page shown.
    const lists = await controls.log('/admin/device/list')
    expect(lists.at(-1)!.fields).toMatchObject({ page: '1', limit: '12' })
    // One stored entry for each of the three terminals, whether it succeeded or timed out.
    expect(await sessionEntries(page)).toHaveLength(3)
  }, 45000)

  test('"all" on the whole fleet goes as "all"; on a narrowed view it reaches only the terminals shown', async ({ page, controls }) => {
    await openControl(page)
    await page.locator('[data-test=list-cross-page]').click()
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选21个')
    await page.locator('[data-test="order-offscreen_control"]').click()
    await visibleDialog(page, '确定关屏?').getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/command/generalCommand')).length).toBe(1)
    const [all] = await controls.log('/admin/command/generalCommand')
    // Nothing was unticked and nothing narrowed the view, so the mode alone says who is meant and
    // the list stays empty.
    expect(all.fields.device_select_mode).toBe('all')
    expect(all.fields.devices_info).toBe(encodeURIComponent('[]'))
    await eventually(() => toast(page).innerText()).toBe('操作成功')

    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    // The request for the chosen organisation and those below it has to be out before the choice
    // is counted.
    await eventually(async () => (await controls.log('/admin/device/list')).at(-1)!.fields.group_ids).toBe('2,4,5')
    // Cross-page mode stays on, so the choice follows the narrowed view: from 21 down to 9.
    await eventually(() => page.locator('[data-test=chosen-count]').innerText()).toBe('已选9个')
    // Everything shown is chosen, so this click takes one away: 9 − 1 = 8.
    await tick(page, '华东展厅屏')
    await page.locator('[data-test="order-onscreen_control"]').click()
    const confirm = visibleDialog(page, '确定开屏?')
    expect(await confirm.locator('[data-test=order-reach]').innerText()).toBe('将作用于 8 个终端')
    await confirm.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/command/generalCommand')).length).toBe(2)
    // Index 1, since the order to the whole fleet is already in the log at 0.
    const narrowed = (await controls.log('/admin/command/generalCommand'))[1]
    expect(narrowed.fields.device_select_mode).toBe('multiple')
    const ids = decode(narrowed.fields.devices_info).map((t: { id: number }) => t.id)
    // Sorted by number, because the plain sort compares as text. The order in which terminals are
    // sent is not part of the check, only which ones.
    expect(ids.sort((a: number, b: number) => a - b)).toEqual([17, 18, 19, 20, 22, 23, 24, 25])

    // Brightness through the value dialog.
    await page.locator('[data-test="order-setting/bright"]').click()
    const value = visibleDialog(page, '亮度调节')
    await value.locator('[data-test=order-value] input').fill('37')
    await value.locator('[data-test=order-submit]').click()
    await eventually(async () => (await controls.log('/admin/command/generalCommand')).length).toBe(3)
    const bright = (await controls.log('/admin/command/generalCommand'))[2]
    // The typed text 37 must arrive as a number. An order with a value carries an object in
    // `data`, where a restart carries an empty array.
    expect(decode(bright.fields.commands_info)).toEqual([{ type: 'invoke_method', data: { methodName: 'setting/bright', methodParams: { bright: 37 } } }])
  })

  test('a row opens the side panel; the detail page replaces the screen and comes back without a reload', async ({ page, controls }) => {
    await openControl(page)
    // Another row is chosen first, so the click on a row has an earlier choice to replace.
    await tick(page, '电梯广告屏一号机位')
    // Clicks the third cell rather than the tick box, which would only toggle the row's own tick.
    await rowOf(page, '会议室屏').locator('td').nth(2).click()
    await eventually(() => page.locator('[data-test=side-panel]').innerText()).toContain('会议室屏')
    // With the cross-page mode off, a row click chooses that row alone.
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选1个')
    await eventually(() => rowOf(page, '会议室屏').locator('.el-checkbox.is-checked').count()).toBe(1)
    expect(await rowOf(page, '电梯广告屏一号机位').locator('.el-checkbox.is-checked').count()).toBe(0)
    expect(await page.locator('.kit-tree').isVisible()).toBe(false)
    await page.screenshot({ path: 'e2e/.out/terminals-panel.png' })
    await page.locator('[data-test=panel-close]').click()
    await eventually(() => page.locator('[data-test=side-panel]').count()).toBe(0)

    // Counted after the panel has been closed, so only requests made by going to the detail page
    // and back could raise it.
    const loads = (await controls.log('/admin/device/list')).length
    await rowOf(page, '餐厅菜单屏').locator('[data-test=row-detail]').click()
    await eventually(() => page.locator('[data-test=detail-page]').innerText()).toContain('餐厅菜单屏')
    await page.locator('[data-test=detail-back]').click()
    await eventually(() => rows(page).count()).toBe(12)
    expect(await page.locator('.kit-tree').isVisible()).toBe(true)
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选0个')
    // The twelve rows are back with no new request, although the choice has been cleared.
    expect((await controls.log('/admin/device/list')).length).toBe(loads)
  })

  test('an organisation chosen on page 2 shows page 1 of it; the pager marks the page shown; a page emptied by deletions steps back', async ({ page, controls }) => {
    await openControl(page)
    // Reads the number the pager marks as current. It needs a pager, so it is used only while
    // there is more than one page.
    const activePage = () => page.locator('.control-foot .el-pager li.is-active').innerText()
    await goToPage(page, 2, 9)
    expect(await activePage()).toBe('2')
    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    await eventually(() => rows(page).count()).toBe(9)
    expect((await controls.log('/admin/device/list')).at(-1)!.fields).toMatchObject({ page: '1', group_ids: '2,4,5' })
    // Nine terminals: one page, no pager.
    expect(await pager(page).count()).toBe(0)
    await page.locator('.kit-tree').getByText('塔沃总部', { exact: true }).click()
    await eventually(() => rows(page).count()).toBe(12)
    expect((await controls.log('/admin/device/list')).at(-1)!.fields).toMatchObject({ page: '1' })
    expect(await activePage()).toBe('1')

    // A search goes to page 1 too.
    await goToPage(page, 2, 9)
    await page.locator('[data-test=search]').click()
    await eventually(() => activePage()).toBe('1')
    // Searching with an empty box sends `key_word` as an empty string.
    expect((await controls.log('/admin/device/list')).at(-1)!.fields).toMatchObject({ page: '1', key_word: '' })

    // Page 2 loses its terminals (deleted elsewhere): a reload steps back to the last page there is.
    await goToPage(page, 2, 9)
    const secondPage = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Page 1 holds ids 11 to 22, which leaves 23 to 31 for page 2. This makes sure that
          // exactly these nine are about to be deleted.
          const gone = [23, 24, 25, 26, 27, 28, 29, 30, 31].map((id) => ({ id }))
          ;(window as any).__tavro.http.post('/admin/device/list', { page: 2, group_ids: '1,2,4,5,3,6', limit: 12 }, (data: any) => {
            const ids = data.list.map((d: any) => d.id).sort((a: number, b: number) => a - b)
            resolve(JSON.stringify(ids) === JSON.stringify(gone.map((g) => g.id)))
          })
        }),
    )
    expect(secondPage).toBe(true)
    // Deletes through the client and not through the screen, which therefore still shows page 2
    // when it is refreshed. The terminals are fetched first, because the deletion needs serial
    // number, name and type besides the id.
    const deleted = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          ;(window as any).__tavro.http.post('/admin/device/list', { page: 2, group_ids: '1,2,4,5,3,6', limit: 12 }, (data: any) => {
            const targets = data.list.map((d: any) => ({ id: d.id, sn: d.sn, name: d.name, type_id: d.type_id }))
            ;(window as any).__tavro.http
              .post('/admin/device/del', { device_select_mode: 'multiple', devices_info: encodeURIComponent(JSON.stringify(targets)) }, () => resolve(true))
              .then(() => resolve(false))
          })
        }),
    )
    expect(deleted).toBe(true)
    await page.locator('[data-test=refresh]').click()
    await eventually(() => rows(page).count()).toBe(12)
    // The last two requests are those set off by the refresh: page 2 is asked for and found empty,
    // then page 1. The direct requests above come earlier in the log.
    const lists = (await controls.log('/admin/device/list')).slice(-2).map((l) => l.fields.page)
    expect(lists).toEqual(['2', '1'])
    // Twelve terminals left: one page, no pager.
    expect(await pager(page).count()).toBe(0)
  })

  test('nothing chosen: the buttons warn and open nothing; leaving the card view stops its screenshots', async ({ page, controls }) => {
    await openControl(page)
    await page.locator('[data-test="order-restart_control"]').click()
    await eventually(() => toast(page).innerText()).toBe('未选择任何设备!!!')
    expect(await page.locator('.el-dialog:visible').count()).toBe(0)

    await page.locator('[data-test=view-card]').click()
    // The card view must have asked for pictures at least once, or its silence later would prove
    // nothing.
    await eventually(async () => (await controls.log('/admin/command/capture')).length).toBe(1)
    await page.goto('/schedule/programManage')
    // Read after leaving the screen, so a request sent on the way out is not held against it. The
    // 1.5 seconds that follow give a repeated request time to show up.
    const before = (await controls.log('/admin/command/capture')).length
    await page.waitForTimeout(1500)
    expect((await controls.log('/admin/command/capture')).length).toBe(before)
  })
})

/**
 * Session storage belongs to the browser tab, so it is read inside the page. A missing entry
 * counts as an empty list, which lets the caller compare lengths without a null check.
 */
async function sessionEntries(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('orderFeedBack') ?? '[]'))
}
