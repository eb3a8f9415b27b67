/*
 * Runs the program editor from end to end: programs are created or opened from the list, composed,
 * saved and published, and the result is compared on three levels. These are the page itself, the
 * window store read out of the page, and the requests and stored programs that `controls` returns
 * from the server side. The helpers cover the steps that many tests share, so a test mostly starts
 * with openPrograms and newProgram and then adds windows. A save leads back to the program list,
 * and several tests wait for that URL before they read the log.
 */
import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { baseUrl, describe, expect, signIn, test } from './harness'

const PROGRAMS = '/schedule/programManage'
/**
 * The reader runs again until the matcher passes, for at most 8 seconds; it must therefore only
 * read and change nothing.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

const rows = (page: Page) => page.locator('.program-table .el-table__body tbody tr')
/**
 * Filters by substring, so the name must not be part of another program's row text.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })
const toast = (page: Page) => page.locator('.el-message')
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * The label matches as a substring here, so pass a text that occurs in just one label of the
 * dialog.
 */
const formItem = (dialog: Locator, label: string) => dialog.locator('.el-form-item').filter({ has: dialog.page().locator('label', { hasText: label }) })
/**
 * Searched from the page and not from the dialog, because the dropdown may be rendered outside it.
 * Only the open one is visible, so options of closed selects do not match.
 */
const openOptions = (page: Page) => page.locator('.el-select-dropdown:visible .el-select-dropdown__item')

/** The window store as the page holds it. */
const program = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__tavro.store.state.program)))
/**
 * One array per window, with the entry types in play order: [[], ['4', '2']] is an empty window
 * followed by one with a text and then a picture. Codes used below are 1 for video, 2 for picture,
 * 4 for text, 5 for weather and 12 for countdown.
 */
const entryKinds = async (page: Page) => (await program(page)).vdrList.map((w: any) => w.wicket.map((e: any) => e.type))

/**
 * Locators are resolved when used, so this may be called before the editor is shown or in a mode
 * that has no save button.
 */
const header = (page: Page) => ({
  save: page.locator('[data-test=editor-save]'),
  publish: page.locator('[data-test=editor-publish]'),
  settings: page.locator('[data-test=editor-settings]'),
  back: page.locator('[data-test=editor-back]'),
})

/**
 * The fields of a stored program that the tests read. Here object_json is already an array, while
 * in a request it travels as URL-encoded JSON.
 */
interface StoredProgram {
  id: number
  name: string
  pimg: string
  object_json: unknown[]
}
/**
 * Reads the server's side, so a test can tell what was really stored from what the page merely
 * shows.
 */
const storedPrograms = async (controls: { area<T>(name: string): Promise<T> }) => (await controls.area<{ programs: StoredProgram[] }>('programs')).programs

/**
 * Signs in on the program list and waits for a first row, so that callers can look up programs at
 * once. The user decides which organisation's data the screens start from.
 */
async function openPrograms(page: Page, user = 'admin'): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, user, PROGRAMS)
  await eventually(() => rows(page).count()).toBeGreaterThan(0)
}

/** A new program through the program list's dialog. */
async function newProgram(page: Page, name: string, organisation = '塔沃总部'): Promise<void> {
  // Expects the program list to be open, and ends in the editor with the first window on the
  // canvas.
  await page.locator('[data-test=add-program]').click()
  const dialog = visibleDialog(page, '新增节目信息')
  await eventually(() => dialog.count()).toBe(1)
  await formItem(dialog, '节目名称').locator('input').fill(name)
  // A select takes two steps: open it through its wrapper, then choose from the dropdown that has
  // become visible.
  await formItem(dialog, '组织结构').locator('.el-select__wrapper').click()
  await openOptions(page).filter({ hasText: organisation }).first().click()
  await formItem(dialog, '分辨率').locator('.el-select__wrapper').click()
  await openOptions(page).filter({ hasText: '1920x1080' }).first().click()
  await dialog.getByRole('button', { name: '确 定' }).click()
  await page.waitForURL(/windowsIndex/)
  // The URL changes before the canvas is drawn; callers read windows right after this, so the
  // first one is awaited.
  await page.locator('.vdr').waitFor()
}

/** Chooses a folder in the strip's tree and waits for its tiles. */
async function stripFolder(page: Page, folder: string): Promise<void> {
  // An exact match, so a folder whose name merely contains this text is not clicked. The folder
  // needs at least one tile, otherwise the wait below times out.
  await page.locator('.editor-bottom__tree').getByText(folder, { exact: true }).click()
  await eventually(() => page.locator('[data-test=media-tile]').count()).toBeGreaterThan(0)
}

