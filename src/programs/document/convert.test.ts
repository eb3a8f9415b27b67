/*
 * Exercises the conversion of one playlist entry in both directions: prefixed keys move into
 * nested records and back, and units change through `dateSync` on saving and `wicketInit` on
 * loading. Both unit converters alter the entry they are given and return it, so the tables spread
 * their rows into new objects before the call. The load cases share one small catalogue that
 * supplies the icons.
 */
import { describe, expect, it } from 'vitest'
import { dateSync, flattenEntry, nestEntry, wicketInit } from './convert'

/**
 * Kind '12' appears twice so that a case can tell the first match from a later one. The row of
 * kind '2' would replace a picture's thumbnail if media entries were looked up as well.
 */
const tools = [
  { type: '4', image: '/icons/text.svg' },
  { type: '12', image: '/icons/countdown.svg' },
  { type: '12', image: '/icons/other.svg' },
  { type: '2', image: '' },
]

describe('nestEntry and flattenEntry', () => {
  const flat = {
    type: '1',
    field: 'f',
    style: { fs: 1, ha: '0', va: '0' },
    wicket: [],
    field_item_id: 42,
    field_item_path: '/upload/a.mp4',
    ext_val_duration: 10000,
    ext_val_textColor: -1,
  }

  it('moves item and value keys into field_item and its ext_val', () => {
    const nested = nestEntry(flat)
    expect(nested).toEqual({
      type: '1',
      field: 'f',
      style: flat.style,
      wicket: [],
      field_item: { id: 42, path: '/upload/a.mp4', ext_val: { duration: 10000, textColor: -1 } },
    })
    // Nesting moves references and copies nothing deeper, so a change to the nested `style` also
    // shows in the flat entry.
    expect(nested.style).toBe(flat.style)
    expect(flattenEntry(nested)).toEqual(flat)
  })

  // `nestEntry` creates both records before it looks at a key, so `field_item.ext_val` can be read
  // without a check even when no key belongs there.
  it('keeps an empty field_item with an empty ext_val, and flattening adds no keys', () => {
    const nested = nestEntry({ type: '4', x: 0 })
    expect(nested).toEqual({ type: '4', x: 0, field_item: { ext_val: {} } })
    expect(flattenEntry(nested)).toEqual({ type: '4', x: 0 })
  })
})

describe('unit conversions', () => {
  it.each([
    ['play time 10 s', { type: '4', ext_val_duration: 10 }, { ext_val_duration: 10000 }],
    ['play time 1.001 s in whole ms', { type: '4', ext_val_duration: 1.001 }, { ext_val_duration: 1001 }],
    ['play time 0.29 s in whole ms', { type: '4', ext_val_duration: 0.29 }, { ext_val_duration: 290 }],
    ['entrance time 2 s', { type: '2', ext_val_duration: 5, ext_val_enterTime: 2 }, { ext_val_duration: 5000, ext_val_enterTime: 2000 }],
    ['scale: keep proportions', { type: '1', ext_val_scaleType: true }, { ext_val_scaleType: 0 }],
    ['scale: stretch', { type: '1', ext_val_scaleType: false }, { ext_val_scaleType: 1 }],
  ])('stores %s', (_name, edited, stored) => {
    // A partial match, because `dateSync` also sets `ext_val_pimg` on entries that are not media.
    expect(dateSync({ ...edited })).toMatchObject(stored)
  })

  it('gives no entrance time to kinds without one', () => {
    expect(dateSync({ type: '4', ext_val_duration: 10 })).not.toHaveProperty('ext_val_enterTime')
  })

  // Loading cuts to whole seconds where saving keeps milliseconds, so 2999 ms becomes 2 and not 3.
  // The scale flag is false for the number 1 alone, which is why the text "1" loads as true.
  it.each([
    ['play time 10500 ms', { type: '4', ext_val_duration: 10500 }, { ext_val_duration: 10 }],
    ['play time 1001 ms', { type: '4', ext_val_duration: 1001 }, { ext_val_duration: 1 }],
    ['entrance time 2999 ms', { type: '2', ext_val_enterTime: 2999 }, { ext_val_enterTime: 2 }],
    ['scale 0', { type: '1', ext_val_scaleType: 0 }, { ext_val_scaleType: true }],
    ['scale 1', { type: '1', ext_val_scaleType: 1 }, { ext_val_scaleType: false }],
    ['scale "1" (not the number 1)', { type: '1', ext_val_scaleType: '1' }, { ext_val_scaleType: true }],
  ])('loads %s', (_name, stored, edited) => {
    expect(wicketInit({ ...stored }, tools)).toMatchObject(edited)
  })

  it('stores a countdown date as whole Unix seconds and loads it as a date', () => {
    // Months count from 0, so 2 is March. The 999 ms are there to show truncation: 1709812805999 /
    // 1000 is cut to 1709812805, not rounded up.
    const date = new Date(Date.UTC(2024, 2, 7, 12, 0, 5, 999))
    const stored = dateSync({ type: '12', ext_val_absoluteTime: date })
    expect(stored.ext_val_absoluteTime).toBe(1709812805)
    // The field is replaced by a number; the `Date` object itself, which the caller may still
    // hold, is not changed.
    expect(date.getTime()).toBe(1709812805999)
    const loaded = wicketInit({ type: '13', ext_val_absoluteTime: 1709812805 }, tools)
    expect(loaded.ext_val_absoluteTime).toEqual(new Date(1709812805000))
  })

  it('converts the date only for countdown and count-up entries', () => {
    const date = new Date(1000)
    expect(dateSync({ type: '4', ext_val_absoluteTime: date }).ext_val_absoluteTime).toBe(date)
    expect(wicketInit({ type: '6', ext_val_absoluteTime: 5 }, tools).ext_val_absoluteTime).toBe(5)
  })

  it('leaves an absent or unreadable time absent and never writes NaN', () => {
    const saved = dateSync({ type: '12' } as Record<string, unknown>)
    // The picture is set on non-media entries even when the key was absent, whereas the time
    // fields are converted only where they exist.
    expect(Object.keys(saved)).toEqual(['type', 'ext_val_pimg'])
    const bad = dateSync({ type: '12', ext_val_duration: 'x', ext_val_enterTime: '', ext_val_absoluteTime: new Date(NaN) })
    expect(bad).toEqual({ type: '12', ext_val_pimg: '' })
    // JSON writes both NaN and an invalid date as null, so the word would betray either.
    expect(JSON.stringify(bad)).not.toContain('null')

    const loaded = wicketInit({ type: '13' } as Record<string, unknown>, tools)
    expect(loaded).not.toHaveProperty('ext_val_duration')
    expect(loaded).not.toHaveProperty('ext_val_absoluteTime')
    // 9e15 s is 9e18 ms, past the 8.64e15 ms a `Date` can hold. The number passes the finite
    // check, and the invalid date it produces is deleted afterwards.
    const badLoad = wicketInit({ type: '13', ext_val_duration: 'x', ext_val_absoluteTime: 9e15 }, tools)
    expect(badLoad).not.toHaveProperty('ext_val_duration')
    expect(badLoad).not.toHaveProperty('ext_val_absoluteTime')
  })

  it('reads a text of digits as a number', () => {
    expect(dateSync({ type: '4', ext_val_duration: '15' }).ext_val_duration).toBe(15000)
  })
})

