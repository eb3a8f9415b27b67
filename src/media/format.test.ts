/*
 * Checks the display texts for size, type and duration, and the mapping from MIME type to media
 * kind, mostly at rounding edges and with unknown input.
 */
import { describe, expect, it } from 'vitest'
import { formatType, mimeToMaterialType, sizeText, timeFormatting } from './format'

describe('sizeText and formatType', () => {
  it.each([
    [512, '0.5KB'],
    [0, '0.0KB'],
    [1048576, '1.0MB'],
    // 1023.95 KB rounds to 1024.0 KB, which is 1 MB.
    [Math.ceil(1023.95 * 1024), '1.0MB'],
    [1023.9 * 1024, '1023.9KB'],
    [1.5 * 1024 * 1024 * 1024, '1.5GB'],
    [1024 * 1024 * 1023, '1023.0MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it.each([
    [1, '视频(1.0MB)'],
    ['2', '图片(1.0MB)'],
    [6, 'mp3(1.0MB)'],
    ['10', '文本(1.0MB)'],
    [3, '未定义类型(1.0MB)'],
  ])('type %s gives %s', (type, text) => {
    // The type may be a number or a string, as the lookup goes by its string form; 3 has no entry
    // and takes the fallback.
    expect(formatType({ type, ref_size: 1048576 })).toBe(text)
  })
})

describe('timeFormatting', () => {
  it.each([
    [0, '00:00:00'],
    [59500, '00:01:00'],
    [59999, '00:01:00'],
    [1, '00:00:01'],
    [(3600 + 2 * 60 + 5) * 1000, '01:02:05'],
    [123 * 3600 * 1000, '123:00:00'],
  ])('%d ms read %s', (ms, text) => {
    // Any started second counts, so 1 ms reads 00:00:01. Hours do not roll over into days.
    expect(timeFormatting(ms)).toBe(text)
  })
})

describe('mimeToMaterialType', () => {
  it.each([
    ['video/mp4', 1],
    ['image/png', 2],
    ['audio/mpeg', 6],
    ['text/plain', undefined],
    ['application/octet-stream', undefined],
    ['', undefined],
    ['constructor/x', undefined],
  ])('%s gives %s', (mime, type) => {
    // "constructor" is inherited by plain objects, so only an own-property check makes it
    // undefined here.
    expect(mimeToMaterialType(mime)).toBe(type)
  })
})
