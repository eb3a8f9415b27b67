/*
 * Covers the program list from search to deletion, the dialog that creates a program, and
 * publishing a single program from its row. `openPrograms` is the common start; after it the tests
 * act on the table, the cards or a dialog and compare the page with the requests in the server's
 * log. The small locator functions are evaluated anew at every use, so they follow the list when
 * it reloads. Many expectations depend on the seeded data: 30 programs at 12 a page, with ids such
 * as 230 for the newest row. The creation test also reads the browser's storage and the page's
 * store.
 */
import type { Locator, Page } from 'playwright-core'
import { baseUrl, describe, expect, signIn, test } from './harness'

const PROGRAMS = '/schedule/programManage'

/** Polls until the value matches. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

const rows = (page: Page) => page.locator('.program-table .el-table__body tbody tr')
/**
 * Matches text anywhere in the row, so the name given has to be distinctive among the rows on the
 * current page.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })
/**
 * The names of the current page in list order, taken from the third column. It reads once; callers
 * poll it after anything that reloads the list.
 */
const names = (page: Page) => page.locator('.program-table .el-table__body tbody tr td:nth-child(3)').allInnerTexts()
const pager = (page: Page) => page.locator('.program-pager .el-pager li')
const toast = (page: Page) => page.locator('.el-message')
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * The label locator starts from the page because `has` is applied relative to each form item.
 * Starting it from the dialog would look for a dialog inside the item.
 */
const formItem = (dialog: Locator, label: string) => dialog.locator('.el-form-item').filter({ has: dialog.page().locator('label', { hasText: label }) })
/**
 * The options are not inside the dialog's markup, so they are looked up on the page, in whichever
 * list is visible.
 */
const openOptions = (page: Page) => page.locator('.el-select-dropdown:visible .el-select-dropdown__item')

/** Signs in at "/" (which writes the cookie `group_ids`), then opens `address`. */
async function openPrograms(page: Page, user = 'admin', address = PROGRAMS): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, user, '/')
  // `page.goto` loads the application again, so the cookie must already be written before leaving
  // "/". Passing "/" as the address skips that second load and stays on the start page.
  await eventually(async () => (await page.context().cookies()).some((c) => c.name === 'group_ids')).toBe(true)
  if (address !== '/') await page.goto(address)
}

/**
 * Takes the first option that contains the text, which also lets an organisation be chosen without
 * its leading indentation.
 */
async function choose(page: Page, select: Locator, text: string): Promise<void> {
  await select.locator('.el-select__wrapper').click()
  await openOptions(page).filter({ hasText: text }).first().click()
}

const selected = (item: Locator) => item.locator('.el-select__selection').innerText()

