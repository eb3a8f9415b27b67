/*
 * Pins the rules that decide which terminals have a place, which ones a drawn rectangle takes and
 * when a form can centre the map. The placeholder text counts against a different coordinate in
 * two of them: the latitude for a listed terminal, the longitude for a form.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '../types'
import { formHasPosition, inRectangle, isLocated } from './deviceMap'

const at = (id: number, lng: string, lat: string) => ({ id, name: `t${id}`, sn: `SN${id}`, type_id: 1, lng, lat }) as DeviceRecord

describe('terminals on the map', () => {
  it.each([
    ['both coordinates', '121.47', '31.23', true],
    ['a latitude of "0.0000000000"', '121.47', '0.0000000000', false],
    ['a longitude of "0.0000000000"', '0.0000000000', '31.23', true],
    ['no latitude', '121.47', '', false],
    ['no longitude', '', '31.23', false],
    ['a latitude that is no number', '121.47', 'x', false],
  ])('a terminal with %s is shown: %s', (_case, lng, lat, shown) => {
    expect(isLocated({ lng, lat })).toBe(shown)
  })

  it('a rectangle takes the terminals strictly inside it, not one on its edge', () => {
    // Terminal 2 lies on the north edge (31.30), 3 on the east edge (121.60) and 4 on the south
    // edge (31.10), so only terminal 1 remains.
    const devices = [at(1, '121.40', '31.20'), at(2, '121.50', '31.30'), at(3, '121.60', '31.25'), at(4, '121.45', '31.10')]
    const bounds = { south: 31.1, west: 121.3, north: 31.3, east: 121.6 }
    expect(inRectangle(devices, bounds)).toEqual([{ name: 't1', id: 1, type_id: 1, sn: 'SN1' }])
    expect(inRectangle(devices, { south: 0, west: 0, north: 1, east: 1 })).toEqual([])
  })

  it('a form centres on its place only with a real longitude', () => {
    expect(formHasPosition({ lng: '121.4', lat: '31.2' })).toBe(true)
    // The same pair would count as located in `isLocated`, which compares only the latitude with
    // the placeholder.
    expect(formHasPosition({ lng: '0.0000000000', lat: '31.2' })).toBe(false)
    expect(formHasPosition({ lng: '', lat: '' })).toBe(false)
  })
})
