// Searches and flattenings of the child trees the back end returns
// (organisation groups, media folders, catalogs). Ids compare loosely:
// the number 5 and the text "5" are the same id.

export type TreeId = number | string

interface ChildNode<T> {
  id: TreeId
  child?: T[]
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** The first node (depth first) that passes `test`, with its ancestors, deepest first. */
function searchPath<T extends ChildNode<T>>(tree: readonly T[], test: (node: T) => boolean): T[] | false {
  for (const node of tree) {
    if (test(node)) return [node]
    const below = searchPath(node.child ?? [], test)
    if (below) return [...below, node]
  }
  return false
}

/** [the node with that id, its parent, ..., its top node], or false when absent. */
export function findPath<T extends ChildNode<T>>(tree: readonly T[], id: TreeId): T[] | false {
  return searchPath(tree, (node) => sameId(node.id, id))
}

/** The `child` list of the node with that id (possibly empty), or false when absent. */
export function findChildren<T extends ChildNode<T>>(tree: readonly T[], id: TreeId): T[] | false {
  const path = findPath(tree, id)
  return path ? (path[0].child ?? []) : false
}

/** The first node whose `group_id` equals the given one, or false. */
export function findByGroupId<T extends ChildNode<T> & { group_id?: TreeId | null }>(
  tree: readonly T[],
  groupId: TreeId,
): T | false {
  const path = searchPath(tree, (node) => node.group_id != null && sameId(node.group_id, groupId))
  return path ? path[0] : false
}

/** Pushes the ids of the nodes and all nodes below them (depth first) onto `into`; returns them joined by ",". */
export function collectIds<T extends ChildNode<T>>(nodes: readonly T[], into: TreeId[]): string {
  for (const node of nodes) {
    into.push(node.id)
    collectIds(node.child ?? [], into)
  }
  return into.join(',')
}

/**
 * Extends `chain` by the node with that id, its parent (by `pid`) and so on up
 * to a top node; adds nothing when the id is found nowhere. Called as
 * `ancestorChain(tree, node.pid, [node])`.
 */
export function ancestorChain<T extends ChildNode<T> & { pid?: TreeId | null }>(
  tree: readonly T[],
  id: TreeId | null | undefined,
  chain: T[],
): T[] {
  let current = id
  while (current != null) {
    const path = findPath(tree, current)
    // Stop on an unknown id, and on a repeated node should the data ever loop.
    if (!path || chain.includes(path[0])) break
    chain.push(path[0])
    current = path[0].pid
  }
  return chain
}

/**
 * The id itself, then for each flat item whose `pid` equals it (as numbers),
 * in list order, that item's own subtree ids.
 */
export function subtreeIds<T extends { id: TreeId; pid?: TreeId | null }>(flat: readonly T[], id: TreeId): TreeId[] {
  const seen = new Set<string>()
  const walk = (current: TreeId): TreeId[] => {
    seen.add(String(current))
    const ids: TreeId[] = [current]
    for (const item of flat) {
      // A repeated id would mean a loop in the data; it is not followed again.
      if (Number(item.pid) === Number(current) && !seen.has(String(item.id))) ids.push(...walk(item.id))
    }
    return ids
  }
  return walk(id)
}

/** Fields that `treeToArray` adds to the nodes it visits. */
export interface FlatFields<T> {
  _level: number
  _parent?: FlatNode<T>
  _expanded?: boolean
}

export type FlatNode<T> = T & FlatFields<T>

/**
 * The nodes and all their descendants in depth-first order. Sets `_level`,
 * `_parent` (not on top nodes) and `_expanded` (only where not yet set) on the
 * caller's own nodes, which keep them. Call with the tree alone for a whole tree.
 */
export function treeToArray<T extends { child?: T[] }>(
  nodes: readonly T[],
  parent?: FlatNode<T>,
  level?: number,
  expanded?: boolean,
): FlatNode<T>[] {
  const flat: FlatNode<T>[] = []
  const nodeLevel = level === undefined || level === null ? 0 : level + 1
  for (const item of nodes) {
    const node = item as FlatNode<T>
    if (node._expanded === undefined) node._expanded = expanded
    node._level = nodeLevel
    if (parent) node._parent = parent
    flat.push(node)
    if (node.child && node.child.length > 0) flat.push(...treeToArray(node.child, node, nodeLevel, expanded))
  }
  return flat
}

/** Holder of the tree flattening, as the tree table uses it. */
export const MSDataTransfer = { treeToArray }
