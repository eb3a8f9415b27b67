/**
 * The stand-in's in-memory records. `createSeed()` builds a fresh copy; the test controls reset
 * the running server to it.
 */

export interface SeedGroup {
  id: number
  pid: number
  name: string
  run_status: number
  check_state: number
  child: SeedGroup[]
}

export interface SeedUser {
  id: number
  username: string
  password: string
  name: string
  role_id: number
  isadmin: number
  group_id: number
  user_level: number
  user_pid: number
  email: string
}

export const DEMO_PASSWORD = 'tavro123'

/** A referral code for the registration form; a registration uses it up. */
export interface SeedReferralCode {
  referral_code: string
  email: string
  used: boolean
}

function group(id: number, pid: number, name: string, check_state: number, child: SeedGroup[] = []): SeedGroup {
  return { id, pid, name, run_status: 1, check_state, child }
}

export function createSeed() {
  // Three levels: the company, its branches, their shops. check_state bits: 1 publications, 2 programs, 4 media.
  const groups: SeedGroup[] = [
    group(1, 0, '塔沃总部', 0, [
      group(2, 1, '华东分公司', 2, [group(4, 2, '上海门店', 7), group(5, 2, '杭州门店', 0)]),
      group(3, 1, '华南分公司', 4, [group(6, 3, '广州门店', 1)]),
    ]),
  ]
  const users: SeedUser[] = [
    { id: 1, username: 'admin', password: DEMO_PASSWORD, name: 'admin', role_id: 1, isadmin: 1, group_id: 1, user_level: 1, user_pid: 0, email: 'admin@tavro.test' },
    { id: 2, username: 'editor', password: DEMO_PASSWORD, name: 'editor', role_id: 2, isadmin: 0, group_id: 2, user_level: 2, user_pid: 1, email: 'editor@tavro.test' },
    { id: 3, username: 'reviewer', password: DEMO_PASSWORD, name: 'reviewer', role_id: 3, isadmin: 0, group_id: 1, user_level: 2, user_pid: 1, email: 'reviewer@tavro.test' },
  ]
  const referralCodes: SeedReferralCode[] = [
    { referral_code: 'TAVRO-2024-0001', email: 'sales@tavro.test', used: false },
    { referral_code: 'TAVRO-2024-0002', email: 'sales@tavro.test', used: false },
    { referral_code: 'TAVRO-2023-0099', email: 'sales@tavro.test', used: true },
  ]
  return { groups, users, referralCodes }
}

export type Seed = ReturnType<typeof createSeed>

/** The subtree of `groups` rooted at the group with `id`, or [] when it is not found. */
export function groupSubtree(groups: SeedGroup[], id: number): SeedGroup[] {
  for (const node of groups) {
    if (node.id === id) return [node]
    const found = groupSubtree(node.child, id)
    if (found.length) return found
  }
  return []
}

/** Ids of a group and everything below it. */
export function groupIdsBelow(groups: SeedGroup[], id: number): number[] {
  const ids: number[] = []
  const walk = (nodes: SeedGroup[]) => nodes.forEach((n) => (ids.push(n.id), walk(n.child)))
  walk(groupSubtree(groups, id))
  return ids
}
