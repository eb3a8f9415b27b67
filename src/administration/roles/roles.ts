/** One role of "/admin/access/roleList". */
export interface Role {
  id: number
  name: string
  remark: string
}

/** One node of the rights tree. */
export interface RightNode {
  id: number
  pid: number
  name: string
  title: string
  level: number
  child: RightNode[]
  /** Only in the rights of a role: 1 the role holds the right. */
  checked?: number
}

export const ROLE_LIST = '/admin/access/roleList'
export const ADD_ROLE = '/admin/access/addRole'
export const DEL_ROLE = '/admin/access/delRole'
export const NODE_LIST = '/admin/access/nodeList'
export const ADD_NODE = '/admin/access/addNode'
export const DEL_NODE = '/admin/access/delNode'
export const GET_RIGHT_BY_ROLE_ID = '/admin/access/getRightByRoleId'
export const SET_RIGHT_BY_ROLE_ID = '/admin/access/setRightByRoleId'

/** The level-1 node that is never shown, nor anything below it. */
export const HIDDEN_TITLE = '测试'

export function shownTopNodes(nodes: readonly RightNode[] | undefined): RightNode[] {
  return (nodes ?? []).filter((node) => node.title !== HIDDEN_TITLE)
}

export function roleNameProblem(value: unknown): string | undefined {
  const name = String(value ?? '')
  if (name === '') return '请输入角色名称'
  if (name.length < 2 || name.length > 20) return '长度在 2 到 20 个字符'
  return undefined
}

export function rightsProblem(ticked: readonly unknown[] | undefined): string | undefined {
  return ticked && ticked.length > 0 ? undefined : '至少配置一个系统权限！'
}

/** The parent right and its level-2 children offered by the add-role form. */
export function roleChoices(nodes: readonly RightNode[] | undefined): { parent: RightNode | undefined; choices: RightNode[] } {
  const parent = nodes?.[0]
  return { parent, choices: parent?.child ?? [] }
}

/** `node_ids`: each ticked title in ticking order as the first choice of that title, then the parent. */
export function roleNodeIds(ticked: readonly string[], choices: readonly RightNode[], parent: RightNode | undefined): string {
  const ids: number[] = []
  for (const title of ticked) {
    const choice = choices.find((c) => c.title === title)
    if (choice) ids.push(choice.id)
  }
  if (parent) ids.push(parent.id)
  return ids.join(',')
}

export function requiredProblem(message: string): (value: unknown) => string | undefined {
  return (value) => (String(value ?? '') === '' ? message : undefined)
}

/** Fields of "/admin/access/addNode" under a parent (the header's add icon: id 0, level 0). */
export function addNodeParams(form: { name: string; title: string }, parent: { id: number; level: number | string }) {
  return { name: form.name, title: form.title, pid: parent.id, level: parseInt(String(parent.level), 10) + 1 }
}

const isChecked = (node: RightNode) => node.checked === 1

/**
 * Ticks every shown level-2 node that has a checked child. A level-2 right the role holds stays
 * ticked although none of its children is: only the user's own click on it takes it away.
 */
export function syncLevel2(tree: readonly RightNode[]): void {
  for (const top of shownTopNodes(tree)) {
    for (const second of top.child ?? []) {
      if (second.child?.some(isChecked)) second.checked = 1
    }
  }
}

/** Shown as partly ticked: some but not all children are checked. */
export function isIndeterminate(node: RightNode): boolean {
  const children = node.child ?? []
  if (children.length === 0) return false
  const count = children.filter(isChecked).length
  return count > 0 && count < children.length
}

/** Ticked: a node the role holds, or one with a checked child. */
export function isCheckedAll(node: RightNode): boolean {
  return isChecked(node) || (node.child ?? []).some(isChecked)
}

/** A click on a box: flips the node and gives the new value to every node below it. */
export function handleCheckboxChange(node: RightNode): void {
  const value = node.checked === 1 ? 0 : 1
  const give = (n: RightNode) => {
    n.checked = value
    for (const c of n.child ?? []) give(c)
  }
  give(node)
}

/** Ids of every node whose `checked` is exactly 1, depth first over the whole tree, once each. */
export function grantedIds(tree: readonly RightNode[]): string {
  const ids: number[] = []
  const seen = new Set<number>()
  const walk = (nodes: readonly RightNode[]) => {
    for (const node of nodes) {
      if (node.checked === 1 && !seen.has(node.id)) {
        seen.add(node.id)
        ids.push(node.id)
      }
      walk(node.child ?? [])
    }
  }
  walk(tree)
  return ids.join(',')
}
