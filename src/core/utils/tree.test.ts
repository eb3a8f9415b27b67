/*
 * Checks the tree helpers on small hand-built trees. The fixture functions build new objects on
 * each call, which matters because `treeToArray` writes its fields onto the nodes it is given.
 * Many expectations use `toBe` instead of `toEqual`: the helpers must hand back the caller's own
 * nodes and lists, not copies. Ids are passed both as numbers and as text to pin down the loose
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import {
  MSDataTransfer,
  ancestorChain,
  collectIds,
  findByGroupId,
  findChildren,
  findPath,
  subtreeIds,
  treeToArray,
  type TreeId,
} from './tree'

interface Folder {
  id: TreeId
  name: string
  group_id?: TreeId
  child: Folder[]
}

interface Group {
  id: TreeId
  pid: TreeId
  name: string
  child: Group[]
  _expanded?: boolean
}

// Three levels of folders: 1 > 2 > 4, and 3 beside 1.
function folders(): Folder[] {
  return [
    {
      id: 1,
      name: 'root',
      group_id: 10,
      child: [{ id: 2, name: 'mid', group_id: 20, child: [{ id: 4, name: 'leaf', group_id: 30, child: [] }] }],
    },
    { id: 3, name: 'other', group_id: 20, child: [] },
  ]
}

// Organisation tree: 100 (pid 0, no such node) > 101 > 102, and 200 at the top.
function groups(): Group[] {
  return [
    {
      id: 100,
      pid: 0,
      name: 'top',
      child: [{ id: 101, pid: 100, name: 'mid', child: [{ id: 102, pid: 101, name: 'low', child: [] }] }],
    },
    { id: 200, pid: 0, name: 'second top', child: [] },
  ]
}

describe('tree searches', () => {
  it('findPath returns the node and its ancestors, deepest first', () => {
    const tree = folders()
    const path = findPath(tree, 4)
    expect(path).toEqual([tree[0].child[0].child[0], tree[0].child[0], tree[0]])
    // Ids are compared through `String`, so the text '4' finds the node whose id is the number 4.
    expect(findPath(tree, '4')).toEqual(path)
    expect(findPath(tree, 3)).toEqual([tree[1]])
    expect(findPath(tree, 99)).toBe(false)
    expect(findPath([], 1)).toBe(false)
  })

  it('findChildren returns the node\'s own child list, also when empty', () => {
    const tree = folders()
    // The live `child` array comes back, so a caller that changes it changes the tree.
    expect(findChildren(tree, 2)).toBe(tree[0].child[0].child)
    const leaf = findChildren(tree, '4')
    expect(leaf).toEqual([])
    expect(leaf).toBe(tree[0].child[0].child[0].child)
    expect(findChildren(tree, 99)).toBe(false)
  })

  it('findByGroupId searches depth first', () => {
    const tree = folders()
    // Folder 2 (inside 1) comes before folder 3 in depth-first order.
    expect(findByGroupId(tree, 20)).toBe(tree[0].child[0])
    expect(findByGroupId(tree, '30')).toBe(tree[0].child[0].child[0])
    expect(findByGroupId(tree, 99)).toBe(false)
  })

  it('collectIds joins the ids depth first and fills the list', () => {
    const into: TreeId[] = []
    const nodes = [{ id: 3, child: [{ id: 7, child: [] }, { id: 8, child: [{ id: 9, child: [] }] }] }]
    // The text is joined from `into` itself, so ids already in a list passed in would appear in it
    // too; the tests therefore start from an empty list.
    expect(collectIds(nodes, into)).toBe('3,7,8,9')
    expect(into).toEqual([3, 7, 8, 9])
    expect(collectIds([], [])).toBe('')
  })

  it('ancestorChain climbs by pid to a top node', () => {
    const tree = groups()
    const low = tree[0].child[0].child[0]
    // The search starts at the parent's id, so the node itself must already be in the chain: 102
    // is given, then pid 101 and pid 100 are climbed, and pid 0 ends the walk.
    expect(ancestorChain(tree, low.pid, [low])).toEqual([low, tree[0].child[0], tree[0]])
    expect(ancestorChain(tree, String(low.pid), [low])).toHaveLength(3)
    // A top node's pid names no node: the list stays as given.
    expect(ancestorChain(tree, tree[1].pid, [tree[1]])).toEqual([tree[1]])
  })

  it('ancestorChain stops on looping data', () => {
    const a: Group = { id: 1, pid: 2, name: 'a', child: [] }
    const b: Group = { id: 2, pid: 1, name: 'b', child: [a] }
    // Pid 2 finds b, whose pid 1 finds a again; a is already in the chain, so the climb ends there
    // instead of running forever.
    expect(ancestorChain([b], a.pid, [a])).toEqual([a, b])
  })

  it('subtreeIds lists the id first and matches pids as numbers, in list order', () => {
    const flat = [
      { id: 3, pid: 0 },
      { id: 7, pid: 3 },
      { id: 8, pid: '3' },
      { id: 9, pid: 8 },
      { id: 10, pid: 7 },
      { id: 11, pid: 4 },
    ]
    const ids = subtreeIds(flat, '3')
    // The starting id keeps its text form, while the others come from the items. Item 8 matches
    // although its pid is text. Item 7 is walked completely before the loop reaches 8, which puts
    // 10 ahead of 8; 11 stays out because its pid is 4.
    expect(ids).toEqual(['3', 7, 10, 8, 9])
    expect(subtreeIds(flat, 11)).toEqual([11])
    // An id that no item carries still gives a list holding that id.
    expect(subtreeIds(flat, 99)).toEqual([99])
  })

  it('subtreeIds does not run away on looping data', () => {
    // Walking 1 reaches 2 through its pid; walking 2 then meets item 1, which is already seen and
    // is skipped.
    expect(subtreeIds([{ id: 1, pid: 2 }, { id: 2, pid: 1 }], 1)).toEqual([1, 2])
  })
})

describe('treeToArray', () => {
  it('flattens depth first and marks level, parent and expanded on the caller\'s nodes', () => {
    // The third tree has a child and follows the childless 200, so the level has to return to 0
    // and rise again, and 301 needs 300 as its parent.
    const tree = [...groups(), { id: 300, pid: 0, name: 'third', child: [{ id: 301, pid: 300, name: 'x', child: [] }] }]
    const flat = treeToArray(tree, undefined, undefined, true)
    expect(flat.map((node) => node.id)).toEqual([100, 101, 102, 200, 300, 301])
    expect(flat.map((node) => node._level)).toEqual([0, 1, 2, 0, 0, 1])
    expect(flat[0]).toBe(tree[0])
    expect('_parent' in tree[0]).toBe(false)
    expect(flat[2]._parent).toBe(flat[1])
    expect(flat[1]._parent).toBe(tree[0])
    expect(flat[5]._parent).toBe(tree[2])
    expect(flat.every((node) => node._expanded === true)).toBe(true)

    // A second call keeps the expanded state set by the first.
    tree[0]._expanded = false
    const again = MSDataTransfer.treeToArray(tree, undefined, undefined, true)
    // Passing true again must not reopen node 100: `_expanded` is written only while undefined, so
    // the false set above survives.
    expect(again.map((node) => node._expanded)).toEqual([false, true, true, true, true, true])
    expect(again.map((node) => node._level)).toEqual([0, 1, 2, 0, 0, 1])
  })

  it('counts levels from the given parent level', () => {
    const [top] = groups()
    // The inner call marks `top` with level 0 and returns that same object as the parent. The
    // explicit level 0 then puts its children on level 1; with the level left out they would start
    // at 0 despite the parent.
    const flat = treeToArray(top.child, treeToArray([top])[0], 0)
    expect(flat.map((node) => node._level)).toEqual([1, 2])
    expect(flat[0]._parent).toBe(top)
  })
})
