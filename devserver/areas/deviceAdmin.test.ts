// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fleetOf } from '../fleet/fleet.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { deviceAdminArea } from './deviceAdmin.ts'
import { devicesArea } from './devices.ts'
import { terminalsArea } from './terminals.ts'

/**
 * Rebuilt before each test; admin and editor are the sign-in results passed as the last argument
 * of a call.
 */
let area: AreaHarness
let admin: string
let editor: string

beforeEach(() => {
  // A new harness for each test lets the deletions below run without affecting other tests.
  // devicesArea is needed for the list and detail replies used to check the changes.
  area = areaHarness([devicesArea, terminalsArea, deviceAdminArea])
  admin = area.signIn('admin')
  editor = area.signIn('editor')
})
afterEach(() => area.close())

/**
 * Every value is text, as a form sends it, and the defaults pass the form's checks, so a case can
 * spoil one field through extra, which is spread last.
 */
const player = (extra: Record<string, string> = {}) => ({
  id: '', name: '新屏', group_id: '4', type_id: '1', size_id: '1920x1080', size_remark: '1920x1080', attr_id: '1', sn: 'SV-NEW-1', secret: 'k3y',
  remark1: '一楼', remark2: '', lat: '31.2300000000', lng: '121.4700000000', citycode: '021', adcode: '310000', formattedAddress: '上海市', x: '0', y: '0', qs_run_state: '1', ...extra,
})
const devicesInfo = (list: unknown[]) => encodeURIComponent(JSON.stringify(list))
/**
 * Builds a new array, so a list taken before a deletion keeps the removed ids.
 */
const ids = () => fleetOf(area.state).records.map((r) => r.id)

