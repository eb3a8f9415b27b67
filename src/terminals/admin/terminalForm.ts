// The terminal forms of the terminal screen and of the management screen: their records, the
// organisation options, the size lists, the controller serial number, and the online statistics.
import { MIN_SIDE, RESOLUTION_LIST_KEY, resolutionPresets, type ResolutionPreset } from '@/programs/newProgram/presets'
import type { DeviceRecord } from '../types'

export const DEVICE_CONFIG_PATH = '/admin/device/configList'
export const DEVICE_ADD_PATH = '/admin/device/add'
export const DEVICE_EDIT_PATH = '/admin/device/edit'
export const DEVICE_DEL_PATH = '/admin/device/del'
export const DEVICE_COUNT_PATH = '/admin/device/deviceCount'

export const LEAST_SIZE_KEY = 'least_select_size'
export const CUSTOM_SIZE = '-1'
export { MIN_SIDE, RESOLUTION_LIST_KEY }

/** The form record both forms send (every field goes with the add and edit requests). */
export interface TerminalForm {
  id: number | string
  name: string
  group_id: number | string | undefined
  type_id: number | string
  size_id: string
  size_remark?: string
  attr_id: number | string
  sn: string
  secret: string
  remark1: string
  remark2: string
  lat: string
  lng: string
  quorvan_server_name: string
  qs_id: number | string
  w?: number | string
  h?: number | string
  x: number | string
  y: number | string
  qs_run_state: string
  citycode?: string
  adcode?: string
  formattedAddress?: string
  [field: string]: unknown
}

/** A new terminal of the terminal screen: a player, named after the time the form was reset. */
export function newControlForm(now: number, groupId: string | undefined): TerminalForm {
  return {
    id: '',
    name: `device_${now}`,
    group_id: groupId === undefined ? undefined : Number(groupId),
    type_id: 1,
    size_id: '',
    attr_id: '1',
    sn: '',
    secret: '',
    remark1: '',
    remark2: '',
    lat: '',
    lng: '',
    quorvan_server_name: '',
    qs_id: '',
    w: undefined,
    h: undefined,
    x: 0,
    y: 0,
    qs_run_state: '1',
  }
}

/** A new terminal of the management screen: a controller. */
export function newManageForm(now: number, groupId: string | undefined): TerminalForm {
  return { ...newControlForm(now, groupId), group_id: groupId === undefined ? undefined : parseInt(groupId, 10), type_id: 2, size_remark: '', w: 1, h: 1, x: 1, y: 1 }
}

/** The server name of a controller's serial number: the text before its first "@" (all of it without one). */
export function serverNameOf(sn: unknown): string {
  const text = String(sn ?? '')
  const at = text.indexOf('@')
  return at < 0 ? text : text.slice(0, at)
}

/**
 * The form of a terminal being edited: the stored record, its size chosen, its server name taken
 * from the serial number. Its `attr_id`, `x` and `y` stay as stored.
 */
export function editFormOf(record: DeviceRecord, rowId: number | string): TerminalForm {
  const form = { ...record } as unknown as TerminalForm
  form.id = rowId
  form.size_id = String(record.size_remark ?? '')
  form.quorvan_server_name = serverNameOf(record.sn)
  for (const key of ['secret', 'remark1', 'remark2', 'lat', 'lng'] as const) form[key] = String(record[key] ?? '')
  return form
}

export interface GroupOptionNode {
  id: number | string
  name?: string
  child?: GroupOptionNode[] | null
}

/**
 * Organisation options: depth first, each node before its children, its name indented by two
 * no-break spaces a level (two at the top). A node without a child list is offered too: it is an
 * organisation like the others and must be able to hold terminals.
 */
export function groupOptions(tree: readonly GroupOptionNode[]): Array<{ label: string; value: number | string }> {
  const options: Array<{ label: string; value: number | string }> = []
  const walk = (nodes: readonly GroupOptionNode[], level: number) => {
    for (const node of nodes) {
      options.push({ label: '\u00a0'.repeat(2 * level) + String(node.name ?? ''), value: node.id })
      if (Array.isArray(node.child)) walk(node.child, level + 1)
    }
  }
  walk(tree, 1)
  return options
}

