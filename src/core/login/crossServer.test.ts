/*
 * Checks that a request signed for another server carries the default token in place of the
 * session's, and that the development server's own signature check accepts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { removeCookie, setCookie } from '@/core/session/cookies'
import { signatureOk } from '../../../devserver/signature'
import { signForOtherServer } from './crossServer'

afterEach(() => removeCookie('token'))

/**
 * The signature check takes text fields, so null becomes an empty string and numbers become their
 * decimal text.
 */
function asFields(signed: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, v === null ? '' : String(v)]))
}

describe('requests to other servers', () => {
  it('carry the default token, never the session token, and a valid signature', () => {
    setCookie('token', 'session-secret')
    const path = '/api/admin/nindex/verifyUrl'
    // Two other tokens are on offer, the cookie's and the caller's; neither may end up in the
    // result.
    const signed = signForOtherServer(path, { url: 'http://b.example', token: 'caller' })
    expect(signed.token).toBe(config.defaultRequestToken)
    expect(Object.keys(signed)).toEqual(['token', 'v', 't', 'url', 's'])
    expect(signatureOk(path, asFields(signed), config.signingConstant)).toBe(true)
  })
})
