// The command request: its targets, its one command item, its fields, and the reading of its
// reply and of the dispatch-state query.
import { encodeJsonParam } from '@/core/utils'
import type {
  CommandItem,
  CommandItemData,
  CommandRequestType,
  CommandTarget,
  DcInfo,
  DeviceRecord,
  DeviceSelectMode,
  DispatchedCommand,
  MethodCall,
} from '../types'

type TargetSource = Pick<DeviceRecord, 'id' | 'sn' | 'type_id' | 'name' | 'system_version'> | CommandTarget

/** Command types of `CommandItem`. */
export const CommandType = {
  Restart: 'restart_control',
  ScreenOff: 'offscreen_control',
  ScreenOn: 'onscreen_control',
  Schedule: 'schedule_setting',
  InvokeMethod: 'invoke_method',
  UpdateSys: 'updateSys',
  UpdateApk: 'updateApk',
  StopDownload: 'stop_download',
  QuorvanInfo: 'quorvan_info',
} as const

/** Terminal methods of "invoke_method" and the `request_type` each one goes with. */
export const METHOD_REQUEST_TYPE: Record<string, CommandRequestType> = {
  getCurTime: 'get',
  setTimeZoneId: 'set',
  isScheduleSettingRunning: 'get',
  settingScheduleRunning: 'set',
  isScheduleListRunning: 'get',
  scheduleRunning: 'set',
  getScheduleList: 'get',
  'program/play': 'set',
  'program/delete': 'set',
  getMultiRelay: 'get',
  setPx30Relay: 'set',
  setMultiRelay: 'set',
  setAllRelay: 'set',
  'setting/bright': 'set',
  'setting/voice': 'set',
  testHttp: 'get',
  setTavroHost: 'set',
}

// Targets, by the screen that sends them.

/** Batch commands: {id, sn, name, type_id, system_version}; a terminal without a version carries none. */
export function batchTarget(device: TargetSource): CommandTarget {
  const target: CommandTarget = { id: device.id, sn: device.sn, name: device.name, type_id: device.type_id }
  if (device.system_version !== undefined) target.system_version = device.system_version
  return target
}

/** The detail screens: {id, sn, type_id, name, cache {}}. */
export function detailTarget(device: TargetSource): CommandTarget {
  return { id: device.id, sn: device.sn, type_id: device.type_id, name: device.name, cache: {} }
}

/** The restart and screen-on buttons of the detail page: {id, sn, type_id, name}. */
export function plainTarget(device: TargetSource): CommandTarget {
  return { id: device.id, sn: device.sn, type_id: device.type_id, name: device.name }
}

/** Screenshots: {id, sn, type_id}. */
export function captureTarget(device: TargetSource): CommandTarget {
  return { id: device.id, sn: device.sn, type_id: device.type_id }
}

/** `web_uid` of a firmware update: "media_user_" and the signed-in user's id. */
export function webUid(userId: string | number | undefined): string {
  return `media_user_${userId ?? ''}`
}

// Command items.

export function commandItem(type: string, data: CommandItemData = []): CommandItem {
  return { type, data }
}

export function methodCall(methodName: string, methodParams: Record<string, unknown> = {}): MethodCall {
  return { methodName, methodParams }
}

export function methodItem(methodName: string, methodParams: Record<string, unknown> = {}): CommandItem {
  return commandItem(CommandType.InvokeMethod, methodCall(methodName, methodParams))
}

/** "setting/bright" with the brightness as a whole number 0 to 100. */
export function brightnessItem(value: number): CommandItem {
  return methodItem('setting/bright', { bright: Math.round(value) })
}

/** "setting/voice" with the slider's 0 to 100 as a fraction 0 to 1. */
export function volumeItem(sliderValue: number): CommandItem {
  return methodItem('setting/voice', { voice: sliderValue / 100 })
}

// Request fields.

export interface CommandParams {
  device_select_mode: DeviceSelectMode
  devices_info: string
  request_type: CommandRequestType
  commands_info: string
}

/** Fields of the command request; mode "all" sends the encoded empty list. */
export function commandParams(mode: DeviceSelectMode, targets: CommandTarget[], item: CommandItem, requestType: CommandRequestType): CommandParams {
  return {
    device_select_mode: mode,
    devices_info: encodeJsonParam(mode === 'all' ? [] : targets),
    request_type: requestType,
    commands_info: encodeJsonParam([item]),
  }
}

/** One terminal: mode "multiple" with one target. */
export function singleCommandParams(target: CommandTarget, item: CommandItem, requestType: CommandRequestType): CommandParams {
  return commandParams('multiple', [target], item, requestType)
}

/** A terminal method for one terminal, with the method's own request type. */
export function methodCommandParams(target: CommandTarget, methodName: string, methodParams: Record<string, unknown> = {}): CommandParams {
  return singleCommandParams(target, methodItem(methodName, methodParams), METHOD_REQUEST_TYPE[methodName] ?? 'get')
}

// Replies.

/** `result` of a command request's reply; none when absent. */
export function dispatchedCommands(data: unknown): DispatchedCommand[] {
  const result = (data as { result?: unknown } | null | undefined)?.result
  return Array.isArray(result) ? (result as DispatchedCommand[]) : []
}

/** The dc id of a one-terminal command: the first dispatched element's id. */
export function firstDcId(data: unknown): number | string | undefined {
  return dispatchedCommands(data)[0]?.id
}

export function dcInfoParams(ids: Array<number | string>): { dc_ids: string } {
  return { dc_ids: ids.join(',') }
}

/** `dc_infos` of the dispatch-state reply; none when absent. */
export function dcInfos(data: unknown): DcInfo[] {
  const infos = (data as { dc_infos?: unknown } | null | undefined)?.dc_infos
  return Array.isArray(infos) ? (infos as DcInfo[]) : []
}
