/*
 * Drives the log screens in a browser and checks both what the user sees and what the page sends.
 * signIn opens a screen, the helpers below read its table, pager and terminal list, and controls
 * reads the logged requests, forces a reply or pushes a channel message. Requests are looked up by
 * position in the log of their address, so a wait for the count usually comes before an entry is
 * read. The steps of a test build on each other: moving one shifts the indexes and row counts
 * after it.
 */
import type { Page } from 'playwright-core'
import dayjs from 'dayjs'
import { describe, expect, signIn, test } from './harness'

const toast = (page: Page) => page.locator('.el-message').last().innerText()
const rows = (page: Page) => page.locator('.log-screen .el-table__body tr.el-table__row')
/**
 * Columns count from 1, as nth-child does. allInnerTexts reads what is there without waiting, so
 * callers poll it wherever the table is about to change.
 */
const cells = (page: Page, column: number) => rows(page).locator(`td:nth-child(${column})`).allInnerTexts()
const pagerButtons = (page: Page) => page.locator('.log-screen .el-pager li')
/**
 * The anchored pattern matches the whole label; a plain string matches as a part, so that 1 would
 * also find a button 10 or 12.
 */
const choosePage = (page: Page, n: number) => page.locator('.log-screen .el-pager li', { hasText: new RegExp(`^${n}$`) }).click()
const dropdownItems = (page: Page) => page.locator('.log-devices .el-select-dropdown__item')

