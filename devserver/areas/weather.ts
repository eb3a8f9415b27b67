// The public weather service, asked by city key: GET /WeatherApi?citykey=… answers
// the XML the weather widget reads. A few seeded cities with values of their own, every
// other city of the console's city table with made-up weather; an unknown key fails.
import type { Area } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { cityByKey } from '../../src/programs/panels/citys.ts'

export interface SeedCity {
  city: string
  wendu: string
  fengli?: string
  shidu?: string
  fengxiang: string
  sky: string
  advice: string
}

export const WEATHER_CITIES: Readonly<Record<string, SeedCity>> = {
  // the widget's default city
  '101010100': { city: '北京', wendu: '23', fengli: '3级', shidu: '45%', fengxiang: '北风', sky: '晴', advice: '建议着薄型套装或牛仔衫裤等春秋过渡装' },
  '101280101': { city: '广州', wendu: '28', fengli: '2级', shidu: '78%', fengxiang: '东南风', sky: '多云', advice: '天气热，建议着短裙、短裤、短薄外套' },
  // a reply without the humidity
  '101020100': { city: '上海', wendu: '18', fengli: '4级', fengxiang: '东风', sky: '小雨', advice: '建议着厚外套加毛衣等服装' },
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const SKIES = ['晴', '多云', '阴', '小雨', '阵雨', '小雪']
const WINDS = ['北风', '东风', '南风', '西风', '东北风', '西南风']

/** Weather for a city of the console's table: fixed for its key, different from city to city. */
export function tableCity(key: string): SeedCity | undefined {
  const city = cityByKey(key)
  if (!city) return undefined
  const n = Number(key.slice(-4)) + Number(key.slice(3, 6))
  return {
    city: city.label,
    wendu: String(5 + (n % 25)),
    fengli: `${1 + (n % 5)}级`,
    shidu: `${30 + (n % 60)}%`,
    fengxiang: WINDS[n % WINDS.length],
    sky: SKIES[n % SKIES.length],
    advice: '建议着薄外套或牛仔衫裤等服装',
  }
}

/** The reply of one city, elements of the values left out where the seed has none. */
export function weatherXml(c: SeedCity): string {
  const el = (name: string, value: string | undefined) => (value === undefined ? '' : `<${name}>${escapeXml(value)}</${name}>`)
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<resp>',
    el('city', c.city),
    el('updatetime', '08:00'),
    el('wendu', c.wendu),
    el('fengli', c.fengli),
    el('shidu', c.shidu),
    el('fengxiang', c.fengxiang),
    '<forecast>',
    `<weather><date>今天</date><day>${el('type', c.sky)}${el('fengxiang', c.fengxiang)}</day><night>${el('type', c.sky)}</night></weather>`,
    '<weather><date>明天</date><day><type>阴</type></day></weather>',
    '</forecast>',
    `<zhishus><zhishu><name>穿衣指数</name>${el('detail', c.advice)}</zhishu><zhishu><name>紫外线强度</name><detail>弱</detail></zhishu></zhishus>`,
    '</resp>',
  ].join('')
}

export interface WeatherState {
  /** The city keys asked for, in order. */
  asked: string[]
}

export function weatherState(state: ServerState): WeatherState {
  return state.area('weather', () => ({ asked: [] as string[] }))
}

export const weatherArea: Area = ({ app, state }) => {
  app.get('/WeatherApi', async (request, reply) => {
    const key = String((request.query as Record<string, unknown>).citykey ?? '')
    weatherState(state).asked.push(key)
    reply.header('Access-Control-Allow-Origin', '*')
    const city = Object.hasOwn(WEATHER_CITIES, key) ? WEATHER_CITIES[key] : tableCity(key)
    if (!city) return reply.code(404).type('text/plain; charset=utf-8').send('unknown city')
    return reply.type('text/xml; charset=utf-8').send(weatherXml(city))
  })
}
