/*
 * Drives the admin screens in a browser and checks that they stay usable after a failed load, a
 * refused input or a change of page, and that a notice leaves a dialog's controls free. Where a
 * failure is needed, controls.force arms it before the action that sends the request. The tests
 * then read what the user sees, and use the request log or a recorded area from controls as proof
 * of what was or was not sent. The first group crosses a table of screens with a table of
 * failures; the rest walk through single flows.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test, type ForcedReply } from './harness'

/**
 * Reads again and again until the matcher holds, and fails once the timeout in milliseconds is
 * over. The result must be awaited, or the test runs on without the check.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10000) => expect.poll(read, { timeout })
const masks = (page: Page) => page.locator('.el-loading-mask:visible')
const toasts = (page: Page) => page.locator('.el-message').allInnerTexts()
/**
 * Looks only at visible dialogs, and the title may merely contain the text. The locator is
 * evaluated afresh at each use, so its count falls to 0 once the dialog has closed.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
type LiveCounts = { pushes: string[]; connects: string[]; disconnects: string[] }

// How a request can fail, and what the user reads then.
const failures: Array<[kind: string, forced: ForcedReply, message: string]> = [
  ['refused', { envelope: { status: 0, tips: '服务暂不可用，请稍后再试' } }, '服务暂不可用，请稍后再试'],
  ['HTTP 500', { http: 500 }, '请求返回错误!'],
  ['dropped', { drop: true }, '网络连接失败，请检查网络后重试'],
  // The e2e build gives up after 6 s (VITE_REQUEST_TIMEOUT_MS).
  ['hanging', { hang: true }, '请求超时，请稍后重试'],
]

const EDITOR = `/schedule/windowsIndex?${new URLSearchParams({ type: 'add', name: '恢复测试', groupId: '1', resolution: '1920x1080', w: '1920', h: '1080' })}`

// Each screen with the request whose failure used to leave its overlay on.
// (The editor reads its folder tree twice, for the strip and for its media dialog: both fail.)
const screens: Array<[screen: string, address: string, operation: string, shown: string, times?: number]> = [
  ['insert-play events', '/schedule/interCutManage', '/admin/InterCut/ieList', '[data-test=events]'],
  ['terminal table', '/terminal/Control', '/admin/device/list', '.control-table'],
  ['terminal management', '/device/terminalManage', '/admin/device/list', '[data-test=manage-table]'],
  ['media folder tree', '/explorer/newMediaList', '/admin/material/mdList', '.kit-tree'],
  ["editor's folder tree", EDITOR, '/admin/material/mdList', '.editor-bottom__tree .kit-tree', 2],
]

/**
 * Five screens times four failures give 20 cases. The screen's times is merged into the forced
 * reply and defaults to 1, so the editor's refused case becomes { envelope, times: 2 } and both of
 * its tree reads fail.
 */
const cases = screens.flatMap(([screen, address, operation, shown, times = 1]) =>
  failures.map(([kind, forced, message]) => ({ screen, address, operation, shown, kind, forced: { ...forced, times }, message })),
)

describe('every screen recovers from a failed first load', () => {
  test.for(cases)('$screen, $kind: the overlay ends and the message shows', async ({ address, operation, shown, forced, message }, { page, controls }) => {
    page.setDefaultTimeout(15000)
    await signIn(page, 'admin', '/')
    // Armed before goto, since the screen may send its first request as soon as it loads.
    await controls.force(operation, forced)
    await page.goto(address)
    await page.locator(shown).first().waitFor()
    // The content element and the logged request come first: on a page that has not loaded yet,
    // zero overlays would prove nothing.
    await eventually(async () => (await controls.log(operation)).length).toBeGreaterThan(0)
    // The limit of 15 s leaves room for the hanging case, whose message comes only after the 6 s
    // time-out.
    await eventually(() => toasts(page), 15000).toContain(message)
    await eventually(() => masks(page).count()).toBe(0)
    // The failed request's own message stands: nothing sent after it replaced it. (A toast closed by
    // the next one takes its closing animation to leave the page.)
    await eventually(() => toasts(page)).toEqual([message])
    // This concerns the two screens that read the folder tree: when the tree fails to load, no
    // media list may be asked for either.
    if (operation === '/admin/material/mdList') expect(await controls.log('/admin/material/list')).toHaveLength(0)
  })

  test('screenshots of a hanging list and tree once their time-out has passed', async ({ page, controls }) => {
    page.setDefaultTimeout(15000)
    await signIn(page, 'editor', '/')
    await controls.force('/admin/InterCut/ieList', { hang: true })
    await page.goto('/schedule/interCutManage')
    await eventually(() => toasts(page), 15000).toEqual(['请求超时，请稍后重试'])
    await eventually(() => masks(page).count()).toBe(0)
    await page.screenshot({ path: 'e2e/.out/recovery-intercut-timeout.png' })
    // The strip and the editor's media dialog each read the tree: both are refused.
    await controls.force('/admin/material/mdList', { envelope: { status: 0, tips: '目录暂不可用' }, times: 2 })
    await page.goto(EDITOR)
    await eventually(() => toasts(page)).toEqual(['目录暂不可用'])
    await eventually(() => masks(page).count()).toBe(0)
    expect(await controls.log('/admin/material/list')).toHaveLength(0)
    await page.screenshot({ path: 'e2e/.out/recovery-editor-tree.png' })
  })
})

