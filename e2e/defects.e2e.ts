/*
 * Drives several screens of the console in a browser and checks details that only a rendered page
 * shows: which boxes are ticked, whether a text fits on one line, whether an icon covers its
 * neighbour. Helpers at the top supply polling, locators and box geometry. A test signs in on the
 * screen concerned, waits until its content is there, and then reads or measures. Where a request
 * matters, the test looks at what `controls` has logged. Screenshots go to e2e/.out for a person
 * to look at; nothing here compares them.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Takes a function, not a value: the poll calls it again until the matcher passes or 8 seconds are
 * over.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
/**
 * Matches only a visible dialog, so one that is closed but still in the DOM is not found.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * The pattern is anchored because a plain text filter matches substrings: "密码" would also find the
 * item labelled "确认密码". The label goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const formItem = (box: Locator, label: string) => box.locator('.el-form-item', { has: box.page().locator('label', { hasText: new RegExp(`^${label}$`) }) })

type Box = { x: number; y: number; width: number; height: number }
/**
 * A snapshot in viewport pixels: measure again after anything moves. Playwright returns null for
 * an element that is not visible and the `!` checks nothing at run time, so callers wait for the
 * element first.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * one starting at x = 100 give 100 < 100, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('rights of a new role', () => {
  test('the editor shows the level-2 rights given at creation and keeps them when a level-3 right is added', async ({ page, controls }) => {
    await signIn(page, 'admin', '/system/roleManage')
    // Waits for the three existing rows first, so that the count of four further down proves that
    // a row was added.
    await eventually(() => page.locator('.roles__table .el-table__body tr').count()).toBe(3)
    await page.locator('[data-test="add-role"]').click()
    const add = dialog(page, '新增角色')
    await formItem(add, '角色名称').locator('input').fill('节目编辑员')
    await add.locator('.el-checkbox', { hasText: '节目管理' }).click()
    await add.locator('.el-checkbox', { hasText: '素材管理' }).click()
    await add.getByRole('button', { name: '确 定' }).click()
    await eventually(() => page.locator('.roles__table .el-table__body tr').count()).toBe(4)
    // Compared as one string, so the order of the ids counts here, unlike in the check at the end
    // of the test.
    expect((await controls.log('/admin/access/addRole'))[0].fields.node_ids).toBe('12,11,1')

    await page.locator('.roles__table .el-table__body tr', { hasText: '节目编辑员' }).locator('.roles__rights').click()
    await page.waitForURL((url) => url.pathname === '/system/accessLayout')
    // Returns the whole collapse item, not just its header, so the same locator reaches both the
    // header's checkbox and the leaves below it.
    const head = (title: string) => page.locator('.el-collapse-item', { has: page.locator('.access__head', { hasText: title }) })
    // Reads the class once without polling, which is why the four headers are awaited before it is
    // used.
    const ticked = (title: string) => head(title).locator('.access__head .el-checkbox').evaluate((el) => el.classList.contains('is-checked'))
    await eventually(() => page.locator('.access__head').count()).toBe(4)
    expect([await ticked('素材管理'), await ticked('节目管理'), await ticked('终端管理')]).toEqual([true, true, false])
    await page.screenshot({ path: 'e2e/.out/defects-rights.png' })
    await head('素材管理').locator('.el-collapse-item__header').click()
    await head('素材管理').locator('.access__leaves .el-checkbox', { hasText: '素材列表' }).click()
    await page.locator('[data-test="save"]').click()
    await page.waitForURL((url) => url.pathname === '/system/roleManage')
    // The leaf 111 joins the three ids given at creation. Sorting makes the order of sending
    // irrelevant; as strings, "111" comes before "12".
    expect((await controls.log('/admin/access/setRightByRoleId'))[0].fields.access.split(',').sort()).toEqual(['1', '11', '111', '12'])
  })
})

describe('download list', () => {
  test('"清除全部" asks first; declined, it cancels and clears nothing', async ({ page, controls }) => {
    await signIn(page, 'admin')
    await page.getByRole('button', { name: '下载进度' }).hover()
    const popover = page.locator('.download-popover')
    await popover.waitFor({ state: 'visible' })
    await popover.locator('.download-popover__open').click()
    const list = page.locator('.el-dialog').filter({ hasText: '终端名称' })
    await list.waitFor({ state: 'visible' })
    await eventually(() => list.locator('.el-table__body tbody tr').count()).toBeGreaterThan(0)
    // Remembers the length of the log, so that the slice below holds only requests made after the
    // button was pressed.
    const before = (await controls.log()).length
    await list.getByRole('button', { name: '清除全部' }).click()
    const question = page.locator('.el-message-box')
    await eventually(() => question.innerText()).toContain('确定取消全部下载并清除列表吗？')
    await page.screenshot({ path: 'e2e/.out/defects-clear-all.png' })
    await question.getByRole('button', { name: '取消' }).click()
    // The absence of a request cannot be polled for, so the test gives an unwanted one time to
    // arrive.
    await page.waitForTimeout(300)
    const sent = (await controls.log()).slice(before).map((r) => r.path)
    expect(sent.filter((p) => /Command|clear|del/i.test(p))).toEqual([])
    expect(await list.locator('.el-table__body tbody tr').count()).toBeGreaterThan(0)
  })
})

describe('publications hub', () => {
  // Registers one test for each screen size, so a failure names the size that broke.
  for (const [width, height] of [
    [1366, 768],
    [1600, 900],
    [1920, 1080],
  ]) {
    test(`at ${width}×${height} the records toggle stays clear of the tiles and the caption shows`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await signIn(page, 'admin', '/schedule/issueManage')
      const toggle = page.locator('[data-test=records]')
      const tiles = page.locator('.issue-manage__tile')
      await eventually(() => tiles.count()).toBe(3)
      const caption = page.locator('.issue-manage__caption')
      // At least 10 px of the caption must lie above the lower edge: on a 768 px high screen its
      // top may be at 758 at most.
      await eventually(async () => (await box(caption)).y + 10 <= height).toBe(true)
      await toggle.click()
      // The panel has slid up fully when its height stops changing.
      await page.waitForTimeout(900)
      const toggleBox = await box(toggle)
      for (let i = 0; i < 3; i += 1) expect(overlap(toggleBox, await box(tiles.nth(i))), `tile ${i}`).toBe(false)
      const pager = page.locator('.issue-manage__panel .el-pagination')
      // The pager and the rows are checked only if present, so an empty panel passes.
      if (await pager.count()) {
        const pagerBox = await box(pager.first())
        expect(pagerBox.y + pagerBox.height).toBeLessThanOrEqual(height)
      }
      const lastRow = page.locator('.issue-manage__panel .el-table__body tbody tr').last()
      if (await lastRow.count()) {
        const rowBox = await box(lastRow)
        const panelBox = await box(page.locator('.issue-manage__panel'))
        // Boxes can have fractional pixels, hence one pixel of slack.
        expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height + 1)
      }
      await page.screenshot({ path: `e2e/.out/defects-hub-${width}.png` })
    })
  }
})

describe('terminal logs header', () => {
  test('the dates read whole and the labels keep to one line, without the user screen visited first', async ({ page }) => {
    page.setDefaultTimeout(8000)
    await page.setViewportSize({ width: 1366, height: 768 })
    // Signs in straight onto the log screen: a screen visited before could have brought styles
    // along that hide a layout problem here.
    await signIn(page, 'admin', '/log/terminalLogs')
    const select = page.locator('[data-test=device-select]')
    await select.waitFor()
    const dates = page.locator('.log-bar .el-date-editor')
    await eventually(() => dates.count()).toBe(2)
    expect((await box(select)).width).toBeLessThanOrEqual(220)
    for (let i = 0; i < 2; i += 1) {
      const input = dates.nth(i).locator('input')
      const value = await input.inputValue()
      expect(value).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // An input whose text is cut off has a scrollWidth above its clientWidth, so this proves
      // that the whole date can be read.
      expect(await input.evaluate((el) => (el as HTMLInputElement).scrollWidth <= (el as HTMLInputElement).clientWidth)).toBe(true)
    }
    const label = page.locator('.log-bar__label', { hasText: '日期范围：' })
    // The height stands for the number of lines: a label that wraps would be taller than 26 px.
    expect((await box(label)).height).toBeLessThan(26)
    await page.screenshot({ path: 'e2e/.out/defects-terminal-logs.png' })

    // The export dialog of the login log, with its own date range.
    await page.goto('/log/loginlLog')
    await page.locator('[data-test=export]').click()
    const exportLabel = page.locator('.log-export__label', { hasText: '日期范围：' })
    await exportLabel.waitFor()
    expect((await box(exportLabel)).height).toBeLessThan(26)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/defects-terminal-logs-export.png' })
  })
})

describe('terminal picker', () => {
  test('has one row of buttons', async ({ page }) => {
    await signIn(page, 'admin', '/schedule/programManage')
    const rows = page.locator('.program-table .el-table__body tbody tr')
    await eventually(() => rows.count()).toBeGreaterThan(0)
    await rows.first().locator('[data-test=row-publish]').click()
    const picker = dialog(page, '选择发布终端')
    await eventually(() => picker.count()).toBe(1)
    // Keeps only captions containing 取 or 确, which leaves out other buttons in the picker. A
    // second row of the same buttons would give four entries instead of two and fail the
    // comparison.
    const buttonTexts = async () => (await picker.locator('button').allInnerTexts()).map((t) => t.trim()).filter((t) => /取|确/.test(t))
    await eventually(buttonTexts).toEqual(['取消', '确定'])
    expect(await picker.locator('.el-dialog__footer').count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/defects-picker.png' })
  })
})

describe('resumable upload row', () => {
  test('the remove icon stays clear of the finished row’s 100%', async ({ page }) => {
    await signIn(page, 'admin', '/uploadResume')
    await page.getByRole('button', { name: '上传服务器' }).waitFor()
    // Looks like the start of an MP4 file: four length bytes, the type and brand "ftypisom", then
    // 4096 zero bytes, 4108 bytes in total. It holds no playable video.
    const bytes = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(4096)])
    await page.locator('.upload-resume input[type=file]').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: bytes })
    await page.getByRole('button', { name: '上传服务器' }).click()
    const row = page.locator('[data-test=resume-row]').first()
    await eventually(() => row.locator('.el-progress__text').innerText()).toBe('100%')
    const percent = row.locator('.el-progress__text')
    const remove = row.locator('[data-test=resume-remove]')
    expect(overlap(await box(remove), await box(percent))).toBe(false)
    // Pointing at the row neither hides the percentage nor moves it under the icon.
    await row.hover()
    expect(await percent.isVisible()).toBe(true)
    expect(overlap(await box(remove), await box(percent))).toBe(false)
    await page.screenshot({ path: 'e2e/.out/defects-resume-row.png' })
  })
})

describe('required marks', () => {
  test('the user form and the registration form mark every required field', async ({ page }) => {
    await signIn(page, 'admin', '/system/userManage')
    await page.locator('[data-test="add-user"]').click()
    const form = dialog(page, '新增用户')
    await form.waitFor()
    for (const label of ['组织结构', '角色名称', '账号', '姓名', '密码', '确认密码']) {
      expect(await formItem(form, label).evaluate((el) => el.classList.contains('is-required')), label).toBe(true)
    }
    // The opposite case: without it, a form that marked all its fields would pass as well.
    for (const label of ['邮箱', '备注']) expect(await formItem(form, label).evaluate((el) => el.classList.contains('is-required')), label).toBe(false)
    await page.screenshot({ path: 'e2e/.out/defects-user-form.png' })

    // Drops the cookies of the admin's session before the login page is opened.
    await page.context().clearCookies()
    await page.goto('/login')
    await page.getByText('立即注册').click()
    const confirm = page.locator('.el-form-item', { has: page.locator('label', { hasText: /^确认密码$/ }) })
    await confirm.waitFor()
    expect(await confirm.evaluate((el) => el.classList.contains('is-required'))).toBe(true)
  })
})
