// The publication being assembled in the publishing window: its entries in play order, each
// with the settings of its plan type, and the changes the window and the plan editors make.
import { WEEK_DAY_NAMES, formatYmd } from '@/core/utils'
import { CONSOLE_STARTED_AT } from './shell'

/** One weekday of a step: its name and whether it is on. */
export interface DayFlag {
  name: string
  value: boolean
}

/** One daily time window of a timed entry. Cleared fields hold null. */
export interface PlanStep {
  startTime: string | null
  endTime: string | null
  isDateLimit: boolean
  /** Calendar dates as "YYYY-MM-DD". */
  dateStart: string | null
  dateEnd: string | null
  isWeekLimit: boolean
  validWeek: DayFlag[]
  /** The number 1 while untouched, the typed text once edited. */
  playCount: number | string
  /** The days that are on. */
  panduan: string[]
}

export type PlayRadio = 'count' | 'time'

/** One program of the plan; which fields it has depends on the plan type. */
export interface PlanEntry {
  id: number | string
  pimg: string
  name: string
  count?: number
  my_countvalue?: number | string
  time?: number
  my_timevalue?: string | null
  radio?: PlayRadio
  step?: PlanStep[]
}

/** The program row fields a new entry copies. */
export interface PickedProgram {
  id: number | string
  pimg?: string
  name?: string
  [field: string]: unknown
}

/** The fields of the last request built (see request.ts). */
export type PublishData = Record<string, string | number | unknown[]>

export interface PlanState {
  finaldata: PlanEntry[]
  currentindex: number
  publishData: PublishData
}

/** The day the console started: every untouched step date. */
export const STARTUP_DATE = formatYmd(CONSOLE_STARTED_AT)

export function defaultStep(date: string = STARTUP_DATE): PlanStep {
  return {
    startTime: '00:00:00',
    endTime: '23:59:59',
    isDateLimit: false,
    dateStart: date,
    dateEnd: date,
    isWeekLimit: false,
    validWeek: WEEK_DAY_NAMES.map((name) => ({ name, value: false })),
    playCount: 1,
    panduan: [],
  }
}

const picked = (row: PickedProgram) => ({ id: row.id, pimg: row.pimg ?? '', name: row.name ?? '' })

export function loopEntry(row: PickedProgram): PlanEntry {
  return { ...picked(row), count: 1, my_countvalue: 1, time: 1, my_timevalue: '01:00:00', radio: 'count' }
}

export function timedEntry(row: PickedProgram): PlanEntry {
  return { ...picked(row), step: [defaultStep()] }
}

export function urgentEntry(row: PickedProgram): PlanEntry {
  return { ...picked(row), count: 1, my_countvalue: 1 }
}

/** An independent copy: its own steps and day records. */
export function copyEntry(entry: PlanEntry): PlanEntry {
  const copy: PlanEntry = { ...entry }
  if (entry.step) copy.step = entry.step.map((s) => ({ ...s, validWeek: s.validWeek.map((d) => ({ ...d })), panduan: [...s.panduan] }))
  return copy
}

export function emptyPlan(): PlanState {
  return { finaldata: [], currentindex: 0, publishData: {} }
}

/** The selection after removing entry `index` from a list that now has `length` entries. */
export function indexAfterRemoval(index: number, length: number): number {
  if (length === 0) return 0
  return Math.min(index, length - 1)
}

function syncDays(step: PlanStep): void {
  step.panduan = step.validWeek.filter((d) => d.value).map((d) => d.name)
}

export function toggleDay(step: PlanStep, day: number): void {
  const flag = step.validWeek[day]
  if (!flag) return
  flag.value = !flag.value
  syncDays(step)
}

/** All seven on when fewer are on; all off when all seven are. */
export function toggleAllDays(step: PlanStep): void {
  const on = step.panduan.length < 7
  for (const day of step.validWeek) day.value = on
  syncDays(step)
}
