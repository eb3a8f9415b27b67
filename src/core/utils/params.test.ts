/*
 * Checks the exact encoded text and that decoding restores the value.
 */
import { describe, expect, it } from 'vitest'
import { encodeJsonParam } from './params'

describe('encodeJsonParam', () => {
  // The third row holds the punctuation that `encodeURIComponent` leaves as it is; only the JSON
  // around it is encoded.
  it.each([
    [[1, 'a'], '%5B1%2C%22a%22%5D'],
    [{ a: 'x y' }, '%7B%22a%22%3A%22x%20y%22%7D'],
    [{ n: "-_.!~*'()" }, "%7B%22n%22%3A%22-_.!~*'()%22%7D"],
    [{ name: '节目' }, '%7B%22name%22%3A%22%E8%8A%82%E7%9B%AE%22%7D'],
  ])('encodes %j', (value, expected) => {
    expect(encodeJsonParam(value)).toBe(expected)
  })

  it('decodes back to the same value', () => {
    const value = [{ id: 3, text: 'a&b=c%d+e/?#', list: [1, null] }]
    expect(JSON.parse(decodeURIComponent(encodeJsonParam(value)))).toEqual(value)
  })
})
