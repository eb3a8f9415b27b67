// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { PNG } from 'pngjs'
import type { StandIn } from '../app.ts'
import { ANSWER_MS, EXECUTE_MS, SETTING_ANSWER_MAX_MS, SETTING_ANSWER_MIN_MS, fleetHandlers, fleetOf } from '../fleet/fleet.ts'
import { createDevices } from '../seedDevices.ts'
import { createSeed } from '../seed.ts'
import { areaHarness, boundSocketsOf, postOperation, signInOn, startTestStandIn, TOKEN } from '../testing.ts'
import { terminalsArea } from './terminals.ts'

let standIn: StandIn
let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-terminals-test-'))
})
afterAll(() => close())
// The tests below count on seeded figures such as 10 matches or 9 terminals, and some of them
// switch an organisation or a screen off, so each starts from a fresh state.
beforeEach(() => standIn.state.reset())

/**
 * The default token is for requests made without a session; tests that act as a user pass the
 * token from `session`.
 */
const call = (path: string, fields: Record<string, string | number>, token = TOKEN) => postOperation(standIn.addresses.app, path, fields, token)
const session = (username = 'admin') => signInOn(standIn.addresses.app, username)

/** A console on the channel, bound to the user; collects what it receives. */
async function channel(id: string, token: string) {
  const client = new WebSocket(`${standIn.addresses.ws}/?from=web`)
  // The bind message may only be sent on an open socket, as ws throws on a send while it is still
  // connecting.
  await new Promise((resolve) => client.once('open', resolve))
  const received: any[] = []
  // The listener is attached before binding, so messages pushed right after it are collected too.
  client.on('message', (raw) => received.push(JSON.parse(raw.toString())))
  // Sockets of the same user from earlier tests may still be counted, so binding is recognised by
  // a rise over this number.
  const before = boundSocketsOf(standIn, id)
  client.send(JSON.stringify({ role: 'web', from: 'bind_user', data: { user_id: id, token } }))
  // Pushes reach the channel once the stand-in has bound it to the session.
  await vi.waitFor(() => expect(boundSocketsOf(standIn, id)).toBeGreaterThan(before), { timeout: 4000 })
  return {
    received,
    // Looks through the messages received so far first, then every 10 ms, so an answer that came
    // before the call is found as well. Nothing is removed from the list: asking twice for one
    // type gives the same first message again.
    next: (type: string) =>
      new Promise<any>((resolve, reject) => {
        // Fails with the name of the awaited type after two seconds, which tells more than the
        // timeout of the whole test.
        const timer = setTimeout(() => reject(new Error(`no ${type}`)), 2000)
        const look = () => {
          const found = received.find((m) => m.type === type)
          if (found) {
            clearTimeout(timer)
            resolve(found)
          } else setTimeout(look, 10)
        }
        look()
      }),
    close: () => client.close(),
  }
}

const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Builds a request with exactly one command item. `data` defaults to an empty list for commands
 * that take no parameters, and `request_type` to "set".
 */
const command = (mode: string, targets: unknown[], type: string, data: unknown = [], request_type = 'set') => ({
  device_select_mode: mode,
  devices_info: json(targets),
  request_type,
  commands_info: json([{ type, data }]),
})

describe('seeded fleet', () => {
  it('keeps the first terminals and covers every firmware form; its size is a setting', () => {
    const seed = createSeed()
    const seeded = createDevices(seed.groups)
    expect(seeded).toHaveLength(21)
    // Other tests address terminals by these ids and serial numbers, so the start of the seed has
    // to stay as it is.
    expect(seeded.slice(0, 3).map((d) => [d.id, d.name, d.sn])).toEqual([
      [11, '大厅主屏', 'SV20240011'],
      [12, '电梯广告屏一号机位', 'SV20230012'],
      [13, '前台立屏', 'SV20220013'],
    ])
    const versions = seeded.map((d) => d.system_version)
    // The forms include a plain build number, a four-digit build, an empty version, a build that
    // is not a number and a version without a build.
    for (const v of ['1.2.3-218', '1.2.3-219', '1.2.3-1000', '', '1.2.3-21a', '1.2.3']) expect(versions).toContain(v)
    expect(new Set(seeded.map((d) => d.type_id))).toEqual(new Set([1, 2]))
    // Both kinds are needed: terminals with run state 0 and terminals with another one.
    expect(seeded.some((d) => d.run_state === 0) && seeded.some((d) => d.run_state !== 0)).toBe(true)
    // The second argument sets the size, below the default of 21 as well as far above it.
    expect(createDevices(seed.groups, 12)).toHaveLength(12)
    const large = createDevices(seed.groups, 10000)
    expect(large).toHaveLength(10000)
    // A set drops repeats, so a size of 10000 proves that no id is given twice.
    expect(new Set(large.map((d) => d.id)).size).toBe(10000)
  })
})

