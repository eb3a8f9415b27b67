import { createRouter, createWebHistory, type RouteLocationRaw, type Router } from 'vue-router'
import { $msg } from '@/core/http/message'
import { getCookie } from '@/core/session/cookies'
import { routes } from './routes'
import { guardTarget, NO_RIGHT_TO_PAGE, refusedTarget } from './guard'
import { dropNavParams, setNavParams } from './navParams'

export type NavigationTarget = RouteLocationRaw | { name: string; params?: Record<string, string> }

/**
 * Builds the router: path-style addresses under "/", a push that never fails (a duplicate or
 * redirected navigation ends quietly with the failure as its value), the login guard and the
 * rights guard.
 */
export function buildRouter(): Router {
  const router = createRouter({ history: createWebHistory('/'), routes })
  const push = router.push.bind(router)
  router.push = ((to: NavigationTarget) => {
    if (typeof to === 'object' && to !== null && 'name' in to && to.params && typeof to.name === 'string') {
      // Parameters of no path segment are carried by the one-shot holder.
      const { params, ...rest } = to
      setNavParams(to.name, params as Record<string, string>)
      return push(rest as RouteLocationRaw).catch((failure: unknown) => failure)
    }
    dropNavParams()
    return push(to as RouteLocationRaw).catch((failure: unknown) => failure)
  }) as Router['push']
  router.beforeEach((to) => {
    const target = guardTarget(to, getCookie('isLogin'))
    if (target !== true) return target
    const refused = refusedTarget(to, { roleId: getCookie('role_id'), isadmin: getCookie('isadmin') }, routes)
    if (refused === undefined) return true
    $msg({ message: NO_RIGHT_TO_PAGE, type: 'warning' })
    return refused
  })
  // Parameters belong to the one navigation that carried them: a screen created by it takes them;
  // a navigation that failed (the address already shown) or ended elsewhere leaves them to no one.
  router.afterEach((to, _from, failure) => {
    dropNavParams(failure ? undefined : typeof to.name === 'string' ? to.name : undefined)
  })
  return router
}

export { routes, screens } from './routes'
export { guardTarget, isBareAddress, refusedTarget } from './guard'
export { dropNavParams, setNavParams, takeNavParams } from './navParams'
