/*
 * Drives the terminal control screen in a browser: detail page, side panel, batch dialogs, map,
 * card view and forms, and its links with the management screen and the device family pages. Most
 * tests enter through `openControl`, which signs in and waits for the full table, then find a
 * terminal by its name with `rowOf`. Where `watchErrors` is used, it must be called before
 * sign-in, and its list is expected to be empty at the end. Two tests replace the page's clock, so
 * that timers can be run forward without real waiting. Screenshots are written along the way but
 * not compared with anything.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const CONTROL = '/terminal/Control'
const eventually = <T>(read: () => T | Promise<T>, timeout = 8000) => expect.poll(read, { timeout })
const rows = (page: Page) => page.locator('.control-table .el-table__body tbody tr')
/**
 * Matches the name anywhere in the row's text, so a name must not also occur in another terminal's
 * row when a single element is wanted.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/.out/qa-${name}.png` })

/** Errors the page logs or throws while a test runs. */
function watchErrors(page: Page): string[] {
  // Gathers thrown errors, failed responses and console messages in one array, each with a prefix
  // or status that tells its source. The listeners stay on the page through later navigations and
  // go on filling the array after it is returned.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  // A picture poll tries the address until the terminal has written its screenshot; a controller
  // never writes one, so those misses are no fault.
  const polled = (url: string) => new URL(url).pathname.startsWith('/upload/capture/')
  page.on('response', (response) => {
    // Only the path goes into the entry, without host or query, which keeps a failed comparison
    // readable.
    if (response.status() >= 400 && !polled(response.url())) errors.push(`${response.status()}: ${new URL(response.url()).pathname}`)
  })
  page.on('console', (message) => {
    // The browser reports a failed load on the console as well, so a missing screenshot passed
    // over by the response listener would come back here. The order of the conditions matters:
    // `polled` parses the address, and `new URL` throws on an empty one, which a message of
    // another kind may carry.
    if (message.type() === 'error' && message.text().startsWith('Failed to load resource') && polled(message.location().url)) return
    // Warnings count too, so a test that ends with an empty list has logged neither kind, apart
    // from the polled pictures.
    if (message.type() === 'error' || message.type() === 'warning') errors.push(`${message.type()}: ${message.text()}`)
  })
  return errors
}

async function openControl(page: Page): Promise<void> {
  // Applies to later actions on this page as well, so tests that start here need not set the
  // timeout themselves.
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', CONTROL)
  // Twelve rows mean the table has loaded; `rowOf` is used only after that.
  await eventually(() => rows(page).count()).toBe(12)
}

/** Tooltips of the kit that are on screen with this text. */
const shownTips = (page: Page, text: string) => page.locator('.el-popper.is-dark:visible', { hasText: text })

