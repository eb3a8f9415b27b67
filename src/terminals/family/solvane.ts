// The player detail page: its fact rows and the display of its answers.
import { formatYmdSlash, weekMaskText } from '@/core/utils'

export const NO_DATA = '设备离线-暂无数据'

export interface TimedCommandLike {
  action?: unknown
  dateStart?: string
  startTime?: string
  value?: unknown
}

/** "开屏时间" / "关屏时间": the first timed command of that action, or "未设置". */
export function screenTime(commands: unknown, action: 4 | 5): string {
  const list = Array.isArray(commands) ? (commands as TimedCommandLike[]) : []
  const found = list.find((c) => Number(c.action) === action)
  return found ? `${found.dateStart ?? ''}-${found.startTime ?? ''}` : '未设置'
}

/** Usable and total space in MB as "0.50G / 1.00G". */
export function storageText(usableMb: unknown, totalMb: unknown): string {
  const g = (mb: unknown) => ((Number(mb) || 0) / 1024).toFixed(2)
  return `${g(usableMb)}G / ${g(totalMb)}G`
}

export function runStateText(runState: unknown): string {
  return (Number(runState) & 1) === 1 ? '在线' : '离线'
}

export function continuousText(status: unknown): string {
  return Number(status) === 1 ? '在线&开屏&在播' : '离线'
}

/** The terminal's clock as YYYY/MM/DD; a clock it reports as unknown ("0" or none) shows nothing. */
export function clockText(time: unknown): string {
  const ms = Number(time)
  if (!ms) return ''
  return formatYmdSlash(new Date(ms))
}

export function actionText(action: unknown): string {
  switch (Number(action)) {
    case 2:
      return '亮度调节'
    case 3:
      return '音量调节'
    case 4:
      return '关闭屏幕'
    case 5:
      return '开启屏幕'
    default:
      return '无状态'
  }
}

export interface TimedProgramLike {
  startTime?: string
  endTime?: string
  isDateLimit?: unknown
  dateStart?: string
  dateEnd?: string
  isWeekLimit?: unknown
  validWeek?: unknown
}

const truthy = (value: unknown) => value === true || value === 'true' || Number(value) === 1

export function programTimeText(row: TimedProgramLike): string {
  return `${row.startTime ?? ''} - ${row.endTime ?? ''}`
}

export function programDateText(row: TimedProgramLike): string {
  return truthy(row.isDateLimit) ? `${row.dateStart ?? ''} - ${row.dateEnd ?? ''}` : '未设置日期'
}

/** Week masks come as a number or as a text of binary digits, Sunday the lowest bit. */
export function programWeekText(row: TimedProgramLike): string {
  if (!truthy(row.isWeekLimit)) return '未设置星期'
  const mask = typeof row.validWeek === 'string' && /^[01]+$/.test(row.validWeek) ? parseInt(row.validWeek, 2) : Number(row.validWeek)
  return weekMaskText(mask)
}

/** A fact row's value, or the offline text when it has none. */
export function factValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return NO_DATA
  return String(value)
}