describe('insert-play types', () => {
  test('a listed name is refused before sending; a name the back end refuses stays in the open form', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'editor', '/schedule/interCutManage')
    const tree = page.locator('[data-test=type-tree]')
    await eventually(() => tree.locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知'])
    await tree.locator('.kit-tree__add').click()
    const form = dialog(page, '新建类型')
    await form.locator('[data-test=type-name]').fill('紧急通知')
    await form.locator('[data-test=type-confirm]').click()
    await eventually(() => form.locator('.el-form-item__error').innerText()).toBe('类型名称已存在')
    // The error appears in the form, and the empty log shows that no request was needed to find
    // the duplicate.
    expect(await controls.log('/admin/InterCut/addInterCutType')).toHaveLength(0)

    await controls.force('/admin/InterCut/addInterCutType', { envelope: { status: 0, tips: '类型名称不可用' } })
    await form.locator('[data-test=type-name]').fill('节日活动')
    await form.locator('[data-test=type-confirm]').click()
    await eventually(() => toasts(page)).toEqual(['类型名称不可用'])
    expect(await form.isVisible()).toBe(true)
    expect(await form.locator('[data-test=type-name]').inputValue()).toBe('节日活动')
    await page.screenshot({ path: 'e2e/.out/recovery-type-refused.png' })
    // The forced refusal was used up by the press before, so the same name now goes through and
    // joins the list.
    await form.locator('[data-test=type-confirm]').click()
    await eventually(() => tree.locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知', '节日活动'])
    await eventually(() => form.count()).toBe(0)
  })
})

describe('firmware upgrade from a local file', () => {
  test('a refused file leaves the list, and the next file chosen is uploaded and offered', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/terminal/Control')
    const row = page.locator('.control-table .el-table__body tbody tr').filter({ hasText: '会议室屏' })
    await eventually(() => row.count()).toBe(1)
    await row.locator('[data-test=row-detail]').click()
    await page.locator('[data-test=upgrade]').click()
    const upgrade = dialog(page, '终端升级')
    await upgrade.getByText('本地文件升级').click()
    const input = upgrade.locator('input[type=file]')
    // The file is made in memory with 0 bytes. It is still posted: the log read further down lists
    // it with size 0 ahead of the second file.
    await input.setInputFiles({ name: 'empty.zip', mimeType: 'application/zip', buffer: Buffer.alloc(0) })
    await eventually(() => toasts(page)).toEqual(['升级包为空'])
    await eventually(() => upgrade.locator('.el-upload-list__item').count()).toBe(0)
    // isDisabled is read once, without polling, so the wait for the empty file list has to come
    // first.
    expect(await upgrade.locator('[data-test=upgrade-confirm]').isDisabled()).toBe(true)

    await input.setInputFiles({ name: 'fw_2.0.0-300.zip', mimeType: 'application/zip', buffer: Buffer.alloc(2048, 3) })
    await eventually(() => upgrade.locator('[data-test=upgrade-version]').innerText()).toBe('v1.2.3->fw_2.0.0-300.zip')
    expect((await controls.log('/admin/device/uploadUpdatePackage')).map((r) => r.files.map((f) => [f.filename, f.size]))).toEqual([[['empty.zip', 0]], [['fw_2.0.0-300.zip', 2048]]])
    expect(await upgrade.locator('[data-test=upgrade-confirm]').isDisabled()).toBe(false)
    await page.screenshot({ path: 'e2e/.out/recovery-upgrade.png' })
  })
})