describe('terminal section as one screen', () => {
  test('the detail page and its four tabs open from a row without a stray tooltip or console error, and come back', async ({ page }) => {
    const errors = watchErrors(page)
    await openControl(page)
    const icon = rowOf(page, '会议室屏').locator('[data-test=row-detail]')
    await icon.hover()
    // The tooltip must be seen first. Otherwise its absence after the click would prove nothing
    // about it having closed.
    await eventually(() => shownTips(page, '详情').count()).toBe(1)
    await icon.click()
    await eventually(() => page.locator('[data-test=detail-page]').innerText()).toContain('会议室屏')
    // Leaves time for a closing tooltip to fade, since the next line counts once and does not
    // poll.
    await page.waitForTimeout(400)
    expect(await shownTips(page, '详情').count()).toBe(0)
    await shot(page, 'detail-page')
    // Ends on `detail`, so the upgrade and migration buttons below are clicked from that tab.
    for (const tab of ['list', 'power', 'schedule', 'detail']) {
      await page.locator(`[data-test=detail-tab-${tab}]`).click()
      await page.waitForTimeout(700)
      await shot(page, `detail-tab-${tab}`)
    }
    await page.locator('[data-test=upgrade]').click()
    await page.waitForTimeout(500)
    await shot(page, 'detail-upgrade')
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
    await page.locator('[data-test=migration]').click()
    await page.waitForTimeout(500)
    await shot(page, 'detail-migration')
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
    await page.locator('[data-test=detail-back]').click()
    await eventually(() => rows(page).count()).toBe(12)
    // Clicks a plain cell, the third one as `nth` counts from zero, because this opens the side
    // panel, while the row's detail icon opens the whole page.
    await rowOf(page, '大厅主屏').locator('td').nth(2).click()
    await eventually(() => page.locator('[data-test=side-panel]').innerText()).toContain('大厅主屏')
    // Gives the panel time for late requests; an error that arrives within these 2.5 seconds still
    // reaches `errors` before it is compared.
    await page.waitForTimeout(2500)
    await shot(page, 'side-panel')
    expect(errors).toEqual([])
  })

  test('every batch button opens its dialog over two ticked rows, each saying its reach', async ({ page }) => {
    const errors = watchErrors(page)
    await openControl(page)
    // Ticked once for the whole loop. The dialogs are dismissed without confirming, and the reach
    // must still read two terminals at the last button.
    for (const name of ['大厅主屏', '会议室屏']) await rowOf(page, name).locator('[data-test=row-tick]').click()
    // The first entry completes the button's `data-test`, the second is the title by which its
    // dialog is looked up for closing.
    const orders: [string, string][] = [
      ['restart_control', '重启'],
      ['offscreen_control', '关屏'],
      ['onscreen_control', '开屏'],
      ['schedule_setting', '排程设置'],
      ['setting/bright', '亮度调节'],
      ['setting/voice', '音量调节'],
      ['relay_control', '继电器开关'],
    ]
    for (const [type, title] of orders) {
      // The quotes in the selector are needed: a value such as `setting/bright` contains a slash,
      // which an unquoted attribute value may not.
      await page.locator(`[data-test="order-${type}"]`).click()
      // The message names the button in a failure, as the same line runs for seven of them.
      await expect.poll(() => page.locator('.el-dialog:visible, .el-message-box:visible').count(), { message: type, timeout: 8000 }).toBeGreaterThan(0)
      expect(await page.locator('[data-test=order-reach]:visible').innerText(), type).toBe('将作用于 2 个终端')
      // A slash in the name would put the picture in a subfolder; `setting/bright` becomes
      // `qa-batch-setting-bright.png`.
      await shot(page, `batch-${type.replace('/', '-')}`)
      const dialog = visibleDialog(page, title)
      // An order may open a dialog or a message box. A message box has no `.el-dialog__title`, so
      // the count is 0 and Escape closes it instead.
      if ((await dialog.count()) > 0) await dialog.locator('.el-dialog__headerbtn').click()
      else await page.keyboard.press('Escape')
      // Waits until nothing is open; a dialog still closing would satisfy the next round's poll
      // before the next one had opened.
      await eventually(() => page.locator('.el-dialog:visible, .el-message-box:visible').count()).toBe(0)
    }
    expect(errors).toEqual([])
  })

  test('the map view and its information window, the form and the statistics open on the same screen', async ({ page }) => {
    const errors = watchErrors(page)
    await openControl(page)
    await page.locator('[data-test=view-map]').click()
    // Beijing, Guangzhou and the one at longitude 0 stand alone; the others gather into clusters.
    await eventually(() => page.locator('.control-center .offline-map__marker').count()).toBeGreaterThan(2)
    // The anchors demand the full label, so a marker whose name merely contains 大厅主屏 is not taken.
    // The label identifies the marker, the dot inside it receives the click.
    await page.locator('.offline-map__marker', { has: page.locator('.offline-map__label', { hasText: /^大厅主屏$/ }) }).locator('.offline-map__dot').click()
    await eventually(() => page.locator('.leaflet-popup [data-test=map-info]').innerText()).toContain('大厅主屏')
    await page.waitForTimeout(2500)
    await shot(page, 'map-info')
    await page.locator('[data-test=view-card]').click()
    await page.waitForTimeout(1500)
    await shot(page, 'card-view')
    await page.locator('[data-test=view-list]').click()
    await eventually(() => rows(page).count()).toBe(12)
    await rowOf(page, '户外大屏').locator('[data-test=row-edit]').click()
    await page.waitForTimeout(1200)
    await shot(page, 'form-edit')
    expect(await shownTips(page, '修改').count()).toBe(0)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
    await page.locator('[data-test=online-detail]').click()
    await page.waitForTimeout(800)
    await shot(page, 'online-statistics')
    expect(errors).toEqual([])
  })

  test('leaving the screen from the detail page, the map’s information window or the card view stops every poll', async ({ page, controls }) => {
    const paths = ['/admin/command/getDcInfo', '/admin/command/capture', '/admin/device/list', '/admin/device/detail']
    // The requests of those polls the page starts while watched.
    let watching = false
    const asked: string[] = []
    page.on('request', (request) => {
      // Reduces a request to the form used in `paths`: `/api/admin/device/list?page=1` becomes
      // `/admin/device/list`.
      const path = new URL(request.url()).pathname.replace(/^\/api/, '')
      // The listener reads `watching` at the moment of the request, so `leaveAndWatch` can switch
      // the recording on and off without adding or removing listeners.
      if (watching && paths.includes(path)) asked.push(path)
    })
    // The page's timers run on a clock the test moves on: a minute of the page's time passes at
    // once, long enough for every poll of the screen to have come round, however busy the machine.
    await page.clock.install()
    // Leaves for another section and listens there. `asked` is never emptied between the three
    // uses and need not be, since any entry fails the test at once.
    const leaveAndWatch = async () => {
      await page.locator('.el-menu-item, .shell-menu a, a', { hasText: '素材管理' }).first().click()
      await page.waitForURL((url) => !url.pathname.startsWith(CONTROL))
      // One and a half seconds of page time pass unrecorded, so requests belonging to the leaving
      // itself are not held against the screen.
      await page.clock.runFor(1500)
      watching = true
      // With 65 seconds, even a timer of a full minute started before the recording comes round
      // once while it is on.
      await page.clock.runFor(65000)
      // A request of the page's own, answered, after anything the minute started.
      await page.evaluate(() => fetch('/__test/sockets').then((reply) => reply.text()))
      watching = false
      expect(asked).toEqual([])
    }
    await openControl(page)
    await rowOf(page, '大厅主屏').locator('[data-test=row-tick]').click()
    await page.locator('[data-test="order-restart_control"]').click()
    await page.locator('.el-dialog:visible, .el-message-box:visible').getByRole('button', { name: /确\s*定/ }).click()
    // Confirms that the poll started by the restart order has really begun; silence after leaving
    // would mean nothing had it never run.
    await eventually(async () => (await controls.log('/admin/command/getDcInfo')).length).toBeGreaterThan(0)
    await rowOf(page, '会议室屏').locator('[data-test=row-detail]').click()
    // The same proof for the detail page's pictures, so that two kinds of poll have been seen
    // before the screen is left.
    await eventually(async () => (await controls.log('/admin/command/capture')).length).toBeGreaterThan(0)
    await leaveAndWatch()

    await page.goto(CONTROL)
    await page.locator('[data-test=view-map]').click()
    await page.locator('.offline-map__marker', { has: page.locator('.offline-map__label', { hasText: /^大厅主屏$/ }) }).locator('.offline-map__dot').click()
    await eventually(() => page.locator('.leaflet-popup [data-test=map-info]').innerText()).toContain('大厅主屏')
    await leaveAndWatch()

    await page.goto(CONTROL)
    await page.locator('[data-test=view-card]').click()
    await eventually(async () => (await controls.log('/admin/command/capture')).length).toBeGreaterThan(2)
    await leaveAndWatch()
  })

  test('a terminal added on the management screen is on the terminal screen; its deletion there reaches the management screen', async ({ page, controls }) => {
    await openControl(page)
    await page.goto('/device/terminalManage')
    // Holds no elements, only the way to find them, so it works again after the visits to the
    // other screen.
    const manageRows = page.locator('[data-test=manage-table] .el-table__body .el-table__row')
    await eventually(() => manageRows.count()).toBe(12)
    await page.locator('[data-test=manage-add]').click()
    const dialog = page.locator('.el-dialog', { hasText: '新增设备' })
    await dialog.locator('[data-test=manage-type]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'Solvane' }).click()
    await dialog.locator('input[data-test=manage-secret]').fill('k3y')
    await dialog.locator('input[data-test=manage-sn]').fill('SV-QA-1')
    await dialog.locator('input[data-test=manage-name]').fill('质检屏')
    await dialog.locator('[data-test=manage-size]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: '1920x1080' }).first().click()
    await dialog.locator('[data-test=manage-submit]').click()
    // The click returns before the request is answered. Going to the next page without this wait
    // could cut the request off.
    await eventually(async () => (await controls.log('/admin/device/add')).length).toBe(1)
    await page.goto(CONTROL)
    // The table shows twelve rows now as it did before the addition, so the count cannot reveal
    // the new terminal and the search has to.
    await eventually(() => rows(page).count()).toBe(12)
    await page.locator('input[data-test=search-input]').fill('质检屏')
    await page.locator('[data-test=search]').click()
    // A single row left also ensures that the deletion below meets the terminal just added.
    await eventually(() => rows(page).count()).toBe(1)
    await shot(page, 'control-found-added')
    await rowOf(page, '质检屏').locator('[data-test=row-delete]').click()
    await page.waitForTimeout(500)
    await shot(page, 'control-delete-added')
    await page.locator('.el-dialog:visible, .el-message-box:visible').getByRole('button', { name: /确\s*定/ }).click()
    // Waits for the deletion to be logged before the page is left, for the same reason as with the
    // addition.
    await eventually(async () => (await controls.log('/admin/device/del')).length).toBe(1)
    await page.goto('/device/terminalManage')
    // Only once the table is filled does finding no row of that name say something; an empty table
    // would pass as well.
    await eventually(() => manageRows.count()).toBe(12)
    expect(await manageRows.filter({ hasText: '质检屏' }).count()).toBe(0)
  })

  test('the family pages: acquisition by its address, the two detail pages by name and back by address alone', async ({ page }) => {
    const errors = watchErrors(page)
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/device/acquisitionDevice')
    await eventually(() => page.locator('.acquisition__table').count()).toBe(1)
    await page.waitForTimeout(800)
    await shot(page, 'acquisition')
    // Moves by route name inside the running application, without a reload, so the params reach
    // the page through the router. The function runs in the browser and cannot see `name` or
    // `params`, which is why they are handed over as an argument; `as const` keeps the pair's
    // types apart.
    const byName = (name: string, params: Record<string, string>) =>
      page.evaluate(([routeName, routeParams]) => (window as any).__tavro.router.push({ name: routeName, params: routeParams }), [name, params] as const)
    await byName('QuorvanDetails', { id: '21', sn: 'QV20240021', qs_id: '1' })
    await eventually(() => page.locator('[data-test=fact-state]').count()).toBe(1)
    await page.waitForTimeout(800)
    await shot(page, 'quorvan-details')
    await byName('SolvaneDetails', { id: '14', sn: 'SV20240014', qs_id: '' })
    // The second span inside the fact holds the value.
    await eventually(() => page.locator('[data-test="fact-设备名称"] span').nth(1).innerText()).toBe('会议室屏')
    await page.waitForTimeout(800)
    await shot(page, 'solvane-details')
    await page.goto('/device/terminalManage')
    await page.goto('/device/solvaneDetails')
    // Opened by address alone, the page gets none of the params pushed above and is expected to
    // end on the management screen. The poll is needed because `goto` can finish before the
    // application has moved on.
    await eventually(() => new URL(page.url()).pathname).toBe('/device/terminalManage')
    expect(errors).toEqual([])
  })

  test('the detail page opened while the side panel shows another terminal gets its own facts, and no panel runs behind it', async ({ page }) => {
    // The page's timers run on a clock the test can move on, so that the waits of both panels
    // for missing facts are over when the test says so, however busy the machine is.
    await page.clock.install()
    await openControl(page)
    // The side panel is opened first so that its waits for 大厅主屏 may still be running when the
    // other terminal's detail page opens.
    await rowOf(page, '大厅主屏').locator('td').nth(2).click()
    await eventually(() => page.locator('[data-test=side-panel]').innerText()).toContain('大厅主屏')
    await rowOf(page, '会议室屏').locator('[data-test=row-detail]').click()
    await eventually(() => page.locator('[data-test=detail-page]').innerText()).toContain('会议室屏')
    expect(await page.locator('[data-test=side-panel]').count()).toBe(0)
    // The stand-in boots terminal n n hours and 5 s before the fleet is first read: 会议室屏 is
    // number 14, 大厅主屏 number 11; minutes and seconds grow with the time the test has taken.
    const uptime = page.locator('[data-test="detail-连续运行："] span').nth(1)
    // Facts taken from the wrong terminal would show here as 11 hours instead of 14.
    await eventually(() => uptime.innerText()).toMatch(/^14:\d+:\d+$/)
    // Runs the waits of both panels out, then reads the same value again: a late answer for 大厅主屏
    // that overwrote the page would turn 14 into 11.
    await page.clock.runFor(3500)
    expect(await uptime.innerText()).toMatch(/^14:\d+:\d+$/)
    expect(await page.locator('[data-test="detail-当前时区："]').innerText()).toContain('London')
  })

  test('the form’s map closed, the map view’s markers answer and follow the chosen organisation', async ({ page }) => {
    const errors = watchErrors(page)
    await openControl(page)
    // The map view offers no "添加": the form is opened from the list, then the map view.
    await page.locator('[data-test=add]').click()
    const form = visibleDialog(page, '添加设备')
    // The form brings a map of its own. It has to be drawn and closed again before the map view
    // opens, as the test is about the markers working after that.
    await eventually(() => form.locator('.leaflet-container').count()).toBe(1)
    await page.waitForTimeout(800)
    await shot(page, 'map-view-form')
    await form.getByRole('button', { name: '取消' }).click()
    await eventually(() => page.locator('.el-dialog:visible').count()).toBe(0)
    await page.locator('[data-test=view-map]').click()
    // Beijing, Guangzhou and the one at longitude 0 stand alone; the others gather into clusters.
    await eventually(() => page.locator('.control-center .offline-map__marker').count()).toBeGreaterThan(2)
    expect(await page.locator('[data-test=add]:visible').count()).toBe(0)
    await page.locator('.offline-map__marker', { has: page.locator('.offline-map__label', { hasText: /^大厅主屏$/ }) }).locator('.offline-map__dot').click()
    await eventually(() => page.locator('.leaflet-popup [data-test=map-info]').innerText()).toContain('大厅主屏')
    // Another organisation of the tree: the map shows its terminals only.
    await page.locator('.kit-tree .el-tree-node__label, .kit-tree .kit-tree__label').filter({ hasText: '华南分公司' }).first().click()
    // Polls the labels because the map is redrawn after the choice. On this array `toContain`
    // compares whole labels, not parts of them.
    await eventually(() => page.locator('.control-center .offline-map__label').allInnerTexts()).not.toContain('大厅主屏')
    expect(await page.locator('[data-test=map-address]').innerText()).toBe('请在地图上选择设备所在地')
    await page.waitForTimeout(800)
    await shot(page, 'map-view-group')
    expect(errors).toEqual([])
  })

  test('the detail page of a controller and of an offline terminal, the time-zone dialog and the full-size picture', async ({ page }) => {
    const errors = watchErrors(page)
    await openControl(page)
    for (const name of ['户外大屏', '前台立屏']) {
      await rowOf(page, name).locator('[data-test=row-detail]').click()
      await eventually(() => page.locator('[data-test=detail-page]').innerText()).toContain(name)
      // Real time for the picture polls to run. A missing screenshot is left out by `watchErrors`,
      // but another failed request in this time is recorded.
      await page.waitForTimeout(3500)
      // The terminal's name is part of the file name, so the second round does not overwrite the
      // first one's pictures.
      await shot(page, `detail-${name}`)
      for (const tab of ['list', 'power', 'schedule']) {
        await page.locator(`[data-test=detail-tab-${tab}]`).click()
        await page.waitForTimeout(600)
        await shot(page, `detail-${name}-${tab}`)
      }
      await page.locator('[data-test=detail-back]').click()
      // The next round looks for its row in this table, so the table must be back first.
      await eventually(() => rows(page).count()).toBe(12)
    }
    await rowOf(page, '大厅主屏').locator('[data-test=row-detail]').click()
    await eventually(() => page.locator('[data-test=detail-page]').innerText()).toContain('大厅主屏')
    await page.locator('[data-test=zone-settings]').click()
    await page.waitForTimeout(500)
    await shot(page, 'detail-zone')
    // Cancelled, not saved, so the terminal's time zone is left as it was.
    await page.locator('[data-test=zone-cancel]').click()
    await page.locator('[data-test=raw]').click()
    await eventually(() => page.locator('[data-test=raw-mask] img').count()).toBeGreaterThan(0)
    // An `img` element can exist before its picture has arrived; the pause lets it load for the
    // screenshot.
    await page.waitForTimeout(1500)
    await shot(page, 'detail-raw')
    await page.locator('[data-test=raw-close]').click()
    await eventually(() => page.locator('[data-test=raw-mask]').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
