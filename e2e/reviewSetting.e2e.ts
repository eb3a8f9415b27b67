/*
 * Checks the table that assigns reviewers for media, programs and publications to each
 * organisation: choosing them in a dialog, sharing them with organisations below, clearing a cell
 * or a column, and refusals. The tests start through open and then compare up to three views of a
 * change: the names in the cell, the fields of the logged request, and the marks read back from
 * the back end. The numbers expected in later steps build on the changes made earlier in the same
 * test.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
const toast = (page: Page) => page.locator('.el-message').last().innerText()
/**
 * The name is put into an anchored pattern, so it has to match in full and must not hold
 * characters with a meaning in regular expressions.
 */
const row = (page: Page, name: string) =>
  page.locator('.review-setting__row', { has: page.locator('.review-setting__name', { hasText: new RegExp(`^${name}$`) }) })
const cell = (page: Page, name: string, type: 'material' | 'play' | 'publish') => row(page, name).locator(`.review-setting__cell[data-type="${type}"]`)
/** Names shown in a cell; "" when the cell offers its add icon. */
const names = async (page: Page, name: string, type: 'material' | 'play' | 'publish') => {
  const c = cell(page, name, type)
  // Count does not wait, so the cell is read as it stands at that moment; callers poll this helper
  // where a change is still to come.
  if (await c.locator('.review-setting__add').count()) return ''
  return c.locator('.review-setting__names').innerText()
}

/** The organisations' review marks as the back end now lists them. */
async function marks(page: Page): Promise<Record<string, number>> {
  // The request goes through the page's own client, so it runs as the signed-in account; the
  // callback hands the tree to the promise.
  const tree = await page.evaluate(
    () =>
      new Promise<any[]>((resolve) => {
        ;(window as any).__tavro.http.post('/admin/access/groupList', {}, resolve)
      }),
  )
  const out: Record<string, number> = {}
  // Records a node's mark and then goes down into child, so child has to be an array on leaves
  // too; names are the keys, so two organisations of one name would share an entry.
  const walk = (nodes: any[]) => nodes.forEach((n) => ((out[n.name] = n.check_state), walk(n.child)))
  walk(tree)
  return out
}

async function open(page: Page): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', '/system/reviewSetting')
  // Each organisation is followed by those below it, and their ids in the same order are 1, 2, 4,
  // 5, 3, 6, as the requests below show.
  await expect.poll(() => page.locator('.review-setting__name').allInnerTexts()).toEqual(['塔沃总部', '华东分公司', '上海门店', '杭州门店', '华南分公司', '广州门店'])
}

