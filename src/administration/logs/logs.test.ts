/*
 * Checks the pure helpers of the log screens: the request fields built for each trigger, the
 * reading of replies, and the display and sorting of rows. Nothing is mounted or sent. The field
 * cases matter most, because the triggers differ in small ways, such as keyword against key_word,
 * or a key left out against one sent empty.
 */
import { describe, expect, it } from 'vitest'
import {
  allOperationsFields,
  byCreateTime,
  loginLogFields,
  operationLogsFields,
  operationName,
  readLogPage,
  terminalLogFields,
  terminalTitle,
  wholeNumber,
} from './logs'

describe('log list fields', () => {
  // Each entry holds a name, the fields as built and the fields expected. The builders run while
  // the table is being set up, so an exception there stops the whole table and not one case.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['login created', loginLogFields.created('1,2'), { limit: 12, page: 1, keyword: '', group_ids: '1,2' }],
    ['login search, empty box', loginLogFields.search('', '', '1'), { limit: 12, page: 1, device_id: '', key_word: '', group_ids: '1' }],
    ['login search with terminal', loginLogFields.search(11, '大厅', '1'), { limit: 12, page: 1, device_id: 11, key_word: '大厅', group_ids: '1' }],
    ['login page, box typed', loginLogFields.page(2, 11, 'SV', '1'), { limit: 12, page: 2, device_id: 11, key_word: 'SV', group_ids: '1' }],
    ['login page, box empty', loginLogFields.page(3, '', '', '1'), { limit: 12, device_id: '', page: 3, group_ids: '1' }],
    ['login terminal chosen', loginLogFields.device(12, '1'), { limit: 12, page: 1, device_id: 12, group_ids: '1' }],
    ['operations created', operationLogsFields.created('2'), { limit: 12, page: 1, group_ids: '2' }],
    ['operations search', operationLogsFields.search('', '2'), { limit: 12, page: 1, key_word: '', group_ids: '2' }],
    ['operations page, typed', operationLogsFields.page(2, '节目', '2'), { limit: 12, page: 2, key_word: '节目', group_ids: '2' }],
    ['operations page, empty', operationLogsFields.page(2, '', '2'), { limit: 12, page: 2, group_ids: '2' }],
    ['all operations', allOperationsFields(4), { limit: 12, page: 4 }],
    ['terminal log', terminalLogFields(2, '4,5'), { limit: 12, page: 2, keyword: '', group_ids: '4,5' }],
  ])('%s', (_name, fields, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, which toEqual does not. The
    // pages with an empty box depend on it: key_word must be absent there, while a search with an
    // empty box sends it as ''.
    expect(fields).toStrictEqual(expected)
  })
})

describe('log replies', () => {
  it('reads rows and totals of both reply forms', () => {
    expect(readLogPage({ data: [{ a: 1 }], total: '13' }, 'data', 'total')).toEqual({ rows: [{ a: 1 }], total: 13 })
    // A reply without its rows field reads as an empty list, so a table can always map over the
    // result.
    expect(readLogPage({ total: 0 }, 'data', 'total')).toEqual({ rows: [], total: 0 })
    expect(readLogPage({ list: [], count: 7 }, 'list', 'count')).toEqual({ rows: [], total: 7 })
    expect(readLogPage(null, 'list', 'count')).toEqual({ rows: [], total: 0 })
    // parseInt stops at the point, so '12.7' gives 12. Undefined turns into an empty text, which
    // parses to NaN and falls back to 0, as 'x' does.
    expect([wholeNumber('12.7'), wholeNumber(undefined), wholeNumber('x')]).toEqual([12, 0, 0])
  })

  it('shortens only the two login titles and joins the operation name', () => {
    expect(['终端退出了', '终端登录了', '终端心跳超时', ''].map(terminalTitle)).toEqual(['退出', '登录', '终端心跳超时', ''])
    expect(operationName({ module: 'admin', controller: 'play', action: 'add' })).toBe('admin/play/add')
  })

  it('sorts by the text of create_time', () => {
    const rows = [{ create_time: '2024-07-01 09:00:00' }, { create_time: '2024-06-30 23:59:59' }, { create_time: '2024-07-01 08:00:00' }]
    // Sorts a copy, as sort works in place. Comparing text gives the order in time because the
    // stamps have a fixed width and run from year down to second.
    expect([...rows].sort(byCreateTime).map((r) => r.create_time)).toEqual(['2024-06-30 23:59:59', '2024-07-01 08:00:00', '2024-07-01 09:00:00'])
  })
})
