// @vitest-environment node
import { readdirSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { signedFields, startTestStandIn, TOKEN } from './testing.ts'

let standIn: StandIn
let uploadDir: string
let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, uploadDir, close } = await startTestStandIn('tavro-uploads-test-'))
})
afterAll(() => close())
beforeEach(() => standIn.state.reset())

/** Every file under the upload folder. */
const filesOnDisk = () =>
  readdirSync(uploadDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(uploadDir, name)).isFile())
    .sort()

/**
 * Logs in afresh on each call and returns the token. The login form is sent URL-encoded, unlike
 * the multipart uploads, and its fields are signed without passing a token because none has been
 * issued yet.
 */
async function session(username = 'admin'): Promise<string> {
  const path = '/admin/nindex/login'
  const body = new URLSearchParams(signedFields(path, { username, password: 'tavro123', vcode: '', _t: '1' })).toString()
  const reply = await fetch(`${standIn.addresses.app}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
  return ((await reply.json()) as { data: { token: string } }).data.token
}

/**
 * Appends the fields first and the file last. With `sign` false it keeps the given token but sends
 * a constant signature, so a request can fail on its signature while its session is still good.
 */
async function upload(path: string, fields: Record<string, string>, token: string, file: { name: string; bytes: Uint8Array }, sign = true) {
  const form = new FormData()
  const signed = sign ? signedFields(path, fields, token) : { ...fields, token, v: '1.0.0', t: '1', s: 'wrong' }
  for (const [name, value] of Object.entries(signed)) form.append(name, value)
  // The blob carries no media type, which leaves the server only the name and the bytes to judge
  // by.
  form.append('file', new Blob([new Uint8Array(file.bytes)]), file.name)
  const reply = await fetch(`${standIn.addresses.app}/api${path}`, { method: 'POST', body: form })
  return (await reply.json()) as { status: number; tips: string }
}

/**
 * Only the start of a PNG: 8 signature bytes, then the header chunk's length, name and 13 data
 * bytes, 29 in all. The signature is enough for sniffMedia, so no image data is needed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
/**
 * Has no XML declaration, so isMarkup recognises it by the opening svg tag rather than by the
 * prolog.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

describe('uploads that are not stored leave no file', () => {
  // Each row names the operation, its fields, the account, the file and the expected message. The
  // editor row sends a real PNG so that its refusal can only come from the account's rights. The
  // chunk row gives no message, and for it only the status and the folder are checked.
  it.each([
    ['markup as a picture', '/admin/material/upfile', { dir_id: '104', group_id: '1', type: '2' }, 'admin', { name: 'a.png', bytes: SVG }, '不支持的文件类型'],
    ['a firmware package of the wrong kind', '/admin/device/uploadUpdatePackage', {}, 'admin', { name: 'setup.exe', bytes: new Uint8Array(64) }, '请使用zip或apk文件'],
    ['a layout picture that is no PNG', '/admin/access/updateLayoutImg', { img_type: 'company_systemLogo' }, 'admin', { name: 'logo.png', bytes: SVG }, '图片必须是PNG格式'],
    ['a layout picture from an account that may not change it', '/admin/access/updateLayoutImg', { img_type: 'company_systemLogo' }, 'editor', { name: 'logo.png', bytes: PNG }, '没有权限执行此操作'],
    ['a resumable chunk whose digest is wrong', '/admin/material/uploadResume', { name: 'a.mp4', ext: 'mp4', size: '4', md5_first: 'x', md5_1mb: 'x', md5_last: 'x', md5_current: 'x', chunks: '1', chunk_current: '0', upload_id: 'u1', type: '1', group_id: '1', dir_id: '104' }, 'admin', { name: 'blob', bytes: new Uint8Array(4) }, undefined],
  ])('refused: %s', async (_name, path, fields, username, file, tips) => {
    // Taken before the login and the upload, so whatever the request leaves behind shows up as a
    // difference in the sorted listing.
    const before = filesOnDisk()
    const reply = await upload(path, fields, await session(username), file)
    // Accepts every status other than success, since the rows need not share one failure code.
    expect(reply.status).not.toBe(1)
    if (tips) expect(reply.tips).toBe(tips)
    expect(filesOnDisk()).toEqual(before)
  })

  it('refused before any operation ran: a wrong signature, an ended session, an unknown operation', async () => {
    const before = filesOnDisk()
    const token = await session()
    const file = { name: 'a.png', bytes: PNG }
    // The token comes from a real login and only the signature is wrong, which the exact message
    // confirms.
    expect((await upload('/admin/material/upfile', { dir_id: '104', group_id: '1', type: '2' }, token, file, false)).tips).toBe('签名错误：请求签名校验失败')
    // Signed through the normal path, but with TOKEN in place of the token that session()
    // returned.
    expect((await upload('/admin/material/upfile', { dir_id: '104', group_id: '1', type: '2' }, TOKEN, file)).status).not.toBe(1)
    expect((await upload('/admin/material/nowhere', {}, token, file)).status).not.toBe(1)
    // One comparison covers all three requests: a file left by any of them would make the listings
    // differ.
    expect(filesOnDisk()).toEqual(before)
  })

  it('a layout picture kept in memory leaves nothing in the upload folder', async () => {
    const before = filesOnDisk()
    // The status has to be 1 here; otherwise an ordinary refusal would also leave the folder
    // unchanged and the test would prove nothing about accepted pictures.
    expect((await upload('/admin/access/updateLayoutImg', { img_type: 'company_systemLogo' }, await session(), { name: 'logo.png', bytes: PNG })).status).toBe(1)
    expect(filesOnDisk()).toEqual(before)
  })

  it('a body cut off mid-file removes the files already written and the one half written', async () => {
    const before = filesOnDisk()
    const url = new URL(standIn.addresses.app)
    // A raw socket is needed because fetch sends a complete body, while this test has to stop in
    // the middle of one.
    const socket = connect(Number(url.port), url.hostname)
    await new Promise((resolve) => socket.once('connect', resolve))
    const boundary = 'cutOffUpload'
    // Each delimiter is the boundary from the header with two extra dashes in front, and the blank
    // line at the end separates the part's headers from its bytes.
    const part = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
    // Promises 50,000,000 bytes, far more than will follow, so the server keeps waiting for the
    // rest instead of treating the request as finished.
    socket.write(`POST /api/admin/material/upfile HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 50000000\r\n\r\n`)
    socket.write(part('first.png') + 'x'.repeat(1000) + '\r\n')
    // The opening delimiter of this part is also what ends the first one, so first.png is complete
    // while second.mp4 stays open.
    socket.write(part('second.mp4'))
    socket.write(Buffer.alloc(256 * 1024, 7))
    // Waits until both files exist on disk. Cutting the connection earlier could pass without any
    // file having been written, and the clean-up would go untested.
    await expect.poll(() => filesOnDisk().length, { timeout: 10_000 }).toBe(before.length + 2)
    socket.destroy()
    // Removal happens after the server notices the closed connection, so the listing is polled
    // rather than read once.
    await expect.poll(() => filesOnDisk(), { timeout: 10_000 }).toEqual(before)
    // The stand-in goes on serving.
    expect((await upload('/admin/access/updateLayoutImg', { img_type: 'company_systemLogo' }, await session(), { name: 'logo.png', bytes: PNG })).status).toBe(1)
  }, 30_000)
})
