/*
 * Exercises the command protocol through its index module, from building requests to recognising
 * answers. Request fields are decoded again, so the checks compare the structures sent and not
 * their encoded text. The answer tests go through the channel's single handler, which is shared
 * state and is therefore reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getMessageHandler, resetDispatch } from '@/core/socket/channel'
import {
  batchTarget,
  brightMessage,
  brightnessItem,
  byKind,
  captureAddress,
  captureParams,
  commandParams,
  dcInfos,
  deviceCommandSet,
  deviceMessage,
  dispatchedCommands,
  firmwareBuild,
  isMethodReply,
  isQuorvanInfo,
  methodCommandParams,
  methodResponse,
  methodSucceeded,
  playerQueryParams,
  relayTakesMethodForms,
  setAnswerHandler,
  takesMethodForms,
  voiceMessage,
  volumeItem,
  detailTarget,
} from './index'

/**
 * Undoes the encoding of a request field: URI-decoding first, then JSON.
 */
const decode = (field: string) => JSON.parse(decodeURIComponent(field))
/**
 * Build 219 is the first whole build above the limit of 218, so this terminal takes the method
 * forms.
 */
const lobby = { id: 11, sn: 'SV11', name: '大厅主屏', type_id: 1, system_version: '1.0.3-219' }

describe('firmware build', () => {
  // Without a dash the whole text must be a number: "230" passes, "1.0.3" does not. With several
  // dashes everything after the first one counts, so "230-x" gives null.
  it.each([
    ['1.0.3-219', 219, true],
    ['1.0.3-218', 218, false],
    ['1.0.3', null, false],
    [undefined, null, false],
    ['', null, false],
    ['1.0.3-21a', null, false],
    ['1.0.3-1000', 1000, true],
    ['230', 230, true],
    ['1.0.3-230-x', null, false],
  ])('%j has build %j (method forms: %j)', (version, build, newForm) => {
    expect(firmwareBuild(version)).toBe(build)
    expect(takesMethodForms(version)).toBe(newForm)
  })

  it('the relay tab reads the last three characters, which differs for -1000', () => {
    expect(relayTakesMethodForms('1.0.3-219')).toBe(true)
    expect(relayTakesMethodForms('1.0.3-218')).toBe(false)
    // The last three characters are "000", which reads as build 0 and falls below the limit, while
    // `firmwareBuild` reads 1000 from the same text.
    expect(relayTakesMethodForms('1.0.3-1000')).toBe(false)
    expect(relayTakesMethodForms(undefined)).toBe(false)
  })
})

describe('command request', () => {
  it('mode "all" sends the encoded empty list, whatever targets were given', () => {
    const params = commandParams('all', [batchTarget(lobby)], { type: 'restart_control', data: [] }, 'set')
    expect(params.devices_info).toBe(encodeURIComponent('[]'))
    expect(params).toMatchObject({ device_select_mode: 'all', request_type: 'set' })
    expect(decode(params.commands_info)).toEqual([{ type: 'restart_control', data: [] }])
  })

  it('batch and detail targets carry their own shapes; a map target has no version key', () => {
    expect(batchTarget(lobby)).toEqual({ id: 11, sn: 'SV11', name: '大厅主屏', type_id: 1, system_version: '1.0.3-219' })
    // Compares the key list because `toEqual` would accept a `system_version` key holding
    // undefined.
    expect(Object.keys(batchTarget({ id: 3, sn: 'A', name: 'a', type_id: 2 }))).toEqual(['id', 'sn', 'name', 'type_id'])
    const params = methodCommandParams(detailTarget(lobby), 'getCurTime')
    expect(decode(params.devices_info)).toEqual([{ id: 11, sn: 'SV11', type_id: 1, name: '大厅主屏', cache: {} }])
    expect(decode(params.commands_info)).toEqual([{ type: 'invoke_method', data: { methodName: 'getCurTime', methodParams: {} } }])
    expect(params.request_type).toBe('get')
    // The request type is looked up by method name; a name absent from the table would fall back
    // to "get".
    expect(methodCommandParams(detailTarget(lobby), 'setTimeZoneId', { timeZoneId: 'Asia/Shanghai' }).request_type).toBe('set')
  })

  // Columns are the slider, the whole-number brightness, the volume as a number and the volume as
  // text. Slider 50 shows the difference: commands carry 0.5, the per-device message carries
  // "0.50".
  it.each([
    [37, 37, 0.37, '0.37'],
    [50, 50, 0.5, '0.50'],
    [0, 0, 0, '0.00'],
    [100, 100, 1, '1.00'],
  ])('slider %j: bright %j, voice %j, voice message %j', (slider, bright, voice, text) => {
    expect(brightnessItem(slider).data).toEqual({ methodName: 'setting/bright', methodParams: { bright } })
    expect(volumeItem(slider).data).toEqual({ methodName: 'setting/voice', methodParams: { voice } })
    expect(voiceMessage(lobby, slider).msg).toEqual({ id: 11, data: { value: text }, type: 'voice' })
    expect(JSON.parse(deviceCommandSet(lobby, 'tk', 'voice', slider)).data.value).toBe(voice)
    expect(JSON.parse(deviceCommandSet(lobby, 'tk', 'bright', slider)).data.value).toBe(bright)
  })

  it('brightness goes as a whole number', () => {
    // Rounded to the nearest whole number, so 37.6 becomes 38 and is not cut to 37.
    expect(brightMessage(lobby, 37.6).msg.data).toEqual({ value: 38 })
    expect(JSON.parse(deviceCommandSet({ ...lobby, qs_id: 4 }, 'tk', 'bright', 42))).toEqual({
      role: 'web',
      from: 'device_command_set',
      data: { deviceInfo: { id: 11, sn: 'SV11', qs_id: 4, token: 'tk' }, requestCommand: 'bright', value: 42 },
    })
  })

  it('reads replies without result or dc_infos as empty lists', () => {
    // A null reply and one lacking the list both read as empty, so callers can loop or take the
    // first element without a check.
    expect(dispatchedCommands(null)).toEqual([])
    expect(dispatchedCommands({ result: [{ id: 5, type: 'x' }] })).toEqual([{ id: 5, type: 'x' }])
    expect(dcInfos({})).toEqual([])
  })
})

