/*
 * Builds a fleet of 10000 terminals from fresh seed groups and splits it at SEEDED_TERMINALS, so
 * that the generated part is checked against the gazetteer's cities and the seeded part against a
 * fleet of the default size.
 */
import { describe, expect, it } from 'vitest'
import { GAZETTEER } from './map/gazetteer.ts'
import { createSeed } from './seed.ts'
import { SEEDED_TERMINALS, createDevices } from './seedDevices.ts'

describe('the generated fleet', () => {
  const devices = createDevices(createSeed().groups, 10000)
  const generated = devices.slice(SEEDED_TERMINALS)
  const cities = GAZETTEER.filter((place) => place.location)
  // The limit of 0.25 degrees lies above the widest scatter of generatedPlace, just under 0.2; the
  // first city within it wins.
  const cityOf = (d: { lng: string; lat: string }) =>
    cities.find((c) => Math.hypot(Number(d.lng) - c.location![0], Number(d.lat) - c.location![1]) < 0.25)

  it('stands in the gazetteer’s cities, every city taking its share, no two terminals on one point', () => {
    expect(generated).toHaveLength(10000 - SEEDED_TERMINALS)
    const perCity = new Map<string, number>()
    for (const d of generated) {
      const city = cityOf(d)
      expect(city, `${d.name} ${d.lng},${d.lat}`).toBeDefined()
      expect(d.citycode).toBe(city!.citycode)
      perCity.set(city!.name, (perCity.get(city!.name) ?? 0) + 1)
    }
    expect(perCity.size).toBe(cities.length)
    // Cities are taken in turn, so their shares differ by one at most and the smallest stays above
    // the average less 2.
    expect(Math.min(...perCity.values())).toBeGreaterThan(generated.length / cities.length - 2)
    expect(new Set(generated.map((d) => `${d.lng},${d.lat}`)).size).toBe(generated.length)
    // Texts with ten decimals, as the back end stores them.
    expect(generated[0].lat).toMatch(/^\d+\.\d{10}$/)
  })

  it('leaves the seeded terminals where they were', () => {
    expect(devices.slice(0, SEEDED_TERMINALS)).toEqual(createDevices(createSeed().groups))
  })
})