describe('program list', () => {
  test('lists by organisation with paging, searches, and opens the editor', async ({ page, controls }) => {
    await openPrograms(page)
    await eventually(() => rows(page).count()).toBe(12)
    const [first] = await controls.log('/admin/play/list')
    expect(first.signatureOk).toBe(true)
    expect(first.fields).toMatchObject({ group_ids: '1,2,4,5,3,6', limit: '12', page: '1' })
    // Before the first search the keyword is missing altogether; after a search with an emptied
    // field it is sent as an empty string. The two cases are checked separately.
    expect(first.fields).not.toHaveProperty('key_word')
    // 30 programs at 12 a page make three pages, the last one with 6 rows.
    expect(await pager(page).allInnerTexts()).toEqual(['1', '2', '3'])

    await pager(page).getByText('3', { exact: true }).click()
    await eventually(() => rows(page).count()).toBe(6)
    expect((await controls.log('/admin/play/list')).at(-1)!.fields.page).toBe('3')

    // A damaged program shows the damaged picture and keeps its actions in the table.
    const damaged = rowOf(page, '员工风采')
    // Accepts both forms the picture's address can take: a separate file or an image inlined as a
    // data URI.
    expect(await damaged.locator('img').getAttribute('src')).toMatch(/damaged.*\.svg|data:image\/svg/)
    expect(await damaged.locator('[data-test=row-publish]').count()).toBe(1)

    // Choosing a branch sends its own id and those of the organisations below it, and goes back
    // from page 3 to page 1.
    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    await eventually(() => names(page)).toContain('华东区新品推荐')
    expect((await controls.log('/admin/play/list')).at(-1)!.fields).toMatchObject({ group_ids: '2,4,5', page: '1' })
    // The 12 programs fill exactly one page, so the pager disappears.
    expect(await rows(page).count()).toBe(12)
    expect(await pager(page).count()).toBe(0)

    const search = page.getByPlaceholder('请输入查询关键字')
    await search.fill('促销')
    await page.locator('[data-test=search]').click()
    await eventually(() => names(page)).toEqual(['上海门店周末促销', '华东区促销海报'])
    expect((await controls.log('/admin/play/list')).at(-1)!.fields).toMatchObject({ group_ids: '2,4,5', page: '1', key_word: '促销' })
    // Taking the focus empties the field; the search then sends an empty keyword.
    await search.blur()
    await search.click()
    expect(await search.inputValue()).toBe('')
    await page.locator('[data-test=search]').click()
    await eventually(async () => (await controls.log('/admin/play/list')).at(-1)!.fields.key_word).toBe('')

    // A program for viewing only opens the editor in mode "look", the others in mode "edit".
    await eventually(() => rows(page).count()).toBe(12)
    const viewOnly = rowOf(page, '华东区促销海报')
    expect(await viewOnly.locator('[data-test=row-edit]').count()).toBe(0)
    await viewOnly.locator('[data-test=row-detail]').click()
    await page.waitForURL(/windowsIndex/)
    const url = new URL(page.url())
    expect(url.pathname).toBe('/schedule/windowsIndex')
    // The full set of parameters is compared. Width and height are the two halves of the
    // resolution, 1024x512.
    expect(Object.fromEntries(url.searchParams)).toEqual({ type: 'look', name: '华东区促销海报', groupId: '2', resolution: '1024x512', id: '217', w: '1024', h: '512' })
    await page.goBack()
    await eventually(() => rows(page).count()).toBe(12)
    await rows(page).first().locator('[data-test=row-edit]').click()
    await page.waitForURL(/windowsIndex/)
    expect(new URL(page.url()).searchParams.get('type')).toBe('edit')
    expect(new URL(page.url()).searchParams.get('id')).toBe('230')
  })

  test('deletes the selected rows after confirmation, in list order', async ({ page, controls }) => {
    await openPrograms(page)
    await eventually(() => rows(page).count()).toBe(12)

    await page.locator('[data-test=delete-marked]').click()
    await eventually(() => toast(page).innerText()).toContain('请选中需要删除的节目!')
    // Looked at after the message has appeared, so the click has already been handled and a dialog
    // would have had its chance to open.
    expect(await visibleDialog(page, '删除节目').count()).toBe(0)

    // A click on a row selects that row alone.
    const ticks = () => rows(page).locator('td:first-child .el-checkbox').evaluateAll((boxes) => boxes.map((b) => b.classList.contains('is-checked')))
    // The second click must take the mark away from row 4; a single mark, at index 1, proves it.
    await rows(page).nth(4).locator('td:nth-child(3)').click()
    await rows(page).nth(1).locator('td:nth-child(3)').click()
    expect((await ticks()).filter(Boolean)).toHaveLength(1)
    expect((await ticks())[1]).toBe(true)

    // Cancelling empties the marked ids: the header asks for a selection again.
    await page.locator('[data-test=delete-marked]').click()
    const dialog = visibleDialog(page, '删除节目')
    await expect.poll(() => dialog.innerText()).toContain('请问是否要永久删除当前选中节目？')
    await dialog.getByRole('button', { name: '取 消' }).click()
    await eventually(() => dialog.count()).toBe(0)
    await page.locator('[data-test=delete-marked]').click()
    await eventually(() => toast(page).innerText()).toContain('请选中需要删除的节目!')
    expect(await controls.log('/admin/play/del')).toEqual([])

    // Three rows ticked out of order go in list order.
    await rows(page).nth(1).locator('td:first-child .el-checkbox').click()
    expect((await ticks()).filter(Boolean)).toHaveLength(0)
    // Rows 0, 2 and 3 hold the programs 230, 228 and 227. The request lists them in that order
    // although row 3 was ticked first, and the ids, pictures and names must line up position by
    // position.
    for (const index of [3, 0, 2]) await rows(page).nth(index).locator('td:first-child .el-checkbox').click()
    await page.locator('[data-test=delete-marked]').click()
    await visibleDialog(page, '删除节目').getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/play/del')).length).toBe(1)
    const [del] = await controls.log('/admin/play/del')
    expect(del.fields).toMatchObject({
      play_ids: '230,228,227',
      pimg_path_list: 'upload/program/230.png,upload/program/228.png,upload/program/227.png',
      play_names: '广州门店冬季促销,华南区会员日,华南区新品推荐',
    })
    // Row 1 was not deleted and moves to the top, followed by the former row 4. The poll waits for
    // the reloaded list.
    await eventually(() => names(page).then((n) => n.slice(0, 2))).toEqual(['广州门店橱窗', '杭州门店开业倒计时'])
    expect((await controls.log('/admin/play/list')).at(-1)!.fields.page).toBe('1')
  })

  test('cards load page by page and delete after confirmation', async ({ page, controls }) => {
    await openPrograms(page)
    await eventually(() => rows(page).count()).toBe(12)
    await page.locator('[data-test=view-card]').click()
    const cards = page.locator('.program-item')
    await eventually(() => cards.count()).toBe(12)
    expect(await page.locator('[data-test=new-tile]').innerText()).toBe('新建节目+')
    expect(await page.locator('[data-test=load-tile]').innerText()).toBe('点击加载节目')
    // The card view has no pager; the load tile and scrolling take over its work.
    expect(await pager(page).count()).toBe(0)
    // A damaged card has no actions; a published card carries its mark.
    const damaged = page.locator('.program-item', { hasText: '上海门店收银台' })
    await eventually(() => damaged.count()).toBe(1)
    expect(await damaged.locator('.program-item__actions').count()).toBe(0)
    expect(await page.locator('.program-item', { hasText: '广州门店橱窗' }).locator('img[alt=已发布]').count()).toBe(1)

    // Twelve cards fit without scrolling: the tile loads the next page, then scrolling to the end.
    await page.locator('[data-test=load-tile]').click()
    await eventually(() => cards.count()).toBe(24)
    // Scrolls the inner container, since the page itself is not what holds the cards. Reaching its
    // end fetches the last 6 cards.
    await page.locator('.program-cards-scroll .el-scrollbar__wrap').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight))
    await eventually(() => cards.count()).toBe(30)
    expect(await page.locator('[data-test=load-tile]').innerText()).toBe('已加载全部节目')
    // The first '1' belongs to the table and the second to the switch to cards. After that, 2 and
    // 3 appear once each, so scrolling must not request a page twice.
    expect((await controls.log('/admin/play/list')).map((e) => e.fields.page)).toEqual(['1', '1', '2', '3'])

    // A search in the card view replaces the cards.
    await page.getByPlaceholder('请输入查询关键字').fill('门店橱窗')
    await page.locator('[data-test=search]').click()
    await eventually(() => cards.count()).toBe(3)

    const card = page.locator('.program-item', { hasText: '杭州门店橱窗' })
    await card.locator('.program-item__picture').hover()
    await card.locator('[data-test=card-delete]').click()
    await visibleDialog(page, '删除节目').getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/play/del')).length).toBe(1)
    // One card is deleted through the same request as several rows, with single values in place of
    // comma-separated lists.
    expect((await controls.log('/admin/play/del'))[0].fields).toMatchObject({ play_ids: '225', pimg_path_list: 'upload/program/225.png', play_names: '杭州门店橱窗' })
    // The search stays in force after the deletion: the reload asks for page 1 with the same
    // keyword, and the 3 matches become 2.
    await eventually(() => cards.count()).toBe(2)
    expect((await controls.log('/admin/play/list')).at(-1)!.fields).toMatchObject({ page: '1', key_word: '门店橱窗' })
  })
})

