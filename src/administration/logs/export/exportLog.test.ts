/*
 * Tests the export helpers as plain functions, without a dialog or network. Sheets, request
 * fields, range checks and file names are compared with literal results. Dates are built in local
 * time and the random source is passed in where exact digits matter. Only the preset day is kept
 * between calls, so its test clears it before and after.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceLogEntry } from '../deviceLog'
import {
  entriesInRange,
  exportFields,
  exportFileName,
  exportPresetDay,
  exportSheet,
  forgetExportPresetDay,
  logInstant,
  terminalRangeRefusal,
} from './exportLog'

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms)

describe('export sheets', () => {
  it('lays out each kind: header first, rows in source order, missing values empty', () => {
    // The second row has no `group_name` or `create_time`; its cells stay in place as undefined,
    // so later columns do not shift left.
    expect(
      exportSheet('login', [
        { device_name: '大厅主屏', device_sn: 'SV1', group_name: '总部', title: '终端登录了', create_time: '2024-07-01 09:00:00' },
        { device_name: 'B', device_sn: 'SV2', title: '终端退出了' },
      ]),
    ).toEqual([
      ['设备名称', '设备SN', '组织结构', '类型', '操作时间'],
      ['大厅主屏', 'SV1', '总部', '终端登录了', '2024-07-01 09:00:00'],
      ['B', 'SV2', undefined, '终端退出了', undefined],
    ])
    // The second column is built from three fields, module, controller and action, joined with
    // slashes.
    expect(exportSheet('operate', [{ user_name: 'admin', module: 'admin', controller: 'play', action: 'add', title: '新建节目', create_time: 't' }])).toEqual([
      ['操作用户', '功能', '描述', '操作时间'],
      ['admin', 'admin/play/add', '新建节目', 't'],
    ])
    const entry = { _id: 60, TYPE: '系统日志', CONTENT: '开机', OPERATOR: 'system', TIME: at(2024, 3, 5, 7, 8, 9).getTime() }
    // A numeric TIME is formatted as local time, and a date-time text is parsed and comes out in
    // the same format.
    expect(exportSheet('terminal', [entry, { _id: '7', TIME: '2024-03-05 23:59:59' }])).toEqual([
      ['编号', '类型', '内容', '操作对象', '操作信息', '操作时间'],
      [60, '系统日志', '开机', 'system', undefined, '2024-03-05 07:08:09'],
      ['7', undefined, undefined, undefined, undefined, '2024-03-05 23:59:59'],
    ])
    // The source rows stay as they were.
    expect(typeof entry.TIME).toBe('number')
    expect(exportSheet('login', [])).toEqual([['设备名称', '设备SN', '组织结构', '类型', '操作时间']])
  })
})

describe('export requests and ranges', () => {
  it('sends whole days: the start from 00:00:00, the end to 23:59:59, in the order chosen', () => {
    // The 15:00 of the start is dropped, since only the calendar day goes into the field.
    expect(exportFields(at(2024, 3, 1, 15), at(2024, 3, 3))).toEqual({ start_time: '2024-03-01 00:00:00', end_time: '2024-03-03 23:59:59' })
    // A start after the end is neither swapped nor refused.
    expect(exportFields(at(2024, 3, 9), at(2024, 3, 3))).toEqual({ start_time: '2024-03-09 00:00:00', end_time: '2024-03-03 23:59:59' })
  })

  it.each<[string, Date | null, Date | null, boolean]>([
    ['the query range itself', at(2024, 2, 5, 10, 30), at(2024, 3, 5, 10, 30), true],
    ['inside it', at(2024, 2, 6), at(2024, 3, 4, 23, 59, 59, 999), true],
    ['a day before the start', at(2024, 2, 4), at(2024, 3, 5, 10, 30), false],
    ['the start day from 00:00', at(2024, 2, 5), at(2024, 3, 5, 10, 30), false],
    ['the end day to 23:59:59.999', at(2024, 2, 6), at(2024, 3, 5, 23, 59, 59, 999), false],
    ['an empty start', null, at(2024, 3, 5), false],
    ['an empty end', at(2024, 2, 6), null, false],
  ])('the per-device range check: %s', (_name, start, end, accepted) => {
    // The query range is fixed at 5 February 10:30 to 5 March 10:30. Equal limits pass, while one
    // side outside or empty is enough for a refusal.
    const refusal = terminalRangeRefusal(start, end, at(2024, 2, 5, 10, 30), at(2024, 3, 5, 10, 30))
    expect(refusal).toBe(accepted ? undefined : '仅可导出查询时间范围内的数据')
  })

  it('keeps entries whose TIME, in ms or as local date-time text, lies in the range with both ends', () => {
    const start = at(2024, 3, 1)
    const end = at(2024, 3, 2, 23, 59, 59, 999)
    const log: DeviceLogEntry[] = [
      { _id: 1, TIME: start.getTime() },
      { _id: 2, TIME: start.getTime() - 1 },
      { _id: 3, TIME: end.getTime() },
      { _id: 4, TIME: '2024-03-02 12:00:00' as unknown as number },
      { _id: 5, TIME: '2024-02-29 23:59:59' as unknown as number },
      { _id: 6, TIME: String(end.getTime()) as unknown as number },
      { _id: 7, TIME: 'soon' as unknown as number },
    ]
    // Ids 1 and 3 sit exactly on the limits and stay; 2 is one millisecond early and 5 falls on
    // the day before. Id 6 is numeric text read as milliseconds. Id 7 cannot be read and becomes
    // NaN, which fails both comparisons.
    expect(entriesInRange(log, start, end).map((e) => e._id)).toEqual([1, 3, 4, 6])
    // Slashes are turned into hyphens before parsing, so both spellings give the same local
    // instant.
    expect(logInstant('2024/03/02 12:00:00')).toBe(at(2024, 3, 2, 12).getTime())
  })
})

describe('export file', () => {
  it('names the file prefix + local date + "_" + six random digits', () => {
    const now = at(2024, 3, 5, 23, 59)
    const draws = [0, 0.999999, 0.15, 0.5, 0.95, 0.31]
    let i = 0
    // Each draw is multiplied by 10 and rounded down: 0 gives 0, 0.999999 gives 9, 0.15 gives 1,
    // 0.5 gives 5, 0.95 gives 9 and 0.31 gives 3. The leading zero survives because the digits are
    // joined as text.
    expect(exportFileName('login', now, () => draws[i++])).toBe('登录日志_2024-03-05_091593.xlsx')
    expect(exportFileName('operate', now, () => 0.42)).toBe('操作日志_2024-03-05_444444.xlsx')
    expect(exportFileName('terminal', now)).toMatch(/^终端日志_2024-03-05_\d{6}\.xlsx$/)
    // Two exports of a day differ only in their digits.
    const names = new Set(Array.from({ length: 20 }, () => exportFileName('login', now)))
    // With a million possible endings, twenty equal names in a row are practically impossible, so
    // the real random source can be used here.
    expect(names.size).toBeGreaterThan(1)
    for (const name of names) expect(name.replace(/\d{6}\.xlsx$/, '')).toBe('登录日志_2024-03-05_')
  })

  it('presets the login and operation exports to the day of the first opening in the page load', () => {
    forgetExportPresetDay()
    expect(exportPresetDay(at(2024, 3, 5, 18, 20))).toEqual(at(2024, 3, 5))
    // The later date is ignored, because the day is stored on the first call and handed out as a
    // copy from then on.
    expect(exportPresetDay(at(2024, 3, 9))).toEqual(at(2024, 3, 5))
    forgetExportPresetDay()
  })
})
