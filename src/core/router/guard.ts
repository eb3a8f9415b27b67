import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { firstPermittedAddress, isShowRoute, routesFilter, type Rights } from '@/core/shell/menu'

const PUBLIC_ROUTES = new Set(['ReferralCode', 'Help'])

/** The login guard: true lets the navigation pass, otherwise the address to send it to. */
export function guardTarget(to: Pick<RouteLocationNormalized, 'name'>, isLogin: string | undefined): true | string {
  const name = typeof to.name === 'string' ? to.name : undefined
  if (name && PUBLIC_ROUTES.has(name)) return true
  if (name !== 'Login' && isLogin !== '1') return '/login'
  return true
}

export const NO_RIGHT_TO_PAGE = '没有权限访问该页面'

/**
 * The rights guard, after the login guard: a route of a section the account may not use sends it
 * to its first permitted screen. Returns that address, or undefined when the navigation passes.
 */
export function refusedTarget(to: Pick<RouteLocationNormalized, 'name' | 'meta'>, rights: Rights, routes: readonly RouteRecordRaw[]): string | undefined {
  if (typeof to.name === 'string' && (PUBLIC_ROUTES.has(to.name) || to.name === 'Login')) return undefined
  if (isShowRoute({ section: to.meta.section }, rights)) return undefined
  return firstPermittedAddress(routesFilter(routes), rights)
}

export { isBareAddress } from './addresses'
