import { fail, ok, type Envelope } from '../envelope.ts'
import type { OpContext } from '../registry.ts'
import type { SeedGroup, SeedUser } from '../seed.ts'
import type { ServerState } from '../state.ts'
import type { SocketHub } from '../socket.ts'
import { deviceList, idList, visibleGroupIds } from './devices.ts'
import { seedDownloads, type SeedDownloadTask } from './downloads.ts'
import type { ProgramLibrary, PublicationRecord } from './library.ts'

/** The plan fields a loop, timed or urgent publication was sent with (readable through /__test/area/publish). */
export interface PlanFields {
  usePlayTimeList?: number[]
  playTimeList?: number[]
  playCountList?: number[]
  playSchedule?: unknown[]
  playCount?: number[]
  startTime?: number
}

export interface SentPublication {
  reviewed: boolean
  publish_time: string
  /** "id&name" of the account that sent it. */
  user_name: string
}

export interface PublishState {
  plans: Record<number, PlanFields>
  /** How each publication was sent: when, by whom, and whether its organisation reviews publications. */
  sent: Record<number, SentPublication>
}

/** A download moves this often, by this much, until it is done. */
export const PROGRESS_TICK_MS = 600
export const PROGRESS_STEP = 25
/** Each further terminal of a publication starts a little later. */
export const PROGRESS_STAGGER_MS = 300
/** An urgent start this far behind the clock is still taken (the time the request travelled). */
const START_TOLERANCE_S = 60

const oneOf = (value: string | undefined, allowed: string[]) => value !== undefined && allowed.includes(value)

/** A comma-joined list of whole numbers; undefined when any item is not one. */
function numberList(text: string | undefined): number[] | undefined {
  if (text === undefined || text === '') return undefined
  const items = text.split(',')
  return items.every((item) => /^-?\d+$/.test(item)) ? items.map(Number) : undefined
}

/** A JsonParam field: percent-encoded JSON text. */
function jsonField(value: string | undefined): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(decodeURIComponent(value))
  } catch {
    return undefined
  }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/
const DATE = /^\d{4}\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])$/
const STEP_FIELDS = ['action', 'play_id', 'name', 'startTime', 'endTime', 'isDateLimit', 'dateStart', 'dateEnd', 'isWeekLimit', 'validWeek', 'playCount']

function scheduleProblem(rows: unknown, playIds: number[]): string | null {
  if (!Array.isArray(rows) || rows.length === 0) return '参数错误：playSchedule'
  for (const row of rows as Array<Record<string, unknown>>) {
    if (!row || typeof row !== 'object' || STEP_FIELDS.some((f) => !(f in row))) return '参数错误：playSchedule'
    if (row.action !== 1 || !playIds.includes(Number(row.play_id)) || typeof row.name !== 'string') return '参数错误：playSchedule 节目'
    if (!TIME.test(String(row.startTime)) || !TIME.test(String(row.endTime)) || String(row.startTime) > String(row.endTime)) return '参数错误：playSchedule 播放时间'
    if (!DATE.test(String(row.dateStart)) || !DATE.test(String(row.dateEnd)) || typeof row.isDateLimit !== 'boolean') return '参数错误：playSchedule 日期'
    const week = row.validWeek
    if (!Number.isInteger(week) || (week as number) < 0 || (week as number) > 127 || row.isWeekLimit !== (week !== 0)) return '参数错误：playSchedule 星期'
    const count = row.playCount
    if (!(typeof count === 'number' || (typeof count === 'string' && /^[\d.]*$/.test(count)))) return '参数错误：playSchedule 次数'
  }
  const named = new Set((rows as Array<Record<string, unknown>>).map((r) => Number(r.play_id)))
  return playIds.every((id) => named.has(id)) ? null : '参数错误：playSchedule 缺少节目'
}

/**
 * The plan fields of a loop (1), timed (2) or urgent (3) publication of `playIds`, or the failure
 * text. A single program (0) has none.
 */
