// What the detail panel and the detail page learn of one terminal: the display of its facts,
// the requests that ask for them, and the matching of the answers to this terminal.
import { formatDate, formatDuration } from '@/core/utils'
import { timezonesList } from '@/programs/fonts'
import {
  DEVICE_COMMAND_PATH,
  GENERAL_COMMAND_PATH,
  MessageType,
  deviceCommandParams,
  deviceMessage,
  detailTarget,
  firstDcId,
  isKind,
  methodCommandParams,
  methodResponse,
} from '../protocol'
import type { DeviceRecord, ServerSocketMessage } from '../types'

export const NO_DATA = '暂无数据'

/** `last_heartbeat` for display: 0 "暂无数据", Unix seconds as a date-time, a text unchanged. */
export function heartbeatText(value: unknown): string {
  if (typeof value === 'number') return value === 0 ? NO_DATA : formatDate(new Date(value * 1000), 'yyyy-MM-dd hh:mm:ss')
  if (value === undefined || value === null || value === '') return NO_DATA
  return String(value)
}

/**
 * The running time: hours, minutes and seconds unpadded; from one day on the whole days go in
 * front ("1天2:0:5"), so that a running time never silently loses days.
 */
export function uptimeText(ms: unknown): string {
  const value = Number(ms)
  if (!Number.isFinite(value) || value < 0) return NO_DATA
  return formatDuration(value, ':', false, value >= 86_400_000)
}

/** The terminal's clock: "--" for the text "0" (unknown), else the instant as a date-time. */
export function clockText(time: unknown): string {
  if (time === '0') return '--'
  const ms = Number(time)
  if (time === undefined || time === null || time === '' || !Number.isFinite(ms)) return NO_DATA
  return formatDate(new Date(ms), 'yyyy-MM-dd hh:mm:ss')
}

export function storageText(record: Pick<DeviceRecord, 'totalSpace' | 'usableSpace'>): string {
  if (!Number(record.totalSpace)) return NO_DATA
  const g = (mb: unknown) => ((Number(mb) || 0) / 1024).toFixed(2)
  return `${g(record.usableSpace)}G / ${g(record.totalSpace)}G`
}

export function zoneLabel(zoneId: unknown): string | undefined {
  return timezonesList.find((zone) => zone.id === zoneId)?.label
}

export const isOnline = (record: Pick<DeviceRecord, 'run_state'>) => (Number(record.run_state) || 0) !== 0
export const hasVersion = (record: Pick<DeviceRecord, 'system_version'>) => record.system_version !== undefined && record.system_version !== null && record.system_version !== ''

/** What a get_device_info answer writes into the record and the sliders. */
export function applyDeviceInfo(record: DeviceRecord, data: Record<string, any>): { volume: number; bright: number } {
  const device = data.device ?? {}
  record.totalSpace = Number(device.totalSpace)
  record.usableSpace = Number(device.usableSpace)
  record.remote_addr = device.remote_addr === undefined ? record.remote_addr : String(device.remote_addr)
  record.uptimeMills = uptimeText(data.uptimeMills)
  record.time = clockText(data.time)
  return { volume: Math.round((Number(device.voice) || 0) * 100), bright: Math.round(Number(data.bright) || 0) }
}

/** A per-device answer naming another terminal is not this one's (answers without a name are taken). */
export function aboutTerminal(message: ServerSocketMessage, record: Pick<DeviceRecord, 'sn'>): boolean {
  const sn = message.sn ?? message.data?.sn
  return sn === undefined || String(sn) === String(record.sn)
}

type Post = (path: string, params: Record<string, any>, done?: (data: unknown) => void) => Promise<void>

/** The dc ids of the method calls of one facts request, to know their answers. */
export interface MethodIds {
  [methodName: string]: number | string | undefined
}

/**
 * Sends the facts requests in their order: the device facts, the clock ("getCurTime"), the timed
 * commands, then any further method (the page asks whether timed commands run). The method calls'
 * dc ids are kept as their replies come.
 */
export function askFacts(post: Post, record: DeviceRecord, userId: string | undefined, extraMethods: readonly string[], ids: MethodIds): Promise<unknown> {
  const method = (name: string) => post(GENERAL_COMMAND_PATH, methodCommandParams(detailTarget(record), name), (data) => (ids[name] = firstDcId(data)))
  return Promise.all([
    post(DEVICE_COMMAND_PATH, deviceCommandParams(deviceMessage(record, MessageType.DeviceInfo, userId))),
    method('getCurTime'),
    post(DEVICE_COMMAND_PATH, deviceCommandParams(deviceMessage(record, MessageType.SettingSchedule, userId))),
    ...extraMethods.map(method),
  ])
}

/**
 * The answer of a method call of this terminal: found by its dc id once known, by the method name
 * before its dispatch reply arrived.
 */
export function methodAnswer(message: ServerSocketMessage, name: string, ids: MethodIds): Record<string, any> | null {
  if (!isKind(message, 'invoke_method') || message.data?.response === undefined) return null
  const id = ids[name]
  if (id !== undefined ? String(message.id) !== String(id) : message.data?.uri !== name) return null
  return methodResponse(message)
}
