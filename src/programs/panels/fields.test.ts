/*
 * Checks the panels' pure rules as tables of input and expected result, with nothing mounted.
 */
import { describe, expect, it } from 'vitest'
import { asRgbaText, directionFor, fontSizeList, geometryBounds, parseTypedSize, playModeOf, spanShown, videoDuration, videoLengthText } from './fields'
import { rgbaToArgb } from '@/programs/document/color'

describe('panel rules', () => {
  it('font sizes run 12 to 36 and 40 to 100 in steps of 2', () => {
    expect(fontSizeList).toHaveLength(44)
    // The two runs meet here: 13 sizes end at index 12 with 36, and 31 more start at index 13 with
    // 40.
    expect([fontSizeList[0], fontSizeList[12], fontSizeList[13], fontSizeList[43]]).toEqual([12, 36, 40, 100])
    expect(fontSizeList).not.toContain(38)
  })

  it.each([
    ['22', 22],
    ['  30px', 30],
    ['18.7', 18],
    ['05', 5],
    ['0', undefined],
    ['px12', undefined],
    ['', undefined],
    ['-4', undefined],
  ])('typed size %j gives %s', (text, size) => {
    expect(parseTypedSize(text)).toBe(size)
  })

  it('bounds the geometry by the screen and the other fields', () => {
    expect(geometryBounds({ x: 100, y: 50, w: 500, h: 300 }, 1920, 1080)).toEqual({
      w: { min: 10, max: 1820 },
      h: { min: 10, max: 1030 },
      x: { min: 0, max: 1420 },
      y: { min: 0, max: 780 },
    })
  })

  // The text rounds up while the play time stays exact: 15040 ms reads as 16 seconds but plays
  // 15.04. Rounding carries over too, so 119.5 seconds read as two full minutes.
  it.each([
    [15040, '00:00:16', 15.04],
    [119500, '00:02:00', 119.5],
    [3_600_000, '01:00:00', 3600],
    [360_000_000, '100:00:00', 360000],
    [undefined, '00:00:00', undefined],
    [0, '00:00:00', undefined],
  ])('a video of %s ms reads %s and plays %s s', (ms, text, seconds) => {
    expect(videoLengthText(ms)).toBe(text)
    expect(videoDuration(ms)).toBe(seconds)
  })

  // Scroll keeps a stored direction such as 3, but 0 and 5 are no directions, so it starts at 1
  // from them.
  it.each([
    ['scroll', 0, 1],
    ['scroll', 5, 1],
    ['scroll', 3, 3],
    ['page', 4, 5],
    ['still', 2, 0],
  ] as const)('choosing %s on %i writes %i', (mode, current, written) => {
    expect(directionFor(mode, current)).toBe(written)
    expect(playModeOf(written)).toBe(mode)
  })

  it('shows a span in the unit, rounded down', () => {
    // 90 seconds are 1.5 minutes and show as 1; 59 seconds show as 0 minutes; a text that is no
    // number gives undefined.
    expect([spanShown(90, '2'), spanShown(7200, '3'), spanShown(59, '2'), spanShown('x', '1')]).toEqual([1, 2, 0, undefined])
  })

  it('gives the colour codec an rgba text for every picker colour', () => {
    expect(asRgbaText('rgb(10, 20, 30)')).toBe('rgba(10, 20, 30, 1)')
    expect(asRgbaText('rgba(255, 69, 0, 0.68)')).toBe('rgba(255, 69, 0, 0.68)')
    // Blanks are removed before the codec reads the text. Opaque white has all 32 bits set, which
    // is -1 as a signed number.
    expect(rgbaToArgb(asRgbaText('rgb(255, 255, 255)').replace(/\s+/g, ''))).toBe(-1)
  })
})
