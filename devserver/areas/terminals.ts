/*
 * Answers the operations through which the console commands a fleet of simulated terminals. Each
 * handler checks its decoded JSON fields by hand, resolves the named targets against the fleet and
 * the caller's visible groups, and only then hands work to the fleet runtime. Commands create
 * dispatches whose ids go back in the reply, so their progress can be asked for later by id;
 * messages get just an acknowledgement here. Screenshots are written to the upload directory after
 * a delay and served by the GET route at the end, so a picture's address can answer 404 until
 * then.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fail, ok } from '../envelope.ts'
import { registerCommonAnswers } from '../fleet/answers.ts'
import { ANSWER_MS, CAPTURE_MS, fleetContext, fleetHandlers, fleetOf, runDispatch, runMessage, settingAnswerMs, type FleetTerminal } from '../fleet/fleet.ts'
import { capturePath, writeCapture } from '../fleet/screenshot.ts'
import { isObject, jsonField } from '../fleet/wire.ts'
import type { Area, OpContext } from '../registry.ts'
import { visibleGroupIds } from './devices.ts'

const MODES = new Set(['multiple', 'filter', 'all'])
/** Per-device messages that carry a value and neither `sn` nor `groupName`. */
const VALUE_MESSAGES = new Set(['voice', 'bright', 'set_multi_relay'])

/**
 * Gives text even for a session without a user, because the result is compared with groupName
 * values and built into the media_user_ names.
 */
const userIdOf = (ctx: OpContext) => String(ctx.state.userOf(ctx.session)?.id ?? '')

/** The visible terminal a target names (id and serial number must agree). */
function targetTerminal(ctx: OpContext, target: unknown): FleetTerminal | undefined {
  if (!isObject(target)) return undefined
  const terminal = fleetOf(ctx.state).find(target.id)
  // A terminal outside the visible groups looks the same to the caller as one that does not exist.
  if (!terminal || !visibleGroupIds(ctx).has(terminal.record.group_id)) return undefined
  // The serial number is checked only when the target carries one. Both sides are compared as
  // text, so a number in the JSON still matches.
  if (target.sn !== undefined && String(target.sn) !== terminal.record.sn) return undefined
  return terminal
}

/**
 * The terminals a command reaches: "multiple" the listed ones, "all" every terminal of the user's
 * organisations, "filter" all of those but the listed ones. A listed terminal that is unknown or
 * outside the user's organisations makes the request fail.
 */
export function selectedTerminals(ctx: OpContext, mode: string, targets: unknown[]): FleetTerminal[] | string {
  const listed: FleetTerminal[] = []
  for (const target of targets) {
    const terminal = targetTerminal(ctx, target)
    // The first bad target ends the selection. The returned string is the error text, which the
    // caller tells apart from a list with typeof.
    if (!terminal) return '终端不存在'
    listed.push(terminal)
  }
  // Keyed by id, so a terminal listed twice is reached once and keeps the place of its first
  // mention.
  if (mode === 'multiple') return [...new Map(listed.map((t) => [t.record.id, t])).values()]
  const visible = visibleGroupIds(ctx)
  // Any mode other than "multiple" and "filter" ends up as "all" here, so the caller has to check
  // the mode first.
  const excluded = new Set(mode === 'filter' ? listed.map((t) => t.record.id) : [])
  // With 11, 12 and 13 visible and 12 listed, "filter" gives 11 and 13. Listing every visible
  // terminal gives an empty result, not an error.
  return fleetOf(ctx.state).terminals.filter((t) => visible.has(t.record.group_id) && !excluded.has(t.record.id))
}

/**
 * Anchored at both ends, so nothing but digits and one of the two picture kinds gets into the file
 * path built from a match.
 */
const CAPTURE_ADDRESS = /^\/upload\/capture\/d_(\d+)\/device_(\d+)_(capture|capture_raw)\.png$/

