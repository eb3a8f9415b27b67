// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { signedFields, startTestStandIn, TOKEN } from './testing.ts'
import { checkUpload, safeExt, uploadedName } from './uploadCheck.ts'

/**
 * Begins with the eight signature bytes that sniffMedia compares one by one, so it is recognised
 * as kind 2, image/png, under whatever name or declared type a test sends it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3e0b2e90000000049454e44ae426082', 'hex')
/**
 * Four length bytes put ftyp at offset 4, where sniffMedia looks for it, and isom at offsets 8 to
 * 11. That brand is neither M4A nor the QuickTime one, so the result falls through to video/mp4.
 * The length bytes say 0x18, which is 24, and the buffer is 4 + 8 + 12 = 24 bytes long.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
/**
 * The ID3 prefix alone decides the type; the 0x55 filler matches no earlier signature and only
 * gives the file a body.
 */
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64, 0x55)])
const SVG = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.cookie)"><script>fetch("/x?"+document.cookie)</script></svg>')
const HTML = Buffer.from('<!DOCTYPE html><html><body><script>alert(document.cookie)</script></body></html>')

describe('upload content', () => {
  // Each row gives a title, the bytes, the extension, the kind asked for and the whole expected
  // result. The rows depend on the order inside checkUpload: emptiness first, then markup by
  // extension or content, then the signature, then the kind. PNG bytes named .mp4 get past the
  // first three and fail because kind 1 was asked and 2 was found; the extension itself is not
  // compared with the content.
  it.each([
    ['a PNG named .png', PNG, 'png', 2, { kind: 2, mime: 'image/png' }],
    ['an MP4 asked for as video', MP4, 'mp4', 1, { kind: 1, mime: 'video/mp4' }],
    ['an MP3 with nothing asked', MP3, 'mp3', undefined, { kind: 6, mime: 'audio/mpeg' }],
    ['an empty file', Buffer.alloc(0), 'png', 2, { refusal: '文件内容为空' }],
    ['PNG bytes named .mp4', PNG, 'mp4', 1, { refusal: '文件内容与文件类型不符' }],
    ['an SVG with a script', SVG, 'svg', 2, { refusal: '不支持的文件类型' }],
    ['HTML named pic.png', HTML, 'png', 2, { refusal: '不支持的文件类型' }],
    ['text named .mp4', Buffer.from('video bytes'), 'mp4', 1, { refusal: '不支持的文件类型' }],
  ])('%s', (_name, bytes, ext, kind, expected) => {
    expect(checkUpload(bytes, ext, kind)).toEqual(expected)
  })

  // Name and extension are handled apart: uploadedName keeps what the user should see, while
  // safeExt yields either a short run of lower-case letters and digits or an empty string.
  it('keeps the name the user chose and a safe extension', () => {
    expect(uploadedName('%22quo\'te%22.png')).toBe('"quo\'te".png')
    // Both slash styles separate path parts and only the last part is kept, so Windows paths and
    // parent steps vanish before the name is used.
    expect(uploadedName('C:\\Users\\me\\..\\pic.png')).toBe('pic.png')
    expect(uploadedName('../../etc/passwd')).toBe('passwd')
    // Only %22, %0D and %0A are turned back. A full URL decode would change %25 to a percent sign
    // and so alter a name that really contains those characters.
    expect(uploadedName('50%25 off.png')).toBe('50%25 off.png')
    expect(safeExt('a.PNG')).toBe('png')
    // The text after the last dot is p/ng, and the slash fails the letters-and-digits test, so the
    // result is no extension rather than a shortened one.
    expect(safeExt('a.p/ng')).toBe('')
    expect(safeExt('noext')).toBe('')
  })
})

