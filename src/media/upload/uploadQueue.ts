// An upload queue: rows of files sent one multipart post each, with live progress, stop, restart
// and cancel. Each row keeps the context it was added with (the explorer's folder), and its form
// fields are built and signed only at the moment it is sent, so every post carries a fresh
// signature. A reply whose status is not 1 ends the row as "fail", never as "success".
import { reactive } from 'vue'
import type { UpfileReply, UploadQueueRow } from '../types'

export type UploadFields = Record<string, string>

/** One running transfer. */
export interface TransferHandle {
  abort(): void
}

export interface TransferCallbacks {
  onProgress(loaded: number, total: number): void
  /** The reply envelope arrived (HTTP 2xx with a JSON body). */
  onReply(envelope: UpfileReply): void
  /** No usable reply: the connection failed, an HTTP error, or a body that is no envelope. */
  onError(): void
}

export type Transport = (file: File, fields: UploadFields, callbacks: TransferCallbacks) => TransferHandle

export interface UploadQueueOptions<C> {
  transport: Transport
  /** Called right before a row is sent; gives the fields of its post, built (and signed) now. */
  beforeUpload(row: UploadQueueRow, context: C): UploadFields
  /** Whether a file is sent as soon as it is added. */
  autoSend: boolean
  /** Called when a row's reply has arrived, whatever its status. */
  onReply?(envelope: UpfileReply, row: UploadQueueRow, context: C): void
}

interface Entry<C> {
  context: C
  handle?: TransferHandle
  /** Number of the transfer on its way; 0 for none. */
  attempt: number
}

let nextUid = 1

export function createUploadQueue<C>(options: UploadQueueOptions<C>) {
  const rows = reactive<UploadQueueRow[]>([])
  const entries = new Map<number, Entry<C>>()

  let attempts = 0
  const rowOf = (uid: number) => rows.find((row) => row.uid === uid)

  function send(row: UploadQueueRow): void {
    const entry = entries.get(row.uid)
    if (!entry || entry.attempt) return
    const fields = options.beforeUpload(row, entry.context)
    row.percentage = 0
    row.response = undefined
    // Callbacks of a transfer that was aborted or replaced are ignored.
    const attempt = ++attempts
    entry.attempt = attempt
    const current = () => entries.get(row.uid) === entry && entry.attempt === attempt
    const finish = () => {
      entry.attempt = 0
      entry.handle = undefined
    }
    const handle = options.transport(row.raw, fields, {
      onProgress(loaded, total) {
        if (!current()) return
        const live = rowOf(row.uid)
        if (!live) return
        const all = total > 0 ? total : live.raw.size
        live.status = 'uploading'
        live.percentage = all > 0 ? Math.min(100, (loaded / all) * 100) : 100
      },
      onReply(envelope) {
        if (!current()) return
        finish()
        const live = rowOf(row.uid)
        if (!live) return
        live.response = envelope
        live.percentage = 100
        live.status = envelope && envelope.status === 1 ? 'success' : 'fail'
        options.onReply?.(envelope, live, entry.context)
      },
      onError() {
        if (!current()) return
        finish()
        const live = rowOf(row.uid)
        if (live) live.status = 'fail'
      },
    })
    // A transport that ended at once has nothing left to abort.
    if (entry.attempt === attempt) entry.handle = handle
  }

  function abort(row: UploadQueueRow): void {
    const entry = entries.get(row.uid)
    const handle = entry?.handle
    if (entry) {
      entry.handle = undefined
      entry.attempt = 0
    }
    handle?.abort()
  }

  function remove(row: UploadQueueRow): void {
    abort(row)
    entries.delete(row.uid)
    const index = rows.indexOf(row)
    if (index >= 0) rows.splice(index, 1)
  }

  /** Sends every "ready" row that is not on its way already, each from its beginning. */
  function sendReady(): void {
    for (const row of rows.filter((r) => r.status === 'ready')) send(row)
  }

  /** A row stops when it is on its way or stopped; waiting, finished and failed rows keep their state. */
  function stopRow(row: UploadQueueRow): void {
    abort(row)
    if (row.status === 'uploading' || row.status === 'stop') row.status = 'stop'
  }

  return {
    rows,

    /** Adds files with the context they belong to; sends them at once when the queue auto-sends. */
    add(files: readonly File[], context: C): UploadQueueRow[] {
      const added: UploadQueueRow[] = []
      for (const file of files) {
        const uid = nextUid++
        rows.push({ uid, name: file.name, status: 'ready', percentage: 0, raw: file })
        entries.set(uid, { context, attempt: 0 })
        added.push(rows[rows.length - 1])
      }
      if (options.autoSend) for (const row of added) send(rowOf(row.uid)!)
      return added
    },

    sendReady,

    /** "停止": aborts the row's transfer. */
    pause(index: number): void {
      const row = rows[index]
      if (row) stopRow(row)
    },

    /** "开始": a stopped row waits again, then every waiting row is sent. */
    play(index: number): void {
      const row = rows[index]
      if (row?.status === 'stop') row.status = 'ready'
      sendReady()
    },

    /** "取消": aborts the row's transfer and removes it. */
    cancel(index: number): void {
      const row = rows[index]
      if (row) remove(row)
    },

    /** "全部开始". */
    playAll(): void {
      for (const row of rows) if (row.status === 'stop') row.status = 'ready'
      sendReady()
    },

    /** "全部停止". */
    pauseAll(): void {
      for (const row of [...rows]) stopRow(row)
    },

    /** "清空完成": removes every row that has ended, finished or failed. */
    clearSuccess(): void {
      for (const row of rows.filter((r) => r.status === 'success' || r.status === 'fail')) remove(row)
    },

    /** "取消全部": aborts and removes every row that has not finished. */
    cancelAll(): void {
      for (const row of rows.filter((r) => r.status !== 'success')) remove(row)
    },

    /** Aborts every transfer (the screen is going away). */
    dispose(): void {
      for (const row of rows) abort(row)
    },
  }
}

