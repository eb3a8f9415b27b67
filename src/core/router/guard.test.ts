/*
 * Checks the decisions behind the route guard as plain function calls, with tables of accounts and
 * addresses. The login decision is fed route names directly, while the rights decision resolves
 * addresses against the real route table, so a changed path, section or order in that table shows
 * up here. The router only resolves; no navigation runs and no screen is loaded. The parameter
 * holder is module state, and its test leaves it empty.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { guardTarget, isBareAddress, refusedTarget } from './guard'
import { setNavParams, takeNavParams } from './navParams'
import { routes } from './routes'

describe('login guard', () => {
  const targets = ['ReferralCode', 'Help', 'Login', 'UserManage', undefined] as const
  // Rows are cookie values and columns are route names. "absent" and "unknown" stand for
  // undefined, which cannot be told apart from text as an object key; the loop turns them back.
  const expected: Record<string, Record<string, true | string>> = {
    '1': { ReferralCode: true, Help: true, Login: true, UserManage: true, unknown: true },
    absent: { ReferralCode: true, Help: true, Login: true, UserManage: '/login', unknown: '/login' },
    '0': { ReferralCode: true, Help: true, Login: true, UserManage: '/login', unknown: '/login' },
  }
  for (const [isLogin, row] of Object.entries(expected)) {
    it.each(targets)(`isLogin ${isLogin}: %s`, (name) => {
      const cookie = isLogin === 'absent' ? undefined : isLogin
      expect(guardTarget({ name }, cookie)).toBe(row[name ?? 'unknown'])
    })
  }
})

describe('rights guard', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })
  const target = (address: string, roleId: string, isadmin: string) => {
    // Resolving merges the meta of section and screen, the screen's winning: /system/roleManage
    // arrives with "admin" in place of "system".
    const { name, meta } = router.resolve(address)
    return refusedTarget({ name: name ?? undefined, meta }, { roleId, isadmin }, routes)
  }
  // Role 3 holds no section but review and signedIn, so it lands here. Roles 1 and 2 land on
  // newMediaList, because mediaList before it is hidden.
  const review = '/review/materialCheck'
  const media = '/explorer/newMediaList'

  // undefined: the address opens; otherwise the first permitted screen the account is sent to.
  it.each([
    ['/system/userManage', '3', '0', review],
    ['/terminal/Control', '3', '0', review],
    ['/device/terminalManage', '3', '0', review],
    ['/device/solvaneDetails', '3', '1', review],
    ['/schedule/programManage', '3', '0', review],
    ['/explorer/newMediaList', '3', '0', review],
    ['/log/loginlLog', '3', '0', review],
    ['/review/issueCheck', '3', '0', undefined],
    ['/system/personalCenter', '3', '0', undefined],
    ['/', '3', '0', undefined],
    ['/help', '3', '0', undefined],
    ['/system/referralCode', '3', '0', undefined],
    ['/nowhere', '3', '0', undefined],
    ['/review/materialCheck', '2', '1', media],
    ['/system/reviewSetting', '2', '0', media],
    ['/system/roleManage', '2', '0', media],
    ['/system/accessLayout', '2', '0', media],
    ['/system/userManage', '2', '0', undefined],
    ['/device/terminalManage', '2', '0', undefined],
    ['/system/reviewSetting', '2', '1', undefined],
    ['/system/reviewSetting', '1', '1', undefined],
    ['/review/checkManage', '1', '0', undefined],
    ['/system/roleManage', '1', '0', media],
  ])('%s as role %s, isadmin %s → %s', (address, roleId, isadmin, expected) => {
    // Role 2 at /system/reviewSetting shows the flag at work: "0" is sent to the media list, "1"
    // passes. The flag never adds a section, so role 3 with "1" is still refused at a terminal
    // page.
    expect(target(address, roleId, isadmin)).toBe(expected)
  })
})

describe('bare layout', () => {
  it.each([
    ['/login', true],
    ['/LOGIN', true],
    ['/schedule/windowsIndex', true],
    ['/system/referralCode', true],
    ['/system/ReferralCode', true],
    ['/Help', true],
    ['/', false],
    ['/explorer/newMediaList', false],
  ])('%s → %s', (path, bare) => expect(isBareAddress(path)).toBe(bare))
})

describe('navigation parameters', () => {
  it('are handed to the receiving route once', () => {
    setNavParams('ProgramManage', { type: 'addProgram' })
    // Asking under another name must leave the parameters in place for their real receiver.
    expect(takeNavParams('Control')).toEqual({})
    expect(takeNavParams('ProgramManage')).toEqual({ type: 'addProgram' })
    expect(takeNavParams('ProgramManage')).toEqual({})
  })
})
