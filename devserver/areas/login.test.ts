// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app.ts'
import { CONSTANT, startTestStandIn, TOKEN } from '../testing.ts'
import { expectedSignature } from '../signature.ts'
import { STATUS_LOGIN_FAIL_COUNT, STATUS_LOGIN_FAILED } from '../envelope.ts'
import { loginState } from './login.ts'

/**
 * One server instance serves all tests here; only its state is renewed between them.
 */
let standIn: StandIn

let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-login-test-'))
})
afterAll(() => close())
// Failed-login counts, mailed codes, used referral codes and changed passwords would otherwise
// carry over into the next test.
beforeEach(() => standIn.state.reset())

/** Posts a signed form to the page origin: `path` is the signed operation path, `url` where it is sent. */
async function call(path: string, fields: Record<string, string>, url = `/api${path}`) {
  // Fields given by the caller come last, so a test could replace the token, version or time.
  const signed: Record<string, string> = { token: TOKEN, v: '1.0.0', t: String(Date.now()), ...fields }
  // The signature is computed over the fields before `s` is among them, so it has to be added
  // last.
  signed.s = expectedSignature(path, signed, CONSTANT)
  const reply = await standIn.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(signed).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return reply.json() as { status: number; data: any; tips: string }
}

async function captcha(stamp: string) {
  const reply = await standIn.app.inject({ method: 'GET', url: `/api/admin/nindex/verify?_t=${stamp}` })
  // The reply carries the code only as a picture, so the text is read from the server's state
  // under the same stamp.
  return { reply, code: loginState(standIn.state).captchas[stamp] }
}

describe('captcha and login', () => {
  it('draws a new code for every stamp into an SVG picture', async () => {
    const first = await captcha('1000')
    const second = await captcha('1001')
    expect(first.reply.headers['content-type']).toContain('image/svg+xml')
    expect(first.code).toMatch(/^[A-Z2-9]{4}$/)
    // Each character sits in a text element of its own, so the four are looked for one by one.
    for (const ch of first.code) expect(first.reply.body).toContain(`>${ch}</text>`)
    // Drawing for a second stamp leaves the first one's code in place.
    expect(Object.keys(loginState(standIn.state).captchas)).toEqual(['1000', '1001'])
    expect(second.code).toMatch(/^[A-Z2-9]{4}$/)
  })

  it('after three wrong passwords asks for the captcha of the stamp sent', async () => {
    // Defaults to a stamp for which no picture was drawn and a blank code, as on a form that shows
    // no captcha yet.
    const login = (fields: Record<string, string>) => call('/admin/nindex/login', { username: 'editor', vcode: '', _t: '1', ...fields })
    // These three attempts still get the plain wrong-password status; the captcha is asked for
    // from the fourth on.
    for (let i = 0; i < 3; i += 1) expect((await login({ password: 'wrong' })).status).toBe(STATUS_LOGIN_FAILED)

    // The password is right this time, yet the captcha is checked first and the login is refused.
    // The count stays at 3, because a captcha refusal does not raise it.
    const missing = await login({ password: 'tavro123' })
    expect(missing).toMatchObject({ status: STATUS_LOGIN_FAIL_COUNT, data: { error_num: 3 } })

    const { code } = await captcha('2000')
    const { code: other } = await captcha('2001')
    // Sends the code of stamp 2001 with stamp 2000. Two random codes can coincide, and then a
    // fixed text is sent so the attempt is still wrong.
    const wrongStamp = await login({ password: 'tavro123', vcode: code === other ? 'XXXX' : other, _t: '2000' })
    expect(wrongStamp.status).toBe(STATUS_LOGIN_FAIL_COUNT)

    // The failed attempt used up the code of stamp 2000, so a new picture is needed.
    const { code: fresh } = await captcha('2002')
    // Lower case is accepted, since the comparison ignores case.
    const okReply = await login({ password: 'tavro123', vcode: fresh.toLowerCase(), _t: '2002' })
    expect(okReply.status).toBe(1)
    expect(okReply.data).toMatchObject({ name: 'editor', role_id: 2 })
    expect(JSON.parse(okReply.data.hasNode)).toHaveProperty('roleList')
    // A successful login removes the count, so the next one needs no captcha.
    expect(loginState(standIn.state).failures.editor).toBeUndefined()
  })
})

describe('server-address synchronisation', () => {
  it('"update" stores the list that "get" returns', async () => {
    const list = encodeURIComponent(JSON.stringify(['a.example:8080', 'b.example']))
    // A blank identifier asks the server to make one, which the reply returns for the later "get".
    const updated = await call('/admin/nindex/urlSynchronize', { url_list: list, type: 'update', mt_uuid: '' })
    expect(updated.status).toBe(1)
    const uuid = updated.data.mt_uuid as string
    expect(uuid).toMatch(/\S+/)
    const got = await call('/admin/nindex/urlSynchronize', { url_list: '', type: 'get', mt_uuid: uuid })
    expect(got.data.mt_urls).toEqual(['a.example:8080', 'b.example'])
    // An identifier with no stored list is answered with an empty list, not an error.
    const unknown = await call('/admin/nindex/urlSynchronize', { url_list: '', type: 'get', mt_uuid: '' })
    expect(unknown).toMatchObject({ status: 1, data: { mt_urls: [] } })
  })

  it('answers verifyUrl at /api/admin/nindex/verifyUrl, signed over that path', async () => {
    // The signed path itself begins with "/api", so the URL is given explicitly; the default would
    // put a second "/api" before it.
    const reply = await call('/api/admin/nindex/verifyUrl', { url: 'http://a.example:8080' }, '/api/admin/nindex/verifyUrl')
    expect(reply.status).toBe(1)
    // The log shows that the request reached the dispatcher under its signed path and that the
    // signature matched there.
    const [entry] = standIn.state.log.filter((e) => e.path === '/api/admin/nindex/verifyUrl')
    expect(entry.signatureOk).toBe(true)
  })
})

