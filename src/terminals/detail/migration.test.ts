/*
 * Table-driven checks of how a server address is cut down to its host and how a version's build
 * number picks the test form.
 */
import { describe, expect, it } from 'vitest'
import { hostOf, testForm } from './migration'

describe('migration', () => {
  it.each([
    ['http://new.example.com:8080/api', 'new.example.com'],
    ['https://new.example.com', 'new.example.com'],
    ['https:/new.example.com', 'new.example.com'],
    ['new.example.com:8080', 'new.example.com'],
    ['http://new.example.com/tavro', 'new.example.com/tavro'],
    ['10.0.0.5', '10.0.0.5'],
  ])('%s gives the host %s', (address, host) => expect(hostOf(address)).toBe(host))

  // Build 1000 has to be compared as a number, since as text it would sort below 218.
  it.each([
    ['1.2.3-218', 'test_http'],
    ['1.2.3-219', 'testHttp'],
    ['1.2.3-1000', 'testHttp'],
    ['1.2.3', 'test_http'],
    [undefined, 'test_http'],
  ])('%s tests with %s', (version, form) => expect(testForm(version)).toBe(form))
})
