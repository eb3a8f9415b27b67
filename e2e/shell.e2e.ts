import { describe, expect, signIn, test } from './harness'

/**
 * Matches direct children of the menu, so entries nested inside a section are not counted. Plain
 * items and section titles come back together, in document order.
 */
const menuTexts = (page: import('playwright-core').Page) =>
  page.locator('#a-nav .el-menu > .el-menu-item, #a-nav .el-menu > .el-sub-menu > .el-sub-menu__title').allInnerTexts()

describe('shell', () => {
  test('a deep link while logged out lands on /login; /help opens without the header', async ({ page }) => {
    await page.goto('/system/userManage')
    await page.waitForURL('**/login')
    await page.goto('/help')
    await expect.poll(() => page.getByRole('heading', { name: '帮助' }).count()).toBe(1)
    expect(await page.locator('.app-header').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/help')
  })

  test('the Home page writes group_ids and the menu shows the sections of role 1', async ({ page }) => {
    await signIn(page, 'admin')
    await expect.poll(() => menuTexts(page)).toEqual(['素材管理', '节目管理', '终端管理', '审核管理', '日志管理', '高级管理'])
    // encodeURIComponent turns the commas into %2C, so the stored value reads
    // 1%2C2%2C4%2C5%2C3%2C6. The order of the ids is part of the check.
    await expect
      .poll(async () => (await page.context().cookies()).find((c) => c.name === 'group_ids')?.value)
      .toBe(encodeURIComponent('1,2,4,5,3,6'))
  })

  test('role 3 sees only 审核管理', async ({ page }) => {
    await signIn(page, 'reviewer')
    await expect.poll(() => menuTexts(page)).toEqual(['审核管理'])
  })

  test('the review-only account is offered no quick action and is sent back from addresses outside review', async ({ page, controls }) => {
    await signIn(page, 'reviewer')
    await expect.poll(() => menuTexts(page)).toEqual(['审核管理'])
    // Counted after the menu has been drawn: on a page still loading, zero would prove nothing.
    expect(await page.locator('.app-fast').count()).toBe(0)
    for (const address of ['/system/userManage', '/terminal/Control']) {
      await page.goto(address)
      await page.waitForURL((url) => url.pathname === '/review/materialCheck')
      await expect.poll(() => page.locator('.el-message').last().innerText()).toContain('没有权限访问该页面')
      // Drawn as a toast at the top of the window, although no screen that shows toasts ran before.
      await expect.poll(async () => (await page.locator('.el-message').last().boundingBox())?.y).toBeLessThan(100)
    }
    await page.screenshot({ path: 'e2e/.out/shell-reviewer-refused.png' })
    // The refused screens never started: they asked the stand-in for nothing.
    expect(await controls.log('/admin/access/userList')).toEqual([])
    expect(await controls.log('/admin/device/list')).toEqual([])
  })

  test('an account without the administrator flag has neither the new-account action nor the review settings', async ({ page }) => {
    await signIn(page, 'editor')
    await page.locator('.app-fast').hover()
    const items = page.locator('.el-dropdown-menu__item:visible')
    await expect.poll(() => items.allInnerTexts()).toEqual(['新增素材', '新建节目', '新建发布', '添加终端'])
    await page.screenshot({ path: 'e2e/.out/shell-editor-quick.png' })
    await page.locator('#a-nav .el-sub-menu__title', { hasText: '高级管理' }).hover()
    await expect.poll(() => page.locator('.el-menu--popup .el-menu-item:visible').allInnerTexts()).toEqual(['组织结构', '用户管理'])
    // Missing from the menu is not enough: the address opened directly must be turned away too,
    // here to the media list and not to the reviewer's material check.
    await page.goto('/system/reviewSetting')
    await page.waitForURL((url) => url.pathname === '/explorer/newMediaList')
    await expect.poll(() => page.locator('.el-message').last().innerText()).toContain('没有权限访问该页面')
  })

  test('a narrow window moves sections under 查看更多, a wide one brings them back', async ({ page }) => {
    await signIn(page, 'admin')
    await expect.poll(() => menuTexts(page)).toHaveLength(6)
    await page.setViewportSize({ width: 900, height: 800 })
    await expect.poll(() => menuTexts(page)).toContain('查看更多')
    const shown = await menuTexts(page)
    // Six sections plus 查看更多 would make 7 titles if nothing had moved. At most 6 means that at
    // least one section went under it.
    expect(shown.length).toBeLessThan(7)
    await page.locator('#a-nav .el-sub-menu__title', { hasText: '查看更多' }).hover()
    const more = page.locator('.el-menu--popup .el-sub-menu__title', { hasText: '高级管理' })
    await expect.poll(() => more.isVisible()).toBe(true)
    await page.setViewportSize({ width: 1600, height: 800 })
    await expect.poll(() => menuTexts(page)).not.toContain('查看更多')
  })

  test('a menu entry navigates; logout leaves only rtp and shows the login screen', async ({ page }) => {
    await signIn(page, 'admin')
    // Planted before logout so that the last check can tell a selective clean-up from one that
    // wipes everything: rtp must stay, all other cookies must be gone.
    await page.context().addCookies([{ name: 'rtp', value: '1', url: page.url() }])
    await page.locator('#a-nav .el-sub-menu__title', { hasText: '节目管理' }).hover()
    await page.locator('.el-menu--popup .el-menu-item', { hasText: '高级发布' }).click()
    await page.waitForURL('**/schedule/issueManage')
    await page.locator('.app-user').hover()
    await page.locator('.el-dropdown-menu__item', { hasText: '退出登录' }).click()
    await page.waitForURL('**/login')
    const names = (await page.context().cookies()).map((c) => c.name)
    expect(names).toEqual(['rtp'])
  })
})
