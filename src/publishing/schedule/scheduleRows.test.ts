/*
 * Follows a schedule row through its whole round trip: created empty, opened as card state with
 * Date objects and day names, written back as texts and a week mask, and finally checked before
 * publishing. The clock is passed in wherever a result depends on it, so the expected dates and
 * messages stay fixed.
 */
import { describe, expect, it } from 'vitest'
import { availableDays, cardStateOf, checkRows, dayControls, newScheduleRow, rowOfCard, toggleDay, weekBox, type CardState, type ScheduleRow } from './scheduleRows'

/**
 * Takes the month as 1 to 12, while Date counts from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s)

/**
 * Valid daytime hours and dates in 2030, so a case fails only through the fields it overrides.
 */
function row(fields: Partial<ScheduleRow>): ScheduleRow {
  return { ...newScheduleRow(1), startTime: '08:00:00', endTime: '18:00:00', dateStart: '2030/01/01', dateEnd: '2030/01/02', ...fields }
}

describe('schedule card rows', () => {
  // The empty row and its card differ on purpose here: the row says no date limit, the card
  // switches it on. With the range being the single day 2026/12/28, a Monday, only that day can be
  // ticked.
  it('a new row starts empty and its card holds the current time and today with the date limit on', () => {
    const fresh = newScheduleRow(1700000000000)
    expect(fresh).toEqual({ action: 1, id: 1700000000000, name: 'name', startTime: '', endTime: '', isDateLimit: false, dateStart: '', dateEnd: '', isWeekLimit: false, validWeek: 0, playCount: 1 })
    const now = at(2026, 12, 28, 9, 4, 7)
    const written = rowOfCard(fresh, cardStateOf(fresh, now))
    expect(written).toMatchObject({ startTime: '09:04:07', endTime: '09:04:07', dateStart: '2026/12/28', dateEnd: '2026/12/28', isDateLimit: true, validWeek: 0, isWeekLimit: false })
    expect(dayControls(cardStateOf(fresh, now)).enabled).toEqual(['一'])
  })

  const card = (fields: Partial<CardState>): CardState => ({
    startTime: at(2026, 1, 1, 7, 5, 0),
    endTime: at(2026, 1, 1, 23, 0, 9),
    dateStart: at(2030, 3, 1),
    dateEnd: at(2030, 3, 9),
    dateLimit: false,
    days: [],
    ...fields,
  })

  // Sunday is bit 1 and Saturday bit 64, so those two give 65; isWeekLimit follows from having at
  // least one day ticked.
  it.each([
    ['times and dates', card({}), { startTime: '07:05:00', endTime: '23:00:09', dateStart: '2030/03/01', dateEnd: '2030/03/09', isDateLimit: false }],
    ['week days', card({ days: ['日', '六'] }), { validWeek: 65, isWeekLimit: true }],
    ['all days', card({ days: ['日', '一', '二', '三', '四', '五', '六'] }), { validWeek: 127, isWeekLimit: true }],
    ['no day', card({ dateLimit: true }), { validWeek: 0, isWeekLimit: false, isDateLimit: true }],
  ])('writes %s back into the row', (_name, state, expected) => {
    expect(rowOfCard(row({ id: 5 }), state)).toMatchObject({ id: 5, action: 1, playCount: 1, ...expected })
  })

  // 62 is 2 + 4 + 8 + 16 + 32, Monday to Friday. The days come from the mask alone: Wednesday to
  // Friday are kept although the dates cover only Sunday to Tuesday.
  it('reads a stored row: flags as integers, days from the mask', () => {
    const state = cardStateOf(row({ isDateLimit: '1', isWeekLimit: 1, validWeek: 62, dateStart: '2030/01/06', dateEnd: '2030/01/08' }))
    expect(state.dateLimit).toBe(true)
    expect(state.days).toEqual(['一', '二', '三', '四', '五'])
    expect(state.dateStart.getFullYear()).toBe(2030)
    expect(cardStateOf(row({ isDateLimit: 0 })).dateLimit).toBe(false)
  })

  // A range of a week or more yields each day once, and a reversed one yields none. toggleDay
  // returns week order, not click order, so Sunday lands before Saturday.
  it('offers only the week days of a dated range, all of them without the date limit', () => {
    // 2030/01/06 is a Sunday.
    expect(availableDays(at(2030, 1, 6), at(2030, 1, 8))).toEqual(['日', '一', '二'])
    expect(availableDays(at(2030, 1, 6), at(2030, 1, 20))).toHaveLength(7)
    expect(availableDays(at(2030, 1, 8), at(2030, 1, 6))).toEqual([])
    expect(dayControls(card({ dateLimit: true, dateStart: at(2030, 1, 6), dateEnd: at(2030, 1, 8) }))).toEqual({ enabled: ['日', '一', '二'], allEnabled: false })
    expect(dayControls(card({ dateLimit: false, dateStart: at(2030, 1, 6), dateEnd: at(2030, 1, 8) })).allEnabled).toBe(true)
    expect(toggleDay(['六'], '日', true)).toEqual(['日', '六'])
    expect(weekBox(['日'])).toEqual({ checked: false, indeterminate: true })
  })

  const now = at(2026, 12, 28, 12, 0, 0).getTime()
  // Time order is checked with or without the date limit, but a past end counts only with it. When
  // the end date is both past and before the start, the history message wins. Messages number rows
  // from 1, so the row at index 1 is reported as 第2条.
  it.each([
    ['overlapping rows and equal times pass', [row({}), row({ startTime: '18:00:00', endTime: '18:00:00' })], undefined],
    ['a range over midnight fails without the date limit', [row({ startTime: '22:00:00', endTime: '02:00:00' })], '第1条排程设置开始时间大于结束时间!'],
    ['a range over midnight fails with it', [row({ isDateLimit: true, startTime: '22:00:00', endTime: '02:00:00' })], '第1条排程设置开始时间大于结束时间!'],
    ['reversed dates fail', [row({}), row({ isDateLimit: true, dateStart: '2030/02/01', dateEnd: '2030/01/01' })], '第2条排程设置开始时间大于结束时间!'],
    ['a past end with reversed dates reads as history', [row({ isDateLimit: 1, dateStart: '2026/12/30', dateEnd: '2026/12/01' })], '第1条排程设置结束时间为历史时间,不可播放!'],
    ['a past end fails only with the date limit', [row({ dateEnd: '2020/01/01' }), row({ isDateLimit: true, dateStart: '2026/12/28', dateEnd: '2026/12/28', endTime: '11:59:59' })], '第2条排程设置结束时间为历史时间,不可播放!'],
  ])('row check: %s', (_name, rows, message) => {
    // checkRows returns undefined when all rows pass, hence the optional access.
    expect(checkRows(rows, now)?.message).toBe(message)
  })

  // Start and end are both the moment of creation. An end equal to now still passes, and one
  // second later the same row is history; the result also carries the zero-based index.
  it('a new card left at its defaults fails once its second has passed', () => {
    const made = at(2026, 12, 28, 12, 0, 0)
    const fresh = rowOfCard(newScheduleRow(), cardStateOf(newScheduleRow(), made))
    expect(checkRows([fresh], made.getTime())).toBeUndefined()
    expect(checkRows([fresh], made.getTime() + 1000)).toEqual({ index: 0, message: '第1条排程设置结束时间为历史时间,不可播放!' })
  })
})
