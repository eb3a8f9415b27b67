/*
 * Takes the three plan types, loop, timed and urgent, from the hub through program and terminal
 * choice to the logged publish request. Each test picks programs, edits the plan in the window's
 * editor and calls `publishTo`; what the page shows is then compared with what the server
 * received. `controls` reads the server's request log and data and can force an answer. The plan's
 * type also lives in the browser's storage under `plan_type`, which the first and last tests
 * examine. A successful publish leads back to the hub, so waiting for that address marks the end
 * of a publish.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, signIn, test, type LoggedRequest } from './harness'

const HUB = '/schedule/issueManage'
const WINDOW = '/schedule/playList'

/**
 * Repeats `read` until the matcher passes. The longer timeout is for waits on server progress,
 * such as the downloads.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 8000) => expect.poll(read, { timeout })

const toast = (page: Page) => page.locator('.el-message')
/**
 * Matches by title and visibility, so a count of 0 means the dialog is closed even if its markup
 * is still in the page.
 */
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })
const tiles = (page: Page) => page.locator('[data-test=plan-tile]')
const editor = (page: Page) => page.locator('.play-list__editor')

/** The hub's tile of the plan type, then the window it opens. */
async function openWindow(page: Page, planType: 0 | 1 | 2): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', HUB)
  await page.locator(`[data-test=tile-${planType}]`).click()
  await page.waitForURL((url) => url.pathname === WINDOW)
  await page.locator('[data-test=play-list]').waitFor()
}

/** Opens the program picker and ticks the rows given as [page, row], in that order. */
async function pickPrograms(page: Page, picks: Array<[number, number]>, shot?: string): Promise<void> {
  await page.locator('[data-test=plan-add-tile]').click()
  const picker = visibleDialog(page, '选择节目单')
  const rows = picker.locator('.el-table__body tbody tr')
  await eventually(() => rows.count()).toBeGreaterThan(0)
  for (const [pageNo, row] of picks) {
    const pager = picker.locator('.el-pager li', { hasText: String(pageNo) })
    // The pager is left alone when the page is already shown: clicking it would leave the first
    // row as it was, and the wait for a different first row would time out.
    if (!(await pager.getAttribute('class'))?.includes('is-active')) {
      const before = await rows.first().innerText()
      await pager.click()
      await eventually(() => rows.first().innerText()).not.toBe(before)
    }
    await rows.nth(row).locator('.program-picker__tick').click()
  }
  if (shot) await page.screenshot({ path: shot })
  await picker.locator('[data-test=picker-ok]').click()
  await eventually(() => picker.count()).toBe(0)
}

async function choose(page: Page, select: Locator, label: string): Promise<void> {
  // One list open at a time: the last one may still be fading out.
  await eventually(() => page.locator('.el-select-dropdown:visible').count()).toBe(0)
  await select.click()
  // The anchored pattern demands the whole label, so '3次' can't pick an option such as '13次'. The
  // label goes into the pattern unescaped and must not contain characters special to regular
  // expressions.
  await page.locator('.el-select-dropdown__item:visible:not(.is-disabled)', { hasText: new RegExp(`^${label}$`) }).click()
}

/** Publishes through the terminal picker to the two named terminals of its first page. */
async function publishTo(page: Page, names: string[], shot?: string): Promise<void> {
  await editor(page).locator('[data-test=plan-publish]').click()
  const picker = visibleDialog(page, '选择发布终端')
  const terminals = picker.locator('.el-table__body tbody tr')
  // Waits for the full first page, as a name is looked up there and nowhere else; the helper does
  // not turn pages.
  await eventually(() => terminals.count()).toBe(12)
  for (const name of names) await terminals.filter({ hasText: name }).locator('.terminal-picker__tick').click()
  if (shot) await page.screenshot({ path: shot })
  await picker.locator('[data-test=picker-confirm]').click()
  await eventually(() => picker.count()).toBe(0)
}

/**
 * `planFields` leaves these names out, so what remains describes the plan alone. That allows an
 * exact comparison here and lets two separate requests for one plan compare equal.
 */
const SIGNED = ['token', 'v', 't', 's']
const planFields = (entry: LoggedRequest) => Object.fromEntries(Object.entries(entry.fields).filter(([name]) => !SIGNED.includes(name)))