/** Drags a source over a target in small steps, as a hand would, and drops it `y` px below the target's top. */
async function dragTo(page: Page, source: Locator, target: Locator, y: number): Promise<void> {
  // The order matters: press on the source, move over the target, then release. The second,
  // one-pixel move makes the browser report the drag over the target again at the final position,
  // so the drop lands where the target last saw the pointer.
  await source.hover()
  await page.mouse.down()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + y, { steps: 6 })
  await page.mouse.move(box.x + 41, box.y + y, { steps: 2 })
  await page.mouse.up()
}

describe('program editor', () => {
  test('the main road: new program, compose, save, thumbnail in the list, edit again, publish to two terminals', async ({ page, controls }) => {
    await openPrograms(page)
    await newProgram(page, '春节大厅屏')
    // No console header; the name and the size label come from the query.
    expect(await page.locator('.app-header').count()).toBe(0)
    expect(await page.locator('[data-test=editor-name]').innerText()).toBe('春节大厅屏')
    expect(await page.locator('[data-test=editor-size]').innerText()).toBe('1920x1080')
    // The first window of a player program, filling the screen; without entries nothing can be saved.
    await eventually(async () => (await program(page)).vdrList.map((w: any) => [w.x, w.y, w.w, w.h])).toEqual([[0, 0, 1920, 1080]])
    // A window alone is not content: both buttons stay disabled until some window has an entry.
    expect(await header(page).save.isDisabled()).toBe(true)
    expect(await header(page).publish.isDisabled()).toBe(true)

    // A picture dropped on the window, then a text widget dropped on the upper half of its row: it goes first.
    await stripFolder(page, '图片素材')
    // By default dragAndDrop releases at the centre of the target, which is fine for a window. The
    // row below needs a chosen height, hence dragTo with 6 px.
    await page.dragAndDrop('[data-test=media-tile] >> nth=0', '#vdr-0')
    await eventually(() => entryKinds(page)).toEqual([['2']])
    const firstRow = page.locator('[data-test=entry-row]').first()
    await dragTo(page, page.locator('[data-test=tool-4]'), page.locator('.window-list__area').first(), 6)
    await eventually(() => entryKinds(page)).toEqual([['4', '2']])
    expect(await firstRow.innerText()).toContain('文本')
    expect(await page.locator('[data-test=entry-row]').nth(1).innerText()).toMatch(/图片\s*宣传单\.png/)
    expect(await header(page).save.isDisabled()).toBe(false)
    expect(await header(page).publish.isDisabled()).toBe(false)
    await page.screenshot({ path: 'e2e/.out/editor-compose.png' })
    // The picture is shown when the canvas is captured: the thumbnail must hold it.
    await page.locator('[data-test=entry-row]').nth(1).click()
    // Indexes count from zero, so 1 is the picture, the second row. The value is checked again
    // after the program has been reopened.
    await eventually(async () => (await program(page)).vdrList[0].activeIndex).toBe(1)

    await header(page).save.click()
    await page.waitForURL(/programManage/)
    const [add] = await controls.log('/admin/play/add')
    expect(add.signatureOk).toBe(true)
    expect(add.fields).toMatchObject({ size_remark: '1920x1080', name: '春节大厅屏', group_id: '1' })
    // A new program has no id yet; the later save through play/edit carries one.
    expect(add.fields).not.toHaveProperty('id')
    expect(add.fields.pimg).toMatch(/^data:image\/png;base64,/)
    const sent = JSON.parse(decodeURIComponent(add.fields.object_json))
    expect(sent).toHaveLength(1)
    // The text entry has no name in its ext_val, so `?? null` gives both pairs the same shape for
    // the comparison.
    expect(sent[0].wicket.map((e: any) => [e.type, e.field_item.ext_val.name ?? null])).toEqual([['4', null], ['2', '宣传单.png']])

    // The list shows the program with the thumbnail that was sent.
    const row = rowOf(page, '春节大厅屏')
    await eventually(() => row.count()).toBe(1)
    const thumb = row.locator('img')
    // A broken image also reports `complete`, but its natural width is 0, so both conditions are
    // needed.
    await eventually(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Fetched outside the page, so a relative src has to be resolved against the base URL.
    const served = Buffer.from(await (await fetch(new URL((await thumb.getAttribute('src'))!, baseUrl()))).arrayBuffer())
    // The part after the comma of the data URL is the Base64 content; decoded, it must equal the
    // served image byte for byte.
    expect(served.equals(Buffer.from(add.fields.pimg.split(',')[1], 'base64'))).toBe(true)
    const picture = PNG.sync.read(served)
    // Index of the centre pixel's first byte, with four bytes per pixel. For a picture 4 wide and
    // 2 high it is (4 * 1 + 2) * 4 = 24.
    const middle = (picture.width * Math.floor(picture.height / 2) + Math.floor(picture.width / 2)) * 4
    // Takes red, green and blue but not alpha, which would be high even for a black pixel. One
    // channel above 40 is enough, so a black centre fails.
    expect(Array.from(picture.data.subarray(middle, middle + 3)).some((v) => v > 40), 'the library picture is drawn into the thumbnail').toBe(true)
    await page.screenshot({ path: 'e2e/.out/editor-list.png' })

    // Edit again: the same windows and entries.
    const before = (await storedPrograms(controls)).find((p) => p.name === '春节大厅屏')!
    await row.locator('[data-test=row-edit]').click()
    await page.waitForURL(/windowsIndex/)
    await eventually(() => entryKinds(page)).toEqual([['4', '2']])
    expect(await page.locator('[data-test=entry-row]').count()).toBe(2)
    // The current entry is stored with the program: it is still the picture and not back at the
    // first row.
    expect((await program(page)).vdrList[0].activeIndex).toBe(1)

    // Cancelling the terminal picker saves nothing.
    await header(page).publish.click()
    const picker = visibleDialog(page, '选择发布终端')
    await eventually(() => picker.count()).toBe(1)
    await picker.locator('[data-test=picker-cancel]').click()
    // The locator matches only a visible dialog, so a count of 0 means closed, and the same
    // locator finds the picker when it opens again below.
    await eventually(() => picker.count()).toBe(0)
    expect(await controls.log('/admin/play/edit')).toHaveLength(0)

    // Publish to two terminals: saved first (over the same program), then published.
    await header(page).publish.click()
    const terminals = picker.locator('.el-table__body tbody tr')
    await eventually(() => terminals.count()).toBeGreaterThan(1)
    await terminals.filter({ hasText: '大厅主屏' }).locator('.terminal-picker__tick').click()
    await terminals.filter({ hasText: '电梯广告屏一号机位' }).locator('.terminal-picker__tick').click()
    // Choosing this option is what the adapter_screen value of 1 in the request below reflects.
    await picker.getByText('自适应屏幕大小播放').click()
    await picker.locator('[data-test=picker-confirm]').click()

    await eventually(() => toast(page).innerText()).toContain('节目发布成功！')
    await page.waitForURL(/programManage/)
    const [edit] = await controls.log('/admin/play/edit')
    expect(edit.fields).toMatchObject({ id: String(before.id), name: '春节大厅屏', size_remark: '1920x1080', group_id: '1' })
    const [publish] = await controls.log('/admin/publish/add')
    expect(publish.signatureOk).toBe(true)
    // Form fields arrive as strings, so numbers are compared as text, and the two ticked terminals
    // come as one comma-separated list. Fields not named here may be present without failing the
    // check.
    expect(publish.fields).toMatchObject({
      group_id: '1',
      play_ids: String(before.id),
      device_ids: '11,12',
      play_mode: '0',
      publish_strategy: '0',
      publish_type: '1',
      isAppend: '0',
      adapter_screen: '1',
    })
    // The full log gives the order across endpoints. The download list may also have been fetched
    // earlier, so its last request is the one that must follow the publication. indexOf gives -1
    // for a path that was not logged, which would pass as "earlier"; the fields checked above
    // already prove that both requests exist.
    const log = (await controls.log()).map((entry) => entry.path)
    expect(log.lastIndexOf('/admin/Command/getDownloadList')).toBeGreaterThan(log.indexOf('/admin/publish/add'))
    expect(log.indexOf('/admin/play/edit')).toBeLessThan(log.indexOf('/admin/publish/add'))
    // Still the one request from the first save: publishing saved over the program and created no
    // second one.
    expect(await controls.log('/admin/play/add')).toHaveLength(1)
    // A round trip without change keeps the stored document as it was.
    const after = (await storedPrograms(controls)).find((p) => p.id === before.id)!
    expect(after.object_json).toEqual(before.object_json)
  })
})

const windowTitles = (page: Page) => page.locator('.window-list__name').allInnerTexts()
const leaveDialog = (page: Page) => visibleDialog(page, '退出')

/** Adds a window holding a widget through the window list's add menu. */
async function addFromMenu(page: Page, title: string): Promise<void> {
  // Adds a new window and leaves the existing ones alone. After newProgram the first window is
  // therefore still empty, and the expected kinds start with []. For "多媒体" the click opens a
  // dialog first, and the window comes with its confirmation.
  await page.locator('[data-test=add-window]').click()
  await page.locator('.el-dropdown-menu__item:visible', { hasText: title }).first().click()
}

describe('program editor modes', () => {
  test('"look" shows the program with no buttons, no picker, nothing to move, and leaves at once', async ({ page, controls }) => {
    await openPrograms(page)
    await rowOf(page, '华南区新品推荐').locator('[data-test=row-detail]').click()
    await page.waitForURL(/type=look/)
    // The detail is loaded after the URL has changed, so the store is polled before anything is
    // counted.
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    expect(await controls.log('/admin/play/detail')).toHaveLength(1)
    expect(await page.locator('.editor-head__buttons').count()).toBe(0)
    expect(await page.locator('.editor-bottom').count()).toBe(0)
    expect(await page.locator('[data-test=add-window]').count()).toBe(0)
    expect(await page.locator('[data-test=delete-window]').count()).toBe(0)
    const box = (await page.locator('#vdr-0').boundingBox())!
    // Tries to drag the window 100 px right and 70 px down; in this mode its position must remain
    // 0, 0.
    await page.mouse.move(box.x + 50, box.y + 50)
    await page.mouse.down()
    await page.mouse.move(box.x + 150, box.y + 120, { steps: 5 })
    await page.mouse.up()
    expect((await program(page)).vdrList[0]).toMatchObject({ x: 0, y: 0 })
    await page.screenshot({ path: 'e2e/.out/editor-look.png' })
    await header(page).back.click()
    await page.waitForURL(/programManage/)
  })

  test('the buttons follow the content and the review rule; leaving asks only when there is work to lose', async ({ page, controls }) => {
    await openPrograms(page)
    // 华东分公司 reviews its programs: "发布" stays disabled.
    await newProgram(page, '华东新品', '华东分公司')
    // The review rule travels in the query, and the editor's publish button depends on it.
    expect(new URL(page.url()).searchParams.get('examine')).toBe('true')
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    // Windows without entries: nothing to save, and the back icon leaves without asking.
    await header(page).back.click()
    await page.waitForURL(/programManage/)
    // A dialog would have kept the editor open; the list has been reached and no question is
    // showing.
    expect(await leaveDialog(page).count()).toBe(0)

    await newProgram(page, '华东新品', '华东分公司')
    await addFromMenu(page, '天气')
    await addFromMenu(page, '文本')
    // One window with an entry is enough to enable saving, although the first is still empty.
    // Publishing stays disabled for another reason, the review.
    await eventually(() => entryKinds(page)).toEqual([[], ['5'], ['4']])
    expect(await windowTitles(page)).toEqual(['窗口-1', '窗口-2', '窗口-3'])
    expect(await header(page).save.isDisabled()).toBe(false)
    expect(await header(page).publish.isDisabled()).toBe(true)
    // Titles close up after a delete.
    await page.locator('[data-test=delete-window]').first().click()
    await eventually(() => windowTitles(page)).toEqual(['窗口-1', '窗口-2'])
    // Shows that the first, empty window was removed: the titles alone would look the same if the
    // last one had gone.
    expect(await entryKinds(page)).toEqual([['5'], ['4']])

    await header(page).back.click()
    await eventually(() => leaveDialog(page).count()).toBe(1)
    expect(await leaveDialog(page).innerText()).toContain('退出将丢弃当前编辑的节目')
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/editor-leave.png' })
    await leaveDialog(page).getByRole('button', { name: '取 消' }).click()
    await eventually(() => leaveDialog(page).count()).toBe(0)
    expect(page.url()).toMatch(/windowsIndex/)
    // Declining the question must leave both the address and the windows as they were.
    expect(await entryKinds(page)).toEqual([['5'], ['4']])
    await header(page).back.click()
    await leaveDialog(page).getByRole('button', { name: '确 定' }).click()
    await page.waitForURL(/programManage/)
    // Leaving empties the store, so the next program does not start with these windows.
    expect((await program(page)).vdrList).toEqual([])
    expect(await controls.log('/admin/play/add')).toHaveLength(0)
  })

  test('"设置" changes this program\'s name and size and keeps its windows; a trip to the media explorer keeps the work', async ({ page, controls }) => {
    await openPrograms(page)
    await rowOf(page, '上海门店营业时间').locator('[data-test=row-edit]').click()
    await page.waitForURL(/type=edit/)
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    await addFromMenu(page, '倒计时')
    // The stored program has one window without entries; the countdown arrives in a second one.
    await eventually(() => entryKinds(page)).toEqual([[], ['12']])

    await page.locator('[data-test=upload-tile]').click()
    await page.waitForURL(/newMediaList\?type=programEdit/)
    await page.getByRole('button', { name: '返回节目编辑' }).click()
    await page.waitForURL(/windowsIndex/)
    await page.locator('.vdr').waitFor()
    // The windows live in the page's store, so they last through moves inside the application.
    // That the detail was still requested only once shows that they were not read from the server
    // again, which would have lost the unsaved countdown.
    expect(await entryKinds(page)).toEqual([[], ['12']])
    expect(await controls.log('/admin/play/detail')).toHaveLength(1)

    // The dialog starts from the program's own name, organisation and size.
    await header(page).settings.click()
    const dialog = visibleDialog(page, '节目设置')
    await eventually(() => dialog.count()).toBe(1)
    // Reads the dialog before changing it, to show that it was filled from the open program.
    expect(await formItem(dialog, '节目名称').locator('input').inputValue()).toBe('上海门店营业时间')
    expect(await formItem(dialog, '组织结构').innerText()).toContain('上海门店')
    expect(await formItem(dialog, '分辨率').innerText()).toContain('768x384')
    await formItem(dialog, '节目名称').locator('input').fill('上海门店营业时间（冬季）')
    await formItem(dialog, '分辨率').locator('.el-select__wrapper').click()
    await openOptions(page).filter({ hasText: '640x480' }).first().click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    // The full-width window would reach past a 640 px wide screen: asked first, then moved onto it.
    const question = page.locator('.el-message-box:visible')
    await eventually(() => question.innerText()).toContain('部分窗口将超出新的屏幕范围')
    await page.screenshot({ path: 'e2e/.out/editor-settings-question.png' })
    await question.getByRole('button', { name: '确 定' }).click()
    await page.waitForURL(/w=640/)
    await eventually(() => page.locator('[data-test=editor-name]').innerText()).toBe('上海门店营业时间（冬季）')
    expect(await page.locator('[data-test=editor-size]').innerText()).toBe('640x480')
    expect(new URL(page.url()).searchParams.get('type')).toBe('edit')
    expect(await entryKinds(page)).toEqual([[], ['12']])
    // The first window is narrowed to 640, while its height of 384 fits into 480 and stays. The
    // countdown ends at 10 + 192 = 202 across and 10 + 96 = 106 down, so it is not touched.
    expect((await program(page)).vdrList.map((w: any) => [w.x, w.y, w.w, w.h])).toEqual([
      [0, 0, 640, 384],
      [10, 10, 192, 96],
    ])
    // Still one request: new settings must not reload the program, or the unsaved window would
    // disappear.
    expect(await controls.log('/admin/play/detail')).toHaveLength(1)

    await header(page).save.click()
    await page.waitForURL(/programManage/)
    const [edit] = await controls.log('/admin/play/edit')
    expect(edit.fields).toMatchObject({ name: '上海门店营业时间（冬季）', size_remark: '640x480', group_id: '4' })
    const sent = JSON.parse(decodeURIComponent(edit.fields.object_json))
    // The window without entries is sent too, so the number and order of windows are kept.
    expect(sent.map((w: any) => w.wicket.length)).toEqual([0, 1])
  })
})

describe('keeping the work', () => {
  test('a video added through "多媒体" is stored with its own length as its play time', async ({ page, controls }) => {
    await openPrograms(page)
    await newProgram(page, '宣传片节目')
    await addFromMenu(page, '多媒体')
    const dialog = visibleDialog(page, '添加多媒体')
    await eventually(() => dialog.count()).toBe(1)
    await dialog.locator('.kit-tree').getByText('分公司宣传', { exact: true }).click()
    const video = dialog.locator('.el-table__body tbody tr').filter({ hasText: '华东宣传片' })
    await video.locator('.el-checkbox').click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    await eventually(() => entryKinds(page)).toEqual([[], ['1']])
    await header(page).save.click()
    await page.waitForURL(/programManage/)
    const [add] = await controls.log('/admin/play/add')
    // Index 1, because the window at index 0 is the empty one that the new program started with.
    const stored = JSON.parse(decodeURIComponent(add.fields.object_json))[1].wicket[0]
    // The play time must equal the video's own duration, 56000 in both fields, and not a general
    // default.
    expect(stored.field_item).toMatchObject({ playTime: 56000, ext_val: { duration: 56000, name: '华东宣传片.mp4' } })
  })

  test('a controller program keeps each window at the cell of its screen', async ({ page }) => {
    // One full-height cell on the left and two of half height on the right: 1920 + 1920 gives the
    // width of 3840 and 540 + 540 the height of 1080.
    const cells = [
      { x: 0, y: 0, w: 1920, h: 1080, name: '屏幕1', index: 0 },
      { x: 1920, y: 0, w: 1920, h: 540, name: '屏幕2', index: 1 },
      { x: 1920, y: 540, w: 1920, h: 540, name: '屏幕3', index: 2 },
    ]
    // Opens the editor by address, without the dialog, so the query must hold what the editor
    // reads from it. URLSearchParams encodes the JSON of the cells.
    const query = new URLSearchParams({ type: 'add', name: '控制器节目', groupId: '1', resolution: '3840x1080', w: '3840', h: '1080', deviceType: 'Quorvan', examine: 'false', gridList: JSON.stringify(cells) })
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', `/schedule/windowsIndex?${query}`)
    await eventually(async () => (await program(page)).vdrList.length).toBe(3)
    // A timer of the first window's fill delay, set now, fires after any fill step set earlier.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)))
    // Then one frame more, so that work waiting for the next repaint is done before the positions
    // are read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    // A first window stretched over the whole 3840x1080 would fail here, as it has to keep its
    // cell of 1920x1080.
    expect((await program(page)).vdrList.map((w: any) => [w.x, w.y, w.w, w.h])).toEqual(cells.map((c) => [c.x, c.y, c.w, c.h]))
    expect(await page.locator('.vdr-grid').count()).toBe(3)
  })

  test('a reload asks before unsaved work is lost and not after a save; a save over another tab\'s save asks first', async ({ page, controls }) => {
    await openPrograms(page)
    await rowOf(page, '杭州门店橱窗').locator('[data-test=row-edit]').click()
    await page.waitForURL(/type=edit/)
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    const prompts: string[] = []
    // With a listener attached, Playwright leaves the dialog to it, and the page hangs until it is
    // answered. Dismissing a beforeunload dialog means staying on the page.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.type())
      void dialog.dismiss()
    })
    await addFromMenu(page, '文本')
    await eventually(() => entryKinds(page)).toEqual([[], ['4']])
    // Dismissed: the page stays with its work.
    await page.evaluate(() => void setTimeout(() => location.reload()))
    await eventually(() => prompts).toEqual(['beforeunload'])
    expect(await entryKinds(page)).toEqual([[], ['4']])

    // Another tab saves the same program meanwhile.
    const other = await page.context().newPage()
    other.setDefaultTimeout(8000)
    // No sign-in is needed: pages of one context share cookies and local storage. The window store
    // is separate, so the two tabs hold different work.
    await other.goto(PROGRAMS)
    await rowOf(other, '杭州门店橱窗').locator('[data-test=row-edit]').click()
    await other.waitForURL(/type=edit/)
    await eventually(async () => (await program(other)).vdrList.length).toBe(1)
    await addFromMenu(other, '天气')
    await eventually(() => entryKinds(other)).toEqual([[], ['5']])
    await header(other).save.click()
    await other.waitForURL(/programManage/)
    await other.close()
    // The other tab's save is the only one so far; the counts further down build on it.
    expect(await controls.log('/admin/play/edit')).toHaveLength(1)

    // Here the save asks; refused, nothing is sent and the work stays.
    const question = page.locator('.el-message-box:visible')
    await header(page).save.click()
    await eventually(() => question.innerText()).toContain('节目已被修改，是否覆盖？')
    await page.screenshot({ path: 'e2e/.out/editor-overwrite.png' })
    await question.getByRole('button', { name: '取 消' }).click()
    await eventually(() => question.count()).toBe(0)
    // The attempt is over once the loading mask has gone; only then does an unchanged count of
    // saves mean that nothing was sent.
    await eventually(() => page.locator('.el-loading-mask.is-fullscreen:visible').count()).toBe(0)
    expect(await controls.log('/admin/play/edit')).toHaveLength(1)
    expect(await entryKinds(page)).toEqual([[], ['4']])

    // Published over it on confirmation; the publication fails, so the screen stays, saved.
    await controls.force('/admin/publish/add', { envelope: { status: 0, tips: '发布失败' } })
    await header(page).publish.click()
    const picker = visibleDialog(page, '选择发布终端')
    const terminals = picker.locator('.el-table__body tbody tr')
    await eventually(() => terminals.count()).toBeGreaterThan(0)
    await terminals.first().locator('.terminal-picker__tick').click()
    await picker.locator('[data-test=picker-confirm]').click()
    // Publishing saves first, so it meets the same question as the save button did.
    await eventually(() => question.innerText()).toContain('节目已被修改，是否覆盖？')
    await question.getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toContain('发布失败')
    const edits = await controls.log('/admin/play/edit')
    expect(edits).toHaveLength(2)
    // The stored windows are now those of this tab: the text is there and the weather from the
    // other tab is overwritten.
    expect(JSON.parse(decodeURIComponent(edits[1].fields.object_json)).map((w: any) => w.wicket.map((e: any) => e.type))).toEqual([[], ['4']])
    expect(page.url()).toMatch(/windowsIndex/)

    // Saved: a reload asks nothing and shows the stored program.
    await page.reload()
    await eventually(() => entryKinds(page)).toEqual([[], ['4']])
    // Still the one prompt from before: after the save there is nothing left to lose, even though
    // the publication failed.
    expect(prompts).toEqual(['beforeunload'])
  })
})

