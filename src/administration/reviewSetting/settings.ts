import { ancestorChain, collectIds, type TreeId } from '@/core/utils'
import type { GroupNode } from '../organization/organization'

/** `ReviewMask` bits: the kinds of content that go through review. Higher bits carry no meaning. */
export const PublishReviewBit = 1
export const ProgramReviewBit = 2
export const MaterialReviewBit = 4

/** The word that names a kind of review on the wire (`check_type`) and as the cell of a tree row. */
export type CheckType = 'material' | 'play' | 'publish'

export interface ReviewColumn {
  type: CheckType
  title: string
  bit: number
}

/** The three review columns, in screen order. */
export const REVIEW_COLUMNS: readonly ReviewColumn[] = [
  { type: 'material', title: '素材审核', bit: MaterialReviewBit },
  { type: 'play', title: '节目审核', bit: ProgramReviewBit },
  { type: 'publish', title: '发布审核', bit: PublishReviewBit },
]

export const CHECK_SETTINGS = '/admin/check/checkSettings'
export const CHECK_USER_LIST = '/admin/check/userList'
export const CHECK_SET = '/admin/check/set'
export const CHECK_CLEAR = '/admin/check/clear'

/** One reviewer of one organisation, as the settings reply lists it. */
export interface ReviewAssignment {
  group_id: TreeId
  user_id: TreeId
  user_name: string
  check_state: number | string
}

/** The reviewers of one kind for one organisation: parallel lists of ids and names. */
export interface ReviewCell {
  user_ids: TreeId[]
  user_name: string[]
}

export type SettingNode = GroupNode & Record<CheckType, ReviewCell> & { child: SettingNode[] }

/** An account that the back end offers as reviewer; `isChecked` is its box in the dialog. */
export interface ReviewerCandidate {
  id: TreeId
  name: string
  isChecked: boolean
  [field: string]: unknown
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** Whether a `check_state` holds the bit; anything but a whole non-negative number holds none. */
export function hasReviewBit(mask: unknown, bit: number): boolean {
  const value = Number(mask)
  if (!Number.isInteger(value) || value < 0) return false
  return Math.floor(value / bit) % 2 === 1
}

const emptyCell = (): ReviewCell => ({ user_ids: [], user_name: [] })

/**
 * A copy of the tree in which every node carries its three review cells, filled from the
 * assignments in list order. An assignment goes to every node with its `group_id`; one whose
 * organisation is not in the tree is dropped.
 */
export function decorateTree(tree: readonly GroupNode[], checkList: readonly ReviewAssignment[]): SettingNode[] {
  const copy = (nodes: readonly GroupNode[]): SettingNode[] =>
    (Array.isArray(nodes) ? nodes : []).map((node) => ({
      ...node,
      child: copy(node.child ?? []),
      material: emptyCell(),
      play: emptyCell(),
      publish: emptyCell(),
    }))
  const decorated = copy(tree)
  const byId = new Map<string, SettingNode[]>()
  const index = (nodes: SettingNode[]) => {
    for (const node of nodes) {
      const key = String(node.id)
      byId.set(key, [...(byId.get(key) ?? []), node])
      index(node.child)
    }
  }
  index(decorated)
  for (const entry of checkList) {
    if (!entry) continue
    for (const node of byId.get(String(entry.group_id)) ?? []) {
      for (const column of REVIEW_COLUMNS) {
        if (!hasReviewBit(entry.check_state, column.bit)) continue
        node[column.type].user_ids.push(entry.user_id)
        node[column.type].user_name.push(String(entry.user_name ?? ''))
      }
    }
  }
  return decorated
}

/** The assignments of a settings reply; anything else counts as none. */
export function checkListOf(data: unknown): ReviewAssignment[] {
  const list = (data as { checkList?: unknown } | null)?.checkList
  return Array.isArray(list) ? (list as ReviewAssignment[]) : []
}

/** Names of a cell as shown (and as its tool tip). */
export function cellText(cell: ReviewCell | undefined): string {
  return cell ? cell.user_name.join(',') : ''
}

/** The organisation's id, then its parent's, and so on up to the top of the tree shown. */
export function chainIds(tree: readonly SettingNode[], node: SettingNode): string {
  return ancestorChain(tree, node.pid, [node])
    .map((n) => n.id)
    .join(',')
}

/** The candidates of a reply with their boxes: ticked when they already review the cell. */
export function candidatesOf(data: unknown, ticked: readonly TreeId[] = []): ReviewerCandidate[] {
  if (!Array.isArray(data)) return []
  return (data as Array<Record<string, unknown>>).map((item) => ({
    ...item,
    id: item.id as TreeId,
    name: String(item.name ?? ''),
    isChecked: ticked.some((id) => sameId(id, item.id)),
  }))
}

/** Fields of "/admin/check/set". */
export interface SetFields {
  group_ids: string
  user_ids: string
  check_type: CheckType
}

/**
 * What confirming the dialog sends: the ticked candidates in list order, for the organisation
 * alone or, when the organisations below share the choice, for it and its whole subtree.
 */
export function setFields(node: SettingNode, type: CheckType, candidates: readonly ReviewerCandidate[], shareBelow: boolean): SetFields {
  return {
    group_ids: shareBelow ? collectIds([node], []) : String(node.id),
    user_ids: candidates
      .filter((c) => c.isChecked)
      .map((c) => c.id)
      .join(','),
    check_type: type,
  }
}
