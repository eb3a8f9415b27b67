/*
 * Checks the pure helpers that a resumable upload is built from. A size becomes a list of
 * contiguous chunks, the back end's report of held chunks reduces that list to what must still be
 * sent, and the digests with the file's name, size and type become the request fields and the
 * transfer id text. The limiter is tested apart from these, with tasks that the test itself holds
 * open and releases one by one.
 */
import { describe, expect, it } from 'vitest'
import {
  CHUNK_SIZE,
  createLimiter,
  fileExt,
  fileFacts,
  isStoredAlready,
  missingChunks,
  planChunks,
  resumeMaterialType,
  uploadIdText,
} from './plan'

/**
 * Half of `CHUNK_SIZE`, so 5 * MiB + 123 bytes make two full chunks and a last one of MiB + 123.
 */
const MiB = 1048576

describe('chunk plan', () => {
  it.each([
    // size, expected chunk lengths
    [0, [0]],
    [1, [1]],
    [MiB, [MiB]],
    [CHUNK_SIZE, [CHUNK_SIZE]],
    [CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    [2 * CHUNK_SIZE, [CHUNK_SIZE, CHUNK_SIZE]],
    [5 * MiB + 123, [CHUNK_SIZE, CHUNK_SIZE, MiB + 123]],
  ])('a file of %i bytes has chunks of %j bytes', (size, lengths) => {
    const plan = planChunks(size)
    expect(plan.map((c) => c.end - c.start)).toEqual(lengths)
    expect(plan.map((c) => c.index)).toEqual(lengths.map((_, i) => i))
    // Contiguous from 0 to the end of the file.
    plan.forEach((c, i) => expect(c.start).toBe(i * CHUNK_SIZE))
    // The end of the last chunk is cut to the file size; for 0 bytes the single chunk runs from 0
    // to 0.
    expect(plan[plan.length - 1].end).toBe(size)
  })

  it('refuses sizes that are no byte count', () => {
    expect(() => planChunks(-1)).toThrow(RangeError)
    expect(() => planChunks(1.5)).toThrow(RangeError)
  })

  it('resumes from the chunks the back end holds, whatever form their indexes take', () => {
    const plan = planChunks(4 * CHUNK_SIZE)
    expect(missingChunks(plan, [0, 2]).map((c) => c.index)).toEqual([1, 3])
    // Spaces around digits are accepted, so '1' and ' 3 ' count as held. 'x' and 0.5 are dropped,
    // while 9 and -1 are integers that match no chunk, which leaves 0 and 2 to send.
    expect(missingChunks(plan, ['1', ' 3 ', 'x', 9, -1, 0.5]).map((c) => c.index)).toEqual([0, 2])
    expect(missingChunks(plan, [0, 1, 2, 3])).toEqual([])
    // Anything but an array means nothing is known to be held, so the whole plan is sent again;
    // the text '0,1' is not split into indexes.
    for (const unreadable of [undefined, null, '0,1', { 0: true }]) {
      expect(missingChunks(plan, unreadable)).toEqual(plan)
    }
  })
})

describe('facts of a file', () => {
  // The cut is at the last dot wherever it stands: at position 0 the rest of the name is the
  // extension, at the end nothing is left.
  it.each([
    ['clip.mp4', 'mp4'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
    ['.hidden', 'hidden'],
    ['trailing.', ''],
  ])('%s has the extension %j', (name, ext) => {
    expect(fileExt(name)).toBe(ext)
  })

  it('types videos 1 and everything else 2', () => {
    expect(resumeMaterialType('video/mp4')).toBe(1)
    expect(resumeMaterialType('image/png')).toBe(2)
    expect(resumeMaterialType('')).toBe(2)
  })

  it('takes the first and last chunk digests and the fixed organisation and folder', () => {
    const facts = fileFacts({ name: 'a.mp4', size: 5, type: 'video/mp4' }, { md5_1mb: 'h', chunkMd5: ['f', 'm', 'l'] })
    expect(facts).toEqual({ md5_1mb: 'h', md5_first: 'f', md5_last: 'l', size: 5, type: 1, original_name: 'a.mp4', group_id: 1, dir_id: 1 })
    // With one chunk the first and last digest are the same entry.
    const single = fileFacts({ name: 'b', size: 1, type: '' }, { md5_1mb: 'h', chunkMd5: ['only'] })
    expect([single.md5_first, single.md5_last]).toEqual(['only', 'only'])
  })

  it('builds the transfer id text from the digests, the size, "55" and the time', () => {
    expect(uploadIdText({ md5_1mb: 'aa', md5_first: 'bb', md5_last: 'cc', size: 42 }, 1700000000123)).toBe('aabbcc42551700000000123')
  })

  it('reads isFlicker as a back end may write it', () => {
    expect([true, 1, '1', 'true'].map(isStoredAlready)).toEqual([true, true, true, true])
    expect([false, 0, '0', 'false', undefined, null, 'yes'].map(isStoredAlready).some(Boolean)).toBe(false)
  })
})

describe('limiter', () => {
  it('runs at most the limit at once, the rest in order as places free up', async () => {
    const run = createLimiter(2)
    let active = 0
    let peak = 0
    const order: number[] = []
    const release: Array<() => void> = []
    const tasks = [0, 1, 2, 3, 4].map((n) =>
      run(async () => {
        active += 1
        peak = Math.max(peak, active)
        order.push(n)
        // Each task stays open until the test calls its `release` entry, so `active` counts tasks
        // that really overlap.
        await new Promise<void>((r) => release.push(r))
        active -= 1
        // A rejected task must free its place too, or the tasks behind it could wait for ever.
        if (n === 1) throw new Error('boom')
        return n
      }),
    )
    // Attached before any task is released, so the rejection of task 1 is already handled when it
    // happens.
    const settled = Promise.allSettled(tasks)
    for (let i = 0; i < 5; i += 1) {
      // The timer lets pending promise callbacks run first: the task released in the previous
      // round ends, the next one starts and adds its own `release` entry before `shift` looks for
      // it.
      await new Promise((r) => setTimeout(r, 0))
      release.shift()?.()
    }
    const results = await settled
    expect(peak).toBe(2)
    expect(order).toEqual([0, 1, 2, 3, 4])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'])
  })
})
