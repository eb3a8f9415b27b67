/*
 * Checks the project's `md5` against Node's own digest, for chosen texts and random ones.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const node = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5 of a text', () => {
  // The lengths 55, 56, 63, 64 and 65 lie around the padding and block limits of MD5's 64-byte
  // blocks.
  it.each([
    '',
    'a',
    'abc',
    'message digest',
    'token=qw48nz1tk7xr0ud5yj2hf9lc3s&v=1.0.0&t=1766900000000&b=节目&a=&sTv7kQ2+mZp9/xR4wLs',
    '中文与emoji 😀 混排',
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(63),
    'x'.repeat(64),
    'x'.repeat(65),
    '素'.repeat(1000),
  ])('equals Node for %j', (text) => {
    expect(md5(text)).toBe(node(text))
  })

  it('equals Node for random texts of every length up to 300', () => {
    for (let n = 0; n <= 300; n++) {
      // Codes run from 32 to 19999, below the surrogates, so no text holds a lone half.
      const text = Array.from({ length: n }, () => String.fromCharCode(32 + Math.floor(Math.random() * 0x4e00))).join('')
      expect(md5(text)).toBe(node(text))
    }
  })
})