describe('device list and detail', () => {
  it('pages with the search text and counts the online terminals of the filter', async () => {
    const { token } = await session()
    const page = await call('/admin/device/list', { page: 1, group_ids: '1,2,3,4,5,6', limit: 12, key_word: '门店' }, token)
    // The total comes as a string, while the online count below is a number; the comparison is
    // strict about both.
    expect(page.data.count).toBe('10')
    expect(page.data.list.every((d: any) => d.name.includes('门店'))).toBe(true)
    expect(page.data.count_ol).toBe(9)
    // Bit 0 of run_state marks a terminal as online. The limit of 12 exceeds the 10 matches, so
    // this one page holds the whole filter and can be counted by hand.
    expect(page.data.count_ol).toBe(page.data.list.filter((d: any) => d.run_state & 1).length)
    // The pages of the filter follow on without a gap or a repeat, and the last one is short.
    const pages = await Promise.all([1, 2, 3].map((n) => call('/admin/device/list', { page: n, group_ids: '1,2,3,4,5,6', limit: 4, key_word: '门店' }, token)))
    expect(pages.map((p) => p.data.list.length)).toEqual([4, 4, 2])
    // Pages of 4 strung together have to give the same ids in the same order as the single page,
    // which shows both gaps and repeats.
    expect(pages.flatMap((p) => p.data.list.map((d: any) => d.id))).toEqual(page.data.list.map((d: any) => d.id))
    // The count is that of the whole filter, even on the last page with its 2 rows.
    expect(pages.every((p) => p.data.count === '10')).toBe(true)
    const detail = await call('/admin/device/detail', { id: 14 }, token)
    expect(detail.data).toMatchObject({ id: 14, name: '会议室屏', system_version: '1.2.3-219' })
    const editor = await session('editor')
    // Terminal 26 is outside the editor's organisations, and the reply says that it does not exist
    // rather than that access is denied.
    expect((await call('/admin/device/detail', { id: 26 }, editor.token)).tips).toBe('终端不存在')
    // A switched-off organisation shows in its terminals' run status.
    await call('/admin/access/controlGroupList', { run_status: 0, controlGroupIds: '4' }, token)
    expect((await call('/admin/device/detail', { id: 18 }, token)).data.group_run_status).toBe(0)
  })
})