describe('new-program dialog', () => {
  test('the quick action "新建节目" opens the dialog once', async ({ page }) => {
    // Stays at "/" so that the quick action itself leads to the program list.
    await openPrograms(page, 'admin', '/')
    await page.locator('.app-fast').hover()
    await page.locator('.el-dropdown-menu__item:visible', { hasText: '新建节目' }).click()
    await page.waitForURL((url) => url.pathname === PROGRAMS)
    const dialog = visibleDialog(page, '新增节目信息')
    await eventually(() => dialog.count()).toBe(1)
    expect(await rows(page).count()).toBe(12)
    await dialog.getByRole('button', { name: '取 消' }).click()
    await eventually(() => dialog.count()).toBe(0)
    // That something does not happen can't be polled for. The fixed wait gives a second opening
    // time to show up before the count is read.
    await page.waitForTimeout(1200)
    expect(await dialog.count()).toBe(0)
    // Coming back through the menu opens no dialog.
    await page.goto('/')
    await page.goto(PROGRAMS)
    await eventually(() => rows(page).count()).toBe(12)
    await page.waitForTimeout(1000)
    expect(await dialog.count()).toBe(0)
  })

  test('checks its fields, keeps custom sizes, and opens the editor with an emptied window store', async ({ page }) => {
    await openPrograms(page)
    await eventually(() => rows(page).count()).toBe(12)
    await page.locator('[data-test=add-program]').click()
    const dialog = visibleDialog(page, '新增节目信息')
    await eventually(() => dialog.count()).toBe(1)

    // First use: 640x480 and the user's own organisation; no device type while the controllers are hidden.
    const name = formItem(dialog, '节目名称').locator('input')
    // The proposed name varies from run to run, so just its form is checked.
    expect(await name.inputValue()).toMatch(/^play_\d{13}$/)
    // The closed field shows the chosen organisation with its indentation, here two non-breaking
    // spaces for the top level.
    await eventually(() => selected(formItem(dialog, '组织结构'))).toBe('\u00a0\u00a0塔沃总部')
    expect(await selected(formItem(dialog, '分辨率'))).toBe('640x480')
    expect(await formItem(dialog, '设备类型').count()).toBe(0)

    // The check runs when the empty field loses focus. A valid name follows, so that the later
    // rejected confirmation is down to the resolution alone.
    await name.fill('')
    await name.blur()
    await eventually(() => formItem(dialog, '节目名称').innerText()).toContain('请填写节目名称!')
    await name.fill('春季新品')

    // Organisations are indented by level.
    await formItem(dialog, '组织结构').locator('.el-select__wrapper').click()
    await eventually(() => openOptions(page).count()).toBe(6)
    // Reads the raw text because the leading non-breaking spaces are what is being compared. They
    // grow by two per level: 2, 4 and 6.
    const labels = await openOptions(page).evaluateAll((items) => items.map((i) => i.textContent))
    const nbsp = (n: number) => '\u00a0'.repeat(n)
    expect(labels).toEqual([`${nbsp(2)}塔沃总部`, `${nbsp(4)}华东分公司`, `${nbsp(6)}上海门店`, `${nbsp(6)}杭州门店`, `${nbsp(4)}华南分公司`, `${nbsp(6)}广州门店`])
    await openOptions(page).filter({ hasText: '华东分公司' }).click()

    await formItem(dialog, '分辨率').locator('.el-select__wrapper').click()
    // The custom entry and eight presets. After a custom size has been saved, the same list has
    // ten options.
    await eventually(() => openOptions(page).count()).toBe(9)
    expect((await openOptions(page).allInnerTexts()).slice(0, 3)).toEqual(['自定义分辨率', '640x480', '768x384'])
    await openOptions(page).filter({ hasText: '自定义分辨率' }).click()
    const width = dialog.getByPlaceholder('W')
    const height = dialog.getByPlaceholder('H')
    // Both numbers are too small and are raised to 20 once the fields lose focus, not just the one
    // edited last.
    await width.fill('10')
    await height.fill('5')
    await height.blur()
    await eventually(() => Promise.all([width.inputValue(), height.inputValue()])).toEqual(['20', '20'])

    // The close button brings back the empty selection, which confirming rejects.
    await dialog.locator('.program-settings__close').click()
    await eventually(() => selected(formItem(dialog, '分辨率'))).toBe('请选择分辨率')
    await dialog.getByRole('button', { name: '确 定' }).click()
    await eventually(() => formItem(dialog, '分辨率').innerText()).toContain('请选择屏幕分辨率!')

    await choose(page, formItem(dialog, '分辨率'), '自定义分辨率')
    await dialog.getByPlaceholder('W').fill('1000')
    await dialog.getByPlaceholder('H').fill('500')
    await dialog.getByPlaceholder('H').blur()

    // Windows left in the store by an earlier program are gone when the editor opens.
    await page.evaluate(() => (window as any).__tavro.store.commit('VDR_LIST_ADD', { idx: 0, field: 'left-over', wicket: [] }))
    await dialog.getByRole('button', { name: '确 定' }).click()
    await page.waitForURL(/windowsIndex/)
    const query = Object.fromEntries(new URL(page.url()).searchParams)
    // `groupId` comes from the organisation chosen above, and the typed 1000 and 500 appear both
    // joined and separately. Compare `examine` with the second run below: there the organisation
    // and the size both differ, and it is 'false'.
    expect(query).toEqual({
      type: 'add',
      name: '春季新品',
      groupId: '2',
      resolution: '1000x500',
      w: '1000',
      h: '500',
      deviceType: 'Solvane',
      examine: 'true',
      gridList: '[]',
    })
    // The editor starts its own first window; the left-over one is gone.
    expect(await page.evaluate(() => (window as any).__tavro.store.state.program.vdrList.some((w: { field: string }) => w.field === 'left-over'))).toBe(false)
    const stored = await page.evaluate(() => [localStorage.getItem('resolutionList'), localStorage.getItem('programInfor')])
    const list = JSON.parse(stored[0]!)
    // The custom size is stored under a generated id in the form of a version 4 UUID: the third
    // group starts with 4 and the fourth with 8, 9, a or b.
    expect(list).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), resolution: '1000x500' }])
    // The saved choice points to the size by that id, and holds the organisation as a number,
    // while the address carries it as text.
    expect(JSON.parse(stored[1]!)).toEqual({ name: '春季新品', groupId: 2, resolutionId: list[0].id })

    // Next time: the last organisation and size, the custom size listed first; 1920x1080 reuses preset 6.
    await page.goto(PROGRAMS)
    await eventually(() => rows(page).count()).toBe(12)
    await page.locator('[data-test=add-program]').click()
    const again = visibleDialog(page, '新增节目信息')
    await eventually(() => selected(formItem(again, '分辨率'))).toBe('1000x500')
    expect(await selected(formItem(again, '组织结构'))).toContain('华东分公司')
    await formItem(again, '分辨率').locator('.el-select__wrapper').click()
    await eventually(() => openOptions(page).count()).toBe(10)
    expect((await openOptions(page).allInnerTexts()).slice(0, 3)).toEqual(['自定义分辨率', '1000x500', '640x480'])
    // Typing a size that exists as a preset must not create a second custom entry: the stored list
    // keeps its one item, and `resolutionId` becomes the preset's number 6 instead of a generated
    // id.
    await openOptions(page).filter({ hasText: '自定义分辨率' }).click()
    await again.getByPlaceholder('W').fill('1920')
    await again.getByPlaceholder('H').fill('1080')
    await choose(page, formItem(again, '组织结构'), '塔沃总部')
    await again.getByRole('button', { name: '确 定' }).click()
    await page.waitForURL(/windowsIndex/)
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ groupId: '1', resolution: '1920x1080', examine: 'false' })
    const after = await page.evaluate(() => [localStorage.getItem('resolutionList'), localStorage.getItem('programInfor')])
    expect(JSON.parse(after[0]!)).toHaveLength(1)
    expect(JSON.parse(after[1]!)).toMatchObject({ groupId: 1, resolutionId: 6 })
  })
})

