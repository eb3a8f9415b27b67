/*
 * Runs the upload of one file against fakes in place of the digester, the check, the chunk post,
 * the scheduler and the clock. Each test builds its fakes with the options for one situation, lets
 * the upload finish and then reads what they recorded: check parameters, chunk posts, percentages
 * and the peak of posts in flight. Failures are modelled as the real dependencies report them:
 * digesting rejects, while a failed check or post resolves without calling `done`.
 */
import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { CHUNK_SIZE, createLimiter, planChunks, type ChunkSpan } from './plan'
import { runResumableUpload, type ResumeDeps } from './resumeUpload'

type Sent = Record<string, unknown>

/** A file whose bytes tell their position, so that each chunk's slice can be checked. */
function fileOf(size: number, name = 'clip.mp4', type = 'video/mp4'): File {
  const bytes = new Uint8Array(size)
  // The value changes every 65536 bytes, so a chunk of 2 MiB spans 32 values: chunk 0 holds 0 to
  // 31, chunk 1 holds 32 to 63. Values repeat only after 16 MiB, more than any file here.
  for (let i = 0; i < size; i += 1) bytes[i] = (i >> 16) & 0xff
  return new File([bytes], name, { type })
}

interface FakeOptions {
  check?: unknown
  /**
   * The check settles without calling `done`, which the upload must take as no answer.
   */
  checkFails?: boolean
  digestFails?: boolean
  /** Chunk indexes whose post fails (no success callback). */
  failing?: number[]
  now?: number
}

function fakes(options: FakeOptions = {}) {
  const validated: Sent[] = []
  const chunks: Sent[] = []
  const percents: number[] = []
  let inFlight = 0
  let peak = 0
  const log = { log: vi.fn(), error: vi.fn() }
  const deps: ResumeDeps = {
    digest: async (_file, plan: readonly ChunkSpan[]) => {
      if (options.digestFails) throw new Error('NotReadableError')
      // Each digest names its chunk, so an expected value shows at once which chunk a field was
      // taken from.
      return { md5_1mb: 'head', chunkMd5: plan.map((c) => `md5-of-${c.index}`) }
    },
    validate: async (params, done) => {
      validated.push(params)
      if (!options.checkFails) done(options.check ?? { isFlicker: false })
    },
    sendChunk: async (params, onProgress, done) => {
      chunks.push(params)
      inFlight += 1
      // Counted before the first wait, so posts started in the same turn are seen as overlapping.
      peak = Math.max(peak, inFlight)
      const blob = params.file as Blob
      await new Promise((r) => setTimeout(r, 1))
      // The total exceeds the blob by 200 bytes, as a multipart form is larger than its file. The
      // upload must scale sent / total to the chunk's length instead of adding up the raw bytes.
      onProgress(blob.size / 2, blob.size + 200)
      await new Promise((r) => setTimeout(r, 1))
      onProgress(blob.size + 200, blob.size + 200)
      inFlight -= 1
      if (!options.failing?.includes(params.chunk_current as number)) done({ chunk: params.chunk_current })
    },
    // Starts each post at once, with no limit, unless a test puts its own scheduler here.
    schedule: (task) => task(),
    now: () => options.now ?? 1700000000000,
    log,
    onProgress: (p) => percents.push(p),
  }
  return { deps, validated, chunks, percents, log, peak: () => peak }
}

/**
 * Sorts a copy, leaving the recorded order of the posts as it was.
 */
const byIndex = (sent: Sent[]) => [...sent].sort((a, b) => (a.chunk_current as number) - (b.chunk_current as number))

