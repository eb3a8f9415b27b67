/*
 * Walks a browser through the publishing screens: a program is composed, put in a loop plan,
 * published to two terminals, approved by a second account and downloaded, while two shorter tests
 * follow the hub's links and the plan list. The helpers at the top mostly return locators, which
 * are looked up anew at each use, so one constant serves before and after the page changes. Values
 * that arrive late are polled with `eventually`, while a plain `expect` on a value reads it once.
 * What the page shows is compared with the server's state and request log, reached through
 * `controls`. Within a test the steps build on one another and cannot be reordered.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Calls `read` again and again until the matcher chained to it passes or the timeout, 8 seconds by
 * default, is over. It needs a function that reads the page afresh, since a value taken beforehand
 * would never change. The result must be awaited, or the test runs on without the check.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 8000) => expect.poll(read, { timeout })

const toast = (page: Page) => page.locator('.el-message')
/**
 * A closed dialog can stay in the DOM hidden, so `:visible` keeps it from matching beside the open
 * one. The title is matched as a substring, which means a short title also finds longer ones that
 * contain it.
 */
const visibleDialog = (page: Page, title: string) => page.locator('.el-dialog:visible').filter({ has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * The label locator starts from the page, not from `dialog`: Playwright evaluates a `has` locator
 * inside the candidate item, where a path beginning at the dialog would find nothing.
 */
const formItem = (dialog: Locator, label: string) => dialog.locator('.el-form-item').filter({ has: dialog.page().locator('label', { hasText: label }) })
/**
 * Searched on the whole page because the kit can render option lists outside the dialog that holds
 * the select. `:visible` leaves out the lists of closed selects, so the select has to be clicked
 * first.
 */
const openOptions = (page: Page) => page.locator('.el-select-dropdown:visible .el-select-dropdown__item')
const hubRows = (page: Page) => page.locator('.play-list-table__table .el-table__body tbody tr')
/**
 * `exact` compares the whole text of an element, so asking for FB510 does not pick up a row
 * numbered FB5101.
 */
const reviewRow = (page: Page, no: string) => page.locator('.issue-check__table .el-table__body .el-table__row', { has: page.getByText(no, { exact: true }) })

/** Errors the page logs or throws, collected for the whole test. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array while the listeners go on filling it, so it is compared at the
  // end of a test. The call has to come before `signIn`, or errors of the first load are missed.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return errors
}

/** Makes 塔沃总部 review its publications, with the account `reviewer` as its reviewer. */
async function reviewPublications(page: Page): Promise<void> {
  // The request runs inside the page through `__tavro`, so the application must be loaded first. A
  // promise settles once: if the success callback runs first, `true` stands and the later
  // `resolve(false)` does nothing; if the request completes without that callback, `false` fails
  // the expectation that follows.
  const done = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        ;(window as any).__tavro.http.post('/admin/check/set', { group_ids: '1', user_ids: '3', check_type: 'publish' }, () => resolve(true)).then(() => resolve(false))
      }),
  )
  expect(done).toBe(true)
}

