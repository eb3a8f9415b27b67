/*
 * Exercises the download list's logic against a fake `$http.post`, then mounts the list component
 * over the same fake. Pure helpers are checked by their return value or by the record they change
 * in place, while the sending functions are checked by what reached `post` and in what order. The
 * `events` log and the `replyOk` switch are shared by all tests and reset before each one. A fake
 * reply settles about 5 ms after its call, so a test that depends on a reply must await the sender
 * or sleep past that delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'

/**
 * `vi.mock` is moved above the imports and its factory reads `post`, so `post` has to be created
 * by `vi.hoisted`; a plain const would not be initialised yet when `./downloads` pulls in the http
 * module.
 */
const post = vi.hoisted(() => vi.fn())
vi.mock('@/core/http', () => ({ $http: { post } }))

import {
  cancelRequests,
  cancelTasks,
  clearAll,
  clearCompleted,
  downloadFirmwareBuild,
  downloadStateText,
  normalizeIssueList,
  progressPercent,
  retransmit,
  retransmitAll,
  statusUpdates,
  type DownloadTask,
} from './downloads'
import UploadingList from './UploadingList.vue'

/**
 * Request fields carry percent-encoded JSON; decoding them lets the expectations compare plain
 * objects instead of encoded text.
 */
const decode = (field: string) => JSON.parse(decodeURIComponent(field))

/**
 * The defaults describe an unfinished task on build 218, so it takes the new cancel form unless
 * overridden. `fields` is spread last, so even an explicit `undefined` replaces a default.
 */
function task(fields: Partial<DownloadTask>): DownloadTask {
  return { dc_id: 1, command_id: 10, device_id: 100, sn: 'SN100', type_id: 1, system_version: 'Solvane-V1.2.3.218-a', download_state: '0', downloaded: 0, ...fields }
}

/** Every request: its path and fields, and when its reply was handled. */
const events: string[] = []
/**
 * Setting this to false models a refused request: the success callback is skipped, but the promise
 * still resolves rather than rejects.
 */
let replyOk = true

// `mockReset` drops the implementation along with the recorded calls, so the fake reply has to be
// installed again for every test.
beforeEach(() => {
  events.length = 0
  replyOk = true
  post.mockReset()
  post.mockImplementation((path: string, _params: unknown, onSuccess?: (data: unknown) => void) => {
    // Logged synchronously inside the call, so requests sent together show two "send" entries in a
    // row, while awaited ones alternate with "done".
    events.push(`send ${path}`)
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        // The cancel and republish senders pass no callback, so `replyOk` only affects the clear
        // requests.
        if (replyOk) onSuccess?.(null)
        // Logged before `resolve()`, so a caller that awaits this reply cannot log its next "send"
        // ahead of it.
        events.push(`done ${path}`)
        resolve()
      }, 5),
    )
  })
})

describe('state texts and the bar', () => {
  // Numbers and strings name the same state because the lookup compares text. A missing state
  // becomes an empty key, which has no entry and so falls back to the same text as the unknown
  // '7'.
  it.each([
    ['0', '等待中'], [0, '等待中'], ['1', '下载中'], ['2', '下载失败'], [3, '下载成功'], ['3', '下载成功'],
    ['4', '重连失效'], ['5', '设备离线'], ['6', '已取消'], ['7', '无状态'], [undefined, '无状态'], ['', '无状态'],
  ])('state %j shows %s', (state, text) => {
    expect(downloadStateText(state)).toBe(text)
  })

  // The value is truncated, not rounded (42.9 gives 42), then clamped to 0 to 100. Input that
  // converts to NaN, such as `undefined` or 'x', shows 0.
  it.each([[42.9, 42], ['57.5', 57], [undefined, 0], ['x', 0], [140, 100], [-3, 0]])('downloaded %j shows %i %%', (value, shown) => {
    expect(progressPercent(value)).toBe(shown)
  })

  it('a loaded list shows every finished task at 100 and keeps the same records', () => {
    const list = [task({ download_state: 3, downloaded: 40 }), task({ dc_id: 2, download_state: '1', downloaded: 40 })]
    const shown = normalizeIssueList(list)
    // `toBe` checks identity: the loaded array itself comes back with its records changed in
    // place, not a copy.
    expect(shown).toBe(list)
    expect(shown.map((t) => t.downloaded)).toEqual([100, 40])
    expect(normalizeIssueList(null)).toEqual([])
  })
})

