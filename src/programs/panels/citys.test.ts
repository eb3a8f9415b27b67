/*
 * Checks the shape of the weather city table, then the way from a city key back to its province,
 * with known keys and with keys that have no place.
 */
import { describe, expect, it } from 'vitest'
import { cityByKey, cityPath, citys, DEFAULT_CITY, DEFAULT_PROVINCE } from './citys'

describe('weather city table', () => {
  it('holds every province-level division, each city keyed under its province code', () => {
    expect(citys).toHaveLength(34)
    expect(new Set(citys.map((p) => p.value)).size).toBe(34)
    const keys = citys.flatMap((p) => p.children.map((c) => c.value))
    expect(new Set(keys).size).toBe(keys.length)
    for (const p of citys) {
      expect(p.value).toMatch(/^101\d{3}$/)
      expect(p.children.length).toBeGreaterThan(0)
      for (const c of p.children) {
        expect(c.value).toMatch(/^101\d{6}$/)
        // Taking 101280000 from 101280601 leaves 601. The limit is 10000 and not 1000 because
        // 101011000 belongs to 101010 and leaves 1000, so the first six digits of a city key need
        // not be its province code.
        expect(Number(c.value) - Number(p.value) * 1000).toBeGreaterThan(0)
        expect(Number(c.value) - Number(p.value) * 1000).toBeLessThan(10000)
      }
    }
  })

  it('holds the default pair and finds a city by its key alone', () => {
    expect(cityPath(DEFAULT_CITY)).toEqual([DEFAULT_PROVINCE, DEFAULT_CITY])
    expect(cityByKey('101010100')).toMatchObject({ label: '北京', province: '北京' })
    expect(cityPath('101280601')).toEqual(['101280', '101280601'])
    expect(cityPath('101011000')).toEqual(['101010', '101011000'])
    expect([cityPath('999999999'), cityPath(undefined)]).toEqual([undefined, undefined])
  })
})
