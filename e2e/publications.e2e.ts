/*
 * Drives the publication list, its delete confirmation and its detail dialog in a real browser,
 * and checks the screen against the requests the backend logged. The first three tests start from
 * the opened record list with its four newest rows, and the last one stays on the tiles. Locators
 * are built from the page on demand, so they re-query after a reload. Screen changes are polled;
 * the request log is often read once, after the screen has shown that the reply arrived. Expected
 * rows and log counts build on the earlier steps of the same test, so the order of steps matters.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const HUB = '/schedule/issueManage'
const ALL_GROUPS = '1,2,4,5,3,6'

/**
 * Retries the read until the matcher chained onto it passes or six seconds run out. The read must
 * therefore be free of side effects.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

const rows = (page: Page) => page.locator('.play-list-table__table .el-table__body tbody tr')
const rowOf = (page: Page, no: string) => rows(page).filter({ hasText: no })
const numbers = (page: Page) => page.locator('.play-list-table__table .el-table__body tbody tr td:nth-child(2)').allInnerTexts()
const pager = (page: Page) => page.locator('.play-list-table__pager .el-pager li')
const toast = (page: Page) => page.locator('.el-message')
/**
 * The :visible part makes a closed dialog count as zero even while its elements remain in the
 * document, so the tests can use count() to tell open from closed.
 */
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })

async function openHub(page: Page): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', HUB)
  await page.locator('[data-test=records]').click()
  // Four rows are one full page. Waiting here means the first list request has been answered
  // before a test reads the log.
  await eventually(() => rows(page).count()).toBe(4)
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入关键字').fill(text)
  await page.locator('[data-test=search]').click()
}

