// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { StandIn } from '../app.ts'
import { boundSocketsOf, CONSTANT, startTestStandIn, TOKEN } from '../testing.ts'
import { expectedSignature } from '../signature.ts'
import { DEVICE_LOG_ENTRIES, DEVICE_LOG_STEP_HOURS, LOGIN_LOG_ROWS } from './logs.ts'

/**
 * One server is shared by the whole file; its state is reset before each test, so a test can't
 * rely on a login made by an earlier one.
 */
let standIn: StandIn

let close: () => Promise<void>

// The parentheses around the destructuring make it an assignment to the two outer variables;
// without them the braces would open a block.
beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-logs-test-'))
})
afterAll(() => close())
beforeEach(() => standIn.state.reset())

/**
 * Posts one signed form the way the console would. Values become text before signing, because the
 * signature has to cover exactly what the form body carries.
 */
async function call(path: string, fields: Record<string, string | number>, token = TOKEN) {
  const signed: Record<string, string> = { token, v: '1.0.0', t: String(Date.now()) }
  for (const [key, value] of Object.entries(fields)) signed[key] = String(value)
  // The signature is taken once the other fields are in place and before `s` itself exists. It
  // covers the path without the "/api" prefix that the address below adds.
  signed.s = expectedSignature(path, signed, CONSTANT)
  const response = await fetch(`${standIn.addresses.app}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signed).toString(),
  })
  return (await response.json()) as { status: number; data: any; tips: string }
}

/**
 * Signs in through the real login operation, so the returned token belongs to a session of that
 * user. The id becomes text, the form in which sockets are bound and counted here.
 */
async function session(username = 'admin'): Promise<{ token: string; id: string }> {
  const reply = await call('/admin/nindex/login', { username, password: 'tavro123', vcode: '', _t: '1' })
  return { token: reply.data.token, id: String(reply.data.id) }
}

describe('log lists', () => {
  it('pages the login log and filters it by terminal, keyword and organisation', async () => {
    const { token } = await session()
    const first = await call('/admin/log/deviceLoginList', { limit: 12, page: 1, keyword: '', group_ids: '1,2,3,4,5,6' }, token)
    // The total of this list is text, "45", and not a number.
    expect(first.data.total).toBe(String(LOGIN_LOG_ROWS))
    expect(first.data.data).toHaveLength(12)
    expect(Object.keys(first.data.data[0])).toEqual(expect.arrayContaining(['device_name', 'device_sn', 'group_name', 'title', 'create_time']))
    const last = await call('/admin/log/deviceLoginList', { limit: 12, device_id: '', page: 4, group_ids: '1,2,3,4,5,6' }, token)
    // Pages 1 to 3 hold rows 0 to 35, so page 4 holds the remaining 45 - 36 = 9.
    expect(last.data.data).toHaveLength(LOGIN_LOG_ROWS - 36)
    const one = await call('/admin/log/deviceLoginList', { limit: 12, page: 1, device_id: 11, group_ids: '1' }, token)
    expect(new Set(one.data.data.map((r: any) => r.device_name))).toEqual(new Set(['大厅主屏']))
    // The search word may come as `key_word` or `keyword`. It is compared with the terminal name,
    // serial number, organisation name and title, so a hit on either name counts here.
    const keyed = await call('/admin/log/deviceLoginList', { limit: 12, page: 1, device_id: '', key_word: '上海', group_ids: '1,2,3,4,5,6' }, token)
    expect(keyed.data.data.length).toBeGreaterThan(0)
    expect(keyed.data.data.every((r: any) => r.group_name === '上海门店' || r.device_name.includes('上海'))).toBe(true)
    const editor = await session('editor')
    // Organisation 1 is asked for but lies outside the editor's view; it is dropped silently,
    // without a refusal.
    const theirs = await call('/admin/log/deviceLoginList', { limit: 50, page: 1, group_ids: '1,2,4' }, editor.token)
    expect(new Set(theirs.data.data.map((r: any) => r.group_name))).toEqual(new Set(['华东分公司', '上海门店']))
  })

  it('answers the operation lists and the terminal log in their own reply forms', async () => {
    const { token } = await session()
    const ops = await call('/admin/log/userOperationList', { limit: 12, page: 1, key_word: '节目', group_ids: '1,2,3,4,5,6' }, token)
    expect(ops.data.data.every((r: any) => r.title.includes('节目'))).toBe(true)
    // Unlike the login log, this list sends its total as a number.
    expect(typeof ops.data.total).toBe('number')
    const all = await call('/admin/log/list', { limit: 12, page: 3 }, token)
    expect(all.data).toMatchObject({ count: 30 })
    // 30 rows at 12 a page leave rows 24 to 29 for page 3.
    expect(all.data.list).toHaveLength(6)
    const terminal = await call('/admin/device/logList', { limit: 12, page: 1, keyword: '', group_ids: '6' }, token)
    expect(terminal.data.list.every((r: any) => r.group_name === '广州门店')).toBe(true)
    // `count` covers the filtered rows before paging, so it equals the list length only while that
    // organisation has at most 12 rows.
    expect(Number(terminal.data.count)).toBe(terminal.data.list.length)
  })
})

describe('terminal log query', () => {
  // Builds the `devices_info` field: percent-encoded JSON of a one-element array. The form body
  // encodes it once more, and the handler undoes that inner layer itself. An object under `cache`
  // is required, even an empty one.
  const target = (id: number, sn: string, name: string) => encodeURIComponent(JSON.stringify([{ id, type_id: 1, sn, name, cache: {} }]))

  it('passes the query on and answers with the whole log on the bound channel', async () => {
    const { token, id } = await session()
    const client = new WebSocket(`${standIn.addresses.ws}/?from=web`)
    await new Promise((resolve) => client.once('open', resolve))
    // Counted before binding, so that the wait below looks for an increase and doesn't depend on
    // sockets that were bound earlier.
    const bound = boundSocketsOf(standIn, id)
    client.send(JSON.stringify({ role: 'web', from: 'bind_user', data: { user_id: id, token } }))
    // The listener is attached before the query goes out, so the answer can't slip past. It takes
    // the first message that arrives on the channel.
    const answer = new Promise<any>((resolve) => client.once('message', (raw) => resolve(JSON.parse(raw.toString()))))
    // The answer reaches the channel once the stand-in has bound it to the session.
    await vi.waitFor(() => expect(boundSocketsOf(standIn, id)).toBeGreaterThan(bound), { timeout: 4000 })
    const before = Date.now()
    const reply = await call('/admin/command/zlog', { devices_info: target(11, 'SV20240011', '大厅主屏') }, token)
    expect(reply.status).toBe(1)
    const message = await answer
    client.close()
    expect(message.data.log).toHaveLength(DEVICE_LOG_ENTRIES)
    const times = message.data.log.map((e: any) => e.TIME)
    // The newest entry is dated one minute before the query, so it is no later than `before` as
    // long as the call reaches the handler within that minute.
    expect(times[0]).toBeLessThanOrEqual(before)
    // 36 hours are 129,600,000 ms.
    expect(times[0] - times[1]).toBe(DEVICE_LOG_STEP_HOURS * 3_600_000)
    expect(Object.keys(message.data.log[0]).sort()).toEqual(['CONTENT', 'OPERATOR', 'OPERATOR_INFO', 'TIME', 'TYPE', '_id'])
  })

  it('refuses offline and unknown terminals and malformed targets', async () => {
    const { token } = await session()
    expect((await call('/admin/command/zlog', { devices_info: target(13, 'SV20220013', '前台立屏') }, token)).tips).toBe('终端不在线')
    expect((await call('/admin/command/zlog', { devices_info: target(99, 'X', 'x') }, token)).tips).toBe('终端不存在')
    // "nope" decodes but is not JSON, so it is refused as a bad parameter before a terminal is
    // looked up.
    expect((await call('/admin/command/zlog', { devices_info: 'nope' }, token)).status).not.toBe(1)
    const editor = await session('editor')
    // The terminal exists and is online, but the editor may not see its organisation, so the reply
    // is the same as for an unknown one.
    expect((await call('/admin/command/zlog', { devices_info: target(11, 'SV20240011', '大厅主屏') }, editor.token)).tips).toBe('终端不存在')
  })
})
