/*
 * Pins down the rules of the device log: the query range, search, paging, time format, channel
 * messages and export. They are tested as plain functions, without mounting a screen. Dates are
 * built from local parts, so the results do not depend on the time zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  MSG_CHOOSE_FIRST,
  MSG_END_BEFORE_START,
  MSG_THREE_MONTHS,
  exportRefusal,
  forgetRangePresets,
  formatLogTime,
  keepInRange,
  logOfMessage,
  logPage,
  pickedEnd,
  pickedStart,
  queryRefusal,
  rangePresets,
  searchLog,
  type DeviceLogEntry,
} from './deviceLog'

/**
 * TIME is in milliseconds since 1970, as the getTime values used below show.
 */
const entry = (over: Partial<DeviceLogEntry>): DeviceLogEntry => ({ _id: 1, TYPE: '', CONTENT: '', OPERATOR: '', OPERATOR_INFO: '', TIME: 0, ...over })

// The presets outlive a single call, so without this the first test's range would leak into later
// ones.
afterEach(() => forgetRangePresets())

describe('query range', () => {
  it('presets the month before the first opening, and keeps them for later openings', () => {
    // Months count from 0, so this is 31 May. One month back would be 31 April, which becomes 30
    // April; three months back lands on 29 February.
    const now = new Date(2024, 4, 31, 10, 20, 30)
    const first = rangePresets(now)
    expect(first.end).toEqual(now)
    expect(first.start).toEqual(new Date(2024, 3, 30, 10, 20, 30))
    // A day that February lacks becomes its last day.
    expect(first.earliest).toEqual(new Date(2024, 1, 29, 10, 20, 30))
    // The later time is ignored, because the first opening already fixed the range.
    expect(rangePresets(new Date(2025, 0, 1)).end).toEqual(now)
  })

  it('reads a picked start as the first and a picked end as the last instant of its day', () => {
    const day = new Date(2024, 6, 1, 15, 4, 5)
    expect(pickedStart(day)).toEqual(new Date(2024, 6, 1, 0, 0, 0, 0))
    expect(pickedEnd(day)).toEqual(new Date(2024, 6, 1, 23, 59, 59, 999))
    expect([pickedStart(null), pickedEnd(null)]).toEqual([null, null])
  })

  it('refuses a query in the order of its checks', () => {
    const earliest = new Date(2024, 1, 29)
    const start = new Date(2024, 3, 30)
    const end = new Date(2024, 4, 31)
    // This call breaks all three rules and the next one the last two, so the messages prove the
    // order of the checks.
    expect(queryRefusal(false, end, start, new Date(2030, 0, 1))).toBe(MSG_CHOOSE_FIRST)
    expect(queryRefusal(true, end, start, new Date(2030, 0, 1))).toBe(MSG_END_BEFORE_START)
    expect(queryRefusal(true, new Date(2024, 1, 28), end, earliest)).toBe(MSG_THREE_MONTHS)
    expect(queryRefusal(true, start, end, earliest)).toBeUndefined()
    // Start, end and earliest may coincide: only a strictly earlier value is refused.
    expect(queryRefusal(true, earliest, earliest, earliest)).toBeUndefined()
    // An emptied calendar counts as the earliest instant.
    expect(queryRefusal(true, start, null, earliest)).toBe(MSG_END_BEFORE_START)
    expect(queryRefusal(true, null, end, earliest)).toBe(MSG_THREE_MONTHS)
  })

  it('keeps the entries of a whole day picked as start and end, in the answer order', () => {
    const day = new Date(2024, 6, 1, 12)
    // Hour 24 rolls over to the next midnight, and at(0) - 1 is the last millisecond of the day
    // before. Both lie just outside the range.
    const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 6, 1, h, m, s, ms).getTime()
    const log = [
      entry({ _id: 1, TIME: at(23, 59, 59, 999) }),
      entry({ _id: 2, TIME: at(0) - 1 }),
      entry({ _id: 3, TIME: at(0) }),
      entry({ _id: 4, TIME: at(24) }),
      entry({ _id: 5, TIME: at(12) }),
    ]
    expect(keepInRange(log, pickedStart(day), pickedEnd(day)).map((e) => e._id)).toEqual([1, 3, 5])
    // An empty end counts as the earliest instant, so nothing can fall before it.
    expect(keepInRange(log, pickedStart(day), null)).toEqual([])
  })
})

describe('search and pages', () => {
  // Entry 5 has its match only in OPERATOR_INFO, which is not searched. Entry 6 lacks two fields,
  // which must not make the search throw.
  const list = [
    entry({ _id: 1, CONTENT: '播放 abc.mp4' }),
    entry({ _id: 2, CONTENT: '播放 ABC.mp4' }),
    entry({ _id: 3, TYPE: 'abc' }),
    entry({ _id: 4, OPERATOR: 'xabcx' }),
    entry({ _id: 5, OPERATOR_INFO: 'abc' }),
    entry({ _id: 6, CONTENT: '重启(定时)', TYPE: undefined, OPERATOR: undefined }),
    entry({ _id: 7, CONTENT: 'a.c' }),
  ]

  it.each<[string, Array<number | string>]>([
    ['abc', [1, 3, 4]],
    ['ABC', [2]],
    ['(', [6]],
    ['.', [1, 2, 7]],
    ['a.c', [7]],
    ['zzz', []],
  ])('"%s" matches literally, letter case counting', (keyword, ids) => {
    // Read as a pattern, "a.c" would also find "abc" and "(" would be a syntax error.
    expect(searchLog(list, keyword).map((e) => e._id)).toEqual(ids)
  })

  it('slices pages of 12', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => entry({ _id: i + 1 }))
    // Pages count from 1, and one past the end is empty. Page 2 starts at index 12, hence _id 13.
    expect([1, 2, 3, 4].map((p) => logPage(thirty, p).length)).toEqual([12, 12, 6, 0])
    expect(logPage(thirty, 2)[0]._id).toBe(13)
  })

  it('formats TIME as zero-padded local time with slashes', () => {
    expect(formatLogTime(new Date(2024, 0, 5, 7, 8, 9).getTime())).toBe('2024/01/05 07:08:09')
  })
})

describe('channel messages and export', () => {
  it('takes data.log and ignores every other message', () => {
    const log = [entry({ _id: 9 })]
    expect(logOfMessage(JSON.stringify({ type: 'zlog', data: { log } }))).toEqual(log)
    // These cover a missing list, a log that is no array, JSON that is no object, broken JSON and
    // null data. Each must give undefined rather than throw.
    for (const other of ['{"type":"x","data":{}}', '{"data":{"log":"no list"}}', 'null', '5', 'not json', '{"data":null}']) {
      expect(logOfMessage(other)).toBeUndefined()
    }
    // Socket messages can also be binary, so data that is not text is ignored too.
    expect(logOfMessage(new Blob())).toBeUndefined()
  })

  it('lets the export open only with a terminal and a loaded range list', () => {
    expect(exportRefusal(false, [entry({})])).toBe(MSG_CHOOSE_FIRST)
    // An empty list is refused with the same message as a missing terminal.
    expect(exportRefusal(true, [])).toBe(MSG_CHOOSE_FIRST)
    expect(exportRefusal(true, [entry({})])).toBeUndefined()
  })
})
