// Loading the terminal screen's pages: the list requests of the three views, the reading of their
// replies, the card page size, the state words of a record, and the display texts of a tile.
import { briefRunState, decodeRunState, formatDate, type RunStateInfo } from '@/core/utils'
import type { DeviceListReply, DeviceRecord } from '../types'

export type ViewModel = 'list' | 'card' | 'map'

export const LIST_LIMIT = 12
export const MAP_LIMIT = 50
/** A tile is 240 px wide and about 213 px high. */
export const TILE_WIDTH = 240
export const TILE_HEIGHT = 213

/** Fields of "/admin/device/list"; `key_word` only when given. */
export function listParams(page: number, groupIds: string | undefined, limit: number, keyword?: string) {
  const params: { page: number; group_ids: string | undefined; limit: number; key_word?: string } = { page, group_ids: groupIds, limit }
  if (keyword !== undefined) params.key_word = keyword
  return params
}

export interface ListPage {
  list: DeviceRecord[]
  count: number
  online: number
  offline: number
}

function whole(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) || n < 0 ? 0 : n
}

/** A list reply: rows (none when missing), the total, and the online and offline counts. */
export function readListPage(data: unknown): ListPage {
  const reply = (data ?? {}) as DeviceListReply
  const list = Array.isArray(reply.list) ? reply.list : []
  const count = whole(reply.count)
  const online = whole(reply.count_ol)
  return { list, count, online, offline: Math.max(0, count - online) }
}

/** The brief run state of a record: one word, in the colour of its state. */
export function runStateInfoOf(device: Pick<DeviceRecord, 'run_state' | 'group_run_status'>): RunStateInfo {
  return briefRunState(decodeRunState(device.run_state, device.group_run_status))
}

/** Tiles per card page: as many 240 px tiles as fit in a row, times one row more than fits in the height (at least one). */
export function cardLimit(width: number, height: number): number {
  const columns = Math.max(1, Math.floor(width / TILE_WIDTH))
  return columns * (Math.floor(height / TILE_HEIGHT) + 1)
}

export const isController = (device: Pick<DeviceRecord, 'type_id' | 'type_remark'>) => Number(device.type_id) === 2 || device.type_remark === 'Quorvan'
export const isOffline = (device: Pick<DeviceRecord, 'run_state'>) => !Number(device.run_state)

/** The table's "版本号" cell. */
export function versionCell(device: DeviceRecord): string {
  if (!device.system_version || device.type_remark === 'Quorvan') return '--'
  return `v${device.system_version}`
}

/** Screenshot targets of a card page: online players. */
export function captureTargets(devices: readonly DeviceRecord[]) {
  return devices.filter((d) => !isOffline(d) && !isController(d)).map((d) => ({ id: d.id, sn: d.sn, type_id: d.type_id }))
}

/** `last_heartbeat` in Unix seconds written as a local date and time; texts already written stay. */
export function heartbeatText(value: unknown): string {
  if (typeof value === 'string' && !/^\d+$/.test(value)) return value
  const seconds = Number(value)
  if (!seconds) return ''
  return formatDate(new Date(seconds * 1000), 'yyyy-MM-dd hh:mm:ss')
}

/** "内存空间" of a tile's popover. */
export function storageText(device: Pick<DeviceRecord, 'totalSpace' | 'usableSpace'>): string {
  const total = Number(device.totalSpace)
  if (!total) return '-'
  return `${(Number(device.usableSpace ?? 0) / 1024).toFixed(2)}G/${(total / 1024).toFixed(2)}G`
}

/** Pages 2 and on of the map's rows, when page 1 told the count. */
export function mapPagesAfterFirst(count: number): number[] {
  if (count <= MAP_LIMIT) return []
  const last = Math.floor(count / MAP_LIMIT) + 1
  return Array.from({ length: last - 1 }, (_, i) => i + 2)
}

/** Numbers the requests of one list: a reply is taken only while its request is the newest. */
export function generations() {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (generation: number) => generation === current,
    /** Drops every reply on its way (the screen goes). */
    drop: () => {
      current += 1
    },
  }
}

/** A tile rewrites its record's `last_heartbeat` for display when it is created. */
export function rewriteHeartbeat(device: DeviceRecord): void {
  device.last_heartbeat = heartbeatText(device.last_heartbeat)
}

/**
 * The page to step back to when a reply of page `page` came back empty because the total shrank
 * under it (a deletion on the last page): the last page there is; null when the page is in range.
 */
export function pageBackTo(page: number, count: number, limit: number): number | null {
  if (count <= 0 || limit <= 0) return page > 1 ? 1 : null
  const last = Math.ceil(count / limit)
  return page > last ? last : null
}
