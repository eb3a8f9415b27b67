// Login, operation and terminal log lists: the fields each screen sends and how replies are read.

/** One terminal login or logout. */
export interface LoginLogEntry {
  device_name: string
  device_sn: string
  group_name: string
  title: string
  create_time: string
}

/** One user operation. */
export interface OperationLogEntry {
  user_name: string
  module: string
  controller: string
  action: string
  title: string
  create_time: string
}

export const LOG_PAGE_SIZE = 12

export type LogFields = Record<string, string | number | undefined>

/** A count that comes as a number or as numeric text, read as a whole number (0 when unreadable). */
export function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The rows under a reply field; none when it is absent or no list. */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The operation's name as the tables show it: module, controller and action joined by "/". */
export function operationName(row: Partial<Record<'module' | 'controller' | 'action', unknown>>): string {
  return [row.module, row.controller, row.action].map((part) => String(part ?? '')).join('/')
}

const SHORT_TITLES: Record<string, string> = { 终端退出了: '退出', 终端登录了: '登录' }

/** The terminal log's short form of the two login titles; other titles stay. */
export function terminalTitle(title: string): string {
  return SHORT_TITLES[title] ?? title
}

/** Sorting of a table column by the text of `create_time`. */
export function byCreateTime(a: { create_time?: string }, b: { create_time?: string }): number {
  const x = String(a.create_time ?? '')
  const y = String(b.create_time ?? '')
  return x < y ? -1 : x > y ? 1 : 0
}

/** Login log ("/admin/log/deviceLoginList"): the fields of each trigger. */
export const loginLogFields = {
  created: (groupIds: string | undefined): LogFields => ({ limit: LOG_PAGE_SIZE, page: 1, keyword: '', group_ids: groupIds }),
  search: (deviceId: number | string, keyword: string, groupIds: string | undefined): LogFields => ({
    limit: LOG_PAGE_SIZE,
    page: 1,
    device_id: deviceId,
    key_word: keyword,
    group_ids: groupIds,
  }),
  page: (page: number, deviceId: number | string, keyword: string, groupIds: string | undefined): LogFields =>
    keyword !== ''
      ? { limit: LOG_PAGE_SIZE, page, device_id: deviceId, key_word: keyword, group_ids: groupIds }
      : { limit: LOG_PAGE_SIZE, device_id: deviceId, page, group_ids: groupIds },
  device: (deviceId: number | string, groupIds: string | undefined): LogFields => ({
    limit: LOG_PAGE_SIZE,
    page: 1,
    device_id: deviceId,
    group_ids: groupIds,
  }),
}

/** Operation log of the user's organisations ("/admin/log/userOperationList"). */
export const operationLogsFields = {
  created: (groupIds: string | undefined): LogFields => ({ limit: LOG_PAGE_SIZE, page: 1, group_ids: groupIds }),
  search: (keyword: string, groupIds: string | undefined): LogFields => ({ limit: LOG_PAGE_SIZE, page: 1, key_word: keyword, group_ids: groupIds }),
  page: (page: number, keyword: string, groupIds: string | undefined): LogFields =>
    keyword !== ''
      ? { limit: LOG_PAGE_SIZE, page, key_word: keyword, group_ids: groupIds }
      : { limit: LOG_PAGE_SIZE, page, group_ids: groupIds },
}

/** Every operation ("/admin/log/list") and the terminal log ("/admin/device/logList"). */
export const allOperationsFields = (page: number): LogFields => ({ limit: LOG_PAGE_SIZE, page })
export const terminalLogFields = (page: number, groupIds: string | undefined): LogFields => ({
  limit: LOG_PAGE_SIZE,
  page,
  keyword: '',
  group_ids: groupIds,
})

/** Rows and total of a list reply: `data`/`total` or `list`/`count`. */
export function readLogPage<T>(data: unknown, rowsField: 'data' | 'list', totalField: 'total' | 'count'): { rows: T[]; total: number } {
  const reply = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { rows: rowsOf<T>(reply[rowsField]), total: wholeNumber(reply[totalField]) }
}
