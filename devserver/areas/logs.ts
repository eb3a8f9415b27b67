/*
 * Answers the console's log screens with generated data: logins of the seeded terminals,
 * operations of the seeded users, and a terminal's own log. The first two lists are built through
 * the shared state from a fixed clock, so their contents are the same on each run. Handlers narrow
 * them to the organisations the account may see, then filter and page them, and the reply forms
 * differ from one operation to the next. The terminal's own log is made afresh for each query,
 * dated back from the current time, and pushed over the socket after the HTTP reply has
 * acknowledged the query.
 */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { deviceList, idList, visibleGroupIds } from './devices.ts'

/**
 * Terminal and organisation names are copied in when the rows are built. `create_time` is
 * fixed-width text, which the export filter relies on when it compares times as strings.
 */
export interface LoginLogRow {
  id: number
  device_id: number
  device_name: string
  device_sn: string
  group_id: number
  group_name: string
  title: string
  create_time: string
}

/**
 * `module`, `controller` and `action` are also searched as one path, such as "admin/play/add".
 */
export interface OperationLogRow {
  id: number
  user_id: number
  user_name: string
  group_id: number
  module: string
  controller: string
  action: string
  title: string
  create_time: string
}

/**
 * `TIME` is in milliseconds since the epoch, unlike the formatted `create_time` of the other two
 * row types.
 */
export interface DeviceLogRow {
  _id: number
  TYPE: string
  CONTENT: string
  OPERATOR: string
  OPERATOR_INFO: string
  TIME: number
}

export const LOGIN_LOG_ROWS = 45
export const OPERATION_LOG_ROWS = 30
export const DEVICE_LOG_ENTRIES = 60
/** Hours between two entries of a terminal's own log. */
export const DEVICE_LOG_STEP_HOURS = 36
/** How long a terminal takes to answer a log query on the channel. */
export const ZLOG_ANSWER_MS = 150

/**
 * Months count from zero, so this is 1 July 2024, 09:00:00 UTC.
 */