describe('statusUpdates', () => {
  // `dc_id` defaults to the number 1 because progress messages are matched without type
  // conversion. An omitted `downloaded` vanishes in `JSON.stringify`, leaving empty `params`.
  const progress = (status: unknown, downloaded?: unknown, dc_id: unknown = 1) => JSON.stringify({ dc_id, data: { status, params: { downloaded } } })

  // Status 1 at 100 or more counts as finished and is pinned to 100, so 120 gives state '3' at
  // 100. Status 4 takes over the reported number, but 2 and 5 keep the old one. A cancelled task
  // ignores later progress, whereas a finished one can return to '1'. A stop confirmation cancels
  // even a finished task. The text id '1' does not match the numeric 1 in a progress message, and
  // JSON that is not an object is dropped.
  it.each([
    // prior state, message, expected state, expected downloaded
    ['0', progress(1, 37.5), '1', 37.5],
    ['0', progress(1, 100), '3', 100],
    ['1', progress(1, 120), '3', 100],
    ['1', progress(2, 50), '2', 20],
    ['1', progress(3, 10), '3', 100],
    ['1', progress(4, 61), '4', 61],
    ['1', progress(5, 61), '5', 20],
    ['3', progress(1, 30), '1', 30],
    ['2', progress(9, 30), '2', 20],
    ['6', progress(1, 50), '6', 20],
    ['6', progress(3), '6', 20],
    ['1', JSON.stringify({ type: 'stop_download', data: { dc_id: 1 } }), '6', 20],
    ['3', JSON.stringify({ type: 'stop_download', data: { dc_id: 1 } }), '6', 20],
    ['1', progress(1, 50, '1'), '1', 20],
    ['1', progress(1, 50, 2), '1', 20],
    ['1', JSON.stringify({ type: 'stop_download', data: { dc_id: 2 } }), '1', 20],
    ['1', 'not json', '1', 20],
    ['1', '42', '1', 20],
    ['1', 'null', '1', 20],
  ])('state %s with %s gives %s at %s', (prior, raw, state, downloaded) => {
    // Each case starts at 20, so an expected 20 in the last column means the message left the
    // number alone.
    const list = [task({ download_state: prior, downloaded: 20 })]
    statusUpdates(list, raw)
    expect(list[0]).toMatchObject({ download_state: state, downloaded })
  })

  it('only the task with that dc_id moves', () => {
    const list = [task({ dc_id: 1 }), task({ dc_id: 2, device_id: 101 })]
    statusUpdates(list, progress(1, 12, 2))
    expect(list.map((t) => [t.download_state, t.downloaded])).toEqual([['0', 0], ['1', 12]])
  })
})

describe('firmware build of a download', () => {
  it.each([
    ['', 217, 'old'],
    [undefined, 217, 'old'],
    ['Solvane-V1.2.3.217-20231120', 217, 'old'],
    ['Solvane-V1.2.3.216', 216, 'old'],
    ['Solvane-V1.2.3.218-20240501', 218, 'new'],
    ['Solvane-V2.0.0.305', 305, 'new'],
    ['Quorvan-V2.0.1', null, 'new'],
    ['beta', null, 'new'],
  ])('%j reads as %j and takes the %s cancel form', (version, build, form) => {
    expect(downloadFirmwareBuild(version)).toBe(build)
    // The single task is unfinished, so exactly one of the two forms is filled and the other must
    // be null.
    const { newForm, oldForm } = cancelRequests([task({ system_version: version })])
    expect(newForm?.path ?? oldForm?.path).toBe(form === 'new' ? '/admin/Command/generalCommand' : '/admin/Command/stopDownload')
    expect(form === 'new' ? oldForm : newForm).toBeNull()
  })
})

