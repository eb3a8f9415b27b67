/*
 * Answers with the signed-in user's part of the organisation tree, or an empty list when no user
 * is found.
 */
import { ok } from '../envelope.ts'
import { groupSubtree } from '../seed.ts'
import type { Area } from '../registry.ts'

/** The organisation tree. */
export const coreArea: Area = ({ op, state }) => {
  op('/admin/access/groupList', ({ session }) => {
    const user = state.userOf(session)
    return ok(user ? groupSubtree(state.seed.groups, user.group_id) : [])
  })
}
