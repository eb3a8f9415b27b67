import type { RouteLocationNormalized } from 'vue-router'

const PUBLIC_ROUTES = new Set(['ReferralCode', 'Help'])

/** The login guard: true lets the navigation pass, otherwise the address to send it to. */
export function guardTarget(to: Pick<RouteLocationNormalized, 'name'>, isLogin: string | undefined): true | string {
  const name = typeof to.name === 'string' ? to.name : undefined
  if (name && PUBLIC_ROUTES.has(name)) return true
  if (name !== 'Login' && isLogin !== '1') return '/login'
  return true
}

const BARE_ADDRESSES = ['/login', '/schedule/windowsindex', '/system/referralcode', '/help']

/** Addresses shown alone, without header, menu or download dialog (letter case ignored). */
export function isBareAddress(path: string): boolean {
  return BARE_ADDRESSES.includes(path.toLowerCase())
}