describe('the publishing road', () => {
  test('composed, saved, published in a loop plan to two terminals, reviewed, then downloaded', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'admin', '/schedule/programManage')
    // Comes before anything is published, because the later steps count on FB510 waiting as 待审核
    // and on no download starting by itself.
    await reviewPublications(page)

    // A program composed and saved in the editor.
    await page.locator('[data-test=add-program]').click()
    const created = visibleDialog(page, '新增节目信息')
    await formItem(created, '节目名称').locator('input').fill('年终大促')
    await formItem(created, '组织结构').locator('.el-select__wrapper').click()
    await openOptions(page).filter({ hasText: '塔沃总部' }).first().click()
    await formItem(created, '分辨率').locator('.el-select__wrapper').click()
    await openOptions(page).filter({ hasText: '1920x1080' }).first().click()
    await created.getByRole('button', { name: '确 定' }).click()
    await page.waitForURL(/windowsIndex/)
    await page.locator('.editor-bottom__tree').getByText('图片素材', { exact: true }).click()
    await eventually(() => page.locator('[data-test=media-tile]').count()).toBeGreaterThan(0)
    await page.dragAndDrop('[data-test=media-tile] >> nth=0', '#vdr-0')
    await eventually(() => page.locator('[data-test=entry-row]').count()).toBe(1)
    await page.locator('[data-test=editor-save]').click()
    // Reaching the list again marks the end of the save. The programs are then read once, without
    // polling, so they must not be read earlier.
    await page.waitForURL(/programManage/)
    const programs = (await controls.area<{ programs: Array<{ id: number; name: string }> }>('programs')).programs
    const saved = programs.find((p) => p.name === '年终大促')!
    // The `!` above only quiets the type checker; a missing program is caught here rather than at
    // `saved.id` further down.
    expect(saved).toBeTruthy()

    // The hub's loop tile, the new program and one more, two terminals.
    await page.goto('/schedule/issueManage')
    await page.locator('[data-test=tile-0]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/playList')
    await page.locator('[data-test=plan-add-tile]').click()
    const picker = visibleDialog(page, '选择节目单')
    const pickRows = picker.locator('.el-table__body tbody tr')
    await eventually(() => pickRows.filter({ hasText: '年终大促' }).count()).toBe(1)
    await pickRows.filter({ hasText: '年终大促' }).locator('.program-picker__tick').click()
    // Leaving out the new program's name keeps this tick off the row already ticked, so the plan
    // gets two different programs.
    await pickRows.filter({ hasNotText: '年终大促' }).first().locator('.program-picker__tick').click()
    await picker.locator('[data-test=picker-ok]').click()
    await eventually(() => page.locator('[data-test=plan-tile]').count()).toBe(2)
    await page.screenshot({ path: 'e2e/.out/qa-road-plan.png' })
    await page.locator('.play-list__editor [data-test=plan-publish]').click()
    const terminals = visibleDialog(page, '选择发布终端')
    const terminalRows = terminals.locator('.el-table__body tbody tr')
    await eventually(() => terminalRows.count()).toBe(12)
    for (const name of ['大厅主屏', '电梯广告屏一号机位']) await terminalRows.filter({ hasText: name }).locator('.terminal-picker__tick').click()
    await terminals.locator('[data-test=picker-confirm]').click()
    await eventually(() => toast(page).innerText()).toContain('发布成功')
    await page.waitForURL((url) => url.pathname === '/schedule/issueManage')
    const [publish] = await controls.log('/admin/publish/add')
    expect(publish.fields).toMatchObject({ play_mode: '1', device_ids: '11,12', group_id: '1' })
    // Split before comparing, because `toContain` on a plain string looks for a substring: id 5
    // would be found in "15,7" but not in the list "15", "7". The parts are strings, hence
    // `String(saved.id)`.
    expect(publish.fields.play_ids.split(',')).toContain(String(saved.id))

    // The hub lists it as waiting for its review; its detail shows the program and both terminals.
    await page.locator('[data-test=records]').click()
    const newest = hubRows(page).first()
    await eventually(() => newest.innerText()).toContain('FB510')
    expect(await newest.innerText()).toContain('待审核')
    await newest.locator('[data-test=row-detail]').click()
    const detail = visibleDialog(page, '发布审核')
    await eventually(() => detail.locator('[data-test=programs-table] .el-table__body tbody tr').count()).toBe(2)
    expect(await detail.innerText()).toContain('年终大促')
    await detail.getByText('终端列表', { exact: true }).click()
    await eventually(() => detail.locator('[data-test=devices-table] .el-table__body tbody tr').count()).toBe(2)
    await page.screenshot({ path: 'e2e/.out/qa-road-detail.png' })
    await detail.locator('.el-dialog__headerbtn').click()
    // Nothing is downloaded before the review.
    const tasksOf510 = async () => (await controls.area<{ list: Array<{ publish_no: string; download_state: string }> }>('downloads')).list.filter((t) => t.publish_no === 'FB510')
    // `tasksOf510` asks for the list anew at each call. Empty here and two long after the
    // approval, it ties the tasks to the approval: one publication times two terminals.
    expect(await tasksOf510()).toEqual([])

    // The reviewer approves it; its two downloads then move to done in the header's list.
    await signIn(page, 'reviewer', '/review/issueCheck')
    // Stays usable after the approval, since it finds the row by its number and not by its state;
    // the reviewer's name is later read from the same row.
    const waiting = reviewRow(page, 'FB510')
    await eventually(() => waiting.count()).toBe(1)
    // On an array `toContain` compares whole elements, so one cell must hold exactly this text
    // once trimmed.
    expect((await waiting.locator('td').allInnerTexts()).map((t) => t.trim())).toContain('13800000001')
    // A seeded decision names its reviewer as a fresh one does.
    expect(await reviewRow(page, 'FB508').locator('[data-test=checker]').innerText()).toBe('reviewer')
    await waiting.locator('[data-test=review]').click()
    const review = visibleDialog(page, '发布审核')
    await eventually(() => review.locator('[data-test=programs-table] .el-table__row').count()).toBe(2)
    await review.locator('[data-test=approve]').click()
    await eventually(() => waiting.locator('[data-test=checker]').innerText()).toBe('reviewer')
    await eventually(async () => (await tasksOf510()).length).toBe(2)
    await page.getByRole('button', { name: '下载进度' }).hover()
    await page.locator('.download-popover .download-popover__open').click()
    const downloads = page.locator('.el-dialog').filter({ hasText: '终端名称' })
    const rowsOf510 = downloads.locator('.el-table__body tbody tr').filter({ hasText: 'FB510' })
    await eventually(() => rowsOf510.count()).toBe(2)
    // Passes only when there are exactly two rows and both are finished. `[\s\S]*` also crosses
    // the line breaks that can stand between cells, which `.` would not. The wait is 15 seconds
    // because progress has to run to 100% first.
    await eventually(() => rowsOf510.allInnerTexts(), 15000).toEqual([expect.stringMatching(/100%[\s\S]*下载成功/), expect.stringMatching(/100%[\s\S]*下载成功/)])
    await page.screenshot({ path: 'e2e/.out/qa-road-downloads.png' })
    expect(errors).toEqual([])
  })

  test('the hub leads to schedule publishing and to the insert-play events, and back', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'admin', '/schedule/issueManage')
    await page.locator('[data-test=open-schedule]').waitFor()
    await page.screenshot({ path: 'e2e/.out/qa-hub-links.png' })
    await page.locator('[data-test=open-schedule]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/addSchedule')
    // A new publication: no load of a stored one, the media list and one schedule card.
    await eventually(() => page.locator('[data-test=media-list] .media-card').count()).toBe(12)
    await eventually(() => page.locator('.schedule-card').count()).toBe(1)
    // Read only after the media list and the card are there; an empty log before that could simply
    // mean the page had not asked yet.
    expect(await controls.log('/admin/fabu/edit')).toEqual([])
    await page.screenshot({ path: 'e2e/.out/qa-schedule-from-hub.png' })
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/schedule/issueManage')

    await page.locator('[data-test=open-intercut]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/interCutManage')
    await eventually(() => page.locator('[data-test=events] .el-table__body tr.el-table__row').count()).toBe(12)
    await page.locator('[data-test=add-event]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/newInterCut')
    await eventually(() => page.locator('.new-inter-cut__title').innerText()).toBe('新建插播')
    await page.screenshot({ path: 'e2e/.out/qa-intercut-new.png' })
    expect(errors).toEqual([])
  })

  test('the plan list: copy, list view, clearing after its question, and back to the hub', async ({ page }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'admin', '/schedule/issueManage')
    await page.locator('[data-test=tile-1]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/playList')
    await page.locator('[data-test=plan-add-tile]').click()
    const picker = visibleDialog(page, '选择节目单')
    const pickRows = picker.locator('.el-table__body tbody tr')
    await eventually(() => pickRows.count()).toBeGreaterThan(1)
    await pickRows.nth(0).locator('.program-picker__tick').click()
    await pickRows.nth(1).locator('.program-picker__tick').click()
    await picker.locator('[data-test=picker-ok]').click()
    await eventually(() => page.locator('[data-test=plan-tile]').count()).toBe(2)
    await page.locator('[data-test=plan-copy]').click()
    // Two tiles plus one copy make three.
    await eventually(() => page.locator('[data-test=plan-tile]').count()).toBe(3)
    await page.locator('[data-test=view-list]').click()
    await page.screenshot({ path: 'e2e/.out/qa-plan-list-view.png' })
    await page.locator('[data-test=plan-clear]').click()
    const question = visibleDialog(page, '删除节目')
    await eventually(() => question.count()).toBe(1)
    await page.screenshot({ path: 'e2e/.out/qa-plan-clear.png' })
    await question.getByRole('button', { name: /确\s*定/ }).click()
    // The clearing was done in the list view. Zero is counted in the tile view, where 2 and 3 were
    // counted before, so that it cannot merely mean that another view is showing.
    await page.locator('[data-test=view-tiles]').click()
    await eventually(() => page.locator('[data-test=plan-tile]').count()).toBe(0)
    await page.locator('[data-test=plan-back]').click()
    await page.waitForURL((url) => url.pathname === '/schedule/issueManage')
    expect(errors).toEqual([])
  })
})