/** Scrolls the open terminal drop-down to its end. */
async function scrollDevicesToEnd(page: Page): Promise<void> {
  // Setting scrollTop fires the browser's own event later, and none at all when the list already
  // stands at its end. The event sent by hand reaches the page's listeners before evaluate
  // returns, in both cases.
  await page.locator('.log-devices .el-scrollbar__wrap').evaluate((list) => {
    list.scrollTop = list.scrollHeight
    list.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Opens the list of terminals and waits for its first page of 12. It fits only while no further
 * page has been loaded: once 21 options are there, the count no longer comes to 12, so a later
 * step has to click the select directly.
 */
async function openDevices(page: Page): Promise<void> {
  await page.locator('[data-test=device-select]').click()
  await expect.poll(() => dropdownItems(page).count()).toBe(12)
  // The directive finds the list once the drop-down exists.
  await page.waitForTimeout(100)
}

describe('login and operation log screens', () => {
  test('the login log pages, searches, and loads its terminals page by page', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/loginlLog')
    await expect.poll(() => rows(page).count()).toBe(12)
    const [created] = await controls.log('/admin/log/deviceLoginList')
    const groupIds = created.fields.group_ids
    expect(groupIds).toBe('1,2,4,5,3,6')
    // The opening request names its empty search text keyword, while the searches and page changes
    // below use key_word; both spellings are part of what is checked.
    expect(created.fields).toMatchObject({ limit: '12', page: '1', keyword: '' })
    expect(await pagerButtons(page).allInnerTexts()).toEqual(['1', '2', '3', '4'])

    // A typed keyword goes with a page change even without pressing the search icon.
    await page.getByPlaceholder('请输入关键字').fill('上海')
    await choosePage(page, 2)
    // The table is already filled, so its row count could not tell when the new request has gone
    // out. The growing log does, and entry 1 can then be read.
    await expect.poll(async () => (await controls.log('/admin/log/deviceLoginList')).length).toBe(2)
    expect((await controls.log('/admin/log/deviceLoginList'))[1].fields).toEqual(
      expect.objectContaining({ limit: '12', page: '2', device_id: '', key_word: '上海', group_ids: groupIds }),
    )
    // A search with an empty box sends key_word "" and page 1.
    await page.getByPlaceholder('请输入关键字').fill('')
    await page.locator('[data-test=search]').click()
    await expect.poll(async () => (await controls.log('/admin/log/deviceLoginList')).length).toBe(3)
    const search = (await controls.log('/admin/log/deviceLoginList'))[2].fields
    expect(search).toMatchObject({ limit: '12', page: '1', device_id: '', key_word: '' })
    await choosePage(page, 3)
    await expect.poll(async () => (await controls.log('/admin/log/deviceLoginList')).length).toBe(4)
    // After an empty search a page change leaves key_word out instead of sending it empty. The in
    // operator tells an absent field from an empty one.
    expect('key_word' in (await controls.log('/admin/log/deviceLoginList'))[3].fields).toBe(false)

    // The drop-down asks its next page at the end of the list, and nothing once all came.
    await openDevices(page)
    const devicePages = async () => (await controls.log('/admin/device/list')).map((e) => [e.fields.page, e.fields.keyword])
    expect(await devicePages()).toEqual([['1', '']])
    await scrollDevicesToEnd(page)
    await expect.poll(() => dropdownItems(page).count()).toBe(21)
    expect(await devicePages()).toEqual([
      ['1', ''],
      ['2', undefined],
    ])
    await scrollDevicesToEnd(page)
    // A request that must not come cannot be polled for, since the count is right from the start;
    // the fixed wait gives a stray one time to show up.
    await page.waitForTimeout(300)
    expect((await controls.log('/admin/device/list')).length).toBe(2)

    // Choosing a terminal empties the box and asks page 1 of that terminal.
    await page.getByPlaceholder('请输入关键字').fill('登录')
    await page.locator('[data-test=device-select]').click()
    await dropdownItems(page).filter({ hasText: '大厅主屏' }).click()
    await expect.poll(() => page.getByPlaceholder('请输入关键字').inputValue()).toBe('')
    await expect.poll(async () => (await controls.log('/admin/log/deviceLoginList')).at(-1)!.fields.device_id).toBe('11')
    expect((await controls.log('/admin/log/deviceLoginList')).at(-1)!.fields).toEqual(
      expect.objectContaining({ limit: '12', page: '1', group_ids: groupIds }),
    )
    await expect.poll(() => cells(page, 1)).toEqual(['大厅主屏', '大厅主屏', '大厅主屏'])
    expect(await pagerButtons(page).count()).toBe(0)

    // A refused reply shows its tips and leaves the table as it was.
    await controls.force('/admin/log/deviceLoginList', { envelope: { status: 0, tips: '日志服务繁忙' } })
    await page.locator('[data-test=search]').click()
    await expect.poll(() => toast(page)).toContain('日志服务繁忙')
    expect(await rows(page).count()).toBe(3)
  })

  test('the operation logs send the keyword with page changes and show the operation name', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/operationLogs')
    await expect.poll(() => rows(page).count()).toBe(12)
    const log = () => controls.log('/admin/log/userOperationList')
    expect((await log())[0].fields).toMatchObject({ limit: '12', page: '1', group_ids: '1,2,4,5,3,6' })
    expect('key_word' in (await log())[0].fields).toBe(false)
    expect((await cells(page, 2))[0]).toBe('admin/material/add')
    await page.getByPlaceholder('请输入关键词').fill('节目')
    await page.locator('[data-test=search]').click()
    await expect.poll(async () => (await log()).length).toBe(2)
    expect((await log())[1].fields).toMatchObject({ limit: '12', page: '1', key_word: '节目' })
    await expect.poll(async () => (await cells(page, 3)).every((t) => t.includes('节目'))).toBe(true)
    expect(await pagerButtons(page).count()).toBe(0)
    await page.getByPlaceholder('请输入关键词').fill('')
    await page.locator('[data-test=search]').click()
    // The three buttons show that the unfiltered list is back. Without this wait page 2 might not
    // be there to choose, because the filtered result had no buttons.
    await expect.poll(() => pagerButtons(page).count()).toBe(3)
    await page.getByPlaceholder('请输入关键词').fill('素材')
    await choosePage(page, 2)
    // Four requests: the opening, the search, the emptied search and this page change. The new
    // keyword was typed but not searched for, and still goes along.
    await expect.poll(async () => (await log()).length).toBe(4)
    expect((await log())[3].fields).toMatchObject({ page: '2', key_word: '素材' })
  })

  test('the hidden operation log pages every operation; the terminal log filters by organisation', async ({ page, controls }) => {
    await signIn(page, 'admin', '/system/operationLog')
    await expect.poll(() => rows(page).count()).toBe(12)
    await choosePage(page, 3)
    await expect.poll(() => rows(page).count()).toBe(6)
    const sent = (await controls.log('/admin/log/list')).map((e) => e.fields)
    expect(sent.map((f) => [f.limit, f.page, f.group_ids, f.keyword])).toEqual([
      ['12', '1', undefined, undefined],
      ['12', '3', undefined, undefined],
    ])

    await page.goto('/device/terminalLog')
    await expect.poll(() => rows(page).count()).toBe(12)
    expect((await controls.log('/admin/device/logList'))[0].fields).toMatchObject({ limit: '12', page: '1', keyword: '', group_ids: '1,2,4,5,3,6' })
    const titles = await cells(page, 4)
    expect(titles.slice(0, 7)).toEqual(['登录', '退出', '登录', '退出', '登录', '退出', '终端心跳超时'])
    await page.locator('[data-test=group-tree] .el-tree-node__content', { hasText: '华东分公司' }).click()
    // Choosing an organisation sends three ids, which answer to the three names expected in the
    // table: the organisation itself and its two shops.
    await expect.poll(async () => (await controls.log('/admin/device/logList')).at(-1)!.fields.group_ids).toBe('2,4,5')
    await expect.poll(async () => new Set(await cells(page, 3))).toEqual(new Set(['华东分公司', '上海门店', '杭州门店']))
    await choosePage(page, 2)
    await expect.poll(async () => (await controls.log('/admin/device/logList')).at(-1)!.fields).toMatchObject({ page: '2', group_ids: '2,4,5', keyword: '' })
  })
})

describe('per-device log', () => {
  const fillDate = async (page: Page, placeholder: string, day: dayjs.Dayjs) => {
    const input = page.getByPlaceholder(placeholder)
    await input.fill(day.format('YYYY-MM-DD'))
    await input.press('Enter')
  }

  test('queries a terminal, keeps the month, searches and pages', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/terminalLogs')
    const opened = dayjs()
    await expect.poll(() => page.locator('.log-screen .el-table__empty-text').innerText()).toBe('请选择一台设备查询')
    // The preset range is one month up to today. dayjs keeps to the last day of a shorter month,
    // so 31 March gives 28 or 29 February.
    expect(await page.getByPlaceholder('开始日期').inputValue()).toBe(opened.subtract(1, 'month').format('YYYY-MM-DD'))
    expect(await page.getByPlaceholder('结束日期').inputValue()).toBe(opened.format('YYYY-MM-DD'))

    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => toast(page)).toContain('请先选择一台终端，确定时间范围，并进行查询')
    expect(await controls.log('/admin/command/zlog')).toEqual([])

    await openDevices(page)
    expect(await dropdownItems(page).filter({ hasText: '前台立屏' }).getAttribute('class')).toContain('is-disabled')
    // Offline terminals in red, the others in green.
    const colour = (name: string) => dropdownItems(page).filter({ hasText: name }).evaluate((item) => getComputedStyle(item).color)
    expect(await colour('前台立屏')).toBe('rgb(234, 26, 26)')
    expect(await colour('大厅主屏')).toBe('rgb(0, 174, 0)')
    await scrollDevicesToEnd(page)
    await expect.poll(() => dropdownItems(page).count()).toBe(21)
    expect((await controls.log('/admin/device/list')).map((e) => e.fields.page)).toEqual(['1', '2'])
    // force sends the click without Playwright's usual checks, so the disabled option gets a real
    // click; the unchanged placeholder then shows that it was not taken.
    await dropdownItems(page).filter({ hasText: '前台立屏' }).click({ force: true })
    expect(await page.locator('[data-test=device-select] .el-select__selection').innerText()).toBe('请选择设备')
    await dropdownItems(page).filter({ hasText: '大厅主屏' }).click()
    await expect.poll(() => page.locator('[data-test=device-select] .el-select__selection').innerText()).toBe('大厅主屏')
    await page.locator('[data-test=device-select]').click()
    expect(await colour('大厅主屏')).toBe('rgb(0, 174, 0)')
    await page.keyboard.press('Escape')

    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => rows(page).count()).toBe(12)
    const [query] = await controls.log('/admin/command/zlog')
    expect(JSON.parse(decodeURIComponent(query.fields.devices_info))).toEqual([{ id: 11, type_id: 1, sn: 'SV20240011', name: '大厅主屏', cache: {} }])
    // One entry every 36 hours back from the query: those since the preset start.
    const start = opened.subtract(1, 'month').valueOf()
    // Entry i lies one minute and i times 36 hours back. With a month of 30 days (720 hours), i =
    // 19 is 684 hours back and counts, while i = 20 is 720 hours and a minute back and does not.
    // That leaves 20 entries: 12 on page 1 and 8 on page 2.
    const inMonth = Array.from({ length: 60 }, (_, i) => i).filter((i) => Date.now() - 60_000 - i * 36 * 3_600_000 >= start)
    // Column 1 numbers the entries downwards from 60, whatever the number in range, so the newest
    // reads 60 and page 2 starts with 48.
    expect((await cells(page, 1))[0]).toBe('60')
    expect((await cells(page, 6))[0]).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
    await choosePage(page, 2)
    await expect.poll(() => rows(page).count()).toBe(inMonth.length - 12)
    expect((await cells(page, 1))[0]).toBe(String(60 - 12))

    // Letter case counts: "abc" keeps only the lower-case entries.
    await page.getByPlaceholder('请输入关键字').fill('abc')
    await page.locator('[data-test=search]').click()
    // Entries with the lower-case name recur every eight, starting at 5. In a month of 20 entries
    // these are 5 and 13, so two rows are expected.
    const abc = inMonth.filter((i) => i % 8 === 5)
    await expect.poll(() => cells(page, 3)).toEqual(abc.map(() => '播放节目 abc.mp4'))
    expect(await pagerButtons(page).count()).toBe(0)
    await page.getByPlaceholder('请输入关键字').fill('')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => rows(page).count()).toBe(12)
    expect(await pagerButtons(page).allInnerTexts()).toEqual(['1', '2'])

    // A whole day: the one entry of today.
    await fillDate(page, '开始日期', dayjs())
    await fillDate(page, '结束日期', dayjs())
    await page.getByRole('button', { name: '查询' }).click()
    // Two queries in all: the searches and page changes since the first one sent nothing here and
    // worked on the entries already received.
    await expect.poll(async () => (await controls.log('/admin/command/zlog')).length).toBe(2)
    // Entry 60 is a minute old; entry 59 lies 36 hours before it and so cannot fall on the same
    // day.
    await expect.poll(() => cells(page, 1)).toEqual(['60'])
  })

  test('refuses bad ranges and shows the tips of a refused query', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/terminalLogs')
    await openDevices(page)
    await dropdownItems(page).filter({ hasText: '大厅主屏' }).click()
    // The start is still preset to one month ago, so an end two months ago comes before it.
    await fillDate(page, '结束日期', dayjs().subtract(2, 'month'))
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => toast(page)).toContain('结束日期不能早于开始日期')
    await fillDate(page, '结束日期', dayjs())
    // With the end back at today the order is right, and only the length of four months is left to
    // refuse.
    await fillDate(page, '开始日期', dayjs().subtract(4, 'month'))
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => toast(page)).toContain('仅支持查询三个月内的数据')
    expect(await controls.log('/admin/command/zlog')).toEqual([])

    await fillDate(page, '开始日期', dayjs().subtract(1, 'month'))
    // The overlay asks the user to wait while the request is on its way; its refusal ends the wait.
    await controls.force('/admin/command/zlog', { envelope: { status: 0, tips: '终端不在线' }, delayMs: 2000 })
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => page.locator('.log-screen .el-loading-text').innerText()).toBe('日志获取中，请稍后')
    await expect.poll(() => toast(page)).toContain('终端不在线')
    // A channel message without a log changes nothing; a later query is answered.
    await controls.push({ type: 'other', data: {} })
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => rows(page).count()).toBe(12)
    await expect.poll(() => page.locator('.log-screen .el-loading-mask').count()).toBe(0)

    // Whichever message carries a log replaces the list; its texts stand as plain text.
    const markup = '<img src=x data-injected="1">重启'
    await controls.push({ type: 'zlog', data: { log: [{ _id: 7, TYPE: '<b>系统</b>', CONTENT: markup, OPERATOR: 'admin', OPERATOR_INFO: '', TIME: Date.now() - 1000 }] } })
    // The pushed list of one entry takes the place of the 12 rows without a query. Were the text
    // read as HTML, the cell would show only the word after the picture.
    await expect.poll(() => cells(page, 3)).toEqual([markup])
    expect(await cells(page, 2)).toEqual(['<b>系统</b>'])
    expect(await page.locator('.log-screen [data-injected], .log-screen .el-table__body b').count()).toBe(0)
  })
})