describe('command request and dispatch state', () => {
  it('dispatches per terminal; online terminals reach state 2, offline ones stay 1', async () => {
    const { token } = await session()
    // Terminal 11 is online and 13 offline. The serial numbers are read from the fleet so that
    // they match the ids.
    const targets = [11, 13].map((id) => ({ id, sn: fleetOf(standIn.state).find(id)!.record.sn, name: '', type_id: 1 }))
    const reply = await call('/admin/command/generalCommand', command('multiple', targets, 'offscreen_control'), token)
    expect(reply.status).toBe(1)
    // The result has one row per target in the order of the request, each with a dispatch id of
    // its own that getDcInfo takes below.
    expect(reply.data.result.map((r: any) => [r.type, r.device_name])).toEqual([
      ['offscreen_control', '大厅主屏'],
      ['offscreen_control', '前台立屏'],
    ])
    const ids = reply.data.result.map((r: any) => r.id).join(',')
    // Asked before EXECUTE_MS has passed, so even the online terminal is still in state 1.
    expect((await call('/admin/command/getDcInfo', { dc_ids: ids }, token)).data.dc_infos.map((d: any) => d.command_state)).toEqual([1, 1])
    // The extra 100 ms leaves room for timers that fire late.
    await wait(EXECUTE_MS + 100)
    expect((await call('/admin/command/getDcInfo', { dc_ids: ids }, token)).data.dc_infos.map((d: any) => d.command_state)).toEqual([2, 1])
    // 5 is 4 + 1: the screen command has run, and bit 0, which counts the terminal as online, is
    // still set.
    expect(fleetOf(standIn.state).find(11)!.record.run_state).toBe(5)
  })

  it('expands "all" and "filter" over the user\'s organisations only', async () => {
    const editor = await session('editor')
    // "all" is sent with an empty target list; the server finds the terminals itself, here the 9
    // the editor may see.
    const all = await call('/admin/command/generalCommand', command('all', [], 'restart_control'), editor.token)
    expect(all.data.result).toHaveLength(9)
    // With "filter" the listed terminals are the ones left out: 9 less terminal 16 makes 8.
    const filter = await call('/admin/command/generalCommand', command('filter', [{ id: 16, sn: 'SV20240016' }], 'restart_control'), editor.token)
    expect(filter.data.result.map((r: any) => r.device_name)).not.toContain('华东展厅屏')
    expect(filter.data.result).toHaveLength(8)
    // A terminal named outright but outside the user's organisations is refused, not silently
    // dropped.
    expect((await call('/admin/command/generalCommand', command('multiple', [{ id: 26, sn: 'SV20240026' }], 'restart_control'), editor.token)).tips).toBe('终端不存在')
  })

  // Each row spoils one field of a request that is otherwise valid, so the expected text points at
  // that field alone.
  it.each([
    ['an unknown mode', { device_select_mode: 'some' }, '选择方式的取值不正确'],
    ['"all" with targets', { device_select_mode: 'all' }, '参数错误：devices_info'],
    ['two command items', { commands_info: json([{ type: 'a', data: [] }, { type: 'b', data: [] }]) }, '参数错误：commands_info'],
    ['a method call without params', { commands_info: json([{ type: 'invoke_method', data: { methodName: 'getCurTime' } }]) }, '参数错误：commands_info'],
    ['no request type', { request_type: '' }, '参数错误：request_type'],
  ])('refuses %s', async (_name, change, tips) => {
    const { token } = await session()
    // The change is spread last and so replaces the valid value. In the row for "all", the one
    // target from the base request stays and causes the refusal.
    const fields = { ...command('multiple', [{ id: 11, sn: 'SV20240011' }], 'restart_control'), ...change }
    expect((await call('/admin/command/generalCommand', fields, token)).tips).toBe(tips)
  })
})

