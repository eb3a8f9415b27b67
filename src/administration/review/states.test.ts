/*
 * Pins the pure functions behind the review screens: reading a row's state, building the fields of
 * a decision, cutting names and dates out of longer texts, choosing what the operations cell
 * shows, and reading totals. Nothing is mounted or mocked; plain values go in and the returned
 * ones are compared. The second group passes one selection through a chain of calls, so each of
 * its steps relies on the one before.
 */
import { describe, expect, it } from 'vitest'
import { decisionDate, decisionFields, operationCell, personName, reasonMissing, reviewStateOf, totalOf, REVIEW_STATE_FILTER, ReviewResult } from './states'
import { selectAllMark, tickAllTiles, toggleTile } from './materialCheck'

describe('review states', () => {
  it('matches states by value and sends the filter texts in order', () => {
    // The empty text must not turn into 0, as Number('') would make it, and the filter text '0,1'
    // is not a state either.
    expect([0, '0', 1, '1', 2, '2', '', null, undefined, 3, '0,1'].map(reviewStateOf)).toEqual([0, 0, 1, 1, 2, 2, undefined, undefined, undefined, undefined, undefined])
    expect(REVIEW_STATE_FILTER.map((o) => `${o.label}=${o.value}`)).toEqual(['全部=0,1,2', '待审核=0', '拒绝=1', '通过=2'])
  })

  it('builds decision fields: one id as it is, a batch joined in order; only the empty reason is missing', () => {
    // The id 7 stays a number, because only arrays are joined into text; toEqual would refuse '7'
    // here.
    expect(decisionFields('media', ReviewResult.CheckApprove, 7, '')).toEqual({ check_result: 2, mids: 7, remark: '' })
    expect(decisionFields('publications', ReviewResult.CheckReject, [9, '3', 5], 'x')).toEqual({ check_result: 1, publish_ids: '9,3,5', remark: 'x' })
    expect(decisionFields('programs', ReviewResult.CheckApprove, ['4'], 'ok')).toMatchObject({ play_ids: '4' })
    expect([reasonMissing(1, ''), reasonMissing(1, ' '), reasonMissing(2, '')]).toEqual([true, false, false])
  })

  it('shows the name before the first "&" and the date before the first blank, else nothing', () => {
    // '&x' has its "&" at index 0, so the slice is empty.
    expect(['张三&华东&x', '张三', '&x', null, undefined].map(personName)).toEqual(['张三', '', '', '', ''])
    expect(['2024-05-07 10:00:00', '2024-05-07', null].map(decisionDate)).toEqual(['2024-05-07', '', ''])
  })

  it('fills the operations cell by state and reviewer', () => {
    const decided = { check_user: '李四&总部', check_time: '2024-05-07 10:00:00', check_remark: '模糊' }
    expect(operationCell(decided, '0')).toEqual({ kind: 'pending' })
    expect(operationCell(decided, 1)).toEqual({ kind: 'rejected', showReviewer: true, name: '李四', date: '2024-05-07', remark: '模糊' })
    // Without a reviewer a rejected row still carries its remark, while an approved one falls back
    // to 'none'.
    expect(operationCell({ check_user: null, check_remark: '模糊' }, 1)).toMatchObject({ kind: 'rejected', showReviewer: false, remark: '模糊' })
    expect(operationCell(decided, '2')).toEqual({ kind: 'approved', name: '李四', date: '2024-05-07' })
    expect(operationCell({ check_user: null }, 2)).toEqual({ kind: 'none' })
    expect(operationCell(decided, 5)).toEqual({ kind: 'none' })
  })

  it('reads totals as whole numbers', () => {
    // parseInt stops at the point of '12.0'; NaN and negative results become 0.
    expect([30, '30', '12.0', undefined, 'x', -1].map(totalOf)).toEqual([30, 30, 12, 0, 0, 0])
  })
})

describe('tile selection', () => {
  const tiles = [1, 2, 3, 4, 5].map((id) => ({ id }))
  it('keeps the order of ticking, each medium once, and marks the select-all box by size', () => {
    let selection = toggleTile([], tiles[2])
    selection = toggleTile(selection, tiles[0])
    expect(selection.map((t) => t.id)).toEqual([3, 1])
    selection = tickAllTiles(selection, tiles)
    expect(selection.map((t) => t.id)).toEqual([3, 1, 2, 4, 5])
    // A fresh object with id 1 removes the ticked tile, so tiles are matched by id and not by
    // reference.
    expect(toggleTile(selection, { id: 1 }).map((t) => t.id)).toEqual([3, 2, 4, 5])
    // A last page of five: all ticked, still the partial mark.
    expect(selectAllMark(5)).toEqual({ checked: false, indeterminate: true })
    expect(selectAllMark(12)).toEqual({ checked: true, indeterminate: false })
    expect(selectAllMark(0)).toEqual({ checked: false, indeterminate: false })
  })
})
