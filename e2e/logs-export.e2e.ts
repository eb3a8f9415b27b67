/*
 * Exports three logs through the dialog and opens the downloaded spreadsheets to compare them cell
 * by cell. `confirmDownload` presses the button and catches the file, and `readSheet` unpacks it
 * into rows of plain values. The first two logs fetch their rows with an export request, so the
 * tests also check which fields were sent. The third writes the list the screen already holds, so
 * its expected rows are worked out from the times of the records. The dialog keeps its chosen days
 * between openings, and later steps of a test build on that.
 */
import { readFileSync } from 'node:fs'
import type { Download, Page } from 'playwright-core'
import dayjs from 'dayjs'
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, signIn, test } from './harness'

/**
 * Takes the last message because earlier ones may still be on the page.
 */
const toast = (page: Page) => page.locator('.el-message').last().innerText()
const rows = (page: Page) => page.locator('.log-screen .el-table__body tr.el-table__row')
const dialog = (page: Page) => page.locator('[data-test=export-dialog]')
const dropdownItems = (page: Page) => page.locator('.log-devices .el-select-dropdown__item')

/**
 * Enter confirms the typed day; the text alone is not relied on to change the picker's value.
 */
async function fillDate(scope: ReturnType<Page['locator']>, placeholder: string, day: string): Promise<void> {
  const input = scope.getByPlaceholder(placeholder)
  await input.fill(day)
  await input.press('Enter')
}

/**
 * `&amp;` has to be replaced last. The escaped form of the text `&lt;` is `&amp;lt;`; with the
 * ampersand first it would become `&lt;` and then wrongly `<`.
 */
function unescapeXml(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&')
}

/**
 * A downloaded workbook taken apart: sorted part names, the raw XML of workbook and sheet, and the
 * cell values read from it. The raw XML is kept because parsed rows no longer show whether a text
 * was escaped.
 */
interface Sheet {
  parts: string[]
  workbook: string
  xml: string
  /** Cells by row: numbers as numbers, inline strings as texts, empty cells as null. */
  rows: Array<Array<number | string | null>>
}

/**
 * Unzips the file and reads the first sheet with regular expressions, which fits only the plain
 * cells expected here. A cell with a further attribute, such as a style, would not match and would
 * be missing from its row.
 */
async function readSheet(download: Download): Promise<Sheet> {
  const parts = unzipSync(new Uint8Array(readFileSync((await download.path())!)))
  const xml = strFromU8(parts['xl/worksheets/sheet1.xml'])
  const rows = [...xml.matchAll(/<row [^>]*>(.*?)<\/row>/gs)].map(([, body]) =>
    [...body.matchAll(/<c r="[A-Z]+\d+"( t="inlineStr")?(?:\/>|>(.*?)<\/c>)/gs)].map(([, inline, inner]) => {
      // A self-closing cell has no inner part. It becomes `null` and not an empty text, so the
      // columns after it keep their places.
      if (inner === undefined) return null
      if (inline) return unescapeXml(/<t[^>]*>(.*?)<\/t>/s.exec(inner)![1])
      return Number(/<v>(.*?)<\/v>/.exec(inner)![1])
    }),
  )
  // Sorted so that the comparison does not depend on the order of the parts in the archive.
  return { parts: Object.keys(parts).sort(), workbook: strFromU8(parts['xl/workbook.xml']), xml, rows }
}

/** Presses "确定" and waits for the file it offers. */
async function confirmDownload(page: Page): Promise<Download> {
  // The wait is set up together with the click. Started only afterwards, it could miss a download
  // that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog(page).getByRole('button', { name: '确定' }).click()])
  return download
}

/**
 * A function, so that the day is worked out at each use and not once when the tests are loaded.
 */
const today = () => dayjs().format('YYYY-MM-DD')
const SCREEN_FILTERS = ['group_ids', 'device_id', 'key_word', 'keyword', 'limit', 'page']

