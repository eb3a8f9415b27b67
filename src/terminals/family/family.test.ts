/*
 * Tests the text and row builders of the three family modules by plain input and output, and the
 * LivePreview class with fake timers and a fake player. The preview tests share a few variables
 * through which the fake dependencies record what the class sends and destroys. Metadata arrives
 * when a test calls the captured callback, so each test picks the moment relative to the two
 * waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { acquiredDevice, acquisitionRows, answersServer, orderServers } from './acquisition'
import { LivePreview, NO_SIGNAL_WAIT_MS, PUSH_WAIT_MS, previewAddress, rtmpPushInfo, scheduleRows } from './quorvan'
import { clockText, programWeekText, screenTime, storageText } from './solvane'

describe('controller acquisition', () => {
  it('lists online servers first, each group in reply order, and drops unknown states', () => {
    const servers = [
      { qs_id: 1, name: 'A', run_state: '0' },
      { qs_id: 2, name: 'B', run_state: '1' },
      { qs_id: 3, name: 'C', run_state: '0' },
      { qs_id: 4, name: 'D', run_state: 1 },
      { qs_id: 5, name: 'E', run_state: '2' },
    ]
    // States compare as text, so '1' and 1 both count as online: B and D come first, then A and C.
    // E has '2' and matches neither group.
    expect(orderServers(servers).map((s) => s.name)).toEqual(['B', 'D', 'A', 'C'])
  })

  it('builds rows with the controller serial number and marks stored ones', () => {
    const server = { qs_id: 7, name: 'S1', run_state: '1' }
    const devices = [
      { name: '下屏', x: 0, y: 1080, width: 1920, height: 1080, state: 1 },
      { name: '新屏', x: 3, y: 2, width: 1920, height: 1080, state: 0 },
    ]
    // The stored record matches by serial number text alone. It carries no id, yet its row is
    // marked 1, because the lookup asks whether the key exists and not for its value.
    const rows = acquisitionRows(devices, server, [{ sn: 'S1@0x1080@1920x1080' }])
    expect(rows.map((r) => [r.xy, r.wh, r.sn, r.synchronization_status])).toEqual([
      ['0,1080', '1920*1080', 'S1@0x1080@1920x1080', 1],
      ['3,2', '1920*1080', 'S1@3x2@1920x1080', 0],
    ])
    // Without the stored list every row is new.
    expect(acquisitionRows(devices, server, undefined).map((r) => r.synchronization_status)).toEqual([0, 0])
    // Comparing the entries as a list pins the order of the keys as well, which toEqual on two
    // objects would ignore.
    expect(Object.entries(acquiredDevice(rows[1], server, { group_id: '4', user_id: '2' }))).toEqual([
      ['group_id', '4'], ['type_id', 2], ['type_remark', 'Quorvan'], ['size_id', '1920x1080'], ['attr_id', 1], ['attr_remark', '普通'], ['user_id', '2'],
      ['name', '新屏'], ['sn', 'S1@3x2@1920x1080'], ['x', 3], ['y', 2], ['qs_id', 7], ['run_state', 0], ['quorvan_server_name', 'S1'],
    ])
  })

  it('takes an answer only for the server it names', () => {
    const server = { qs_id: 2, name: 'B', run_state: '1' }
    // Neither an id nor a device names a server here, so nothing contradicts the chosen one and
    // the answer is accepted.
    expect(answersServer({ devices: [] }, server)).toBe(true)
    expect(answersServer({ qs_id: 2, devices: [] }, server)).toBe(true)
    expect(answersServer({ qs_id: 1, devices: [] }, server)).toBe(false)
    // Without qs_id the server is read from the serial number: the part before the first @ is A,
    // not B.
    expect(answersServer({ devices: [{ sn: 'A@0x0@1x1' }] }, server)).toBe(false)
    expect(answersServer(undefined, server)).toBe(false)
  })
})

describe('controller schedule', () => {
  it('adds the display fields of rows and media', () => {
    const [limited, open] = scheduleRows([
      { schedule_id: 1, play_id: 9, play_name: '日间', isdatelimit: 1, start_date: '2024-06-01', end_date: '2024-12-31', isweeklimit: 1, validweek: 65, start_time: '08:00:00', end_time: '18:00:00',
        materials: [{ material_id: 3, ref_name: 'a', ref_time: 10 }, { material_id: 4, ref_name: 'b', ref_time: 20 }] },
      { schedule_id: 2, play_id: 8, play_name: '夜间', isdatelimit: 0, start_date: '2024-06-01', end_date: '2024-06-02', isweeklimit: 0, validweek: 0, start_time: '23:59:50', end_time: '23:59:59',
        materials: [{ material_id: 5, ref_name: 'c', ref_time: 3600 }] },
    ])
    // 65 is 1000001 in base 2, so the lowest bit (Sunday) and bit 6 (Saturday) are set.
    expect([limited.row_key, limited.date_interval, limited.validweek, limited.play_interval]).toEqual(['1_9', '2024-06-01-2024-12-31', '日 | 六', '08:00:00-18:00:00'])
    // The end of a medium is the row's start plus the running total of ref_time: 10 s, then 10 +
    // 20 = 30 s. The computed end is not zero padded, while the start is copied from the row as it
    // is.
    expect(limited.children!.map((m) => [m.row_key, m.validweek, m.play_interval])).toEqual([
      ['1_9_3', '日 | 六', '08:00:00-8:0:10'],
      ['1_9_4', '日 | 六', '08:00:00-8:0:30'],
    ])
    // Without a date limit the row shows a dash, but its medium still shows the row's dates. The
    // week is a dash in both, since the mask is 0.
    expect([open.date_interval, open.validweek, open.children![0].date_interval, open.children![0].validweek]).toEqual(['-', '-', '2024-06-01-2024-06-02', '-'])
    // Hours past a day are not folded.
    expect(open.children![0].play_interval).toBe('23:59:50-24:59:50')
  })

  it('names the stream and its address after the controller server', () => {
    const info = rtmpPushInfo('media.local', 1935, 12)
    expect(info).toEqual({ canvas: { signal_source: 'canvas', host: 'rtmp://media.local:1935', app_name: 'live_quorvan', stream_name: 'qs_12_canvas' } })
    expect(previewAddress('media.local', 8090, 1935, info)).toBe('http://media.local:8090/live?port=1935&app=live_quorvan&stream=qs_12_canvas')
  })
})

describe('live preview', () => {
  let sent: string[]
  let metadata: (() => void) | undefined
  let destroyed: number
  let preview: LivePreview
  // One object serves all the tests and is not reset between them; this works because start() sets
  // both flags before a test reads them.
  const view = { loading: false, noSignal: false }

  beforeEach(() => {
    // The fake clock has to be installed before start() schedules its waits, or advancing the time
    // would not fire them.
    vi.useFakeTimers()
    sent = []
    destroyed = 0
    metadata = undefined
    preview = new LivePreview({
      view,
      // Keeping the callback lets a test deliver the metadata itself. It stays undefined until a
      // player is asked for, which the offline test relies on.
      createPlayer: async (onMetadata) => {
        metadata = onMetadata
        return { play: () => undefined, destroy: () => (destroyed += 1) }
      },
      send: (kind) => sent.push(kind),
      unsupported: () => sent.push('unsupported'),
    })
  })
  afterEach(() => vi.useRealTimers())

  it('metadata within the push wait: one connect, no push; leaving twice sends one disconnect', async () => {
    await preview.start(1)
    expect(view).toEqual({ loading: true, noSignal: false })
    // At 4999 ms the push timer is still pending, and the metadata that follows cancels both
    // waits.
    vi.advanceTimersByTime(PUSH_WAIT_MS - 1)
    metadata!()
    // The repeated callback plays again but sends no second connect, since the preview already
    // counts as connected.
    metadata!()
    vi.advanceTimersByTime(NO_SIGNAL_WAIT_MS)
    expect(sent).toEqual(['rtmp_stream_connect'])
    expect(view).toEqual({ loading: false, noSignal: false })
    preview.stop()
    // The first stop() has cleared the connected flag and the player, so this one finds nothing to
    // disconnect or destroy.
    preview.stop()
    expect(sent).toEqual(['rtmp_stream_connect', 'rtmp_stream_disconnect'])
    expect(destroyed).toBe(1)
  })

  it('no metadata: the push request after 5 s, no signal after 10 s; leaving early sends nothing', async () => {
    await preview.start(3)
    vi.advanceTimersByTime(PUSH_WAIT_MS)
    expect(sent).toEqual(['quorvan_rtmp_push_start'])
    // Both waits began together, so 5000 ms more reach the 10000 ms of the no-signal wait.
    vi.advanceTimersByTime(NO_SIGNAL_WAIT_MS - PUSH_WAIT_MS)
    expect(view).toEqual({ loading: false, noSignal: true })
    sent = []
    // start() stops the earlier run first. No metadata came in that run, so no disconnect is
    // recorded.
    await preview.start(3)
    vi.advanceTimersByTime(PUSH_WAIT_MS - 100)
    preview.stop()
    vi.advanceTimersByTime(NO_SIGNAL_WAIT_MS)
    expect(sent).toEqual([])
  })

  it('an offline terminal shows no signal at once and makes no player', async () => {
    await preview.start(0)
    expect(view).toEqual({ loading: false, noSignal: true })
    expect(metadata).toBeUndefined()
    vi.advanceTimersByTime(NO_SIGNAL_WAIT_MS)
    expect(sent).toEqual([])
  })
})

describe('player facts', () => {
  it.each([
    [512, 1024, '0.50G / 1.00G'],
    [0, 8192, '0.00G / 8.00G'],
  ])('storage %i of %i MB reads %s', (usable, total, text) => expect(storageText(usable, total)).toBe(text))

  it('reads the screen times from the timed commands', () => {
    const commands = [{ action: 4, dateStart: '2024/01/01', startTime: '22:00:00' }, { action: 5, dateStart: '2024/01/02', startTime: '08:00:00' }]
    expect([screenTime(commands, 5), screenTime(commands, 4), screenTime([], 5), screenTime(undefined, 4)]).toEqual(['2024/01/02-08:00:00', '2024/01/01-22:00:00', '未设置', '未设置'])
  })

  it('shows the clock as a date and leaves an unknown clock empty; week texts in base 2', () => {
    // The Date constructor counts months from 0, so 4 is May and the text reads 05.
    expect(clockText(new Date(2024, 4, 6, 12).getTime())).toBe('2024/05/06')
    expect(clockText('0')).toBe('')
    // The text mask is parsed in base 2, giving the same 65 as the numeric mask of the schedule
    // rows.
    expect(programWeekText({ isWeekLimit: true, validWeek: '1000001' })).toBe('日 | 六')
    expect(programWeekText({ isWeekLimit: false, validWeek: '1' })).toBe('未设置星期')
  })
})
