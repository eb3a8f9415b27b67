/**
 * Controller servers and their devices, the controller pages' schedule and program lists, and the
 * channel side of the live preview: a push request starts the stream on the media server, and
 * viewers' connects and disconnects are counted.
 */
import { fail, ok } from '../envelope.ts'
import { fleetOf } from '../fleet/fleet.ts'
import { isObject, jsonField } from '../fleet/wire.ts'
import type { Area, OpContext } from '../registry.ts'
import { CONTROLLER_SERVER_OF, type DeviceRecord } from '../seedDevices.ts'
import type { ServerState } from '../state.ts'
import { visibleGroupIds } from './devices.ts'

/**
 * The geometry in devices is more than display data: a screen's serial number is built from its
 * server's name and the screen's position and size. run_state is text, and the channel handlers
 * compare it with '1', so a number there would read as offline.
 */
export interface ControllerServerSeed {
  qs_id: number
  name: string
  run_state: string
  devices: Array<{ name: string; x: number; y: number; width: number; height: number; state: number }>
}

/** Answered in this order: offline, online, offline, online. */
export const CONTROLLER_SERVERS: ControllerServerSeed[] = [
  { qs_id: 1, name: 'QSA', run_state: '0', devices: [{ name: 'A区主屏', x: 0, y: 0, width: 1920, height: 1080, state: 1 }] },
  {
    qs_id: 2,
    name: 'QSB',
    run_state: '1',
    devices: [
      { name: '东门左屏', x: 0, y: 0, width: 1920, height: 1080, state: 1 },
      { name: '东门右屏', x: 1920, y: 0, width: 1920, height: 1080, state: 1 },
      { name: '东门下屏', x: 0, y: 1080, width: 1920, height: 1080, state: 0 },
    ],
  },
  { qs_id: 3, name: 'QSC', run_state: '0', devices: [] },
  { qs_id: 4, name: 'QSD', run_state: '1', devices: [{ name: '南广场屏', x: 0, y: 0, width: 3840, height: 2160, state: 1 }] },
]


/** How long a controller server takes to answer, and a controller to start pushing its canvas. */
export const SERVER_ANSWER_MS = 300
export const PUSH_START_MS = 800

export interface LiveCounts {
  pushes: string[]
  connects: string[]
  disconnects: string[]
}

/** The preview's channel messages as the stand-in saw them (readable through /__test/area/liveCounts). */
export function liveCounts(state: ServerState): LiveCounts {
  return state.area<LiveCounts>('liveCounts', () => ({ pushes: [], connects: [], disconnects: [] }))
}

/**
 * Compares as text, because ids arrive as form fields, channel data or digits cut from a stream
 * name: 2 and '2' find the same server. A missing id turns into 'undefined' and matches none.
 */
const serverOf = (qsId: unknown) => CONTROLLER_SERVERS.find((s) => String(s.qs_id) === String(qsId))
/**
 * The record's own qs_id wins, then the seed table's entry for its id, then 0, which no listed
 * server has. Number is needed because an edited record may hold qs_id as form text.
 */
export const serverIdOf = (record: DeviceRecord) => Number(record.qs_id ?? CONTROLLER_SERVER_OF[record.id] ?? 0)

/**
 * Checks each level before reading the next, so a malformed message gives undefined instead of
 * throwing inside a socket handler. An empty name comes back as '' and the callers' truth tests
 * drop it.
 */
function streamName(data: unknown): string | undefined {
  const name = isObject(data) && isObject(data.rtmp_push_info) && isObject(data.rtmp_push_info.canvas) ? data.rtmp_push_info.canvas.stream_name : undefined
  return typeof name === 'string' ? name : undefined
}

/**
 * The order matters as well as the names: an entry's keys are joined with commas and compared with
 * this list, so the same fields in another order are refused.
 */
const ACQUIRED_FIELDS = ['group_id', 'type_id', 'type_remark', 'size_id', 'attr_id', 'attr_remark', 'user_id', 'name', 'sn', 'x', 'y', 'qs_id', 'run_state', 'quorvan_server_name']

/**
 * An unknown id and a terminal outside the user's organisations both give undefined, so the
 * callers' reply does not tell the two apart.
 */
