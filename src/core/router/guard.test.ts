import { describe, expect, it } from 'vitest'
import { guardTarget, isBareAddress } from './guard'
import { setNavParams, takeNavParams } from './navParams'

describe('login guard', () => {
  const targets = ['ReferralCode', 'Help', 'Login', 'UserManage', undefined] as const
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
    expect(takeNavParams('Control')).toEqual({})
    expect(takeNavParams('ProgramManage')).toEqual({ type: 'addProgram' })
    expect(takeNavParams('ProgramManage')).toEqual({})
  })
})