describe('cancel targets', () => {
  // Terminal 100 lists its finished task first, so picking a terminal's first task before skipping
  // finished ones would lose it. Terminals 200 and 201 fall under the old form, through an empty
  // version and build 200.
  const list = [
    task({ dc_id: 1, device_id: 100, sn: 'A', command_id: 10, download_state: '3' }),
    task({ dc_id: 2, device_id: 100, sn: 'A', command_id: 11, download_state: '1' }),
    task({ dc_id: 3, device_id: 100, sn: 'A', command_id: 12, download_state: '0' }),
    task({ dc_id: 4, device_id: 101, sn: 'B', type_id: 2, command_id: 10, download_state: '5' }),
    task({ dc_id: 5, device_id: 200, sn: 'C', command_id: 10, system_version: '', download_state: '0' }),
    task({ dc_id: 6, device_id: 200, sn: 'C', command_id: 11, system_version: '', download_state: '2' }),
    task({ dc_id: 7, device_id: 201, sn: 'D', command_id: 11, system_version: 'V1.0.0.200', download_state: '3' }),
  ]

  it('new form: one target per terminal from its first unfinished task, finished ones skipped', () => {
    const { newForm } = cancelRequests(list)
    expect(newForm!.params).toMatchObject({ request_type: 'set', device_select_mode: 'multiple' })
    // For terminal 100, dc_id 1 is finished and skipped, 2 is taken and 3 is a repeat of the same
    // terminal. Terminal 101 is offline but not finished, so it is still a target.
    expect(decode(newForm!.params.devices_info)).toEqual([
      { id: 100, sn: 'A', type_id: 1, cache: { dc_id: 2 }, myData: { stop_command_id: 11 } },
      { id: 101, sn: 'B', type_id: 2, cache: { dc_id: 4 }, myData: { stop_command_id: 10 } },
    ])
    // The command itself carries no data; the download to stop is named per terminal in
    // `devices_info`.
    expect(decode(newForm!.params.commands_info)).toEqual([{ type: 'stop_download', data: [] }])
  })

  it('old form: the same rules, entries with dc_id, command_id, type_id and sn', () => {
    const { oldForm } = cancelRequests(list)
    // dc_id 6 repeats terminal 200 and dc_id 7 is finished, which leaves one entry.
    expect(decode(oldForm!.params.stop_download_infos)).toEqual([{ dc_id: 5, command_id: 10, type_id: 1, sn: 'C' }])
  })

  it('a finished row sends nothing', async () => {
    await cancelTasks([task({ download_state: '3' })])
    expect(post).not.toHaveBeenCalled()
  })

  it('both forms go out at once, the new form first, and the list waits for the confirmations', async () => {
    // The rows are copied so that a state changed by `cancelTasks` would differ from the untouched
    // `list` below.
    const rows = list.map((t) => ({ ...t }))
    const done = cancelTasks(rows)
    // Read before awaiting: both sends happen in the synchronous part of the call, with no "done"
    // between them.
    expect(events).toEqual(['send /admin/Command/generalCommand', 'send /admin/Command/stopDownload'])
    await done
    // Sending a cancel changes no state; a row turns cancelled only when `statusUpdates` handles
    // its stop confirmation.
    expect(rows.map((t) => t.download_state)).toEqual(list.map((t) => t.download_state))
  })
})

