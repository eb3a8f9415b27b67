/*
 * Tests the time helpers under two time zones, one ahead of UTC and one behind, because most of
 * them read local date fields. Each zone run sets the process zone first, and tests that depend on
 * the current time freeze the clock. The helpers that only handle numbers and text are tested
 * once, outside the zone runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  dateWithCurrentTime,
  formatDate,
  formatDuration,
  formatHms,
  formatYmd,
  formatYmdSlash,
  hmsToSeconds,
  nowInZone,
  padZero,
  secondsToHms,
  todayAtTime,
} from './time'

// One instant, read differently in each zone: 2021-03-04 20:05:06 UTC.
const INSTANT = Date.UTC(2021, 2, 4, 20, 5, 6)

/**
 * `offset` is in minutes and has the sign of `getTimezoneOffset`, UTC minus local time, so a zone
 * ahead of UTC is negative. `clockOfDuration` is 02:03:04 UTC moved into the zone: plus 8 hours
 * gives 10:03:04, minus 5 gives 21:03:04 of the day before.
 */
const zones = [
  { zone: 'Asia/Shanghai', offset: -480, ymd: '2021-03-05', hms: '04:05:06', clockOfDuration: '10:03:04' },
  { zone: 'America/New_York', offset: 300, ymd: '2021-03-04', hms: '15:05:06', clockOfDuration: '21:03:04' },
]

describe.each(zones)('in $zone', ({ zone, offset, ymd, hms, clockOfDuration }) => {
  const savedZone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = savedZone
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // 5 March 2021, 09:04:07 local time; built inside each test, after the zone is set.
  const march5 = () => new Date(2021, 2, 5, 9, 4, 7)

  it('runs in that zone', () => {
    // Makes sure the zone setting took effect; without it the other tests could run twice in the
    // same zone.
    expect(new Date(INSTANT).getTimezoneOffset()).toBe(offset)
  })

  it('formats the local day and time of day', () => {
    expect(formatYmd(march5())).toBe('2021-03-05')
    expect(formatYmd(march5(), '')).toBe('20210305')
    expect(formatYmd(march5(), ' / ')).toBe('2021 / 03 / 05')
    expect(formatYmdSlash(march5())).toBe('2021/03/05')
    expect(formatYmdSlash(march5(), '.')).toBe('2021.03.05')
    expect(formatHms(march5())).toBe('09:04:07')
    expect(formatHms(march5(), '-')).toBe('09-04-07')
    expect(formatYmd(new Date(2021, 11, 31, 23, 59, 58))).toBe('2021-12-31')
    expect(formatHms(new Date(2021, 11, 31, 23, 59, 58))).toBe('23:59:58')
    // The same instant reads as the zone's own day and hour.
    expect(formatYmd(new Date(INSTANT))).toBe(ymd)
    expect(formatHms(new Date(INSTANT))).toBe(hms)
  })

  // Only the first run of a letter is filled, so "MM-MM" keeps its second "MM". A run of "y" takes
  // that many last digits of the year, so a single "y" gives "1" for 2021.
  it.each([
    ['M/d h:m', '3/5 9:4'],
    ['yyyy-MM-dd hh:mm:ss', '2021-03-05 09:04:07'],
    ['yy年M月d日', '21年3月5日'],
    ['MM-MM', '03-MM'],
    ['at hh, s', 'at 09, 7'],
    ['y', '1'],
  ])('formatDate %s', (pattern, expected) => {
    expect(formatDate(march5(), pattern)).toBe(expected)
  })

  it('formatDate does not pad two-digit values', () => {
    expect(formatDate(new Date(2021, 11, 31, 23, 59, 58), 'M/d h:m:s')).toBe('12/31 23:59:58')
    expect(formatDate(new Date(INSTANT), 'yyyy-MM-dd hh:mm:ss')).toBe(`${ymd} ${hms}`)
  })

  // The wall clock of UTC+hours at INSTANT, as [day, hour] of local fields.
  it.each([
    [8, 5, 4],
    [5.5, 5, 1],
    [0, 4, 20],
    [-5, 4, 15],
    [-5.5, 4, 15],
    [undefined, 5, 4],
  ])('nowInZone(%s) reads the wall clock of that zone in local fields', (hours, day, hour) => {
    vi.useFakeTimers()
    vi.setSystemTime(INSTANT)
    // The hours are truncated toward zero: from 20:05:06 UTC, 5.5 adds 5 hours and gives 01:05:06
    // on the 5th, while -5.5 takes off 5 and gives 15:05:06. Leaving the argument out means UTC+8.
    expect(nowInZone(hours).getTime()).toBe(new Date(2021, 2, day, hour, 5, 6).getTime())
  })

  it('dateWithCurrentTime puts the current local time of day on the given day', () => {
    vi.useFakeTimers()
    vi.setSystemTime(march5())
    // The day comes from the argument and 09:04:07 from the frozen clock, all as local fields.
    const expected = new Date(2020, 11, 31, 9, 4, 7).getTime()
    expect(dateWithCurrentTime('2020-12-31').getTime()).toBe(expected)
    expect(dateWithCurrentTime('2020/12/31').getTime()).toBe(expected)
    expect(Number.isNaN(dateWithCurrentTime('not a day').getTime())).toBe(true)
  })

  it('todayAtTime puts the given local time of day on today', () => {
    vi.useFakeTimers()
    vi.setSystemTime(march5())
    expect(todayAtTime('18:30:15').getTime()).toBe(new Date(2021, 2, 5, 18, 30, 15).getTime())
    expect(todayAtTime('00:00:00').getTime()).toBe(new Date(2021, 2, 5).getTime())
    // Text that cannot be read does not throw; the caller gets an Invalid Date and has to test for
    // NaN.
    expect(Number.isNaN(todayAtTime('half past six').getTime())).toBe(true)
  })

  it('formatDuration in clock mode gives the local time of day of the instant', () => {
    expect(formatDuration(INSTANT, ':', true)).toBe(hms)
    expect(formatDuration(INSTANT, undefined, true)).toBe(hms)
    expect(formatDuration(INSTANT, '-', true)).toBe(hms.replace(/:/g, '-'))
    // 1 day 2:03:04 after the epoch, read as a clock, is a zone-dependent time of day...
    expect(formatDuration(93_784_000, ':', true)).toBe(clockOfDuration)
    // ...while as a duration it does not depend on the zone.
    expect(formatDuration(93_784_000, ':')).toBe('2:3:4')
  })

  // Without `withDays` whole days are dropped, not added to the hours: 26 hours give 2:0:0.
  // Seconds are cut off rather than rounded, so 59999 ms is 59 seconds.
  it.each([
    [93_784_000, false, '2:3:4'],
    [93_784_000, true, '1天2:3:4'],
    [26 * 3_600_000, false, '2:0:0'],
    [3_723_000, true, '0天1:2:3'],
    [59_999, false, '0:0:59'],
    [0, false, '0:0:0'],
  ])('formatDuration(%s, ":", duration, days %s) gives %s', (ms, withDays, expected) => {
    expect(formatDuration(ms, ':', false, withDays)).toBe(expected)
  })
})

