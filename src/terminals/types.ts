// Types shared by every terminal screen: the terminal record as the device list returns it, and
// the records of the command protocol (what is sent, what the back end answers, what the
// terminals answer on the channel).
import type { RunStateInfo } from '@/core/utils'

/** The two device families, compared by numeric value (`type_id` may come as a digit text). */
export const DeviceFamily = { Solvane: 1, Quorvan: 2 } as const
export type DeviceFamily = (typeof DeviceFamily)[keyof typeof DeviceFamily]

/** Bits of `run_state`; 0 is offline. */
export const RunStateBit = { Online: 1, ScreenOn: 2, Playing: 4, Downloading: 8 } as const

/** A terminal as "/admin/device/list" returns it in `list` and "/admin/device/detail" as `data`. */
export interface DeviceRecord {
  id: number
  name: string
  sn: string
  /** `DeviceFamily`; may arrive as a digit text. */
  type_id: number | string
  /** The family's display name; "Quorvan" marks a controller where the version is hidden. */
  type_remark?: string
  /** "<W>x<H>" */
  size_remark?: string
  group_id?: number | string
  group_name?: string
  remark1?: string
  remark2?: string
  /** "<version>-<build>"; may be missing or empty. */
  system_version?: string
  model?: string
  /** `RunStateBit` bits; 0 means offline. */
  run_state?: number | string | null
  /** 0: the organisation is restricted. */
  group_run_status?: number | string | null
  /** Unix seconds (0 when none); the screens rewrite it to a display text. */
  last_heartbeat?: number | string
  /** Live facts the detail screens write in from the terminal's answers. */
  time?: string
  uptimeMills?: string | number
  totalSpace?: number
  usableSpace?: number
  timeOnOff?: unknown[]
  remote_addr?: string
  oldVersion?: string
  lat?: string
  lng?: string
  citycode?: string
  adcode?: string
  formattedAddress?: string
  attr_id?: number | string
  secret?: string
  quorvan_server_name?: string
  qs_id?: number | string
  qs_run_state?: number | string
  w?: number | string
  h?: number | string
  x?: number | string
  y?: number | string
  /** Added by the terminal screen: the brief run state. */
  runStateInfo?: RunStateInfo
  /** Added by the card view: the tile's tick. */
  isChecked?: boolean
  [field: string]: unknown
}

/** The reply of "/admin/device/list". */
export interface DeviceListReply {
  count?: number | string
  count_ol?: number | string
  list?: DeviceRecord[]
}

/** How `devices_info` is read by the back end. */
export type DeviceSelectMode = 'multiple' | 'filter' | 'all'

/** One element of `devices_info`. Which fields go depends on the screen that sends it. */
export interface CommandTarget {
  id: number
  sn?: string
  type_id?: number | string
  name?: string
  system_version?: string
  cache?: Record<string, unknown>
  myData?: Record<string, unknown>
}

/** `data` of an "invoke_method" item. */
export interface MethodCall {
  methodName: string
  methodParams: Record<string, unknown>
}

export type CommandItemData = unknown[] | Record<string, unknown> | MethodCall

/** One element of `commands_info`; the console sends exactly one per request. */
export interface CommandItem {
  type: string
  data: CommandItemData
}

export type CommandRequestType = 'get' | 'set'

/** One element of `result` in the reply of a command request. */
export interface DispatchedCommand {
  /** The dc id: the key of this command's answers and dispatch state for one terminal. */
  id: number | string
  type: string
  data?: unknown
  device_name?: string
}

/** Dispatch state of one dc id. */
export const CommandState = { Sent: 1, Executed: 2, TimedOut: 3 } as const
export type CommandState = (typeof CommandState)[keyof typeof CommandState]

export interface DcInfo {
  id: number | string
  command_state: number | string
}

/** `msg` of a per-device message. */
export interface DeviceMessageBody {
  id: number
  sn?: string
  groupName?: string
  type: string
  data?: { value: unknown }
}

/** One element of `commands_info` of "/admin/Command/deviceCommand". */
export interface DeviceMessage {
  device_id: number
  sn: string
  msg: DeviceMessageBody
}

/** The one element of `msg` in a query relayed to a player, fields in this order. */
export interface PlayerQuery {
  type: string
  id: number
  sn: string
  groupName: string
}

/** A message the back end pushes on the channel. */
export interface ServerSocketMessage {
  type?: string
  id?: number | string
  data?: any
  params?: unknown
  [field: string]: unknown
}

/** The parsed `data.response` of an "invoke_method" answer. */
export interface MethodResponse {
  code?: number | string
  message?: string
  timeZoneId?: string
  isRunning?: boolean
  status?: unknown
  responseCode?: number | string
  data?: unknown
  [field: string]: unknown
}
