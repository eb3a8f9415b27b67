import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import { fleetOf } from '../fleet/fleet.ts'
import { groupIdsBelow, type SeedGroup } from '../seed.ts'
import type { DeviceRecord } from '../seedDevices.ts'
import type { ServerState } from '../state.ts'

/** The terminals of the running stand-in: the list records of the simulated fleet, in id order. */
export function deviceList(state: ServerState): DeviceRecord[] {
  return fleetOf(state).records
}

/** A terminal as the lists show it: with the run status its organisation has now (switched in the organisation screen). */
function shown(state: ServerState, device: DeviceRecord): DeviceRecord {
  const walk = (nodes: SeedGroup[]): SeedGroup | undefined => {
    for (const node of nodes) {
      if (node.id === device.group_id) return node
      const below = walk(node.child)
      if (below) return below
    }
    return undefined
  }
  return { ...device, group_run_status: walk(state.seed.groups)?.run_status ?? device.group_run_status }
}

/** A search text matches a terminal's name, serial number or first remark. */
export function matchesKeyword(device: DeviceRecord, keyword: string | undefined): boolean {
  const text = (keyword ?? '').trim().toLowerCase()
  if (!text) return true
  return [device.name, device.sn, device.remark1].some((field) => String(field ?? '').toLowerCase().includes(text))
}

/** Ids in a comma-joined field; undefined when the field is absent. */
export function idList(text: string | undefined): number[] | undefined {
  if (text === undefined) return undefined
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n))
}

/** The organisations the signed-in user may see: their own and every one below it. */
export function visibleGroupIds(ctx: OpContext): Set<number> {
  const user = ctx.state.userOf(ctx.session)
  return new Set(user ? groupIdsBelow(ctx.state.seed.groups, user.group_id) : [])
}

/** Terminals and their paged list. */
export const devicesArea: Area = ({ op, state }) => {
  op('/admin/device/list', (ctx) => {
    const { fields } = ctx
    const visible = visibleGroupIds(ctx)
    const asked = idList(fields.group_ids)
    const groups = asked ? new Set(asked.filter((id) => visible.has(id))) : visible
    const family = fields.type_id !== undefined && fields.type_id !== '' ? Number(fields.type_id) : undefined
    const only = idList(fields.device_ids)
    const limit = Math.max(1, Number(fields.limit) || 12)
    const page = Math.max(1, Number(fields.page) || 1)
    const text = (fields.key_word ?? '').trim().toLowerCase()
    const onlyIds = only ? new Set(only) : undefined
    // The filtered fleet is kept per query (a map of thousands of terminals asks for it 50 rows at a
    // time); the online count is taken afresh, commands change it.
    const key = JSON.stringify([[...groups].sort((a, b) => a - b), family ?? null, only ?? null, text])
    const matching = fleetOf(state).listing(key, (device) => {
      if (!groups.has(device.group_id) || (family !== undefined && device.type_id !== family) || (onlyIds && !onlyIds.has(device.id))) return false
      return !text || matchesKeyword(device, text)
    })
    const start = (page - 1) * limit
    const list = matching.slice(start, start + limit)
    const count = matching.length
    let online = 0
    for (const device of matching) if ((Number(device.run_state) & 1) === 1) online += 1
    // The count comes as text here and as a number from the program list: the console reads both.
    return ok({ list: list.map((device) => shown(state, device)), count: String(count), count_ol: online })
  })

  op('/admin/device/detail', (ctx) => {
    const terminal = fleetOf(state).find(ctx.fields.id)
    const device = terminal?.record
    if (!terminal || !device || !visibleGroupIds(ctx).has(device.group_id)) return fail('终端不存在')
    // The stored facts: the record, its last known timed commands and address, and when it last reported.
    return ok({
      attr_remark: '普通',
      remote_addr: terminal.state.remoteAddr,
      update_time: device.last_heartbeat ? new Date(device.last_heartbeat * 1000).toISOString().replace('T', ' ').slice(0, 19) : '',
      schedule_setting: terminal.state.timedCommands.map((row) => ({ ...row })),
      ...shown(state, device),
    })
  })
}

/** What a controller answers to "quorvan_info": its canvas size and its screens, as two halves side by side. */
export function controllerCanvasInfo(state: ServerState, sn: unknown, visible: Set<number>) {
  const device = deviceList(state).find((d) => d.type_id === 2 && d.sn === String(sn) && visible.has(d.group_id))
  if (!device) return undefined
  const [width, height] = device.size_remark.split('x').map(Number)
  const half = Math.floor(width / 2)
  const screen = (index: number, left: number, right: number) => ({
    name: `屏幕${index + 1}`,
    index,
    dstRect: { 'leftTop.x': left, 'leftTop.y': 0, 'rightBottom.x': String(right), 'rightBottom.y': String(height) },
  })
  return {
    sn: device.sn,
    viewCanvasInfo: { canvasViewWidth: width, canvasViewHeight: height },
    screenList: [screen(0, 0, half), screen(1, half, width)],
  }
}
