import { md5 } from '@/core/utils/md5'
import { config } from '@/config'
import { getCookie } from '@/core/session/cookies'

/** A parameter value as callers pass it; `undefined` marks an absent parameter. */
export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>
/** Parameters after signing: absent ones are gone, `token`, `v`, `t` lead and `s` ends. */
export type SignedParams = Record<string, string | number | boolean | null> & {
  token: string
  v: string
  t: string | number
  s: string
}

function pieceValue(value: string | number | boolean | null): string {
  if (value === null || value === '') return ''
  return String(value)
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text whose digest is `s`: name=value pieces sorted by UTF-16 code units, joined by "&". */
export function signatureText(params: Record<string, string | number | boolean | null>): string {
  return Object.keys(params)
    .map((name) => `${name}=${pieceValue(params[name])}`)
    .sort(compareCodeUnits)
    .join('&')
}

/**
 * Signs a request's parameters. Absent (undefined) parameters are deleted from the caller's map
 * itself, as the back end expects them neither sent nor signed.
 */
export function signParams(path: string, params: Params = {}, prefix = ''): SignedParams {
  for (const name of Object.keys(params)) {
    if (params[name] === undefined) delete params[name]
  }
  const signed: Record<string, string | number | boolean | null> = {
    token: config.defaultRequestToken,
    v: config.apiVersion,
    t: '',
  }
  signed.t = String(Date.now())
  for (const [name, value] of Object.entries(params)) {
    signed[name] = value as string | number | boolean | null
  }
  const cookieToken = getCookie('token')
  if (cookieToken) signed.token = cookieToken
  signed.s = md5(prefix + path + signatureText(signed) + config.signingConstant)
  return signed as SignedParams
}

/** Form encoding of a signed map in its own order; null and "" give an empty value. */
export function formEncode(params: Record<string, string | number | boolean | null>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(pieceValue(value))}`)
    .join('&')
}