describe('publishing window', () => {
  test('a loop plan from the hub: three programs across two pages, published to two terminals whose downloads finish', async ({ page, controls }) => {
    await openWindow(page, 0)
    expect(await page.locator('.edit-plan__header').innerText()).toContain('循环播放')
    // An empty plan: one "添加节目" tile, no settings, no buttons.
    expect(await page.locator('[data-test=plan-add-tile]').count()).toBe(1)
    expect(await editor(page).locator('[data-test=plan-publish]').count()).toBe(0)

    await pickPrograms(page, [[1, 0], [1, 1], [2, 0]], 'e2e/.out/playList-picker.png')
    // The picker asks for the first page without a `limit`, unlike the program list, which sends
    // one.
    const [first] = await controls.log('/admin/play/list')
    expect(first.fields).toMatchObject({ page: '1', group_ids: '1,2,4,5,3,6' })
    expect(first.fields).not.toHaveProperty('limit')
    await eventually(() => tiles(page).count()).toBe(3)
    // Kept as the reference for the order, and later used to look up the program ids.
    const names = await tiles(page).locator('.program-tile__title').allInnerTexts()

    // One entry is not enough for a loop.
    await tiles(page).nth(1).locator('[data-test=tile-delete]').click()
    await tiles(page).nth(1).locator('[data-test=tile-delete]').click()
    await editor(page).locator('[data-test=plan-publish]').click()
    await eventually(() => toast(page).innerText()).toContain('请至少选择两个节目')
    // Programs picked later are appended, so adding the two deleted ones in their old order
    // restores the original sequence.
    await pickPrograms(page, [[1, 1], [2, 0]])
    await eventually(() => tiles(page).count()).toBe(3)
    expect(await tiles(page).locator('.program-tile__title').allInnerTexts()).toEqual(names)

    // First: 3 plays. Second: by time, 2 hours. Third: a custom count of 25.
    await tiles(page).nth(0).click()
    await choose(page, editor(page).locator('[data-test=count-select]'), '3次')
    await tiles(page).nth(1).click()
    await editor(page).locator('[data-test=radio-time]').click()
    await choose(page, editor(page).locator('[data-test=time-select]'), '2:00:00')
    await tiles(page).nth(2).click()
    await choose(page, editor(page).locator('[data-test=count-select]'), '自定义')
    const custom = editor(page).locator('[data-test=count-input]')
    // An emptied count falls back to 1 with a warning when the field loses focus.
    await custom.fill('')
    await custom.blur()
    await eventually(() => toast(page).innerText()).toContain('次数最少为1')
    expect(await custom.inputValue()).toBe('1')
    // The letter is dropped and the digits are joined, so '2a5' becomes 25 without a fallback.
    await custom.fill('2a5')
    await custom.blur()
    expect(await custom.inputValue()).toBe('25')
    expect(await tiles(page).locator('.program-tile__line').allInnerTexts()).toEqual(['播放3次', '播放时长:2:00:00', '播放25次'])
    await page.screenshot({ path: 'e2e/.out/playList-loop.png' })

    await publishTo(page, ['大厅主屏', '电梯广告屏一号机位'])
    await eventually(async () => (await controls.log('/admin/publish/add')).length).toBe(1)
    const [publish] = await controls.log('/admin/publish/add')
    expect(publish.signatureOk).toBe(true)
    // The ids come from the server's own program data, looked up by the names read from the tiles.
    // This ties `play_ids` to the order on screen without fixed ids; a name missing there would
    // throw here.
    const programs = (await controls.area<{ programs: Array<{ id: number; name: string }> }>('programs')).programs
    const playIds = names.map((name) => programs.find((p) => p.name === name)!.id).join(',')
    // The three lists run parallel to `play_ids`. The second program goes by time, so it has 1 in
    // `usePlayTimeList`, 7200000 (2 hours × 3600 × 1000 ms) as its time and -1 as its count. The
    // others have 0, -1 and their counts 3 and 25. `toEqual` also rejects additional fields.
    expect(planFields(publish)).toEqual({
      group_id: '1',
      play_ids: playIds,
      device_ids: '11,12',
      play_mode: '1',
      publish_strategy: '0',
      publish_type: '0',
      isAppend: '0',
      adapter_screen: '0',
      usePlayTimeList: '0,1,0',
      playTimeList: '-1,7200000,-1',
      playCountList: '3,-1,25',
      is_drafts: '0',
    })
    await eventually(() => toast(page).innerText()).toContain('发布成功')
    await page.waitForURL((url) => url.pathname === HUB)
    // The download list may also have been requested before the publish. Comparing its last
    // position with the publish's first one proves a request afterwards.
    const paths = (await controls.log()).map((e) => e.path)
    expect(paths.lastIndexOf('/admin/Command/getDownloadList')).toBeGreaterThan(paths.indexOf('/admin/publish/add'))

    // The hub lists the new publication first.
    await page.locator('[data-test=records]').click()
    await eventually(() => page.locator('.play-list-table__table .el-table__body tbody tr').first().innerText()).toContain('FB510')

    // Both terminals' downloads move to done by themselves.
    await page.getByRole('button', { name: '下载进度' }).hover()
    await page.locator('.download-popover .download-popover__open').click()
    const downloads = page.locator('.el-dialog').filter({ hasText: '终端名称' })
    const rowsOf510 = downloads.locator('.el-table__body tbody tr').filter({ hasText: 'FB510' })
    await eventually(() => rowsOf510.count()).toBe(2)
    // Both rows must reach 100% and '下载成功'. `[\s\S]*` spans the line breaks between the cells, and
    // the longer timeout leaves room for the progress.
    await eventually(() => rowsOf510.allInnerTexts(), 15000).toEqual([expect.stringMatching(/100%[\s\S]*下载成功/), expect.stringMatching(/100%[\s\S]*下载成功/)])
    // The plan was emptied when the window went.
    expect(await page.evaluate(() => localStorage.getItem('plan_type'))).toBeNull()
  })

  test('a timed plan: step rules, a failed publish keeps everything and publishing again sends the same', async ({ page, controls }) => {
    await openWindow(page, 1)
    await pickPrograms(page, [[1, 0], [1, 1]])
    await eventually(() => tiles(page).count()).toBe(2)
    expect(await tiles(page).locator('.program-tile__line').count()).toBe(0)
    const steps = editor(page).locator('[data-test=time-step]')

    // The only step stays; a second one can go.
    await steps.first().locator('[data-test=step-remove]').click()
    await eventually(() => toast(page).innerText()).toContain('至少保留一个计划')
    await editor(page).locator('[data-test=step-add]').click()
    await eventually(() => steps.count()).toBe(2)
    expect(await steps.nth(1).locator('.time-step__no').innerText()).toBe('2')

    // A start after the end is reset with its warning.
    const end = steps.nth(1).locator('[data-test=step-end] input')
    await end.fill('18:00:00')
    await end.press('Enter')
    const start = steps.nth(1).locator('[data-test=step-start] input')
    await start.fill('20:00:00')
    await start.press('Enter')
    await eventually(() => toast(page).innerText()).toContain('开始时间不能晚于结束时间')
    await eventually(() => start.inputValue()).toBe('00:00:00')

    // Days: "日" and "六" on the first step; "每日" follows the seven days on the second.
    await steps.nth(0).locator('[data-test=day-0]').click()
    await steps.nth(0).locator('[data-test=day-6]').click()
    // Clicking the seven days one by one must light up '每日' without touching it; switching off day
    // 3 must put it out again.
    for (const day of [0, 1, 2, 3, 4, 5, 6]) await steps.nth(1).locator(`[data-test=day-${day}]`).click()
    await eventually(() => steps.nth(1).locator('[data-test=day-all]').getAttribute('class')).toContain('el-button--primary')
    await steps.nth(1).locator('[data-test=day-3]').click()
    expect(await steps.nth(1).locator('[data-test=day-all]').getAttribute('class')).not.toContain('el-button--primary')
    await steps.nth(1).locator('[data-test=step-count]').fill('0')
    await steps.nth(1).locator('[data-test=step-count]').blur()
    await page.screenshot({ path: 'e2e/.out/playList-timed.png' })

    // Makes the first publish below fail with this message. The second attempt goes through, so
    // the log holds one failed and one accepted request.
    await controls.force('/admin/publish/add', { envelope: { status: 0, tips: '终端繁忙，请稍后再试' } })
    await publishTo(page, ['大厅主屏', '电梯广告屏一号机位'], 'e2e/.out/playList-terminals.png')
    await eventually(() => toast(page).innerText()).toContain('终端繁忙，请稍后再试')
    // After the failure the window, both steps and the typed count must still be there, because
    // the second attempt sends them without any new input.
    expect(new URL(page.url()).pathname).toBe(WINDOW)
    expect(await steps.count()).toBe(2)
    expect(await steps.nth(1).locator('[data-test=step-count]').inputValue()).toBe('0')
    await publishTo(page, ['大厅主屏', '电梯广告屏一号机位'])
    await page.waitForURL((url) => url.pathname === HUB)
    const [failed, sent] = await controls.log('/admin/publish/add')
    expect(planFields(sent)).toEqual(planFields(failed))
    expect(sent.fields).toMatchObject({ play_mode: '2', publish_type: '1', is_drafts: '0' })
    const rows = JSON.parse(decodeURIComponent(sent.fields.playSchedule))
    // `validWeek` adds 2 to the power of the day number. Days 0 and 6 give 1 + 64 = 65; all seven
    // give 127, and without day 3 (8) that leaves 119. A row without days has 0 and `isWeekLimit:
    // false`. The typed count arrives as the string '0', the untouched ones as the number 1.
    expect(rows.map((r: any) => [r.validWeek, r.isWeekLimit, r.startTime, r.endTime, r.playCount])).toEqual([
      [65, true, '00:00:00', '23:59:59', 1],
      [119, true, '00:00:00', '18:00:00', '0'],
      [0, false, '00:00:00', '23:59:59', 1],
    ])
    expect(rows[0].dateStart).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
  })

  test('an urgent plan at once; the hub\'s type wins over a stored one, and a reload keeps the type with an empty plan', async ({ page, controls }) => {
    // Signs in directly instead of through `openWindow`, because the conflicting type has to be
    // stored between the sign-in and the click on the tile.
    await signIn(page, 'admin', HUB)
    await page.evaluate(() => localStorage.setItem('plan_type', '0'))
    await page.locator('[data-test=tile-2]').click()
    await page.waitForURL((url) => url.pathname === WINDOW)
    await eventually(() => page.locator('.edit-plan__header').innerText()).toContain('紧急插播')
    await pickPrograms(page, [[1, 0]])
    // The picked program exists just in the page's memory, so the reload loses it while the type
    // survives.
    await page.reload()
    await eventually(() => page.locator('.edit-plan__header').innerText()).toContain('紧急插播')
    expect(await tiles(page).count()).toBe(0)

    await pickPrograms(page, [[1, 0], [1, 2]])
    // Only the second entry gets a custom count; the first keeps its 1, which makes the request's
    // `playCount` '1,12'.
    await tiles(page).nth(1).click()
    await choose(page, editor(page).locator('[data-test=count-select]'), '自定义')
    await editor(page).locator('[data-test=count-input]').fill('12')
    // A chosen time in the past is replaced by now.
    await choose(page, editor(page).locator('[data-test=urgency-type]'), '预约插播')
    const when = editor(page).locator('[data-test=urgency-time] input')
    await when.click()
    await page.locator('.el-picker-panel:visible').waitFor()
    expect(await page.locator('.el-picker-panel:visible').innerText()).toContain('此刻')
    await page.screenshot({ path: 'e2e/.out/playList-datetime.png' })
    await when.fill('2020-01-01 08:00:00')
    await when.press('Enter')
    await eventually(() => toast(page).innerText()).toContain('选择的时间不能小于当前时间')
    // Slashes make the text parse as local time. The one-minute margin covers the time that passes
    // between the replacement of the value and this reading.
    await eventually(async () => new Date((await when.inputValue()).replace(/-/g, '/')).getTime() >= Date.now() - 60_000).toBe(true)
    await page.screenshot({ path: 'e2e/.out/playList-urgent.png' })
    // Going back to the immediate type must discard the chosen time: the request carries
    // `startTime: '0'`.
    await choose(page, editor(page).locator('[data-test=urgency-type]'), '立即插播')
    await publishTo(page, ['大厅主屏'])
    await page.waitForURL((url) => url.pathname === HUB)
    const [sent] = await controls.log('/admin/publish/add')
    expect(sent.fields).toMatchObject({ play_mode: '3', publish_type: '0', playCount: '1,12', startTime: '0', device_ids: '11' })
  })
})
