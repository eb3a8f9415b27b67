// Hashing worker of the resumable upload (see segmentHasher.ts).
import { createSegmentHasher } from './segmentHasher'

const scope = self as unknown as DedicatedWorkerGlobalScope
const hash = createSegmentHasher((reply) => scope.postMessage(reply))
scope.onmessage = (event) => hash(event.data)
