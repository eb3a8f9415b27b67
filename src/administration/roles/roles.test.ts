/*
 * Checks the pure functions behind the role form, the rights-node screen and the rights editor on
 * a small tree with one shown and one hidden top node. The editor functions change nodes in place,
 * so a case builds its own tree, runs syncLevel2 to carry checked children up to level 2, applies
 * clicks with handleCheckboxChange and reads the outcome through grantedIds.
 */
import { describe, expect, it } from 'vitest'
import {
  addNodeParams,
  grantedIds,
  handleCheckboxChange,
  isCheckedAll,
  isIndeterminate,
  rightsProblem,
  roleChoices,
  roleNameProblem,
  roleNodeIds,
  shownTopNodes,
  syncLevel2,
  type RightNode,
} from './roles'

const n = (id: number, pid: number, level: number, title: string, checked = 0, child: RightNode[] = []): RightNode => ({ id, pid, level, name: `n${id}`, title, checked, child })

/**
 * A function rather than a constant: syncLevel2 and handleCheckboxChange write to the nodes, and a
 * shared tree would leak ticks from one case into the next.
 */
const tree = () => [
  n(1, 0, 1, '系统', 1, [n(11, 1, 2, '素材', 0, [n(111, 11, 3, '列表', 1), n(112, 11, 3, '上传', 0)]), n(12, 1, 2, '终端', 1)]),
  n(2, 0, 1, '测试', 1, [n(21, 2, 2, '探针', 1, [n(211, 21, 3, '运行', 0)])]),
]

describe('role form', () => {
  // Both ends of the range are probed: 1 and 21 characters fail, 2 and 20 pass.
  it.each([
    ['', '请输入角色名称'],
    ['a', '长度在 2 到 20 个字符'],
    ['a'.repeat(21), '长度在 2 到 20 个字符'],
    ['ab', undefined],
    ['a'.repeat(20), undefined],
  ])('name %j → %s', (name, message) => {
    expect(roleNameProblem(name)).toBe(message)
  })

  it('needs one right at least', () => {
    expect(rightsProblem([])).toBe('至少配置一个系统权限！')
    expect(rightsProblem(['素材'])).toBeUndefined()
  })

  it('sends the ticked choices in ticking order, then the parent right', () => {
    const { parent, choices } = roleChoices(tree())
    expect(choices.map((c) => c.id)).toEqual([11, 12])
    // Ticking order wins over tree order, so 12 precedes 11, and the parent's id 1 is appended
    // last.
    expect(roleNodeIds(['终端', '素材'], choices, parent)).toBe('12,11,1')
    expect(roleChoices(undefined).choices).toEqual([])
  })
})

describe('rights nodes', () => {
  it('adds below a parent one level deeper; the header stands for id 0 and level 0', () => {
    expect(addNodeParams({ name: 'a', title: 'A' }, { id: 0, level: 0 })).toEqual({ name: 'a', title: 'A', pid: 0, level: 1 })
    // The level may be text; it is parsed before adding, so '2' gives 3 and not '21'.
    expect(addNodeParams({ name: 'a', title: 'A' }, { id: 11, level: '2' })).toEqual({ name: 'a', title: 'A', pid: 11, level: 3 })
  })

  it('hides the level-1 node titled 测试', () => {
    expect(shownTopNodes(tree()).map((t) => t.id)).toEqual([1])
  })
})

describe('rights editor', () => {
  it('shows a level-2 node with some children checked as ticked and partly ticked', () => {
    const list = tree()
    // Node 11 starts at 0 and becomes 1 here because its child 111 is checked.
    syncLevel2(list)
    const second = list[0].child[0]
    expect(second.checked).toBe(1)
    expect(isCheckedAll(second)).toBe(true)
    expect(isIndeterminate(second)).toBe(true)
    // A level-2 node without children keeps its own value.
    expect(isCheckedAll(list[0].child[1])).toBe(true)
    expect(isIndeterminate(list[0].child[1])).toBe(false)
  })

  it('one click on a partly ticked level-2 box clears it and its children; another sets them all', () => {
    const list = tree()
    syncLevel2(list)
    const second = list[0].child[0]
    // The click flips the node's own value. After the sync that is 1, so everything below goes to
    // 0; without the sync it would be 0 and the same click would tick both children.
    handleCheckboxChange(second)
    expect(second.child.map((c) => c.checked)).toEqual([0, 0])
    // With no checked child left, the sync leaves node 11 at 0, since it can set a tick but not
    // remove one.
    syncLevel2(list)
    expect(isCheckedAll(second)).toBe(false)
    handleCheckboxChange(second)
    expect(second.child.map((c) => c.checked)).toEqual([1, 1])
    expect(isIndeterminate(second)).toBe(false)
  })

  it('keeps a level-2 right held without its children, also after a child is ticked and unticked', () => {
    // The role was created with 素材管理 (11) and 节目管理 (12) and no right below them.
    const list = tree()
    const [explorer, schedule] = list[0].child
    for (const n of [explorer, schedule]) {
      n.checked = 1
      for (const c of n.child ?? []) c.checked = 0
    }
    syncLevel2(list)
    expect([isCheckedAll(explorer), isCheckedAll(schedule)]).toEqual([true, true])
    expect(isIndeterminate(schedule)).toBe(false)
    // Ticks 111 alone. The sync then finds 11 already at 1, so the ids start 1,11,111,12.
    handleCheckboxChange(explorer.child[0])
    syncLevel2(list)
    expect(grantedIds(list)).toContain('1,11,111,12')
    handleCheckboxChange(explorer.child[0])
    syncLevel2(list)
    // Split into whole ids, because as a substring '11' would also be found inside '111'.
    expect(grantedIds(list).split(',')).toEqual(expect.arrayContaining(['1', '11', '12']))
    expect(grantedIds(list).split(',')).not.toContain('111')
    // Unticking the level-2 box itself removes it.
    handleCheckboxChange(schedule)
    expect(grantedIds(list).split(',')).not.toContain('12')
  })

  it('saves every checked id once, the hidden nodes unchanged', () => {
    const list = tree()
    syncLevel2(list)
    // Node 11 was raised by the sync; 112 and 211 are unchecked and left out, while the hidden 2
    // and 21 are kept.
    expect(grantedIds(list)).toBe('1,11,111,12,2,21')
    // The hidden level-2 node keeps its own value although its only child is unchecked.
    expect(list[1].child[0].checked).toBe(1)
  })
})
