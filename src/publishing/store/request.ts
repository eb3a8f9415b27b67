// The fields of "/admin/publish/add" for the loop, timed and urgent plans: built from the plan
// when the user publishes, without changing the plan.
import { encodeJsonParam, hmsToSeconds, weekNamesToMask } from '@/core/utils'
import type { PlanEntry, PlanStep, PublishData } from './plan'

/** `PlayMode` of the three plans. */
export const PlayMode = { LoopPlay: 1, TimedPlay: 2, UrgentInsert: 3 } as const
export type PlanPlayMode = (typeof PlayMode)[keyof typeof PlayMode]

/** One row of `playSchedule`, in the order the back end reads its fields. */
export interface ScheduleStep {
  action: 1
  play_id: number | string
  name: string
  startTime: string | null
  endTime: string | null
  isDateLimit: boolean
  dateStart: string
  dateEnd: string
  isWeekLimit: boolean
  validWeek: number
  playCount: number | string
}

export interface PublishArgs {
  devices: ReadonlyArray<{ id: number | string }>
  adapterScreen: boolean
  isAppend: number
  playMode: PlanPlayMode
  groupId: string | number | undefined
}

/** The number of plays of a loop or urgent entry. */
export function playsOf(entry: PlanEntry): number | string {
  return entry.count === 0 ? (entry.my_countvalue ?? '') : (entry.count ?? '')
}

/** The duration of a loop entry in milliseconds. */
export function durationOf(entry: PlanEntry): number {
  if (entry.time === 0) return hmsToSeconds(entry.my_timevalue ?? '') * 1000
  return (entry.time ?? 0) * 3_600_000
}

/** A calendar date as the back end reads it: "YYYY/MM/DD". */
export const slashDate = (date: string | null) => (date ?? '').replace(/-/g, '/')

export function scheduleStep(entry: PlanEntry, step: PlanStep): ScheduleStep {
  const mask = weekNamesToMask(step.validWeek.filter((d) => d.value).map((d) => d.name))
  return {
    action: 1,
    play_id: entry.id,
    name: entry.name,
    startTime: step.startTime,
    endTime: step.endTime,
    isDateLimit: step.isDateLimit,
    dateStart: slashDate(step.dateStart),
    dateEnd: slashDate(step.dateEnd),
    isWeekLimit: mask !== 0,
    validWeek: mask,
    playCount: step.playCount,
  }
}

/** What `publish` keeps: the common fields and those of the mode. Null for an empty device list. */
export function buildPublishData(entries: readonly PlanEntry[], args: PublishArgs): PublishData | null {
  if (!args.devices.length) return null
  const data: PublishData = {
    group_id: args.groupId ?? '',
    play_ids: entries.map((e) => e.id).join(','),
    device_ids: args.devices.map((d) => d.id).join(','),
    play_mode: args.playMode,
    publish_strategy: 0,
    publish_type: 1,
    isAppend: args.isAppend,
    adapter_screen: args.adapterScreen ? 1 : 0,
  }
  if (args.playMode === PlayMode.LoopPlay) {
    const byTime = entries.map((e) => e.radio === 'time')
    data.usePlayTimeList = byTime.map((t) => (t ? 1 : 0)).join(',')
    data.playTimeList = entries.map((e, i) => (byTime[i] ? durationOf(e) : -1)).join(',')
    data.playCountList = entries.map((e, i) => (byTime[i] ? -1 : playsOf(e))).join(',')
  } else if (args.playMode === PlayMode.TimedPlay) {
    data.playSchedule = entries.flatMap((e) => (e.step ?? []).map((s) => scheduleStep(e, s)))
  } else {
    data.playCount = entries.map(playsOf).join(',')
  }
  return data
}

const COMMON = ['group_id', 'play_ids', 'device_ids', 'play_mode', 'publish_strategy', 'isAppend', 'adapter_screen'] as const
const OWN: Record<PlanPlayMode, readonly string[]> = {
  1: ['usePlayTimeList', 'playTimeList', 'playCountList'],
  2: [],
  3: ['playCount'],
}

/**
 * The request of the mode from the kept fields. `startTime` is the urgent plan's start in Unix
 * seconds (0 for at once).
 */
export function publishRequest(mode: PlanPlayMode, data: PublishData, startTime = 0): Record<string, string | number> {
  const fields: Record<string, string | number> = {}
  for (const name of [...COMMON, ...OWN[mode]]) fields[name] = data[name] as string | number
  fields.publish_type = mode === PlayMode.TimedPlay ? (data.publish_type as number) : 0
  if (mode === PlayMode.TimedPlay) fields.playSchedule = encodeJsonParam(data.playSchedule)
  if (mode === PlayMode.UrgentInsert) fields.startTime = startTime
  fields.is_drafts = 0
  return fields
}

/** The field messages of values left empty: a publication never carries them. */
export const EMPTY_FIELD = {
  duration: '请选择播放时长',
  startTime: '请选择开始时间',
  endTime: '请选择结束时间',
  dateStart: '请选择开始日期',
  dateEnd: '请选择结束日期',
} as const

export interface PlanProblem {
  entry: number
  step?: number
  field: keyof typeof EMPTY_FIELD
  message: string
}

/** The first emptied time, duration or date of the plan, or null. */
export function planProblem(entries: readonly PlanEntry[], mode: PlanPlayMode): PlanProblem | null {
  for (const [entry, e] of entries.entries()) {
    if (mode === PlayMode.LoopPlay && e.time === 0 && !e.my_timevalue) return { entry, field: 'duration', message: EMPTY_FIELD.duration }
    if (mode !== PlayMode.TimedPlay) continue
    for (const [step, s] of (e.step ?? []).entries()) {
      for (const field of ['startTime', 'endTime', 'dateStart', 'dateEnd'] as const) {
        if (!s[field]) return { entry, step, field, message: EMPTY_FIELD[field] }
      }
    }
  }
  return null
}

/** The urgent start: 0 at once, else the chosen instant in whole Unix seconds. */
export function urgentStart(immediate: boolean, at: Date | null): number {
  return immediate || !at ? 0 : Math.floor(at.getTime() / 1000)
}