describe('publishing one program', () => {
  test('through the terminal picker, with its firmware notice, ends with the download list refreshed', async ({ page, controls }) => {
    await openPrograms(page)
    await eventually(() => rows(page).count()).toBe(12)
    await rows(page).first().locator('[data-test=row-publish]').click()
    const dialog = visibleDialog(page, '选择发布终端')
    await eventually(() => dialog.count()).toBe(1)

    // Limited to visible notices, so one that has been closed no longer counts.
    const notices = page.locator('.el-notification:visible')
    await eventually(() => notices.count()).toBe(1)
    expect(await notices.innerText()).toContain('提示')
    expect(await notices.innerText()).toContain('Solvane系列设备版本低于(228)仅支持定时发布。请先将节目保存，前往节目管理——高级发布选择定时播放，添加保存好的节目后发布。')
    expect(await notices.locator('.terminal-picker-hint__text i').evaluate((i) => getComputedStyle(i).color)).toBe('rgb(255, 0, 0)')
    // The notice shows above the dialog once it has slid in.
    const onTop = () =>
      notices.evaluate((n) => {
        const box = n.getBoundingClientRect()
        return n.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
      })
    await eventually(onTop).toBe(true)

    const terminals = dialog.locator('.el-table__body tbody tr')
    await eventually(() => terminals.count()).toBe(12)
    const confirm = dialog.locator('[data-test=picker-confirm]')
    // Nothing is chosen yet, so publishing must not be possible.
    expect(await confirm.isDisabled()).toBe(true)
    const offline = terminals.filter({ hasText: '前台立屏' }).locator('.terminal-picker__state')
    expect(await offline.innerText()).toBe('离线')
    expect(await offline.evaluate((s) => getComputedStyle(s).color)).toBe('rgb(234, 26, 26)')

    const tick = (name: string) => terminals.filter({ hasText: name }).locator('.terminal-picker__tick').click()
    // Ticked as 12, then 11, then 25 on the second page, and `device_ids` keeps exactly this
    // order. Deleting programs is different: there the list order counts, not the order of
    // ticking.
    await tick('电梯广告屏一号机位')
    await tick('大厅主屏')
    await dialog.locator('.el-pager li', { hasText: '2' }).click()
    // The next name is on page 2, so its rows must have replaced those of page 1 before the tick.
    await eventually(() => terminals.first().innerText()).toContain('上海门店外墙屏')
    await tick('杭州门店收银屏')
    await dialog.getByText('自适应屏幕大小播放').click()
    await confirm.click()

    await eventually(async () => (await controls.log('/admin/publish/add')).length).toBe(1)
    const [publish] = await controls.log('/admin/publish/add')
    expect(publish.signatureOk).toBe(true)
    expect(publish.fields).toMatchObject({
      group_id: '1',
      play_ids: '230',
      device_ids: '12,11,25',
      play_mode: '0',
      publish_strategy: '0',
      publish_type: '1',
      isAppend: '0',
      adapter_screen: '1',
    })
    await eventually(() => toast(page).innerText()).toContain('节目发布成功！')
    expect(await toast(page).locator('.el-message__closeBtn').count()).toBe(1)
    await eventually(() => dialog.count()).toBe(0)
    await eventually(() => notices.count()).toBe(0)
    // The whole log is needed, not the entries of one path, because the order between two
    // different requests is what matters.
    const log = await (await fetch(`${baseUrl()}/__test/log`)).json()
    const paths = (log as Array<{ path: string }>).map((e) => e.path)
    expect(paths.lastIndexOf('/admin/Command/getDownloadList')).toBeGreaterThan(paths.indexOf('/admin/publish/add'))
    // The page's own list of running commands must hold one entry for each chosen terminal, in the
    // order sent. It is polled since it fills after the request.
    await eventually(() =>
      page.evaluate(() => (window as any).__tavro.store.state.websocket.issueList.filter((t: any) => t.command_id === 501).map((t: any) => t.device_id)),
    ).toEqual([12, 11, 25])

    // Reopened: nothing chosen, adapt off, one notice; a row click chooses that row alone; "取消" publishes nothing.
    await rows(page).nth(1).locator('[data-test=row-publish]').click()
    // `dialog` and `notices` are locators and search anew, so the same constants now find the
    // reopened dialog and its new notice.
    await eventually(() => dialog.count()).toBe(1)
    await eventually(() => notices.count()).toBe(1)
    expect(await dialog.locator('.terminal-picker__tick.is-checked').count()).toBe(0)
    expect(await dialog.locator('.terminal-picker__options .el-checkbox.is-checked').count()).toBe(0)
    expect(await dialog.locator('.terminal-picker__append').count()).toBe(0)
    // The picker shows the page listed last.
    await eventually(() => terminals.first().innerText()).toContain('上海门店外墙屏')
    // A tick adds to the choice, while the click on another row's second cell replaces it. One
    // remaining tick shows that the first terminal was dropped.
    await tick('杭州门店橱窗屏')
    await terminals.filter({ hasText: '杭州门店收银屏' }).locator('td:nth-child(2)').click()
    expect(await dialog.locator('.terminal-picker__tick.is-checked').count()).toBe(1)
    await dialog.locator('[data-test=picker-cancel]').click()
    await eventually(() => dialog.count()).toBe(0)
    await eventually(() => notices.count()).toBe(0)
    // The one request is the earlier publish; cancelling has added none.
    expect(await controls.log('/admin/publish/add')).toHaveLength(1)
  })
})
