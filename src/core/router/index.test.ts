import Cookies from 'js-cookie'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isNavigationFailure } from 'vue-router'
import { buildRouter as buildFullRouter, takeNavParams } from './index'

// The router as the console builds it, with each lazily loaded screen replaced by a blank one:
// these tests are about the navigations, and loading a real screen compiles its whole module tree.
function buildRouter() {
  const router = buildFullRouter()
  const blank = { render: () => null }
  for (const record of router.getRoutes()) {
    const shown = record.components?.default
    if (typeof shown === 'function' && !('render' in shown) && !('setup' in shown)) record.components!.default = blank
  }
  return router
}

describe('router push', () => {
  beforeAll(() => Cookies.set('isLogin', '1', { path: '/' }))
  afterAll(() => Cookies.remove('isLogin', { path: '/' }))

  it('pushing the address already shown ends quietly with the failure as its value', async () => {
    const router = buildRouter()
    await router.push('/terminal/Control')
    const again = await router.push('/terminal/Control')
    expect(isNavigationFailure(again)).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/terminal/Control')
  })

  it('hands navigation parameters to the screen the navigation creates, once', async () => {
    const router = buildRouter()
    await router.push('/terminal/Control')
    await router.push({ name: 'ProgramManage', params: { type: 'addProgram' } })
    expect(router.currentRoute.value.fullPath).toBe('/schedule/programManage')
    expect(takeNavParams('ProgramManage')).toEqual({ type: 'addProgram' })
    expect(takeNavParams('ProgramManage')).toEqual({})
  })

  it('parameters nobody took do not reach a later plain visit of the same route', async () => {
    const router = buildRouter()
    await router.push('/terminal/Control')
    // The screen already shown is kept, so it never reads them.
    await router.push({ name: 'Control', params: { type: 'addTerminal' } })
    expect(takeNavParams('Control')).toEqual({})

    await router.push({ name: 'UserManage', params: { type: 'addUser' } })
    await router.push('/terminal/Control')
    await router.push({ name: 'UserManage' })
    expect(takeNavParams('UserManage')).toEqual({})
  })
})
