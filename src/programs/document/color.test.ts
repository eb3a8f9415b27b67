/*
 * Pins the two colour conversions from text to signed integer and back. The first table checks
 * both directions on one integer, so its third column shows what a save and a load do to the text.
 * The later cases take alpha rounding, refused texts and non-numeric input.
 */
import { describe, expect, it } from 'vitest'
import { argbToRgba, rgbaToArgb } from './color'

describe('rgba text and ARGB integer', () => {
  it.each([
    ['rgba(255,255,255,1)', -1, 'rgba(255, 255, 255, 1)'],
    ['rgba(255,255,255,0)', 16777215, 'rgba(255, 255, 255, 0)'],
    ['rgba(0, 0, 0, 0.5)', -2147483648, 'rgba(0, 0, 0, 0.5)'],
    ['rgba(255, 0, 0, 1)', -65536, 'rgba(255, 0, 0, 1)'],
    ['rgba(255, 69, 0, 0.68)', -1375779584, 'rgba(255, 69, 0, 0.7)'],
    ['rgba(1,2,3,1.0)', -16711165, 'rgba(1, 2, 3, 1)'],
    ['rgba(18,52,86,0.2)', 0x33123456, 'rgba(18, 52, 86, 0.2)'],
  ])('%s is stored as %i and loads as %s', (text, argb, loaded) => {
    expect(rgbaToArgb(text)).toBe(argb)
    expect(argbToRgba(argb)).toBe(loaded)
  })

  it('rounds the alpha byte half up when storing', () => {
    // 255 × 0.002 = 0.51 → 1; 255 × 0.001 = 0.255 → 0
    expect(rgbaToArgb('rgba(0,0,0,0.002)')! >>> 24).toBe(1)
    expect(rgbaToArgb('rgba(0,0,0,0.001)')! >>> 24).toBe(0)
    expect(rgbaToArgb('rgba(0,0,0,0.68)')! >>> 24).toBe(173)
  })

  it.each([
    [0, '0'],
    [1, '0.0'],
    [12, '0.0'],
    [13, '0.1'],
    [127, '0.5'],
    [242, '0.9'],
    [243, '1.0'],
    [254, '1.0'],
    [255, '1'],
  ])('alpha byte %i reads %s', (byte, alpha) => {
    // Byte 12 gives floor(495 / 510) = 0 tenths and 13 gives floor(515 / 510) = 1. Byte 243
    // reaches 10 tenths, which reads "1.0"; the plain "1" is kept for 255.
    expect(argbToRgba(((byte << 24) | 0x010203) | 0)).toBe(`rgba(1, 2, 3, ${alpha})`)
  })

  it.each([
    'rgba(256,0,0,1)',
    'rgba(0,0,0,1.5)',
    'rgba(0,0,0,2)',
    'rgba(0,0,0,.5)',
    'rgb(0,0,0)',
    'rgba(0 ,0,0,1)',
    '#ffffff',
    '',
  ])('does not accept %j', (text) => {
    expect(rgbaToArgb(text)).toBeUndefined()
  })

  it('loads a value that is not a number as transparent black', () => {
    for (const v of ['rgba(1,2,3,1)', undefined, null, true, {}, NaN]) expect(argbToRgba(v)).toBe('rgba(0, 0, 0, 0)')
    // The unsigned spelling of -1: `>>> 0` turns both into the same word.
    expect(argbToRgba(4294967295)).toBe('rgba(255, 255, 255, 1)')
  })
})
