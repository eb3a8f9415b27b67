import Cookies from 'js-cookie'
import { config } from '@/config'

/** Lifetime of a cookie: days as a number, or `undefined` for the cookie store's default. */
export type Lifetime = number | undefined

const SECONDS_PER_DAY = 86400

/** Days from seconds, for lifetimes that the console states in seconds. */
export function secondsToDays(seconds: number): number {
  return seconds / SECONDS_PER_DAY
}

export function getCookie(name: string): string | undefined {
  return Cookies.get(name)
}

/** Writes a cookie with path "/"; without a lifetime it takes the default lifetime setting. */
export function setCookie(name: string, value: string | number, days?: Lifetime): void {
  Cookies.set(name, String(value), { path: '/', expires: days ?? config.cookieDefaultDays })
}

export function removeCookie(name: string): void {
  Cookies.remove(name, { path: '/' })
  // A cookie set by an older console without a path would survive a removal at "/".
  Cookies.remove(name)
}

/** Removes every cookie the page sees except `rtp` (remember me). */
export function removeAllCookiesButRtp(): void {
  for (const name of Object.keys(Cookies.get())) {
    if (name !== 'rtp') removeCookie(name)
  }
}
