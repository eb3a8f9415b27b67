// The per-device log: a terminal's own log, answered on the channel, kept for a date range and
// paged and searched in the browser.
import dayjs from 'dayjs'
import { formatDate } from '@/core/utils'

/** One entry of a terminal's log. */
export interface DeviceLogEntry {
  _id: number | string
  TYPE?: string
  CONTENT?: string
  OPERATOR?: string
  OPERATOR_INFO?: string
  /** Unix time in ms. */
  TIME: number
}

export const DEVICE_LOG_PAGE_SIZE = 12
export const ZLOG_PATH = '/admin/command/zlog'

export const MSG_CHOOSE_FIRST = '请先选择一台终端，确定时间范围，并进行查询'
export const MSG_END_BEFORE_START = '结束日期不能早于开始日期'
export const MSG_THREE_MONTHS = '仅支持查询三个月内的数据'

/** Shown as local time, yyyy/MM/dd HH:mm:ss. */
export function formatLogTime(time: number): string {
  return formatDate(new Date(Number(time)), 'yyyy/MM/dd hh:mm:ss')
}

export interface RangePresets {
  start: Date
  end: Date
  /** The earliest start a query may have. */
  earliest: Date
}

let presets: RangePresets | undefined

/**
 * The calendars' presets, taken once per page load: the end is that instant, the start one
 * calendar month before it, the earliest start three months before it (a missing day becomes the
 * month's last day).
 */
export function rangePresets(now: Date = new Date()): RangePresets {
  presets ??= {
    end: new Date(now),
    start: dayjs(now).subtract(1, 'month').toDate(),
    earliest: dayjs(now).subtract(3, 'month').toDate(),
  }
  return { start: new Date(presets.start), end: new Date(presets.end), earliest: new Date(presets.earliest) }
}

/** Only for tests: the next opening takes new presets. */
export function forgetRangePresets(): void {
  presets = undefined
}

/** A day picked in the start calendar stands for its first instant, in the end calendar for its last. */
export function pickedStart(day: Date | null | undefined): Date | null {
  return day ? dayjs(day).startOf('day').toDate() : null
}
export function pickedEnd(day: Date | null | undefined): Date | null {
  return day ? dayjs(day).endOf('day').toDate() : null
}

/** An emptied calendar counts as the earliest possible instant. */
function instant(date: Date | null | undefined): number {
  return date ? date.getTime() : Number.NEGATIVE_INFINITY
}

/** Why a query may not be sent, in the order of the checks; undefined when it may. */
export function queryRefusal(chosen: boolean, start: Date | null, end: Date | null, earliest: Date): string | undefined {
  if (!chosen) return MSG_CHOOSE_FIRST
  if (instant(end) < instant(start)) return MSG_END_BEFORE_START
  if (instant(start) < earliest.getTime()) return MSG_THREE_MONTHS
  return undefined
}

/** The entries whose TIME lies in the range, both ends included, in the answer's order. */
export function keepInRange(log: DeviceLogEntry[], start: Date | null, end: Date | null): DeviceLogEntry[] {
  const from = instant(start)
  const to = instant(end)
  return log.filter((entry) => {
    const time = Number(entry?.TIME)
    return time >= from && time <= to
  })
}

function contains(field: unknown, keyword: string): boolean {
  return field !== undefined && field !== null && String(field).includes(keyword)
}

/** Entries whose TYPE, CONTENT or OPERATOR holds the keyword as plain text (letter case counts). */
export function searchLog(list: DeviceLogEntry[], keyword: string): DeviceLogEntry[] {
  return list.filter((entry) => contains(entry.TYPE, keyword) || contains(entry.CONTENT, keyword) || contains(entry.OPERATOR, keyword))
}

/** Entries of page n (from 1). */
export function logPage(list: DeviceLogEntry[], page: number): DeviceLogEntry[] {
  return list.slice((page - 1) * DEVICE_LOG_PAGE_SIZE, page * DEVICE_LOG_PAGE_SIZE)
}

/** The log a channel message carries under `data.log`; undefined for every other message. */
export function logOfMessage(text: unknown): DeviceLogEntry[] | undefined {
  if (typeof text !== 'string') return undefined
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return undefined
  }
  const log = (message as { data?: { log?: unknown } } | null)?.data?.log
  return Array.isArray(log) ? (log as DeviceLogEntry[]) : undefined
}

/** The export icon may open its dialog only with a terminal chosen and a range list loaded. */
export function exportRefusal(chosen: boolean, rangeList: DeviceLogEntry[]): string | undefined {
  return !chosen || rangeList.length === 0 ? MSG_CHOOSE_FIRST : undefined
}
