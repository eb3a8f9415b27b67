/*
 * Walks through the login page as a user would: signing in, the captcha, registration, password
 * reset and the list of remembered servers. Each flow is checked from two sides: in the browser
 * through cookies, `localStorage` and visible texts, and on the server through the logged request
 * fields and the state returned by `controls.area`. That state also supplies what a user would
 * read from a picture or a mail, namely captcha solutions and mailed codes. Many steps depend on
 * an earlier reply, so the tests poll for its effect before going on.
 */
import type { Page } from 'playwright-core'
import { config } from '../src/config'
import { baseUrl, describe, expect, signIn, test } from './harness'

/**
 * The part of the server's state that these tests read. Captcha solutions are keyed by the stamp
 * of their picture, mailed codes by address and server lists by uuid. The type is only asserted
 * through `controls.area<LoginArea>`, so nothing checks the shape at run time.
 */
interface LoginArea {
  captchas: Record<string, string>
  failures: Record<string, number>
  emailCodes: Record<string, { code: string }>
  serverLists: Record<string, string[]>
}

const DEFAULT_TOKEN = config.defaultRequestToken
const host = () => new URL(baseUrl()).host
const submit = (page: Page) => page.getByRole('button', { name: '登 录' }).click()
const captchaPicture = (page: Page) => page.getByAltText('验证码')
/**
 * The stamp is the `_t` parameter of the picture's address, and it is also the key to its solution
 * in `captchas`. The base is passed because `new URL` throws on a relative `src` without one. An
 * address without `_t` gives 0.
 */
const stampOf = async (page: Page) => Number(new URL((await captchaPicture(page).getAttribute('src'))!, baseUrl()).searchParams.get('_t'))
/**
 * Finds the message through the form item that holds the labelled field, so an error beside
 * another field is not picked up. The label must match exactly: 密码 is also part of 确认密码.
 */
const errorOf = (page: Page, label: string) =>
  page.locator('.el-form-item', { has: page.getByLabel(label, { exact: true }) }).locator('.el-form-item__error')
const cookie = async (page: Page, name: string) => (await page.context().cookies()).find((c) => c.name === name)
/**
 * The callback runs in the page and cannot see variables of the test, so the key is handed over as
 * an argument. A missing key gives `null`.
 */
const storage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Returns only once the account field is there, so callers can fill the form or change the page's
 * storage straight away.
 */
async function openLogin(page: Page, path = '/login'): Promise<void> {
  await page.goto(path)
  await page.getByPlaceholder('请输入账户').waitFor()
}

