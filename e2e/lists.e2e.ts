/*
 * Puts the list screens through dropped, refused and delayed replies, and checks what the table,
 * the loading overlay and the message then show. Each test arms a fault for one operation with
 * `controls.force`, causes the request, and polls until the page has settled. The fault has to be
 * armed before the action that sends the request, or the action meets a normal reply. Rows are
 * compared as text snapshots, so a test that expects no change reads them once the table is filled
 * and again after the fault. The request log tells when a request has really gone out.
 */
import type { Page } from 'playwright-core'
import { describe, expect, repliesTaken, signIn, test } from './harness'

const NO_REPLY = '网络连接失败，请检查网络后重试'
const masks = (page: Page) => page.locator('.el-loading-mask:visible')
const toasts = (page: Page) => page.locator('.el-message').allInnerTexts()
const tableRows = (page: Page) => page.locator('.el-table:visible .el-table__body tr.el-table__row')

// Each list screen with the operation that fills it.
const screens: Array<[address: string, operation: string]> = [
  ['/explorer/mediaList', '/admin/material/list'],
  ['/system/mediaManage', '/admin/material/configList'],
  ['/schedule/issueManage', '/admin/publish/list'],
  ['/review/materialCheck', '/admin/check/checkMaterialList'],
  ['/system/reviewSetting', '/admin/check/checkSettings'],
  ['/log/loginlLog', '/admin/log/deviceLoginList'],
  ['/log/operationLogs', '/admin/log/userOperationList'],
  ['/system/operationLog', '/admin/log/list'],
  ['/device/terminalLog', '/admin/device/logList'],
  ['/system/organizationManage', '/admin/access/groupList'],
  ['/system/userManage', '/admin/access/userList'],
  ['/system/roleManage', '/admin/access/roleList'],
  ['/system/nodeManage', '/admin/access/nodeList'],
]

describe('list screens after a failed request', () => {
  test('a dropped first reply ends the overlay and says so, on every list screen', async ({ page, controls }) => {
    await signIn(page, 'admin', '/')
    // The screens share one page and run in turn. `address` is passed as the message of the
    // checks, since a failure would otherwise not tell which screen it came from.
    for (const [address, operation] of screens) {
      await controls.force(operation, { drop: true })
      await page.goto(address)
      await expect.poll(() => toasts(page), { message: address }).toContain(NO_REPLY)
      await expect.poll(() => masks(page).count(), { message: address }).toBe(0)
      // The message alone does not tell which request failed. The log entry ties it to this
      // screen's own operation, so a wrong pair in `screens` fails here.
      expect((await controls.log(operation)).length, address).toBeGreaterThan(0)
      await controls.reset()
      await signIn(page, 'admin', '/')
    }
  })

  test('a dropped or refused search keeps the rows shown', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/operationLogs')
    // The snapshot below is only worth comparing once the table is full; read earlier, it could
    // hold no rows at all.
    await expect.poll(() => tableRows(page).count()).toBe(12)
    const before = await tableRows(page).allInnerTexts()
    await controls.force('/admin/log/userOperationList', { drop: true })
    await page.getByPlaceholder('请输入关键词').fill('节目')
    await page.locator('[data-test=search]').click()
    await expect.poll(() => toasts(page)).toContain(NO_REPLY)
    await expect.poll(() => masks(page).count()).toBe(0)
    await page.screenshot({ path: 'e2e/.out/lists-dropped.png' })
    expect(await tableRows(page).allInnerTexts()).toEqual(before)

    // The keyword is still in the box, so this search repeats the dropped one with a different
    // failure. `before` still applies because no search has succeeded in between.
    await controls.force('/admin/log/userOperationList', { http: 500 })
    await page.locator('[data-test=search]').click()
    await expect.poll(() => toasts(page)).toContain('请求返回错误!')
    await expect.poll(() => masks(page).count()).toBe(0)
    expect(await tableRows(page).allInnerTexts()).toEqual(before)
  })
})

describe('list screens with a slow reply', () => {
  test('a delayed first search is dropped when a second search was made', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/operationLogs')
    await expect.poll(() => tableRows(page).count()).toBe(12)
    const search = page.getByPlaceholder('请输入关键词')
    await controls.force('/admin/log/userOperationList', { delayMs: 1500 })
    await search.fill('节目')
    await page.locator('[data-test=search]').click()
    // Entry 1 is the load on opening the screen, entry 2 the delayed search. Without this wait the
    // second search could reach the server first, and the test would no longer cover late replies.
    await expect.poll(async () => (await controls.log('/admin/log/userOperationList')).length).toBe(2)
    await search.fill('素材')
    await page.locator('[data-test=search]').click()
    // `every` is also true for an empty table, so this check alone would accept a screen without
    // rows; the row count further down rules that out.
    const secondRows = async () => (await tableRows(page).locator('td:nth-child(3)').allInnerTexts()).every((t) => t.includes('素材'))
    await expect.poll(secondRows).toBe(true)
    // The first reply comes in late and changes nothing.
    await repliesTaken(page, '/admin/log/userOperationList')
    expect(await secondRows()).toBe(true)
    expect(await tableRows(page).count()).toBeGreaterThan(0)
    expect(await masks(page).count()).toBe(0)
  })

  test('the user screen shows the organisation chosen last, not the slower earlier one', async ({ page, controls }) => {
    await signIn(page, 'admin', '/system/userManage')
    await expect.poll(() => tableRows(page).count()).toBeGreaterThan(1)
    const tree = page.locator('.el-tree-node__content')
    const requests = async () => (await controls.log('/admin/access/userList')).length
    // Clicks a node and returns the rows it leads to. It waits for exactly one more request and
    // then for the overlay to go, so the rows of the previous node are not read by mistake.
    const shownAfter = async (node: number) => {
      const before = await requests()
      await tree.nth(node).click()
      await expect.poll(requests).toBe(before + 1)
      await expect.poll(() => masks(page).count()).toBe(0)
      return tableRows(page).allInnerTexts()
    }
    const firstRows = await shownAfter(0)
    const secondRows = await shownAfter(1)
    // The two organisations must list different users, or the final comparison could not tell
    // which reply won.
    expect(secondRows).not.toEqual(firstRows)

    await controls.force('/admin/access/userList', { delayMs: 1500 })
    await tree.nth(0).click()
    // Opening the screen made one request and the two `shownAfter` calls one each, so the delayed
    // click is the fourth. The next click waits until it is under way.
    await expect.poll(requests).toBe(4)
    await tree.nth(1).click()
    await expect.poll(() => tableRows(page).allInnerTexts()).toEqual(secondRows)
    await repliesTaken(page, '/admin/access/userList')
    // Read again after the slow reply has been taken, because the match above may have been
    // reached before it arrived.
    expect(await tableRows(page).allInnerTexts()).toEqual(secondRows)
  })
})
