// Schedule rows of a controller publication and the card that edits one of them.
import { WEEK_DAY_NAMES, dateWithCurrentTime, formatHms, formatYmdSlash, hmsToSeconds, todayAtTime, weekMaskToNames, weekNamesToMask } from '@/core/utils'

/** One schedule of the publication; on the screen `id` keys the card, in the request it is the program's id. */
export interface ScheduleRow {
  action: 1
  id: number
  name: string
  /** HH:MM:SS */
  startTime: string
  endTime: string
  /** The date range applies; a stored row may carry 1/0 (numbers or texts). */
  isDateLimit: boolean | number | string
  /** YYYY/MM/DD */
  dateStart: string
  dateEnd: string
  isWeekLimit: boolean | number | string
  /** Week mask, Sunday 1 up to Saturday 64. */
  validWeek: number
  playCount: number
}

export function newScheduleRow(now = Date.now()): ScheduleRow {
  return { action: 1, id: now, name: 'name', startTime: '', endTime: '', isDateLimit: false, dateStart: '', dateEnd: '', isWeekLimit: false, validWeek: 0, playCount: 1 }
}

/** A flag as rows carry it: true/false, or 1/0 as numbers or numeric texts. */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (value === 'true') return true
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

/** The controls of a schedule card. */
export interface CardState {
  startTime: Date
  endTime: Date
  dateStart: Date
  dateEnd: Date
  dateLimit: boolean
  /** Ticked day names, in week order. */
  days: string[]
}

const dayOnly = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate())

/** The week days that occur from `start` to `end`, both included, in week order. */
export function availableDays(start: Date, end: Date): string[] {
  const from = dayOnly(start)
  const to = dayOnly(end)
  const seen = new Set<number>()
  for (let day = from; day <= to && seen.size < 7; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) seen.add(day.getDay())
  return WEEK_DAY_NAMES.filter((_name, index) => seen.has(index))
}

/** The controls a card starts with; a new row (no start date or time) gives now, today and the date limit on. */
export function cardStateOf(row: ScheduleRow, now = new Date()): CardState {
  if (!row.dateStart && !row.startTime) {
    return { startTime: new Date(now), endTime: new Date(now), dateStart: new Date(now), dateEnd: new Date(now), dateLimit: true, days: [] }
  }
  return {
    startTime: todayAtTime(row.startTime),
    endTime: todayAtTime(row.endTime),
    dateStart: dateWithCurrentTime(row.dateStart),
    dateEnd: dateWithCurrentTime(row.dateEnd),
    dateLimit: flagOf(row.isDateLimit),
    days: weekMaskToNames(Number(row.validWeek) || 0),
  }
}

/** The row with the card's controls written into it. */
export function rowOfCard(row: ScheduleRow, card: CardState): ScheduleRow {
  const validWeek = weekNamesToMask(card.days)
  return {
    ...row,
    startTime: formatHms(card.startTime),
    endTime: formatHms(card.endTime),
    isDateLimit: card.dateLimit,
    dateStart: formatYmdSlash(card.dateStart),
    dateEnd: formatYmdSlash(card.dateEnd),
    validWeek,
    isWeekLimit: validWeek > 0,
  }
}

/** Which day buttons and whether the "每周:" box can be used. */
export function dayControls(card: CardState): { enabled: string[]; allEnabled: boolean } {
  if (!card.dateLimit) return { enabled: [...WEEK_DAY_NAMES], allEnabled: true }
  const enabled = availableDays(card.dateStart, card.dateEnd)
  return { enabled, allEnabled: enabled.length === 7 }
}

/** "每周:" box: ticked when all seven days are, partly ticked when some are. */
export function weekBox(days: readonly string[]): { checked: boolean; indeterminate: boolean } {
  return { checked: days.length === 7, indeterminate: days.length > 0 && days.length < 7 }
}

/** A day button ticked or unticked; the list stays in week order. */
export function toggleDay(days: readonly string[], name: string, on: boolean): string[] {
  const set = new Set(days)
  if (on) set.add(name)
  else set.delete(name)
  return WEEK_DAY_NAMES.filter((n) => set.has(n))
}

function localDate(text: string): Date | undefined {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim())
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined
}

function endInstant(row: ScheduleRow): number {
  const day = localDate(row.dateEnd)
  const seconds = hmsToSeconds(row.endTime)
  if (!day || !Number.isFinite(seconds)) return NaN
  return day.getTime() + seconds * 1000
}

export interface RowFault {
  /** Position from 0. */
  index: number
  message: string
}

/** The first row that cannot be played, with its warning; none when every row passes. */
export function checkRows(rows: readonly ScheduleRow[], now = Date.now()): RowFault | undefined {
  // Rows hold whole seconds: an end in the current second is not yet past.
  const second = Math.floor(now / 1000) * 1000
  for (const [index, row] of rows.entries()) {
    const n = index + 1
    const timesReversed = hmsToSeconds(row.endTime) < hmsToSeconds(row.startTime)
    if (!flagOf(row.isDateLimit)) {
      if (timesReversed) return { index, message: `第${n}条排程设置开始时间大于结束时间!` }
      continue
    }
    const start = localDate(row.dateStart)
    const end = localDate(row.dateEnd)
    const datesReversed = !!start && !!end && end < start
    const past = endInstant(row) < second
    if (past) return { index, message: `第${n}条排程设置结束时间为历史时间,不可播放!` }
    if (timesReversed || datesReversed) return { index, message: `第${n}条排程设置开始时间大于结束时间!` }
  }
  return undefined
}
