// What a terminal holds and plays: its programs, loop sheets and timed programs as the tab shows them.
import { secondsToHms } from '@/core/utils'

export interface DeviceProgram {
  id: number | string
  name: string
  /** Seconds on arrival; the duration text once shown. */
  playTime: number | string
  play?: boolean
  [field: string]: unknown
}

export interface SheetProgram {
  name: string
  playTime: number
  key?: number
  /** A play count, or the play time as a duration text. */
  finaldata?: number | string
  [field: string]: unknown
}

export interface ProgramSheet {
  id: number | string
  name: string
  play?: boolean
  /** Always text on a sheet row: what marks a row as a sheet. */
  playTime: string
  programlist: SheetProgram[]
  usePlayTimeList: number[]
  playCountList: number[]
  playTimeList: number[]
  index?: number
  key?: number
  [field: string]: unknown
}

export interface TimedProgram {
  name: string
  startTime: string
  endTime: string
  isDateLimit: boolean
  dateStart: string
  dateEnd: string
  isWeekLimit: boolean
  weeklist: string
  playCount: number
  [field: string]: unknown
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The program rows with their duration as text ("0:1:15"). */
export function programRows(data: unknown): DeviceProgram[] {
  return list<DeviceProgram>(data).map((row) => ({ ...row, playTime: secondsToHms(Number(row.playTime) || 0) }))
}

/**
 * The loop sheets for the tree table: each sheet numbered from 1, one key counter over sheets and
 * their programs in display order, and each program's "执行标准" value.
 */
export function sheetRows(data: unknown): ProgramSheet[] {
  let key = 0
  return list<ProgramSheet>(data).map((sheet, index) => {
    const useTime = list<number>(sheet.usePlayTimeList)
    const counts = list<number>(sheet.playCountList)
    const times = list<number>(sheet.playTimeList)
    const row: ProgramSheet = { ...sheet, index: index + 1, key: ++key }
    row.programlist = list<SheetProgram>(sheet.programlist).map((program, i) => ({
      ...program,
      key: ++key,
      finaldata: Number(useTime[i]) === 0 ? Number(counts[i]) || 0 : secondsToHms(Math.trunc((Number(times[i]) || 0) / 1000)),
    }))
    return row
  })
}

export const isSheetRow = (row: { playTime?: unknown }) => typeof row.playTime === 'string'

/** "执行标准" of a tree row: programs of a sheet only ("3次" or "0:1:30"); nothing on sheets and zero rows. */
export function standardText(row: { playTime?: unknown; finaldata?: unknown }): string {
  if (isSheetRow(row) || !row.playTime) return ''
  return typeof row.finaldata === 'string' ? row.finaldata : `${row.finaldata ?? 0}次`
}

export const timeText = (row: TimedProgram) => `${row.startTime}-${row.endTime}`
export const dateText = (row: TimedProgram) => (row.isDateLimit ? `${row.dateStart}-${row.dateEnd}` : '无日期限制')
export const weekText = (row: TimedProgram) => (row.isWeekLimit ? String(row.weeklist ?? '') : '无星期限制')

/** The timed-play switch's toast: the state read back decides, and a terminal that kept its old state refused. */
export function switchReport(asked: boolean, isRunning: boolean): { message: string; type: 'success' | 'warning' } {
  if (asked === isRunning) return { message: isRunning ? '定时播放开启成功' : '定时播放关闭成功', type: 'success' }
  return { message: asked ? '定时播放开启失败' : '定时播放关闭失败', type: 'warning' }
}
