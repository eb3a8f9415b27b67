/*
 * Pins down the texts and looks that publication rows and the detail dialog derive from raw server
 * values. The first table calls one display function per row, mixing numbers, digit texts, absent
 * and unknown values. The second passes whole rows through `hubReviewRecord` and then
 * `reviewFooter`, checking the two together as the hub and the dialog use them.
 */
import { describe, expect, it } from 'vitest'
import { adapterText, attributeStateText, playModeText, reviewFooter } from '@/publishing/detail/attributes'
import { hubReviewRecord, publishNoLook, publishStateText, publishTimeText, publishTypeText, publisherText } from './rows'

describe('publication row cells', () => {
  // Each case wraps its call in a function, so an exception fails that one case instead of
  // breaking the building of the table. Digit texts must act like numbers, '0' giving the same
  // state as 0, but an empty text must not be taken for 0: it yields an empty label, not '待审核'.
  it.each([
    ['state -1', () => publishStateText(-1), { text: '无审核', color: '' }],
    ['state 0 as text', () => publishStateText('0'), { text: '待审核', color: '' }],
    ['state 1', () => publishStateText(1), { text: '不通过', color: '' }],
    ['state 2 in green', () => publishStateText(2), { text: '已通过', color: '#00c48f' }],
    ['state 3', () => publishStateText(3), { text: '待发布', color: '' }],
    ['state 10', () => publishStateText(10), { text: '已失效', color: '' }],
    ['unknown state', () => publishStateText(5), { text: '', color: '' }],
    ['absent state', () => publishStateText(undefined), { text: '', color: '' }],
    ['empty-text state', () => publishStateText(''), { text: '', color: '' }],
    ['publisher after "&"', () => publisherText('13800000001&admin'), 'admin'],
    ['publisher after the first of two "&"', () => publisherText('1&admin&总部'), 'admin&总部'],
    ['publisher without "&"', () => publisherText('editor'), 'editor'],
    ['publisher null', () => publisherText(null), ''],
    ['empty time', () => publishTimeText(''), '--'],
    ['null time', () => publishTimeText(null), '--'],
    ['time', () => publishTimeText('2024-05-01 10:00:00'), '2024-05-01 10:00:00'],
    ['type 1', () => publishTypeText(1), '立即发布'],
    ['type "1"', () => publishTypeText('1'), '立即发布'],
    ['type 0', () => publishTypeText(0), ''],
    ['damaged 1', () => publishNoLook(1), 'damaged'],
    ['damaged "1"', () => publishNoLook('1'), 'damaged'],
    ['damaged 0', () => publishNoLook(0), 'plain'],
    ['damaged 2', () => publishNoLook(2), 'none'],
    ['damaged absent', () => publishNoLook(undefined), 'none'],
    ['mode 0 (single)', () => playModeText(0), ''],
    ['mode 1', () => playModeText(1), '循环'],
    ['mode 2', () => playModeText('2'), '定时'],
    ['mode 3', () => playModeText(3), '插播'],
    ['adapt 0', () => adapterText(0), '不自适应'],
    ['adapt 1', () => adapterText(1), '自适应屏幕大小'],
    ['attribute state 0', () => attributeStateText(0), { text: '待发布', red: false }],
    ['attribute state 1', () => attributeStateText(1), { text: '拒绝', red: true }],
    ['attribute state 2', () => attributeStateText(2), { text: '通过', red: false }],
    ['attribute state -1', () => attributeStateText(-1), { text: '', red: false }],
    ['footer of no record', () => reviewFooter(null), { kind: 'none' }],
    ['footer of the empty record', () => reviewFooter({}), { kind: 'none' }],
    ['footer awaiting review', () => reviewFooter({ publish_state: 0 }), { kind: 'decide' }],
    ['footer approved', () => reviewFooter({ publish_state: '2' }), { kind: 'approved' }],
    ['footer rejected', () => reviewFooter({ publish_state: 1, check_remark: '画面模糊' }), { kind: 'rejected', remark: '画面模糊' }],
    ['footer rejected without remark', () => reviewFooter({ publish_state: 1, check_remark: null }), { kind: 'rejected', remark: '' }],
    ['footer awaiting release', () => reviewFooter({ publish_state: 3 }), { kind: 'none' }],
  ])('%s', (_name, cell, expected) => {
    // Compares by content, since some cells give plain text and others a new object on each call.
    expect(cell()).toEqual(expected)
  })
})

// The hub only displays a review and does not offer one. State 0 given straight to `reviewFooter`
// yields 'decide', as the table above shows, but the same state passed through `hubReviewRecord`
// must yield 'none'.
describe('the review record the hub hands the detail dialog', () => {
  // States 1 and 2 keep their outcome, with the remark carried along for a rejection, while 0 and
  // -1 must leave the footer empty.
  it.each([
    [{ id: 5, publish_state: 1, check_remark: '画面含有未授权的品牌标识' }, { kind: 'rejected', remark: '画面含有未授权的品牌标识' }],
    [{ id: 6, publish_state: '2', check_remark: '' }, { kind: 'approved' }],
    [{ id: 7, publish_state: 0, check_remark: '' }, { kind: 'none' }],
    [{ id: 8, publish_state: -1 }, { kind: 'none' }],
  ])('%j gives the footer %j', (row, footer) => {
    expect(reviewFooter(hubReviewRecord(row))).toEqual(footer)
  })
})
