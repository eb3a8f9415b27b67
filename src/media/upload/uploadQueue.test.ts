/*
 * Drives the queue through a fake transport that records every post and hands its callbacks to the
 * test. The test fires progress, reply and error by hand, so each state change happens at a known
 * point and without a network. What the queue did is then read from its rows, from the recorded
 * posts and from the replies passed on. The later groups check the progress and accept helpers as
 * plain functions, and the XMLHttpRequest transport against a stub class.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UpfileReply } from '../types'
import { acceptsFile, createUploadQueue, progressText, progressValue, type TransferCallbacks, type UploadFields } from './uploadQueue'

/**
 * One record per post, not per row: a row that is stopped and restarted leaves two of them, and
 * the callbacks of the older one stay callable, which lets a test play a late event.
 */
interface Sent {
  file: File
  fields: UploadFields
  callbacks: TransferCallbacks
  aborted: boolean
}

/**
 * The clock starts at 0 in each setup, so the t field numbers the calls of beforeUpload: the first
 * post carries "1" and a restart of the same row carries "2".
 */
function setup(autoSend = true) {
  const sent: Sent[] = []
  const replies: Array<[UpfileReply, string]> = []
  let clock = 0
  const queue = createUploadQueue<{ dir: number }>({
    autoSend,
    transport: (file, fields, callbacks) => {
      const entry: Sent = { file, fields, callbacks, aborted: false }
      sent.push(entry)
      // Aborting only sets a flag and fires no callback, so any change of a row's state after it
      // must come from the queue itself.
      return { abort: () => (entry.aborted = true) }
    },
    // Stands for signing: a fresh stamp per post.
    beforeUpload: (_row, context) => ({ dir_id: String(context.dir), t: String(++clock) }),
    onReply: (envelope, row, context) => replies.push([envelope, `${row.name}@${context.dir}`]),
  })
  return { queue, sent, replies }
}

const file = (name: string, size = 100) => new File([new Uint8Array(size)], name, { type: 'image/png' })
const ok: UpfileReply = { status: 1, tips: '', data: { id: 1, name: 'a', url: '/u/a', type: 2 } }

describe('upload queue', () => {
  it('sends each added file at once with the context it was added in, fields built at sending', () => {
    const { queue, sent } = setup()
    queue.add([file('a.png'), file('b.png')], { dir: 3 })
    queue.add([file('c.png')], { dir: 8 })
    expect(sent.map((s) => [s.file.name, s.fields.dir_id, s.fields.t])).toEqual([
      ['a.png', '3', '1'],
      ['b.png', '3', '2'],
      ['c.png', '8', '3'],
    ])
    // Being sent does not change the status; the first progress event does. A "ready" row may
    // therefore be on its way already, and the queue tells the two cases apart by the entry's
    // attempt number.
    expect(queue.rows.map((r) => r.status)).toEqual(['ready', 'ready', 'ready'])
  })

  it('shows progress, and ends a row by the status of its reply', () => {
    const { queue, sent, replies } = setup()
    queue.add([file('a.png'), file('b.png')], { dir: 3 })
    sent[0].callbacks.onProgress(25, 100)
    expect(queue.rows[0]).toMatchObject({ status: 'uploading', percentage: 25 })
    sent[0].callbacks.onReply(ok)
    sent[1].callbacks.onProgress(100, 100)
    // All bytes were sent and the reply arrived, yet status 0 ends the row as "fail". The reply is
    // still passed on, as the last expectation shows.
    sent[1].callbacks.onReply({ status: 0, tips: '空间不足', data: null })
    expect(queue.rows.map((r) => [r.status, progressText(r)])).toEqual([
      ['success', '完成'],
      ['fail', '失败'],
    ])
    expect(replies.map(([e, where]) => [e.status, where])).toEqual([
      [1, 'a.png@3'],
      [0, 'b.png@3'],
    ])
  })

  it('stops and restarts a row from its beginning, re-signed, still in its own folder', () => {
    const { queue, sent } = setup()
    queue.add([file('a.png')], { dir: 3 })
    sent[0].callbacks.onProgress(60, 100)
    // Pausing resets the entry's attempt to 0, so the callbacks of the first post no longer match
    // it and return early.
    queue.pause(0)
    expect(sent[0].aborted).toBe(true)
    expect(queue.rows[0].status).toBe('stop')
    // A late event of the aborted transfer changes nothing.
    sent[0].callbacks.onReply(ok)
    expect(queue.rows[0].status).toBe('stop')
    queue.play(0)
    expect(sent).toHaveLength(2)
    // The folder comes from the context kept in the entry, while t is "2" because the fields were
    // built again for the second post.
    expect(sent[1].fields).toEqual({ dir_id: '3', t: '2' })
    // Sending resets the percentage from 60 to 0, and the status waits at "ready" until the new
    // post reports progress.
    expect(queue.rows[0]).toMatchObject({ status: 'ready', percentage: 0 })
    sent[1].callbacks.onReply(ok)
    expect(queue.rows[0].status).toBe('success')
  })

  it('"开始" on one row also sends other waiting rows, but never a row twice', () => {
    const { queue, sent } = setup(false)
    queue.add([file('a.png'), file('b.png')], { dir: 1 })
    expect(sent).toHaveLength(0)
    queue.sendReady()
    sent[0].callbacks.onProgress(10, 100)
    queue.pauseAll()
    // b was never started by a progress event: it stays waiting, its transfer aborted.
    expect(queue.rows.map((r) => r.status)).toEqual(['stop', 'ready'])
    queue.play(0)
    // Both rows go out again in row order: a was set back to "ready" by play, and b was "ready"
    // all along with its attempt cleared by pauseAll.
    expect(sent.map((s) => s.file.name)).toEqual(['a.png', 'b.png', 'a.png', 'b.png'])
    // Both rows are "ready" but have a running attempt, so send returns before it builds fields or
    // calls the transport.
    queue.play(0)
    expect(sent).toHaveLength(4)
  })

  it('全部停止 leaves finished rows; 清空完成 and 取消全部 remove what they say', () => {
    const { queue, sent } = setup()
    queue.add([file('a.png'), file('b.png'), file('c.png')], { dir: 1 })
    sent[0].callbacks.onReply(ok)
    sent[1].callbacks.onProgress(5, 100)
    queue.pauseAll()
    expect(queue.rows.map((r) => r.status)).toEqual(['success', 'stop', 'ready'])
    queue.cancelAll()
    expect(queue.rows.map((r) => r.name)).toEqual(['a.png'])
    // This flag was set by pauseAll already: stopping a row aborts its transfer before looking at
    // the status, so the waiting c lost its transfer while staying "ready".
    expect(sent[2].aborted).toBe(true)
    queue.clearSuccess()
    expect(queue.rows).toHaveLength(0)
    // An empty queue: the actions change nothing.
    queue.playAll()
    queue.pauseAll()
    // The three posts are those made by add; playAll finds no rows to send.
    expect(sent).toHaveLength(3)
  })

  it('a transfer error ends the row as failed without a reply; "清空完成" clears it with the finished ones', () => {
    const { queue, sent, replies } = setup()
    queue.add([file('a.png'), file('b.png'), file('c.png')], { dir: 1 })
    sent[0].callbacks.onError()
    expect(queue.rows[0].status).toBe('fail')
    // An error brings no envelope, so there is nothing to hand to onReply.
    expect(replies).toHaveLength(0)
    sent[1].callbacks.onReply({ status: 1, data: { id: 1, name: 'b.png', url: '/u/1.png', type: 2 }, tips: '' } as never)
    queue.clearSuccess()
    // The row still on its way stays.
    expect(queue.rows.map((r) => r.name)).toEqual(['c.png'])
  })

  it('"取消" removes the row and aborts its transfer', () => {
    const { queue, sent } = setup()
    queue.add([file('a.png'), file('b.png')], { dir: 1 })
    queue.cancel(0)
    expect(sent[0].aborted).toBe(true)
    expect(queue.rows.map((r) => r.name)).toEqual(['b.png'])
  })
})