/** The presets, then the stored custom sizes not yet listed, in their stored order. */
export function sizeList(stored: string | null): ResolutionPreset[] {
  const list: ResolutionPreset[] = resolutionPresets.map((p) => ({ ...p }))
  let saved: unknown
  try {
    saved = stored ? JSON.parse(stored) : []
  } catch {
    saved = []
  }
  if (Array.isArray(saved)) {
    for (const entry of saved) {
      const resolution = (entry as ResolutionPreset | null)?.resolution
      if (typeof resolution === 'string' && !list.some((p) => p.resolution === resolution)) list.push({ id: (entry as ResolutionPreset).id, resolution })
    }
  }
  return list
}

/** A custom size appended, its `id` one less than the number of entries before it. */
export function withCustomSize(list: readonly ResolutionPreset[], resolution: string): ResolutionPreset[] {
  return [...list, { id: list.length - 1, resolution }]
}

/** The size a new terminal starts with: the remembered one, else the last of the list. */
export function startingSize(list: readonly ResolutionPreset[], remembered: string | null): string {
  return remembered || list[list.length - 1]?.resolution || ''
}

/** A custom side below the smallest is raised to it. */
export function raiseSide(value: number | string | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  if (!Number.isFinite(n)) return undefined
  return Math.max(MIN_SIDE, Math.round(n))
}

/** The size text of the form: the typed sides for a custom size, else the chosen one. */
export function sizeRemarkOf(form: Pick<TerminalForm, 'size_id' | 'w' | 'h'>): string {
  return form.size_id === CUSTOM_SIZE ? `${form.w}x${form.h}` : form.size_id
}

/** A controller's serial number: "<server name>@<x>x<y>@<size>". */
export function controllerSn(serverName: string, x: unknown, y: unknown, sizeRemark: string): string {
  return `${serverName}@${x}x${y}@${sizeRemark}`
}

/**
 * What the management form sends: the size text, the composed serial number of a controller, and
 * every empty, zero, false or missing value as the empty text.
 */
export function manageSubmitFields(form: TerminalForm): Record<string, string> {
  const record: Record<string, unknown> = { ...form, size_remark: sizeRemarkOf(form) }
  if (Number(form.type_id) === 2) {
    record.sn = controllerSn(form.quorvan_server_name, form.x, form.y, String(record.size_remark))
    record.x = String(form.x)
    record.y = String(form.y)
  }
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && typeof value === 'object') continue
    out[key] = value === undefined || value === null || value === false || value === 0 || value === '' ? '' : String(value)
  }
  return out
}

/** The terminal screen's form as it is sent: only plain values (nothing the detail added besides). */
export function controlSubmitFields(form: TerminalForm): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined || value === null || typeof value === 'object') continue
    out[key] = typeof value === 'number' ? value : String(value)
  }
  return out
}

export interface DeviceCountNode {
  group_id: number | string
  group_name: string
  count: number
  online: number
  offline?: number
  child?: DeviceCountNode[]
}

/**
 * The statistics tree: the top node of the user's own organisation, each node's numbers summed
 * with all below it, and the offline ones. Empty when the reply has no such node.
 */
export function onlineTree(reply: unknown, groupId: string | undefined): DeviceCountNode[] {
  if (!Array.isArray(reply)) return []
  const root = (reply as DeviceCountNode[]).find((node) => String(node.group_id) === String(groupId))
  if (!root) return []
  const sum = (node: DeviceCountNode): DeviceCountNode => {
    const child = (node.child ?? []).map(sum)
    const count = Number(node.count || 0) + child.reduce((t, c) => t + c.count, 0)
    const online = Number(node.online || 0) + child.reduce((t, c) => t + c.online, 0)
    return { ...node, count, online, offline: count - online, child }
  }
  return [sum(root)]
}

/** The line of a delete confirmation that says how many terminals go. */
export function deleteCountText(count: number): string {
  return `将删除 ${count} 个终端`
}

/** A size or position field as the number box shows it: a number, or nothing while it holds none. */
export function sideValue(value: unknown): number | undefined {
  if (value === '' || value === undefined || value === null) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}