describe('controller detail page by address', () => {
  test('opened from the management screen, reloaded, then another controller: its facts and one disconnect', async ({ page, controls }) => {
    page.setDefaultTimeout(12000)
    await signIn(page, 'admin', '/device/terminalManage')
    const row = page.locator('[data-test=manage-table] .el-table__body .el-table__row').filter({ hasText: '户外大屏' })
    await eventually(() => row.count()).toBe(1)
    await row.locator('[data-test=manage-detail]').click()
    await eventually(() => page.locator('[data-test=fact-name]').innerText()).toBe('户外大屏')
    // Compares the whole query, so an extra or missing parameter fails as well. Values from
    // searchParams are strings, hence '21' and not 21.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ id: '21', sn: 'QV20240021', qs_id: '2' })
    await page.reload()
    await eventually(() => page.locator('[data-test=fact-name]').innerText()).toBe('户外大屏')
    expect(new URL(page.url()).pathname).toBe('/device/quorvanDetails')

    await page.locator('.el-tabs__item', { hasText: '在播预览' }).click()
    await eventually(async () => (await controls.area<LiveCounts>('liveCounts')).connects, 15000).toEqual(['qs_2_canvas'])
    // Another controller's page while this one plays.
    await page.evaluate(() => void (window as any).__tavro.router.push({ name: 'QuorvanDetails', query: { id: '22', sn: 'QV20240022', qs_id: '4' } }))
    // Pushing a route changes the page inside the running app. No document is unloaded, so the
    // disconnect expected next has to come from the app itself.
    await eventually(() => page.locator('[data-test=fact-name]').innerText()).toBe('华东楼顶屏')
    await eventually(async () => (await controls.area<LiveCounts>('liveCounts')).disconnects).toEqual(['qs_2_canvas'])
    expect(await page.locator('.el-tabs__item.is-active').innerText()).toBe('节目排期')
    await page.screenshot({ path: 'e2e/.out/recovery-second-controller.png' })
    // The first page's waits are gone with it: no late push or connect for it.
    await page.waitForTimeout(6000)
    // The lists held their expected values before the pause too, so polling would pass at once and
    // miss a late entry; the pause and one fresh read catch it.
    const counts = await controls.area<LiveCounts>('liveCounts')
    expect(counts.disconnects).toEqual(['qs_2_canvas'])
    expect(counts.connects).toEqual(['qs_2_canvas'])
  })

  test('a stored controller of the acquisition screen opens its page', async ({ page }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/device/acquisitionDevice')
    await page.locator('[data-test=server]', { hasText: 'QSB' }).click()
    const rows = page.locator('.acquisition__table .el-table__body .el-table__row')
    await eventually(() => rows.count()).toBe(3)
    // Only stored rows offer their page.
    expect(await rows.locator('[data-test=detail]').count()).toBe(0)
    await rows.nth(0).locator('.el-checkbox').click()
    await page.locator('[data-test=confirm]').click()
    const stored = rows.filter({ hasText: '已同步' })
    await eventually(() => stored.count()).toBe(1)
    // Index 2 is the third cell. The name is read from the row and trimmed, since the detail
    // page's text is compared with it exactly.
    const name = (await stored.locator('td').nth(2).innerText()).trim()
    await stored.locator('[data-test=detail]').click()
    await page.waitForURL(/\/device\/quorvanDetails\?/)
    await eventually(() => page.locator('[data-test=fact-name]').innerText()).toBe(name)
    expect(new URL(page.url()).searchParams.get('qs_id')).toBe('2')
  })
})

describe('the firmware notice of the terminal picker', () => {
  test.for([
    [1440, 900],
    [1920, 1080],
    [1280, 720],
  ] as const)('at %i×%i it covers none of the dialog\'s title bar, close button or column headers', async ([width, height], { page }) => {
    page.setDefaultTimeout(8000)
    await page.setViewportSize({ width, height })
    await signIn(page, 'admin', '/schedule/programManage')
    const programs = page.locator('.program-table .el-table__body tbody tr')
    await eventually(() => programs.count()).toBeGreaterThan(0)
    await programs.first().locator('[data-test=row-publish]').click()
    const picker = dialog(page, '选择发布终端')
    await picker.locator('.el-table__header').waitFor()
    const notice = page.locator('.el-notification:visible')
    await eventually(() => notice.count()).toBe(1)
    // Once both have slid in, no control of the dialog lies under the notice.
    const overlap = async () => {
      // boundingBox gives null for an element that is not visible. The notice has been counted as
      // visible by now; a control without a box is treated as not covered.
      const hint = (await notice.boundingBox())!
      const controls = [picker.locator('.el-dialog__header'), picker.locator('.el-dialog__headerbtn'), picker.locator('.el-table__header'), picker.locator('.terminal-picker__bar')]
      const boxes = await Promise.all(controls.map((c) => c.boundingBox()))
      // Two boxes overlap when each one starts before the other ends, on both axes. The
      // comparisons are strict, so touching edges do not count: a header ending at x = 1000 and a
      // notice starting at 1000 give 1000 < 1000, which is false.
      return boxes.some((b) => !!b && b.x < hint.x + hint.width && hint.x < b.x + b.width && b.y < hint.y + hint.height && hint.y < b.y + b.height)
    }
    await eventually(overlap).toBe(false)
    await page.waitForTimeout(400)
    // The poll can succeed while the two are still sliding in, so the overlap is read once more
    // after a pause.
    expect(await overlap()).toBe(false)
    await page.screenshot({ path: `e2e/.out/recovery-picker-notice-${width}.png` })
  })
})
