// The weather client: asks the weather service for a city's weather by its key and
// reads the values the weather renderer shows from the XML reply.
import { config } from '@/config'
import { parseXml } from './xml'

export { parseXml }

export interface WeatherValues {
  city: string
  sky: string
  temperature: string
  wind: string
  humidity: string
  advice: string
}

export const emptyWeather = (): WeatherValues => ({ city: '', sky: '', temperature: '', wind: '', humidity: '', advice: '' })

/** The address of a city's weather: the city key is encoded, so it cannot change the request. */
export function weatherUrl(cityCode: unknown, base: string = config.weatherBase): string {
  return `${base.replace(/\/+$/, '')}/WeatherApi?citykey=${encodeURIComponent(String(cityCode ?? ''))}`
}

type Node = Record<string, unknown> | undefined

function child(node: unknown, key: string): Node {
  if (!node || typeof node !== 'object') return undefined
  const value = (node as Record<string, unknown>)[key]
  const first = Array.isArray(value) ? value[0] : value
  return first as Node
}

function textOf(node: unknown, key: string): string | undefined {
  if (!node || typeof node !== 'object') return undefined
  let value = (node as Record<string, unknown>)[key]
  if (Array.isArray(value)) value = value[0]
  if (value === undefined || value === null || typeof value === 'object') return undefined
  return String(value)
}

/** The values a reply holds; an element the reply lacks is left out. */
export function readWeather(reply: unknown): Partial<WeatherValues> {
  const resp = child(reply, 'resp')
  if (!resp) return {}
  const out: Partial<WeatherValues> = {}
  const city = textOf(resp, 'city')
  if (city !== undefined) out.city = city
  const sky = textOf(child(child(child(resp, 'forecast'), 'weather'), 'day'), 'type')
  if (sky !== undefined) out.sky = sky
  const temperature = textOf(resp, 'wendu')
  if (temperature !== undefined) out.temperature = temperature
  const direction = textOf(resp, 'fengxiang')
  const force = textOf(resp, 'fengli')
  if (direction !== undefined && force !== undefined) out.wind = direction + force
  const humidity = textOf(resp, 'shidu')
  if (humidity !== undefined) out.humidity = humidity
  const advice = textOf(child(child(resp, 'zhishus'), 'zhishu'), 'detail')
  if (advice !== undefined) out.advice = advice
  return out
}

/** The weather of one city, or null when the request or the reply fails. */
export async function fetchWeather(cityCode: unknown, fetchImpl: typeof fetch = fetch, base?: string): Promise<Partial<WeatherValues> | null> {
  try {
    const response = await fetchImpl(weatherUrl(cityCode, base), { credentials: 'omit' })
    if (!response.ok) return null
    return readWeather(await parseXml(await response.text()))
  } catch {
    return null
  }
}
