// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fleetOf } from '../fleet/fleet.ts'
import { idrSlice, sps, testPattern } from '../media/h264.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { controllersArea } from './controllers.ts'
import { devicesArea } from './devices.ts'

let area: AreaHarness
let admin: string

beforeEach(() => {
  area = areaHarness([devicesArea, controllersArea])
  admin = area.signIn('admin')
})
afterEach(() => area.close())

const entry = (sn: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({
  group_id: '1', type_id: 2, type_remark: 'Quorvan', size_id: '1920x1080', attr_id: 1, attr_remark: '普通', user_id: '1',
  name: '东门', sn, x, y, qs_id: 2, run_state: 1, quorvan_server_name: 'QSB', ...extra,
})
const devices = (list: unknown[]) => ({ devices: encodeURIComponent(JSON.stringify(list)) })

describe('controller acquisition in the stand-in', () => {
  it('stores reported devices once, as controller terminals of their server', async () => {
    const stored = await area.call('/admin/device/synchronizeQuorvanDevices', devices([entry('QSB@0x0@1920x1080', 0, 0), entry('QSB@1920x0@1920x1080', 1920, 0)]), admin)
    expect(stored.status).toBe(1)
    const listed = (await area.call('/admin/device/getQuorvanDevices', { qs_id: '2' }, admin)).data as Array<{ sn: string; type_id: number }>
    expect(listed.map((d) => d.sn)).toEqual(['QV20240021', 'QV20240023', 'QSB@0x0@1920x1080', 'QSB@1920x0@1920x1080'])
    expect(fleetOf(area.state).findBySn('QSB@0x0@1920x1080')?.record).toMatchObject({ type_id: 2, size_remark: '1920x1080', group_id: 1 })
    expect((await area.call('/admin/device/synchronizeQuorvanDevices', devices([entry('QSB@0x0@1920x1080', 0, 0)]), admin)).status).toBe(0)
  })

  it.each([
    ['a device the server does not report', [entry('QSB@5x5@1920x1080', 5, 5)]],
    ['another server name', [entry('QSB@0x0@1920x1080', 0, 0, { quorvan_server_name: 'QSD' })]],
    ['a missing field', [{ ...entry('QSB@0x0@1920x1080', 0, 0), user_id: undefined }]],
    ['nothing', []],
  ])('refuses %s', async (_case, list) => {
    const reply = await area.call('/admin/device/synchronizeQuorvanDevices', devices(list), admin)
    expect(reply.status).toBe(0)
    expect(reply.tips).not.toBe('')
  })
})

describe('live pictures', () => {
  it('writes a baseline parameter set and PCM slices without start-code look-alikes', () => {
    expect([...sps(256, 144).subarray(0, 4)]).toEqual([0x67, 66, 0xc0, 30])
    const slice = idrSlice(testPattern(256, 144, 0, 20), 0)
    expect(slice[0]).toBe(0x65)
    for (let i = 2; i < slice.length; i += 1) {
      if (slice[i - 2] === 0 && slice[i - 1] === 0) expect(slice[i]).toBeGreaterThan(2)
    }
    // 144 macroblocks of 384 samples each, and little more.
    expect(slice.length).toBeGreaterThan(144 * 384)
    expect(slice.length).toBeLessThan(144 * 390)
  })
})
