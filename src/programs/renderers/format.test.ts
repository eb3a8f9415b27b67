/*
 * Pins down the text, time-span and angle helpers behind the clock and timer displays, using fixed
 * inputs so that no case depends on the current time. Spans are in milliseconds, and the countdown
 * and count-up cases pass "now" in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { Solar } from 'lunar-typescript'
import { breakdown, clockDateText, countdownAt, countUpAt, dateText, handAngles, lunarText, timeText, timerParts, weekText } from './format'

describe('digital clock texts', () => {
  // `Date` months count from zero, so 2 is March.
  const d = new Date(2024, 2, 7, 9, 5, 3) // Thursday
  // The last two cases show the fallback: an unknown or absent style gives the yyyy/MM/dd form.
  it.each([
    ['yyyy/MM/dd', '2024/03/07'],
    ['yy/MM/dd', '24/03/07'],
    ['yyyy-MM-dd', '2024-03-07'],
    ['yy-MM-dd', '24-03-07'],
    ['yyyy年MM月dd日', '2024年03月07日'],
    ['dd.MM.yyyy', '2024/03/07'],
    [undefined, '2024/03/07'],
  ])('%s', (style, expected) => {
    expect(dateText(d, style)).toBe(expected)
  })

  it('does not pad the short year, and writes time, week day and the analog date line', () => {
    // The short year is a number without padding, so 2005 gives 5, while month and day keep two
    // digits.
    expect(dateText(new Date(2005, 2, 7), 'yy-MM-dd')).toBe('5-03-07')
    expect(timeText(d)).toBe('09:05:03')
    expect(weekText(d)).toBe('星期四')
    expect(weekText(new Date(2024, 2, 10))).toBe('星期日')
    expect(clockDateText(d)).toBe('2024年3月7日')
  })
})

describe('lunar text', () => {
  // Months here count from one, unlike those of `Date`. Two cases fall in a leap month, which is
  // marked with 闰 before the month's name.
  it.each([
    [2024, 2, 10, '甲辰龙[年]正月初一'],
    [2023, 3, 22, '癸卯兔[年]闰二月初一'],
    [2020, 5, 23, '庚子鼠[年]闰四月初一'],
    [2025, 1, 28, '甲辰龙[年]腊月廿九'],
  ])('%s-%s-%s', (y, m, d, expected) => {
    expect(lunarText(Solar.fromYmd(y, m, d).getLunar())).toBe(expected)
  })
})

describe('countdown and count-up', () => {
  const DAY = 86_400_000
  it('breaks a span into days, hours, minutes and seconds', () => {
    expect(breakdown(25 * 3_600_000)).toEqual({ days: 1, hours: 1, minutes: 0, seconds: 0 })
    // Parts of a second are dropped here: one millisecond short of a day still reads 23:59:59.
    expect(breakdown(DAY - 1)).toEqual({ days: 0, hours: 23, minutes: 59, seconds: 59 })
    // 1 March to 1 April: 31 days, whatever the month boundary
    expect(breakdown(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 1).getTime())).toMatchObject({ days: 31, hours: 0 })
  })

  it('counts a 61 s countdown down from 01:01 to zero, and a past date is done at once', () => {
    const start = 1_000_000
    // The remaining 60,997 ms are rounded up to 61 s, so the display starts at the full span even
    // if the first tick comes a little late.
    expect(countdownAt(start + 3, start + 61_000)).toEqual({ span: { days: 0, hours: 0, minutes: 1, seconds: 1 }, done: false })
    // Half a second left still shows 1; zero appears only when the target is reached, together
    // with `done`.
    expect(countdownAt(start + 60_500, start + 61_000).span.seconds).toBe(1)
    expect(countdownAt(start + 61_000, start + 61_000)).toEqual({ span: { days: 0, hours: 0, minutes: 0, seconds: 0 }, done: true })
    expect(countdownAt(start, start - 5000)).toEqual({ span: { days: 0, hours: 0, minutes: 0, seconds: 0 }, done: true })
    // across midnight: one second before the next day
    expect(countdownAt(0, DAY + 1000).span).toEqual({ days: 1, hours: 0, minutes: 0, seconds: 1 })
  })

  it('counts up to the span and stops there', () => {
    const start = 5000
    // Elapsed time is rounded up too, so 10 ms already counts as the first second.
    expect(countUpAt(start + 10, start, start + 60_000)).toEqual({ span: { days: 0, hours: 0, minutes: 0, seconds: 1 }, done: false })
    expect(countUpAt(start + 59_990, start, start + 60_000).span).toMatchObject({ minutes: 1, seconds: 0 })
    // 90 s have passed, but the span stays at the 60 s total and `done` is set.
    expect(countUpAt(start + 90_000, start, start + 60_000)).toEqual({ span: { days: 0, hours: 0, minutes: 1, seconds: 0 }, done: true })
  })

  it('draws the caption and the shown figures in either style', () => {
    const all = { ext_val_text: '倒计时', ext_val_showDay: true, ext_val_showHour: true, ext_val_showMinute: true, ext_val_showSecond: true }
    const span = { days: 0, hours: 0, minutes: 1, seconds: 1 }
    expect(timerParts({ ...all, ext_val_style: 1 }, span).map((p) => p.text).join('')).toBe('倒计时00天00时01分01秒')
    // In the colon style the last figure carries its colon as `ghost`, separate from the text, so
    // joining the texts does not end in a colon.
    expect(timerParts({ ...all, ext_val_style: 0 }, span)).toEqual([{ text: '倒计时' }, { text: '00:' }, { text: '00:' }, { text: '01:' }, { text: '01', ghost: ':' }])
    // A null span is drawn as zeros, keeping the same parts as a running timer.
    expect(timerParts({ ...all, ext_val_style: 1 }, null).map((p) => p.text).join('')).toBe('倒计时00天00时00分00秒')
    // hidden days are not folded into the hours
    expect(timerParts({ ext_val_text: '', ext_val_showHour: true, ext_val_style: 1 }, breakdown(25 * 3_600_000)).map((p) => p.text)).toEqual(['', '01时'])
  })
})

describe('analog clock hands', () => {
  // The hour hand moves with minutes and seconds: at 9:45:30 it stands at 270 + 45.5 × 0.5 =
  // 292.75 degrees, and the minute hand at 270 + 3 = 273. Hours wrap at 12, so 15:30 gives 90 + 15
  // = 105.
  it.each([
    [0, 0, 0, { hour: 0, minute: 0, second: 0 }],
    [3, 0, 0, { hour: 90, minute: 0, second: 0 }],
    [15, 30, 0, { hour: 105, minute: 180, second: 0 }],
    [9, 45, 30, { hour: 292.75, minute: 273, second: 180 }],
  ])('%s:%s:%s', (h, m, s, expected) => {
    expect(handAngles(h, m, s)).toEqual(expected)
  })
})