export function planFields(fields: Record<string, string>, playIds: number[], nowSeconds = Math.floor(Date.now() / 1000)): PlanFields | string {
  const mode = fields.play_mode
  if (mode === '0') return {}
  const publishType = mode === '2' ? '1' : '0'
  if (fields.publish_strategy !== '0' || fields.publish_type !== publishType || fields.is_drafts !== '0') return '参数错误：publish_strategy / publish_type / is_drafts'
  const n = playIds.length
  const ofLength = (list: number[] | undefined) => (list && list.length === n ? list : undefined)
  if (mode === '1') {
    const use = ofLength(numberList(fields.usePlayTimeList))
    const time = ofLength(numberList(fields.playTimeList))
    const count = ofLength(numberList(fields.playCountList))
    if (!use || !time || !count) return '参数错误：usePlayTimeList / playTimeList / playCountList'
    const consistent = use.every((u, i) => (u === 1 ? time[i] > 0 && count[i] === -1 : u === 0 && time[i] === -1 && count[i] >= 1))
    if (!consistent) return '参数错误：播放次数与播放时长不符'
    return { usePlayTimeList: use, playTimeList: time, playCountList: count }
  }
  if (mode === '2') {
    const rows = jsonField(fields.playSchedule)
    const problem = scheduleProblem(rows, playIds)
    return problem ?? { playSchedule: rows as unknown[] }
  }
  const count = ofLength(numberList(fields.playCount))
  if (!count || count.some((c) => c < 0)) return '参数错误：playCount'
  if (!/^\d+$/.test(fields.startTime ?? '')) return '参数错误：startTime'
  const startTime = Number(fields.startTime)
  if (startTime !== 0 && startTime < nowSeconds - START_TOLERANCE_S) return '插播时间不能早于当前时间'
  return { playCount: count, startTime }
}

function publishState(state: ServerState): PublishState {
  return state.area<PublishState>('publish', () => ({ plans: {}, sent: {} }))
}

export function groupOf(groups: SeedGroup[], id: number): SeedGroup | undefined {
  for (const node of groups) {
    if (node.id === id) return node
    const below = groupOf(node.child, id)
    if (below) return below
  }
  return undefined
}

export function sentPublication(state: ServerState, id: number): SentPublication | undefined {
  return publishState(state).sent[id]
}

const pad = (n: number) => String(n).padStart(2, '0')
export const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * The sender as the publication lists give it, in the seeded records' form "number&name": the
 * hub shows the name after the "&", the review the number before it.
 */
export const senderOf = (user: SeedUser) => `138${String(user.id).padStart(8, '0')}&${user.name}`

/**
 * Whether a publication waits for the review before it goes out: decided when it was sent, by
 * whether its organisation then reviewed publications (check_state bit 1).
 */
export function awaitsReview(state: ServerState, publication: PublicationRecord): boolean {
  const sent = sentPublication(state, publication.id)
  if (sent) return sent.reviewed
  return ((groupOf(state.seed.groups, publication.group_id)?.check_state ?? 0) & 1) === 1
}

// Progress timers of the running downloads; a reset of the stand-in stops them.
const running = new WeakMap<ServerState, Set<ReturnType<typeof setTimeout>>>()

function timersOf(state: ServerState): Set<ReturnType<typeof setTimeout>> {
  let timers = running.get(state)
  if (!timers) {
    const created = new Set<ReturnType<typeof setTimeout>>()
    running.set(state, created)
    state.onReset(() => {
      for (const timer of created) clearTimeout(timer)
      created.clear()
    })
    timers = created
  }
  return timers
}

/**
 * The terminals report their download a step at a time on the channel, until it is done; the
 * progress goes to the user who set the downloads going (the publisher, or the approver).
 */
