/*
 * Compares what each field rule returns: the value kept or substituted, and a warning only when
 * something was replaced. Today's date and the clock are passed in wherever they affect the
 * result, so no expectation depends on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { currentInsertTime, customDuration, disabledSeconds, endDate, endTime, insertTime, loopCount, startDate, startTime } from './rules'

describe('plan editor field rules', () => {
  // Bounds are compared strictly, so equal times or dates pass. An accepted loop count stays the
  // text '25', while a refused one becomes the number 1.
  it.each([
    ['start after end', startTime('20:00:00', '18:00:00'), { value: '00:00:00', warning: '开始时间不能晚于结束时间' }],
    ['start equal to end', startTime('18:00:00', '18:00:00'), { value: '18:00:00' }],
    ['end before start', endTime('20:00:00', '18:00:00'), { value: '23:59:59', warning: '结束时间不能早于开始时间' }],
    ['a cleared start', startTime(null, '18:00:00'), { value: null }],
    ['start date after end', startDate('2026-03-02', '2026-03-01', '2026-01-01'), { value: '2026-01-01', warning: '开始日期不能晚于结束日期' }],
    ['end date before start', endDate('2026-03-02', '2026-03-01', '2026-01-01'), { value: '2026-01-01', warning: '结束日期不能早于开始日期' }],
    ['end date equal to start', endDate('2026-03-02', '2026-03-02'), { value: '2026-03-02' }],
    ['loop count empty', loopCount(''), { value: 1, warning: '次数最少为1' }],
    ['loop count 0', loopCount('0'), { value: 1, warning: '次数最少为1' }],
    ['loop count 25', loopCount('25'), { value: '25' }],
  ])('%s', (_name, result, expected) => {
    expect(result).toEqual(expected)
  })

  // Second 0 is blocked only at 0 hours 0 minutes; a typed zero still gets past that, so
  // customDuration turns it into null.
  it('the custom duration is never zero or empty', () => {
    expect(disabledSeconds(0, 0)).toEqual([0])
    expect(disabledSeconds(0, 1)).toEqual([])
    expect([customDuration('00:00:01'), customDuration('00:00:00'), customDuration(null), customDuration('')]).toEqual(['00:00:01', null, null, null])
  })

  // From 10:00:30 the seconds are cleared and a minute added, giving 10:01:00. A time equal to now
  // is kept.
  it('an insert time behind the clock becomes the next whole minute', () => {
    const now = new Date(2030, 0, 1, 10, 0, 30)
    expect(currentInsertTime(now)).toEqual(new Date(2030, 0, 1, 10, 1, 0))
    expect(insertTime(new Date(2030, 0, 1, 9, 59), now)).toEqual({ value: new Date(2030, 0, 1, 10, 1, 0), warning: '选择的时间不能小于当前时间' })
    expect(insertTime(null, now).warning).toBe('选择的时间不能小于当前时间')
    expect(insertTime(new Date(2030, 0, 1, 10, 0, 30), now)).toEqual({ value: new Date(2030, 0, 1, 10, 0, 30) })
  })
})