describe('publications hub', () => {
  test('lists with paging and keyword search, formatting each row', async ({ page, controls }) => {
    await openHub(page)
    const [first] = await controls.log('/admin/publish/list')
    expect(first.signatureOk).toBe(true)
    expect(first.fields).toEqual(expect.objectContaining({ list_rows: '4', page: '1', group_ids: ALL_GROUPS, key_word: '' }))
    expect(await numbers(page)).toEqual(['FB509', 'FB508', 'FB507', 'FB506'])
    expect(await pager(page).allInnerTexts()).toEqual(['1', '2', '3'])

    // The field has not been touched yet, so the click only warns. The log still holds the single
    // request from opening, which shows that no search was sent.
    await page.locator('[data-test=search]').click()
    await eventually(() => toast(page).filter({ hasText: '请输入关键词' }).count()).toBe(1)
    expect(await controls.log('/admin/publish/list')).toHaveLength(1)

    await pager(page).getByText('2', { exact: true }).click()
    await eventually(() => numbers(page)).toEqual(['FB505', 'FB504', 'FB503', 'FB502'])
    const cells = (no: string) => rowOf(page, no).locator('td').allInnerTexts()
    // Damaged number in red, empty time as "--", publisher after the first "&", state texts.
    expect(await rowOf(page, 'FB503').locator('td:nth-child(2) span').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)')
    // The slice skips the tick box and number cells and takes the next five. The publisher here
    // still contains an "&", so only the part before the first one is cut off.
    expect((await cells('FB505')).slice(2, 7)).toEqual(['塔沃总部', '', '--', 'admin&总部', '待发布'])
    expect((await cells('FB504')).slice(2, 7)).toEqual(['上海门店', '立即发布', '2024-05-04 10:00:00', 'editor', '已通过'])
    expect((await cells('FB503')).slice(5, 7)).toEqual(['editor', '不通过'])

    // A search keeps the current page; choosing a page afterwards lists everything again.
    await search(page, 'admin')
    await eventually(async () => (await controls.log('/admin/publish/list')).at(-1)!.fields).toEqual(expect.objectContaining({ page: '2', key_word: 'admin' }))
    // With four rows a page, one row on page 2 means five records match "admin", and this is the
    // fifth.
    await eventually(() => numbers(page)).toEqual(['FB501'])
    await pager(page).getByText('1', { exact: true }).click()
    await eventually(() => numbers(page)).toEqual(['FB509', 'FB508', 'FB507', 'FB506'])
    expect((await controls.log('/admin/publish/list')).at(-1)!.fields).toEqual(expect.objectContaining({ page: '1', key_word: '' }))

    await search(page, 'FB503')
    await eventually(() => numbers(page)).toEqual(['FB503'])
    // A single page of results draws no page numbers at all, so the count is zero rather than one.
    expect(await pager(page).count()).toBe(0)
    // An emptied field searches for everything.
    await search(page, '')
    await eventually(() => rows(page).count()).toBe(4)
    expect((await controls.log('/admin/publish/list')).at(-1)!.fields.key_word).toBe('')
    expect(await pager(page).allInnerTexts()).toEqual(['1', '2', '3'])
  })

  test('deletes the ticked rows or one row after the confirmation', async ({ page, controls }) => {
    await openHub(page)
    await page.locator('[data-test=delete-ticked]').click()
    await eventually(() => toast(page).filter({ hasText: '未选择任何发布记录' }).count()).toBe(1)
    expect(await visibleDialog(page, '删除节目').count()).toBe(0)

    const tick = (no: string) => rowOf(page, no).locator('.el-checkbox').click()
    await tick('FB509')
    await tick('FB508')
    // The row's own icon deletes that row alone; cancelling changes nothing.
    await rowOf(page, 'FB507').locator('[data-test=row-delete]').click()
    const dialog = visibleDialog(page, '删除节目')
    await expect.poll(() => dialog.innerText()).toContain('请问是否要永久删除当前选中节目？')
    await dialog.getByRole('button', { name: '取 消' }).click()
    await eventually(() => dialog.count()).toBe(0)
    expect(await controls.log('/admin/publish/del')).toHaveLength(0)

    await rowOf(page, 'FB507').locator('[data-test=row-delete]').click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    // FB505 moves up from the second page to fill the gap, so the list was fetched again rather
    // than just losing a row.
    await eventually(() => numbers(page)).toEqual(['FB509', 'FB508', 'FB506', 'FB505'])
    const [del] = await controls.log('/admin/publish/del')
    expect(del.fields).toEqual(expect.objectContaining({ group_ids: ALL_GROUPS, ids: '507' }))
    // Reloaded at once and again after the delete.
    await eventually(async () => (await controls.log('/admin/publish/list')).length).toBe(3)

    // FB509 was ticked before the reload. Had that tick survived, this click would remove it and
    // the request would carry 508 and 505; the expected "509,505" proves the reload dropped the
    // old ticks.
    await tick('FB509')
    await tick('FB505')
    await page.locator('[data-test=delete-ticked]').click()
    await visibleDialog(page, '删除节目').getByRole('button', { name: '确 定' }).click()
    await eventually(() => numbers(page)).toEqual(['FB508', 'FB506', 'FB504', 'FB503'])
    expect((await controls.log('/admin/publish/del')).at(-1)!.fields.ids).toBe('509,505')
    // Nine records less three deleted leave six, which at four a page makes two pages.
    expect(await pager(page).allInnerTexts()).toEqual(['1', '2'])

    // Ticks were cleared: with none left the top bar warns again.
    await page.locator('[data-test=delete-ticked]').click()
    await eventually(() => toast(page).filter({ hasText: '未选择任何发布记录' }).count()).toBeGreaterThan(0)
  })

  test('the detail dialog shows the programs, terminals and attributes, without review buttons', async ({ page, controls }) => {
    await openHub(page)
    await search(page, 'FB503')
    await eventually(() => numbers(page)).toEqual(['FB503'])
    await rowOf(page, 'FB503').locator('[data-test=row-detail]').click()
    const dialog = visibleDialog(page, '发布审核')
    await eventually(() => dialog.count()).toBe(1)
    expect((await controls.log('/admin/publish/detail'))[0].fields).toEqual(expect.objectContaining({ publish_id: '503', play_ids: '204,205' }))
    // The ids from the publication's detail select the programs, and a limit of 1000 on page 1
    // fetches them in one request instead of in pages of four.
    expect((await controls.log('/admin/play/list')).at(-1)!.fields).toEqual(expect.objectContaining({ group_ids: ALL_GROUPS, limit: '1000', page: '1', play_ids: '204,205' }))
    await eventually(() => dialog.locator('[data-test=programs-table] .el-table__body tbody tr').count()).toBe(2)

    await dialog.getByText('终端列表', { exact: true }).click()
    await eventually(() => dialog.locator('[data-test=devices-table] .el-table__body tbody tr').count()).toBe(2)
    // Read only after the two terminal rows are on screen, so the last logged device request is
    // the one that filled this table.
    expect((await controls.log('/admin/device/list')).at(-1)!.fields).toEqual(expect.objectContaining({ group_ids: ALL_GROUPS, limit: '1000', page: '1', device_ids: '16,22' }))
    expect(await dialog.innerText()).toContain('华东展厅屏')
    expect(await dialog.innerText()).toContain('在线&开屏&在播')

    await dialog.getByText('发布属性', { exact: true }).click()
    // The cells of the whole table come back as one flat list, so the comparison also fixes their
    // order and number.
    const attributes = await dialog.locator('[data-test=attributes-table] .el-table__body tbody tr td').allInnerTexts()
    expect(attributes).toEqual(['FB503', '插播', '自适应屏幕大小', '拒绝'])
    expect(await dialog.getByRole('button', { name: '通过审核' }).count()).toBe(0)
    expect(await dialog.getByRole('button', { name: '拒绝审核' }).count()).toBe(0)

    await dialog.locator('.el-dialog__headerbtn').click()
    await eventually(() => dialog.count()).toBe(0)
    // Closed, it opens again for the next detail.
    await rowOf(page, 'FB503').locator('[data-test=row-detail]').click()
    await eventually(() => visibleDialog(page, '发布审核').count()).toBe(1)
  })

  test('a plan tile opens the publishing window', async ({ page }) => {
    // Signs in without opening the records, because the tile is clicked on the hub's first view.
    // The later wait compares the path alone and ignores any query the window is opened with.
    await signIn(page, 'admin', HUB)
    await page.locator('[data-test=tile-1]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/playList')
  })
})
