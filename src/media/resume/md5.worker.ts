// Hashing worker: digests the chunks that the reading worker sends, in order, and answers once.
import { createChunkDigester } from './digest'
import type { DigestReply, HasherRequest, ReaderMessage } from './hashing'

const scope = self as unknown as DedicatedWorkerGlobalScope

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

scope.onmessage = async (event: MessageEvent<HasherRequest>) => {
  const { port, chunks, headSize } = event.data
  const finish = (reply: DigestReply) => {
    port.onmessage = null
    port.close()
    scope.postMessage(reply)
  }
  let digester: Awaited<ReturnType<typeof createChunkDigester>>
  try {
    digester = await createChunkDigester(chunks, headSize)
  } catch (error) {
    finish({ ok: false, message: messageOf(error) })
    return
  }
  let received = 0
  // The port holds the chunks that arrived meanwhile until this handler is set.
  port.onmessage = (message: MessageEvent<ReaderMessage>) => {
    const data = message.data
    if ('error' in data) return finish({ ok: false, message: data.error })
    try {
      if (data.index !== chunks[received]?.index) throw new Error(`chunk ${data.index} out of order`)
      digester.add(new Uint8Array(data.buffer))
      received += 1
      port.postMessage(received)
      if (received === chunks.length) finish({ ok: true, digests: digester.result() })
    } catch (error) {
      finish({ ok: false, message: messageOf(error) })
    }
  }
}
