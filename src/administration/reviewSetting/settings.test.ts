/*
 * Checks the functions that turn the organisation tree and the reviewer assignments into table
 * cells, and the dialog's choices into request fields. decorateTree is central: its nodes are what
 * cellText, chainIds and setFields work on, while candidatesOf supplies the list that setFields
 * filters. The dialog tests share one tree decorated without assignments; the others build their
 * own.
 */
import { describe, expect, it } from 'vitest'
import type { GroupNode } from '../organization/organization'
import { candidatesOf, cellText, chainIds, checkListOf, decorateTree, hasReviewBit, setFields, type ReviewAssignment, type SettingNode } from './settings'

const node = (id: number, pid: number, name: string, child: GroupNode[] = []): GroupNode => ({ id, pid, name, run_status: 1, check_state: 0, child })
/**
 * Node 1 holds 2 and 3, and 2 holds 4 and 5. Depth first this reads 1, 2, 4, 5, 3, the order
 * expected of subtree ids.
 */
const tree = (): GroupNode[] => [node(1, 0, '总部', [node(2, 1, '华东', [node(4, 2, '上海'), node(5, 2, '杭州')]), node(3, 1, '华南')])]
const assign = (group_id: number | string, user_id: number, user_name: string, check_state: number | string): ReviewAssignment => ({ group_id, user_id, user_name, check_state })
const find = (nodes: SettingNode[], id: number): SettingNode | undefined => {
  for (const n of nodes) {
    if (n.id === id) return n
    const below = find(n.child, id)
    if (below) return below
  }
  return undefined
}

describe('review mask', () => {
  // 14 is 8 + 4 + 2: floor(14 / 4) = 3 and floor(14 / 2) = 7 are odd, 14 itself is even, and the 8
  // is ignored. A plain bitwise test would find every bit in -1, so negative numbers are refused
  // first.
  it.each([
    [0, [false, false, false]],
    [7, [true, true, true]],
    [5, [true, false, true]],
    [8, [false, false, false]],
    [14, [true, true, false]],
    ['3', [false, true, true]],
    [-1, [false, false, false]],
    ['x', [false, false, false]],
  ])('check_state %s holds media, programs, publications %j', (mask, expected) => {
    expect([hasReviewBit(mask, 4), hasReviewBit(mask, 2), hasReviewBit(mask, 1)]).toEqual(expected)
  })
})

describe('decorated tree', () => {
  it('gives every node empty cells and places assignments by their bits at any depth', () => {
    // Mask 5 fills material and publish but not play, and 7 fills all three. Masks 0 and 8 hold
    // none of the three bits, so organisations 5 and 3 stay empty below.
    const decorated = decorateTree(tree(), [assign(4, 3, 'reviewer', 5), assign('2', 1, 'admin', 7), assign(5, 1, 'admin', 0), assign(3, 1, 'admin', 8)])
    const shanghai = find(decorated, 4)!
    expect(shanghai.material).toEqual({ user_ids: [3], user_name: ['reviewer'] })
    expect(shanghai.play).toEqual({ user_ids: [], user_name: [] })
    expect(shanghai.publish.user_name).toEqual(['reviewer'])
    const east = find(decorated, 2)!
    expect([east.material, east.play, east.publish].map(cellText)).toEqual(['admin', 'admin', 'admin'])
    for (const id of [1, 3, 5]) expect(['material', 'play', 'publish'].map((t) => cellText(find(decorated, id)![t as 'play']))).toEqual(['', '', ''])
  })

  it('lists several reviewers of one organisation in list order and ignores unknown organisations', () => {
    const decorated = decorateTree(tree(), [assign(3, 3, 'reviewer', 2), assign(99, 7, 'ghost', 7), assign(3, 1, 'admin', 6)])
    const south = find(decorated, 3)!
    expect(south.play).toEqual({ user_ids: [3, 1], user_name: ['reviewer', 'admin'] })
    expect(cellText(south.play)).toBe('reviewer,admin')
    expect(cellText(south.material)).toBe('admin')
    // Searching the whole serialised tree shows that the entry for organisation 99 landed on no
    // node.
    expect(JSON.stringify(decorated)).not.toContain('ghost')
  })

  it('decorating again starts from empty cells and leaves the received tree alone', () => {
    const received = tree()
    const list = [assign(1, 1, 'admin', 1)]
    decorateTree(received, list)
    const again = decorateTree(received, list)
    // A single id, not [1, 1], because the cells belong to the copy and do not gather entries over
    // repeated calls.
    expect(again[0].publish.user_ids).toEqual([1])
    expect('publish' in received[0]).toBe(false)
  })

  it('reads the assignments of a settings reply, none when absent', () => {
    expect(checkListOf({ checkList: [assign(1, 1, 'a', 1)], checkInterCut: 0 })).toHaveLength(1)
    expect(checkListOf({ checkInterCut: 1 })).toEqual([])
    expect(checkListOf(null)).toEqual([])
  })
})

describe('reviewer dialog fields', () => {
  const decorated = decorateTree(tree(), [])

  it('asks candidates for the organisation and its ancestors; a top organisation alone', () => {
    expect(chainIds(decorated, find(decorated, 5)!)).toBe('5,2,1')
    expect(chainIds(decorated, find(decorated, 1)!)).toBe('1')
    // A branch shown as the top of the tree stops the chain there.
    const branch = decorated[0].child
    // The parent of 2 is 1, which is not part of this branch, so the chain ends at 2.
    expect(chainIds(branch, find(branch, 4)!)).toBe('4,2')
  })

  it('ticks the candidates that already review the cell, ids compared as text', () => {
    // Text '3' and number 3 are mixed on both sides; a strict comparison would leave the first two
    // boxes unticked.
    const list = candidatesOf([{ id: 1, name: 'admin' }, { id: '3', name: 'reviewer' }, { id: 4, name: 'x' }], ['3', 1])
    expect(list.map((c) => c.isChecked)).toEqual([true, true, false])
    expect(candidatesOf([{ id: 1, name: 'admin' }]).map((c) => c.isChecked)).toEqual([false])
    expect(candidatesOf({ not: 'a list' })).toEqual([])
  })

  it('sends the ticked ids in list order, for the organisation or its whole subtree', () => {
    const list = candidatesOf([{ id: 9, name: 'b' }, { id: 1, name: 'a' }, { id: 3, name: 'c' }], [3, 9])
    // The ticked ids are given as 3, 9 but sent as '9,3', since the candidate list sets the order.
    expect(setFields(find(decorated, 2)!, 'play', list, false)).toEqual({ group_ids: '2', user_ids: '9,3', check_type: 'play' })
    expect(setFields(find(decorated, 1)!, 'material', list, true).group_ids).toBe('1,2,4,5,3')
    // A node without children yields just its own id, so sharing makes no difference there.
    expect(setFields(find(decorated, 4)!, 'publish', list, true).group_ids).toBe('4')
    // With nobody ticked the field is still present, as an empty text.
    expect(setFields(find(decorated, 4)!, 'publish', candidatesOf([{ id: 1, name: 'a' }]), false).user_ids).toBe('')
  })
})
