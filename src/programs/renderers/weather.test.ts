import { describe, expect, it, vi } from 'vitest'
import { fetchWeather, readWeather, parseXml, weatherUrl } from './weather'

/**
 * Repeated elements are deliberate: two days, two advices, and a wind direction both at the top
 * and inside a day. The first of a repeated element is read, and the wind comes from the top
 * level.
 */
const FULL = `<?xml version="1.0" encoding="UTF-8"?>
<resp><city>北京</city><updatetime>10:30</updatetime><wendu>23</wendu><fengli>3级</fengli><shidu>45%</shidu><fengxiang>北风</fengxiang>
<forecast><weather><date>28日星期一</date><high>高温 25℃</high><day><type>晴</type><fengxiang>北风</fengxiang></day><night><type>多云</type></night></weather>
<weather><date>29日星期二</date><day><type>小雨</type></day></weather></forecast>
<zhishus><zhishu><name>穿衣指数</name><value>舒适</value><detail>建议穿长袖衬衫</detail></zhishu><zhishu><name>感冒指数</name><detail>不易</detail></zhishu></zhishus></resp>`

describe('weather reply', () => {
  it('reads city, sky of the first day, temperature, wind, humidity and the first advice', async () => {
    expect(readWeather(await parseXml(FULL))).toEqual({ city: '北京', sky: '晴', temperature: '23', wind: '北风3级', humidity: '45%', advice: '建议穿长袖衬衫' })
  })

  it('leaves out what the reply lacks, so the shown value stays', async () => {
    // Only the force is removed. The direction is still there, but `wind` needs both parts and is
    // left out whole.
    const noWind = FULL.replace('<fengli>3级</fengli>', '').replace('<shidu>45%</shidu>', '')
    const values = readWeather(await parseXml(noWind))
    expect(values).not.toHaveProperty('wind')
    expect(values).not.toHaveProperty('humidity')
    expect(values.city).toBe('北京')
    const old = { city: '上海', sky: '阴', temperature: '10', wind: '东风2级', humidity: '80%', advice: '' }
    // Spreading the partial result over the old values works because a lacking key is absent; a
    // key set to undefined would erase the old value.
    expect({ ...old, ...values }).toMatchObject({ wind: '东风2级', humidity: '80%', temperature: '23' })
    expect(readWeather(await parseXml('<error>unknown city</error>'))).toEqual({})
  })

  it('keeps markup in the reply as text', async () => {
    // The entities are decoded to characters after the elements are split, so the tags end up
    // inside the string.
    const values = readWeather(await parseXml(FULL.replace('<wendu>23</wendu>', '<wendu>&lt;b&gt;23&lt;/b&gt;</wendu>')))
    expect(values.temperature).toBe('<b>23</b>')
  })
})

describe('weather request', () => {
  it('encodes the city key into the address and sends no credentials', async () => {
    expect(weatherUrl('101010100', 'http://w.example/')).toBe('http://w.example/WeatherApi?citykey=101010100')
    // `&`, `=` and `/` are escaped, so the key stays one parameter value; dots need no escaping.
    expect(weatherUrl('1&x=2/../', '')).toBe('/WeatherApi?citykey=1%26x%3D2%2F..%2F')
    const fetchImpl = vi.fn(async () => new Response(FULL, { status: 200 }))
    await expect(fetchWeather('101010100', fetchImpl as never, '')).resolves.toMatchObject({ city: '北京' })
    expect(fetchImpl).toHaveBeenCalledWith('/WeatherApi?citykey=101010100', { credentials: 'omit' })
  })

  // A bad status and a rejected fetch both end in null, so a caller needs no catch of its own.
  it('gives nothing for a failed request', async () => {
    await expect(fetchWeather('1', (async () => new Response('no', { status: 500 })) as never, '')).resolves.toBeNull()
    await expect(fetchWeather('1', (async () => Promise.reject(new Error('offline'))) as never, '')).resolves.toBeNull()
  })
})
