// The plan type of the publishing window and where it comes from.
import { PlayMode, type PlanPlayMode } from '@/publishing/store/request'

/** 0 loop, 1 timed, 2 urgent insert-play. */
export type PlanType = 0 | 1 | 2

export const PLAN_TYPE_KEY = 'plan_type'

export const PLAN_TITLES: Record<PlanType, string> = { 0: '循环播放', 1: '定时播放', 2: '紧急插播' }

/** The play mode a plan type publishes with. */
export const PLAN_PLAY_MODE: Record<PlanType, PlanPlayMode> = { 0: PlayMode.LoopPlay, 1: PlayMode.TimedPlay, 2: PlayMode.UrgentInsert }

/** The mutation that adds picked programs to a plan of the type. */
export const ADD_MUTATION: Record<PlanType, string> = { 0: 'increment', 1: 'setTimePlanData', 2: 'setUrgencyPlan' }

function asPlanType(value: unknown): PlanType | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

function parseStored(text: string | null): PlanType | undefined {
  if (text === null) return undefined
  try {
    return asPlanType(JSON.parse(text))
  } catch {
    return undefined
  }
}

interface KeyStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/**
 * The window's plan type: the one the navigation carries, which is then stored; without one (a
 * reload of the window itself) the stored one; else none.
 */
export function resolvePlanType(navParam: unknown, storage: KeyStorage): PlanType | undefined {
  const passed = asPlanType(navParam)
  if (passed !== undefined) {
    storage.setItem(PLAN_TYPE_KEY, JSON.stringify(passed))
    return passed
  }
  return parseStored(storage.getItem(PLAN_TYPE_KEY))
}
