/*
 * Checks the conversions between bit masks and day or channel names, in both directions for week
 * days. Bit order decides the output order, so 65 (1 + 64) reads as Sunday, then Saturday.
 */
import { describe, expect, it } from 'vitest'
import { relayMaskText, weekMaskText, weekMaskToNames, weekNamesToMask } from './week'

describe('week masks', () => {
  it.each([
    [0, ''],
    [1, '日'],
    [62, '一 | 二 | 三 | 四 | 五'],
    [65, '日 | 六'],
    [127, '日 | 一 | 二 | 三 | 四 | 五 | 六'],
  ])('weekMaskText(%s) gives %j', (mask, expected) => {
    expect(weekMaskText(mask)).toBe(expected)
  })

  // Text is parsed as decimal even with a leading zero, so '062' is 62. Bits beyond the seven days
  // are dropped: 192 leaves only 64.
  it.each([
    [65, ['日', '六']],
    ['65', ['日', '六']],
    ['062', ['一', '二', '三', '四', '五']],
    [0, []],
    [128 + 64, ['六']],
    ['', []],
  ])('weekMaskToNames(%j) gives %j', (mask, expected) => {
    expect(weekMaskToNames(mask)).toEqual(expected)
  })

  it.each([
    [['日', '六'], 65],
    [[], 0],
    [['六', '日'], 65],
    [['日', '一', '二', '三', '四', '五', '六'], 127],
    [['日', '日'], 1],
  ])('weekNamesToMask(%j) gives %s', (names, expected) => {
    expect(weekNamesToMask(names)).toBe(expected)
  })

  it('turns every mask into names and back', () => {
    // Covers all 128 combinations of the seven day bits.
    for (let mask = 0; mask < 128; mask++) expect(weekNamesToMask(weekMaskToNames(mask))).toBe(mask)
  })
})

describe('relayMaskText', () => {
  it.each([
    [0, ''],
    [1 | 256, '1,①'],
    [128, '8'],
    [1024, '③'],
    [2047, '1,2,3,4,5,6,7,8,①,②,③'],
  ])('relayMaskText(%s) gives %j', (mask, expected) => {
    expect(relayMaskText(mask)).toBe(expected)
  })
})