describe('saving', () => {
  test('a refused save and a failed capture keep the windows; presses during a save are ignored; the retry creates one program', async ({ page, controls }) => {
    await openPrograms(page)
    await newProgram(page, '重试节目')
    await addFromMenu(page, '文本')
    await eventually(() => entryKinds(page)).toEqual([[], ['4']])

    // A status of 0 makes the server's answer a refusal, and its tips text is what the user must
    // see.
    await controls.force('/admin/play/add', { envelope: { status: 0, tips: '保存失败：磁盘已满' } })
    await header(page).save.click()
    await eventually(() => toast(page).innerText()).toContain('保存失败：磁盘已满')
    expect(page.url()).toMatch(/windowsIndex/)
    expect(await entryKinds(page)).toEqual([[], ['4']])
    // The flag has to fall back after a failure, as has the loading mask, or the next attempt
    // would be blocked.
    expect((await program(page)).isSaveProgram).toBe(false)
    await eventually(() => page.locator('.el-loading-mask.is-fullscreen:visible').count()).toBe(0)

    // A canvas that cannot be drawn: the user is told, nothing is saved, and the screen stays usable.
    await page.evaluate(() => {
      ;(window as any).__serializer = window.XMLSerializer
      ;(window as any).XMLSerializer = undefined
    })
    await header(page).save.click()
    await eventually(() => toast(page).innerText()).toContain('节目缩略图生成失败，请稍后重试')
    await eventually(() => page.locator('.el-loading-mask.is-fullscreen:visible').count()).toBe(0)
    expect((await program(page)).isSaveProgram).toBe(false)
    expect(await page.locator('[data-test=entry-row]').count()).toBe(1)
    // This one is the refused request from before: the failed capture stopped the save before
    // anything was sent.
    expect(await controls.log('/admin/play/add')).toHaveLength(1)
    await page.evaluate(() => {
      ;(window as any).XMLSerializer = (window as any).__serializer
    })

    // Holds the answer back for 1.5 seconds, so that there is time to press again while the save
    // is running.
    await controls.force('/admin/play/add', { delayMs: 1500 })
    await header(page).save.click()
    // Waits until the request has been logged, so the second press comes after the first save has
    // begun.
    await eventually(async () => (await controls.log('/admin/play/add')).length).toBe(2)
    await header(page).save.click()
    await page.waitForURL(/programManage/)
    expect(await controls.log('/admin/play/add')).toHaveLength(2)
    // The refused save gave the program no id, so the retry must create it with play/add and not
    // edit something.
    expect(await controls.log('/admin/play/edit')).toHaveLength(0)
    expect((await storedPrograms(controls)).filter((p) => p.name === '重试节目')).toHaveLength(1)
  })
})

