// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { digestFile, planSegments, SEGMENT_SIZE } from './digest'
import { CHUNK_SIZE, HEAD_SIZE, planChunks } from './plan'

/**
 * The reference value comes from Node's own MD5, independent of the hash-wasm code under test.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

describe('file digests', () => {
  // The sizes lie on and next to the head and chunk boundaries, where a slice off by one byte
  // would change a digest.
  it.each([0, 1, HEAD_SIZE - 1, HEAD_SIZE, HEAD_SIZE + 1, CHUNK_SIZE, CHUNK_SIZE + 1, 2 * CHUNK_SIZE + 777])(
    'match node:crypto for a file of %i bytes',
    async (size) => {
      const bytes = randomBytes(size)
      const plan = planChunks(size)
      const digests = await digestFile(new Blob([bytes]), plan, HEAD_SIZE)
      // The expected digests use the plan's own spans, so this checks the bytes hashed for each
      // chunk, not where the plan cuts.
      expect(digests.chunkMd5).toEqual(plan.map((c) => md5(bytes.subarray(c.start, c.end))))
      expect(digests.md5_1mb).toBe(md5(bytes.subarray(0, HEAD_SIZE)))
    },
  )

  it('relate head and chunk digests as the size decides', async () => {
    const small = randomBytes(HEAD_SIZE - 10)
    const smallDigests = await digestFile(new Blob([small]), planChunks(small.length), HEAD_SIZE)
    // The file ends before the head does, so head and only chunk cover the same bytes.
    expect(smallDigests.md5_1mb).toBe(smallDigests.chunkMd5[0])

    const middle = randomBytes(HEAD_SIZE + 10)
    const middleDigests = await digestFile(new Blob([middle]), planChunks(middle.length), HEAD_SIZE)
    expect(middleDigests.chunkMd5).toHaveLength(1)
    // The single chunk includes the 10 bytes past the head, so the two digests must differ.
    expect(middleDigests.md5_1mb).not.toBe(middleDigests.chunkMd5[0])

    // An empty file still gets one chunk, and both digests are those of empty input.
    const empty = await digestFile(new Blob([]), planChunks(0), HEAD_SIZE)
    expect(empty).toEqual({ md5_1mb: 'd41d8cd98f00b204e9800998ecf8427e', chunkMd5: ['d41d8cd98f00b204e9800998ecf8427e'] })
  })

  it('fails when the file yields fewer bytes than planned', async () => {
    // Slicing a blob past its end returns just what is there, so the length check has to reject 10
    // bytes where 20 were planned; otherwise a truncated chunk would get a digest.
    await expect(digestFile(new Blob([new Uint8Array(10)]), planChunks(20), HEAD_SIZE)).rejects.toThrow(/read 10 bytes/)
  })
})

describe('file digests read in large segments', () => {
  it.each([
    // [file size, segment size]
    [0, SEGMENT_SIZE],
    [100, SEGMENT_SIZE],
    [HEAD_SIZE + 5, SEGMENT_SIZE],
    [3 * CHUNK_SIZE + 12345, SEGMENT_SIZE],
    // Several segments, the last one and its last chunk short.
    [7 * CHUNK_SIZE + 999, 2 * CHUNK_SIZE],
    [5 * CHUNK_SIZE, CHUNK_SIZE],
  ])('match node:crypto for %i bytes in segments of %i', async (size, segmentSize) => {
    const bytes = randomBytes(size)
    const plan = planChunks(size)
    // With 7 chunks and 999 bytes in segments of two, the chunks pair up into four segments, the
    // last holding one full chunk and the 999 bytes. Joining must restore plan order.
    const digests = await digestFile(new Blob([bytes]), plan, HEAD_SIZE, segmentSize)
    expect(digests.chunkMd5).toEqual(plan.map((c) => md5(bytes.subarray(c.start, c.end))))
    expect(digests.md5_1mb).toBe(md5(bytes.subarray(0, HEAD_SIZE)))
  })

  it('cuts whole chunks only and keeps the head in the first segment', () => {
    const plan = planChunks(9 * CHUNK_SIZE + 1)
    // Nine full chunks and one byte make ten chunks. Chunk 4 would stretch the first segment to
    // five chunk sizes, past the limit of four, so it opens the next one.
    const segments = planSegments(plan, HEAD_SIZE, 4 * CHUNK_SIZE)
    expect(segments.map((s) => s.chunks.map((c) => c.index))).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]])
    expect(segments.every((s) => s.start === s.chunks[0].start && s.end === s.chunks.at(-1)!.end)).toBe(true)
    // A head longer than a segment stays whole in the first one.
    expect(planSegments(plan, 3 * CHUNK_SIZE, CHUNK_SIZE)[0].chunks).toHaveLength(3)
  })
})
