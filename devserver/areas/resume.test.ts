// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UploadedFile } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { mediaFiles, mediaLibrary } from './media.ts'
import { RESUME_CHUNK_SIZE, RESUME_HEAD_SIZE, resumeArea, resumeState } from './resume.ts'

let area: AreaHarness
let state: ServerState
let token: string

// Every test builds its own harness here, and `call` and `upload` read these variables when they
// run rather than when they are defined, so they act on the current test's harness and token.
beforeEach(() => {
  area = areaHarness([resumeArea], { uploads: true })
  state = area.state
  token = area.signIn('admin')
})

afterEach(() => area.close())

const call = (path: string, fields: Record<string, string>, files: UploadedFile[] = []) => area.call(path, fields, token, files)

/**
 * Hex digest in the lowercase form the digest fields are checked against.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

/** The fields the console sends for a file, and a way to post one of its chunks. */
function upload(bytes: Buffer, name = 'clip.mp4') {
  // Same rule as `chunkCount`: an empty file still counts as one chunk.
  const count = Math.max(1, Math.ceil(bytes.length / RESUME_CHUNK_SIZE))
  // `subarray` stops at the end of the buffer, so the last chunk is short and an index past the
  // end gives an empty one.
  const chunk = (i: number) => bytes.subarray(i * RESUME_CHUNK_SIZE, (i + 1) * RESUME_CHUNK_SIZE)
  // These facts identify the file to the area, so `check` and `send` must post the same ones. For
  // a file of one chunk, `md5_first` and `md5_last` are equal.
  const facts = {
    md5_1mb: md5(bytes.subarray(0, RESUME_HEAD_SIZE)),
    md5_first: md5(chunk(0)),
    md5_last: md5(chunk(count - 1)),
    size: String(bytes.length),
  }
  // Numbers the temporary files, since the area moves or deletes each one it is given; the first
  // `send` of a test writes `incoming-1`.
  let posted = 0
  return {
    count,
    check: () => call('/admin/material/uploadFlickerValidate', { ...facts, type: '1', original_name: name, group_id: '1', dir_id: '1' }),
    // Overrides are spread last and so replace any field. `md5_current` is taken from the true
    // chunk even when another body is passed, which lets a test post bytes that do not match their
    // digest.
    send: (i: number, uploadId = 'u1', overrides: Record<string, string> = {}, body: Buffer = chunk(i)) => {
      const path = join(area.uploadDir, `incoming-${(posted += 1)}`)
      writeFileSync(path, body)
      return call(
        '/admin/material/uploadResume',
        { ...facts, type: '1', group_id: '1', dir_id: '1', upload_id: uploadId, name, chunks: String(count), ext: 'mp4', chunk_current: String(i), md5_current: md5(chunk(i)), ...overrides },
        [{ field: 'file', filename: `chunk_${i}.mp4`, mimetype: 'application/octet-stream', path, size: body.length }],
      )
    },
  }
}

describe('resume area', () => {
  it('keeps chunks in any order across transfers, tells which it holds, and merges them into a checked medium', async () => {
    // Three full chunks and 99 bytes make four chunks, indexes 0 to 3.
    const bytes = randomBytes(3 * RESUME_CHUNK_SIZE + 99)
    const file = upload(bytes)
    expect((await file.check()).data).toEqual({ isFlicker: false, uploaded_chunks: [] })
    expect((await file.send(2)).data).toMatchObject({ merged: false })
    expect((await file.send(0)).status).toBe(1)
    // Chunk 2 arrived before chunk 0, yet the indexes come back in ascending order.
    expect((await file.check()).data).toEqual({ isFlicker: false, uploaded_chunks: [0, 2] })
    // A later transfer of the same file (new id) completes it.
    expect((await file.send(3, 'u2')).status).toBe(1)
    // Index 1 is the last one missing, so this same call merges the file and answers with the
    // digest of the whole.
    const last = await file.send(1, 'u2')
    expect(last.data).toMatchObject({ merged: true, md5: md5(bytes) })
    const [stored] = resumeState(state).stored
    expect(stored).toMatchObject({ md5: md5(bytes), size: bytes.length, name: 'clip.mp4' })
    expect(resumeState(state).partial).toEqual({})
    // Chunks arrived as 2, 0, 3, 1; equal bytes show that they were joined by index and not by
    // arrival.
    expect(readFileSync(mediaFiles(state).get(stored.url)!.path!).equals(bytes)).toBe(true)
    expect(mediaLibrary(state).media.find((m) => m.id === stored.media_id)).toMatchObject({ dir_id: 1, type: 1, ref_name: 'clip.mp4', ref_size: bytes.length })
    expect((await file.check()).data).toMatchObject({ isFlicker: true })
  })

  it('refuses chunks whose bytes, digest, index or count do not fit the file, keeping nothing of them', async () => {
    // Two chunks, the second of 10 bytes.
    const bytes = randomBytes(RESUME_CHUNK_SIZE + 10)
    const file = upload(bytes)
    // In order: a wrong chunk digest, ten bytes of the right length but other content, nine bytes
    // where ten are due, index 2 of a two-chunk file, a count of 3 where the size gives 2, and a
    // head digest that does not fit chunk 0.
    const refusals = [
      await file.send(0, 'u1', { md5_current: md5(Buffer.from('other')) }),
      await file.send(1, 'u1', {}, Buffer.alloc(10)),
      await file.send(1, 'u1', {}, Buffer.alloc(9)),
      await file.send(2),
      await file.send(0, 'u1', { chunks: '3' }),
      await file.send(0, 'u1', { md5_1mb: md5(Buffer.from('x')) }),
    ]
    expect(refusals.map((r) => r.status)).toEqual([0, 0, 0, 0, 0, 0])
    expect((await file.check()).data).toEqual({ isFlicker: false, uploaded_chunks: [] })
    // A refused chunk's temporary file is removed as well.
    expect(existsSync(join(area.uploadDir, 'incoming-1'))).toBe(false)
  })

  it('keeps a stored file inside the upload folder whatever extension the form claims', async () => {
    // A hundred bytes are a single chunk, so the first post already merges. The claimed extension
    // fails the pattern in `storedExt`, which leaves the bare medium id as the file name.
    const file = upload(randomBytes(100), 'x')
    expect((await file.send(0, 'u1', { ext: '/../../../escaped' })).data).toMatchObject({ merged: true })
    const [stored] = resumeState(state).stored
    const path = mediaFiles(state).get(stored.url)!.path!
    expect(dirname(path)).toBe(join(area.uploadDir, 'material'))
    expect(stored.url).not.toContain('..')
    expect(mediaFiles(state).get(stored.url)!.mime).toBe('application/octet-stream')
  })

  it('stores an empty file sent as one empty chunk', async () => {
    // With size 0 the count is 1 and the expected length of chunk 0 is 0, so an empty body passes
    // the length check.
    const file = upload(Buffer.alloc(0), 'empty.mp4')
    expect((await file.send(0)).data).toMatchObject({ merged: true, md5: 'd41d8cd98f00b204e9800998ecf8427e' })
  })
})