describe('answers on the channel', () => {
  it('answers a method call with its dc id, and per-device messages under their own kind', async () => {
    const { token, id } = await session()
    const console_ = await channel(id, token)
    const reply = await call('/admin/command/generalCommand', command('multiple', [{ id: 14, sn: 'SV20240014' }], 'invoke_method', { methodName: 'getCurTime', methodParams: {} }, 'get'), token)
    const answer = await console_.next('invoke_method')
    // The answer carries the dispatch id from the reply, which is how a console matches it to its
    // request.
    expect(answer.id).toBe(reply.data.result[0].id)
    expect(answer.data.uri).toBe('getCurTime')
    // The response is JSON text inside the JSON message and has to be parsed a second time.
    expect(JSON.parse(answer.data.response)).toMatchObject({ code: 200, timeZoneId: expect.any(String) })

    const message = { device_id: 14, sn: 'SV20240014', msg: { id: 14, sn: 'SV20240014', groupName: id, type: 'get_device_info' } }
    // This route returns an empty list and no dispatch ids, so its answer can only be recognised
    // by the message type.
    expect((await call('/admin/Command/deviceCommand', { commands_info: json([message]) }, token)).data).toEqual([])
    const info = await console_.next('get_device_info')
    expect(info.data).toMatchObject({ device: { totalSpace: expect.any(Number), remote_addr: expect.any(String) }, bright: expect.any(Number), status: 1 })

    // The volume travels as a string, '0.50', and is kept as the number 0.5. The same value sent
    // as a number is refused below.
    const volume = { device_id: 14, sn: 'SV20240014', msg: { id: 14, data: { value: '0.50' }, type: 'voice' } }
    expect((await call('/admin/Command/deviceCommand', { commands_info: json([volume]) }, token)).status).toBe(1)
    expect(fleetOf(standIn.state).find(14)!.state.volume).toBe(0.5)
    expect((await call('/admin/Command/deviceCommand', { commands_info: json([{ ...volume, msg: { ...volume.msg, data: { value: 0.5 } } }]) }, token)).tips).toBe('参数错误：音量')

    // Here groupName has the media_user_ prefix, while the device message above uses the bare user
    // id.
    const query = [{ type: 'get_schedule_program_merge', id: 14, sn: 'SV20240014', groupName: `media_user_${id}` }]
    expect((await call('/admin/websocket/sendToSolvane', { device_sn: 'SV20240014', msg: json(query) }, token)).status).toBe(1)
    expect((await console_.next('get_schedule_program_merge')).data).toEqual(expect.any(Array))
    console_.close()
  })

  it('offline terminals answer nothing; later areas add handlers of their own', async () => {
    const { token, id } = await session()
    // The terminal extras area also has a testHttp method, which reads 404 for an address such as
    // 'x'. The 200 checked at the end therefore shows that the handler added here gave the answer.
    fleetHandlers(standIn.state).method('testHttp', () => ({ code: 200, responseCode: 200 }))
    const console_ = await channel(id, token)
    // The offline terminal is asked first, so an answer from it would be due no later than the one
    // from terminal 16.
    await call('/admin/command/generalCommand', command('multiple', [{ id: 13, sn: 'SV20220013' }], 'invoke_method', { methodName: 'testHttp', methodParams: { url: 'x' } }, 'get'), token)
    await call('/admin/command/generalCommand', command('multiple', [{ id: 16, sn: 'SV20240016' }], 'invoke_method', { methodName: 'testHttp', methodParams: { url: 'x' } }, 'get'), token)
    const answer = await console_.next('invoke_method')
    await wait(150)
    // One message in the list, the one already found, means that the offline terminal stayed
    // silent during the extra 150 ms too.
    expect(console_.received.filter((m) => m.type === 'invoke_method')).toEqual([answer])
    expect(JSON.parse(answer.data.response).responseCode).toBe(200)
    console_.close()
  })
})

