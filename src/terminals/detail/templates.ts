// Timed-command templates of the organisation: the operations and the reading of their replies.
import { encodeJsonParam } from '@/core/utils'
import { withDisplayTexts, type TimedCommand } from './timedCommand'

export interface TimedCommandTemplate {
  id: number | string
  name: string
  data?: string
}

/** The reply of a creation whose name is taken. */
export const NAME_TAKEN = 999999997

export const TEMPLATE_PATHS = {
  list: '/admin/device/getScheduleTemplateList',
  detail: '/admin/device/getScheduleTemplateDetail',
  add: '/admin/device/addScheduleTemplate',
  edit: '/admin/device/editScheduleTemplate',
  del: '/admin/device/delScheduleTemplate',
} as const

/** The rows of a template's `data` (JSON text), relay rows with their channel text; none when unreadable. */
export function templateRows(data: unknown): TimedCommand[] {
  if (typeof data !== 'string' || data.trim() === '') return []
  try {
    const rows: unknown = JSON.parse(data)
    return Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object').map((row) => withDisplayTexts({ ...(row as TimedCommand) }, false)) : []
  } catch {
    return []
  }
}

export function addFields(groupId: string | undefined, name: string) {
  return { group_id: groupId, name, data: encodeJsonParam([]) }
}

export function editFields(groupId: string | undefined, id: number | string, name: string, rows: TimedCommand[]) {
  return { group_id: groupId, id, name, data: encodeJsonParam(rows) }
}

export const dateLimited = (row: TimedCommand) => (row.isDateLimit ? '有限制' : '无限制')
export const weekLimited = (row: TimedCommand) => (row.isWeekLimit ? '有限制' : '无限制')
