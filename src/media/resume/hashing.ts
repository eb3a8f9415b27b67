// Digests a file off the main thread: per file, a reading worker reads the chunks in order and
// passes their bytes (transferred, not copied) to a hashing worker, so that reading and hashing
// overlap.
import { HEAD_SIZE, type ChunkSpan, type FileDigests } from './plan'

/** Chunks the reader may read ahead of the hasher (bounds the memory held per file). */
export const READ_AHEAD = 4

export interface ReaderRequest {
  file: Blob
  chunks: ChunkSpan[]
  port: MessagePort
  readAhead: number
}

/** From the reader to the hasher: one chunk's bytes, or the reason reading stopped. */
export type ReaderMessage = { index: number; buffer: ArrayBuffer } | { error: string }

export interface HasherRequest {
  port: MessagePort
  chunks: ChunkSpan[]
  headSize: number
}

export type DigestReply = { ok: true; digests: FileDigests } | { ok: false; message: string }

export interface Digester {
  /** The digests of the file's chunks; fails when the file cannot be read. */
  digest(file: Blob, chunks: readonly ChunkSpan[]): Promise<FileDigests>
  /** Ends every running digest; their promises fail. */
  stop(): void
}

export function createDigester(): Digester {
  const running = new Set<(error: Error) => void>()

  return {
    digest(file, chunks) {
      return new Promise<FileDigests>((resolve, reject) => {
        const hasher = new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })
        const reader = new Worker(new URL('./chunkReader.worker.ts', import.meta.url), { type: 'module' })
        const end = (error?: Error, digests?: FileDigests) => {
          hasher.terminate()
          reader.terminate()
          running.delete(end)
          if (error) reject(error)
          else resolve(digests!)
        }
        running.add(end)
        hasher.onmessage = (event: MessageEvent<DigestReply>) => {
          if (event.data.ok) end(undefined, event.data.digests)
          else end(new Error(event.data.message))
        }
        const failed = (event: ErrorEvent) => {
          event.preventDefault()
          end(new Error(event.message || 'hashing worker failed'))
        }
        hasher.onerror = failed
        reader.onerror = failed
        const channel = new MessageChannel()
        const plan = [...chunks]
        const toHasher: HasherRequest = { port: channel.port2, chunks: plan, headSize: HEAD_SIZE }
        const toReader: ReaderRequest = { file, chunks: plan, port: channel.port1, readAhead: READ_AHEAD }
        hasher.postMessage(toHasher, [channel.port2])
        reader.postMessage(toReader, [channel.port1])
      })
    },
    stop() {
      for (const end of [...running]) end(new Error('hashing stopped'))
    },
  }
}