describe('login', () => {
  test('a successful login writes the session cookies for 7200 s and reloads at "/"', async ({ page, controls }) => {
    await openLogin(page)
    // Both corner notices come with the screen.
    await expect.poll(() => page.locator('.el-notification__title').allInnerTexts()).toEqual(['提示', 'Tavro 2.0上线!'])
    await page.getByPlaceholder('请输入账户').fill('editor')
    await page.getByPlaceholder('请输入密码').fill('tavro123')
    await page.getByText('七天内免登录').click()
    // In seconds, the unit of a cookie's `expires`, and taken just before the submit so that the
    // lifetimes below can be measured from it.
    const before = Date.now() / 1000
    await submit(page)
    await page.waitForURL((url) => url.pathname === '/')
    // A fresh document at "/", not a route change inside the old one.
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).name)).toBe(`${baseUrl()}/`)

    const [entry] = await controls.log('/admin/nindex/login')
    expect(entry.fields).toMatchObject({ username: 'editor', password: 'tavro123', vcode: '' })
    const cookies = await page.context().cookies()
    const byName = new Map(cookies.map((c) => [c.name, c]))
    expect(byName.get('isLogin')?.value).toBe('1')
    expect(byName.get('username')?.value).toBe('editor')
    expect(byName.get('role_id')?.value).toBe('2')
    expect(byName.has('verify')).toBe(false)
    // Each cookie must end between 7140 and 7260 seconds after `before`, which leaves a minute for
    // a slow run. A cookie without an end date has `expires` -1 and fails the lower limit.
    for (const name of ['user_id', 'isadmin', 'role_id', 'username', 'isLogin', 'token', 'group_id', 'user_level', 'user_pid', 'accessCheck']) {
      expect(byName.get(name)?.expires, name).toBeGreaterThan(before + 7200 - 60)
      expect(byName.get(name)?.expires, name).toBeLessThan(before + 7200 + 60)
    }
    expect(byName.get('rtp')).toMatchObject({ value: '1' })
    // Seven days are 604800 seconds. Only the lower limit is checked, again with a minute to
    // spare.
    expect(byName.get('rtp')!.expires).toBeGreaterThan(before + 7 * 86400 - 60)

    // The remembered name fills the account on the next visit; the password starts empty.
    await openLogin(page)
    await expect.poll(() => page.getByPlaceholder('请输入账户').inputValue()).toBe('editor')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('')
  })

  test('three failures show the captcha; the login carries the stamp of the picture on display', async ({ page, controls }) => {
    await openLogin(page)
    await page.getByPlaceholder('请输入账户').fill('admin')
    await page.getByPlaceholder('请输入密码').fill('wrong')
    // The captcha must still be missing before each of the three submits, so it may not appear
    // after only one or two failures. Waiting for `verify` to reach `i` makes sure that one
    // failure has been counted before the next submit.
    for (let i = 1; i <= 3; i += 1) {
      expect(await captchaPicture(page).count()).toBe(0)
      await submit(page)
      await expect.poll(async () => (await cookie(page, 'verify'))?.value).toBe(String(i))
    }
    await captchaPicture(page).waitFor()
    // `complete` is also true for a picture that failed to load; a `naturalWidth` above 0 shows
    // that it was really decoded.
    await expect.poll(() => captchaPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // A fourth wrong password, captcha solved: the request keeps the stamp the user saw.
    const seen = await stampOf(page)
    const code = (await controls.area<LoginArea>('login')).captchas[seen]
    await page.getByPlaceholder('请输入验证码').fill(code)
    await submit(page)
    await expect.poll(async () => (await controls.log('/admin/nindex/login')).length).toBe(4)
    // The three logins without a captcha come first in the log, so the fourth is at index 3. Its
    // `_t` is compared as a string because logged fields are texts.
    const fourth = (await controls.log('/admin/nindex/login'))[3]
    expect(fourth.fields).toMatchObject({ _t: String(seen), vcode: code })
    expect(await stampOf(page)).toBeGreaterThan(seen)

    // The right password with the new picture's code signs in and clears the counter.
    await expect.poll(() => captchaPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const next = await stampOf(page)
    await page.getByPlaceholder('请输入密码').fill('tavro123')
    // The solution belongs to the new stamp. The code used for the earlier picture is filed under
    // `seen` and is of no use here.
    await page.getByPlaceholder('请输入验证码').fill((await controls.area<LoginArea>('login')).captchas[next])
    await page.getByPlaceholder('请输入验证码').press('Enter')
    await page.waitForURL((url) => url.pathname === '/')
    expect(await cookie(page, 'verify')).toBeUndefined()
    expect((await cookie(page, 'isLogin'))?.value).toBe('1')
  })

  test('a form with an empty field is not sent, but the remember choice is applied first', async ({ page, controls }) => {
    await openLogin(page)
    // Puts a remembered name in place first; without it the `null` check at the end would pass
    // even if the submit removed nothing.
    await page.evaluate(() => localStorage.setItem('userInfo', JSON.stringify({ username: 'admin' })))
    await page.getByPlaceholder('请输入账户').fill('admin')
    await submit(page)
    // The message shows that validation has run, so the empty log below means that the form was
    // held back and not merely that it was read too early.
    await expect.poll(() => page.getByText('密码不能为空').count()).toBe(1)
    expect(await controls.log('/admin/nindex/login')).toEqual([])
    // "七天内免登录" is not ticked: the name is forgotten and rtp reads "-1", also for a stopped form.
    expect((await cookie(page, 'rtp'))?.value).toBe('-1')
    expect(await storage(page, 'userInfo')).toBeNull()
  })

  test('a signed-in user reaching the login page by a forward goes on to the console', async ({ page }) => {
    await signIn(page, 'editor', '/help')
    // The history the forward came from (the first visit may not have had the time to write it).
    await page.evaluate((list) => localStorage.setItem('historyLocalhost', list), JSON.stringify([host()]))
    await page.goto('/login#forwarded')
    await page.waitForURL((url) => url.pathname === '/', { timeout: 5000 })
    // The list still holds this host alone, so going on to the console neither added an entry nor
    // removed one.
    expect(await storage(page, 'historyLocalhost')).toBe(JSON.stringify([host()]))
  })
})