describe('material picker', () => {
  test('the strip pages a folder, and "添加多媒体" keeps its ticks across pages and folders', async ({ page, controls }) => {
    await openPrograms(page)
    await newProgram(page, '多媒体节目')
    await stripFolder(page, '活动素材')
    const tiles = page.locator('[data-test=media-tile]')
    const loadTile = page.locator('[data-test=load-tile]')
    // The folder comes in pages of 12: the first two give 24 tiles, the third adds the remaining
    // 11 for 35.
    expect(await tiles.count()).toBe(12)
    expect(await loadTile.innerText()).toBe('点击加载素材')
    await loadTile.click()
    await eventually(() => tiles.count()).toBe(24)
    // Scrolling to the end asks for more as well.
    await page.waitForTimeout(1100)
    await page.locator('.material-list__tiles').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await eventually(() => tiles.count()).toBe(35)
    await eventually(() => loadTile.innerText()).toBe('已加载全部素材')
    // The count is taken once everything is loaded; a further click on the tile, followed by a
    // pause, must not raise it.
    const asked = (await controls.log('/admin/material/list')).length
    await page.waitForTimeout(1100)
    await loadTile.click()
    await page.waitForTimeout(1200)
    expect(await controls.log('/admin/material/list')).toHaveLength(asked)
    // The palette's drag sources carry their catalogue row.
    const weather = page.locator('[data-test=tool-5]')
    expect(await weather.getAttribute('data-type')).toBe('5')
    // The attribute holds JSON, so it is parsed and only the fields that matter are compared.
    expect(JSON.parse((await weather.getAttribute('data-template'))!)).toMatchObject({ title: '天气', type: '5', tool: 'ToolWeather' })
    // Audio is listed but cannot be dragged into a program.
    expect(await tiles.filter({ hasText: '背景音乐-01' }).getAttribute('draggable')).toBe('false')
    expect(await tiles.filter({ hasText: '产品展示-01' }).locator('.material-item__time').innerText()).toBe('00:00:16')

    await addFromMenu(page, '多媒体')
    const dialog = visibleDialog(page, '添加多媒体')
    await eventually(() => dialog.count()).toBe(1)
    const tableRows = dialog.locator('.el-table__body tbody tr')
    // A click toggles, so calling it twice for a row would clear the tick. The name must match
    // just one row on the page shown, since Playwright refuses to click several.
    const tick = (name: string) => tableRows.filter({ hasText: name }).locator('.el-checkbox').click()
    // Counts ticks on the page now shown, not in the whole selection.
    const ticked = () => dialog.locator('.el-table__body .el-checkbox.is-checked').count()
    await dialog.locator('.kit-tree').getByText('活动素材', { exact: true }).click()
    await eventually(() => tableRows.count()).toBe(12)
    // Damaged media and audio cannot be ticked.
    expect(await tableRows.filter({ hasText: '损坏视频' }).locator('.el-checkbox.is-disabled').count()).toBe(1)
    expect(await tableRows.filter({ hasText: '背景音乐-06' }).locator('.el-checkbox.is-disabled').count()).toBe(1)
    await tick('门店海报-14')
    await tick('门店海报-12')
    // The text filter matches substrings. With 3 pages that is unambiguous, but from page 10 on
    // "1" would find more than one entry.
    await dialog.locator('.el-pager li', { hasText: '2' }).click()
    // Waits for a known first row: the row count could be 12 before and after the change and would
    // prove nothing.
    await eventually(() => tableRows.first().innerText()).toContain('门店海报-09')
    await tick('产品展示-14')
    await dialog.locator('.el-pager li', { hasText: '1' }).click()
    await eventually(() => tableRows.first().innerText()).toContain('损坏视频')
    // Three items are ticked by now, but the video is on page 2, so this page shows 2.
    await eventually(ticked).toBe(2)
    await dialog.locator('.kit-tree').getByText('图片素材', { exact: true }).click()
    await eventually(() => tableRows.count()).toBe(3)
    await tick('宣传单')
    await page.screenshot({ path: 'e2e/.out/editor-picker.png' })
    await dialog.getByRole('button', { name: '确 定' }).click()
    // The entries follow the order of ticking, not the order in the folders: two posters, the
    // video from page 2, then the picture from the other folder.
    await eventually(() => entryKinds(page)).toEqual([[], ['2', '2', '1', '2']])
    const win = (await program(page)).vdrList[1]
    expect(win.wicket.map((e: any) => e.ext_val_name)).toEqual(['门店海报-14.png', '门店海报-12.png', '产品展示-14.mp4', '宣传单.png'])
    // The last of the four added entries, at index 3, becomes the current one.
    expect(win.activeIndex).toBe(3)

    // Opened again: nothing ticked; cancelling adds nothing; confirming nothing adds an empty window.
    await addFromMenu(page, '多媒体')
    await eventually(() => dialog.count()).toBe(1)
    // Three rows again: the dialog reopens on the picture folder that was chosen last, though its
    // ticks are gone.
    await eventually(() => tableRows.count()).toBe(3)
    expect(await ticked()).toBe(0)
    await dialog.getByRole('button', { name: '取 消' }).click()
    await eventually(() => dialog.count()).toBe(0)
    expect(await entryKinds(page)).toHaveLength(2)
    await addFromMenu(page, '多媒体')
    await eventually(() => dialog.count()).toBe(1)
    await dialog.getByRole('button', { name: '确 定' }).click()
    // Confirming without a tick still adds a window, an empty one, while the cancelled dialog
    // added none.
    await eventually(() => entryKinds(page)).toEqual([[], ['2', '2', '1', '2'], []])
  })

  test('the strip and the dialog start at the folder of the program\'s organisation', async ({ page, controls }) => {
    await openPrograms(page, 'editor')
    await newProgram(page, '分公司节目', '华东分公司')
    // Two lists are requested although no folder was chosen and no dialog opened.
    await eventually(async () => (await controls.log('/admin/material/list')).length).toBe(2)
    // Comparing the whole array checks both the number of requests and that each asked for folder
    // 2.
    expect((await controls.log('/admin/material/list')).map((entry) => entry.fields.dir_id)).toEqual(['2', '2'])
  })
})
