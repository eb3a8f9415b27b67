// Server migration: the host the terminal is told, and the test form its firmware takes.
import { takesMethodForms } from '../protocol'

export const TEST_PASSED = '测试通过'
export const TEST_FAILED = '测试失败!!!'
export const ACCOUNT_MISSING = '请填写用户名和密码!!!'

const SCHEMES = ['https://', 'https:/', 'https:', 'http://', 'http:/', 'http:']

/**
 * The host of a server address: the text after the first scheme form found (in the order above;
 * the whole address with none), cut at its first ":". A path without a port stays.
 */
export function hostOf(address: string): string {
  const scheme = SCHEMES.find((form) => address.includes(form))
  const rest = scheme ? address.slice(address.indexOf(scheme) + scheme.length) : address
  const colon = rest.indexOf(':')
  return colon >= 0 ? rest.slice(0, colon) : rest
}

/** Builds above 218 test with the method "testHttp", the others with the message "test_http". */
export function testForm(systemVersion: string | null | undefined): 'testHttp' | 'test_http' {
  return takesMethodForms(systemVersion) ? 'testHttp' : 'test_http'
}
