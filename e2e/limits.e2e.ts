/*
 * Checks that limited text boxes cut off longer input, show a counter at its maximum and, for the
 * user form, send exactly the shortened text. Each test puts in more than the limit, then compares
 * the box, the counter and, where the form is saved, the logged request.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * The label has to match in full, because 密码 is also part of 确认密码 and a substring would find both
 * fields. The label goes into the pattern unescaped, so it must not contain regular expression
 * characters.
 */
const field = (box: ReturnType<typeof dialog>, label: string) => box.locator('.el-form-item', { has: box.page().locator('label', { hasText: new RegExp(`^${label}$`) }) })

describe('text limits', () => {
  test('the user form shows each text field\'s limit, stops typing there and the stand-in takes what it sends', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/system/userManage')
    await page.locator('[data-test="add-user"]').click()
    const add = dialog(page, '新增用户')
    await field(add, '角色名称').locator('.el-select').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: '编辑' }).click()
    await field(add, '账号').locator('input').fill('shop_limits')
    const realname = field(add, '姓名')
    await realname.locator('input').fill('长'.repeat(30))
    await realname.locator('input').focus()
    expect(await realname.locator('input').inputValue()).toBe('长'.repeat(20))
    await expect.poll(() => realname.locator('.el-input__count').innerText()).toBe('20 / 20')
    await field(add, '密码').locator('input').fill('tavro123')
    await field(add, '确认密码').locator('input').fill('tavro123')
    const remark = field(add, '备注')
    // Two characters repeated 60 times make 120; the limit of 100 leaves 50 repeats, which is what
    // the request must carry.
    await remark.locator('input').fill('备注'.repeat(60))
    await remark.locator('input').focus()
    await expect.poll(() => remark.locator('.el-input__count').innerText()).toBe('100 / 100')
    await page.screenshot({ path: 'e2e/.out/limits-user-form.png' })

    await add.getByRole('button', { name: '确 定' }).click()
    // The dialog closing is the sign that saving is done, so the log is read after it.
    await expect.poll(() => add.count()).toBe(0)
    const sent = (await controls.log('/admin/access/addUser')).at(-1)!.fields
    expect(sent).toMatchObject({ username: 'shop_limits', realname: '长'.repeat(20), remark: '备注'.repeat(50) })
  })

  test('a folder tile\'s rename box shows the folder name\'s limit', async ({ page }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/explorer/newMediaList')
    const tile = page.locator('.file-tile').first()
    await tile.locator('.file-tile__name').dblclick()
    const edit = page.locator('.file-tile__edit')
    // Sixty characters go in and 50 stay; the counter counts characters, not bytes.
    await edit.locator('input').fill('夹'.repeat(60))
    expect(await edit.locator('input').inputValue()).toBe('夹'.repeat(50))
    await expect.poll(() => edit.locator('.el-input__count').innerText()).toBe('50 / 50')
    await page.screenshot({ path: 'e2e/.out/limits-folder-rename.png' })
  })
})
