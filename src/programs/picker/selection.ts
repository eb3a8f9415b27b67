// The terminal picker's choice: terminals kept by id across pages and organisations, in the
// order in which they were ticked; their state words; and the event the picker sends.
import { briefRunState, decodeRunState, type RunStateInfo } from '@/core/utils'
import type { DeviceRecord } from './types'

export const OFFLINE_COLOR = '#ea1a1a'

/** The overwrite/append choice. */
export const APPEND_OPTIONS = [
  { value: 0, label: '覆盖发布' },
  { value: 1, label: '追加发布' },
] as const

export type AppendChoice = 0 | 1

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export function isChosen(chosen: readonly DeviceRecord[], id: DeviceRecord['id']): boolean {
  return chosen.some((row) => sameId(row.id, id))
}

/** Ticks (at the end of the choice) or unticks one terminal. */
export function toggleChoice(chosen: readonly DeviceRecord[], row: DeviceRecord, checked: boolean): DeviceRecord[] {
  const rest = chosen.filter((item) => !sameId(item.id, row.id))
  if (!checked) return rest
  return isChosen(chosen, row.id) ? [...chosen] : [...rest, row]
}

/** A click on a row: that terminal alone, whatever was chosen on other pages. */
export function onlyChoice(row: DeviceRecord): DeviceRecord[] {
  return [row]
}

/** The "设备状态" cell: "离线" in red for a terminal without run state, else the brief state in its colour. */
export function terminalState(row: Pick<DeviceRecord, 'run_state' | 'group_run_status'>): RunStateInfo {
  const state = Number(row.run_state)
  if (row.run_state === undefined || row.run_state === null || row.run_state === '' || !state) {
    return { stateName: '离线', stateColor: OFFLINE_COLOR }
  }
  return briefRunState(decodeRunState(row.run_state, row.group_run_status))
}

/** Arguments of `publishTerminal` for "确定": the append choice only where the host offers it. */
export function confirmedChoice(
  chosen: readonly DeviceRecord[],
  adapterScreen: boolean,
  isAppend: AppendChoice,
  append: boolean,
): [DeviceRecord[], boolean, AppendChoice] {
  return [[...chosen], adapterScreen, append ? isAppend : 0]
}

/** Fields of one page of "/admin/device/list". */
export function deviceListParams(groupIds: string | undefined, page: number, limit: number) {
  return { group_ids: groupIds, limit, page }
}

/** The reply's rows (none when absent) and its count as a whole number. */
export function devicePage(data: unknown): { list: DeviceRecord[]; count: number } {
  const reply = (data ?? {}) as { list?: unknown; count?: unknown }
  const list = Array.isArray(reply.list) ? (reply.list as DeviceRecord[]) : []
  const count = parseInt(String(reply.count ?? ''), 10)
  return { list, count: Number.isNaN(count) || count < 0 ? 0 : count }
}