describe('retransmit', () => {
  it('one row waits at once and is sent alone', async () => {
    const row = task({ command_id: 12, device_id: 105, download_state: '2' })
    const done = retransmit(row)
    // Checked before the await, because the state must change ahead of the reply for the row to
    // react at once.
    expect(row.download_state).toBe('0')
    await done
    const [path, params] = post.mock.calls[0]
    expect(path).toBe('/admin/publish/republish')
    expect(decode(params.republish_info)).toEqual({ 12: { publish_id: 12, device_ids: [105] } })
  })

  it('all: one map keyed by publication, finished tasks left out, every task taken waits', async () => {
    const list = [
      task({ command_id: 20, device_id: 1, download_state: '2' }),
      task({ command_id: 21, device_id: 1, download_state: '1' }),
      task({ command_id: 20, device_id: 2, download_state: '3', downloaded: 100 }),
      task({ command_id: 20, device_id: 3, download_state: '5' }),
      task({ command_id: 21, device_id: 4, download_state: '6' }),
    ]
    // Even with a refused reply the rows stay waiting, since `retransmitAll` sets the state before
    // sending and never rolls it back.
    replyOk = false
    await retransmitAll(list)
    expect(list.map((t) => downloadStateText(t.download_state))).toEqual(['等待中', '等待中', '下载成功', '等待中', '等待中'])
    expect(post).toHaveBeenCalledTimes(1)
    const map = decode(post.mock.calls[0][1].republish_info)
    // Device 2 is missing from publication 20 because its task is finished. Device 1 appears under
    // both publications, as terminals are grouped per publication and not deduplicated.
    expect(map).toEqual({
      20: { publish_id: 20, device_ids: [1, 3] },
      21: { publish_id: 21, device_ids: [1, 4] },
    })
  })
})

describe('clearing', () => {
  it('clear completed reports whether the back end cleared', async () => {
    expect(await clearCompleted()).toBe(true)
    // The third argument is the success callback, which is cut off before comparing.
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['/admin/Command/delDownload', { del_type: 'completed' }])
    replyOk = false
    // The promise resolves either way; the result is false because the success callback never ran.
    expect(await clearCompleted()).toBe(false)
  })

  it('clear all with only old builds: no general command, then stopDownload, then delDownload', async () => {
    const list = [task({ system_version: '' }), task({ dc_id: 2, device_id: 101, system_version: 'Solvane-V1.2.3.217-x' })]
    expect(await clearAll(list)).toBe(true)
    // The exact list also proves that a form without targets sends nothing, and that two old
    // terminals share one request.
    expect(events).toEqual([
      'send /admin/Command/stopDownload',
      'done /admin/Command/stopDownload',
      'send /admin/Command/delDownload',
      'done /admin/Command/delDownload',
    ])
    expect(post.mock.calls[1][1]).toEqual({ del_type: 'all' })
  })

  it('clear all waits for each cancel before the next request', async () => {
    // One task for the new form, one for the old form and one finished task that needs no cancel.
    const list = [task({}), task({ dc_id: 2, device_id: 101, system_version: '' }), task({ dc_id: 3, device_id: 102, download_state: '3' })]
    await clearAll(list)
    // Unlike `cancelTasks`, each "done" precedes the next "send", so the list is not cleared while
    // a cancel is still pending.
    expect(events).toEqual([
      'send /admin/Command/generalCommand',
      'done /admin/Command/generalCommand',
      'send /admin/Command/stopDownload',
      'done /admin/Command/stopDownload',
      'send /admin/Command/delDownload',
      'done /admin/Command/delDownload',
    ])
  })

  it('clear all of finished tasks only sends the clear; a refused clear reports false', async () => {
    replyOk = false
    expect(await clearAll([task({ download_state: '3' })])).toBe(false)
    expect(events).toEqual(['send /admin/Command/delDownload', 'done /admin/Command/delDownload'])
  })
})