export function pushProgress(state: ServerState, socket: SocketHub, tasks: SeedDownloadTask[], userId: number): void {
  const timers = timersOf(state)
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timer.unref?.()
    timers.add(timer)
  }
  tasks.forEach((task, order) => {
    const tick = (downloaded: number) => {
      // A cancelled download goes no further.
      if (task.download_state === '6') return
      if (downloaded >= 100) {
        task.download_state = '3'
        task.downloaded = 100
        socket.push({ dc_id: task.dc_id, data: { status: 3, params: { downloaded: 100 } } }, userId)
        return
      }
      task.download_state = '1'
      task.downloaded = downloaded
      socket.push({ dc_id: task.dc_id, data: { status: 1, params: { downloaded } } }, userId)
      later(PROGRESS_TICK_MS, () => tick(downloaded + PROGRESS_STEP))
    }
    later(PROGRESS_TICK_MS + order * PROGRESS_STAGGER_MS, () => tick(PROGRESS_STEP))
  })
}

/** One waiting download task per terminal of the publication. */
export function queueDownloads(state: ServerState, library: ProgramLibrary, publication: PublicationRecord): SeedDownloadTask[] {
  const tasks = state.area('downloads', () => ({ list: seedDownloads() })).list
  const no = `FB${publication.id}`
  const queued: SeedDownloadTask[] = []
  for (const id of publication.device_ids) {
    const device = deviceList(state).find((d) => d.id === id)
    if (!device) continue
    queued.push({
      dc_id: library.nextTaskId++,
      command_id: publication.id,
      publish_no: no,
      fabu_no: no,
      device_id: device.id,
      name: device.name,
      sn: device.sn,
      type_id: device.type_id,
      system_version: device.system_version,
      download_state: '0',
      downloaded: 0,
    })
  }
  tasks.push(...queued)
  return queued
}

/**
 * "/admin/publish/add": a single program or a loop, timed or urgent plan to terminals the user
 * may see. The publication is recorded for the publication list and detail, and each terminal
 * gets a download task that then moves on the channel; for an organisation that reviews its
 * publications the tasks wait for the approval ("/admin/check/checkPublish").
 */
export function addPublication(ctx: OpContext, library: ProgramLibrary): Envelope {
  const { fields, state, socket } = ctx
  const visible = visibleGroupIds(ctx)
  const wanted = idList(fields.play_ids)
  const programs = wanted?.length ? wanted.map((id) => library.programs.find((p) => p.id === id && visible.has(p.group_id))) : undefined
  if (!programs || programs.some((p) => !p)) return fail('节目不存在')
  const playIds = wanted!
  const deviceIds = idList(fields.device_ids) ?? []
  const devices = deviceIds.map((id) => deviceList(state).find((d) => d.id === id && visible.has(d.group_id)))
  if (!deviceIds.length || devices.some((d) => !d)) return fail('请选择发布终端')
  if (!visible.has(Number(fields.group_id))) return fail('参数错误：group_id')
  if (!oneOf(fields.play_mode, ['0', '1', '2', '3']) || fields.publish_strategy === undefined || fields.publish_type === undefined) {
    return fail('参数错误：play_mode')
  }
  if (!oneOf(fields.isAppend, ['0', '1']) || !oneOf(fields.adapter_screen, ['0', '1'])) return fail('参数错误：isAppend / adapter_screen')
  if (fields.play_mode === '0' && playIds.length !== 1) return fail('单节目发布只能选择一个节目')
  const plan = planFields(fields, playIds)
  if (typeof plan === 'string') return fail(plan)
  const publication: PublicationRecord = {
    id: library.nextPublicationId++,
    group_id: Number(fields.group_id),
    play_ids: playIds,
    device_ids: deviceIds,
    play_mode: Number(fields.play_mode),
    publish_strategy: Number(fields.publish_strategy),
    publish_type: Number(fields.publish_type),
    isAppend: Number(fields.isAppend),
    adapter_screen: Number(fields.adapter_screen),
  }
  library.publications.push(publication)
  publishState(state).plans[publication.id] = plan
  const reviewed = awaitsReview(state, publication)
  const user = state.userOf(ctx.session)
  publishState(state).sent[publication.id] = { reviewed, publish_time: stamp(new Date()), user_name: user ? senderOf(user) : '' }
  for (const program of programs) program!.published += 1
  if (!reviewed && user) pushProgress(state, socket, queueDownloads(state, library, publication), user.id)
  return ok(null, '发布成功')
}
