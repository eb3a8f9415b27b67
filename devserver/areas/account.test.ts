// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app.ts'
import { CONSTANT, startTestStandIn, TOKEN } from '../testing.ts'
import { expectedSignature } from '../signature.ts'
import { gradientPng, isPng, SEED_REFERRAL_USER } from './account.ts'

/**
 * One server runs for all tests here; only its state is renewed between them.
 */
let standIn: StandIn
let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-account-test-'))
})
afterAll(() => close())
// Undoes changed passwords, pictures and referral counts, so each test can start from the seeded
// accounts.
beforeEach(() => standIn.state.reset())

function sign(path: string, fields: Record<string, string>, token = TOKEN): Record<string, string> {
  const signed: Record<string, string> = { token, v: '1.0.0', t: String(Date.now()), ...fields }
  // Computed last, over token, version, time and fields together; a field added after this line
  // would not be covered by the signature.
  signed.s = expectedSignature(path, signed, CONSTANT)
  return signed
}

/**
 * Sends a real form post over HTTP, so signature, rights and field rules run as for the console.
 * Without a token the default TOKEN is used.
 */
async function call(path: string, fields: Record<string, string>, token?: string) {
  const response = await fetch(`${standIn.addresses.app}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(sign(path, fields, token)).toString(),
  })
  return (await response.json()) as { status: number; data: any; tips: string }
}

async function session(username = 'admin'): Promise<{ token: string; id: string }> {
  const reply = await call('/admin/nindex/login', { username, password: 'tavro123', vcode: '', _t: '1' })
  // The id is turned into text because form fields are strings and the tests send it back as one.
  return { token: reply.data.token, id: String(reply.data.id) }
}

async function upload(token: string, imgType: string, bytes: Buffer) {
  const path = '/admin/access/updateLayoutImg'
  const form = new FormData()
  // Only the text fields are signed; the file is appended afterwards. No Content-Type is set,
  // since fetch has to add the multipart boundary itself.
  for (const [name, value] of Object.entries(sign(path, { img_type: imgType }, token))) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'logo.png')
  const response = await fetch(`${standIn.addresses.app}/api${path}`, { method: 'POST', body: form })
  return (await response.json()) as { status: number; tips: string }
}

describe('account area', () => {
  it('answers the own account and refuses another id', async () => {
    const { token, id } = await session()
    const me = await call('/admin/access/myUserInfo', { id }, token)
    expect(me.data).toMatchObject({ user_name: 'admin', realname: 'admin', group_name: '塔沃总部', email: 'admin@tavro.test' })
    expect(typeof me.data.login_time).toBe('string')
    // The caller is admin, whose id is not 2, so a valid session alone does not open another
    // account.
    expect((await call('/admin/access/myUserInfo', { id: '2' }, token)).status).not.toBe(1)
  })

  it('changes the password only with the right old one and ends the sessions', async () => {
    const { token, id } = await session()
    const refused = await call('/admin/access/editMyself', { id, pwd_update: '1', pwd_original: 'bad', pwd_new1: 'n', pwd_new2: 'n' }, token)
    // This refusal has status 1; the reason in data.tips is what sets it apart from the empty list
    // of a success.
    expect(refused).toMatchObject({ status: 1, data: { tips: '原始密码错误' } })
    const done = await call('/admin/access/editMyself', { id, pwd_update: '1', pwd_original: 'tavro123', pwd_new1: 'neu', pwd_new2: 'neu' }, token)
    expect(done).toMatchObject({ status: 1, data: [] })
    // The token that made the change stops working too, so the user has to sign in again with the
    // new password.
    expect((await call('/admin/access/myUserInfo', { id }, token)).status).toBe(100000008)
    expect((await call('/admin/nindex/login', { username: 'admin', password: 'neu', vcode: '', _t: '2' })).status).toBe(1)
  })

  it('changes the name and clears the e-mail address with an empty one', async () => {
    const { token, id } = await session()
    expect((await call('/admin/access/editMyself', { id, real_name: '管理员', email: '' }, token)).data).toEqual([])
    const me = await call('/admin/access/myUserInfo', { id }, token)
    // The empty address is stored as an empty string and answered as null.
    expect(me.data).toMatchObject({ realname: '管理员', email: null })
  })

  it('keeps the stored e-mail address when none is sent', async () => {
    const { token, id } = await session()
    // Leaving the field out differs from sending it empty: here the seeded address survives the
    // change of name.
    expect((await call('/admin/access/editMyself', { id, real_name: '新名' }, token)).data).toEqual([])
    expect((await call('/admin/access/myUserInfo', { id }, token)).data).toMatchObject({ realname: '新名', email: 'admin@tavro.test' })
  })

  it('serves the seed pictures and a replacement once uploaded by an administrator', async () => {
    // A function, not a stored response, because the same address is fetched again after the
    // upload.
    const picture = () => fetch(`${standIn.addresses.pictures}/company/images/company_systemLogo.png`)
    const seed = await picture()
    expect(seed.headers.get('content-type')).toBe('image/png')
    expect(isPng(Buffer.from(await seed.arrayBuffer()))).toBe(true)

    const replacement = gradientPng(4, 2, [0, 0, 0], [255, 0, 0])
    const editor = await session('editor')
    // Three refusals precede the accepted upload: an account without the right, bytes that are no
    // PNG although declared image/png, and an unknown picture kind.
    expect((await upload(editor.token, 'company_systemLogo', replacement)).status).not.toBe(1)
    const admin = await session()
    expect((await upload(admin.token, 'company_systemLogo', Buffer.from('not a png'))).status).not.toBe(1)
    expect((await upload(admin.token, 'company_bogus', replacement)).status).not.toBe(1)
    expect(await upload(admin.token, 'company_systemLogo', replacement)).toMatchObject({ status: 1, tips: '图片替换成功' })
    // Compared byte for byte: the picture comes back as uploaded, without being encoded anew.
    expect(Buffer.from(await (await picture()).arrayBuffer()).equals(replacement)).toBe(true)
  })

  it('issues referral codes to referral accounts up to their daily cap; registration accepts them', async () => {
    const admin = await session()
    // With a limit of 1 the first correct request succeeds and the second is refused, so the cap
    // shows after two calls.
    expect((await call('/admin/signin/createReferralUser', { user: 'shop@tavro.test', limit: '1' }, admin.token)).status).toBe(1)
    const ask = (user: string, pwd: string) => call('/admin/signin/getReferralCode', { user, pwd, npwd1: '', npwd2: '' })
    // A wrong password does not use up the day's quota; otherwise the next request would already
    // hit the limit of 1.
    expect((await ask('shop@tavro.test', 'wrong')).status).not.toBe(1)
    const first = await ask('shop@tavro.test', 'tavro123')
    expect(first.data.referral_code).toMatch(/^TAVRO-\d{4}-\d{4}$/)
    expect((await ask('shop@tavro.test', 'tavro123')).tips).toBe('今日申请次数已达上限')
    // The count belongs to each account, so the seeded one still gets a code after the other
    // reached its cap.
    expect((await ask(SEED_REFERRAL_USER, 'tavro123')).status).toBe(1)
    const legal = await call('/admin/signin/isLegal', { key: 'referral_code', value: first.data.referral_code })
    // The outer status only says the call worked; the inner status 0 is the verdict that the code
    // is accepted.
    expect(legal.data.status).toBe(0)
  })

  it('serves the help files with their types', async () => {
    // The Chinese names travel percent-encoded, and the route decodes the path before looking it
    // up.
    const pdf = await fetch(`${standIn.addresses.app}/upload/help/${encodeURIComponent('Vexil软件')}/${encodeURIComponent('Vexil软件使用手册.pdf')}`)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true)
    const mp4 = await fetch(`${standIn.addresses.app}/upload/help/${encodeURIComponent('手机APP')}/${encodeURIComponent('手机APP添加字体.mp4')}`)
    expect(mp4.headers.get('content-type')).toBe('video/mp4')
    expect((await fetch(`${standIn.addresses.app}/upload/help/x/missing.pdf`)).status).toBe(404)
  })
})
