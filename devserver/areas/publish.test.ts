// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHub } from '../socket.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { devicesArea } from './devices.ts'
import { downloadsArea, type SeedDownloadTask } from './downloads.ts'
import { programsArea } from './programs.ts'
import { publicationsArea } from './publications.ts'
import { PROGRESS_STAGGER_MS, PROGRESS_TICK_MS, planFields, pushProgress } from './publish.ts'

/**
 * A fixed clock in seconds, handed to planFields so the start time cases don't depend on when the
 * tests run.
 */
const NOW = 1_800_000_000
/**
 * A schedule row that passes every check, so a case can override one field and fail for that
 * alone. validWeek is a mask from 0 to 127, and isWeekLimit has to be true exactly when it isn't
 * 0; 65 sets two bits.
 */
const step = (over: Record<string, unknown> = {}) => ({
  action: 1,
  play_id: 201,
  name: '总部欢迎屏',
  startTime: '00:00:00',
  endTime: '23:59:59',
  isDateLimit: false,
  dateStart: '2026/12/28',
  dateEnd: '2026/12/28',
  isWeekLimit: true,
  validWeek: 65,
  playCount: 1,
  ...over,
})
/**
 * planFields decodes the percent-encoding before parsing, so the rows are sent the same way.
 */
const schedule = (rows: unknown[]) => encodeURIComponent(JSON.stringify(rows))
/**
 * Loop, timed and urgent plans all require both values; a single program returns before they are
 * checked.
 */
const common = { publish_strategy: '0', is_drafts: '0' }
/**
 * The lists run parallel, one entry per program. The first has use 0, so it plays 3 times with
 * duration -1; the second has use 1, so it has duration 5000 and count -1.
 */
const loop = { ...common, play_mode: '1', publish_type: '0', usePlayTimeList: '0,1', playTimeList: '-1,5000', playCountList: '3,-1' }
/**
 * The timed mode is the one that needs publish_type "1". The second row covers the other valid
 * shape: mask 0 without a week limit, and an empty play count.
 */
const timed = { ...common, play_mode: '2', publish_type: '1', playSchedule: schedule([step(), step({ play_id: 202, validWeek: 0, isWeekLimit: false, playCount: '' })]) }
/**
 * A start of "0" skips the comparison with the clock.
 */
const urgent = { ...common, play_mode: '3', publish_type: '0', playCount: '1,12', startTime: '0' }

describe('plan fields of "/admin/publish/add"', () => {
  it('takes well-formed plans of each mode', () => {
    expect(planFields(loop, [201, 202], NOW)).toEqual({ usePlayTimeList: [0, 1], playTimeList: [-1, 5000], playCountList: [3, -1] })
    // Schedule rows are passed on as parsed, unlike the lists of the other modes, which become
    // numbers.
    expect((planFields(timed, [201, 202], NOW) as { playSchedule: unknown[] }).playSchedule).toHaveLength(2)
    expect(planFields({ ...urgent, startTime: String(NOW + 600) }, [201, 202], NOW)).toEqual({ playCount: [1, 12], startTime: NOW + 600 })
  })

  // Each case breaks one rule of a valid plan. The trailing comma leaves an empty third item that
  // is no number; "-1,-1" gives the second program, played by time, no positive duration; the past
  // start is 3600 seconds back, beyond the 60 tolerated.
  it.each([
    ['a loop list one short', { ...loop, playCountList: '3' }],
    ['a loop list with a trailing comma', { ...loop, usePlayTimeList: '0,1,' }],
    ['a loop entry by time without a duration', { ...loop, playTimeList: '-1,-1' }],
    ['a loop entry by count with a duration too', { ...loop, playTimeList: '60000,5000' }],
    ['the loop sent as publish_type 1', { ...loop, publish_type: '1' }],
    ['no is_drafts', { ...loop, is_drafts: undefined as unknown as string }],
    ['a schedule that is no JSON', { ...timed, playSchedule: '%7Bnope' }],
    ['a schedule missing a program', { ...timed, playSchedule: schedule([step()]) }],
    ['a schedule row with a "-" date', { ...timed, playSchedule: schedule([step({ dateStart: '2026-12-28' }), step({ play_id: 202 })]) }],
    ['a schedule row whose week limit disagrees with its mask', { ...timed, playSchedule: schedule([step({ isWeekLimit: false }), step({ play_id: 202 })]) }],
    ['a schedule row with an empty time', { ...timed, playSchedule: schedule([step({ startTime: null }), step({ play_id: 202 })]) }],
    ['an urgent count list one short', { ...urgent, playCount: '1' }],
    ['an urgent start in the past', { ...urgent, startTime: String(NOW - 3600) }],
    ['an urgent start that is no number', { ...urgent, startTime: 'NaN' }],
  ])('refuses %s with tips', (_name, fields) => {
    // planFields reports a failure as text and success as an object, so the type alone tells them
    // apart.
    expect(typeof planFields(fields, [201, 202], NOW)).toBe('string')
  })
})

