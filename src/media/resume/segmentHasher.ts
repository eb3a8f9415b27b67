// The hashing worker's part: reads each segment it is given straight from the file, one slice
// each, as soon as it is given, and digests every chunk in it. Segments are hashed in the order
// they came, whatever order their reads end in, so the next one is read while one is hashed.
import { createMD5 } from 'hash-wasm'
import { digestSegment, readSegment } from './digest'
import type { SegmentReply, SegmentTask } from './hashing'

export function createSegmentHasher(reply: (message: SegmentReply) => void): (task: SegmentTask) => void {
  const hasher = createMD5()
  let previous: Promise<unknown> = Promise.resolve()
  return ({ id, file, segment, headSize }) => {
    const bytes = readSegment(file, segment)
    // A failed read is reported in its turn; until then it must not count as unhandled.
    bytes.catch(() => undefined)
    previous = previous.then(async () => {
      try {
        reply({ id, ok: true, digests: digestSegment(await hasher, await bytes, segment, headSize) })
      } catch (error) {
        reply({ id, ok: false, message: error instanceof Error ? error.message : String(error) })
      }
    })
  }
}
