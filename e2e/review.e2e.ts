/*
 * Walks a reviewer through filtering, approving and rejecting media, and compares what the page
 * shows with the requests behind it. The tests start from a full first page, act through the table
 * or the thumbnail view, and then read the logged list and decision requests. A decision goes out
 * as check_result '2' for an approval and '1' for a rejection, with the media ids joined by commas
 * and a remark. The single and the batch dialog differ in what they do after a refusal and in how
 * long they keep a typed reason, and the later tests pin this down.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const SCREEN = '/review/materialCheck'
const LIST = '/admin/check/checkMaterialList'
const DECIDE = '/admin/check/checkMaterial'

const rows = (page: Page) => page.locator('.material-check__table .el-table__body .el-table__row')
/**
 * The name must match an element's whole text, so a longer name that merely contains it does not
 * select a second row.
 */
const row = (page: Page, name: string) => page.locator('.material-check__table .el-table__row', { has: page.getByText(name, { exact: true }) })
const tiles = (page: Page) => page.locator('.material-check__tile')
/**
 * Hidden dialogs match too, so waiting for the state 'hidden' works whether a closed dialog stays
 * in the page or is removed.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
const toast = (page: Page) => page.locator('.el-message').last()
const count = (page: Page) => page.locator('[data-test=count]')

/** Polls until the value matches. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

async function open(page: Page): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'reviewer', SCREEN)
  // Twelve rows are one full page, as the list is asked for with limit 12. Waiting for them means
  // that the first list request is in the log when a test starts to read it.
  await eventually(() => rows(page).count()).toBe(12)
}

async function chooseState(page: Page, label: string): Promise<void> {
  await page.locator('.material-check__state').click()
  // Anchored at both ends, so that a label does not also match a longer option. It goes into the
  // pattern unescaped and must hold no special characters.
  await page.locator('.el-select-dropdown__item:visible', { hasText: new RegExp(`^${label}$`) }).click()
}

describe('media review', () => {
  test('lists media by organisation, state, keyword and page', async ({ page, controls }) => {
    await open(page)
    const first = (await controls.log(LIST))[0]
    expect(first.signatureOk).toBe(true)
    // With no state and no keyword chosen, both fields are sent as empty strings and not left out.
    expect(first.fields).toMatchObject({ limit: '12', group_id: '1', dir_id: '0', material_state: '', key_word: '', page: '1' })
    expect(await page.locator('.material-check__state input').inputValue()).toBe('')
    // Decided rows: the reviewer and the date; the reason of a rejection behind "查看".
    const approved = row(page, '产品展示-05')
    expect(await approved.locator('[data-test=checker]').innerText()).toBe('admin')
    expect(await approved.locator('[data-test=checker]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 196, 143)')
    expect(await approved.locator('[data-test=check-date]').innerText()).toBe('2024-05-07')
    const rejected = row(page, '产品展示-07')
    await rejected.locator('[data-test=remark]').click()
    await expect.poll(() => page.locator('.el-popover:visible').innerText()).toBe('画面不清晰')
    const cells = await row(page, '产品展示-01').locator('td').allInnerTexts()
    // slice(2, 7) takes the cells with index 2 to 6, five in all, and leaves out the first two.
    expect(cells.slice(2, 7).map((text) => text.trim())).toEqual(['产品展示-01', '塔沃总部', '2024-05-06 09:00:00', 'editor', '审核'])

    // Paging, then a state: the page is kept.
    await page.locator('.kit-pagination .el-pager li', { hasText: /^2$/ }).click()
    await eventually(async () => (await controls.log(LIST)).at(-1)?.fields.page).toBe('2')
    await chooseState(page, '待审核')
    await eventually(async () => (await controls.log(LIST)).at(-1)?.fields).toMatchObject({ material_state: '0', page: '2' })
    // The thumbnail view starts again at page 1 and shows the state words.
    await page.locator('[data-test=view-thumb]').click()
    await eventually(async () => (await controls.log(LIST)).at(-1)?.fields).toMatchObject({ material_state: '0', page: '1' })
    await eventually(() => tiles(page).count()).toBe(12)
    expect(await tiles(page).first().locator('.material-check__word').innerText()).toBe('待审核')
    // An organisation: its id alone is sent.
    await page.locator('.kit-tree').getByText('华南分公司', { exact: true }).click()
    await eventually(() => tiles(page).locator('.material-check__name').allInnerTexts()).toEqual(['华南海报', '广州活动海报'])
    expect((await controls.log(LIST)).at(-1)?.fields.group_id).toBe('3')
    // The keyword goes with the magnifier only.
    await page.getByPlaceholder('请输入关键字').fill('广州')
    await page.getByPlaceholder('请输入关键字').press('Enter')
    await page.waitForTimeout(300)
    // The last logged request still carries an empty keyword: neither typing nor Enter has sent
    // the new one. The pause gives such a request time to show up.
    expect((await controls.log(LIST)).at(-1)?.fields.key_word).toBe('')
    await page.locator('[data-test=search]').click()
    await eventually(() => tiles(page).count()).toBe(1)
    expect((await controls.log(LIST)).at(-1)?.fields).toMatchObject({ key_word: '广州', group_id: '3', material_state: '0' })
  })

  test('approves one medium and rejects another with a reason', async ({ page, controls }) => {
    await open(page)
    await row(page, '产品展示-01').locator('[data-test=review]').click()
    const single = dialog(page, '素材审核')
    await single.waitFor()
    expect(await single.locator('video').getAttribute('src')).toMatch(/^\/upload\/material\/1\.mp4$/)
    await single.getByRole('button', { name: '通过审核' }).click()
    await single.waitFor({ state: 'hidden' })
    // Matching against an array also compares lengths, so this shows that one click made exactly
    // one decision request.
    expect((await controls.log(DECIDE)).map((e) => e.fields)).toMatchObject([{ check_result: '2', mids: '1', remark: '' }])
    await eventually(() => row(page, '产品展示-01').locator('[data-test=checker]').innerText()).toBe('reviewer')
    // The medium the explorer lists carries the decision.
    expect((await controls.area<Record<string, { material_state: number }>>('review'))['1'].material_state).toBe(2)

    await row(page, '产品展示-02').locator('[data-test=review]').click()
    await single.waitFor()
    await single.getByRole('button', { name: '拒绝审核' }).click()
    await eventually(() => toast(page).innerText()).toBe('请输入拒绝原因')
    expect(await single.isVisible()).toBe(true)
    // Still the one request of the approval above: a rejection without a reason is stopped in the
    // page.
    expect(await controls.log(DECIDE)).toHaveLength(1)
    await single.getByPlaceholder('请输入审核内容').fill('画面模糊')
    await single.getByRole('button', { name: '拒绝审核' }).click()
    await single.waitFor({ state: 'hidden' })
    expect((await controls.log(DECIDE)).at(-1)?.fields).toMatchObject({ check_result: '1', mids: '2', remark: '画面模糊' })
    await row(page, '产品展示-02').locator('[data-test=remark]').click()
    await eventually(() => page.locator('.el-popover:visible').innerText()).toBe('画面模糊')
    // The next dialog starts empty.
    await row(page, '产品展示-03').locator('[data-test=review]').click()
    expect(await single.getByPlaceholder('请输入审核内容').inputValue()).toBe('')
  })

  test('batch decisions cover every ticked row in the order ticked; the reason stays for the next batch', async ({ page, controls }) => {
    await open(page)
    await page.locator('[data-test=batch]').click()
    await eventually(() => toast(page).innerText()).toBe('请至少选择一条素材')
    const tick = (name: string) => row(page, name).locator('.el-table-column--selection .el-checkbox').click()
    // Ticked as 3, 5, 1, and the ids go out as '3,5,1': the selection keeps the order of the
    // clicks and is not sorted by row. Medium 5 is one that the first test reads as already
    // decided, and it can still be rejected.
    await tick('产品展示-03')
    await tick('产品展示-05')
    await tick('产品展示-01')
    expect(await count(page).innerText()).toBe('已选3个')
    await page.locator('[data-test=batch]').click()
    const batch = dialog(page, '发布审核')
    await batch.waitFor()
    await batch.getByRole('button', { name: '拒绝审核' }).click()
    await eventually(() => toast(page).innerText()).toBe('请输入拒绝原因')
    await batch.getByPlaceholder('请输入拒绝原因').fill('统一整改')
    await batch.getByRole('button', { name: '拒绝审核' }).click()
    await batch.waitFor({ state: 'hidden' })
    expect((await controls.log(DECIDE)).map((e) => e.fields)).toMatchObject([{ check_result: '1', mids: '3,5,1', remark: '统一整改' }])
    // The decided rows lose their ticks, so the next batch starts from none.
    await eventually(() => count(page).innerText()).toBe('已选0个')
    await eventually(() => row(page, '产品展示-05').locator('[data-test=remark]').count()).toBe(1)

    // Thumbnail view: the select-all box ticks the page; the kept reason goes with an approval.
    await page.locator('[data-test=view-thumb]').click()
    await eventually(() => tiles(page).count()).toBe(12)
    // Select-all takes the tiles in page order, hence the ids 1 to 12 in sequence below.
    await page.locator('[data-test=select-all]').click()
    expect(await count(page).innerText()).toBe('已选12个')
    await page.locator('[data-test=batch]').click()
    await batch.waitFor()
    expect(await batch.getByPlaceholder('请输入拒绝原因').inputValue()).toBe('统一整改')
    await batch.getByRole('button', { name: '通过审核' }).click()
    await batch.waitFor({ state: 'hidden' })
    expect((await controls.log(DECIDE)).at(-1)?.fields).toMatchObject({ check_result: '2', mids: '1,2,3,4,5,6,7,8,9,10,11,12', remark: '统一整改' })
    await eventually(() => tiles(page).locator('.material-check__word').allInnerTexts()).toEqual(Array(12).fill('已通过'))
    expect(await count(page).innerText()).toBe('已选0个')
  })

  test('a refused decision shows its tips, reloads, and keeps the typed batch reason', async ({ page, controls }) => {
    await open(page)
    await controls.force(DECIDE, { envelope: { status: 0, tips: '素材已被锁定' } })
    await row(page, '产品展示-04').locator('.el-table-column--selection .el-checkbox').click()
    await page.locator('[data-test=batch]').click()
    const batch = dialog(page, '发布审核')
    await batch.getByPlaceholder('请输入拒绝原因').fill('尺寸不符')
    // Counted before the click, so that the reload after the refusal can be told apart from the
    // list requests already logged.
    const lists = (await controls.log(LIST)).length
    await batch.getByRole('button', { name: '拒绝审核' }).click()
    await eventually(() => toast(page).innerText()).toBe('素材已被锁定')
    // Unlike the single dialog, the batch dialog closes on a refusal too; its reason survives and
    // is there when it opens again.
    await batch.waitFor({ state: 'hidden' })
    await eventually(async () => (await controls.log(LIST)).length).toBe(lists + 1)
    // State 0 is the one the 待审核 filter asks for: the refused decision has changed nothing at the
    // back end.
    expect((await controls.area<Record<string, { material_state: number }>>('review'))['4'].material_state).toBe(0)
    // This click ticks the row again and does not untick it, because the refused batch has left
    // nothing selected. Were the row still ticked, the click would clear it, and the batch button
    // would only ask for at least one medium.
    await row(page, '产品展示-04').locator('.el-table-column--selection .el-checkbox').click()
    await page.locator('[data-test=batch]').click()
    await batch.waitFor()
    expect(await batch.getByPlaceholder('请输入拒绝原因').inputValue()).toBe('尺寸不符')
  })

  test('a refused single decision keeps its dialog and the typed reason', async ({ page, controls }) => {
    await open(page)
    await controls.force(DECIDE, { envelope: { status: 0, tips: '素材已被锁定' } })
    await row(page, '产品展示-02').locator('[data-test=review]').click()
    const single = dialog(page, '素材审核')
    await single.waitFor()
    await single.getByPlaceholder('请输入审核内容').fill('画面模糊')
    await single.getByRole('button', { name: '拒绝审核' }).click()
    await eventually(() => toast(page).innerText()).toBe('素材已被锁定')
    expect(await single.isVisible()).toBe(true)
    expect(await single.getByPlaceholder('请输入审核内容').inputValue()).toBe('画面模糊')
    // The forced refusal served one request, so the same reason can be sent again without retyping
    // and now goes through.
    await single.getByRole('button', { name: '拒绝审核' }).click()
    await single.waitFor({ state: 'hidden' })
    expect((await controls.log(DECIDE)).at(-1)?.fields).toMatchObject({ check_result: '1', mids: '2', remark: '画面模糊' })
  })
})