describe('messages and queries', () => {
  it('a query message carries the user id as groupName; the player query the media user', () => {
    expect(deviceMessage(lobby, 'get_device_info', '7')).toEqual({ device_id: 11, sn: 'SV11', msg: { id: 11, sn: 'SV11', groupName: '7', type: 'get_device_info' } })
    const query = playerQueryParams(lobby, 'get_program_list', '7')
    expect(query.device_sn).toBe('SV11')
    expect(decode(query.msg)).toEqual([{ type: 'get_program_list', id: 11, sn: 'SV11', groupName: 'media_user_7' }])
    // `toEqual` ignores key order, so the order of the query's fields needs its own check.
    expect(Object.keys(decode(query.msg)[0])).toEqual(['type', 'id', 'sn', 'groupName'])
  })
})

describe('screenshots', () => {
  it('the address carries the id twice and the time', () => {
    // Passing the time replaces the `Date.now()` default and makes the address predictable.
    expect(captureAddress(11, 'capture', 123)).toBe('/upload/capture/d_11/device_11_capture.png?t=123')
    expect(captureAddress(7, 'capture_raw', 5)).toBe('/upload/capture/d_7/device_7_capture_raw.png?t=5')
    expect(decode(captureParams([lobby]).devices_info)).toEqual([{ id: 11, sn: 'SV11', type_id: 1 }])
  })
})

describe('answers', () => {
  afterEach(() => resetDispatch())
  // The response is JSON text inside the message, so it is parsed separately from the message
  // around it.
  const reply = (id: number, uri: string, response: unknown) => ({ type: 'invoke_method', id, data: { uri, response: JSON.stringify(response) } })

  it('matches method answers by dc id or by method name', () => {
    const message = reply(9, 'getCurTime', { code: 200, timeZoneId: 'Asia/Shanghai' })
    // Ids are compared as texts, so "9" matches the numeric 9.
    expect(isMethodReply(message, { dcId: '9' })).toBe(true)
    expect(isMethodReply(message, { dcId: 8 })).toBe(false)
    expect(isMethodReply(message, { methodName: 'getCurTime' })).toBe(true)
    expect(isMethodReply(message, { methodName: 'setTimeZoneId' })).toBe(false)
    // The kind is checked before the id or the name, so another kind of message is refused
    // whatever it is matched against.
    expect(isMethodReply({ type: 'get_device_info' }, { methodName: 'getCurTime' })).toBe(false)
    expect(methodResponse(message)).toEqual({ code: 200, timeZoneId: 'Asia/Shanghai' })
    expect(methodSucceeded(methodResponse(message))).toBe(true)
    expect(methodResponse({ type: 'invoke_method', data: { response: 'not json' } })).toBeNull()
    expect(isQuorvanInfo({ type: 'quorvan_info', data: { sn: 'QV1' } }, 'QV1')).toBe(true)
    expect(isQuorvanInfo({ type: 'quorvan_info', data: { sn: 'QV1' } }, 'QV2')).toBe(false)
  })

  it('the last handler set takes the answers; texts that are no JSON are dropped', () => {
    const first = vi.fn()
    const second = vi.fn()
    setAnswerHandler(byKind({ get_device_info: first }))
    // Replaces the first handler instead of joining it, which is why `first` must stay uncalled.
    setAnswerHandler(byKind({ get_device_info: second }))
    // This is the installed wrapper that parses the event text, so the calls below cover both the
    // parsing and the routing.
    const current = getMessageHandler()!
    current(new MessageEvent('message', { data: 'nonsense' }))
    current(new MessageEvent('message', { data: JSON.stringify({ type: 'get_device_info', data: { bright: 5 } }) }))
    // Valid JSON, so it reaches the router, but no route exists for "other" and nothing is called.
    // Of the three messages only the middle one counts.
    current(new MessageEvent('message', { data: JSON.stringify({ type: 'other' }) }))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(second.mock.calls[0][0].data).toEqual({ bright: 5 })
  })
})
