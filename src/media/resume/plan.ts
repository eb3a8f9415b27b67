// The chunk plan of a resumable upload and the facts of a file that travel with every request.

/** Bytes of one chunk (the last one may be shorter). */
export const CHUNK_SIZE = 2097152
/** Bytes covered by the head digest `md5_1mb`. */
export const HEAD_SIZE = 1048576
/** The page stores into this organisation and folder. */
export const RESUME_GROUP_ID = 1
export const RESUME_DIR_ID = 1

/** One chunk: the bytes from `start` up to (not including) `end`. */
export interface ChunkSpan {
  index: number
  start: number
  end: number
}

/** Digests computed from the file's bytes before anything is sent. */
export interface FileDigests {
  /** MD5 of the first `HEAD_SIZE` bytes (of the whole file when it is shorter). */
  md5_1mb: string
  /** MD5 of each chunk, by index. */
  chunkMd5: string[]
}

/**
 * The chunks of a file of `size` bytes: ceil(size / chunkSize) of them, each `chunkSize` long but
 * the last. A file of 0 bytes travels as one empty chunk, so that the back end still receives it.
 */
export function planChunks(size: number, chunkSize = CHUNK_SIZE): ChunkSpan[] {
  if (!Number.isInteger(size) || size < 0) throw new RangeError(`invalid file size ${size}`)
  if (!Number.isInteger(chunkSize) || chunkSize <= 0) throw new RangeError(`invalid chunk size ${chunkSize}`)
  const count = Math.max(1, Math.ceil(size / chunkSize))
  return Array.from({ length: count }, (_, index) => ({
    index,
    start: index * chunkSize,
    end: Math.min((index + 1) * chunkSize, size),
  }))
}

/** The text after the last "." of the name; the whole name when it has none. */
export function fileExt(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

/** 1 (video) when the MIME type contains "video/", else 2. */
export function resumeMaterialType(mime: string): 1 | 2 {
  return mime.includes('video/') ? 1 : 2
}

/** The fields of the stored-already check ("/admin/material/uploadFlickerValidate"). */
export interface FileFacts {
  md5_1mb: string
  md5_first: string
  md5_last: string
  size: number
  type: 1 | 2
  original_name: string
  group_id: number
  dir_id: number
}

export function fileFacts(file: { name: string; size: number; type: string }, digests: FileDigests): FileFacts {
  const { md5_1mb, chunkMd5 } = digests
  return {
    md5_1mb,
    md5_first: chunkMd5[0],
    md5_last: chunkMd5[chunkMd5.length - 1],
    size: file.size,
    type: resumeMaterialType(file.type),
    original_name: file.name,
    group_id: RESUME_GROUP_ID,
    dir_id: RESUME_DIR_ID,
  }
}

/** The text whose MD5 is a transfer's `upload_id`. */
export function uploadIdText(facts: Pick<FileFacts, 'md5_1mb' | 'md5_first' | 'md5_last' | 'size'>, nowMs: number): string {
  return `${facts.md5_1mb}${facts.md5_first}${facts.md5_last}${facts.size}55${nowMs}`
}

/** `isFlicker` as a back end may write it: true, 1 or their texts. */
export function isStoredAlready(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * The chunks still to send, given the indexes that the back end reports as held (a list of
 * numbers or numeric texts; anything unreadable counts as nothing held).
 */
export function missingChunks(plan: readonly ChunkSpan[], held: unknown): ChunkSpan[] {
  if (!Array.isArray(held)) return [...plan]
  const have = new Set<number>()
  for (const entry of held) {
    const index = typeof entry === 'number' ? entry : typeof entry === 'string' && /^\d+$/.test(entry.trim()) ? Number(entry) : NaN
    if (Number.isInteger(index)) have.add(index)
  }
  return plan.filter((chunk) => !have.has(chunk.index))
}

/** Runs at most `limit` tasks at once; the others wait in order of arrival. */
export function createLimiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0
  const waiting: Array<() => void> = []
  const next = () => {
    active -= 1
    waiting.shift()?.()
  }
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        active += 1
        let running: Promise<T>
        try {
          running = task()
        } catch (error) {
          running = Promise.reject(error)
        }
        running.then(resolve, reject).finally(next)
      }
      if (active < limit) start()
      else waiting.push(start)
    })
}