describe('UploadingList', () => {
  // Covers every known state plus the unknown '9'; the finished one is a number to check that its
  // type does not matter.
  const states: Array<DownloadTask['download_state']> = ['0', '1', '2', 3, '4', '5', '6', '9']
  const rows = () =>
    states.map((download_state, i) =>
      task({ dc_id: i + 1, device_id: 100 + i, name: `屏${i}`, publish_no: `FB-${i}`, download_state, downloaded: download_state === 3 ? 100 : 33.8 }),
    )

  async function mountList(issueList: DownloadTask[]) {
    const w = mount(UploadingList, { props: { issueList }, attachTo: document.body })
    await flushPromises()
    return w
  }

  const bodyRows = (w: VueWrapper) => w.findAll('.el-table__body tbody tr')
  // The text must match exactly, since '取消' is also the beginning of '取消全部'.
  const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

  afterEach(() => {
    // Removes whatever a test left attached to the body if it failed before its own `unmount`.
    document.body.innerHTML = ''
  })

  it('shows each row with its state text, bar and number; "重传" is disabled only when finished', async () => {
    const w = await mountList(rows())
    const shown = bodyRows(w).map((tr) => {
      const cells = tr.findAll('td')
      return [cells[0].text(), cells[1].find('.el-progress__text').text(), cells[1].text().includes(`FB-`), cells[2].text()]
    })
    expect(shown.map((r) => r[3])).toEqual(['等待中', '下载中', '下载失败', '下载成功', '重连失效', '设备离线', '已取消', '无状态'])
    expect(shown[0].slice(0, 3)).toEqual(['屏0', '33%', true])
    expect(shown[3][1]).toBe('100%')
    // An absent attribute reads as `undefined`, so any other value, even an empty string, means
    // disabled.
    const retransmitDisabled = bodyRows(w).map((tr) => tr.findAll('button').find((b) => b.text() === '重传')!.attributes('disabled') !== undefined)
    expect(retransmitDisabled).toEqual([false, false, false, true, false, false, false, false])
    expect(['取消全部', '重传全部', '清除完成', '清除全部'].map((t) => button(w, t).attributes('disabled'))).toEqual([undefined, undefined, undefined, undefined])
    w.unmount()
  })

  it('"取消" asks first and sends nothing when the question is declined', async () => {
    // Element Plus rejects the promise of `confirm` when the user declines, so a rejection stands
    // for "no".
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockRejectedValue('cancel')
    const w = await mountList([task({})])
    await bodyRows(w)[0].findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('确定取消下载吗？', '提示', expect.anything())
    expect(post).not.toHaveBeenCalled()
    w.unmount()
  })

  it('"取消全部" after the confirmation sends the cancel of every terminal', async () => {
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    // One terminal per cancel form, so a single click has to produce both requests.
    const w = await mountList([task({}), task({ dc_id: 2, device_id: 101, system_version: '' })])
    await button(w, '取消全部').trigger('click')
    await flushPromises()
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/admin/Command/generalCommand', '/admin/Command/stopDownload'])
    w.unmount()
  })

  it('"重传" shows the row waiting at once', async () => {
    const w = await mountList([task({ download_state: '2' })])
    await bodyRows(w)[0].findAll('button').find((b) => b.text() === '重传')!.trigger('click')
    // The fake reply is still some milliseconds away, so the new text comes from the immediate
    // state change.
    expect(bodyRows(w)[0].findAll('td')[2].text()).toBe('等待中')
    expect(post.mock.calls[0][0]).toBe('/admin/publish/republish')
    w.unmount()
  })

  it('"清除全部" asks first and sends nothing when the question is declined', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockRejectedValue('cancel' as never)
    const w = await mountList([task({})])
    await button(w, '清除全部').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('确定取消全部下载并清除列表吗？', '提示', expect.anything())
    expect(post).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a clear asks for the list again only when it succeeded', async () => {
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const w = await mountList([task({})])
    await button(w, '清除完成').trigger('click')
    // The reply arrives through a timer, which flushing promises alone does not wait for.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.emitted('getIssueList')).toHaveLength(1)
    replyOk = false
    await button(w, '清除全部').trigger('click')
    // This clear sends a cancel and then the delete, about 5 ms each in sequence, hence the longer
    // wait.
    await new Promise((r) => setTimeout(r, 40))
    // Still one event: the refused clear added none.
    expect(w.emitted('getIssueList')).toHaveLength(1)
    w.unmount()
  })
})
