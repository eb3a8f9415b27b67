/*
 * Fails when opening the media explorer or scrolling the program cards makes the browser log a
 * deprecation message. The console listener is attached before sign-in, so one array gathers the
 * messages of both screens for the check at the end.
 */
import { describe, expect, signIn, test } from './harness'

describe('the console log of the scrolling lists', () => {
  test('the media explorer and the program cards scroll on without the kit warning of a deprecated form', async ({ page }) => {
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    await signIn(page, 'admin', '/explorer/newMediaList')
    await page.locator('.explorer-scroll').waitFor()
    await page.locator('.kit-tree').getByText('活动素材', { exact: true }).click()
    await expect.poll(() => page.locator('.media-item').count()).toBeGreaterThan(0)

    await page.goto('/schedule/programManage')
    await page.locator('[data-test=view-card]').click()
    await expect.poll(() => page.locator('.program-item').count()).toBeGreaterThan(0)
    // Scrolls the inner container, not the page; the pause after it lets late messages arrive.
    await page.locator('.program-cards-scroll .el-scrollbar__wrap').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    expect(warnings.filter((w) => /deprecat/i.test(w))).toEqual([])
  })
})