describe('uploads through the stand-in', () => {
  let standIn: StandIn
  let close: () => Promise<void>
  let token: string

  // Signs the fields for the path without the /api prefix, although the request goes to the
  // prefixed address. The default for `as` is read at call time, so calls made after beforeAll use
  // the session token. The file is appended ahead of the fields, so the server meets the bytes
  // before the signature.
  async function post(path: string, fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }, as = token) {
    const form = new FormData()
    if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
    for (const [name, value] of Object.entries(signedFields(path, fields, as))) form.append(name, value)
    // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
    // parser needs.
    const response = await fetch(`${standIn.addresses.app}/api${path}`, { method: 'POST', body: form })
    return { http: response.status, body: (await response.json()) as { status: number; data: any; tips: string } }
  }

  beforeAll(async () => {
    ;({ standIn, close } = await startTestStandIn('tavro-upload-test-'))
    // The session token does not exist yet, so this first call passes TOKEN explicitly; the
    // undefined before it stands for having no file.
    token = (await post('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: '1' }, undefined, TOKEN)).body.data.token
  })
  afterAll(() => close())

  // With the default empty kind, the type field is left out of the form altogether instead of
  // being sent empty, which exercises an upload where no kind was asked for.
  const upload = (name: string, type: string, bytes: Buffer, kind = '') =>
    post('/admin/material/upfile', { dir_id: '104', group_id: '1', ...(kind ? { type: kind } : {}) }, { name, type, bytes })

  // The first two uploads fail on their content, and the SVG also on its extension. The third
  // shows the reverse: real PNG bytes declared as text/html are accepted, because the declared
  // type has no say.
  it('refuses markup however it is named or declared', async () => {
    expect((await upload('evil.svg', 'image/svg+xml', SVG)).body).toMatchObject({ status: 0, tips: '不支持的文件类型' })
    expect((await upload('pic.png', 'text/html', HTML)).body).toMatchObject({ status: 0, tips: '不支持的文件类型' })
    expect((await upload('pic.png', 'text/html', PNG)).body.status).toBe(1)
  })

  it('refuses empty files and content of another kind', async () => {
    expect((await upload('empty.png', 'image/png', Buffer.alloc(0))).body).toMatchObject({ status: 0, tips: '文件内容为空' })
    // The '1' asks for a video while the bytes are sniffed as kind 2, so the refusal concerns the
    // mismatch and not an unknown format.
    expect((await upload('movie.mp4', 'video/mp4', PNG, '1')).body).toMatchObject({ status: 0, tips: '文件内容与文件类型不符' })
  })

  it('stores a 300-character name and an encoded one as the user chose them, and serves them inert', async () => {
    // 150 + 146 + 4 makes 300 characters, but the first 150 take three bytes each in UTF-8, giving
    // 600 bytes. That is beyond the 255 bytes many file systems allow for one name, so the shown
    // name cannot simply double as the name on disk.
    const long = `${'长'.repeat(150)}${'n'.repeat(146)}.png`
    const stored = await upload(long, 'image/png', PNG)
    expect(stored.http).toBe(200)
    expect(stored.body).toMatchObject({ status: 1, data: { name: long, type: 2 } })
    const served = await fetch(`${standIn.addresses.app}${stored.body.data.url}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // Only the start of the policy is pinned: sandbox has to be present, while the source lists
    // after it may change without breaking this test.
    expect(served.headers.get('content-security-policy')).toMatch(/^sandbox/)
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)

    // A form encodes double quotes in a file name as %22 on the wire, so getting the same name
    // back proves that uploadedName reversed it.
    const quoted = await upload('"quo\'te".png', 'image/png', PNG)
    expect(quoted.body.data.name).toBe('"quo\'te".png')
    const listed = await post('/admin/material/list', { dir_id: '104', limit: '50', page: '1' })
    // The list calls the name ref_name where the upload reply calls it name. arrayContaining lets
    // other entries of the folder appear alongside these two, in whatever order.
    expect(listed.body.data.data.map((m: any) => m.ref_name)).toEqual(expect.arrayContaining([long, '"quo\'te".png']))
    expect(JSON.stringify(listed.body)).not.toContain(standIn.state.settings.uploadDir)
  })

  it('answers a fault of its own in the envelope without a server path', async () => {
    // The body is written by hand because FormData cannot produce a broken one: the part ends
    // without a closing boundary, and no signed fields are sent.
    const reply = await fetch(`${standIn.addresses.app}/api/admin/material/upfile`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nbroken',
    })
    // A response body can be read only once, so it is taken as text, searched for the folder path
    // and then parsed from the same string.
    const text = await reply.text()
    expect(text).not.toContain(standIn.state.settings.uploadDir)
    expect(JSON.parse(text)).toMatchObject({ status: 0, data: null })
  })
})
