// Digests of a file's bytes, read chunk by chunk. The reading and the hashing halves run in two
// workers (see hashing.ts); `digestFile` joins them in one call.
import { createMD5 } from 'hash-wasm'
import type { ChunkSpan, FileDigests } from './plan'

export interface ChunkDigester {
  /** Digests the next chunk; chunks must come in plan order, each whole. */
  add(bytes: Uint8Array): void
  /** The digests, once every chunk of the plan has been added. */
  result(): FileDigests
}

/**
 * Digests each chunk alone and the head (the first `headSize` bytes) from the chunks as they
 * arrive, so that no byte is read twice.
 */
export async function createChunkDigester(chunks: readonly ChunkSpan[], headSize: number): Promise<ChunkDigester> {
  const chunkHasher = await createMD5()
  const headHasher = await createMD5()
  headHasher.init()
  const chunkMd5: string[] = []
  return {
    add(bytes) {
      const chunk = chunks[chunkMd5.length]
      if (!chunk) throw new Error('more chunks than planned')
      if (bytes.length !== chunk.end - chunk.start) throw new Error(`chunk ${chunk.index}: read ${bytes.length} bytes`)
      chunkHasher.init()
      chunkHasher.update(bytes)
      chunkMd5.push(chunkHasher.digest('hex'))
      if (chunk.start < headSize) headHasher.update(bytes.subarray(0, Math.min(chunk.end, headSize) - chunk.start))
    },
    result() {
      if (chunkMd5.length !== chunks.length) throw new Error(`${chunkMd5.length} of ${chunks.length} chunks digested`)
      return { md5_1mb: headHasher.digest('hex'), chunkMd5: [...chunkMd5] }
    },
  }
}

/** Reads the chunks one after another, in plan order; the next read starts once `take` returns. */
export async function readChunks(
  blob: Blob,
  chunks: readonly ChunkSpan[],
  take: (chunk: ChunkSpan, bytes: Uint8Array) => void | Promise<void>,
): Promise<void> {
  for (const chunk of chunks) {
    await take(chunk, new Uint8Array(await blob.slice(chunk.start, chunk.end).arrayBuffer()))
  }
}

/** Reads and digests a file in one go (the two halves on one thread). */
export async function digestFile(blob: Blob, chunks: readonly ChunkSpan[], headSize: number): Promise<FileDigests> {
  const digester = await createChunkDigester(chunks, headSize)
  await readChunks(blob, chunks, (_chunk, bytes) => digester.add(bytes))
  return digester.result()
}
