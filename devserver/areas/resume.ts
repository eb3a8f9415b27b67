/*
 * Takes files in chunks, holds the chunks on disk until none is missing, then joins them into a
 * medium of the library. The check and the upload operation derive the same key from a file's
 * digests and size, so a later transfer can go on where an earlier one stopped. An uploaded chunk
 * is verified before it is moved into the folder of its file, and the one that fills the last gap
 * starts the merge within the same request. Merging drops the partial record, checks the result
 * and only then registers the medium and the stored entry by which later requests find the file.
 */
import { createHash } from 'node:crypto'
import { closeSync, mkdirSync, openSync, readFileSync, readSync, renameSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { KIND_COLOURS, MEDIA_URL_BASE, MIME_BY_EXT, pictureSize, thumbnailPng } from '../seedMedia.ts'
import { mediaFiles, mediaLibrary } from './media.ts'
import { MARKUP_EXTENSIONS, isMarkup, sniffMedia } from '../uploadCheck.ts'

/** Chunk and head sizes the console cuts files by. */
export const RESUME_CHUNK_SIZE = 2097152
/**
 * Half a chunk, so chunk 0 alone holds the whole head; `takeChunk` relies on this when it checks
 * `md5_1mb`.
 */
export const RESUME_HEAD_SIZE = 1048576

/** A file whose chunks are arriving; chunks are kept by file, whatever transfer sent them. */
export interface PartialUpload {
  /**
   * The digests and size from `identity`, joined by colons.
   */
  key: string
  name: string
  /**
   * As the form sent it; it must go through `storedExt` before it becomes part of a path or
   * address.
   */
  ext: string
  size: number
  chunks: number
  /**
   * Either 1 or 2; any value other than 1 in the form becomes 2.
   */
  type: number
  group_id: number
  /**
   * A folder that does not exist is tolerated: `merge` then files the medium with a null `dir_id`.
   */
  dir_id: number
  /** The transfers (`upload_id`) that sent chunks of this file. */
  upload_ids: string[]
  /** Received chunks by index: where their bytes lie. */
  received: Record<string, string>
}

/** A file assembled from its chunks. */
export interface StoredUpload {
  key: string
  /** MD5 of the whole assembled file. */
  md5: string
  size: number
  name: string
  url: string
  media_id: number
  /**
   * The transfer whose chunk completed the file; others may have sent the rest.
   */
  upload_id: string
}

export interface ResumeState {
  /**
   * Keyed by `PartialUpload.key`. An entry goes as soon as its merge begins, whether or not the
   * merge succeeds.
   */
  partial: Record<string, PartialUpload>
  stored: StoredUpload[]
}

/** The area's records (readable as JSON through /__test/area/resume). */
export function resumeState(state: ServerState): ResumeState {
  return state.area<ResumeState>('resume', () => ({ partial: {}, stored: [] }))
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')
/**
 * Lowercase hex only, as `md5` returns it, because digests are later compared as plain strings.
 */
const isMd5 = (text: string | undefined): text is string => /^[0-9a-f]{32}$/.test(text ?? '')

/**
 * Digits only: "-1", "1.5", an empty and an absent field all give undefined, so callers need no
 * check for negatives or NaN.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return /^\d+$/.test(text ?? '') ? Number(text) : undefined
}

/**
 * The extension as it may appear in a stored file's name and address. It comes from a form field,
 * so anything but a short run of letters, digits, "_" and "-" is left out of the path.
 */
function storedExt(ext: string): string {
  // "MP4" becomes "mp4". An empty result means the stored name gets no dot either.
  const lower = ext.toLowerCase()
  return /^[a-z0-9_-]{1,16}$/.test(lower) ? lower : ''
}

/**
 * Never below 1: sizes 0 and 2097152 give 1 chunk, 2097153 gives 2.
 */
export function chunkCount(size: number): number {
  return Math.max(1, Math.ceil(size / RESUME_CHUNK_SIZE))
}

/** The file a request speaks of: its digests and size, or the refusal to send. */
function identity(fields: Record<string, string>): { key: string; size: number } | string {
  // A string result is the refusal text; callers tell the two apart with `typeof`.
  const size = wholeNumber(fields.size)
  if (size === undefined) return '文件大小无效'
  if (![fields.md5_1mb, fields.md5_first, fields.md5_last].every(isMd5)) return '文件摘要无效'
  // `md5_1mb` must stay first, as `merge` reads it back from the front of the key. The parsed size
  // is used, so "07" and "7" name the same file.
  return { key: [fields.md5_1mb, fields.md5_first, fields.md5_last, size].join(':'), size }
}

function timestamp(): string {
  const now = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/** Resumable uploads: the stored-already check and the chunk posts, merged into a library medium. */
export const resumeArea: Area = ({ op, state }) => {
  op('/admin/material/uploadFlickerValidate', (ctx) => {
    const file = identity(ctx.fields)
    if (typeof file === 'string') return fail(file)
    const records = resumeState(state)
    // Stored files are looked up first; for them the console needs no list of chunks.
    if (records.stored.some((s) => s.key === file.key)) return ok({ isFlicker: true, uploaded_chunks: [] })
    const partial = records.partial[file.key]
    // Record keys are strings; converting them and comparing as numbers puts 10 after 2.
    const held = partial ? Object.keys(partial.received).map(Number).sort((a, b) => a - b) : []
    return ok({ isFlicker: false, uploaded_chunks: held })
  })

  op('/admin/material/uploadResume', (ctx) => {
    const chunkFile = ctx.files[0]
    if (!chunkFile) return fail('请选择要上传的文件')
    try {
      return takeChunk(ctx, chunkFile.path)
    } finally {
      // An accepted chunk has already been renamed away, and `force` keeps its absence from being
      // an error. This cleanup serves the refused and the surplus ones.
      rmSync(chunkFile.path, { force: true })
    }
  })

  function takeChunk(ctx: OpContext, incoming: string) {
    const { fields } = ctx
    const file = identity(fields)
    if (typeof file === 'string') return fail(file)
    const chunks = wholeNumber(fields.chunks)
    const index = wholeNumber(fields.chunk_current)
    // An absent or malformed count is refused here too, since undefined equals no count.
    if (chunks !== chunkCount(file.size)) return fail('分片数量与文件大小不符')
    if (index === undefined || index >= chunks) return fail('分片序号无效')
    if (!fields.upload_id) return fail('缺少上传标识')
    const bytes = readFileSync(incoming)
    const start = index * RESUME_CHUNK_SIZE
    // Each chunk but the last must be full. For a size of 2097162, index 1 starts at 2097152 and
    // must bring exactly 10 bytes.
    if (bytes.length !== Math.min(RESUME_CHUNK_SIZE, file.size - start)) return fail('分片大小不符')
    const digest = md5(bytes)
    if (digest !== fields.md5_current) return fail('分片校验失败')
    // Ties the bytes to the digests that form the key, so a chunk 0 of another file cannot land
    // among this one's parts. In a file of one chunk, this check and the next both apply.
    if (index === 0 && (digest !== fields.md5_first || md5(bytes.subarray(0, RESUME_HEAD_SIZE)) !== fields.md5_1mb)) return fail('文件头校验失败')
    if (index === chunks - 1 && digest !== fields.md5_last) return fail('文件尾校验失败')

    const records = resumeState(state)
    const done = records.stored.find((s) => s.key === file.key)
    // A late or repeated chunk of a finished file gets the finished result instead of opening a
    // new partial record.
    if (done) return ok({ chunk_current: index, merged: true, md5: done.md5, url: done.url }, '文件已存在')

    let partial = records.partial[file.key]
    // Name, extension, type and folder come from the first accepted chunk; later chunks do not
    // change them.
    if (!partial) {
      partial = {
        key: file.key,
        name: fields.name ?? '',
        ext: fields.ext ?? '',
        size: file.size,
        chunks,
        type: Number(fields.type) === 1 ? 1 : 2,
        group_id: Number(fields.group_id),
        dir_id: Number(fields.dir_id),
        upload_ids: [],
        received: {},
      }
      records.partial[file.key] = partial
    }
    if (!partial.upload_ids.includes(fields.upload_id)) partial.upload_ids.push(fields.upload_id)
    // Hashing the key gives a folder name of fixed length without the key's colons.
    const dir = join(state.settings.uploadDir, 'resume', createHash('md5').update(file.key).digest('hex'))
    mkdirSync(dir, { recursive: true })
    const kept = join(dir, `${index}.part`)
    // A chunk sent again replaces the earlier part. Renaming works only within one file system, so
    // incoming files must lie on the same one as the upload folder.
    renameSync(incoming, kept)
    partial.received[String(index)] = kept
    // Counted by distinct index, so a repeat does not complete a file: 0, 2, 2, 3 of four chunks
    // still leaves one missing.
    if (Object.keys(partial.received).length < chunks) return ok({ chunk_current: index, merged: false }, '分片已接收')
    return merge(ctx, partial, fields.upload_id, index)
  }

  /** Joins the chunks in index order, checks the whole file and files it in the library. */
  function merge(ctx: OpContext, partial: PartialUpload, uploadId: string, index: number) {
    const records = resumeState(state)
    // Removed before anything can be refused, so after a failed merge the file starts again from
    // no chunks.
    delete records.partial[partial.key]
    const library = mediaLibrary(state)
    // The id is used up even if the merge is refused below, which leaves a gap in the numbering.
    const id = library.nextMediaId++
    const ext = storedExt(partial.ext)
    const dir = join(state.settings.uploadDir, 'material')
    mkdirSync(dir, { recursive: true })
    // Named by id, as in "7.mp4", so files with the same original name do not overwrite each
    // other.
    const target = join(dir, `${id}${ext ? `.${ext}` : ''}`)
    const whole = createHash('md5')
    const head = createHash('md5')
    let written = 0
    const fd = openSync(target, 'w')
    try {
      for (let i = 0; i < partial.chunks; i += 1) {
        const bytes = readFileSync(partial.received[String(i)])
        whole.update(bytes)
        // Feeds only the first 1048576 bytes to the head digest, cutting the chunk that would pass
        // that limit.
        if (written < RESUME_HEAD_SIZE) head.update(bytes.subarray(0, RESUME_HEAD_SIZE - written))
        writeSync(fd, bytes)
        written += bytes.length
      }
    } finally {
      closeSync(fd)
    }
    // The parts share one folder, so the parent of part 0 is the folder to remove; index 0 is
    // present because the merge runs only with all indexes received.
    rmSync(join(partial.received['0'], '..'), { recursive: true, force: true })
    const [md5Head] = partial.key.split(':')
    if (written !== partial.size || head.digest('hex') !== md5Head) {
      rmSync(target, { force: true })
      return fail('文件合并校验失败，请重新上传')
    }
    // Markup would run as a page of the console once opened: refused whatever its name.
    const start = Buffer.alloc(1024)
    const readFd = openSync(target, 'r')
    const startLength = readSync(readFd, start, 0, start.length, 0)
    closeSync(readFd)
    // Cut to what was read, so a file shorter than 1024 bytes is not judged with trailing zeros.
    const opening = start.subarray(0, startLength)
    if (MARKUP_EXTENSIONS.has(ext) || isMarkup(opening)) {
      rmSync(target, { force: true })
      return fail('不支持的文件类型')
    }
    const digest = whole.digest('hex')
    const url = `${MEDIA_URL_BASE}${id}${ext ? `.${ext}` : ''}`
    const files = mediaFiles(state)
    // `hasOwn` matters because an extension such as "constructor" passes `storedExt` and would
    // otherwise find an inherited property.
    const byName = Object.hasOwn(MIME_BY_EXT, ext) ? MIME_BY_EXT[ext] : 'application/octet-stream'
    // The type found in the bytes wins over the one the extension suggests.
    files.set(url, { mime: sniffMedia(opening)?.mime ?? byName, path: target })
    let thumb = url
    let wh = ''
    // Type 2 serves as its own thumbnail and has its dimensions read from the first 65536 bytes;
    // the other type gets a generated PNG under its own address.
    if (partial.type === 2) {
      wh = pictureSize(readFileSync(target).subarray(0, 65536))
    } else {
      thumb = `${MEDIA_URL_BASE}thumb/${id}.png`
      files.set(thumb, { mime: 'image/png', data: thumbnailPng(KIND_COLOURS[1]) })
    }
    // A known folder decides the organisation. Without one, the uploader's organisation applies,
    // and the form's `group_id` only when there is no user.
    const folder = library.folders.find((f) => f.id === partial.dir_id)
    const user = state.userOf(ctx.session)
    // The display name drops a matching extension, "clip.mp4" becoming "clip", while `ref_name`
    // keeps the full name.
    library.media.push({
      id,
      dir_id: folder ? folder.id : null,
      group_id: folder ? folder.group_id : (user?.group_id ?? partial.group_id),
      name: partial.ext && partial.name.endsWith(`.${partial.ext}`) ? partial.name.slice(0, -(partial.ext.length + 1)) : partial.name,
      ref_ext: partial.ext,
      type: partial.type,
      ref_name: partial.name,
      ref_size: partial.size,
      ref_time: 0,
      ref_wh: wh,
      ref_url: url,
      ref_thumb_url: thumb,
      damaged: 0,
      bindnum: 0,
      create_time: timestamp(),
    })
    // Added last, so the check operation reports a file as stored only once its medium is in the
    // library.
    records.stored.push({ key: partial.key, md5: digest, size: partial.size, name: partial.name, url, media_id: id, upload_id: uploadId })
    return ok({ chunk_current: index, merged: true, md5: digest, url }, '上传成功')
  }
}
