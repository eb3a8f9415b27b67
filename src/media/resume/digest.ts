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

/** Consecutive whole chunks read with one slice of the file. */
export interface Segment {
  start: number
  end: number
  chunks: ChunkSpan[]
}

/** Bytes read with one slice: large slices read several times faster than chunk-sized ones. */
export const SEGMENT_SIZE = 16 * 1024 * 1024

/**
 * Groups the chunks into segments of whole chunks, each about `segmentSize` long (at least one
 * chunk); the first segment holds the whole head, so that its digest comes from one place.
 */
export function planSegments(chunks: readonly ChunkSpan[], headSize: number, segmentSize = SEGMENT_SIZE): Segment[] {
  const segments: Segment[] = []
  let current: Segment | undefined
  for (const chunk of chunks) {
    const roomLeft = current && (chunk.end - current.start <= segmentSize || current.end < headSize)
    if (current && roomLeft) {
      current.chunks.push(chunk)
      current.end = chunk.end
    } else {
      current = { start: chunk.start, end: chunk.end, chunks: [chunk] }
      segments.push(current)
    }
  }
  return segments
}

export interface SegmentDigests {
  chunkMd5: string[]
  /** The head's digest, from the segment that starts the file. */
  head?: string
}

type Md5 = Awaited<ReturnType<typeof createMD5>>

/** Digests each chunk of a segment alone, and the head when the segment starts the file. */
export function digestSegment(md5: Md5, bytes: Uint8Array, segment: Segment, headSize: number): SegmentDigests {
  if (bytes.length !== segment.end - segment.start) throw new Error(`bytes ${segment.start}–${segment.end}: read ${bytes.length} bytes`)
  const hex = (part: Uint8Array) => {
    md5.init()
    md5.update(part)
    return md5.digest('hex')
  }
  const chunkMd5 = segment.chunks.map((chunk) => hex(bytes.subarray(chunk.start - segment.start, chunk.end - segment.start)))
  return segment.start === 0 ? { chunkMd5, head: hex(bytes.subarray(0, Math.min(headSize, bytes.length))) } : { chunkMd5 }
}

/** The file's digests from its segments' digests, in plan order. */
export function joinSegments(segments: readonly Segment[], results: readonly SegmentDigests[]): FileDigests {
  const chunkMd5 = results.flatMap((result, i) => {
    if (!result || result.chunkMd5.length !== segments[i].chunks.length) throw new Error(`segment ${i} not digested`)
    return result.chunkMd5
  })
  const head = results[0]?.head
  if (head === undefined) throw new Error('the head was not digested')
  return { md5_1mb: head, chunkMd5 }
}

/** Reads one segment's bytes with a single slice. */
export async function readSegment(blob: Blob, segment: Segment): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(segment.start, segment.end).arrayBuffer())
}

/** The segmented reading path on one thread: what the hashing workers do, one segment after another. */
export async function digestFileInSegments(blob: Blob, chunks: readonly ChunkSpan[], headSize: number, segmentSize = SEGMENT_SIZE): Promise<FileDigests> {
  const md5 = await createMD5()
  const segments = planSegments(chunks, headSize, segmentSize)
  const results: SegmentDigests[] = []
  for (const segment of segments) results.push(digestSegment(md5, await readSegment(blob, segment), segment, headSize))
  return joinSegments(segments, results)
}
