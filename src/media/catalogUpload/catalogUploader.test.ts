/*
 * Drives the catalog upload queue without a network: a fake transport records the sends, and the
 * tests play the server by calling the recorded callbacks. `setup` builds a fresh uploader and
 * hands back its sends, its warnings and the mocked post that registrations go through. `sent`
 * grows in send order, repeats included, so an index into it names a transfer, while an index into
 * `uploader.rows` names a row that may shift when others leave. Labels, kinds and row actions are
 * checked directly on their helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { $http, type Params } from '@/core/http'
import type { UpfileReply } from '../types'
import type { TransferCallbacks, UploadFields } from '../upload/uploadQueue'
import { catalogKind, createCatalogUploader, progressLabel, rowActions, uploadButtonLabel } from './catalogUploader'

interface Sent {
  file: File
  fields: UploadFields
  callbacks: TransferCallbacks
  aborted: boolean
}

function setup() {
  const sent: Sent[] = []
  const warnings: string[] = []
  // Counts signings in place of a real time, so the first post carries `t` "1" and `s` "sig1", the
  // second "2" and "sig2".
  let clock = 0
  const post = vi.spyOn($http, 'post').mockResolvedValue()
  const uploader = createCatalogUploader({
    groupId: '1',
    // A transfer never ends by itself here; its row waits until the test calls `onProgress` or
    // `onReply`.
    transport: (file, fields, callbacks) => {
      const entry: Sent = { file, fields, callbacks, aborted: false }
      sent.push(entry)
      // Aborting only sets a flag and the callbacks stay callable, which lets a test deliver a
      // reply after the abort.
      return { abort: () => (entry.aborted = true) }
    },
    // Stands for signing: the signed fields plus a fresh stamp per post.
    sign: (_path: string, params: Params) => ({ ...params, token: 'tk', v: '1.0.0', t: String(++clock), s: `sig${clock}` }) as never,
    warn: (message) => warnings.push(message),
  })
  return { uploader, sent, warnings, post }
}

const picture = (name: string) => new File([new Uint8Array(64)], name, { type: 'image/png' })
/**
 * Status 1 is the one value that leads to a registration; `url` can be replaced to try a path that
 * needs encoding.
 */
const stored = (id: number, url = `/upload/material/${id}.png`): UpfileReply => ({ status: 1, tips: '上传成功', data: { id, name: `p${id}.png`, url, type: 2 } })
const registrations = (post: ReturnType<typeof setup>['post']) => post.mock.calls.filter(([path]) => path === '/admin/material/add').map(([, params]) => params)

