/*
 * Checks how labels chosen in the filter dialog become listing query fields, including unknown
 * labels and empty groups.
 */
import { describe, expect, it } from 'vitest'
import { encodeMaterialFilter } from './filter'

describe('encodeMaterialFilter', () => {
  it.each([
    [{ types: ['图片', '视频'] }, { type: '1,2' }],
    // Kinds sort as numbers, not as text ("10" would otherwise come before "2").
    [{ types: ['图片', '视频', '文本', '音乐'] }, { type: '1,2,6,10' }],
    [{ types: ['未知'] }, {}],
    [{}, {}],
    [{ types: [], widths: [], sizes: [] }, {}],
  ])('types %j give %j', (chosen, filter) => {
    // An unknown label is dropped, and a group left with no values gives no field.
    expect(encodeMaterialFilter(chosen)).toEqual(filter)
  })

  it('keeps the chosen order of width and size classes, as compact percent-encoded JSON', () => {
    const filter = encodeMaterialFilter({ widths: ['4K', '720P'], sizes: ['>100M', '0M~10M'] })
    expect(filter.refW).toBe(encodeURIComponent('[[3264,999999999],[0,1919]]'))
    expect(filter.refW).toBe('%5B%5B3264%2C999999999%5D%2C%5B0%2C1919%5D%5D')
    expect(decodeURIComponent(filter.refSize!)).toBe('[[104857600,999999999],[0,10485759]]')
    // Asks for the key itself to be absent; `toEqual` would also accept a `type` set to undefined.
    expect(filter).not.toHaveProperty('type')
  })
})