function controllerTerminal(ctx: OpContext) {
  const terminal = fleetOf(ctx.state).find(ctx.fields.id)
  if (!terminal || !visibleGroupIds(ctx).has(terminal.record.group_id)) return undefined
  return terminal
}

export const controllersArea: Area = ({ op, state, socket, live }) => {
  op('/admin/device/getQuorvanServers', () => ok(CONTROLLER_SERVERS.map(({ qs_id, name, run_state }) => ({ qs_id, name, run_state }))))

  op('/admin/device/getQuorvanDevices', (ctx) => {
    const server = serverOf(ctx.fields.qs_id)
    if (!server) return fail('服务器不存在')
    const visible = visibleGroupIds(ctx)
    return ok(fleetOf(state).records.filter((r) => Number(r.type_id) === 2 && serverIdOf(r) === server.qs_id && visible.has(r.group_id)).map((r) => ({ ...r })))
  })

  op('/admin/device/synchronizeQuorvanDevices', (ctx) => {
    const entries = jsonField(ctx.fields.devices)
    if (!Array.isArray(entries) || entries.length === 0) return fail('请选择设备')
    const fleet = fleetOf(state)
    const visible = visibleGroupIds(ctx)
    const user = state.userOf(ctx.session)
    // Accepted entries wait here until the whole request has passed, so a refusal at the last
    // entry leaves the fleet as it was.
    const taken: DeviceRecord[] = []
    for (const entry of entries) {
      if (!isObject(entry) || Object.keys(entry).join(',') !== ACQUIRED_FIELDS.join(',')) return fail('参数错误：devices')
      const server = serverOf(entry.qs_id)
      if (!server || server.name !== entry.quorvan_server_name) return fail('服务器不存在')
      // The serial number is name@XxY@WxH: the QSB screen at x 1920, y 0 with size 1920x1080 gives
      // 'QSB@1920x0@1920x1080'. Building it from the server's own list ties the entry to a screen
      // that server has.
      const device = server.devices.find((d) => `${server.name}@${d.x}x${d.y}@${d.width}x${d.height}` === entry.sn)
      if (!device || entry.size_id !== `${device.width}x${device.height}` || String(entry.x) !== String(device.x) || String(entry.y) !== String(device.y)) return fail('设备不存在')
      if (Number(entry.type_id) !== 2 || entry.type_remark !== 'Quorvan' || String(entry.user_id) !== String(user?.id)) return fail('参数错误：devices')
      if (!visible.has(Number(entry.group_id))) return fail('没有该组织结构的权限')
      // Both tests are needed: earlier entries of this request are not in the fleet yet, so
      // findBySn alone would miss a screen sent twice.
      if (fleet.findBySn(entry.sn) || taken.some((t) => t.sn === entry.sn)) return fail(`${entry.sn}已同步`)
      const group = Number(entry.group_id)
      // The id 0 is a placeholder, replaced when the record is added after the loop.
      taken.push({
        id: 0,
        name: String(entry.name),
        sn: String(entry.sn),
        type_id: 2,
        type_remark: 'Quorvan',
        size_remark: String(entry.size_id),
        remark1: '',
        remark2: '',
        group_id: group,
        group_name: fleet.records.find((r) => r.group_id === group)?.group_name ?? '',
        run_state: Number(entry.run_state) ? 1 : 0,
        group_run_status: 1,
        system_version: 'V2.1.0',
        model: 'QV-C200',
        last_heartbeat: Math.floor(Date.now() / 1000),
        lat: '',
        lng: '',
        qs_id: server.qs_id,
        x: Number(entry.x),
        y: Number(entry.y),
      })
    }
    for (const record of taken) fleet.add({ ...record, id: fleet.nextId() })
    return ok(null, `同步成功${taken.length}台设备`)
  })

  op('/admin/device/getPlaySchedule', (ctx) => {
    const terminal = controllerTerminal(ctx)
    if (!terminal) return fail('终端不存在')
    const id = terminal.record.id
    // Ids are derived from the terminal's id, so repeated requests agree: terminal 21 gets
    // schedules 211 and 212 with plays 2101 and 2102.
    return ok([
      {
        schedule_id: id * 10 + 1, play_id: id * 100 + 1, play_name: `${terminal.record.name}-日间节目`, isdatelimit: 1, start_date: '2024-06-01', end_date: '2024-12-31',
        isweeklimit: 1, validweek: 62, start_time: '08:00:00', end_time: '18:00:00',
        materials: [
          { material_id: 1, ref_name: '产品展示-01', ref_time: 10 },
          { material_id: 15, ref_name: '门店海报-01', ref_time: 20 },
        ],
      },
      {
        schedule_id: id * 10 + 2, play_id: id * 100 + 2, play_name: `${terminal.record.name}-夜间节目`, isdatelimit: 0, start_date: '2024-06-01', end_date: '2024-12-31',
        isweeklimit: 0, validweek: 0, start_time: '18:00:00', end_time: '23:00:00',
        materials: [{ material_id: 2, ref_name: '产品展示-02', ref_time: 3600 }],
      },
    ])
  })

  op('/admin/device/getDevicePlaylist', (ctx) => {
    const terminal = controllerTerminal(ctx)
    if (!terminal) return fail('终端不存在')
    return ok(terminal.state.programs.map((p) => ({ id: p.id, name: p.name })))
  })

  // The channel: a controller server lists its devices; the preview's push, connect and disconnect.
  // Each is carried out only for a socket bound to an account with the terminal section.
  socket.on('quorvan_get_devices', (client, message) => {
    if (!socket.commander(client)) return
    const server = serverOf(isObject(message.data) ? message.data.qs_id : undefined)
    // An offline server stays silent instead of sending an error: a request for server 1 gets no
    // message, one for server 2 gets its three screens.
    if (!server || server.run_state !== '1') return
    setTimeout(() => {
      // The socket may close during the wait, so its state is tested when the timer fires, not
      // when the request arrives.
      if (client.socket.readyState === client.socket.OPEN) {
        client.socket.send(JSON.stringify({ type: 'quorvan_get_devices', params: { qs_id: server.qs_id, devices: server.devices.map((d) => ({ ...d })) } }))
      }
    }, SERVER_ANSWER_MS)
  })
  socket.on('quorvan_rtmp_push_start', (client, message) => {
    if (!socket.commander(client)) return
    const stream = streamName(message.data)
    if (!stream) return
    // Counted before the server is looked up, so a request for an offline or unknown server shows
    // up in the tally although no stream starts.
    liveCounts(state).pushes.push(stream)
    // 'qs_2_canvas' yields '2' and starts a push for QSB after the delay; 'qs_1_canvas' stops at
    // the next check because QSA is offline. The anchors refuse names with anything before or
    // after the pattern.
    const match = /^qs_(\d+)_canvas$/.exec(stream)
    const server = match ? serverOf(match[1]) : undefined
    if (!server || server.run_state !== '1') return
    setTimeout(() => live.startPush(stream), PUSH_START_MS)
  })
  socket.on('rtmp_stream_connect', (client, message) => {
    if (!socket.commander(client)) return
    const stream = streamName(message.data)
    if (stream) liveCounts(state).connects.push(stream)
  })
  socket.on('rtmp_stream_disconnect', (client, message) => {
    if (!socket.commander(client)) return
    const stream = streamName(message.data)
    if (stream) liveCounts(state).disconnects.push(stream)
  })
  // The player page's sliders, for a terminal of the bound account's organisation or one below it.
  socket.on('device_command_set', (client, message) => {
    const info = isObject(message.data) && isObject(message.data.deviceInfo) ? message.data.deviceInfo : undefined
    const terminal = info ? fleetOf(state).find(info.id) : undefined
    // Id and serial number must name the same terminal, so a message with a stale pairing changes
    // nothing.
    if (!terminal || String(info?.sn) !== terminal.record.sn) return
    if (!socket.commander(client, terminal.record.group_id)) return
    const value = Number(message.data.value)
    // Volume is a fraction from 0 to 1 and brightness a whole number from 0 to 100, so 0.35 sets
    // the first but is ignored for the second. Text that is not a number becomes NaN and fails
    // both ranges.
    if (message.data.requestCommand === 'voice' && value >= 0 && value <= 1) terminal.state.volume = value
    if (message.data.requestCommand === 'bright' && Number.isInteger(value) && value >= 0 && value <= 100) terminal.state.brightness = value
  })
}
