// Digests of a file's bytes: each chunk's alone and the head's. The file is read in large
// segments of whole chunks; the hashing workers (see hashing.ts) each digest the segments they
// are given, and `digestFile` runs the same path on one thread.
import { createMD5 } from 'hash-wasm'
import type { ChunkSpan, FileDigests } from './plan'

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

/** The reading path of the workers on one thread, one segment after another. */
export async function digestFile(blob: Blob, chunks: readonly ChunkSpan[], headSize: number, segmentSize = SEGMENT_SIZE): Promise<FileDigests> {
  const md5 = await createMD5()
  const segments = planSegments(chunks, headSize, segmentSize)
  const results: SegmentDigests[] = []
  for (const segment of segments) results.push(digestSegment(md5, await readSegment(blob, segment), segment, headSize))
  return joinSegments(segments, results)
}
