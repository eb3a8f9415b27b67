// What the live renderers show, as plain functions of the time and the entry.
import { padZero } from '@/core/utils/time'

const WEEK = ['日', '一', '二', '三', '四', '五', '六']

/** The date of `d` in one of the digital clock's formats; any other value gives the first. */
export function dateText(d: Date, style: unknown): string {
  const yyyy = String(d.getFullYear())
  const yy = String(d.getFullYear() - 2000)
  const MM = padZero(d.getMonth() + 1)
  const dd = padZero(d.getDate())
  switch (style) {
    case 'yy/MM/dd':
      return `${yy}/${MM}/${dd}`
    case 'yyyy-MM-dd':
      return `${yyyy}-${MM}-${dd}`
    case 'yy-MM-dd':
      return `${yy}-${MM}-${dd}`
    case 'yyyy年MM月dd日':
      return `${yyyy}年${MM}月${dd}日`
    default:
      return `${yyyy}/${MM}/${dd}`
  }
}

/** hh:mm:ss, 24-hour. */
export function timeText(d: Date): string {
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => padZero(n)).join(':')
}

/** "星期" and the day's character, Sunday first. */
export function weekText(d: Date): string {
  return `星期${WEEK[d.getDay()]}`
}

/** The analog clock's date line: year, month and day without leading zeros. */
export function clockDateText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/** The lunar calendar's names of one day, as the conversion gives them. */
export interface LunarNames {
  getYearInGanZhi(): string
  getYearShengXiao(): string
  /** Month name, with the leap mark in front for a leap month ("闰二"). */
  getMonthInChinese(): string
  getDayInChinese(): string
}

/** Stem-and-branch year, zodiac animal, "[年]", month (with its leap mark) and day. */
export function lunarText(l: LunarNames): string {
  return `${l.getYearInGanZhi()}${l.getYearShengXiao()}[年]${l.getMonthInChinese()}月${l.getDayInChinese()}`
}

export interface Span {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Days, and hours, minutes, seconds within them, of a span of milliseconds. */
export function breakdown(ms: number): Span {
  const m = Math.max(0, ms)
  return {
    days: Math.floor(m / 86_400_000),
    hours: Math.floor(m / 3_600_000) % 24,
    minutes: Math.floor(m / 60_000) % 60,
    seconds: Math.floor(m / 1000) % 60,
  }
}

/** A span taken up to the next whole second. */
export function wholeSeconds(ms: number): number {
  return Math.ceil(Math.max(0, ms) / 1000) * 1000
}

/**
 * The figures of a countdown at `now`: the time left up to `end`, shown in whole
 * seconds taken upwards, so a 61-second countdown starts at 01:01 and shows 00:00
 * when it ends. `done` once the end is reached.
 */
export function countdownAt(now: number, end: number): { span: Span; done: boolean } {
  const left = end - now
  return { span: breakdown(wholeSeconds(left)), done: left <= 0 }
}

/** The figures of a count-up started at `start`: the time elapsed, up to `end`. */
export function countUpAt(now: number, start: number, end: number): { span: Span; done: boolean } {
  const done = now >= end
  return { span: breakdown(wholeSeconds((done ? end : now) - start)), done }
}

/** The flags and text of a countdown or count-up entry the figures read. */
export type TimerLook = { [key: `ext_val_${string}`]: unknown }

export interface TimerPart {
  text: string
  /** A unit kept only for its width, drawn invisible. */
  ghost?: string
}

/** The caption and the shown figures, each with its unit; `span` null before the first frame. */
export function timerParts(entry: TimerLook, span: Span | null): TimerPart[] {
  const colon = Number(entry.ext_val_style) === 0
  const figure = (n: number | undefined) => (span && n !== undefined ? padZero(n) : '00')
  const parts: TimerPart[] = [{ text: String(entry.ext_val_text ?? '') }]
  if (entry.ext_val_showDay) parts.push({ text: figure(span?.days) + (colon ? ':' : '天') })
  if (entry.ext_val_showHour) parts.push({ text: figure(span?.hours) + (colon ? ':' : '时') })
  if (entry.ext_val_showMinute) parts.push({ text: figure(span?.minutes) + (colon ? ':' : '分') })
  if (entry.ext_val_showSecond) parts.push(colon ? { text: figure(span?.seconds), ghost: ':' } : { text: figure(span?.seconds) + '秒' })
  return parts
}

/** The hand angles of the analog clock, in degrees clockwise from twelve, from whole seconds. */
export function handAngles(hours: number, minutes: number, seconds: number): { hour: number; minute: number; second: number } {
  const second = seconds * 6
  const minute = minutes * 6 + second / 60
  const hour = (hours % 12) * 30 + minute / 12
  return { hour, minute, second }
}