describe('log export', () => {
  test('the login log exports every row of the chosen days, whatever the screen filters', async ({ page, controls }) => {
    const scripts: string[] = []
    // Attached before signing in, so that scripts loaded with the first page are counted as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await signIn(page, 'admin', '/log/loginlLog')
    await expect.poll(() => rows(page).count()).toBe(12)
    // The spreadsheet writer is loaded by the export only.
    const writer = (list: string[]) => list.filter((path) => /\/xlsx-[^/]*\.js$/.test(path))
    expect(writer(scripts)).toEqual([])
    // The screen's keyword does not go with the export.
    await page.getByPlaceholder('请输入关键字').fill('上海')
    await page.locator('[data-test=export]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await page.locator('.el-dialog__title').innerText()).toBe('导出')
    expect(await dialog(page).getByPlaceholder('开始日期').inputValue()).toBe(today())
    expect(await dialog(page).getByPlaceholder('结束日期').inputValue()).toBe(today())
    await fillDate(dialog(page), '开始日期', '2024-06-30')
    await fillDate(dialog(page), '结束日期', '2024-07-01')

    const download = await confirmDownload(page)
    await expect.poll(() => dialog(page).isVisible()).toBe(false)
    const [sent] = await controls.log('/admin/log/deviceLoginExport')
    // The chosen days are sent as a range that covers both completely, from 00:00:00 of the first
    // to 23:59:59 of the last.
    expect(sent.fields).toMatchObject({ start_time: '2024-06-30 00:00:00', end_time: '2024-07-01 23:59:59' })
    for (const field of SCREEN_FILTERS) expect(sent.fields).not.toHaveProperty(field)
    expect(writer(scripts)).toHaveLength(1)
    expect(download.suggestedFilename()).toMatch(new RegExp(`^登录日志_${today()}_\\d{6}\\.xlsx$`))

    const sheet = await readSheet(download)
    expect(sheet.parts).toEqual(['[Content_Types].xml', '_rels/.rels', 'xl/_rels/workbook.xml.rels', 'xl/workbook.xml', 'xl/worksheets/sheet1.xml'])
    expect(sheet.workbook).toContain('<sheet name="sheet1"')
    // The expected rows come from the server's own data. The table shows 12 rows and the file must
    // hold all 45, so an export of just the visible page would fail.
    const seeded = await controls.area<Array<Record<string, string>>>('logs.login')
    expect(seeded.length).toBe(45)
    expect(sheet.rows).toEqual([
      ['设备名称', '设备SN', '组织结构', '类型', '操作时间'],
      ...seeded.map((r) => [r.device_name, r.device_sn, r.group_name, r.title, r.create_time]),
    ])

    // The dialog keeps the chosen days; one day gives that day's rows alone.
    await page.locator('[data-test=export]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await dialog(page).getByPlaceholder('开始日期').inputValue()).toBe('2024-06-30')
    await fillDate(dialog(page), '开始日期', '2024-07-01')
    // The end day is still 2024-07-01 from the first export, so changing the start leaves a range
    // of a single day.
    const second = await readSheet(await confirmDownload(page))
    const ofDay = seeded.filter((r) => r.create_time.startsWith('2024-07-01'))
    expect(ofDay.length).toBeGreaterThan(0)
    expect(second.rows.slice(1).map((r) => r[4])).toEqual(ofDay.map((r) => r.create_time))
  })

  test('the operation log closes at once, writes texts safely and an empty reply as the header alone', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/operationLogs')
    await expect.poll(() => rows(page).count()).toBe(12)
    // Mixes a tag, quotes and an ampersand that already looks escaped. A missing escape, or one
    // applied twice, would change the text on its way through the file.
    const markup = '<img src=x onerror="1">&amp; 报表'
    await controls.force('/admin/log/userOperationExport', {
      delayMs: 600,
      envelope: {
        data: [
          { user_name: markup, module: 'admin', controller: 'play', action: 'add', title: '新建节目', create_time: '2024-07-01 09:00:00' },
          { user_name: 'editor', module: 'admin', controller: 'check', action: 'material', create_time: '2024-07-01 08:00:00' },
        ],
      },
    })
    await page.locator('[data-test=export]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    // Left without `await` on purpose: the dialog has to be seen closed while the delayed reply is
    // still on its way.
    const downloading = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Closed before the reply came.
    await expect.poll(() => dialog(page).isVisible()).toBe(false)
    const download = await downloading
    const [sent] = await controls.log('/admin/log/userOperationExport')
    expect(sent.fields).toMatchObject({ start_time: `${today()} 00:00:00`, end_time: `${today()} 23:59:59` })
    for (const field of SCREEN_FILTERS) expect(sent.fields).not.toHaveProperty(field)
    expect(download.suggestedFilename()).toMatch(new RegExp(`^操作日志_${today()}_\\d{6}\\.xlsx$`))
    const sheet = await readSheet(download)
    expect(sheet.xml).not.toContain('<img')
    // The function column joins module, controller and action with slashes. The second record has
    // no `title`, which must give an empty cell and not shift the time to the left.
    expect(sheet.rows).toEqual([
      ['操作用户', '功能', '描述', '操作时间'],
      [markup, 'admin/play/add', '新建节目', '2024-07-01 09:00:00'],
      ['editor', 'admin/check/material', null, '2024-07-01 08:00:00'],
    ])

    // A start after the end is sent as chosen; the stand-in has no rows for it.
    await page.locator('[data-test=export]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    await fillDate(dialog(page), '开始日期', '2024-07-02')
    await fillDate(dialog(page), '结束日期', '2024-07-01')
    const empty = await readSheet(await confirmDownload(page))
    expect((await controls.log('/admin/log/userOperationExport'))[1].fields).toMatchObject({
      start_time: '2024-07-02 00:00:00',
      end_time: '2024-07-01 23:59:59',
    })
    expect(empty.rows).toEqual([['操作用户', '功能', '描述', '操作时间']])
  })

  test('the per-device log refuses before a query and exports the range list it holds', async ({ page, controls }) => {
    await signIn(page, 'admin', '/log/terminalLogs')
    // Stands in for the moment the screen set its preset range of one month; the limits below are
    // counted back from it.
    const opened = dayjs()
    await expect.poll(() => page.locator('.log-screen .el-table__empty-text').innerText()).toBe('请选择一台设备查询')
    await page.locator('[data-test=export]').click()
    await expect.poll(() => toast(page)).toContain('请先选择一台终端，确定时间范围，并进行查询')
    expect(await dialog(page).count()).toBe(0)

    await page.locator('[data-test=device-select]').click()
    await expect.poll(() => dropdownItems(page).count()).toBe(12)
    // The text filter picks one device out of the twelve; the query that follows loads the list
    // which the export later writes.
    await dropdownItems(page).filter({ hasText: '大厅主屏' }).click()
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => rows(page).count()).toBe(12)
    const shownBefore = await rows(page).allInnerTexts()

    await page.locator('[data-test=export]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    const download = await confirmDownload(page)
    await expect.poll(() => dialog(page).isVisible()).toBe(false)
    expect(download.suggestedFilename()).toMatch(new RegExp(`^终端日志_${today()}_\\d{6}\\.xlsx$`))
    const sheet = await readSheet(download)
    const start = opened.subtract(1, 'month').valueOf()
    // Works out which of the 60 records fall into the range. Record `i` lies one minute plus `i`
    // times 36 hours back and has the number `60 - i`. For a month of 30 days, or 720 hours, `i`
    // runs from 0 to 19, since record 20 is a minute too old; the file then lists numbers 60 down
    // to 41.
    const inMonth = Array.from({ length: 60 }, (_, i) => i).filter((i) => Date.now() - 60_000 - i * 36 * 3_600_000 >= start)
    expect(sheet.rows[0]).toEqual(['编号', '类型', '内容', '操作对象', '操作信息', '操作时间'])
    expect(sheet.rows.slice(1).map((r) => r[0])).toEqual(inMonth.map((i) => 60 - i))
    expect(sheet.rows[1].slice(1, 4)).toEqual(['系统日志', '开机', 'system'])
    expect(sheet.rows[1][5]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The same local time as the table shows, in the file's own form.
    const shownTime = await rows(page).first().locator('td:nth-child(6)').innerText()
    // The table writes dates with slashes and the file with hyphens; apart from that the two must
    // be equal.
    expect(sheet.rows[1][5]).toBe(shownTime.replace(/\//g, '-'))
    // The export makes no request and leaves the table as it was.
    expect((await controls.log()).map((e) => e.path).filter((p) => p.includes('Export'))).toEqual([])
    expect(await rows(page).allInnerTexts()).toEqual(shownBefore)

    // The preset start carries a time of day: its day from 00:00 lies outside, the next day inside.
    await page.locator('[data-test=export]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    // The calendar shows that day already: another day first, so that typing it picks it again.
    await fillDate(dialog(page), '开始日期', opened.subtract(1, 'month').add(1, 'day').format('YYYY-MM-DD'))
    await fillDate(dialog(page), '开始日期', opened.subtract(1, 'month').format('YYYY-MM-DD'))
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '仅可导出查询时间范围内的数据' }).count()).toBe(1)
    // A refused range leaves the dialog open, so the next step corrects the start day in place
    // without opening it again.
    expect(await dialog(page).isVisible()).toBe(true)
    // An exported day begins at 00:00, so the limit is the start of that day and not the time of
    // day at which the screen was opened.
    const nextDay = opened.subtract(1, 'month').add(1, 'day').startOf('day').valueOf()
    await fillDate(dialog(page), '开始日期', opened.subtract(1, 'month').add(1, 'day').format('YYYY-MM-DD'))
    const later = await readSheet(await confirmDownload(page))
    // The same records as before, narrowed to the later start. Rows between the preset start and
    // the next midnight, if there are any, must be gone from the file.
    expect(later.rows.slice(1).map((r) => r[0])).toEqual(inMonth.filter((i) => Date.now() - 60_000 - i * 36 * 3_600_000 >= nextDay).map((i) => 60 - i))
  })
})
