import type { Page } from 'playwright-core'
import { gradientPng } from '../devserver/areas/account.ts'
import { baseUrl, describe, expect, signIn, test } from './harness'

/**
 * Messages can stack up, so the newest one is read; an older message still on screen would
 * otherwise answer for the latest click.
 */
const toast = (page: Page) => page.locator('.el-message').last().innerText()

describe('account screens', () => {
  test('the user menu opens the bare help page whose tiles link to the help files', async ({ page }) => {
    await signIn(page, 'admin')
    await page.locator('.app-user').hover()
    await page.locator('.el-dropdown-menu__item', { hasText: '帮助文档' }).click()
    await page.waitForURL('**/help')
    await expect.poll(() => page.locator('.help-child').count()).toBe(15)
    // Checked after the 15 tiles have appeared, because a page that has not rendered yet would
    // have no header either.
    expect(await page.locator('.app-header').count()).toBe(0)
    const tile = page.locator('.help-child', { hasText: 'Vexil软件使用手册.pdf' })
    expect(await tile.locator('[data-icon="pdf"]').count()).toBe(1)
    expect(await page.locator('.help-child', { hasText: '制作节目.mp4' }).locator('[data-icon="mp4"]').count()).toBe(1)
    // getAttribute returns the text as written in the markup, so the next check requires a full
    // address with readable Chinese characters, not one resolved or percent-encoded by the
    // browser.
    const href = (await tile.getAttribute('href'))!
    expect(href).toBe(`${baseUrl()}/upload/help/Vexil软件/Vexil软件使用手册.pdf`)
    // Fetches the file outside the page, so status and type can be checked before the click
    // navigates away.
    const file = await page.request.get(href)
    expect(file.status()).toBe(200)
    expect(file.headers()['content-type']).toBe('application/pdf')
    // The link leaves the console in the same window.
    await tile.click()
    // Compares only the ASCII prefix of the path, since the browser percent-encodes the Chinese
    // part that follows.
    await page.waitForURL((url) => url.pathname.startsWith('/upload/help/'))
  })

  test('the help page opens without signing in and without the header', async ({ page }) => {
    await page.goto('/help')
    await expect.poll(() => page.locator('.help-child').count()).toBe(15)
    // Without a sign-in, a guarded page could redirect; the unchanged path shows that this one
    // does not.
    expect(new URL(page.url()).pathname).toBe('/help')
    expect(await page.locator('.app-header').count()).toBe(0)
    expect(await page.locator('h1').innerText()).toBe('帮助文档')
  })

  test('the personal centre shows the account; a password change ends at /login with only rtp left', async ({ page, controls }) => {
    await signIn(page, 'admin')
    // Planted before the password change so that the end of the test can tell a selective removal
    // of cookies from clearing them all.
    await page.context().addCookies([{ name: 'rtp', value: '1', url: baseUrl() }])
    await page.goto('/system/personalCenter')
    await expect.poll(() => page.locator('[data-test="account"]').innerText()).toBe('admin')
    expect(await page.locator('[data-test="group"]').innerText()).toBe('塔沃总部')
    expect(await page.locator('[data-test="email"]').innerText()).toBe('admin@tavro.test')
    // Any whole number will do: the test waits for the count to be filled in without tying itself
    // to the number of programs.
    await expect.poll(() => page.locator('[data-test="tile-programs"] .personal__tile-value').innerText()).toMatch(/^\d+$/)

    await page.getByRole('button', { name: '重置密码' }).click()
    const dialog = page.locator('.el-dialog', { hasText: '修改密码' })
    // Matches a label as part of the row's text. That is enough here because the three password
    // labels do not contain one another.
    const field = (label: string) => dialog.locator('.el-form-item', { hasText: label }).locator('input')
    // An empty field left, and the form checked, show their messages.
    await field('原始密码').focus()
    // Moving the focus blurs the first input and triggers its check alone; the confirm button then
    // checks the whole form, including the field that was never visited.
    await field('新设密码').focus()
    await expect.poll(() => dialog.innerText()).toContain('请输入原始密码')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.innerText()).toContain('请确定密码')
    // An empty log shows that the form stopped the submission itself, before any request.
    expect(await controls.log('/admin/access/editMyself')).toEqual([])

    await field('原始密码').fill('tavro123')
    await field('新设密码').fill('neu123')
    await field('确定密码').fill('neu124')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toContain('两次密码不一致')
    // A mismatch clears the form, which is why each later attempt fills all three fields again.
    expect(await field('原始密码').inputValue()).toBe('')
    expect(await controls.log('/admin/access/editMyself')).toEqual([])

    // The two new passwords agree this time, so the form's own checks pass and the message is
    // about the current password.
    await field('原始密码').fill('wrong')
    await field('新设密码').fill('neu123')
    await field('确定密码').fill('neu123')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toContain('原始密码错误')
    expect(await field('新设密码').inputValue()).toBe('')

    await field('原始密码').fill('tavro123')
    await field('新设密码').fill('neu123')
    await field('确定密码').fill('neu123')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/login')
    // The message has to outlive the move to /login. All texts are collected because an earlier
    // message may still be showing beside it.
    await expect.poll(() => page.locator('.el-message').allInnerTexts()).toContain('修改密码成功')
    // Exact equality carries both halves of the rule: the session cookies are gone and rtp has
    // stayed.
    expect((await page.context().cookies()).map((c) => c.name)).toEqual(['rtp'])
    // The last entry belongs to the attempt that succeeded, whatever the failed ones left in the
    // log.
    const sent = (await controls.log('/admin/access/editMyself')).at(-1)!
    expect(sent.fields).toMatchObject({ id: '1', pwd_update: '1', pwd_original: 'tavro123', pwd_new1: 'neu123', pwd_new2: 'neu123' })
  })

  test('the name change keeps the e-mail address, keeps the dialog on a failure and refreshes the card', async ({ page, controls }) => {
    await signIn(page, 'admin', '/system/personalCenter')
    await expect.poll(() => page.locator('[data-test="realname"]').innerText()).toBe('admin')
    await page.locator('[data-test="edit-info"]').click()
    const dialog = page.locator('.el-dialog', { hasText: '修改信息' })
    const nickname = dialog.locator('.el-form-item', { hasText: '修改昵称' }).locator('input')
    expect(await nickname.inputValue()).toBe('admin')
    expect(await dialog.locator('.el-form-item', { hasText: '修改邮箱' }).locator('input').inputValue()).toBe('admin@tavro.test')
    // The input was prefilled from the account, so it has to be emptied before the required-field
    // message can appear.
    await nickname.fill('')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.innerText()).toContain('请输入昵称')
    await nickname.fill('管理员')
    // A dropped reply keeps the dialog open with what was typed.
    await controls.force('/admin/access/editMyself', { drop: true })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.el-message').allInnerTexts()).toContain('网络连接失败，请检查网络后重试')
    expect(await dialog.isVisible()).toBe(true)
    expect(await nickname.inputValue()).toBe('管理员')
    // Sends the same form again without retyping. The forced drop applied to one request only, so
    // this one goes through.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('[data-test="realname"]').innerText()).toBe('管理员')
    expect(await page.locator('[data-test="email"]').innerText()).toBe('admin@tavro.test')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    const sent = (await controls.log('/admin/access/editMyself')).at(-1)!
    // The address was not touched but is sent along with the name; the unchanged e-mail on the
    // card depends on that.
    expect(sent.fields).toMatchObject({ id: '1', real_name: '管理员', email: 'admin@tavro.test' })
  })

  test('the layout screen replaces each picture and the header logo then shows the new one', async ({ page, controls }) => {
    await signIn(page, 'admin', '/system/systemLayout')
    // The three widths differ, so a picture can later be told by its width alone: 120 can only be
    // the system logo.
    const sizes = { company_background: [46, 47], company_loginLogo: [90, 20], company_systemLogo: [120, 30] } as const
    for (const [kind, [width, height]] of Object.entries(sizes)) {
      const buffer = gradientPng(width, height, [200, 0, 0], [0, 0, 200])
      await page.locator(`[data-test="file-${kind}"]`).setInputFiles({ name: `${kind}.png`, mimeType: 'image/png', buffer })
      // Waits for the preview, so the replace button is not pressed before the page has taken in
      // the chosen file.
      await expect.poll(() => page.locator(`[data-test="box-${kind}"] img`).count()).toBe(1)
      await page.locator(`[data-test="replace-${kind}"]`).click()
      await expect.poll(() => toast(page)).toContain('图片替换成功')
      // The success text is the same for all three pictures. Removing the messages stops the next
      // round from passing on the message of the previous one.
      await page.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()))
    }
    const sent = await controls.log('/admin/access/updateLayoutImg')
    // Entries are expected in the order of `sizes`, as the loop finishes one replacement before
    // starting the next. Each request must be signed and carry its picture under the field name
    // file.
    expect(sent.map((entry) => [entry.fields.img_type, entry.signatureOk, entry.files[0]?.field])).toEqual([
      ['company_background', true, 'file'],
      ['company_loginLogo', true, 'file'],
      ['company_systemLogo', true, 'file'],
    ])

    // A file that is not reported as PNG is refused without a request.
    await page.locator('[data-test="file-company_systemLogo"]').setInputFiles({ name: 'fake.png', mimeType: 'image/jpeg', buffer: Buffer.from('x') })
    await page.locator('[data-test="replace-company_systemLogo"]').click()
    await expect.poll(() => toast(page)).toContain('上传头像图片只能是 PNG 格式!')
    expect(await controls.log('/admin/access/updateLayoutImg')).toHaveLength(3)

    await page.goto('/')
    const logo = page.locator('.app-logo')
    // Reports 0 until the image has loaded, which keeps the poll going; 120 is the width uploaded
    // as company_systemLogo above.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(120)
  })

  test('the referral form adds an account that then gets a code on the public screen', async ({ page, controls }) => {
    await signIn(page, 'admin', '/system/systemLayout')
    const add = page.getByRole('button', { name: '添加用户' })
    expect(await add.isDisabled()).toBe(true)
    const email = page.getByPlaceholder('请输入邮箱')
    // One letter before the @ is refused, while the otherwise equal address with four letters is
    // accepted below. Pressing Enter is what triggers the check.
    await email.fill('s@tavro.com')
    await email.press('Enter')
    await expect.poll(() => toast(page)).toContain('邮箱格式不正确!')
    await email.fill('shop@tavro.com')
    // One step up gives the limit of '2' expected in the request, which shows that the number
    // control is wired to the form.
    await page.locator('.el-input-number__increase').click()
    await add.click()
    await expect.poll(() => toast(page)).toContain('推荐码用户注册成功!')
    const [created] = await controls.log('/admin/signin/createReferralUser')
    expect(created.fields).toMatchObject({ user: 'shop@tavro.com', limit: '2' })

    // Drops the session so that the code is requested as a visitor, with only the account's own
    // address and password.
    await page.context().clearCookies()
    await page.goto('/system/referralCode')
    await expect.poll(() => page.getByText('推荐码申请').count()).toBe(1)
    expect(await page.locator('.app-header').count()).toBe(0)
    // Holds the reply back for 600 ms; an instant answer could remove the progress text before the
    // poll had seen it.
    await controls.force('/admin/signin/getReferralCode', { delayMs: 600 })
    await page.locator('.el-form-item', { hasText: '邮箱' }).locator('input').fill('shop@tavro.com')
    await page.locator('.el-form-item', { hasText: '密码' }).locator('input').fill('tavro123')
    await page.getByRole('button', { name: '立即申请' }).click()
    await expect.poll(() => page.getByText('拼命申请中...').isVisible()).toBe(true)
    await expect.poll(() => page.locator('[data-test="referral-code"]').innerText()).toMatch(/^TAVRO-\d{4}-\d{4}$/)
    expect(await page.getByText('推荐码已发送至您的邮箱，请注意查收！').count()).toBe(1)
    await expect.poll(() => page.getByText('拼命申请中...').isVisible()).toBe(false)
    const [asked] = await controls.log('/admin/signin/getReferralCode')
    // The two new-password fields are sent as empty strings instead of being left out.
    expect(asked.fields).toMatchObject({ user: 'shop@tavro.com', pwd: 'tavro123', npwd1: '', npwd2: '' })
  })
})