describe('publishing a plan', () => {
  let area: AreaHarness
  beforeEach(() => {
    area = areaHarness([downloadsArea, devicesArea, programsArea, publicationsArea])
  })
  afterEach(() => area.close())

  it('records the publication for the list and detail, with a download task per terminal', async () => {
    const admin = area.signIn('admin')
    // The terminals are sent as 12, 11 so that the checks below would notice any sorting.
    const base = { group_id: '1', play_ids: '201,202', device_ids: '12,11', isAppend: '0', adapter_screen: '1' }
    // Listing first records the nine seeds as 501 to 509, which is why the new publication is
    // expected as 510.
    await area.call('/admin/publish/list', { list_rows: '4', page: '1', group_ids: '1,2,4,5,3,6' }, admin)
    // The later playCountList overrides the one from `loop`, leaving one entry for two programs.
    // The refusal comes before an id is drawn, so the next attempt still gets 510.
    const failed = await area.call('/admin/publish/add', { ...base, ...loop, playCountList: '3' }, admin)
    expect(failed).toMatchObject({ status: 0, tips: expect.stringContaining('playCountList') })
    expect((await area.call('/admin/publish/add', { ...base, ...timed }, admin)).status).toBe(1)
    const list = (await area.call('/admin/publish/list', { list_rows: '4', page: '1', group_ids: '1,2,4,5,3,6' }, admin)).data as any
    expect(list.data[0]).toMatchObject({ id: 510, play_ids: '201,202', publish_type: 1, play_mode: 2 })
    const detail = (await area.call('/admin/publish/detail', { publish_id: '510', play_ids: '201,202' }, admin)).data as any
    expect(detail.publishDetail.devices.map((d: any) => d.id)).toEqual([12, 11])
    const tasks = (await area.call('/admin/Command/getDownloadList', {}, admin)).data as SeedDownloadTask[]
    // Still "0" because the first progress step is a timer 600 ms away, or 900 ms for the second
    // terminal.
    expect(tasks.filter((t) => t.command_id === 510).map((t) => [t.device_id, t.download_state])).toEqual([
      [12, '0'],
      [11, '0'],
    ])
  })

  it('a publication of an organisation that reviews publications waits for its approval before its downloads start', async () => {
    const admin = area.signIn('admin')
    const reviewer = area.signIn('reviewer')
    // 广州门店 reviews its publications; admin is its reviewer.
    const sent = { group_id: '6', play_ids: '201', device_ids: '28,29', play_mode: '0', publish_strategy: '0', publish_type: '1', isAppend: '0', adapter_screen: '1' }
    // The add succeeds although nothing goes out yet: it records that a review is needed and skips
    // the queueing.
    expect((await area.call('/admin/publish/add', sent, admin)).status).toBe(1)
    const tasksOf = async (id: number) => ((await area.call('/admin/Command/getDownloadList', {}, admin)).data as SeedDownloadTask[]).filter((t) => t.command_id === id)
    // Listed first by another account, it still names its sender.
    const rows = (await area.call('/admin/check/checkPublishList', { limit: '20', page: '1', group_id: '1' }, reviewer)).data as any
    // The add answer carries no id, so the publication is found by its program. No seeds are in
    // the way, as it was sent before the first listing.
    const waiting = rows.data.find((r: any) => r.play_ids === '201')
    expect(waiting).toMatchObject({ publish_state: 0, user_name: '13800000001&admin' })
    // The tasks don't exist at all before the approval; they are not merely paused.
    expect(await tasksOf(waiting.id)).toEqual([])
    expect((await area.call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: String(waiting.id) }, admin)).status).toBe(1)
    expect((await tasksOf(waiting.id)).map((t) => [t.device_id, t.download_state])).toEqual([
      [28, '0'],
      [29, '0'],
    ])
  })
})

describe('download progress', () => {
  // Restores the real clock even when an expectation fails, so fake timers can't leak into another
  // test.
  afterEach(() => vi.useRealTimers())

  it('each task moves on the channel to done within a few seconds; a cancelled one stops', () => {
    // Has to come before pushProgress, whose setTimeout calls would otherwise run on the real
    // clock.
    vi.useFakeTimers()
    const pushed: any[] = []
    // Records each message together with the user it was addressed to.
    const socket = { push: (m: unknown, userId: number) => pushed.push({ ...(m as object), to: userId }) } as unknown as SocketHub
    const area = areaHarness([])
    const task = (dc_id: number) => ({ dc_id, download_state: '0', downloaded: 0 }) as SeedDownloadTask
    const [first, second] = [task(1), task(2)]
    // The first task is due after 600 ms and the second after 900, each further one starting 300
    // later.
    pushProgress(area.state, socket, [first, second], 2)
    vi.advanceTimersByTime(PROGRESS_TICK_MS)
    expect(pushed).toEqual([{ dc_id: 1, data: { status: 1, params: { downloaded: 25 } }, to: 2 }])
    expect(first).toMatchObject({ download_state: '1', downloaded: 25 })
    // Cancelled between the two start times, so the second task's first tick finds "6" and returns
    // without a push or a new timer.
    second.download_state = '6'
    // Moves on 3300 ms, to 3900 in all. The first task reports 50 at 1200, 75 at 1800 and 100 at
    // 2400, so it has finished with time to spare.
    vi.advanceTimersByTime(PROGRESS_STAGGER_MS + 5 * PROGRESS_TICK_MS)
    expect(pushed.filter((m) => m.dc_id === 2)).toEqual([])
    expect(pushed.at(-1)).toEqual({ dc_id: 1, data: { status: 3, params: { downloaded: 100 } }, to: 2 })
    expect(first).toMatchObject({ download_state: '3', downloaded: 100 })
    // A reset stops what is still running.
    pushProgress(area.state, socket, [task(3)], 2)
    // Runs the callback registered when the state's timer set was created, which clears the tick
    // still pending for task 3.
    area.state.reset()
    // 6000 ms is well past the 2400 a running task needs, so silence here means the timer is gone,
    // not late.
    vi.advanceTimersByTime(10 * PROGRESS_TICK_MS)
    expect(pushed.filter((m) => m.dc_id === 3)).toEqual([])
  })
})