describe('registration and password reset', () => {
  test('a refused server check shows beside its field; the client rules show theirs', async ({ page, controls }) => {
    await openLogin(page)
    await page.getByText('立即注册').click()
    await page.getByLabel('账号', { exact: true }).fill('admin')
    // Leaving the field is what starts the server check, which is why each rule here is provoked
    // by a `blur`.
    await page.getByLabel('账号', { exact: true }).blur()
    await expect.poll(() => errorOf(page, '账号').innerText()).toBe('该用户名已存在')
    expect((await controls.log('/admin/signin/isLegal'))[0].fields).toMatchObject({ key: 'user_name', value: 'admin' })

    await page.getByLabel('密码', { exact: true }).fill('pw-one')
    await page.getByLabel('确认密码', { exact: true }).fill('pw-two')
    await page.getByLabel('确认密码', { exact: true }).blur()
    await expect.poll(() => errorOf(page, '确认密码').innerText()).toBe('两次输入密码不一致!')
    // A mismatch also empties the confirmation, so the user has to type it again.
    expect(await page.getByLabel('确认密码', { exact: true }).inputValue()).toBe('')
    // Selected by its button role, since the link that opened this form has the same text.
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => errorOf(page, '分组').innerText()).toBe('请填写用户分组')
    expect(await controls.log('/admin/signin/signIn')).toEqual([])
  })

  test('the code countdown blocks a second request and offers the link again at 0', async ({ page, controls }) => {
    // Must come before the page is opened, so that the countdown runs on the fake clock. From then
    // on `runFor` moves it without real waiting.
    await page.clock.install()
    await openLogin(page)
    await page.getByText('立即注册').click()
    const link = page.locator('.login-subform__code')
    // No address has passed the server check yet.
    await link.click()
    expect(await controls.log('/admin/signin/getEmailCode')).toEqual([])

    await page.getByLabel('邮箱', { exact: true }).fill('new@tavro.test')
    await page.getByLabel('邮箱', { exact: true }).blur()
    // The link sends nothing until the address has been checked by the server, so the click waits
    // for that request.
    await expect.poll(async () => (await controls.log('/admin/signin/isLegal')).length).toBe(1)
    await link.click()
    await expect.poll(() => link.innerText()).toBe('120秒重新获取')
    await expect.poll(async () => (await controls.log('/admin/signin/getEmailCode')).length).toBe(1)
    expect((await controls.log('/admin/signin/getEmailCode'))[0].fields).toMatchObject({ recipients: 'new@tavro.test', timeout: '120' })
    expect((await controls.area<LoginArea>('login')).emailCodes['new@tavro.test'].code).toMatch(/^\d{6}$/)

    // The three steps add up to the full countdown: 1 + 100 + 19 = 120 seconds. The click after
    // the first second falls inside it, and the log at the end still holds a single request.
    await page.clock.runFor(1000)
    await link.click()
    await page.clock.runFor(100000)
    expect(await link.innerText()).toMatch(/^\d+秒重新获取$/)
    await page.clock.runFor(19000)
    await expect.poll(() => link.innerText()).toBe('获取验证码')
    expect(await controls.log('/admin/signin/getEmailCode')).toHaveLength(1)
  })

  test('the two-step reset carries account, address and code of step 1 into step 2', async ({ page, controls }) => {
    await openLogin(page)
    await page.getByText('忘记密码？').click()
    await page.getByLabel('账号', { exact: true }).fill('editor')
    // A malformed address fails like an empty one.
    await page.getByLabel('邮箱', { exact: true }).fill('editor-at-tavro')
    await page.getByLabel('邮箱', { exact: true }).blur()
    await expect.poll(() => errorOf(page, '邮箱').innerText()).toBe('请填写邮箱')
    await page.getByLabel('邮箱', { exact: true }).fill('editor@tavro.test')
    await page.getByText('获取验证码').click()
    // The optional chaining covers the time before the request for the code has arrived, when the
    // area or its entry may not exist yet.
    await expect.poll(async () => (await controls.area<LoginArea>('login'))?.emailCodes?.['editor@tavro.test']).toBeTruthy()
    const { code } = (await controls.area<LoginArea>('login')).emailCodes['editor@tavro.test']

    // A wrong code keeps step 1 with the server's words.
    await page.getByLabel('验证码', { exact: true }).fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '立即验证' }).click()
    await expect.poll(() => page.locator('.el-message').innerText()).toContain('验证码错误')
    await page.getByLabel('验证码', { exact: true }).fill(code)
    await page.getByRole('button', { name: '立即验证' }).click()
    await page.getByLabel('新密码', { exact: true }).fill('fresh123')
    await page.getByLabel('确认密码', { exact: true }).fill('fresh123')
    await page.getByRole('button', { name: '立即验证' }).click()
    await page.getByPlaceholder('请输入账户').waitFor()

    const [reset] = await controls.log('/admin/nindex/forgetPwdReset')
    // Step 2 has no fields for account, address or code, so their presence here shows that step 1
    // handed them on. `pwd` holds both entries as a JSON array in URL encoding.
    expect(reset.fields).toMatchObject({
      user_name: 'editor',
      email: 'editor@tavro.test',
      email_code: code,
      pwd: encodeURIComponent('["fresh123","fresh123"]'),
    })
    // The two entries travel only inside `pwd`, not a second time under field names of their own.
    expect(reset.fields).not.toHaveProperty('password')
    expect(reset.fields).not.toHaveProperty('rpassword')

    // Signing in with the new password shows that the reset took effect on the server and was not
    // just accepted.
    await page.getByPlaceholder('请输入账户').fill('editor')
    await page.getByPlaceholder('请输入密码').fill('fresh123')
    await submit(page)
    await page.waitForURL((url) => url.pathname === '/')
  })
})

