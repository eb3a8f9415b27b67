/*
 * Serves terminal administration: the form's options, and adding, editing, deleting and counting
 * terminals in the fleet held by the server state. Add and edit both pass through checkForm, which
 * returns a refusal text or normalised values, and then test the serial number for a clash before
 * changing the fleet. Reach is limited by the signed-in user's organisations, and the trees sent
 * out start at the user's own. Keys sit in a separate map by terminal id, set by add and edit and
 * dropped on deletion.
 */
import { fail, ok } from '../envelope.ts'
import { fleetOf } from '../fleet/fleet.ts'
import { jsonField } from '../fleet/wire.ts'
import { GAZETTEER } from '../map/gazetteer.ts'
import type { Area, OpContext } from '../registry.ts'
import { groupSubtree, type SeedGroup } from '../seed.ts'
import type { DeviceRecord } from '../seedDevices.ts'
import { visibleGroupIds } from './devices.ts'
import { selectedTerminals } from './terminals.ts'

/**
 * The order matters: adding reads the remark at type_id - 1, so type 2 takes the second entry.
 */
const FAMILIES = [
  { id: 1, remark: 'Solvane' },
  { id: 2, remark: 'Quorvan' },
]

/** The back end's size list (the terminal management form offers it). */
export const SIZES = ['1920x1080', '1080x1920', '1280x720', '1366x768', '1024x768', '800x600'].map((remark, index) => ({ id: index + 1, remark }))

/**
 * Each side has two to five digits and no leading zero, that is 10 to 99999; '1920x1080' passes,
 * '-1' and '0x600' fail.
 */
const SIZE = /^([1-9]\d{1,4})x([1-9]\d{1,4})$/
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/

/** The fields a form may set on a terminal; anything else sent is ignored. */
const KEPT = ['lat', 'lng', 'citycode', 'adcode', 'formattedAddress', 'remark1', 'remark2', 'quorvan_server_name', 'qs_id', 'qs_run_state', 'attr_id', 'x', 'y'] as const

/** The organisation tree of the options: a shop without organisations below it comes without a child list. */
function optionTree(nodes: SeedGroup[]): unknown[] {
  return nodes.map(({ child, ...node }) => (child.length ? { ...node, child: optionTree(child) } : { ...node }))
}

function groupName(nodes: SeedGroup[], id: number): string | undefined {
  for (const node of nodes) {
    if (node.id === id) return node.name
    const below = groupName(node.child, id)
    if (below !== undefined) return below
  }
  return undefined
}

/** What is wrong with a form's fields, or the normalised values to store. */
export function checkForm(ctx: OpContext, adding: boolean): string | { group_id: number; type_id: number; size_remark: string; fields: Record<string, string> } {
  const f = ctx.fields
  if (!String(f.name ?? '').trim()) return '设备名称不能为空'
  const group = Number(f.group_id)
  if (!visibleGroupIds(ctx).has(group)) return '没有该组织结构的权限'
  const type = Number(f.type_id)
  // An edit skips this and compares the type with the stored one itself, since its form may leave
  // the type out.
  if (adding && type !== 1 && type !== 2) return '参数错误：type_id'
  if (!SIZE.test(String(f.size_remark ?? ''))) return '屏幕分辨率不能为空'
  if (!String(f.sn ?? '').trim()) return 'SN不能为空'
  for (const key of ['lat', 'lng'] as const) if (f[key] && !COORDINATE.test(f[key])) return `参数错误：${key}`
  const fields: Record<string, string> = {}
  // Fields not sent are left out, so an edit keeps their stored values; an empty string is kept
  // and clears the value.
  for (const key of KEPT) if (f[key] !== undefined) fields[key] = f[key]
  return { group_id: group, type_id: type, size_remark: f.size_remark, fields }
}

/** Own counts of every organisation, with the organisations below it. */
function countTree(nodes: SeedGroup[], records: DeviceRecord[]): unknown[] {
  return nodes.map((node) => {
    const own = records.filter((r) => r.group_id === node.id)
    return {
      group_id: node.id,
      group_name: node.name,
      count: own.length,
      online: own.filter((r) => (Number(r.run_state) & 1) === 1).length,
      child: countTree(node.child, records),
    }
  })
}