describe('registration', () => {
  // Unwraps to the verdict in `data`, where 1 means refused and 0 accepted, the reverse of the
  // envelope's own status.
  const isLegal = (key: string, value: string) => call('/admin/signin/isLegal', { key, value }).then((r) => r.data)

  it('judges account names, referral codes and addresses as field verdicts', async () => {
    expect(await isLegal('user_name', 'admin')).toEqual({ status: 1, tips: '该用户名已存在' })
    expect(await isLegal('user_name', 'newbie')).toEqual({ status: 0, tips: '' })
    expect(await isLegal('referral_code', 'NOPE')).toMatchObject({ status: 1 })
    expect(await isLegal('referral_code', 'TAVRO-2023-0099')).toEqual({ status: 1, tips: '推荐码已被使用' })
    expect(await isLegal('referral_code', 'TAVRO-2024-0001')).toMatchObject({ status: 0 })
    expect(await isLegal('email', 'editor@tavro.test')).toMatchObject({ status: 1, tips: '该邮箱已被注册' })
    expect(await isLegal('email', 'bad')).toMatchObject({ status: 1 })
  })

  it('registers with a mailed code and a matching pwd pair, using up the referral code', async () => {
    expect((await call('/admin/signin/getEmailCode', { recipients: 'new@tavro.test', timeout: '120' })).status).toBe(1)
    // Nothing is really mailed in the test; the code is taken from the state, where it is kept by
    // address.
    const { code } = loginState(standIn.state).emailCodes['new@tavro.test']
    const form = {
      user_name: 'newbie',
      // Judged as the field check judges it, which ignores surrounding blanks.
      referral_code: ' TAVRO-2024-0001 ',
      email: 'new@tavro.test',
      group_name: '新门店',
      email_code: code,
    }
    // The pair is judged after the mailed code. A refusal uses up neither the mailed code nor the
    // referral code, so the same form succeeds below.
    const mismatch = await call('/admin/signin/signIn', { ...form, pwd: encodeURIComponent('["a","b"]') })
    expect(mismatch).toMatchObject({ status: 0, tips: '两次输入密码不一致!' })
    const done = await call('/admin/signin/signIn', { ...form, pwd: encodeURIComponent('["pw","pw"]') })
    expect(done.status).toBe(1)
    // Logging in proves that the account was stored with the first of the two passwords.
    expect((await call('/admin/nindex/login', { username: 'newbie', password: 'pw', vcode: '', _t: '1' })).status).toBe(1)
    // The code judged free in the test before is refused now that a registration has used it.
    expect(await isLegal('referral_code', 'TAVRO-2024-0001')).toMatchObject({ status: 1 })
  })
})

describe('password reset', () => {
  it('confirms the code, then resets with it; refusals come as verdicts', async () => {
    // The address belongs to another account, so no code is made. This step refuses through the
    // envelope status, unlike the two that follow.
    expect((await call('/admin/nindex/forgetPwdGetCode', { email: 'admin@tavro.test', user_name: 'editor', timeout: '120' })).status).toBe(0)
    expect((await call('/admin/nindex/forgetPwdGetCode', { email: 'editor@tavro.test', user_name: 'editor', timeout: '120' })).status).toBe(1)
    const { code } = loginState(standIn.state).emailCodes['editor@tavro.test']
    // Chooses a six-digit text certain to differ from the real code, whatever was drawn.
    const wrong = await call('/admin/nindex/forgetPwdConfirmCode', { email: 'editor@tavro.test', email_code: code === '000000' ? '111111' : '000000' })
    // The envelope reports success while the verdict inside refuses.
    expect(wrong).toMatchObject({ status: 1, data: { status: 1, tips: '验证码错误' } })
    // Confirming leaves the code in place, so the reset below can send it again.
    expect((await call('/admin/nindex/forgetPwdConfirmCode', { email: 'editor@tavro.test', email_code: code })).data).toMatchObject({ status: 0 })
    const reset = await call('/admin/nindex/forgetPwdReset', {
      user_name: 'editor',
      email: 'editor@tavro.test',
      email_code: code,
      pwd: encodeURIComponent('["fresh","fresh"]'),
    })
    expect(reset.data).toMatchObject({ status: 0 })
    // The new password works at once and without a captcha.
    expect((await call('/admin/nindex/login', { username: 'editor', password: 'fresh', vcode: '', _t: '1' })).status).toBe(1)
  })
})
