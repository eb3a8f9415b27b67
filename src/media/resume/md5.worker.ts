// Hashing worker: reads the segments it is given straight from the file, one slice each, and
// digests every chunk in them. Several segments may be queued: the next one is read while the
// current one is hashed.
import { createMD5 } from 'hash-wasm'
import { digestSegment, readSegment } from './digest'
import type { SegmentReply, SegmentTask } from './hashing'

const scope = self as unknown as DedicatedWorkerGlobalScope
const hasher = createMD5()
// Segments are hashed in the order they came, whatever order their reads end in.
let previous: Promise<unknown> = Promise.resolve()

scope.onmessage = (event: MessageEvent<SegmentTask>) => {
  const { id, file, segment, headSize } = event.data
  const bytes = readSegment(file, segment)
  previous = previous.then(async () => {
    let reply: SegmentReply
    try {
      reply = { id, ok: true, digests: digestSegment(await hasher, await bytes, segment, headSize) }
    } catch (error) {
      reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) }
    }
    scope.postMessage(reply)
  })
}
