// Log export: the sheet of each kind, the request of the back-end exports, the range check of the
// per-device log and the file name.
import dayjs from 'dayjs'
import type { DeviceLogEntry } from '../deviceLog'
import { operationName, type LoginLogEntry, type OperationLogEntry } from '../logs'
import type { CellValue } from './xlsx'

export type ExportKind = 'login' | 'operate' | 'terminal'

export const EXPORT_MIME = 'application/octet-stream'
export const MSG_OUTSIDE_QUERY = '仅可导出查询时间范围内的数据'

export const EXPORT_PATHS = {
  login: '/admin/log/deviceLoginExport',
  operate: '/admin/log/userOperationExport',
} as const

const PREFIXES: Record<ExportKind, string> = { login: '登录日志_', operate: '操作日志_', terminal: '终端日志_' }

export const EXPORT_HEADERS: Record<ExportKind, readonly string[]> = {
  login: ['设备名称', '设备SN', '组织结构', '类型', '操作时间'],
  operate: ['操作用户', '功能', '描述', '操作时间'],
  terminal: ['编号', '类型', '内容', '操作对象', '操作信息', '操作时间'],
}

/** A value as it goes into its cell: numbers and texts as they are, anything else empty. */
function cell(value: unknown): CellValue {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

type Loose<T> = { [K in keyof T]?: unknown }

export function loginRow(entry: Loose<LoginLogEntry>): CellValue[] {
  return [cell(entry.device_name), cell(entry.device_sn), cell(entry.group_name), cell(entry.title), cell(entry.create_time)]
}

export function operateRow(entry: Loose<OperationLogEntry>): CellValue[] {
  return [cell(entry.user_name), operationName(entry), cell(entry.title), cell(entry.create_time)]
}

/** An entry's TIME as an instant: Unix ms (number or numeric text) or a local date-time text; NaN when unreadable. */
export function logInstant(time: unknown): number {
  if (typeof time === 'number') return time
  if (typeof time !== 'string' || time.trim() === '') return Number.NaN
  const text = time.trim()
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text)
  const parsed = dayjs(text.replace(/\//g, '-'))
  return parsed.isValid() ? parsed.valueOf() : Number.NaN
}

/** Local time as yyyy-MM-dd HH:mm:ss. */
export function exportTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

export function terminalRow(entry: Loose<DeviceLogEntry>): CellValue[] {
  const ms = logInstant(entry.TIME)
  return [
    cell(entry._id),
    cell(entry.TYPE),
    cell(entry.CONTENT),
    cell(entry.OPERATOR),
    cell(entry.OPERATOR_INFO),
    Number.isFinite(ms) ? exportTime(ms) : cell(entry.TIME),
  ]
}

/** The sheet: the header, then one row per source row in its order. */
export function exportSheet(kind: ExportKind, source: readonly unknown[]): CellValue[][] {
  const toRow = kind === 'login' ? loginRow : kind === 'operate' ? operateRow : terminalRow
  const rows = source.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null).map((entry) => toRow(entry))
  return [[...EXPORT_HEADERS[kind]], ...rows]
}

/** The two fields of a back-end export: the start day from 00:00:00, the end day to 23:59:59. */
export function exportFields(start: Date, end: Date): { start_time: string; end_time: string } {
  return {
    start_time: `${dayjs(start).format('YYYY-MM-DD')} 00:00:00`,
    end_time: `${dayjs(end).format('YYYY-MM-DD')} 23:59:59`,
  }
}

/**
 * The per-device log's check: the chosen range must lie inside the query range (equal ends are
 * inside). A range with an empty end is refused too.
 */
export function terminalRangeRefusal(
  start: Date | null,
  end: Date | null,
  queryStart: Date | null,
  queryEnd: Date | null,
): string | undefined {
  if (!start || !end || !queryStart || !queryEnd) return MSG_OUTSIDE_QUERY
  return start.getTime() < queryStart.getTime() || end.getTime() > queryEnd.getTime() ? MSG_OUTSIDE_QUERY : undefined
}

/** The entries whose TIME lies between start and end, both included, in the list's order. */
export function entriesInRange(list: readonly DeviceLogEntry[], start: Date, end: Date): DeviceLogEntry[] {
  const from = start.getTime()
  const to = end.getTime()
  return list.filter((entry) => {
    const ms = logInstant(entry?.TIME)
    return ms >= from && ms <= to
  })
}

/** Six digits, each drawn uniformly from 0 to 9. */
export function sixDigits(random: () => number = Math.random): string {
  return Array.from({ length: 6 }, () => String(Math.min(9, Math.floor(random() * 10)))).join('')
}

/** prefix + local date yyyy-MM-dd + "_" + six random digits + ".xlsx" */
export function exportFileName(kind: ExportKind, now: Date = new Date(), random: () => number = Math.random): string {
  return `${PREFIXES[kind]}${dayjs(now).format('YYYY-MM-DD')}_${sixDigits(random)}.xlsx`
}

let presetDay: Date | undefined

/** The day the login and operation exports start with: taken once per page load. */
export function exportPresetDay(now: Date = new Date()): Date {
  presetDay ??= dayjs(now).startOf('day').toDate()
  return new Date(presetDay)
}

/** Only for tests: the next dialog takes a new preset day. */
export function forgetExportPresetDay(): void {
  presetDay = undefined
}