/** The simulated fleet's operations: commands, dispatch states, messages, player queries and screenshots. */
export const terminalsArea: Area = ({ op, app, state, socket }) => {
  registerCommonAnswers(fleetHandlers(state))

  op('/admin/command/generalCommand', (ctx) => {
    const { fields } = ctx
    const mode = fields.device_select_mode
    const targets = jsonField(fields.devices_info)
    const commands = jsonField(fields.commands_info)
    if (!MODES.has(mode)) return fail('参数错误：device_select_mode')
    if (fields.request_type !== 'get' && fields.request_type !== 'set') return fail('参数错误：request_type')
    // "all" goes with an empty list and the other two modes with at least one target. An empty
    // "filter" would otherwise reach the same terminals as "all".
    if (!Array.isArray(targets) || (mode === 'all' && targets.length > 0) || (mode !== 'all' && targets.length === 0)) return fail('参数错误：devices_info')
    // One command per request. The data key must be present, but its value may be null, since the
    // in operator looks at the key alone.
    if (!Array.isArray(commands) || commands.length !== 1 || !isObject(commands[0]) || typeof commands[0].type !== 'string' || !('data' in commands[0])) {
      return fail('参数错误：commands_info')
    }
    const item = commands[0]
    if (item.type === 'invoke_method' && (!isObject(item.data) || typeof item.data.methodName !== 'string' || !isObject(item.data.methodParams))) {
      return fail('参数错误：commands_info')
    }
    const chosen = selectedTerminals(ctx, mode, targets)
    if (typeof chosen === 'string') return fail(chosen)
    const fleet = fleetOf(state)
    const userId = userIdOf(ctx)
    // Ids are turned into numbers because a target may send "11" where the record holds 11. If an
    // id is listed twice, the later myData wins.
    const myDataOf = new Map(targets.filter(isObject).map((target) => [Number(target.id), target.myData]))
    // A query is answered at once; a setting when the terminal has carried it out, each in its own time.
    const answerMs = (terminal: FleetTerminal) => (fields.request_type === 'set' ? settingAnswerMs(terminal.record.id) : ANSWER_MS)
    const result = chosen.map((terminal) => {
      const dispatch = fleet.dispatch(terminal, item.type, item.data, userId)
      const myData = myDataOf.get(terminal.record.id)
      // Has to be attached before runDispatch receives the dispatch, so that the run sees it from
      // the start.
      if (isObject(myData)) dispatch.myData = myData
      runDispatch(fleetContext(state, socket, terminal, userId, answerMs(terminal)), dispatch)
      return { id: dispatch.id, type: item.type, data: item.data, device_name: terminal.record.name }
    })
    return ok({ result })
  })

  op('/admin/command/getDcInfo', ({ fields }) => {
    // Blank pieces are dropped: "5,,7" asks for two ids. An absent field counts as an empty list
    // and fails.
    const ids = (fields.dc_ids ?? '').split(',').filter((id) => id.trim() !== '')
    if (!ids.length) return fail('参数错误：dc_ids')
    const fleet = fleetOf(state)
    // One reading of the clock serves all ids, so the states in a reply belong to the same moment.
    const now = Date.now()
    const dc_infos = ids.flatMap((id) => {
      const command_state = fleet.commandState(id, now)
      // An id without a known state is left out, so the reply can be shorter than the list asked
      // for.
      return command_state === undefined ? [] : [{ id: Number(id), command_state }]
    })
    return ok({ dc_infos })
  })

  op('/admin/Command/deviceCommand', (ctx) => {
    const messages = jsonField(ctx.fields.commands_info)
    if (!Array.isArray(messages) || messages.length !== 1 || !isObject(messages[0]) || !isObject(messages[0].msg)) return fail('参数错误：commands_info')
    const [{ device_id, sn, msg }] = messages
    // The id inside the message must repeat the one beside it; as text, 11 and "11" agree.
    if (typeof msg.type !== 'string' || String(msg.id) !== String(device_id)) return fail('参数错误：commands_info')
    if (VALUE_MESSAGES.has(msg.type)) {
      if (!isObject(msg.data) || !('value' in msg.data) || 'sn' in msg || 'groupName' in msg) return fail('参数错误：msg')
      // Volume needs exactly two decimals from 0.00 to 1.00: "0.25" passes, "0.5" and "1.01" do
      // not.
      if (msg.type === 'voice' && !/^(0\.\d\d|1\.00)$/.test(String(msg.data.value))) return fail('参数错误：音量')
      // Brightness must be a JSON number; the text "80" is refused because Number.isInteger does
      // not convert.
      if (msg.type === 'bright' && !(Number.isInteger(msg.data.value) && msg.data.value >= 0 && msg.data.value <= 100)) return fail('参数错误：亮度')
    } else if (String(msg.sn) !== String(sn) || String(msg.groupName) !== userIdOf(ctx)) {
      return fail('参数错误：msg')
    }
    const terminal = targetTerminal(ctx, { id: device_id, sn })
    if (!terminal) return fail('终端不存在')
    runMessage(fleetContext(state, socket, terminal, userIdOf(ctx)), msg)
    return ok([])
  })

  op('/admin/websocket/sendToSolvane', (ctx) => {
    const queries = jsonField(ctx.fields.msg)
    if (!Array.isArray(queries) || queries.length !== 1 || !isObject(queries[0])) return fail('参数错误：msg')
    const [query] = queries
    // The joined keys fix both the set and the order, so an extra or moved key is refused. The
    // groupName carries a prefix here, media_user_1 for user 1, where deviceCommand expects the
    // bare id.
    if (Object.keys(query).join(',') !== 'type,id,sn,groupName' || String(query.sn) !== ctx.fields.device_sn || query.groupName !== `media_user_${userIdOf(ctx)}`) {
      return fail('参数错误：msg')
    }
    const terminal = targetTerminal(ctx, { id: query.id, sn: query.sn })
    if (!terminal || Number(terminal.record.type_id) !== 1) return fail('终端不存在')
    runMessage(fleetContext(state, socket, terminal, userIdOf(ctx)), query)
    return ok(null)
  })

  op('/admin/command/capture', (ctx) => {
    const kind = ctx.fields.command
    const targets = jsonField(ctx.fields.devices_info)
    if (kind !== 'capture' && kind !== 'capture_raw') return fail('参数错误：command')
    if (!Array.isArray(targets) || !targets.length) return fail('参数错误：devices_info')
    const fleet = fleetOf(state)
    const terminals: FleetTerminal[] = []
    // Every target is resolved before the timer is set, so one unknown terminal means no picture
    // for any of them.
    for (const target of targets) {
      const terminal = targetTerminal(ctx, target)
      if (!terminal) return fail('终端不存在')
      terminals.push(terminal)
    }
    setTimeout(() => {
      // If the state holds another fleet by the time the timer fires, the collected terminals
      // belong to the old one and nothing is written.
      if (fleetOf(state) !== fleet) return
      for (const terminal of terminals) {
        // Controllers and offline terminals take no pictures.
        if (fleet.isOnline(terminal) && Number(terminal.record.type_id) === 1) writeCapture(state.settings.uploadDir, terminal.record, kind)
      }
    }, CAPTURE_MS)
    return ok([])
  })

  app.get('/upload/capture/*', async (request, reply) => {
    // The query string is cut off first, since the anchored pattern would refuse an address ending
    // in "?t=1".
    const match = CAPTURE_ADDRESS.exec(request.url.split('?')[0])
    // Folder and file must name the same terminal: d_11/device_11_capture.png is served,
    // d_11/device_12_capture.png is not.
    if (!match || match[1] !== match[2]) return reply.code(404).send('')
    const path = capturePath(state.settings.uploadDir, Number(match[1]), match[3] as 'capture' | 'capture_raw')
    if (!existsSync(path)) return reply.code(404).send('')
    // Later pictures of the same terminal and kind reuse this address, so a cached copy would keep
    // showing the old one.
    return reply.header('Cache-Control', 'no-store').type('image/png').send(readFileSync(path))
  })
}
