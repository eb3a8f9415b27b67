/*
 * Checks resumable uploads end to end: files made in memory go through the page's file input, and
 * the digests that reach the back end are compared with those Node computes from the same bytes. A
 * test chooses files, presses the upload button and polls the back end's record or the request log
 * before it compares details. A check request with digests of the head, the first and the last
 * chunk goes first; the chunk posts follow unless the file is already stored. The chunk size here
 * has to equal the page's, since the expected digests are cut with it.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Page } from 'playwright-core'
import { baseUrl, describe, expect, signIn, test } from './harness'

const PAGE = '/uploadResume'
const CHECK = '/admin/material/uploadFlickerValidate'
const CHUNK = '/admin/material/uploadResume'
const CHUNK_SIZE = 2097152
const MiB = 1048576

/**
 * The keys of received are chunk numbers as strings, such as '0' to '4'; url is a path that needs
 * the server's base address in front.
 */
interface ResumeArea {
  partial: Record<string, { received: Record<string, string>; upload_ids: string[] }>
  stored: Array<{ md5: string; size: number; name: string; url: string; upload_id: string }>
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 })

const chooser = (page: Page) => page.locator('.upload-resume input[type=file]')
const rows = (page: Page) => page.locator('[data-test=resume-row]')
const percentOf = (page: Page, index: number) => rows(page).nth(index).locator('.el-progress__text').innerText()

async function open(page: Page): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', PAGE)
  await page.getByRole('button', { name: '上传服务器' }).waitFor()
}

async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  await chooser(page).setInputFiles({ name, mimeType: 'video/mp4', buffer })
}

async function send(page: Page): Promise<void> {
  await page.getByRole('button', { name: '上传服务器' }).click()
}