describe('colours and pictures', () => {
  // Saving looks at the key and the value: the content text has the wrong key, 'red' and 7 have
  // the wrong value, and all three stay as they are. White space is stripped before parsing.
  it('stores every *Color field that reads as rgba text, and only those', () => {
    const stored = dateSync({
      type: '4',
      ext_val_content: 'rgba(1,2,3,1)',
      ext_val_textColor: ' rgba( 255 , 0 , 0 , 1 ) ',
      ext_val_backgroundColor: 'red',
      ext_val_dateColor: 7,
    })
    expect(stored).toMatchObject({
      ext_val_content: 'rgba(1,2,3,1)',
      ext_val_textColor: -65536,
      ext_val_backgroundColor: 'red',
      ext_val_dateColor: 7,
    })
  })

  it('loads every field ending in "Colo" or "Color" as rgba text', () => {
    // Loading goes by the key alone, so 'red', not being a number, turns into transparent black.
    // The ending is matched with its capital, which leaves `ext_val_colors` out.
    const loaded = wicketInit({ type: '7', ext_val_hourHandColor: -65536, ext_val_secHandColo: -1, ext_val_textColor: 'red', ext_val_colors: 1 }, tools)
    expect(loaded).toMatchObject({
      ext_val_hourHandColor: 'rgba(255, 0, 0, 1)',
      ext_val_secHandColo: 'rgba(255, 255, 255, 1)',
      ext_val_textColor: 'rgba(0, 0, 0, 0)',
      ext_val_colors: 1,
    })
  })

  it('empties the picture of widget entries and keeps the thumbnail of media', () => {
    expect(dateSync({ type: '4', ext_val_pimg: '/icons/text.svg' }).ext_val_pimg).toBe('')
    expect(dateSync({ type: '17' } as Record<string, unknown>).ext_val_pimg).toBe('')
    expect(dateSync({ type: '1', ext_val_pimg: '/t/a.jpg' }).ext_val_pimg).toBe('/t/a.jpg')
    expect(dateSync({ type: '2', ext_val_pimg: '/t/b.jpg' }).ext_val_pimg).toBe('/t/b.jpg')
  })

  it('gives widget entries the icon of the first catalogue row of their kind on loading', () => {
    expect(wicketInit({ type: '12', ext_val_pimg: '' }, tools).ext_val_pimg).toBe('/icons/countdown.svg')
    expect(wicketInit({ type: '2', ext_val_pimg: '/t/b.jpg' }, tools).ext_val_pimg).toBe('/t/b.jpg')
    // No row has kind '99', so the picture already there survives.
    expect(wicketInit({ type: '99', ext_val_pimg: 'kept' }, tools).ext_val_pimg).toBe('kept')
  })
})