describe('review settings', () => {
  test('shows the reviewers per organisation and sets media reviewers', async ({ page, controls }) => {
    await open(page)
    expect(await page.locator('.review-setting__head').innerText()).toMatch(/组织机构\s*素材审核\s*节目审核\s*发布审核/)
    // The names can arrive after the rows, so the first cell is polled; the rest can then be read
    // at once.
    await expect.poll(() => names(page, '上海门店', 'material')).toBe('reviewer,admin')
    expect(await names(page, '上海门店', 'play')).toBe('reviewer')
    expect(await names(page, '华东分公司', 'play')).toBe('reviewer')
    expect(await names(page, '杭州门店', 'material')).toBe('')
    expect((await controls.log('/admin/check/checkSettings'))[0].fields.group_ids).toBe('1,2,4,5,3,6')

    await cell(page, '杭州门店', 'material').locator('.review-setting__add').click()
    const box = dialog(page, '选择审核人员')
    await expect.poll(() => box.locator('.review-setting__candidate').allInnerTexts()).toEqual(['admin', 'reviewer'])
    // Candidates are asked for the organisation and those above it, from the bottom up: 杭州门店 is 5,
    // its parent 2, the top 1.
    expect((await controls.log('/admin/check/userList')).at(-1)!.fields.group_ids).toBe('5,2,1')
    expect(await box.locator('.review-setting__candidate .el-checkbox.is-checked').count()).toBe(0)
    await box.getByText('reviewer', { exact: true }).click()
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => names(page, '杭州门店', 'material')).toBe('reviewer')
    expect((await controls.log('/admin/check/set')).at(-1)!.fields).toMatchObject({ group_ids: '5', user_ids: '3', check_type: 'material' })
    // A mark is a sum: 4 for media reviewers, 2 for programs, 1 for publications. 杭州门店 has just
    // media reviewers now, so 4.
    expect((await marks(page))['杭州门店']).toBe(4)
  })

  test('sets program reviewers for an organisation and those below it', async ({ page, controls }) => {
    await open(page)
    await cell(page, '华南分公司', 'play').locator('.review-setting__add').click()
    const box = dialog(page, '选择审核人员')
    await expect.poll(() => box.locator('.review-setting__candidate').count()).toBe(2)
    expect((await controls.log('/admin/check/userList')).at(-1)!.fields.group_ids).toBe('3,1')
    await box.getByText('admin', { exact: true }).click()
    await box.getByText('reviewer', { exact: true }).click()
    await box.getByText('下一机构共用同一审核人员').click()
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => names(page, '广州门店', 'play')).toBe('admin,reviewer')
    expect(await names(page, '华南分公司', 'play')).toBe('reviewer,admin')
    // Sharing widens group_ids from 3 to 3,6, the organisation and the one below it, with the same
    // reviewers for both.
    expect((await controls.log('/admin/check/set')).at(-1)!.fields).toMatchObject({ group_ids: '3,6', user_ids: '1,3', check_type: 'play' })
    // 华南分公司 had 4 and gains 2, which makes 6; 广州门店 had 1 and gains 2, which makes 3.
    expect(await marks(page)).toMatchObject({ 华南分公司: 6, 广州门店: 3, 华东分公司: 2 })

    // The sharing box was unticked by the confirmation.
    await cell(page, '杭州门店', 'play').locator('.review-setting__add').click()
    await expect.poll(() => box.locator('.review-setting__candidate').count()).toBe(2)
    expect(await box.locator('.review-setting__share.is-checked').count()).toBe(0)
    await box.getByText('下一机构共用同一审核人员').click()
    await box.getByRole('button', { name: '取消' }).click()
    // Waiting until the dialog is gone keeps the next check from reading the box of the one being
    // closed.
    await expect.poll(() => box.count()).toBe(0)
    await cell(page, '杭州门店', 'play').locator('.review-setting__add').click()
    await expect.poll(() => box.locator('.review-setting__candidate').count()).toBe(2)
    expect(await box.locator('.review-setting__share.is-checked').count()).toBe(0)
  })

  test('edits publication reviewers down to none', async ({ page, controls }) => {
    await open(page)
    await expect.poll(() => names(page, '广州门店', 'publish')).toBe('admin')
    await cell(page, '广州门店', 'publish').locator('.review-setting__edit').click()
    const box = dialog(page, '选择审核人员')
    await expect.poll(() => box.locator('.review-setting__candidate .el-checkbox.is-checked').allInnerTexts()).toEqual(['admin'])
    // admin is already ticked, so this click takes the tick away and leaves nobody chosen.
    await box.getByText('admin', { exact: true }).click()
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => names(page, '广州门店', 'publish')).toBe('')
    // Saving an empty choice goes through set with empty user_ids, not through clear.
    expect((await controls.log('/admin/check/set')).at(-1)!.fields).toMatchObject({ group_ids: '6', user_ids: '', check_type: 'publish' })
    expect((await marks(page))['广州门店']).toBe(0)
  })

  test('clears one cell and a whole column', async ({ page, controls }) => {
    await open(page)
    await expect.poll(() => names(page, '上海门店', 'material')).toBe('reviewer,admin')
    await cell(page, '上海门店', 'material').locator('.review-setting__del').click()
    const one = dialog(page, '提示')
    await expect.poll(() => one.innerText()).toContain('是否清空当前审核人员?')
    await one.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => names(page, '上海门店', 'material')).toBe('')
    expect((await controls.log('/admin/check/clear')).at(-1)!.fields).toMatchObject({ group_ids: '4', check_type: 'material' })
    // 上海门店 had reviewers of all three types, 4 + 2 + 1 = 7, so 3 is left without media.
    expect((await marks(page))['上海门店']).toBe(3)

    await page.locator('.review-setting__col[data-type="publish"] .review-setting__clear-all').click()
    const all = dialog(page, '提示')
    await expect.poll(() => all.innerText()).toContain('是否清空当前所有审核人员?')
    await all.getByRole('button', { name: '取 消' }).click()
    await expect.poll(() => all.count()).toBe(0)
    // The one request is the cell cleared above; the cancelled column sent none.
    expect(await controls.log('/admin/check/clear')).toHaveLength(1)
    await page.locator('.review-setting__col[data-type="publish"] .review-setting__clear-all').click()
    await dialog(page, '提示').getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => names(page, '上海门店', 'publish')).toBe('')
    expect(await names(page, '广州门店', 'publish')).toBe('')
    expect((await controls.log('/admin/check/clear')).at(-1)!.fields).toMatchObject({ group_ids: '1,2,4,5,3,6', check_type: 'publish' })
    // Publications count 1: 上海门店 goes from 3 to 2 and 广州门店 from 1 to 0, while the other two had
    // none to lose.
    expect(await marks(page)).toMatchObject({ 上海门店: 2, 广州门店: 0, 华东分公司: 2, 华南分公司: 4 })
    expect(await names(page, '上海门店', 'play')).toBe('reviewer')
  })

  test('a refused set or clear shows its tips and the settings stay as held', async ({ page, controls }) => {
    await open(page)
    await expect.poll(() => names(page, '上海门店', 'play')).toBe('reviewer')
    await controls.force('/admin/check/set', { envelope: { status: 0, tips: 'admin没有该组织结构的审核权限' } })
    await cell(page, '上海门店', 'play').locator('.review-setting__edit').click()
    const box = dialog(page, '选择审核人员')
    await expect.poll(() => box.locator('.review-setting__candidate .el-checkbox.is-checked').allInnerTexts()).toEqual(['reviewer'])
    await box.getByText('admin', { exact: true }).click()
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toContain('admin没有该组织结构的审核权限')
    // reviewer, id 3, was ticked from the start and admin, id 1, joined it, so both ids are sent,
    // not just the new one.
    expect((await controls.log('/admin/check/set')).at(-1)!.fields).toMatchObject({ group_ids: '4', user_ids: '1,3', check_type: 'play' })
    // The reload follows the refusal and shows what the back end holds.
    await expect.poll(async () => (await controls.log('/admin/check/checkSettings')).length).toBe(2)
    expect(await names(page, '上海门店', 'play')).toBe('reviewer')
    expect((await marks(page))['上海门店']).toBe(7)

    await controls.force('/admin/check/clear', { envelope: { status: 0, tips: '没有该组织结构的权限' } })
    await cell(page, '上海门店', 'play').locator('.review-setting__del').click()
    await dialog(page, '提示').getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => toast(page)).toContain('没有该组织结构的权限')
    // One load on opening, one after the refused set and one after the refused clear.
    await expect.poll(async () => (await controls.log('/admin/check/checkSettings')).length).toBe(3)
    expect(await names(page, '上海门店', 'play')).toBe('reviewer')
  })

  test('the stand-in refuses an account without review rights and keeps the mark', async ({ page }) => {
    await open(page)
    // The candidates seen above are admin and reviewer, so a request naming editor is sent
    // directly instead of through the dialog.
    await page.evaluate(() => (window as any).__tavro.http.post('/admin/check/set', { group_ids: '2', user_ids: '2', check_type: 'publish' }, () => undefined))
    await expect.poll(() => toast(page)).toContain('editor没有该组织结构的审核权限')
    expect((await marks(page))['华东分公司']).toBe(2)
  })

  test('without candidates the dialog leads to the user screen', async ({ page, controls }) => {
    await open(page)
    // Has to be set before the dialog opens, since opening it asks for the candidates.
    await controls.force('/admin/check/userList', { envelope: { status: 1, data: [] } })
    await cell(page, '塔沃总部', 'material').locator('.review-setting__add').click()
    const box = dialog(page, '选择审核人员')
    await expect.poll(() => box.innerText()).toContain('无相关审核权限的人员,')
    expect((await controls.log('/admin/check/userList')).at(-1)!.fields.group_ids).toBe('1')
    await box.getByText('创建审核账号').click()
    await page.waitForURL((url) => url.pathname === '/system/userManage')
  })
})
