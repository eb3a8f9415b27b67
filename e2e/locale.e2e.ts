/*
 * Checks that the built-in texts of the component kit appear in Chinese: the empty table, the
 * select without a match and the date picker. One test goes through two screens, bringing up each
 * text in turn and comparing it. At the end it searches the page for leftover English words while
 * the picker is still open.
 */
import { describe, expect, signIn, test } from './harness'

/**
 * Matched below as whole words and with case, so that `OK` inside `TOKEN` does not count as a hit.
 */
const ENGLISH = ['No Data', 'No matching data', 'Select', 'December', 'Sun', 'Mon', 'Today', 'Cancel', 'OK']

describe('the component kit speaks Chinese', () => {
  test('an empty table, a filtered select and a date picker show their Chinese texts', async ({ page, controls }) => {
    // A table without an empty text of its own: an organisation without users.
    await controls.force('/admin/access/userList', { envelope: { status: 1, data: [] }, times: 5 })
    await signIn(page, 'admin', '/system/userManage')
    await expect.poll(() => page.locator('.el-table__empty-text').first().innerText()).toBe('暂无数据')
    // Checked here because the next step leaves this page, and the final search for English words
    // sees only the log screen.
    expect(await page.locator('body').innerText()).not.toContain('No Data')

    await page.goto('/log/terminalLogs')

    // A select filtered to nothing.
    await page.locator('[data-test="device-select"]').click()
    await page.keyboard.type('没有这台设备')
    await expect.poll(() => page.locator('.log-devices .el-select-dropdown__empty').innerText()).toBe('无匹配数据')
    await page.keyboard.press('Escape')

    // The date picker's month, week days and buttons.
    await page.locator('.log-bar__date input').first().click()
    const panel = page.locator('.el-picker-panel:visible')
    // Four digits before 年, then one or two before 月. `[\s\S]*` also spans a line break, which the
    // header's text may have between its two parts.
    await expect.poll(() => panel.locator('.el-date-picker__header').innerText()).toMatch(/\d{4}\s*年[\s\S]*\d{1,2}\s*月/)
    const weekDays = await panel.locator('.el-date-table th').allInnerTexts()
    // The order counts too: the week has to begin on Monday (一) and end on Sunday (日).
    expect(weekDays.map((d) => d.trim())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    await page.screenshot({ path: 'e2e/.out/locale-date-picker.png' })

    const shown = await page.locator('body').innerText()
    for (const word of ENGLISH) expect(shown, word).not.toMatch(new RegExp(`\\b${word}\\b`))
  })
})
