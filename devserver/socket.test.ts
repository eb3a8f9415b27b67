// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { StandIn } from './app.ts'
import { fleetOf } from './fleet/fleet.ts'
import { liveCounts } from './areas/controllers.ts'
import { BINDING_REFUSED, MAX_FRAME_BYTES } from './socket.ts'
import { postOperation, signInOn, startTestStandIn, TOKEN } from './testing.ts'

let standIn: StandIn
let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-socket-test-'))
})
afterAll(() => close())
beforeEach(() => standIn.state.reset())

const call = (path: string, fields: Record<string, string | number>, token = TOKEN) => postOperation(standIn.addresses.app, path, fields, token)
const session = (username = 'admin') => signInOn(standIn.addresses.app, username)

/**
 * The value is percent-encoded here and again by the form body: `[` becomes `%5B` and travels as
 * `%255B`. The signature covers the once-encoded text.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))
const send = (client: WebSocket, from: string, data: unknown) => client.send(JSON.stringify({ role: 'web', from, data }))

/** A console's channel: what it receives, in order, and its close. */
async function channel() {
  const client = new WebSocket(`${standIn.addresses.ws}/?from=web`)
  const received: any[] = []
  const waiting: Array<() => void> = []
  client.on('message', (raw) => {
    received.push(JSON.parse(raw.toString()))
    // Taking the waiters off the list before running them lets one that still finds no match queue
    // itself for the next message without piling up duplicates.
    waiting.splice(0).forEach((wake) => wake())
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) => client.once('close', (code, reason) => resolve({ code, reason: reason.toString() })))
  await new Promise((resolve) => client.once('open', resolve))
  return {
    client,
    received,
    closed,
    /** Resolves once the stand-in has handled everything sent before (frames are handled in order). */
    settled: () => new Promise<void>((resolve) => (client.once('pong', () => resolve()), client.ping())),
    /** The first message received that `match` accepts. */
    until: (match: (message: any) => boolean) =>
      new Promise<any>((resolve) => {
        // Scans from the first message received, so it also finds one that came before the call.
        // Asking twice with the same `match` gives the same message again, not the next one.
        const look = () => {
          const found = received.find(match)
          if (found) resolve(found)
          else waiting.push(look)
        }
        look()
      }),
  }
}

type Channel = Awaited<ReturnType<typeof channel>>

async function bound(who: { id: string; token: string }): Promise<Channel> {
  const c = await channel()
  send(c.client, 'bind_user', { user_id: who.id, token: who.token })
  await c.settled()
  return c
}

