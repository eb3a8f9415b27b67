/*
 * Checks the form rules and text helpers directly, without mounting a form. The confirmation rule
 * is run by hand through its validator, the others are plain calls with a compared result.
 */
import { describe, expect, it } from 'vitest'
import { codeLinkText, confirmRule, pwdParam, rejection } from './rules'

/**
 * Works because the validator answers synchronously. A callback without an argument means valid
 * and leaves `error` undefined; `cleared` tells whether the rule emptied the field.
 */
function runConfirm(value: string, password: string) {
  let cleared = false
  const [rule] = confirmRule(
    () => password,
    () => (cleared = true),
  )
  let error: Error | undefined
  rule.validator!(rule as never, value, (e?: string | Error) => (error = e as Error | undefined), {}, {} as never)
  return { message: error?.message, cleared }
}

describe('field rules of the forms', () => {
  it('confirmation: empty, different (emptied) and equal', () => {
    expect(runConfirm('', 'abc')).toEqual({ message: '请再次输入密码', cleared: false })
    expect(runConfirm('abd', 'abc')).toEqual({ message: '两次输入密码不一致!', cleared: true })
    expect(runConfirm('abc', 'abc')).toEqual({ message: undefined, cleared: false })
  })

  it('pwd carries password then confirmation as one percent-encoded JSON list', () => {
    const pwd = pwdParam('p&ss 1', '确认')
    // No bracket, quote, ampersand or space may remain unencoded, or the password could break up
    // the request parameters.
    expect(pwd).not.toMatch(/[[\]"&\s]/)
    expect(JSON.parse(decodeURIComponent(pwd))).toEqual(['p&ss 1', '确认'])
  })

  it('a verdict is a rejection only with a status that is present and not 0', () => {
    expect(rejection({ status: 1, tips: '推荐码不存在' })).toBe('推荐码不存在')
    // The status is compared as a number, so the text "2" rejects just like 1 does.
    expect(rejection({ status: '2', tips: 'x' })).toBe('x')
    expect(rejection({ status: 0, tips: 'fine' })).toBeNull()
    expect(rejection({ tips: 'no status' })).toBeNull()
    expect(rejection(null)).toBeNull()
    expect(rejection('text')).toBeNull()
  })

  it('code link reads the seconds left, then the invitation', () => {
    expect(codeLinkText(120)).toBe('120秒重新获取')
    expect(codeLinkText(1)).toBe('1秒重新获取')
    expect(codeLinkText(0)).toBe('获取验证码')
  })
})
