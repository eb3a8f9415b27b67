// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { StandIn } from '../app.ts'
import { fleetOf } from '../fleet/fleet.ts'
import { boundSocketsOf, signedFields, startTestStandIn, TOKEN } from '../testing.ts'
import { OTHER_SERVER_ACCOUNT, PROGRESS_STEP_MS, REACHABLE_ADDRESS, applyAllRelay, multiRelayStatus, newVersionOf } from './terminalExtras.ts'

/**
 * One server and one state serve the whole file, so a test that changes a terminal changes it for
 * whatever runs next unless the state is reset.
 */
let standIn: StandIn
let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-extras-test-'))
})
afterAll(() => close())
// The upgrade test leaves terminal 14 on version 2.0.0-300 and the relay test switches cards on,
// so no test may start from what another one left.
beforeEach(() => standIn.state.reset())

/**
 * The text is percent-encoded here and once more by URLSearchParams in `call`, so the field is
 * still encoded after the form itself has been decoded.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/**
 * The default token serves the login, which happens before a session exists; later calls pass the
 * token of `session`. The HTTP status is not checked, so tests judge the `status` in the body.
 */
async function call(path: string, fields: Record<string, string | number>, token = TOKEN) {
  const body = new URLSearchParams(signedFields(path, fields, token)).toString()
  const response = await fetch(`${standIn.addresses.app}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
  return (await response.json()) as { status: number; data: any; tips: string }
}

async function session() {
  const reply = await call('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: '1' })
  const token: string = reply.data.token
  const id = String(reply.data.id)
  const client = new WebSocket(`${standIn.addresses.ws}/?from=web`)
  // A ws client throws when it sends while still connecting, so the bind message has to wait for
  // the open event.
  await new Promise((resolve) => client.once('open', resolve))
  const received: any[] = []
  // Listening starts before the bind message goes out, so no push that follows the binding can be
  // missed.
  client.on('message', (raw) => received.push(JSON.parse(raw.toString())))
  // The same user may still have a socket from an earlier session, so the wait below looks for a
  // rise over this count and not for a fixed number.
  const before = boundSocketsOf(standIn, id)
  client.send(JSON.stringify({ role: 'web', from: 'bind_user', data: { user_id: id, token } }))
  // Pushes reach the channel once the stand-in has bound it to the session.
  await vi.waitFor(() => expect(boundSocketsOf(standIn, id)).toBeGreaterThan(before), { timeout: 4000 })
  return { token, id, received, close: () => client.close() }
}

const target = (id: number, sn: string, myData?: unknown) => ({ id, sn, type_id: 1, name: 'x', ...(myData ? { myData } : {}), cache: {} })
const command = (targets: unknown[], type: string, data: unknown, request_type = 'set') => ({
  device_select_mode: 'multiple',
  devices_info: json(targets),
  request_type,
  commands_info: json([{ type, data }]),
})

describe('relay words', () => {
  // Each row fills a different part of the word: 2048 + 7 × 256 = 3840, then card 8 alone in bit 0
  // = 1, then 2048 + 128 = 2176 with card 1 in bit 7.
  it.each([
    [1, { relayPower: 7, relayCard: 0 }, 3840],
    [0, { relayPower: 0, relayCard: 1 }, 1],
    [1, { relayPower: 0, relayCard: 128 }, 2176],
  ])('fourth %i with %o reads %i', (fourth, relay, status) => expect(multiRelayStatus(fourth as 0 | 1, relay)).toBe(status))

  // Traced: the word is 2 × 256 + 129 = 641. The mask 1025 names bits 10 and 0, which leaves 640,
  // and status 1024 adds bit 10, giving 1664. That splits into power 6 and card 128.
  it('changes only the channels the batch names', () => {
    // Power 1 on, card 8 off; the rest stays.
    expect(applyAllRelay({ relayPower: 0b010, relayCard: 0b10000001 }, 1025, 1024)).toEqual({ relayPower: 0b110, relayCard: 0b10000000 })
    // An empty mask names no channel, so the word 5 × 256 + 77 = 1357 comes back unchanged.
    expect(applyAllRelay({ relayPower: 5, relayCard: 77 }, 0, 0)).toEqual({ relayPower: 5, relayCard: 77 })
  })

  it('reads the version a package brings', () => {
    // The "40" of the model name is no match, because the pattern wants dotted numbers followed by
    // a dash and a build.
    expect(newVersionOf('/upload/update/SV-A40_1.3.0-231.zip', '1.2.3-218')).toBe('1.3.0-231')
    // Without a version in the file name the current one is kept and its build goes up by one, 219
    // to 220.
    expect(newVersionOf('/upload/update/pkg1_firmware.apk', '1.2.3-219')).toBe('1.2.3-220')
  })
})

describe('terminal extras on the stand-in', () => {
  it('switches relays of many terminals and reports the state back', async () => {
    const me = await session()
    // 96 is 64 + 32, bits 6 and 5, which are cards 2 and 3. With the same value as mask and
    // status, both are switched on and the other channels stay.
    const reply = await call('/admin/command/generalCommand', command([target(14, 'SV20240014'), target(16, 'SV20240016')], 'invoke_method', { methodName: 'setAllRelay', methodParams: { status: 96, isOpen: 96 } }), me.token)
    expect(reply.status).toBe(1)
    for (const id of [14, 16]) expect(fleetOf(standIn.state).find(id)!.state.relayCard & 96).toBe(96)
    await call('/admin/command/generalCommand', command([target(14, 'SV20240014')], 'invoke_method', { methodName: 'getMultiRelay', methodParams: {} }, 'get'), me.token)
    // The answers to setAllRelay may arrive as invoke_method too, so the search also matches the
    // uri. The rejected promise makes waitFor try again.
    const answer = await vi.waitFor(() => me.received.find((m) => m.type === 'invoke_method' && m.data.uri === 'getMultiRelay') ?? Promise.reject(new Error('no answer')), { timeout: 4000 })
    const terminal = fleetOf(standIn.state).find(14)!.state
    // The fourth flag is expected as 1, its default, since nothing in this test sets it.
    expect(JSON.parse(answer.data.response).status).toBe(multiRelayStatus(1, terminal))
    me.close()
  })

  it('keeps an uploaded package and pushes its download progress ending with the new version', async () => {
    const me = await session()
    const form = new FormData()
    // Only the plain fields are signed; the file is appended afterwards. `call` cannot send this,
    // because fetch has to set the multipart header with its boundary itself.
    for (const [key, value] of Object.entries(signedFields('/admin/device/uploadUpdatePackage', {}, me.token))) form.append(key, value)
    form.append('file', new Blob([new Uint8Array(2048)]), 'app_2.0.0-300.apk')
    const uploaded = (await (await fetch(`${standIn.addresses.app}/api/admin/device/uploadUpdatePackage`, { method: 'POST', body: form })).json()) as any
    expect(uploaded.status).toBe(1)
    expect(uploaded.data.url).toMatch(/^\/upload\/update\/pkg\d+_app_2\.0\.0-300\.apk$/)
    // The upgrade starts only if fileLength equals the stored size and web_uid names the user who
    // sends the command.
    const myData = { fileLength: 2048, url: uploaded.data.url, web_uid: `media_user_${me.id}` }
    await call('/admin/command/generalCommand', command([target(14, 'SV20240014', myData)], 'updateApk', {}, 'get'), me.token)
    const progressOf = () => me.received.filter((m) => m.type === 'download_apk_process')
    // The download ends with its status 3 message, one progress step after the last 20 %.
    await vi.waitFor(() => expect(progressOf().at(-1)?.data.status).toBe(3), { timeout: PROGRESS_STEP_MS * 6 + 4000 })
    const progress = progressOf()
    // The 100 appears twice: once as the last progress step and once in the closing message, which
    // alone carries the version.
    expect(progress.map((m) => [m.data.status, m.data.params.downloaded])).toEqual([[1, 20], [1, 40], [1, 60], [1, 80], [1, 100], [3, 100]])
    expect(progress.at(-1).data.params.version).toBe('2.0.0-300')
    expect(fleetOf(standIn.state).find(14)!.record.system_version).toBe('2.0.0-300')
    // A package size that does not match is a failed download.
    await call('/admin/command/generalCommand', command([target(16, 'SV20240016', { ...myData, fileLength: 1 })], 'updateApk', {}, 'get'), me.token)
    // The old status 3 message is still the last one until the refusal arrives, so the wait is for
    // a longer list, not for a status.
    await vi.waitFor(() => expect(progressOf().length).toBeGreaterThan(progress.length), { timeout: 4000 })
    expect(progressOf().at(-1).data.status).toBe(2)
    me.close()
    // The stand-in's download moves one real step every PROGRESS_STEP_MS: six of them before the end.
  }, 20000)

  it('offers packages by model and version, and registers only under the other server account', async () => {
    const me = await session()
    const offer = await call('/admin/device/getUpdatePackageInfo', { devicesInfo: json([{ device_model: 'SV-A40', sys_ver: '1.2.3' }]) }, me.token)
    expect(Object.keys(offer.data)).toEqual(['SV-A40', 'SV-A40-beta'])
    // A model without offers is a normal reply with an empty object, not a failure.
    const none = await call('/admin/device/getUpdatePackageInfo', { devicesInfo: json([{ device_model: 'QV-C200', sys_ver: 'V2.0.1' }]) }, me.token)
    expect(none.data).toEqual({})
    const fields = { name: '会议室屏', sn: 'SV20240014', size_remark: '1920x1080', type_id: '1', url: REACHABLE_ADDRESS }
    // The address is the reachable one, so only the password can cause this refusal.
    const wrong = await call('/admin/device/addDevByCloudOthers', { ...fields, username: OTHER_SERVER_ACCOUNT.username, password: 'nope' }, me.token)
    expect(wrong.status).not.toBe(1)
    expect(wrong.tips).toBe('新服务器账号或密码错误')
    const right = await call('/admin/device/addDevByCloudOthers', { ...fields, ...OTHER_SERVER_ACCOUNT }, me.token)
    expect(right.status).toBe(1)
    me.close()
  })
})
