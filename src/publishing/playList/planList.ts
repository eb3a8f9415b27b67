// What the plan list shows of an entry, and the program picker's page.
import type { PlanEntry } from '@/publishing/store/plan'
import type { PlanType } from './planType'

/** The line under an entry's name: its plays or its duration; a timed entry has none. */
export function entryLine(entry: PlanEntry, planType: PlanType): string {
  if (planType === 1) return ''
  if (planType === 0 && entry.radio === 'time') {
    return entry.time === 0 ? `播放时长:${entry.my_timevalue ?? ''}` : `播放时长:${entry.time}:00:00`
  }
  const plays = entry.count === 0 ? entry.my_countvalue : entry.count
  return `播放${plays ?? ''}次`
}

/**
 * A page of "/admin/play/list" for the picker: missing rows read as none, a missing total as 0, and
 * a missing page as the page asked for (the rows are that page's).
 */
export function pickerPage(data: unknown, asked: number): { list: Array<Record<string, any>>; count: number; page: number } {
  const reply = (data ?? {}) as { list?: unknown; count?: unknown; page?: unknown }
  const count = parseInt(String(reply.count ?? ''), 10)
  const page = parseInt(String(reply.page ?? ''), 10)
  return {
    list: Array.isArray(reply.list) ? reply.list : [],
    count: Number.isNaN(count) || count < 0 ? 0 : count,
    page: Number.isNaN(page) || page < 1 ? asked : page,
  }
}