describe('resumable upload of one file', () => {
  it('checks the file first; a file stored already sends no chunk', async () => {
    const f = fakes({ check: { isFlicker: true } })
    const outcome = await runResumableUpload(fileOf(CHUNK_SIZE + 1), f.deps)
    expect(f.validated).toEqual([
      { md5_1mb: 'head', md5_first: 'md5-of-0', md5_last: 'md5-of-1', size: CHUNK_SIZE + 1, type: 1, original_name: 'clip.mp4', group_id: 1, dir_id: 1 },
    ])
    // The form is sent in the order the fields are written (toEqual above ignores it).
    expect(Object.keys(f.validated[0])).toEqual(['md5_1mb', 'md5_first', 'md5_last', 'size', 'type', 'original_name', 'group_id', 'dir_id'])
    expect(f.chunks).toEqual([])
    expect(outcome).toEqual({ complete: true })
    // The stored-already answer is handled before the first progress report, so 100 is the only
    // value.
    expect(f.percents).toEqual([100])
  })

  it('posts every chunk with its digest and the fields of the file, all under one transfer id', async () => {
    const size = 2 * CHUNK_SIZE + 5
    const file = fileOf(size)
    const f = fakes({ now: 1700000000123 })
    const outcome = await runResumableUpload(file, f.deps)
    expect(outcome).toEqual({ complete: true })
    // The id is the MD5 of head, first and last digest, size, "55" and client time joined without
    // separators; the size here is 4194309.
    const uploadId = md5(`headmd5-of-0md5-of-2${size}551700000000123`)
    const sent = byIndex(f.chunks)
    // The blob is left out because its content is compared byte by byte further down.
    expect(sent.map(({ file: _f, ...fields }) => fields)).toEqual(
      [0, 1, 2].map((i) => ({
        type: 1,
        group_id: 1,
        dir_id: 1,
        upload_id: uploadId,
        name: 'clip.mp4',
        md5_1mb: 'head',
        md5_first: 'md5-of-0',
        md5_last: 'md5-of-2',
        chunks: 3,
        size,
        ext: 'mp4',
        chunk_current: i,
        md5_current: `md5-of-${i}`,
      })),
    )
    const order = ['file', 'type', 'group_id', 'dir_id', 'upload_id', 'name', 'md5_1mb', 'md5_first', 'md5_last', 'chunks', 'size', 'ext', 'chunk_current', 'md5_current']
    for (const params of sent) expect(Object.keys(params)).toEqual(order)
    // Each post carries its own slice of the file.
    const plan = planChunks(size)
    for (const [i, params] of sent.entries()) {
      const blob = params.file as Blob
      expect(blob.size).toBe(plan[i].end - plan[i].start)
      // Sizes alone would not reveal two full chunks sent in each other's place, so the bytes are
      // compared as well.
      const same = Buffer.from(await blob.arrayBuffer()).equals(Buffer.from(await file.slice(plan[i].start, plan[i].end).arrayBuffer()))
      expect(same, `bytes of chunk ${i}`).toBe(true)
    }
    // Replies go to the diagnostic log.
    expect(f.log.log).toHaveBeenCalledTimes(3)
    expect(f.log.log).toHaveBeenCalledWith('uploadResume', 'clip.mp4', 2, { chunk: 2 })
    // Posts do not wait for each other; progress rises to 100 only at the end.
    expect(f.peak()).toBe(3)
    expect(f.percents[0]).toBe(0)
    // When the last bytes are on their way the share may already be the whole file, but it is held
    // at 99 until every chunk has been confirmed.
    expect(f.percents.slice(0, -1).every((p) => p < 100)).toBe(true)
    expect(f.percents.at(-1)).toBe(100)
    // Equal to its own sorted copy, so progress never falls back, even when a chunk moves from in
    // flight to confirmed.
    expect([...f.percents].sort((a, b) => a - b)).toEqual(f.percents)
  })

  it('sends a file named without a dot with its whole name as ext, and an empty file as one empty chunk', async () => {
    const f = fakes()
    await runResumableUpload(fileOf(0, 'README', ''), f.deps)
    expect(f.validated[0]).toMatchObject({ size: 0, type: 2, md5_first: 'md5-of-0', md5_last: 'md5-of-0' })
    expect(f.chunks).toHaveLength(1)
    expect(f.chunks[0]).toMatchObject({ ext: 'README', chunks: 1, chunk_current: 0, size: 0 })
    expect((f.chunks[0].file as Blob).size).toBe(0)
  })

  it('gives two transfers of the same file different ids', async () => {
    const first = fakes({ now: 1 })
    const second = fakes({ now: 2 })
    await runResumableUpload(fileOf(10), first.deps)
    await runResumableUpload(fileOf(10), second.deps)
    // Only the clock differs between the two transfers, so the time in the hashed text is what
    // separates their ids.
    expect(first.chunks[0].upload_id).not.toBe(second.chunks[0].upload_id)
  })

  it('resumes: only the chunks the back end lacks are sent, and progress starts from what it holds', async () => {
    const f = fakes({ check: { isFlicker: false, uploaded_chunks: [0, 2] } })
    const outcome = await runResumableUpload(fileOf(4 * CHUNK_SIZE), f.deps)
    expect(byIndex(f.chunks).map((c) => c.chunk_current)).toEqual([1, 3])
    // The total and the last digest describe the whole file, not the two chunks left to send.
    expect(f.chunks.every((c) => c.chunks === 4 && c.md5_last === 'md5-of-3')).toBe(true)
    // The first report comes before any post: chunks 0 and 2 are 4 of the 8 MiB.
    expect(f.percents[0]).toBe(50)
    expect(outcome.complete).toBe(true)
  })

  it('a chunk that fails is not sent again; the file stays incomplete and its bytes leave the progress', async () => {
    const f = fakes({ failing: [1] })
    const outcome = await runResumableUpload(fileOf(4 * CHUNK_SIZE), f.deps)
    expect(f.chunks).toHaveLength(4)
    expect(outcome.complete).toBe(false)
    // Three of four equal chunks are confirmed. The failed one is taken out of the bytes in flight
    // without being added to the confirmed ones, so its share disappears.
    expect(f.percents.at(-1)).toBe(75)
  })

  it('sends nothing when the file cannot be read or the check fails', async () => {
    const unreadable = fakes({ digestFails: true })
    // A failed read resolves as incomplete instead of rejecting, so a caller has to look at
    // `complete`.
    expect(await runResumableUpload(fileOf(10), unreadable.deps)).toEqual({ complete: false })
    expect(unreadable.validated).toEqual([])
    expect(unreadable.log.error).toHaveBeenCalledWith('读取文件失败：', 'clip.mp4', expect.any(Error))
    const refused = fakes({ checkFails: true })
    expect(await runResumableUpload(fileOf(10), refused.deps)).toEqual({ complete: false })
    expect(refused.chunks).toEqual([])
  })

  it('keeps to the page limit of posts in flight', async () => {
    const f = fakes()
    // Can be replaced here because the upload looks up `schedule` on `deps` when it hands over
    // each chunk.
    f.deps.schedule = createLimiter(2)
    await runResumableUpload(fileOf(5 * CHUNK_SIZE), f.deps)
    expect(f.chunks).toHaveLength(5)
    // Exactly 2, not merely at most 2: the limiter fills both places, and a waiting post starts
    // only once an earlier one has settled.
    expect(f.peak()).toBe(2)
  })
})
