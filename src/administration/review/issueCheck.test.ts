/*
 * Checks the functions that shape publication review data: the names added to a row, the play mode
 * label, the operations cell and the request fields. They are called directly with plain values,
 * so no request is sent and nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import { checkDate, decorateRow, issueOperation, listFields, playModeLabel } from './issueCheck'

describe('publication review rows', () => {
  it.each([
    [{ user_name: 'editor&上海门店', check_user: 'reviewer&总部' }, 'editor', 'reviewer'],
    [{ user_name: 'a&b&c', check_user: 'r' }, 'a', ''],
    [{ check_user: null }, '', ''],
    [{}, '', ''],
  ])('adds the publisher and reviewer of %o', (row, publisher, reviewer) => {
    // The name is the text before the first "&": "a&b&c" gives "a", while "r", which has none,
    // gives an empty name.
    const decorated = decorateRow({ id: 1, ...row })
    expect([decorated.publish_user, decorated.operate_user]).toEqual([publisher, reviewer])
  })

  it.each([
    [1, '循环'],
    ['2', '定时'],
    [3, '插播'],
    [0, ''],
    [undefined, ''],
  ])('play mode %s reads %s', (mode, label) => expect(playModeLabel(mode)).toBe(label))

  it('shows the first ten characters of the decision time, whole when shorter', () => {
    expect(checkDate('2024-05-10 09:00:00')).toBe('2024-05-10')
    expect(checkDate('05-10')).toBe('05-10')
    expect(checkDate(undefined)).toBe('')
  })

  it('offers review only for pending rows; decided rows show who and when; other states nothing', () => {
    // Built through `decorateRow`, because the operations cell takes its name from `operate_user`,
    // here "rev" out of "rev&x".
    const row = (publish_state: unknown, extra = {}) => decorateRow({ id: 1, publish_state, check_user: 'rev&x', check_time: '2024-05-10 09:00:00', check_remark: '不清晰', ...extra })
    expect(issueOperation(row(0))).toEqual({ kind: 'pending' })
    // The state "1" is a text and still matches; program rows accept numbers only.
    expect(issueOperation(row('1'))).toEqual({ kind: 'rejected', name: 'rev', date: '2024-05-10', remark: '不清晰' })
    expect(issueOperation(row(2))).toEqual({ kind: 'approved', name: 'rev', date: '2024-05-10' })
    expect(issueOperation(row(3))).toEqual({ kind: 'none' })
    expect(issueOperation(row(-1))).toEqual({ kind: 'none' })
  })

  it('sends neither state nor keyword on the first load, both later', () => {
    expect(listFields({ group_id: '1', page: 1 })).toEqual({ limit: 12, group_id: '1', page: 1 })
    // An empty keyword is still sent, since only undefined leaves a field out.
    expect(listFields({ group_id: '1', page: 2, publish_state: '0,1,2', key_word: '' })).toEqual({ limit: 12, group_id: '1', page: 2, publish_state: '0,1,2', key_word: '' })
  })
})