/** Adding, editing, deleting and counting terminals; the offline map's gazetteer. */
export const deviceAdminArea: Area = ({ op, app, state }) => {
  /** Player keys, kept apart from the records so that no list or detail reply carries them. */
  const secrets = () => state.area('deviceSecrets', () => new Map<number, string>())

  app.get('/map/gazetteer.json', async () => GAZETTEER)

  op('/admin/device/configList', (ctx) => {
    const user = state.userOf(ctx.session)
    return ok({ group: optionTree(user ? groupSubtree(state.seed.groups, user.group_id) : []), type: FAMILIES, size: SIZES })
  })

  op('/admin/device/add', (ctx) => {
    const form = checkForm(ctx, true)
    if (typeof form === 'string') return fail(form)
    const fleet = fleetOf(state)
    const sn = ctx.fields.sn.trim()
    if (fleet.findBySn(sn)) return fail('SN已存在')
    // form.fields is spread last so that the values sent replace the empty defaults.
    const record: DeviceRecord = {
      id: fleet.nextId(),
      name: ctx.fields.name.trim(),
      sn,
      type_id: form.type_id,
      type_remark: FAMILIES[form.type_id - 1].remark,
      size_remark: form.size_remark,
      remark1: '',
      remark2: '',
      group_id: form.group_id,
      group_name: groupName(state.seed.groups, form.group_id) ?? '',
      run_state: 0,
      group_run_status: 1,
      system_version: '',
      model: form.type_id === 2 ? 'QV-C200' : 'SV-A40',
      last_heartbeat: 0,
      lat: '',
      lng: '',
      ...form.fields,
    }
    fleet.add(record)
    if (ctx.fields.secret) secrets().set(record.id, ctx.fields.secret)
    return ok(null, '添加成功')
  })

  op('/admin/device/edit', (ctx) => {
    const fleet = fleetOf(state)
    const terminal = fleet.find(ctx.fields.id)
    // Tests the organisation the terminal is in now; checkForm then tests the one it goes to, so a
    // move needs both within reach.
    if (!terminal || !visibleGroupIds(ctx).has(terminal.record.group_id)) return fail('终端不存在')
    const form = checkForm(ctx, false)
    if (typeof form === 'string') return fail(form)
    const record = terminal.record
    if (ctx.fields.type_id !== undefined && Number(ctx.fields.type_id) !== record.type_id) return fail('设备类型不能修改')
    const sn = ctx.fields.sn.trim()
    const holder = fleet.findBySn(sn)
    // The terminal may keep its own serial number; a clash is one held by another terminal.
    if (holder && holder !== terminal) return fail('SN已存在')
    // Saved before the assignment overwrites it, because renamed has to be given the old serial
    // number.
    const oldSn = record.sn
    Object.assign(record, form.fields, {
      name: ctx.fields.name.trim(),
      sn,
      group_id: form.group_id,
      group_name: groupName(state.seed.groups, form.group_id) ?? record.group_name,
      size_remark: form.size_remark,
    })
    fleet.renamed(terminal, oldSn)
    // An empty key keeps the stored one: the form never receives it.
    if (ctx.fields.secret) secrets().set(record.id, ctx.fields.secret)
    return ok(null, '修改成功')
  })

  op('/admin/device/del', (ctx) => {
    const mode = ctx.fields.device_select_mode
    const targets = jsonField(ctx.fields.devices_info)
    if (mode !== 'multiple' && mode !== 'filter' && mode !== 'all') return fail('参数错误：device_select_mode')
    // An empty list passes for 'filter', where the entries are the ones to spare, and for 'all',
    // but 'multiple' needs at least one.
    if (!Array.isArray(targets) || (mode === 'multiple' && targets.length === 0)) return fail('参数错误：devices_info')
    const chosen = selectedTerminals(ctx, mode, mode === 'all' ? [] : targets)
    if (typeof chosen === 'string') return fail(chosen)
    const fleet = fleetOf(state)
    for (const terminal of chosen) {
      fleet.remove(terminal.record.id)
      // Dropped with the terminal, since the map is separate from the fleet and would keep the key
      // under the old id.
      secrets().delete(terminal.record.id)
    }
    return ok({ deleted: chosen.length }, '删除成功')
  })

  op('/admin/device/deviceCount', (ctx) => {
    const user = state.userOf(ctx.session)
    // Records of the whole fleet go in; the tree alone limits the reply to the user's
    // organisations.
    return ok(countTree(user ? groupSubtree(state.seed.groups, user.group_id) : [], fleetOf(state).records))
  })
}
