/*
 * Drives one reviewer through the program review table: choose an organisation, open a program,
 * compare its entry list with its drawn picture, try a rejection and then approve. The locator
 * helpers are looked up afresh at each use, so the same helper finds the row or dialog again after
 * the table reloads or the dialog reopens. What the screen shows is checked in the page, and what
 * it sent is checked in the request log from controls. The steps depend on their order, since the
 * picture's box measured first is compared after reopening.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Repeats the read until the matcher holds or 8 seconds have passed, because the screen and the
 * request log change some time after a click.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const rows = (page: Page) => page.locator('.program-check__table .el-table__body .el-table__row')
const row = (page: Page, name: string) => page.locator('.program-check__table .el-table__body .el-table__row', { has: page.getByText(name, { exact: true }) })
/**
 * Takes a visible dialog, so one that is closed but still in the page does not count.
 */
const dialog = (page: Page) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: '节目审核' }) })

describe('program review', () => {
  test('inspects a program as its entries and as its picture, then approves it', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'reviewer', '/review/programCheck')
    await eventually(() => rows(page).count()).toBe(12)
    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    await eventually(async () => (await controls.log('/admin/check/checkPlayList')).at(-1)?.fields).toMatchObject({ group_id: '2', page: '1' })
    await eventually(() => row(page, '华东区新品推荐').count()).toBe(1)
    await row(page, '华东区新品推荐').locator('[data-test=review]').click()
    const review = dialog(page)
    const entries = review.locator('[data-test=program-material] .el-table__body .el-table__row')
    await eventually(() => entries.count()).toBe(4)
    const table = await Promise.all([0, 1, 2, 3].map(async (i) => (await entries.nth(i).locator('td').allInnerTexts()).map((t) => t.trim())))
    expect(table).toEqual([
      ['华东海报', '160x90', '图片(2.0KB)', ''],
      ['华东宣传片', '1920x1080', '视频(3.0MB)', ''],
      ['文本', '--', '--', '--'],
      ['数字时钟', '--', '--', '--'],
    ])
    // the dialog has finished opening
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/program-check-material.png' })

    // The picture: three windows, scaled to fit the box, nothing movable.
    await review.locator('[data-test=tab-preview]').click()
    const boxes = review.locator('[data-test=program-preview] .vdr-layer > *')
    await eventually(() => boxes.count()).toBe(3)
    const screen = await review.locator('[data-test=program-preview] .vdr').boundingBox()
    expect(Math.round(screen!.height)).toBe(300)
    // The 1920 by 1080 screen is drawn 300 high, so its width is 1920 * 300 / 1080 = 533.33,
    // rounded to 533.
    expect(Math.round(screen!.width)).toBe(Math.round((1920 * 300) / 1080))
    await page.screenshot({ path: 'e2e/.out/program-check-preview.png' })
    const first = await boxes.first().boundingBox()
    await page.mouse.move(first!.x + 20, first!.y + 20)
    await page.mouse.down()
    // Drags 60 pixels right and 40 down in five moves; if the window followed the mouse, its box
    // would differ from the one measured before.
    await page.mouse.move(first!.x + 80, first!.y + 60, { steps: 5 })
    await page.mouse.up()
    expect(await boxes.first().boundingBox()).toEqual(first)

    // Closing empties the text and goes back to the entries; the same program shows the same picture again.
    await review.locator('textarea[data-test=review-text], [data-test=review-text] textarea').fill('看过')
    await review.locator('.el-dialog__headerbtn').click()
    await row(page, '华东区新品推荐').locator('[data-test=review]').click()
    expect(await dialog(page).locator('textarea[data-test=review-text], [data-test=review-text] textarea').inputValue()).toBe('')
    await dialog(page).locator('[data-test=tab-preview]').click()
    await eventually(() => dialog(page).locator('[data-test=program-preview] .vdr-layer > *').count()).toBe(3)
    const again = await dialog(page).locator('[data-test=program-preview] .vdr').boundingBox()
    expect(again).toEqual(screen)

    // The text is still empty here, so the rejection gets a message and the dialog stays open for
    // the approval, which may go with an empty remark.
    await dialog(page).locator('[data-test=reject]').click()
    await eventually(() => page.locator('.el-message').last().innerText()).toBe('请填写拒绝理由!')
    await dialog(page).locator('[data-test=approve]').click()
    await eventually(async () => (await controls.log('/admin/check/checkPlay')).at(-1)?.fields).toMatchObject({ check_result: '2', play_ids: '215', remark: '' })
    await eventually(() => row(page, '华东区新品推荐').locator('[data-test=checker]').innerText()).toBe('reviewer')
  })
})
