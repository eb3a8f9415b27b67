/*
 * Checks which cookies a login reply turns into, in what order and with what lifetime. The writing
 * test goes through to the real cookie functions and reads the values back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as cookies from '@/core/session/cookies'
import { sessionCookies, writeSessionCookies, type LoginReply } from './session'

const reply: LoginReply = {
  id: 7,
  isadmin: 1,
  role_id: 2,
  name: '张三',
  token: 'tok123',
  group_id: 4,
  user_level: 2,
  user_pid: 1,
  hasNode: JSON.stringify({ roleList: [1, 2], groupList: [4], userRelationship: [], check: 'c' }),
}

afterEach(() => {
  // Names come from the code under test, so a newly added cookie is cleaned up too.
  for (const [name] of sessionCookies(reply)) cookies.removeCookie(name)
})

describe('session cookies of a login', () => {
  it('writes the cookies in their order, each for 7200 s', () => {
    // The spy still calls the real `setCookie`, which the reads further down depend on.
    const set = vi.spyOn(cookies, 'setCookie')
    writeSessionCookies(reply)
    expect(set.mock.calls.map(([name]) => name)).toEqual([
      'user_id',
      'isadmin',
      'role_id',
      'username',
      'isLogin',
      'token',
      'group_id',
      'user_level',
      'user_pid',
      'accessRoleList',
      'accessGroupList',
      'accessUserRelationship',
      'accessCheck',
    ])
    // The lifetime is passed in days: 7200 / 86400 is about 0.083.
    for (const [, , days] of set.mock.calls) expect(days).toBeCloseTo(7200 / 86400)
    expect(cookies.getCookie('isLogin')).toBe('1')
    expect(cookies.getCookie('token')).toBe('tok123')
    expect(cookies.getCookie('username')).toBe('张三')
    expect(cookies.getCookie('accessRoleList')).toBe('[1,2]')
    expect(cookies.getCookie('accessCheck')).toBe('c')
  })

  it('an unreadable hasNode leaves the rights cookies empty', () => {
    // "{" does not parse, so the rights are blank while the other cookies keep their values.
    const pairs = new Map(sessionCookies({ ...reply, hasNode: '{' }))
    expect(pairs.get('accessRoleList')).toBe('')
    expect(pairs.get('user_id')).toBe('7')
  })
})
