// Field rules of the plan editors: what a changed value becomes and the warning it gives.
import { formatYmd } from '@/core/utils'

export interface Checked<T> {
  value: T
  warning?: string
}

export const COUNT_OPTIONS = [{ label: '自定义', value: 0 }, ...Array.from({ length: 10 }, (_v, i) => ({ label: `${i + 1}次`, value: i + 1 }))]
export const DURATION_OPTIONS = [{ label: '自定义', value: 0 }, ...Array.from({ length: 12 }, (_v, i) => ({ label: `${i + 1}:00:00`, value: i + 1 }))]
export const URGENCY_OPTIONS = [
  { label: '预约插播', value: 0 },
  { label: '立即插播', value: 1 },
] as const
export const WEEK_BUTTONS = ['日', '一', '二', '三', '四', '五', '六'] as const

export const digitsOnly = (text: string) => text.replace(/\D/g, '')
export const digitsAndPoints = (text: string) => text.replace(/[^\d.]/g, '')

/** The loop's custom count on leaving its field: below 1 (or empty) becomes 1. */
export function loopCount(text: string): Checked<string | number> {
  const n = parseInt(text, 10)
  if (Number.isNaN(n) || n < 1) return { value: 1, warning: '次数最少为1' }
  return { value: text }
}

/** Times compare as "HH:mm:ss" texts; an emptied time passes (it is refused when publishing). */
export function startTime(start: string | null, end: string | null): Checked<string | null> {
  if (start && end && start > end) return { value: '00:00:00', warning: '开始时间不能晚于结束时间' }
  return { value: start }
}

export function endTime(start: string | null, end: string | null): Checked<string | null> {
  if (start && end && end < start) return { value: '23:59:59', warning: '结束时间不能早于开始时间' }
  return { value: end }
}

/** Dates as "YYYY-MM-DD"; an out-of-order one becomes today, a valid date of the same form. */
export function startDate(start: string | null, end: string | null, today = formatYmd(new Date())): Checked<string | null> {
  if (start && end && start > end) return { value: today, warning: '开始日期不能晚于结束日期' }
  return { value: start }
}

export function endDate(start: string | null, end: string | null, today = formatYmd(new Date())): Checked<string | null> {
  if (start && end && end < start) return { value: today, warning: '结束日期不能早于开始日期' }
  return { value: end }
}

/** The custom duration cannot be 00:00:00: second 0 is off while hour and minute are 0. */
export const disabledSeconds = (hour: number, minute: number) => (hour === 0 && minute === 0 ? [0] : [])

/** A custom duration as kept: null when cleared or zero (typed rather than picked), which publishing refuses. */
export const customDuration = (value: unknown) => (typeof value === 'string' && value !== '' && value !== '00:00:00' ? value : null)

export const PAST_TIME = '选择的时间不能小于当前时间'

/**
 * The current time for the insert time, carried to the next whole minute so that it is still
 * ahead of the clock when the user goes on to publish.
 */
export function currentInsertTime(now = new Date()): Date {
  const next = new Date(now)
  next.setSeconds(0, 0)
  next.setMinutes(next.getMinutes() + 1)
  return next
}

/** An insert time that is empty or before now is refused and replaced. */
export function insertTime(at: Date | null, now = new Date()): Checked<Date> {
  if (!at || at.getTime() < now.getTime()) return { value: currentInsertTime(now), warning: PAST_TIME }
  return { value: at }
}