describe('catalog kinds', () => {
  it.each([
    [1, '视频', 'video/*'],
    ['2', '图片', 'image/*'],
    [6, '音乐', 'audio/*'],
    [10, undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('kind %j: word %j, filter %j', (type, word, accept) => {
    // The kind is looked up as text, so 1 and "1" are alike; 10 has no entry, and an empty or
    // undefined kind finds none either.
    expect(catalogKind(type)).toEqual({ word, accept })
  })

  it('labels the button "上传" until the tree has arrived, then "图片上传"', () => {
    const { uploader } = setup()
    // The picture filter is in force before the tree arrives, although kind and button word are
    // still empty.
    expect(uploader.state).toMatchObject({ dirId: '2', catalogType: '', acceptType: 'image/*' })
    expect(uploadButtonLabel(uploader.state.upTileType)).toBe('上传')
    uploader.catalogArrived()
    expect(uploader.state).toMatchObject({ catalogType: '2', acceptType: 'image/*' })
    expect(uploadButtonLabel(uploader.state.upTileType)).toBe('图片上传')
  })
})

describe('catalog upload queue', () => {
  it('collects files as waiting rows and sends them on "全部开始", each signed over the catalog alone', () => {
    const { uploader, sent, warnings } = setup()
    uploader.submitUpload()
    expect(warnings).toEqual(['请选择上传文件!'])
    uploader.addFiles([picture('a.png'), picture('b.png')])
    // Adding alone sends nothing, because the queue is created with `autoSend` off.
    expect(sent).toHaveLength(0)
    expect(uploader.rows.map((r) => r.status)).toEqual(['ready', 'ready'])
    // Choosing a catalog empties the queue, so a.png and b.png are gone before the start and only
    // c.png and d.png are sent.
    uploader.chooseCatalog(5, 2)
    uploader.addFiles([picture('c.png'), picture('d.png')])
    uploader.submitUpload()
    // Signing happens once per file, hence stamps 1 and 2; the numeric catalog 5 becomes the text
    // "5" among the form fields.
    expect(sent.map((s) => [s.file.name, s.fields])).toEqual([
      ['c.png', { dir_id: '5', token: 'tk', v: '1.0.0', t: '1', s: 'sig1' }],
      ['d.png', { dir_id: '5', token: 'tk', v: '1.0.0', t: '2', s: 'sig2' }],
    ])
  })

  it('registers each stored file with the organisation, catalog and kind in force when its reply comes', () => {
    const { uploader, sent, post } = setup()
    uploader.catalogArrived()
    uploader.chooseCatalog(5, 2)
    uploader.addFiles([picture('a.png'), picture('b.png')])
    uploader.submitUpload()
    sent[0].callbacks.onReply(stored(71, '/upload/material/71 a.png'))
    // Changed between the two replies: a.png is registered under organisation "1", b.png under 4,
    // though both were sent while "1" was chosen.
    uploader.chooseGroup(4)
    sent[1].callbacks.onReply(stored(72))
    expect(registrations(post)).toEqual([
      { type: '2', group_id: '1', dir_id: 5, fids: 71, names: 'p71.png', urls: encodeURIComponent('/upload/material/71 a.png') },
      { type: '2', group_id: 4, dir_id: 5, fids: 72, names: 'p72.png', urls: encodeURIComponent('/upload/material/72.png') },
    ])
    expect(uploader.rows.map((r) => r.status)).toEqual(['success', 'success'])
    // The preview gets the stored address as it came, with its space, whereas the registration
    // carries it encoded.
    expect(uploader.previewOf(uploader.rows[0])).toEqual({ type: '2', ref_url: '/upload/material/71 a.png' })
  })

  it('a refused file shows its tips, registers nothing and does not end as done', () => {
    const { uploader, sent, warnings, post } = setup()
    uploader.catalogArrived()
    uploader.addFiles([picture('a.png')])
    uploader.submitUpload()
    // Any status but 1 makes the reply handler warn with `tips` and return before it registers.
    sent[0].callbacks.onReply({ status: 0, tips: '存储空间不足', data: null })
    expect(warnings).toEqual(['存储空间不足'])
    expect(registrations(post)).toEqual([])
    expect(uploader.rows[0].status).toBe('fail')
    expect(progressLabel(uploader.rows[0])).toBe('失败')
    expect(rowActions(uploader.rows[0].status)).toEqual(['resend', 'cancel'])
    // Sent again, re-signed.
    uploader.handleRetransmission(uploader.rows[0])
    expect(sent).toHaveLength(2)
    // Sending again passes through `beforeUpload` once more, so the second post has a new stamp
    // instead of reusing the first.
    expect(sent[1].fields.t).not.toBe(sent[0].fields.t)
  })

  it('"全部停止" stops rows on their way only; "全部开始" with only finished rows sends nothing', () => {
    const { uploader, sent, warnings } = setup()
    uploader.addFiles([picture('a.png'), picture('b.png'), picture('c.png')])
    uploader.submitUpload()
    sent[0].callbacks.onReply(stored(1))
    sent[1].callbacks.onProgress(10, 64)
    uploader.addFiles([picture('d.png')])
    uploader.uploadStop()
    // A row leaves "ready" only with its first progress report: b.png has one and becomes "stop",
    // c.png was sent without any and stays "ready" though aborted, and d.png was never sent.
    expect(uploader.rows.map((r) => r.status)).toEqual(['success', 'stop', 'ready', 'ready'])
    expect(sent.map((s) => s.aborted)).toEqual([false, true, true])
    uploader.clearUploadDerform()
    // With a.png cleared the rows are b, c, d. Cancelling index 1 removes c.png, d.png moves up
    // and goes with the second call, and index 0 then removes b.png.
    uploader.cancelRow(uploader.rows[1])
    uploader.cancelRow(uploader.rows[1])
    uploader.cancelRow(uploader.rows[0])
    uploader.addFiles([picture('e.png')])
    uploader.submitUpload()
    sent.at(-1)!.callbacks.onReply(stored(2))
    const before = sent.length
    // The finished row still counts as a row, so the warning for an empty queue stays away as
    // well.
    uploader.submitUpload()
    expect(sent).toHaveLength(before)
    expect(warnings).toEqual([])
  })

  it('resending restarts a row on its way instead of sending it twice; a waiting row is left alone', () => {
    const { uploader, sent } = setup()
    uploader.addFiles([picture('a.png'), picture('b.png')])
    uploader.submitUpload()
    sent[0].callbacks.onProgress(32, 64)
    // The running transfer is paused first, which aborts it, and only then is the row set to
    // "ready" and sent; b.png, already on its way, is not sent again.
    uploader.handleRetransmission(uploader.rows[0])
    expect(sent.map((s) => [s.file.name, s.aborted])).toEqual([
      ['a.png', true],
      ['b.png', false],
      ['a.png', false],
    ])
    // This row was sent but has reported no progress, so it still reads "ready" and the call
    // returns early.
    uploader.handleRetransmission(uploader.rows[1])
    expect(sent).toHaveLength(3)
    // The aborted transfer's late reply is ignored.
    sent[0].callbacks.onReply(stored(9))
    expect(uploader.rows[0].status).toBe('ready')
  })

  it('a catalog of no kind is ignored; any other choice stops and drops the queue first', () => {
    const { uploader, sent } = setup()
    uploader.catalogArrived()
    uploader.addFiles([picture('a.png'), picture('b.png')])
    uploader.submitUpload()
    sent[0].callbacks.onReply(stored(1))
    // An empty or undefined kind returns before anything is removed, so both rows and catalog "2"
    // survive.
    uploader.chooseCatalog(7, '')
    uploader.chooseCatalog(8, undefined)
    expect(uploader.rows).toHaveLength(2)
    expect(uploader.state.dirId).toBe('2')
    // The catalog on display again counts as a change too.
    uploader.chooseCatalog('2', 2)
    // The finished a.png and the running b.png both go: running transfers are paused, then
    // cancelled, and finished rows are cleared.
    expect(uploader.rows).toHaveLength(0)
    expect(sent[1].aborted).toBe(true)
    // Kind 10 names a kind and can therefore be chosen, but it has neither button word nor filter.
    uploader.chooseCatalog(11, 10)
    expect(uploader.state).toMatchObject({ dirId: 11, catalogType: '10', upTileType: undefined, acceptType: undefined })
    expect(uploadButtonLabel(uploader.state.upTileType)).toBe('上传')
  })

  it('takes only files the chooser filter allows; without a filter every file', () => {
    const { uploader } = setup()
    const clip = new File(['x'], 'clip.mp4', { type: 'video/mp4' })
    expect(uploader.addFiles([picture('a.png'), clip]).map((r) => r.name)).toEqual(['a.png'])
    uploader.chooseCatalog(1, 1)
    expect(uploader.addFiles([picture('b.png'), clip]).map((r) => r.name)).toEqual(['clip.mp4'])
    uploader.chooseCatalog(11, 10)
    // An undefined filter is passed on as an empty string, which lets both files through.
    expect(uploader.addFiles([picture('c.png'), clip])).toHaveLength(2)
  })
})

// Only "success" reads as finished: an upload at 100 is held at 99% because the reply is still
// due, and fractions are cut, so 42.7 gives 42%.
describe('row display', () => {
  it.each([
    ['success', 100, '上传完成', ['preview']],
    ['uploading', 100, '99%', ['resend', 'cancel']],
    ['uploading', 42.7, '42%', ['resend', 'cancel']],
    ['stop', 30, '30%', ['resend', 'cancel']],
    ['ready', 0, '0%', ['resend', 'cancel']],
  ] as const)('%s at %d%% reads %j', (status, percentage, text, actions) => {
    expect(progressLabel({ status, percentage })).toBe(text)
    expect(rowActions(status)).toEqual(actions)
  })
})