describe('resumable upload', () => {
  test('sends a file in digested chunks that the stand-in assembles; the same file again is recognised as stored', async ({ page, controls }) => {
    await open(page)
    expect(await page.locator('.el-upload__tip').innerText()).toBe('只能上传jpg/png文件，且不超过500kb')
    // 5,243,003 bytes: two full chunks of 2,097,152 and a last one of 1,048,699, so three in all.
    // Random content keeps the file unknown to the back end until it is sent.
    const bytes = randomBytes(5 * MiB + 123)
    await choose(page, 'clip.mp4', bytes)
    await eventually(() => rows(page).count()).toBe(1)
    // Choosing sends nothing.
    await page.waitForTimeout(300)
    expect(await controls.log(CHECK)).toHaveLength(0)

    await send(page)
    await eventually(async () => (await controls.area<ResumeArea>('resume')).stored.length).toBe(1)
    const area = await controls.area<ResumeArea>('resume')
    expect(area.stored[0]).toMatchObject({ md5: md5(bytes), size: bytes.length, name: 'clip.mp4' })
    // Fetched from Node and not through the page, so the digest covers the assembled file as it is
    // served.
    const served = Buffer.from(await (await fetch(`${baseUrl()}${area.stored[0].url}`)).arrayBuffer())
    expect(md5(served)).toBe(md5(bytes))
    await eventually(() => percentOf(page, 0)).toBe('100%')

    // subarray stops at the end of the buffer, so chunk(2) is the short rest, from byte 4,194,304
    // on, and needs no special case.
    const chunk = (i: number) => bytes.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE)
    const facts = { md5_1mb: md5(bytes.subarray(0, MiB)), md5_first: md5(chunk(0)), md5_last: md5(chunk(2)), size: String(bytes.length) }
    const [check] = await controls.log(CHECK)
    expect(check.signatureOk).toBe(true)
    expect(check.fields).toMatchObject({ ...facts, type: '1', original_name: 'clip.mp4', group_id: '1', dir_id: '1' })
    // Object.keys follows insertion order for names like these, so this also pins the order of the
    // fields: token, v and t in front, s at the end.
    expect(Object.keys(check.fields)).toEqual(['token', 'v', 't', 'md5_1mb', 'md5_first', 'md5_last', 'size', 'type', 'original_name', 'group_id', 'dir_id', 's'])
    // The posts may arrive in any order; once they are sorted by number, the position i below is
    // also the chunk's number.
    const posts = (await controls.log(CHUNK)).sort((a, b) => Number(a.fields.chunk_current) - Number(b.fields.chunk_current))
    expect(posts.map((p) => p.fields.chunk_current)).toEqual(['0', '1', '2'])
    expect(posts.every((p) => p.signatureOk)).toBe(true)
    const chunkFields = ['type', 'group_id', 'dir_id', 'upload_id', 'name', 'md5_1mb', 'md5_first', 'md5_last', 'chunks', 'size', 'ext', 'chunk_current', 'md5_current']
    for (const p of posts) expect(Object.keys(p.fields)).toEqual(['token', 'v', 't', ...chunkFields, 's'])
    expect(new Set(posts.map((p) => p.fields.upload_id)).size).toBe(1)
    posts.forEach((p, i) => {
      expect(p.fields).toMatchObject({ ...facts, type: '1', group_id: '1', dir_id: '1', name: 'clip.mp4', chunks: '3', ext: 'mp4', md5_current: md5(chunk(i)) })
      expect(p.files).toEqual([{ field: 'file', filename: `chunk_${i}.mp4`, size: chunk(i).length }])
    })

    // The same file chosen again: the check answers that it is stored, and no chunk goes out.
    await choose(page, 'clip.mp4', bytes)
    await eventually(() => rows(page).count()).toBe(2)
    await send(page)
    await eventually(async () => (await controls.log(CHECK)).length).toBe(2)
    await eventually(() => percentOf(page, 1)).toBe('100%')
    await page.waitForTimeout(500)
    // The total is still the three posts of the first upload. The pause gives an unwanted chunk
    // the time to arrive before the log is read.
    expect(await controls.log(CHUNK)).toHaveLength(3)
    expect((await controls.area<ResumeArea>('resume')).stored).toHaveLength(1)
  })

  test('an interrupted upload resumes with the missing chunk only', async ({ page, controls }) => {
    await open(page)
    // Exactly five full chunks, so each one is a fifth of the file and four of them make 80 %.
    const bytes = randomBytes(5 * CHUNK_SIZE)
    // The stand-in cuts off its answer to the first chunk post that reaches it.
    await controls.force(CHUNK, { drop: true })
    await choose(page, 'long.mp4', bytes)
    await send(page)
    await eventually(async () => (await controls.log(CHUNK)).length).toBe(5)
    // Four chunks arrived; the fifth got no answer, and the user is told. The file waits again at 80 %.
    await eventually(() => percentOf(page, 0)).toBe('80%')
    await eventually(() => page.locator('.el-message').allInnerTexts()).toEqual(['网络连接失败，请检查网络后重试'])
    // The forced drop hits the first post to arrive, so entry 0 of the log is the lost one. Its
    // number is read and not assumed, because the order of arrival is open.
    const lost = (await controls.log(CHUNK))[0].fields.chunk_current
    const partial = Object.values((await controls.area<ResumeArea>('resume')).partial)
    expect(partial).toHaveLength(1)
    expect(Object.keys(partial[0].received).sort()).toEqual(['0', '1', '2', '3', '4'].filter((i) => i !== lost))
    expect((await controls.area<ResumeArea>('resume')).stored).toHaveLength(0)

    await send(page)
    await eventually(async () => (await controls.area<ResumeArea>('resume')).stored.length).toBe(1)
    const posts = await controls.log(CHUNK)
    expect(posts).toHaveLength(6)
    // The second run posts one chunk, the lost one, under a new upload id. The chunks kept from
    // the first run therefore have to be joined with one sent under another id.
    expect(posts[5].fields.chunk_current).toBe(lost)
    expect(posts[5].fields.upload_id).not.toBe(posts[0].fields.upload_id)
    expect((await controls.area<ResumeArea>('resume')).stored[0]).toMatchObject({ md5: md5(bytes), size: bytes.length })
    await eventually(() => percentOf(page, 0)).toBe('100%')
    // A file the back end holds whole is not handed over again.
    await send(page)
    await page.waitForTimeout(500)
    // The two checks stem from the two runs above; a third would mean that the finished file had
    // been taken up again.
    expect(await controls.log(CHECK)).toHaveLength(2)
  })

  test('several files chosen together are all sent; a name without a dot is its own extension', async ({ page, controls }) => {
    await open(page)
    // One byte over the chunk size gives two chunks, the second of them holding that single byte.
    const clip = randomBytes(CHUNK_SIZE + 1)
    const plain = randomBytes(MiB + 10)
    await chooser(page).setInputFiles([
      { name: 'two.mp4', mimeType: 'video/mp4', buffer: clip },
      { name: 'README', mimeType: 'application/octet-stream', buffer: plain },
    ])
    await eventually(() => rows(page).count()).toBe(2)
    await send(page)
    await eventually(async () => (await controls.area<ResumeArea>('resume')).stored.length).toBe(2)
    const stored = (await controls.area<ResumeArea>('resume')).stored
    // Keyed by name, since files sent together may be stored in either order.
    expect(Object.fromEntries(stored.map((s) => [s.name, s.md5]))).toEqual({ 'two.mp4': md5(clip), README: md5(plain) })
    const checks = Object.fromEntries((await controls.log(CHECK)).map((c) => [c.fields.original_name, c.fields]))
    expect(checks['two.mp4']).toMatchObject({ type: '1', size: String(clip.length) })
    // Longer than the head but a single chunk: its digest is not the head's.
    expect(checks.README).toMatchObject({ type: '2', md5_1mb: md5(plain.subarray(0, MiB)), md5_first: md5(plain), md5_last: md5(plain) })
    const posts = await controls.log(CHUNK)
    const plainPosts = posts.filter((p) => p.fields.name === 'README')
    expect(plainPosts.map((p) => [p.fields.ext, p.fields.chunks, p.files[0].filename])).toEqual([['README', '1', 'chunk_0.README']])
    const clipPosts = posts.filter((p) => p.fields.name === 'two.mp4').sort((a, b) => Number(a.fields.chunk_current) - Number(b.fields.chunk_current))
    expect(clipPosts.map((p) => [p.fields.chunks, p.files[0].size])).toEqual([['2', CHUNK_SIZE], ['2', 1]])
  })

  test('the hashing workers digest a file of several segments with a short last chunk, and a file of 0 bytes, as Node does', async ({ page, controls }) => {
    await open(page)
    // Read in segments of 16 MiB: a whole one and a second whose last chunk holds 777 bytes.
    const long = randomBytes(16 * MiB + 3 * CHUNK_SIZE + 777)
    const empty = Buffer.alloc(0)
    await chooser(page).setInputFiles([
      { name: 'long.mp4', mimeType: 'video/mp4', buffer: long },
      { name: 'empty.mp4', mimeType: 'video/mp4', buffer: empty },
    ], { timeout: 60000 })
    await eventually(() => rows(page).count()).toBe(2)
    await send(page)
    await expect.poll(async () => (await controls.area<ResumeArea>('resume')).stored.length, { timeout: 60000 }).toBe(2)
    const checks = Object.fromEntries((await controls.log(CHECK)).map((c) => [c.fields.original_name, c.fields]))
    // Math.max keeps one chunk for an empty file, whose digest is that of no bytes. For the long
    // file 23,069,449 / 2,097,152 rounds up to 12: eleven full chunks and one of 777 bytes.
    const chunks = (bytes: Buffer) => Array.from({ length: Math.max(1, Math.ceil(bytes.length / CHUNK_SIZE)) }, (_, i) => md5(bytes.subarray(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE)))
    for (const [name, bytes] of [['long.mp4', long], ['empty.mp4', empty]] as const) {
      const expected = chunks(bytes)
      expect(checks[name]).toMatchObject({ md5_1mb: md5(bytes.subarray(0, MiB)), md5_first: expected[0], md5_last: expected.at(-1), size: String(bytes.length) })
      const posts = (await controls.log(CHUNK)).filter((p) => p.fields.name === name).sort((a, b) => Number(a.fields.chunk_current) - Number(b.fields.chunk_current))
      // Equal lists also fix the number of posts: 12 for the long file and 1 for the empty one.
      expect(posts.map((p) => p.fields.md5_current)).toEqual(expected)
    }
    // A literal here, so the result for the empty file does not depend on the md5 helper alone.
    expect(checks['empty.mp4'].md5_1mb).toBe('d41d8cd98f00b204e9800998ecf8427e')
    // Handing 22 MiB to the page and to the stand-in takes its time on a loaded machine.
  }, 120000)

  test('removing a file from the list asks first', async ({ page }) => {
    await open(page)
    await choose(page, 'a.mp4', Buffer.alloc(100, 1))
    await eventually(() => rows(page).count()).toBe(1)
    await rows(page).first().locator('[data-test=resume-remove]').click()
    const box = page.locator('.el-message-box')
    await eventually(() => box.locator('.el-message-box__message').innerText()).toBe('确定移除 a.mp4？')
    await box.getByRole('button', { name: '取消' }).click()
    // After a cancel the row has to stay, and a poll for one row would pass at once; the pause
    // lets a wrong removal show first.
    await page.waitForTimeout(400)
    expect(await rows(page).count()).toBe(1)
    await rows(page).first().locator('[data-test=resume-remove]').click()
    await box.getByRole('button', { name: '确定' }).click()
    await eventually(() => rows(page).count()).toBe(0)
  })
})
