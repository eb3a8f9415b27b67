// The resumable upload of one file: digests, the stored-already check, then one post per chunk.
import { md5 } from '@/core/utils/md5'
import type { Params, ParamValue, ProgressCallback } from '@/core/http'
import {
  fileExt,
  fileFacts,
  isStoredAlready,
  missingChunks,
  planChunks,
  uploadIdText,
  type ChunkSpan,
  type FileDigests,
} from './plan'

/** What the procedure needs from the page; the page passes the real ones, tests their fakes. */
export interface ResumeDeps {
  digest(file: Blob, chunks: readonly ChunkSpan[]): Promise<FileDigests>
  /** "/admin/material/uploadFlickerValidate"; `done` runs only on success. */
  validate(params: Params, done: (data: any) => unknown): Promise<void>
  /** "/admin/material/uploadResume" through the client's multipart upload; `done` only on success. */
  sendChunk(params: Record<string, ParamValue | Blob>, onProgress: ProgressCallback, done: (data: any) => unknown): Promise<void>
  /** Starts a chunk post, perhaps after others have finished (a limit on posts in flight). */
  schedule<T>(task: () => Promise<T>): Promise<T>
  /** Client time in ms. */
  now(): number
  /** The diagnostic log. */
  log: Pick<Console, 'log' | 'error'>
  /** Share of the file that the back end holds or is being sent, 0 to 100. */
  onProgress?(percent: number): void
}

export interface ResumeOutcome {
  /** The back end holds every chunk of the file (it was stored already, or every post succeeded). */
  complete: boolean
}

/** Reply of the stored-already check: `isFlicker` and, when the back end tells, the chunks it holds. */
interface CheckReply {
  isFlicker?: unknown
  uploaded_chunks?: unknown
}

/** Percent of `size` covered by `bytes`; 100 only once everything has been confirmed. */
function percentOf(bytes: number, size: number, confirmed: boolean): number {
  if (confirmed) return 100
  if (size <= 0) return 0
  return Math.min(99, Math.floor((100 * bytes) / size))
}

export async function runResumableUpload(file: File, deps: ResumeDeps): Promise<ResumeOutcome> {
  const plan = planChunks(file.size)
  let digests: FileDigests
  try {
    digests = await deps.digest(file, plan)
  } catch (error) {
    deps.log.error('读取文件失败：', file.name, error)
    return { complete: false }
  }
  const facts = fileFacts(file, digests)

  let reply: CheckReply | null | undefined
  let answered = false
  await deps.validate({ ...facts }, (data) => {
    answered = true
    reply = data as CheckReply | null
  })
  if (!answered) return { complete: false }
  if (isStoredAlready(reply?.isFlicker)) {
    deps.onProgress?.(100)
    return { complete: true }
  }

  const upload_id = md5(uploadIdText(facts, deps.now()))
  const ext = fileExt(file.name)
  const todo = missingChunks(plan, reply?.uploaded_chunks)
  const length = (chunk: ChunkSpan) => chunk.end - chunk.start
  // Bytes the back end holds already, bytes confirmed in this transfer, and bytes on their way.
  let confirmedBytes = file.size - todo.reduce((sum, chunk) => sum + length(chunk), 0)
  const inFlight = new Map<number, number>()
  let pending = todo.length
  const report = () => {
    let bytes = confirmedBytes
    for (const sent of inFlight.values()) bytes += sent
    deps.onProgress?.(percentOf(bytes, file.size, pending === 0))
  }
  report()

  const send = async (chunk: ChunkSpan): Promise<boolean> => {
    let accepted = false
    await deps.sendChunk(
      {
        file: file.slice(chunk.start, chunk.end),
        type: facts.type,
        group_id: facts.group_id,
        dir_id: facts.dir_id,
        upload_id,
        name: file.name,
        md5_1mb: facts.md5_1mb,
        md5_first: facts.md5_first,
        md5_last: facts.md5_last,
        chunks: plan.length,
        size: file.size,
        ext,
        chunk_current: chunk.index,
        md5_current: digests.chunkMd5[chunk.index],
      },
      (sent, total) => {
        // The form is a little larger than the chunk; count its share of the chunk's bytes.
        inFlight.set(chunk.index, total > 0 ? Math.min(1, sent / total) * length(chunk) : 0)
        report()
      },
      (data) => {
        accepted = true
        deps.log.log('uploadResume', file.name, chunk.index, data)
      },
    )
    inFlight.delete(chunk.index)
    if (accepted) {
      confirmedBytes += length(chunk)
      pending -= 1
    }
    report()
    return accepted
  }

  // Every chunk is handed over at once; no post waits for an earlier one's reply.
  const results = await Promise.all(todo.map((chunk) => deps.schedule(() => send(chunk))))
  return { complete: results.every(Boolean) }
}
