/*
 * Checks publication review from both sides: what the table and dialogs show, and which requests
 * reach the back end. The first test approves one publication from its dialog, then uses the state
 * filter to tick and reject the two still waiting; its counts follow from each other, so the
 * approval must come before the batch. The second test makes the detail request of a second
 * publication fail and checks that nothing of the first one is left in the dialog.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const LIST = '/admin/check/checkPublishList'
const DECIDE = '/admin/check/checkPublish'

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const rows = (page: Page) => page.locator('.issue-check__table .el-table__body .el-table__row')
const row = (page: Page, no: string) => page.locator('.issue-check__table .el-table__body .el-table__row', { has: page.getByText(no, { exact: true }) })
const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * Earlier messages may still be on screen, so the newest one is read.
 */
const toast = (page: Page) => page.locator('.el-message').last()

describe('publication review', () => {
  test('approves one from its dialog and rejects two in a batch; the list and the download list follow', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'reviewer', '/')
    // The review section holds all three review screens for a reviewer.
    await page.locator('.el-menu-item, .el-sub-menu__title', { hasText: '审核管理' }).first().hover()
    await eventually(() => page.locator('.el-menu-item:visible', { hasText: '发布审核' }).count()).toBeGreaterThan(0)
    await page.goto('/review/issueCheck')
    await eventually(() => rows(page).count()).toBe(9)
    // The unfiltered list must leave publish_state out altogether: expect.anything() accepts an
    // empty string as well, so a blank field would fail here too.
    expect((await controls.log(LIST))[0].fields).toEqual(expect.not.objectContaining({ publish_state: expect.anything() }))
    expect((await page.locator('.issue-check__state').innerText()).trim()).toBe('全部')
    const cells = (await row(page, 'FB509').locator('td').allInnerTexts()).map((t) => t.trim())
    // The first cell is left out; the data compared starts with the publication number.
    expect(cells.slice(1)).toEqual(['FB509', '塔沃总部', '循环', '2024-05-09 10:00:00', '13800000001', '审核'])
    await page.screenshot({ path: 'e2e/.out/issue-check.png' })

    // One publication from its dialog: programs, then approval.
    await row(page, 'FB509').locator('[data-test=review]').click()
    const detail = dialog(page, '发布审核')
    await eventually(() => detail.locator('[data-test=programs-table] .el-table__row').count()).toBe(2)
    const playList = (await controls.log('/admin/play/list')).at(-1)!
    // Both programs are asked for by id with a limit of 1000, so they come on one page.
    expect(playList.fields).toMatchObject({ play_ids: '213,214', limit: '1000', page: '1' })
    // the dialog has finished opening
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/issue-check-detail.png' })
    await detail.locator('[data-test=approve]').click()
    await eventually(() => row(page, 'FB509').locator('[data-test=checker]').innerText()).toBe('reviewer')
    const paths = (await controls.log()).map((r) => r.path)
    // The last download list request must come after the last decision, so the list is fetched
    // again once the approval has been sent; without such a request lastIndexOf gives -1 and the
    // check fails.
    expect(paths.lastIndexOf('/admin/Command/getDownloadList')).toBeGreaterThan(paths.lastIndexOf(DECIDE))
    const tasks = await controls.area<{ list: Array<{ publish_no: string }> }>('downloads')
    expect(tasks.list.filter((t) => t.publish_no === 'FB509')).toHaveLength(2)

    // Two in a batch: a rejection needs its reason.
    await page.locator('.issue-check__state').click()
    // The anchors make the whole label match, so an option that merely contains these words is not
    // taken.
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^待审核$/ }).click()
    await eventually(() => rows(page).count()).toBe(2)
    await page.locator('[data-test=batch]').click()
    await expect.poll(() => toast(page).innerText()).toBe('请至少选择一条记录')
    await rows(page).nth(0).locator('.el-checkbox').click()
    await rows(page).nth(1).locator('.el-checkbox').click()
    await page.locator('[data-test=batch]').click()
    const batch = dialog(page, '发布审核')
    await batch.locator('[data-test=batch-reject]').click()
    await expect.poll(() => toast(page).innerText()).toBe('请填写拒绝原因')
    await batch.locator('input[data-test=batch-text], [data-test=batch-text] input').fill('画面不合规')
    await batch.locator('[data-test=batch-reject]').click()
    // One request carries both ids and the shared reason.
    await eventually(async () => (await controls.log(DECIDE)).at(-1)?.fields).toMatchObject({ check_result: '1', remark: '画面不合规', publish_ids: '507,502' })
    // The table still filters on waiting publications, so the two just rejected leave it.
    await eventually(() => rows(page).count()).toBe(0)
    await page.locator('.issue-check__state').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: /^拒绝$/ }).click()
    await eventually(() => rows(page).count()).toBe(3)
    await row(page, 'FB507').locator('[data-test=remark]').click()
    await eventually(() => page.locator('.el-popover:visible').innerText()).toBe('画面不合规')
  })

  test('a publication opened after another never shows the first one', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'reviewer', '/review/issueCheck')
    await eventually(() => rows(page).count()).toBe(9)
    await row(page, 'FB509').locator('[data-test=publish-no]').click()
    const detail = dialog(page, '发布审核')
    await eventually(() => detail.locator('[data-test=programs-table] .el-table__row').count()).toBe(2)
    await detail.locator('.el-dialog__headerbtn').click()
    // Set after FB509 has loaded, so the refusal meets the detail request of FB502.
    await controls.force('/admin/publish/detail', { envelope: { status: 0, tips: '发布记录不存在' } })
    await row(page, 'FB502').locator('[data-test=publish-no]').click()
    await expect.poll(() => toast(page).innerText()).toBe('发布记录不存在')
    expect(await dialog(page, '发布审核').locator('[data-test=programs-table] .el-table__row').count()).toBe(0)
    // No programs request goes out without this publication's ids.
    expect((await controls.log('/admin/play/list')).length).toBe(1)
  })
})