export type UploadQueue<C> = ReturnType<typeof createUploadQueue<C>>

/** The value of a row's progress bar: 99 while a row that has not finished has sent everything. */
export function progressValue(row: Pick<UploadQueueRow, 'status' | 'percentage'>): number {
  if (row.status === 'success') return row.percentage
  return row.percentage >= 100 ? 99 : row.percentage
}

/** The text of a row's progress bar. */
export function progressText(row: Pick<UploadQueueRow, 'status' | 'percentage'>): string {
  if (row.status === 'fail') return '失败'
  const value = progressValue(row)
  return value >= 100 ? '完成' : `${Math.floor(value)}%`
}

/**
 * Sends one file as a multipart post with XMLHttpRequest: the fields first, then the file in the
 * part "file" under its own name; cookies go along. Progress comes from the upload's own events.
 */
export function xhrTransport(url: string): Transport {
  return (file, fields, callbacks) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    form.append('file', file, file.name)
    xhr.open('POST', url, true)
    xhr.withCredentials = true
    const progress = (event: ProgressEvent) => callbacks.onProgress(event.loaded, event.lengthComputable ? event.total : 0)
    xhr.upload.onprogress = progress
    // A small body may be sent whole before any progress event: its end counts as one.
    xhr.upload.onload = progress
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) return callbacks.onError()
      let envelope: UpfileReply
      try {
        envelope = JSON.parse(xhr.responseText) as UpfileReply
      } catch {
        return callbacks.onError()
      }
      if (!envelope || typeof envelope !== 'object') return callbacks.onError()
      callbacks.onReply(envelope)
    }
    xhr.onerror = () => callbacks.onError()
    xhr.send(form)
    return { abort: () => xhr.abort() }
  }
}

/** Whether a file passes an accept filter ("image/*,video/*,audio/*", ".png", "image/png"). */
export function acceptsFile(file: Pick<File, 'name' | 'type'>, accept: string): boolean {
  const rules = accept
    .split(',')
    .map((rule) => rule.trim().toLowerCase())
    .filter(Boolean)
  if (rules.length === 0) return true
  const type = (file.type || '').toLowerCase()
  const name = file.name.toLowerCase()
  return rules.some((rule) => {
    if (rule.startsWith('.')) return name.endsWith(rule)
    if (rule.endsWith('/*')) return type.startsWith(rule.slice(0, -1))
    return type === rule
  })
}
