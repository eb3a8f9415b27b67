/*
 * Checks the functions behind the detail page without mounting anything: editor fields turned into
 * a timed command and back, the texts of command rows, the reading of templates and the display of
 * a terminal's facts. A fixed load time and the `record` helper supply the defaults, and a test
 * names just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { clockText, heartbeatText, storageText, uptimeText, zoneLabel } from './facts'
import { templateRows } from './templates'
import {
  buildTimedCommand,
  dateLimitText,
  defaultFields,
  fieldProblem,
  loadFields,
  rowsToSend,
  validWeekOf,
  valueText,
  weekLimitText,
  withDisplayTexts,
  type TimedCommand,
} from './timedCommand'

/**
 * Months count from 0, so 11 is December. The parts are local time, which keeps the expected date
 * and 09:05:07 the same in every time zone.
 */
const loadedAt = new Date(2026, 11, 28, 9, 5, 7)
/**
 * `validWeek` is the number 0 here, whereas `validWeekOf` gives text, and `toEqual` tells the two
 * apart.
 */
const record = (fields: Partial<TimedCommand>): TimedCommand => ({ action: 2, value: 50, startTime: '08:00:00', isDateLimit: false, isWeekLimit: false, dateStart: '2026/12/28', dateEnd: '2026/12/28', validWeek: 0, ...fields })

describe('timed-command editor', () => {
  it('confirms the defaults as a brightness command of the day the section was loaded', () => {
    expect(buildTimedCommand(defaultFields(loadedAt))).toEqual(record({ startTime: '09:05:07' }))
  })

  // Each day is one bit and the sum is written in binary: 2 + 8 = 10 gives "1010", 1 + 64 = 65
  // gives "1000001". No days give "0", not an empty text.
  it.each([
    [[2, 8], '1010'],
    [[], '0'],
    [[1, 64], '1000001'],
    [[2, 4, 8, 16, 32], '111110'],
  ])('days %j give validWeek %s', (days, text) => expect(validWeekOf(days)).toBe(text))

  it('builds the relay mask from the channel buttons and loads it back', () => {
    // Both button groups go into one mask: 256 + 1 + 2 = 259. The text names the `card` channels
    // first, then 256 as "①". With no button pressed the mask is 0, a valid value.
    const fields = { ...defaultFields(loadedAt), action: 8, power: [256], card: [1, 2] }
    const built = buildTimedCommand(fields)
    expect(built.value).toBe(259)
    expect(withDisplayTexts(built).pcList).toBe('1,2,①')
    expect(buildTimedCommand({ ...fields, power: [], card: [] }).value).toBe(0)
    // 1536 is 512 + 1024, so both bits return to `power` and `card` stays empty.
    const loaded = loadFields(record({ action: 7, value: 1536 }), defaultFields(loadedAt))
    expect([loaded.power, loaded.card]).toEqual([[512, 1024], []])
  })

  it('loads days, limits and a stored signal source as they are', () => {
    // A stored limit flag may be the number 1 instead of true; for the week it still selects
    // "days".
    const loaded = loadFields(record({ action: 6, value: 3, validWeek: '1000001', isDateLimit: true, isWeekLimit: 1 as unknown as boolean }), defaultFields(loadedAt))
    expect([loaded.value, loaded.days, loaded.dateChoice, loaded.weekChoice]).toEqual([3, [1, 64], 'range', 'days'])
  })

  // Each change is laid over valid defaults, so the message comes from that change alone;
  // undefined means the fields pass. Action 4 accepts 500, since the range of 0 to 100 does not
  // apply to it.
  it.each([
    [{ action: 2, value: 101 }, '数值应为0到100之间的整数'],
    [{ action: 3, value: -1 }, '数值应为0到100之间的整数'],
    [{ action: 2, value: 2.5 }, '数值应为0到100之间的整数'],
    [{ action: 6, value: 4 }, '请选择信号源'],
    [{ action: 4, value: 500 }, undefined],
    [{ action: 2, value: 100, startTime: '' }, '请选择执行时间'],
  ])('refuses values outside their action: %j', (change, problem) => expect(fieldProblem({ ...defaultFields(loadedAt), ...change })).toBe(problem))
})

describe('timed-command rows', () => {
  it('shows values, limits and days as the tab reads them', () => {
    expect(valueText(record({ action: 6, value: 1 }))).toBe('HDMI优先')
    // `withDisplayTexts` runs first because it adds the channel text of a relay mask; an empty
    // mask reads "无".
    expect(valueText(withDisplayTexts(record({ action: 7, value: 0 })))).toBe('无')
    expect(valueText(record({ action: 3, value: 35 }))).toBe('35')
    expect(dateLimitText(record({ isDateLimit: true, dateStart: '2024/01/01', dateEnd: '2024/02/01' }))).toBe('2024/01/01-2024/02/01')
    expect(dateLimitText(record({ isDateLimit: 1 as unknown as boolean }))).toBe('无限制')
    // Bits 2 and 8 are Monday and Wednesday. A week limit with no day set reads as no limit.
    expect(weekLimitText(withDisplayTexts(record({ isWeekLimit: true, validWeek: '1010' })))).toBe('一 | 三')
    expect(weekLimitText(withDisplayTexts(record({ isWeekLimit: true, validWeek: '0' })))).toBe('无限制')
  })

  it('sends rows without id and name, and reads template rows with their channel text only', () => {
    const rows = [record({ id: 3, name: 'x' } as Partial<TimedCommand>)]
    expect(rowsToSend(rows)).toEqual([record({})])
    // The rows passed in lose their id themselves, so a caller that still needs it must read it
    // before sending.
    expect(rows[0]).not.toHaveProperty('id')
    expect(templateRows(JSON.stringify([record({ action: 8, value: 259 })]))).toEqual([{ ...record({ action: 8, value: 259 }), pcList: '1,2,①' }])
    expect(templateRows('')).toEqual([])
    // Text that cannot be parsed gives an empty list, not an exception.
    expect(templateRows('not json')).toEqual([])
  })
})

describe('detail facts', () => {
  // The first two reach 86,400,000 ms and get a day in front; 3723 s stay below it and read as 1
  // h, 2 min and 3 s, unpadded.
  it.each([
    [26 * 3600_000 + 5000, '1天2:0:5'],
    [25 * 3600_000, '1天1:0:0'],
    [3723_000, '1:2:3'],
    [undefined, '暂无数据'],
  ])('running time %s reads %s', (ms, text) => expect(uptimeText(ms)).toBe(text))

  // Only the text "0" means unknown. The number 0 is the epoch, which falls in 1969 or 1970
  // depending on the local time zone.
  it('shows an unknown clock as "--" and the number 0 as an instant', () => {
    expect(clockText('0')).toBe('--')
    expect(clockText(0)).toMatch(/^19(69|70)-/)
  })

  it('writes heartbeats, storage and zones for display', () => {
    expect(heartbeatText(0)).toBe('暂无数据')
    expect(heartbeatText('2024-06-01 00:00:00')).toBe('2024-06-01 00:00:00')
    // The figures are divided by 1024, so 512 of 1024 reads 0.50G of 1.00G; a total of 0 counts as
    // no data.
    expect(storageText({ usableSpace: 512, totalSpace: 1024 })).toBe('0.50G / 1.00G')
    expect(storageText({ usableSpace: 512, totalSpace: 0 })).toBe('暂无数据')
    expect(zoneLabel('Asia/Shanghai')).toBe('(UTC+08:00)北京/Beijing')
    expect(zoneLabel('Mars/Base')).toBeUndefined()
  })
})
