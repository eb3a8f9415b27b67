/*
 * Compares the digest `s` from signParams with one computed separately through Node's crypto. The
 * clock is frozen and the cookies are cleared, since both the time and the token enter the signed
 * text. Each case lists its expected name=value pieces in any order, because the reference sorts
 * them before hashing. The last two tests cover field order and sorting.
 */
import { createHash } from 'node:crypto'
import Cookies from 'js-cookie'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { signParams } from './sign'

// Independent reference: the digest over prefix + path + sorted pieces + constant.
function reference(prefix: string, path: string, pieces: string[]): string {
  // Whole pieces are compared by code unit, not bare names: "a1=y" sorts before "a=x" because "1"
  // precedes "=".
  const text = [...pieces].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('&')
  return createHash('md5').update(prefix + path + text + config.signingConstant, 'utf8').digest('hex')
}

const NOW = 1700000000123

describe('signParams', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  // A token cookie left by one case would replace the default token expected by the next.
  afterEach(() => {
    vi.useRealTimers()
    for (const name of Object.keys(Cookies.get())) Cookies.remove(name, { path: '/' })
  })

  const token = config.defaultRequestToken
  const base = [`t=${NOW}`, `token=${token}`, 'v=1.0.0']
  // Null and "" both sign as an empty value, while undefined adds no piece. Chinese text is hashed
  // as plain UTF-8, not percent-encoded.
  const cases: Array<{ name: string; params: Record<string, any>; pieces: string[]; cookie?: string }> = [
    { name: 'empty', params: {}, pieces: base },
    { name: 'a and a1', params: { a: 'x', a1: 'y' }, pieces: [...base, 'a=x', 'a1=y'] },
    { name: 'capital-first name', params: { b: '1', Zed: '2' }, pieces: [...base, 'b=1', 'Zed=2'] },
    { name: 'null, "" and absent', params: { n: null, e: '', gone: undefined }, pieces: [...base, 'n=', 'e='] },
    { name: "caller's token without cookie", params: { token: 'mine' }, pieces: [`t=${NOW}`, 'token=mine', 'v=1.0.0'] },
    {
      name: "cookie token beats the caller's",
      params: { token: 'mine' },
      cookie: 'cookietok',
      pieces: [`t=${NOW}`, 'token=cookietok', 'v=1.0.0'],
    },
    { name: 'numbers and booleans', params: { n: 1.5, z: 0, b: true, f: false }, pieces: [...base, 'n=1.5', 'z=0', 'b=true', 'f=false'] },
    { name: 'Chinese text', params: { name: '节目 一' }, pieces: [...base, 'name=节目 一'] },
  ]

  it.each(cases)('signs $name like the reference', ({ params, pieces, cookie }) => {
    if (cookie) Cookies.set('token', cookie, { path: '/' })
    const signed = signParams('/admin/device/list', params)
    expect(signed.s).toBe(reference('', '/admin/device/list', pieces))
    expect(signed.s).toMatch(/^[0-9a-f]{32}$/)
  })

  // The caller's v replaces the default value but keeps second place, and the undefined field is
  // deleted from the caller's own object.
  it('orders the map token, v, t, the caller fields, s and drops absent ones from the caller map', () => {
    const params: Record<string, any> = { b: 1, a: 2, gone: undefined, v: '9' }
    const signed = signParams('/p', params)
    expect(Object.keys(signed)).toEqual(['token', 'v', 't', 'b', 'a', 's'])
    expect(signed.v).toBe('9')
    expect('gone' in params).toBe(false)
  })

  it('puts a1 before a and a capital-first name before small ones in the signed text', () => {
    // The digest of the reference with the pieces in the natural order must match only if sorting is by code units.
    const signed = signParams('/p', { a: '1', a1: '2', B: '3' }, 'pre')
    // The reference sorts these to B, a1, a, t, token, v and puts "pre" ahead of the path.
    expect(signed.s).toBe(reference('pre', '/p', ['B=3', `t=${NOW}`, `token=${token}`, 'v=1.0.0', 'a1=2', 'a=1']))
  })
})