const BASE_TIME = Date.UTC(2024, 6, 1, 9, 0, 0)

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy-MM-dd HH:mm:ss" of a fixed clock, as the back end formats its times. */
function stamp(ms: number): string {
  // The UTC getters keep the text independent of the time zone of the machine.
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Logins and logouts of the seeded terminals, newest first. */
export function loginLogRows(state: ServerState): LoginLogRow[] {
  return state.area('logs.login', () => {
    const devices = deviceList(state)
    return Array.from({ length: LOGIN_LOG_ROWS }, (_, i) => {
      // Terminals take turns, so at least one must exist. Rows lie 37 minutes apart: row 0 is at
      // 09:00:00, row 1 at 08:23:00. The timeout title is tested first, so row 6 is a timeout
      // although its even index would make it a login.
      const device = devices[i % devices.length]
      return {
        id: LOGIN_LOG_ROWS - i,
        device_id: device.id,
        device_name: device.name,
        device_sn: device.sn,
        group_id: device.group_id,
        group_name: device.group_name,
        title: i % 7 === 6 ? '终端心跳超时' : i % 2 === 0 ? '终端登录了' : '终端退出了',
        create_time: stamp(BASE_TIME - i * 37 * 60_000),
      }
    })
  })
}

const OPERATIONS: Array<[module: string, controller: string, action: string, title: string]> = [
  ['admin', 'material', 'add', '上传素材'],
  ['admin', 'play', 'add', '新建节目'],
  ['admin', 'publish', 'add', '发布节目'],
  ['admin', 'device', 'edit', '编辑终端'],
  ['admin', 'access', 'editMyself', '修改个人信息'],
  ['admin', 'check', 'material', '审核素材'],
]

/** Operations of the seeded users, newest first. */
export function operationLogRows(state: ServerState): OperationLogRow[] {
  return state.area('logs.operation', () => {
    const users = state.seed.users
    return Array.from({ length: OPERATION_LOG_ROWS }, (_, i) => {
      // Users and operations cycle independently of each other. With 30 rows and six operations,
      // each operation appears five times, 53 minutes lying between neighbouring rows.
      const user = users[i % users.length]
      const [module, controller, action, title] = OPERATIONS[i % OPERATIONS.length]
      return {
        id: OPERATION_LOG_ROWS - i,
        user_id: user.id,
        user_name: user.username,
        group_id: user.group_id,
        module,
        controller,
        action,
        title,
        create_time: stamp(BASE_TIME - i * 53 * 60_000),
      }
    })
  })
}

const DEVICE_LOG_TYPES = ['系统日志', '操作日志', '播放日志']
/**
 * Eight contents against three types: the pairing repeats after 24 entries. Two contents differ in
 * letter case alone.
 */
const DEVICE_LOG_CONTENTS = ['开机', '重启(定时)', '调节亮度 80', '关屏', '开屏', '播放节目 abc.mp4', '播放节目 ABC.mp4', '音量调节 60']

/** A terminal's own log, newest first: one entry every 36 hours back from `now`. */
export function deviceLogOf(device: { name: string; sn: string }, now: number): DeviceLogRow[] {
  // Ids fall from 60 to 1 while the times go back. Entry 0 is one minute older than `now`, entry 1
  // is 36 hours older than that, and entry 59 is 2,124 hours older than entry 0.
  return Array.from({ length: DEVICE_LOG_ENTRIES }, (_, i) => ({
    _id: DEVICE_LOG_ENTRIES - i,
    TYPE: DEVICE_LOG_TYPES[i % DEVICE_LOG_TYPES.length],
    CONTENT: DEVICE_LOG_CONTENTS[i % DEVICE_LOG_CONTENTS.length],
    OPERATOR: i % 2 === 1 ? 'admin' : 'system',
    OPERATOR_INFO: `${device.name} ${device.sn} 192.168.1.${10 + (i % 5)}`,
    TIME: now - 60_000 - i * DEVICE_LOG_STEP_HOURS * 3_600_000,
  }))
}

/**
 * The comparison is case-sensitive; null and undefined count as empty text.
 */
function contains(text: unknown, keyword: string): boolean {
  return String(text ?? '').includes(keyword)
}

/** The organisations a list covers: those asked for that the user may see, else all they may see. */
function groupsOf(ctx: OpContext): Set<number> {
  const visible = visibleGroupIds(ctx)
  const asked = idList(ctx.fields.group_ids)
  // An array from `idList`, even an empty one, counts as a request, so asking for nothing but
  // invisible organisations gives an empty list and not the full one. Asking for 1, 2 and 4 while
  // seeing 2 and 4 gives 2 and 4.
  return asked ? new Set(asked.filter((id) => visible.has(id))) : visible
}

function paged<T>(rows: T[], fields: Record<string, string>): T[] {
  // Zero, missing or unreadable numbers fall back to the default and negative ones become 1. Limit
  // 12 with page 4 takes rows 36 to 47; a page past the end is empty.
  const limit = Math.max(1, Number(fields.limit) || 12)
  const page = Math.max(1, Number(fields.page) || 1)
  return rows.slice((page - 1) * limit, page * limit)
}

function jsonField(value: string | undefined): unknown {
  if (value === undefined) return undefined
  // Both steps can throw, the decoding on a broken percent sequence and the parsing on bad JSON.
  // Either way the caller sees undefined, the same as for an absent field.
  try {
    return JSON.parse(decodeURIComponent(value))
  } catch {
    return undefined
  }
}

/** An export's range: `start_time` and `end_time` as "yyyy-MM-dd HH:mm:ss", both included; a start after the end keeps nothing. */
function inTimeRange(time: string, fields: Record<string, string>): boolean {
  const from = fields.start_time ?? ''
  const to = fields.end_time ?? ''
  // Comparing text works because both sides run from year to second with fixed widths. An end
  // given as a bare "2024-07-01" would leave out "2024-07-01 09:00:00", since the longer text
  // sorts later. A missing bound matches nothing.
  return from !== '' && to !== '' && time >= from && time <= to
}

/** Login, operation and terminal logs. */
export const logsArea: Area = ({ op, state, socket }) => {
  op('/admin/log/deviceLoginList', (ctx) => {
    const { fields } = ctx
    const groups = groupsOf(ctx)
    // `key_word` wins whenever it is present, even when empty; `keyword` is read only in its
    // absence.
    const keyword = fields.key_word ?? fields.keyword ?? ''
    const device = fields.device_id ?? ''
    const rows = loginLogRows(state).filter(
      (row) =>
        groups.has(row.group_id) &&
        (device === '' || String(row.device_id) === device) &&
        (keyword === '' || [row.device_name, row.device_sn, row.group_name, row.title].some((text) => contains(text, keyword))),
    )
    // The total comes as text here: the console reads numbers and numeric texts alike.
    return ok({ data: paged(rows, fields), total: String(rows.length) })
  })

  op('/admin/log/userOperationList', (ctx) => {
    const { fields } = ctx
    const groups = groupsOf(ctx)
    const keyword = fields.key_word ?? ''
    // Filtering comes before paging, so the total counts the matches and not the rows of the page.
    const rows = operationLogRows(state).filter(
      (row) =>
        groups.has(row.group_id) &&
        (keyword === '' ||
          [row.user_name, row.title, `${row.module}/${row.controller}/${row.action}`].some((text) => contains(text, keyword))),
    )
    return ok({ data: paged(rows, fields), total: rows.length })
  })

  // Every row of a date range that the account may see; no organisation, terminal or keyword.
  op('/admin/log/deviceLoginExport', (ctx) => {
    const visible = visibleGroupIds(ctx)
    // Exports are not paged: the reply is the bare array, in the list's own order.
    return ok(loginLogRows(state).filter((row) => visible.has(row.group_id) && inTimeRange(row.create_time, ctx.fields)))
  })

  op('/admin/log/userOperationExport', (ctx) => {
    const visible = visibleGroupIds(ctx)
    return ok(operationLogRows(state).filter((row) => visible.has(row.group_id) && inTimeRange(row.create_time, ctx.fields)))
  })

  op('/admin/log/list', ({ fields }) => {
    const rows = operationLogRows(state)
    // This form names its parts `list` and `count`, with the count as a number.
    return ok({ list: paged(rows, fields), count: rows.length })
  })

  op('/admin/device/logList', (ctx) => {
    const groups = groupsOf(ctx)
    // Served from the same rows as the login log, but in the `list` form and with its count as
    // text.
    const rows = loginLogRows(state).filter((row) => groups.has(row.group_id))
    return ok({ list: paged(rows, ctx.fields), count: String(rows.length) })
  })

  // The back end passes the query on to the terminal; its log comes back on the channel.
  op('/admin/command/zlog', (ctx) => {
    const targets = jsonField(ctx.fields.devices_info)
    // A query names exactly one terminal; an unreadable field arrives here as undefined and is
    // refused too.
    if (!Array.isArray(targets) || targets.length !== 1) return fail('参数错误：devices_info')
    const [target] = targets as Array<Record<string, unknown> | null>
    // The null test is needed beside `typeof`, which reports "object" for null as well.
    if (!target || typeof target !== 'object' || !target.cache || typeof target.cache !== 'object') return fail('参数错误：devices_info')
    // Ids are compared as text, so 11 and "11" both match, while the serial number must be
    // identical.
    const device = deviceList(state).find((d) => String(d.id) === String(target.id) && d.sn === target.sn)
    // Unknown and invisible terminals get the same reply. This comes before the checks on type,
    // name and online state, so those replies can't reveal a terminal that the account may not
    // see.
    if (!device || !visibleGroupIds(ctx).has(device.group_id)) return fail('终端不存在')
    if (Number(target.type_id) !== device.type_id || target.name !== device.name) return fail('参数错误：devices_info')
    // The lowest bit of `run_state` says whether the terminal is online; the other bits are
    // ignored.
    if ((device.run_state & 1) !== 1) return fail('终端不在线')
    const log = deviceLogOf(device, Date.now())
    const userId = String(ctx.session?.userId ?? '')
    // The push is delayed so that it follows the acknowledgement below. It is addressed to the
    // user and not to the request, so the console needs a socket bound to that user by then.
    setTimeout(() => socket.push({ type: 'zlog', data: { device_id: device.id, sn: device.sn, log } }, userId), ZLOG_ANSWER_MS)
    return ok(null, '指令已下发')
  })
}