describe('progress bar', () => {
  // Columns are status, percentage, bar value and text. The bar keeps the fraction of 42.7 while
  // the text rounds down to 42%, and a row that is not finished stays at 99 even with everything
  // sent.
  it.each([
    ['success', 100, 100, '完成'],
    ['uploading', 100, 99, '99%'],
    ['uploading', 42.7, 42.7, '42%'],
    ['ready', 0, 0, '0%'],
    ['stop', 100, 99, '99%'],
  ] as const)('%s at %d shows %d and %s', (status, percentage, value, text) => {
    expect(progressValue({ status, percentage })).toBe(value)
    expect(progressText({ status, percentage })).toBe(text)
  })
})

describe('accept filter', () => {
  it.each([
    ['a.png', 'image/png', true],
    ['a.mp4', 'video/mp4', true],
    ['a.mp3', 'audio/mpeg', true],
    ['a.txt', 'text/plain', false],
    ['a.bin', '', false],
  ])('%s (%s)', (name, type, accepted) => {
    expect(acceptsFile({ name, type }, 'image/*,video/*,audio/*')).toBe(accepted)
  })
})

describe('xhr transport', () => {
  it('posts the fields and the file part, reports progress and the parsed reply', async () => {
    const { xhrTransport } = await import('./uploadQueue')
    const instances: any[] = []
    class FakeXhr {
      upload: any = {}
      status = 0
      responseText = ''
      withCredentials = false
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      opened: unknown[] = []
      body: FormData | null = null
      constructor() {
        instances.push(this)
      }
      open(...args: unknown[]) {
        this.opened = args
      }
      send(body: FormData) {
        this.body = body
      }
      abort = vi.fn()
    }
    // The transport looks the class up when it is called, not when its module loads, so the stub
    // has to be in place before the call below.
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const onProgress = vi.fn()
    const onReply = vi.fn()
    const onError = vi.fn()
    const handle = xhrTransport('/api/admin/material/upfile')(file('a.png', 10), { dir_id: '3', s: 'x' }, { onProgress, onReply, onError })
    const xhr = instances[0]
    expect(xhr.opened.slice(0, 2)).toEqual(['POST', '/api/admin/material/upfile'])
    expect(xhr.withCredentials).toBe(true)
    expect(xhr.body.get('dir_id')).toBe('3')
    expect((xhr.body.get('file') as File).name).toBe('a.png')
    // With a computable length the event's own total is passed on; otherwise the transport passes
    // 0 and the queue falls back to the file's size.
    xhr.upload.onprogress({ loaded: 4, total: 10, lengthComputable: true })
    expect(onProgress).toHaveBeenCalledWith(4, 10)
    xhr.status = 200
    // The HTTP status is 200 but the envelope says 0. The transport reports that as a reply, and
    // judging the envelope is left to the queue.
    xhr.responseText = '{"status":0,"tips":"不行","data":null}'
    xhr.onload()
    expect(onReply).toHaveBeenCalledWith({ status: 0, tips: '不行', data: null })
    handle.abort()
    expect(xhr.abort).toHaveBeenCalled()
    // The same fake request finishes a second time, now with an HTTP error, which is reported
    // before the body is parsed. One call in total also shows that the earlier reply raised no
    // error.
    xhr.status = 500
    xhr.onload()
    expect(onError).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
  })
})
