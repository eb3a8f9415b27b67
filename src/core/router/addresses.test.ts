import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loginAtStart } from './addresses'
import { guardTarget } from './guard'
import { routes } from './routes'

// The start-up decides from the address alone whether the page is the login screen; the route
// guard decides the same thing once the router runs. The two must agree on every address.
describe('login screen at start-up', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })
  const addresses = [
    '/',
    '/login',
    '/LOGIN',
    '/login/',
    '/login//',
    '/loginx',
    '/help',
    '/Help/',
    '/help/more',
    '/system/referralCode',
    '/system/referralcode/',
    '/system/userManage',
    '/explorer/mediaList',
    '/schedule/windowsIndex',
    '/no/such/screen',
  ]

  it.each(addresses)('without a session, %s opens where the router would show it', (path) => {
    const name = router.resolve(path).name ?? undefined
    const guarded = guardTarget({ name }, undefined)
    const routerAddress = guarded === true ? (name === 'Login' ? path : undefined) : guarded
    expect(loginAtStart(path, undefined)).toBe(routerAddress)
    expect(loginAtStart(path, '0')).toBe(routerAddress)
  })

  it.each(addresses)('with a session, %s opens the login screen alone only at its own address', (path) => {
    const atLogin = router.resolve(path).name === 'Login'
    expect(loginAtStart(path, '1')).toBe(atLogin ? path : undefined)
  })
})
