// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { areaHarness } from '../testing.ts'
import { readWeather, parseXml } from '../../src/programs/renderers/weather.ts'
import { weatherArea, weatherState } from './weather.ts'
import { citys } from '../../src/programs/panels/citys.ts'

/**
 * One server and one state serve all tests in this file, so the list of asked keys keeps growing
 * from test to test.
 */
const h = areaHarness([weatherArea])
afterAll(() => h.close())

const get = (key: string) => h.app.inject({ method: 'GET', url: `/WeatherApi?citykey=${encodeURIComponent(key)}` })

describe('weather service', () => {
  it('answers a seeded city with the values the widget reads', async () => {
    const reply = await get('101010100')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/xml/)
    // The reply goes through the widget's own reader, which ties both ends together: the wind, for
    // example, is joined from the separate direction and strength elements.
    expect(readWeather(await parseXml(reply.body))).toEqual({ city: '北京', sky: '晴', temperature: '23', wind: '北风3级', humidity: '45%', advice: '建议着薄型套装或牛仔衫裤等春秋过渡装' })
  })

  it('leaves out the humidity of the city without one, and fails an unknown city', async () => {
    const values = readWeather(await parseXml((await get('101020100')).body))
    expect(values).toMatchObject({ city: '上海', wind: '东风4级' })
    expect(values).not.toHaveProperty('humidity')
    expect((await get('999')).statusCode).toBe(404)
    // The unknown key is recorded too, because the service notes a key before looking it up. Only
    // the last two are compared, since earlier tests have asked for cities as well.
    expect(weatherState(h.state).asked.slice(-2)).toEqual(['101020100', '999'])
  })

  it('answers every city of the console\'s city table with that city\'s name', async () => {
    for (const province of citys) {
      for (const city of province.children) {
        const reply = await get(city.value)
        // The key is passed as the message so that a failure in this long loop names its city.
        expect(reply.statusCode, city.value).toBe(200)
        const values = readWeather(await parseXml(reply.body))
        expect(values.city).toBe(city.label)
        expect(values).toHaveProperty('temperature')
      }
    }
  })
})
