// Reading worker: reads one file's chunks in order and hands each one's bytes to the hashing
// worker, at most a few chunks ahead of it.
import { readChunks } from './digest'
import type { ReaderMessage, ReaderRequest } from './hashing'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = async (event: MessageEvent<ReaderRequest>) => {
  const { file, chunks, port, readAhead } = event.data
  let credit = readAhead
  let wake: (() => void) | undefined
  // Every digested chunk frees one place.
  port.onmessage = () => {
    credit += 1
    wake?.()
    wake = undefined
  }
  try {
    await readChunks(file, chunks, async (chunk, bytes) => {
      while (credit <= 0) await new Promise<void>((resolve) => (wake = resolve))
      credit -= 1
      const message: ReaderMessage = { index: chunk.index, buffer: bytes.buffer as ArrayBuffer }
      port.postMessage(message, [message.buffer])
    })
  } catch (error) {
    const message: ReaderMessage = { error: error instanceof Error ? error.message : String(error) }
    port.postMessage(message)
  }
}
