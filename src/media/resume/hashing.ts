// Digests files off the main thread. Each chunk's digest covers that chunk alone, so a file is cut
// into large segments of whole chunks (read with one slice each) that a pool of hashing workers,
// one per core up to a cap, digest at once. Each worker reads its segments itself and holds one
// more than it hashes, so the next segment is being read while the current one is hashed. The
// pool starts with the first file and serves every file of the page, in the order handed over.
import { joinSegments, planSegments, type Segment, type SegmentDigests } from './digest'
import { HEAD_SIZE, type ChunkSpan, type FileDigests } from './plan'

/** Workers of the pool: one per core, at most this many. */
export const MAX_WORKERS = 8
/** Segments a worker holds at a time: one being hashed, one being read. */
export const SEGMENTS_PER_WORKER = 2

export interface SegmentTask {
  id: number
  file: Blob
  segment: Segment
  headSize: number
}

export type SegmentReply = { id: number; ok: true; digests: SegmentDigests } | { id: number; ok: false; message: string }

/** What the pool needs of a hashing worker. */
export interface HashingWorker {
  postMessage(task: SegmentTask): void
  onmessage: ((event: MessageEvent<SegmentReply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate(): void
}

export interface Digester {
  /** The digests of the file's chunks; fails when the file cannot be read. */
  digest(file: Blob, chunks: readonly ChunkSpan[]): Promise<FileDigests>
  /** Ends every running digest (their promises fail) and the workers. */
  stop(): void
}

export function workerCount(cores: number | undefined): number {
  return Math.max(1, Math.min(MAX_WORKERS, cores || 2))
}

const spawnWorker = (): HashingWorker => new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })

interface Job {
  file: Blob
  segments: Segment[]
  results: SegmentDigests[]
  left: number
  resolve(digests: FileDigests): void
  reject(error: Error): void
}

interface Task {
  id: number
  job: Job
  index: number
}

interface Slot {
  worker: HashingWorker
  held: number
}

export function createDigester(cores = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency, spawn = spawnWorker): Digester {
  const size = workerCount(cores)
  const slots: Slot[] = []
  const waiting: Task[] = []
  const given = new Map<number, Task & { slot: Slot }>()
  const jobs = new Set<Job>()
  let nextId = 0

  const fail = (job: Job, error: Error) => {
    if (!jobs.delete(job)) return
    for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].job === job) waiting.splice(i, 1)
    job.reject(error)
  }

  /** Ends the pool: every running digest fails, the workers go; the next file starts a new pool. */
  const reset = (error: Error) => {
    for (const slot of slots.splice(0)) slot.worker.terminate()
    given.clear()
    for (const job of [...jobs]) fail(job, error)
  }

  const giveOne = (slot: Slot) => {
    const task = waiting.shift()!
    given.set(task.id, { ...task, slot })
    slot.held += 1
    slot.worker.postMessage({ id: task.id, file: task.job.file, segment: task.job.segments[task.index], headSize: HEAD_SIZE })
  }

  /** Hands out waiting segments: first one to every worker, then a second to each. */
  const pump = () => {
    for (let level = 1; level <= SEGMENTS_PER_WORKER; level++) {
      for (const slot of slots) if (slot.held < level && waiting.length) giveOne(slot)
    }
  }

  const start = (slot: Slot) => {
    slot.worker.onmessage = (event) => {
      const reply = event.data
      const task = given.get(reply.id)
      if (!task) return
      given.delete(reply.id)
      slot.held -= 1
      const { job, index } = task
      if (!reply.ok) fail(job, new Error(reply.message))
      else if (jobs.has(job)) {
        job.results[index] = reply.digests
        job.left -= 1
        if (!job.left) {
          jobs.delete(job)
          try {
            job.resolve(joinSegments(job.segments, job.results))
          } catch (error) {
            job.reject(error as Error)
          }
        }
      }
      pump()
    }
    slot.worker.onerror = (event) => {
      event.preventDefault()
      reset(new Error(event.message || 'hashing worker failed'))
    }
  }

  return {
    digest(file, chunks) {
      return new Promise<FileDigests>((resolve, reject) => {
        const segments = planSegments(chunks, HEAD_SIZE)
        const job: Job = { file, segments, results: [], left: segments.length, resolve, reject }
        jobs.add(job)
        for (let index = 0; index < segments.length; index++) waiting.push({ id: nextId++, job, index })
        // Workers are added while there are more segments to read than workers, up to the pool's size.
        while (slots.length < size && slots.length < waiting.length + given.size) {
          const slot: Slot = { worker: spawn(), held: 0 }
          slots.push(slot)
          start(slot)
        }
        pump()
      })
    },
    stop() {
      reset(new Error('hashing stopped'))
    },
  }
}
