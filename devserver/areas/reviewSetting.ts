import { fail, ok } from '../envelope.ts'
import { groupIdsBelow, groupSubtree, type SeedGroup, type SeedUser } from '../seed.ts'
import type { Area } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { adminState } from './admin.ts'

/** One account reviewing some kinds of content (check_state bits) of one organisation. */
export interface StoredAssignment {
  group_id: number
  user_id: number
  check_state: number
}

export interface ReviewSettingState {
  /** In the order the reviewers were first named. */
  assignments: StoredAssignment[]
  checkInterCut: number
}

/** check_state bit of each check_type. */
export const CHECK_TYPE_BITS: Record<string, number> = { publish: 1, play: 2, material: 4 }

// Matches the seed's check_state marks: 华东 programs, 上海 everything, 华南 media, 广州 publications.
function createReviewSettingState(): ReviewSettingState {
  return {
    assignments: [
      { group_id: 2, user_id: 3, check_state: 2 },
      { group_id: 4, user_id: 3, check_state: 7 },
      { group_id: 4, user_id: 1, check_state: 4 },
      { group_id: 3, user_id: 3, check_state: 4 },
      { group_id: 6, user_id: 1, check_state: 1 },
    ],
    checkInterCut: 0,
  }
}

export function reviewSettingState(state: ServerState): ReviewSettingState {
  return state.area('reviewSetting', createReviewSettingState)
}

const idList = (text: string | undefined): number[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)

/** The group with its ancestors, itself first. */
function chainOf(groups: SeedGroup[], id: number): number[] {
  const path = (nodes: SeedGroup[]): number[] | undefined => {
    for (const n of nodes) {
      if (n.id === id) return [n.id]
      const below = path(n.child)
      if (below) return [...below, n.id]
    }
    return undefined
  }
  return path(groups) ?? []
}

/** Accounts whose role holds the review right and that are not banned. */
export function holdsReviewRight(state: ServerState, user: SeedUser): boolean {
  const admin = adminState(state)
  const reviewNode = (function find(nodes = admin.nodes): number | undefined {
    for (const n of nodes) {
      if (n.name === 'review') return n.id
      const below = find(n.child)
      if (below !== undefined) return below
    }
    return undefined
  })()
  const role = admin.roles.find((r) => r.id === user.role_id)
  return reviewNode !== undefined && !!role?.rights.includes(reviewNode) && !admin.extras[user.id]?.isforbidden
}

/**
 * Whether the account may decide on content of one kind (a check_state bit) of an organisation:
 * it holds the review right and, where reviewers of that kind are named for the organisation or
 * one above it, it is one of them.
 */
export function mayDecideAt(state: ServerState, user: SeedUser | undefined, groupId: number, bit: number): boolean {
  if (!user || !holdsReviewRight(state, user)) return false
  const chain = new Set(chainOf(state.seed.groups, groupId))
  const named = reviewSettingState(state).assignments.filter((a) => chain.has(a.group_id) && (a.check_state & bit) !== 0)
  return named.length === 0 || named.some((a) => a.user_id === user.id)
}

/** Reviewers of media, programs and publications per organisation. */
export const reviewSettingArea: Area = ({ op, state }) => {
  const settings = () => reviewSettingState(state)
  const groupOf = (id: number) => groupSubtree(state.seed.groups, id)[0] as SeedGroup | undefined
  const mayReview = (user: SeedUser): boolean => holdsReviewRight(state, user)

  /** The mark of an organisation: the kinds that somebody reviews there. */
  const remark = (groupId: number) => {
    const group = groupOf(groupId)
    if (!group) return
    group.check_state = settings()
      .assignments.filter((a) => a.group_id === groupId)
      .reduce((mask, a) => mask | a.check_state, 0)
  }

  const dropBit = (groupId: number, bit: number) => {
    for (const a of settings().assignments) if (a.group_id === groupId) a.check_state &= ~bit
    settings().assignments = settings().assignments.filter((a) => a.check_state !== 0)
  }

  /** Ids of organisations the signed-in account may set; an error text otherwise. */
  const ownGroups = (text: string | undefined, session: Parameters<ServerState['userOf']>[0]): number[] | string => {
    const ids = idList(text)
    if (!ids.length) return '请选择组织结构'
    const user = state.userOf(session)
    const own = new Set<number>()
    const walk = (nodes: SeedGroup[]) => nodes.forEach((n) => (own.add(n.id), walk(n.child)))
    walk(user ? groupSubtree(state.seed.groups, user.group_id) : [])
    if (ids.some((id) => !Number.isInteger(id) || !groupOf(id))) return '组织结构不存在'
    if (ids.some((id) => !own.has(id))) return '没有该组织结构的权限'
    return ids
  }

  op('/admin/check/checkSettings', ({ fields, session }) => {
    const me = state.userOf(session)
    const own = new Set(me ? groupIdsBelow(state.seed.groups, me.group_id) : [])
    const shown = new Set(idList(fields.group_ids).filter((id) => own.has(id)))
    const checkList = settings()
      .assignments.filter((a) => shown.has(a.group_id))
      .map((a) => {
        const user = state.seed.users.find((u) => u.id === a.user_id)
        return { group_id: a.group_id, user_id: a.user_id, user_name: user?.username ?? '', check_state: a.check_state }
      })
    return ok({ checkList, checkInterCut: settings().checkInterCut })
  })

  op('/admin/check/userList', ({ fields }) => {
    const chain = new Set(idList(fields.group_ids))
    if (!chain.size) return fail('请选择组织结构')
    return ok(state.seed.users.filter((u) => chain.has(u.group_id) && mayReview(u)).map((u) => ({ id: u.id, name: u.username })))
  })

  op('/admin/check/set', ({ fields, session }) => {
    const bit = CHECK_TYPE_BITS[fields.check_type ?? '']
    if (!bit) return fail('审核类型不正确')
    const groups = ownGroups(fields.group_ids, session)
    if (typeof groups === 'string') return fail(groups)
    const userIds = [...new Set(idList(fields.user_ids))]
    for (const userId of userIds) {
      const user = state.seed.users.find((u) => u.id === userId)
      if (!user) return fail('审核人员不存在')
      if (!mayReview(user) || groups.some((g) => !chainOf(state.seed.groups, g).includes(user.group_id))) return fail(`${user.username}没有该组织结构的审核权限`)
    }
    for (const groupId of groups) {
      dropBit(groupId, bit)
      for (const userId of userIds) {
        const held = settings().assignments.find((a) => a.group_id === groupId && a.user_id === userId)
        if (held) held.check_state |= bit
        else settings().assignments.push({ group_id: groupId, user_id: userId, check_state: bit })
      }
      remark(groupId)
    }
    return ok([], '设置成功')
  })

  op('/admin/check/clear', ({ fields, session }) => {
    const bit = CHECK_TYPE_BITS[fields.check_type ?? '']
    if (!bit) return fail('审核类型不正确')
    const groups = ownGroups(fields.group_ids, session)
    if (typeof groups === 'string') return fail(groups)
    for (const groupId of groups) {
      dropBit(groupId, bit)
      remark(groupId)
    }
    return ok([], '清空成功')
  })
}

