// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { SEGMENT_SIZE } from './digest'
import { createDigester, MAX_WORKERS, type HashingWorker, type SegmentTask } from './hashing'
import { CHUNK_SIZE, HEAD_SIZE, planChunks } from './plan'
import { createSegmentHasher } from './segmentHasher'

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

/** Workers run in this thread: the worker's own code, answering through events as a worker does. */
function pool() {
  // Each stub keeps the tasks posted to it and whether it was ended, so a test can check how the
  // pool shared out its work after the digests have settled.
  const workers: Array<HashingWorker & { terminated: boolean; tasks: SegmentTask[] }> = []
  const spawn = () => {
    const worker = {
      onmessage: null,
      onerror: null,
      terminated: false,
      tasks: [] as SegmentTask[],
      postMessage(task: SegmentTask) {
        worker.tasks.push(task)
        // Hashing starts inside the post itself, while the reply is left to a timer, so the pool
        // has finished handing out segments before any answer comes back.
        hash(task)
      },
      terminate() {
        worker.terminated = true
      },
    } as HashingWorker & { terminated: boolean; tasks: SegmentTask[] }
    // The flag is read when the timer fires, not when the reply is made, so a worker ended in
    // between stays silent. The event carries `data` alone because the pool reads nothing else
    // from it.
    const hash = createSegmentHasher((reply) => setTimeout(() => !worker.terminated && worker.onmessage?.({ data: reply } as MessageEvent)))
    workers.push(worker)
    return worker
  }
  return { workers, spawn }
}

/**
 * Computed in one pass with no segments or workers. `subarray` stops at the end of the data, so a
 * file shorter than `HEAD_SIZE` has its head digest over the whole file, and an empty file gives
 * the MD5 of no bytes twice: as head and as its one chunk.
 */
const expected = (bytes: Uint8Array) => ({
  md5_1mb: md5(bytes.subarray(0, HEAD_SIZE)),
  chunkMd5: planChunks(bytes.length).map((c) => md5(bytes.subarray(c.start, c.end))),
})

describe('digests through the worker pool', () => {
  it.each([
    ['0 bytes', 0],
    ['one short chunk', HEAD_SIZE + 3],
    ['one segment, the last chunk short', 5 * CHUNK_SIZE + 1],
    ['several segments, the last chunk short', 2 * SEGMENT_SIZE + 3 * CHUNK_SIZE + 777],
    ['several segments of whole chunks', 3 * SEGMENT_SIZE],
  ])('match node:crypto for %s', async (_name, size) => {
    const { spawn } = pool()
    const bytes = randomBytes(size)
    const digests = await createDigester(3, spawn).digest(new Blob([bytes]), planChunks(size))
    expect(digests).toEqual(expected(bytes))
  })

  it('digests files handed over together, each its own, on one pool', async () => {
    const { spawn, workers } = pool()
    const digester = createDigester(4, spawn)
    // All three calls queue their segments before a reply can arrive: 2, 1 and 3 of them, so the
    // pool grows to 2, then 3 workers and stops at its size of 4.
    const files = [randomBytes(SEGMENT_SIZE + 5), randomBytes(0), randomBytes(2 * SEGMENT_SIZE + CHUNK_SIZE - 1)]
    const all = await Promise.all(files.map((bytes) => digester.digest(new Blob([bytes]), planChunks(bytes.length))))
    // Segments of different files may finish in any order; equality here shows that each reply
    // reached its own job through its task id.
    all.forEach((digests, i) => expect(digests).toEqual(expected(files[i])))
    expect(workers).toHaveLength(4)
    // A later file is served by the same workers.
    const later = randomBytes(CHUNK_SIZE)
    expect(await digester.digest(new Blob([later]), planChunks(later.length))).toEqual(expected(later))
    expect(workers).toHaveLength(4)
  })

  // The count is the smaller of the pool size and the segments on hand. 32 cores are capped at
  // `MAX_WORKERS`, an unknown core count falls back to 2, and 6 cores with 3 segments start only
  // 3.
  it.each([
    // [cores, file size, workers started]
    [32, 12 * SEGMENT_SIZE, MAX_WORKERS],
    [undefined, 12 * SEGMENT_SIZE, 2],
    [6, 12 * SEGMENT_SIZE, 6],
    [6, SEGMENT_SIZE, 1],
    [6, 3 * SEGMENT_SIZE, 3],
  ])('with %s cores, a file of %i bytes starts %i workers', async (cores, size, count) => {
    const { spawn, workers } = pool()
    const bytes = new Uint8Array(size)
    await createDigester(cores, spawn).digest(new Blob([bytes]), planChunks(size))
    expect(workers).toHaveLength(count)
    // Holds because the pool gives one segment to every worker before it gives a second to any.
    for (const worker of workers) expect(worker.tasks.length).toBeGreaterThan(0)
  })

  it('fails only the digest whose file cannot be read; the pool serves the next', async () => {
    const { spawn } = pool()
    const digester = createDigester(2, spawn)
    const bytes = randomBytes(3 * CHUNK_SIZE)
    // The plan promises three chunks but the blob holds only the first, so the read comes up
    // short.
    const short = digester.digest(new Blob([bytes.subarray(0, CHUNK_SIZE)]), planChunks(bytes.length))
    // Handed over before the first digest has failed, so both jobs share the pool when the failure
    // arrives. A failed reply drops only the waiting tasks of its own job.
    const whole = digester.digest(new Blob([bytes]), planChunks(bytes.length))
    await expect(short).rejects.toThrow(/read \d+ bytes/)
    expect(await whole).toEqual(expected(bytes))
  })

  it('stop fails the running digests and ends the workers', async () => {
    const { spawn, workers } = pool()
    const digester = createDigester(2, spawn)
    const running = digester.digest(new Blob([new Uint8Array(3 * SEGMENT_SIZE)]), planChunks(3 * SEGMENT_SIZE))
    // `digest` starts its workers within the call and their replies wait for timers, so at this
    // point the workers exist and no segment has been answered.
    digester.stop()
    await expect(running).rejects.toThrow('hashing stopped')
    expect(workers.every((w) => w.terminated)).toBe(true)
  })
})