describe('terminal administration in the stand-in', () => {
  it('adds a terminal with its place and keeps its key out of the replies', async () => {
    expect((await area.call('/admin/device/add', player(), admin)).status).toBe(1)
    const added = fleetOf(area.state).findBySn('SV-NEW-1')!.record
    expect(added).toMatchObject({ name: '新屏', group_id: 4, group_name: '上海门店', type_remark: 'Solvane', size_remark: '1920x1080', lat: '31.2300000000', lng: '121.4700000000', citycode: '021', remark1: '一楼' })
    const detail = await area.call('/admin/device/detail', { id: String(added.id) }, admin)
    // The add sent a secret; it must not come back even to the user who set it.
    expect(detail.data).not.toHaveProperty('secret')
    expect((await area.call('/admin/device/add', player(), admin)).tips).toBe('SN已存在')
  })

  // Run as editor, whose reach is organisations 2, 4 and 5: the default group 4 passes, so each
  // case fails on its own field, and 3 is refused for reach.
  it.each([
    ['no name', { name: ' ' }, '设备名称不能为空'],
    ['an organisation out of reach', { group_id: '3' }, '没有该组织结构的权限'],
    ['a bad size', { size_remark: '-1' }, '屏幕分辨率不能为空'],
    ['no serial number', { sn: '' }, 'SN不能为空'],
    ['a latitude that is not a number', { lat: '31;drop' }, '参数错误：lat'],
  ])('refuses an add with %s', async (_case, extra, tips) => {
    const reply = await area.call('/admin/device/add', player(extra), editor)
    expect(reply).toMatchObject({ status: 0, tips })
  })

  it('edits a controller keeping its family; the new serial number finds it', async () => {
    const reply = await area.call('/admin/device/edit', player({ id: '21', type_id: '2', name: '户外大屏改', group_id: '1', sn: 'S1@3x2@1920x1080', x: '3', y: '2', attr_id: '2' }), admin)
    expect(reply.status).toBe(1)
    const fleet = fleetOf(area.state)
    // x and y come back as text because the kept form fields are stored as sent.
    expect(fleet.findBySn('S1@3x2@1920x1080')?.record).toMatchObject({ id: 21, type_id: 2, name: '户外大屏改', x: '3', y: '2', attr_id: '2' })
    expect(fleet.findBySn('QV20240021')).toBeUndefined()
    // The type is compared after the form's own checks, so the rest of this form has to be valid
    // to reach that refusal.
    expect((await area.call('/admin/device/edit', player({ id: '21', type_id: '1', group_id: '1' }), admin)).tips).toBe('设备类型不能修改')
  })

  it('deletes in every selection mode, within the user’s organisations only', async () => {
    const before = ids()
    expect((await area.call('/admin/device/del', { device_select_mode: 'multiple', devices_info: devicesInfo([{ id: 11, sn: 'SV20240011', name: '大厅主屏', type_id: 1 }]) }, admin)).status).toBe(1)
    expect(ids()).toEqual(before.filter((id) => id !== 11))
    // The editor sees 华东 (2, 4, 5): "filter" keeps the excluded ones and every other organisation.
    expect((await area.call('/admin/device/del', { device_select_mode: 'filter', devices_info: devicesInfo([{ id: 16, sn: 'SV20240016' }]) }, editor)).status).toBe(1)
    const left = fleetOf(area.state).records
    expect(left.filter((r) => [2, 4, 5].includes(r.group_id)).map((r) => r.id)).toEqual([16])
    expect((await area.call('/admin/device/del', { device_select_mode: 'multiple', devices_info: devicesInfo([{ id: 26 }]) }, editor)).tips).toBe('终端不存在')
    // The empty list is still sent: the handler requires an array in every mode, though 'all' does
    // not use its entries.
    expect((await area.call('/admin/device/del', { device_select_mode: 'all', devices_info: devicesInfo([]) }, admin)).status).toBe(1)
    expect(ids()).toEqual([])
  })

  it('counts each organisation’s own terminals and offers leaves without a child list', async () => {
    const counts = (await area.call('/admin/device/deviceCount', {}, editor)).data as any[]
    // Each count covers the organisation's own terminals: 2 reports 3 although 4 and 5 below it
    // hold 4 and 2 more.
    expect(counts).toMatchObject([{ group_id: 2, group_name: '华东分公司', count: 3, online: 2, child: [{ group_id: 4, count: 4, online: 3 }, { group_id: 5, count: 2, online: 2 }] }])
    const options = (await area.call('/admin/device/configList', { flag: '0' }, editor)).data as any
    expect(options.group[0].child[0]).not.toHaveProperty('child')
    expect(options.type).toEqual([{ id: 1, remark: 'Solvane' }, { id: 2, remark: 'Quorvan' }])
  })

  it('lists what the fleet holds after each addition, edit, move and deletion, the same query asked again', async () => {
    const list = async (fields: Record<string, string>) => {
      const reply = await area.call('/admin/device/list', { page: '1', limit: '50', ...fields }, admin)
      // count arrives as text and count_ol as a number, hence the conversion of the first alone.
      return { ids: (reply.data as any).list.map((r: any) => r.id), count: Number((reply.data as any).count), online: (reply.data as any).count_ol }
    }
    // The same query objects are reused throughout, so a filtered list kept from an earlier
    // request would show up as stale ids.
    const shanghai = { group_ids: '4' }
    const named = { group_ids: '1,2,3,4,5,6', key_word: '新屏' }
    expect(await list(shanghai)).toEqual({ ids: [18, 19, 20, 23], count: 4, online: 3 })
    expect((await list(named)).ids).toEqual([])
    await area.call('/admin/device/add', player(), admin)
    const added = fleetOf(area.state).findBySn('SV-NEW-1')!.record.id
    expect((await list(shanghai)).ids).toEqual([18, 19, 20, 23, added])
    expect((await list(named)).ids).toEqual([added])
    // Moved to 杭州 and renamed: gone from 上海 and from the old name's search.
    await area.call('/admin/device/edit', player({ id: String(added), group_id: '5', name: '旧屏' }), admin)
    expect((await list(shanghai)).ids).toEqual([18, 19, 20, 23])
    expect((await list(named)).ids).toEqual([])
    expect((await list({ group_ids: '5' })).ids).toEqual([24, 25, added])
    await area.call('/admin/device/del', { device_select_mode: 'multiple', devices_info: devicesInfo([{ id: 19, sn: 'SV20240019' }]) }, admin)
    // Terminal 19 was online, so the deletion lowers both figures: 4 to 3 listed and 3 to 2
    // online.
    expect(await list(shanghai)).toEqual({ ids: [18, 20, 23], count: 3, online: 2 })
  })

  it('lists a terminal’s state as it is now, the same query asked again after its screen went off', async () => {
    const states = async () => {
      const reply = await area.call('/admin/device/list', { page: '1', limit: '50', group_ids: '4' }, admin)
      return (reply.data as any).list.map((r: any) => [r.id, r.run_state])
    }
    // The lowest bit of run_state means online: 7, 3 and 1 have it, 0 does not.
    expect(await states()).toEqual([[18, 7], [19, 3], [20, 1], [23, 0]])
    const fleet = fleetOf(area.state)
    fleet.setScreen(fleet.find(18)!, false)
    // Switching the screen off clears the bit worth 2, taking 18 from 7 to 5, and leaves it
    // online. No terminal was added, edited or removed in between, so a kept list has to show the
    // current record.
    expect(await states()).toEqual([[18, 5], [19, 3], [20, 1], [23, 0]])
  })
})