describe('remembered servers', () => {
  test('entering a server verifies it with the default token, synchronises on its sync port and opens its console', async ({ page, controls }) => {
    await openLogin(page)
    // A session token of this server must not travel to the typed address.
    await page.context().addCookies([{ name: 'token', value: 'session-secret', url: baseUrl() }])
    await page.getByText('修改服务器地址').click()
    await expect.poll(() => page.locator('.login__history-entry').allInnerTexts()).toEqual([host()])
    await page.locator('.login__history-entry').first().click()
    expect(await page.getByPlaceholder('请输入服务器地址').inputValue()).toBe(host())
    await page.getByRole('button', { name: '进 入' }).click()
    await page.waitForURL((url) => url.pathname === '/login' && url.search.startsWith('?uuid='))

    const [verify] = await controls.log('/api/admin/nindex/verifyUrl')
    expect(verify.fields).toMatchObject({ url: `http://${host()}`, token: DEFAULT_TOKEN })
    expect(verify.signatureOk).toBe(true)
    const updates = await controls.log('/admin/nindex/urlSynchronize')
    // Requests of type `get` use the same path, so the entry is chosen by its type and not by its
    // position.
    const first = updates.find((u) => u.fields.type === 'update')!
    expect(first).toMatchObject({ via: 'sync', signatureOk: true })
    expect(first.fields.token).toBe(DEFAULT_TOKEN)
    // The list is sent as JSON in URL encoding, so the steps are undone in reverse: decode first,
    // then parse.
    expect(JSON.parse(decodeURIComponent(first.fields.url_list))).toEqual([host()])

    // The same uuid has to turn up in three places: the address of the page, the server's
    // `serverLists` and the browser's storage. The last one is polled because the page may write
    // it after the navigation.
    const uuid = new URL(page.url()).searchParams.get('uuid')!
    const lists = (await controls.area<LoginArea>('login')).serverLists
    expect(lists[uuid]).toEqual([host()])
    await expect.poll(() => storage(page, 'uuid')).toBe(uuid)
  })

  test('the server view shows the first four remembered servers; 清除 forgets them all', async ({ page }) => {
    await openLogin(page)
    // Five entries against a view of four, so `e.example` must be stored but not shown.
    const list = [host(), 'b.example', 'c.example:8080', 'd.example', 'e.example']
    await page.evaluate((l) => localStorage.setItem('historyLocalhost', JSON.stringify(l)), list)
    await page.getByText('修改服务器地址').click()
    await expect.poll(() => page.locator('.login__history-entry').allInnerTexts()).toEqual(list.slice(0, 4))
    expect(await page.locator('.login__status').innerText()).toBe('等待连接')
    await page.getByText('清除', { exact: true }).click()
    await expect.poll(() => page.locator('.login__history-entry').count()).toBe(0)
    expect(await storage(page, 'historyLocalhost')).toBeNull()
    await page.locator('.login__close').click()
    await page.getByPlaceholder('请输入账户').waitFor()
  })

  test('a list naming another server first forwards there once; a list naming us back does not bounce', async ({ page, controls }) => {
    const port = new URL(baseUrl()).port
    const other = `127.0.0.1:${port}`
    // The other console remembers this one first (written once its own start-up asked its server,
    // so that this start-up does not already act on it).
    await page.goto(`http://${other}/login`)
    await page.getByPlaceholder('请输入账户').waitFor()
    await page.waitForLoadState('networkidle')
    await page.evaluate((h) => localStorage.setItem('historyLocalhost', JSON.stringify([h])), host())
    // This console remembers the other one first.
    await openLogin(page)
    await page.evaluate((o) => localStorage.setItem('historyLocalhost', JSON.stringify([o])), other)

    await page.goto('/login')
    await page.waitForURL((url) => url.host === other)
    await page.getByPlaceholder('请输入账户').waitFor()
    // A bounce back that does not happen cannot be polled for, so the page gets a fixed second in
    // which it could still move.
    await page.waitForTimeout(1000)
    expect(page.url()).toBe(`http://${other}/login`)
    // The forwarded page asked its own server for the list instead.
    await expect.poll(async () => (await controls.log('/admin/nindex/urlSynchronize')).filter((e) => e.fields.type === 'get').length).toBe(1)
  })

  test('a list fetched under a uuid from a link cannot plant a forward to another host', async ({ page, controls }) => {
    // The page is opened first because the list is stored through the application's own `http`
    // object on `window`. The promise resolves in the callback of that request, so the next visit
    // starts after the reply.
    await openLogin(page)
    // A list stored under some identifier that names a foreign host first.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          (window as any).__tavro.http.post(
            '/admin/nindex/urlSynchronize',
            { url_list: encodeURIComponent(JSON.stringify(['evil.example'])), type: 'update', mt_uuid: 'crafted' },
            resolve,
          ),
        ),
    )
    await openLogin(page, '/login?uuid=crafted')
    // The fetched list named only `evil.example`. The page's own host now stands in front of it,
    // and the first entry is the one that decides about a forward.
    await expect.poll(() => storage(page, 'historyLocalhost')).toBe(JSON.stringify([host(), 'evil.example']))
    expect(await storage(page, 'uuid')).toBe('crafted')
    // A further visit, now with the fetched list already in storage. The short wait gives a
    // forward time to happen before the host is compared.
    await openLogin(page)
    await page.waitForTimeout(500)
    expect(new URL(page.url()).host).toBe(host())
    expect((await controls.log('/admin/nindex/urlSynchronize')).filter((e) => e.fields.type === 'get')).toHaveLength(2)
  })
})