describe('answer times', () => {
  // Runs even when the test fails. With fake timers left on, later tests that wait on real sockets
  // and files would never go on.
  afterEach(() => vi.useRealTimers())

  it('spreads the answers of a setting over each terminal\'s own time, the same on every run; a query is answered at once', async () => {
    // The clock is replaced before the harness is built, so that timers it sets are under the
    // test's control as well.
    vi.useFakeTimers()
    const harness = areaHarness([terminalsArea])
    const token = harness.signIn('admin')
    const fleet = fleetOf(harness.state)
    const online = fleet.terminals.filter((t) => fleet.isOnline(t)).map((t) => t.record.id)
    // At least one terminal has to be offline, or the check that offline ones never answer would
    // prove nothing.
    expect(online.length).toBeLessThan(fleet.terminals.length)
    // Time moves in steps of this size, so an answer is noted at the end of its step: one due
    // after 123 ms reads 130.
    const STEP = 10
    /** A method sent to every terminal: when each terminal's answer came (ms after the request, to the step), by terminal id. */
    const answerTimes = async (methodName: string, methodParams: Record<string, unknown>, requestType: string) => {
      // Drops what an earlier run pushed, so that old messages are not counted as answers to this
      // request.
      harness.pushed.length = 0
      const reply = await harness.call('/admin/command/generalCommand', command('all', [], 'invoke_method', { methodName, methodParams }, requestType), token)
      expect(reply.status).toBe(1)
      const times = new Map<number, number>()
      // Runs one step past the longest answer time, so an answer due right at the limit is still
      // caught.
      for (let elapsed = STEP; elapsed <= SETTING_ANSWER_MAX_MS + STEP; elapsed += STEP) {
        vi.advanceTimersByTime(STEP)
        // splice takes the messages out while reading them, so each one is counted in the step in
        // which it arrived and not again later.
        for (const { message } of harness.pushed.splice(0)) {
          const terminalId = fleet.dispatchOf(message.id)!.terminalId
          // A second answer from the same terminal would overwrite its time unnoticed, so it is
          // ruled out here.
          expect(times.has(terminalId)).toBe(false)
          times.set(terminalId, elapsed)
        }
      }
      // Lets whatever is still scheduled run, to show that no answer comes after the allowed
      // range.
      vi.runAllTimers()
      expect(harness.pushed).toEqual([])
      return times
    }

    const setting = await answerTimes('setting/bright', { bright: 50 }, 'set')
    // Every online terminal answers once, offline ones never.
    expect([...setting.keys()].sort((a, b) => a - b)).toEqual(online)
    const times = [...setting.values()]
    // Rounding up to the step can only make a time later, so the lower bound needs no margin,
    // while the upper one below allows one step.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(SETTING_ANSWER_MIN_MS)
    expect(Math.max(...times)).toBeLessThanOrEqual(SETTING_ANSWER_MAX_MS + STEP)
    // Spread over the range: not one instant, and no crowd in one corner of it.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan((SETTING_ANSWER_MAX_MS - SETTING_ANSWER_MIN_MS) / 2)
    // Two terminals may fall into the same step, so more than half as many different times as
    // terminals is enough.
    expect(new Set(times).size).toBeGreaterThan(online.length / 2)
    // Each terminal keeps its own time.
    expect(await answerTimes('setting/bright', { bright: 60 }, 'set')).toEqual(setting)

    const query = await answerTimes('getCurTime', {}, 'get')
    // The map lists terminals in the order of their answers, so the ids are sorted before
    // comparing. The compare function is needed because sort would otherwise order numbers as
    // text.
    expect([...query.keys()].sort((a, b) => a - b)).toEqual(online)
    // A query has no time of its own per terminal: the set has one value, ANSWER_MS rounded up to
    // the next step.
    expect(new Set(query.values())).toEqual(new Set([Math.ceil(ANSWER_MS / STEP) * STEP]))
    await harness.close()
  })
})

describe('screenshots', () => {
  it('writes a PNG of an online player to its capture address a moment after the request', async () => {
    const { token } = await session()
    const address = `${standIn.addresses.app}/upload/capture/d_16/device_16_capture.png?t=1`
    // No picture exists beforehand, so the one found later must come from this request.
    expect((await fetch(address)).status).toBe(404)
    // An online and an offline terminal go into one request. The reply is an empty list and does
    // not tell which of them will deliver.
    expect((await call('/admin/command/capture', { command: 'capture', devices_info: json([{ id: 16, sn: 'SV20240016', type_id: 1 }, { id: 13, sn: 'SV20220013', type_id: 1 }]) }, token)).data).toEqual([])
    // The terminal writes its picture a moment after the request.
    const picture = await vi.waitFor(async () => {
      const reply = await fetch(address)
      // The error makes waitFor ask again after 50 ms; without it the first 404 would be returned
      // as the picture.
      if (reply.status !== 200) throw new Error(`picture not there yet: ${reply.status}`)
      return reply
    }, { timeout: 4000, interval: 50 })
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Decoding the body proves that it is a complete PNG, which the content type alone does not.
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()))
    expect([png.width, png.height]).toEqual([320, 180])
    // Checked after the picture of terminal 16 has appeared, so terminal 13 has had its moment too
    // and wrote nothing.
    expect((await fetch(`${standIn.addresses.app}/upload/capture/d_13/device_13_capture.png`)).status).toBe(404)
    // The id in the folder and the id in the file name differ here, and such an address finds
    // nothing although terminal 16 has a picture.
    expect((await fetch(`${standIn.addresses.app}/upload/capture/d_16/device_13_capture.png`)).status).toBe(404)
  })
})