/** A mark sent to every open socket: whatever a socket received before it was pushed earlier. */
async function mark(c: Channel): Promise<any[]> {
  // The push reaches unbound sockets too, so it can test a socket that should have received
  // nothing. The random name tells this mark from those of other calls, which land on every open
  // socket as well.
  const sent = `mark-${Math.random()}`
  const reply = await fetch(`${standIn.addresses.app}/__test/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: { type: sent } }) })
  expect(((await reply.json()) as { sent: number }).sent).toBeGreaterThan(0)
  await c.until((m) => m.type === sent)
  // Keeps what came before this mark and drops the marks of other calls: `[a, mark-0.1, b,
  // mark-0.2]` gives `[a, b]` when the own mark is `mark-0.2`.
  return c.received.slice(0, c.received.findIndex((m) => m.type === sent)).filter((m) => !String(m.type).startsWith('mark-'))
}

describe('binding', () => {
  it.each([
    ['a forged token', async () => ({ id: '1', token: 'f'.repeat(26) })],
    ['the default request token', async () => ({ id: '1', token: TOKEN })],
    ['another user’s token', async () => ({ id: '1', token: (await session('editor')).token })],
    ['no token', async () => ({ id: '1', token: '' })],
    [
      'the token of an ended session',
      async () => {
        const admin = await session()
        standIn.state.sessions.delete(admin.token)
        return admin
      },
    ],
  ])('closes the connection bound with %s, with a reason', async (_name, who) => {
    const c = await channel()
    const { id, token } = await who()
    send(c.client, 'bind_user', { user_id: id, token })
    expect(await c.closed).toEqual({ code: 1008, reason: BINDING_REFUSED })
  })

  it('keeps a binding with the user’s own live token; a heartbeat alone binds nothing', async () => {
    const admin = await session()
    const c = await bound(admin)
    const heartOnly = await channel()
    send(heartOnly.client, 'heart_package', { userId: admin.id, token: admin.token })
    send(c.client, 'heart_package', { userId: admin.id, token: admin.token })
    await Promise.all([c.settled(), heartOnly.settled()])
    const sockets = (await (await fetch(`${standIn.addresses.app}/__test/sockets`)).json()) as any[]
    // An unbound client's `userId` is undefined and vanishes in JSON, hence the second object
    // without it. `arrayContaining` allows for other sockets in the list.
    expect(sockets).toEqual(expect.arrayContaining([{ userId: '1', bound: true, heartbeats: 1 }, { bound: false, heartbeats: 0 }]))
    expect(JSON.stringify(sockets)).not.toContain(admin.token)
    c.client.close()
    heartOnly.client.close()
  })
})

describe('pushes', () => {
  it('reach only the sockets of the user they belong to, while the session they were bound with lives', async () => {
    const admin = await session()
    const editor = await session('editor')
    const mine = await bound(admin)
    // A second session of the same user: its socket matches the user id of the pushes and differs
    // from `mine` only in its token. Signing in again must leave the first session alive, or
    // `mine` would get nothing.
    const earlier = await session()
    const ended = await bound(earlier)
    const theirs = await bound(editor)
    const unbound = await channel()
    // Comes after `bound(earlier)`, because binding with a dead token closes the socket. Here the
    // socket stays open and `push` skips it, as it looks the session up for each message.
    standIn.state.sessions.delete(earlier.token)

    // A terminal's answer, download progress, a stopped download and a controller's canvas.
    const deviceInfo = [{ device_id: 11, sn: 'SV20240011', msg: { id: 11, sn: 'SV20240011', groupName: admin.id, type: 'get_device_info' } }]
    expect((await call('/admin/Command/deviceCommand', { commands_info: json(deviceInfo) }, admin.token)).status).toBe(1)
    const publication = { play_ids: '201', device_ids: '11', group_id: '1', play_mode: '0', publish_strategy: '0', publish_type: '1', isAppend: '0', adapter_screen: '1' }
    expect((await call('/admin/publish/add', publication, admin.token)).status).toBe(1)
    expect((await call('/admin/Command/stopDownload', { stop_download_infos: json([{ dc_id: 9001, command_id: 301 }]) }, admin.token)).status).toBe(1)
    const canvas = { request_type: 'set', device_select_mode: 'multiple', devices_info: json([{ id: 21, sn: 'QV20240021', type_id: 2, cache: {} }]), commands_info: json([{ type: 'quorvan_info', data: [] }]) }
    expect((await call('/admin/Command/generalCommand', canvas, admin.token)).status).toBe(1)

    // Waiting for all four first means they have been pushed before a mark goes out. Frames keep
    // their order on a socket, so a stray copy would show up ahead of the mark.
    await mine.until((m) => m.type === 'get_device_info')
    await mine.until((m) => m.type === undefined && m.dc_id !== undefined && m.data.status === 1)
    await mine.until((m) => m.type === 'stop_download' && m.data.dc_id === 9001)
    await mine.until((m) => m.type === 'quorvan_info' && m.data.sn === 'QV20240021')
    for (const other of [theirs, ended, unbound]) expect(await mark(other)).toEqual([])

    // The editor's own stop reaches the editor alone.
    const before = mine.received.length
    await call('/admin/Command/stopDownload', { stop_download_infos: json([{ dc_id: 9002, command_id: 301 }]) }, editor.token)
    expect(await theirs.until((m) => m.type === 'stop_download')).toEqual({ type: 'stop_download', data: { dc_id: 9002 } })
    expect((await mark(mine)).slice(before).filter((m) => m.type === 'stop_download')).toEqual([])
    for (const c of [mine, ended, theirs, unbound]) c.client.close()
  })

  it('give no controller canvas of an organisation the user does not hold', async () => {
    const editor = await session('editor')
    const c = await bound(editor)
    const canvas = (id: number, sn: string) => ({ request_type: 'set', device_select_mode: 'multiple', devices_info: json([{ id, sn, type_id: 2, cache: {} }]), commands_info: json([{ type: 'quorvan_info', data: [] }]) })
    await call('/admin/Command/generalCommand', canvas(21, 'QV20240021'), editor.token)
    await call('/admin/Command/generalCommand', canvas(22, 'QV20240022'), editor.token)
    // Accepts a canvas of either controller, and the next line compares the whole list, so one for
    // 21 arriving before the mark fails the test.
    await c.until((m) => m.type === 'quorvan_info')
    expect((await mark(c)).map((m) => m.data.sn)).toEqual(['QV20240022'])
    c.client.close()
  })
})

describe('commands on the channel', () => {
  const volume = (id: number, sn: string, value: number) => ({ deviceInfo: { id, sn, qs_id: '', token: '' }, requestCommand: 'voice', value })
  const pushStart = { rtmp_push_info: { canvas: { signal_source: 'canvas', host: 'rtmp://x', app_name: 'live_quorvan', stream_name: 'qs_2_canvas' } } }

  // Each case lacks something `SocketHub.commander` asks for: a binding, a role with the terminal
  // section, or a session that is still live.
  it.each([
    ['an unbound socket', async () => channel()],
    [
      'a socket that only sent a heartbeat',
      async () => {
        const admin = await session()
        const c = await channel()
        send(c.client, 'heart_package', { userId: admin.id, token: admin.token })
        return c
      },
    ],
    ['the review-only role', async () => bound(await session('reviewer'))],
    [
      'a binding whose session has ended',
      async () => {
        const admin = await session()
        const c = await bound(admin)
        standIn.state.sessions.delete(admin.token)
        return c
      },
    ],
  ])('are refused on %s', async (_name, open) => {
    const c = await open()
    send(c.client, 'device_command_set', volume(11, 'SV20240011', 0.25))
    send(c.client, 'quorvan_rtmp_push_start', pushStart)
    // A refused command, unlike a refused binding, leaves the socket open: the pong still comes
    // back.
    await c.settled()
    expect(fleetOf(standIn.state).find(11)!.state.volume).not.toBe(0.25)
    expect(liveCounts(standIn.state).pushes).toEqual([])
    c.client.close()
  })

  it('are carried out for the terminal section, for terminals of the user’s organisation or below', async () => {
    const editor = await bound(await session('editor'))
    const admin = await bound(await session())
    const terminal = (id: number) => fleetOf(standIn.state).find(id)!.state
    const headOffice = terminal(11).volume
    // The editor holds 华东分公司 (2) and below: 16 is its own, 18 a shop below, 11 the head office's.
    send(editor.client, 'device_command_set', volume(16, 'SV20240016', 0.3))
    send(editor.client, 'device_command_set', volume(18, 'SV20240018', 0.4))
    send(editor.client, 'device_command_set', volume(11, 'SV20240011', 0.5))
    send(editor.client, 'quorvan_rtmp_push_start', pushStart)
    send(admin.client, 'device_command_set', volume(26, 'SV20240026', 0.6))
    await Promise.all([editor.settled(), admin.settled()])
    expect([terminal(16).volume, terminal(18).volume, terminal(11).volume, terminal(26).volume]).toEqual([0.3, 0.4, headOffice, 0.6])
    expect(liveCounts(standIn.state).pushes).toEqual(['qs_2_canvas'])
    editor.client.close()
    admin.client.close()
  })
})

/** An upgraded connection without a WebSocket library, to send bytes no client would. */
async function rawChannel(): Promise<{ socket: Socket; closeFrame: Promise<number> }> {
  const url = new URL(standIn.addresses.ws)
  const socket = connect(Number(url.port), url.hostname)
  let seen = Buffer.alloc(0)
  const upgraded = new Promise<void>((resolve, reject) => {
    // The reply may come in pieces, so nothing is decided until the blank line ending the headers
    // is in. This listener stays on after the upgrade and keeps filling `seen`; it was added
    // first, so it runs before `look` on each chunk.
    socket.on('data', (chunk) => {
      seen = Buffer.concat([seen, chunk])
      if (!seen.includes('\r\n\r\n')) return
      if (seen.toString('latin1').startsWith('HTTP/1.1 101')) resolve()
      else reject(new Error(seen.toString()))
    })
  })
  socket.write(
    'GET /?from=web HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  )
  await upgraded
  seen = Buffer.alloc(0)
  // The server's close frame: opcode 8, then the two bytes of its code.
  const closeFrame = new Promise<number>((resolve) => {
    const look = () => {
      // 0x88 is the final-fragment bit 0x80 plus opcode 8. A length byte follows, and as a server
      // sends no masking key, the code starts at `at + 2`: `88 02 03 EA` reads as 0x03EA, 1002.
      const at = seen.indexOf(0x88)
      if (at >= 0 && seen.length >= at + 4) resolve(seen.readUInt16BE(at + 2))
    }
    socket.on('data', look)
    socket.on('close', () => resolve(-1))
  })
  return { socket, closeFrame }
}

describe('a bad frame', () => {
  // Builds a client frame: first byte, mask bit with length, the key 1 2 3 4, then the payload
  // XORed with the key. `hi` (68 69) under 0x83 becomes `83 82 01 02 03 04 69 6B`. The one-byte
  // length works only for payloads under 126 bytes.
  const masked = (first: number, payload: Buffer) => Buffer.concat([Buffer.from([first, 0x80 | payload.length, 1, 2, 3, 4]), Buffer.from(payload.map((b, i) => b ^ [1, 2, 3, 4][i % 4]))])

  // 0x83 carries opcode 3, which the protocol reserves. `81 02` lacks the mask bit a client must
  // set. The plain text starts with `h`, 0x68, whose bits 0x40 and 0x20 fall on reserved flags.
  it.each([
    ['a reserved opcode', masked(0x83, Buffer.from('hi')), 1002],
    ['an unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69]), 1002],
    ['bytes that are no frame at all', Buffer.from('hello, stand-in\r\n'), 1002],
  ])('(%s) closes its own connection and no other', async (_name, bytes, code) => {
    const admin = await session()
    const bystander = await bound(admin)
    const raw = await rawChannel()
    raw.socket.write(bytes)
    expect(await raw.closeFrame).toBe(code)
    raw.socket.destroy()
    await stillServing(bystander, admin.token)
  })

  it('over the size limit closes its own connection and no other', async () => {
    const admin = await session()
    const bystander = await bound(admin)
    const big = await channel()
    // The padding alone equals the limit of 65536 bytes; the JSON around it takes the message
    // over.
    send(big.client, 'heart_package', { padding: 'x'.repeat(MAX_FRAME_BYTES) })
    expect((await big.closed).code).toBe(1009)
    await stillServing(bystander, admin.token)
  })

  it('that trips a handler closes its own connection and no other', async () => {
    // The hub has no method to remove a listener, so this one stays for the rest of the file,
    // answering only `trip` messages.
    standIn.socket.on('trip', () => {
      throw new Error('a handler fault')
    })
    const admin = await session()
    const bystander = await bound(admin)
    const tripping = await bound(await session('editor'))
    send(tripping.client, 'trip', {})
    // `terminate` drops the connection without a close frame, which the client reports as 1006;
    // that code is never sent.
    expect((await tripping.closed).code).toBe(1006)
    await stillServing(bystander, admin.token)
  })
})

/** HTTP still answers and a socket opened before still gets its pushes. */
async function stillServing(bystander: Channel, token: string) {
  const reply = await call('/admin/Command/stopDownload', { stop_download_infos: json([{ dc_id: 9003, command_id: 301 }]) }, token)
  expect(reply.status).toBe(1)
  expect(await bystander.until((m) => m.type === 'stop_download')).toEqual({ type: 'stop_download', data: { dc_id: 9003 } })
  const later = await bound(await session('editor'))
  // A refused binding would have closed the socket, so OPEN shows that new connections are still
  // accepted and bound.
  expect(later.client.readyState).toBe(WebSocket.OPEN)
  later.client.close()
  bystander.client.close()
}