describe('padZero', () => {
  // A longer value is never cut, and an empty text is filled up entirely with zeros.
  it.each([
    [7, 3, '007'],
    [123, 3, '123'],
    [1234, 3, '1234'],
    [5, undefined, '05'],
    ['12', undefined, '12'],
    ['', 2, '00'],
  ])('padZero(%j, %j) gives %j', (value, width, expected) => {
    expect(padZero(value, width)).toBe(expected)
  })
})

describe('hmsToSeconds', () => {
  // Hours have no upper limit, so 24:00:00 gives 86400. A fraction of a second is dropped, and a
  // fourth part is ignored.
  it.each([
    ['01:02:03', 3723],
    ['1:2:3.9', 3723],
    ['0:0:0', 0],
    ['24:00:00', 86400],
    ['10:00:00:99', 36000],
  ])('%s gives %s', (text, expected) => {
    expect(hmsToSeconds(text)).toBe(expected)
  })

  it.each(['01:02', '3723', ''])('%j (fewer than three parts) gives NaN', (text) => {
    expect(hmsToSeconds(text)).toBeNaN()
  })
})

describe('secondsToHms', () => {
  // Hours do not wrap at a day, and a fraction stays in the seconds part.
  it.each([
    [3723, '1:2:3'],
    [86400, '24:0:0'],
    [3600, '1:0:0'],
    [0, '0:0:0'],
    [59.5, '0:0:59.5'],
  ])('%s gives %s', (seconds, expected) => {
    expect(secondsToHms(seconds)).toBe(expected)
  })

  it('round-trips with hmsToSeconds', () => {
    // Whole seconds only, because `hmsToSeconds` would drop the fraction that `secondsToHms`
    // keeps.
    for (const seconds of [0, 1, 59, 60, 3599, 3723, 86399]) {
      expect(hmsToSeconds(secondsToHms(seconds))).toBe(seconds)
    }
  })
})
