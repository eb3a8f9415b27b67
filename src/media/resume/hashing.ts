// Digests a file off the main thread. Each chunk's digest covers that chunk alone, so the file is
// cut into large segments of whole chunks (read with one slice each) and a few hashing workers,
// one per core up to a small cap, digest them at once; each worker reads its segments itself.
import { joinSegments, planSegments, type Segment, type SegmentDigests } from './digest'
import { HEAD_SIZE, type ChunkSpan, type FileDigests } from './plan'

/** Workers per file: one per core, at most this many. */
export const MAX_WORKERS = 4
/** Segments handed to one worker at a time: one being hashed, one being read. */
export const SEGMENTS_PER_WORKER = 2

export interface SegmentTask {
  id: number
  file: Blob
  segment: Segment
  headSize: number
}

export type SegmentReply = { id: number; ok: true; digests: SegmentDigests } | { id: number; ok: false; message: string }

export interface Digester {
  /** The digests of the file's chunks; fails when the file cannot be read. */
  digest(file: Blob, chunks: readonly ChunkSpan[]): Promise<FileDigests>
  /** Ends every running digest; their promises fail. */
  stop(): void
}

export function workerCount(cores: number | undefined, segments: number): number {
  return Math.max(1, Math.min(MAX_WORKERS, cores || 2, segments))
}

export function createDigester(): Digester {
  const running = new Set<(error: Error) => void>()

  return {
    digest(file, chunks) {
      return new Promise<FileDigests>((resolve, reject) => {
        const segments = planSegments(chunks, HEAD_SIZE)
        const results: SegmentDigests[] = []
        const workers: Worker[] = []
        let next = 0
        let done = 0
        const end = (error?: Error, digests?: FileDigests) => {
          for (const worker of workers) worker.terminate()
          running.delete(end)
          if (error) reject(error)
          else resolve(digests!)
        }
        running.add(end)
        const give = (worker: Worker) => {
          if (next >= segments.length) return
          const task: SegmentTask = { id: next, file, segment: segments[next], headSize: HEAD_SIZE }
          next += 1
          worker.postMessage(task)
        }
        const count = workerCount(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency, segments.length)
        for (let i = 0; i < count; i++) {
          const worker = new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })
          workers.push(worker)
          worker.onmessage = (event: MessageEvent<SegmentReply>) => {
            const reply = event.data
            if (!reply.ok) return end(new Error(reply.message))
            results[reply.id] = reply.digests
            done += 1
            if (done < segments.length) return give(worker)
            try {
              end(undefined, joinSegments(segments, results))
            } catch (error) {
              end(error as Error)
            }
          }
          worker.onerror = (event: ErrorEvent) => {
            event.preventDefault()
            end(new Error(event.message || 'hashing worker failed'))
          }
          for (let k = 0; k < SEGMENTS_PER_WORKER; k++) give(worker)
        }
      })
    },
    stop() {
      for (const end of [...running]) end(new Error('hashing stopped'))
    },
  }
}
