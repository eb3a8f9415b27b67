// Per-device messages, player queries and the device messages the console puts on the channel itself.
import { clientMessage } from '@/core/socket/channel'
import { encodeJsonParam } from '@/core/utils'
import type { DeviceMessage, DeviceRecord, PlayerQuery } from '../types'
import { webUid } from './commands'

type Terminal = Pick<DeviceRecord, 'id' | 'sn'>

/** Message types of the per-device message; each answer comes back under the same kind. */
export const MessageType = {
  DeviceInfo: 'get_device_info',
  SettingSchedule: 'get_setting_schedule',
  ProgramList: 'get_program_list',
  ProgramSheetList: 'get_program_sheet_list',
  Voice: 'voice',
  Bright: 'bright',
  TestHttp: 'test_http',
  GetMultiRelay: 'getMultiRelay',
  SetMultiRelay: 'set_multi_relay',
  /** Player query only. */
  ScheduleProgramMerge: 'get_schedule_program_merge',
} as const

/** A query message: {device_id, sn, msg {id, sn, groupName = the user's id, type}}. */
export function deviceMessage(device: Terminal, type: string, userId: string | number | undefined): DeviceMessage {
  return { device_id: device.id, sn: device.sn, msg: { id: device.id, sn: device.sn, groupName: String(userId ?? ''), type } }
}

/** "voice", "bright" and "set_multi_relay": `msg` carries `data` {value} and neither `sn` nor `groupName`. */
export function valueMessage(device: Terminal, type: 'voice' | 'bright' | 'set_multi_relay', value: unknown): DeviceMessage {
  return { device_id: device.id, sn: device.sn, msg: { id: device.id, data: { value }, type } }
}

/** Volume 0 to 100 as the text of the fraction with two decimals ("0.50"). */
export function voiceMessage(device: Terminal, sliderValue: number): DeviceMessage {
  return valueMessage(device, 'voice', (sliderValue / 100).toFixed(2))
}

/** Brightness as a whole number 0 to 100. */
export function brightMessage(device: Terminal, value: number): DeviceMessage {
  return valueMessage(device, 'bright', Math.round(value))
}

/** Fields of "/admin/Command/deviceCommand": a list of one message. */
export function deviceCommandParams(message: DeviceMessage): { commands_info: string } {
  return { commands_info: encodeJsonParam([message]) }
}

export function playerQuery(device: Terminal, type: string, userId: string | number | undefined): PlayerQuery {
  return { type, id: device.id, sn: device.sn, groupName: webUid(userId) }
}

/** Fields of "/admin/websocket/sendToSolvane". */
export function playerQueryParams(device: Terminal, type: string, userId: string | number | undefined): { device_sn: string; msg: string } {
  return { device_sn: device.sn, msg: encodeJsonParam([playerQuery(device, type, userId)]) }
}

/**
 * "device_command_set", put on the channel by the console: volume as a fraction 0 to 1, brightness as a
 * whole number 0 to 100 (both from a 0 to 100 slider).
 */
export function deviceCommandSet(device: Terminal & { qs_id?: unknown }, token: string | undefined, requestCommand: 'voice' | 'bright', sliderValue: number): string {
  const value = requestCommand === 'voice' ? sliderValue / 100 : Math.round(sliderValue)
  return clientMessage('device_command_set', {
    deviceInfo: { id: device.id, sn: device.sn, qs_id: device.qs_id, token: token ?? '' },
    requestCommand,
    value,
  })
}
