import { fail, ok, STATUS_LOGIN_FAILED } from '../envelope.ts'
import { groupSubtree } from '../seed.ts'
import type { Area } from '../registry.ts'

/** Login and the organisation tree. */
export const coreArea: Area = ({ op, state }) => {
  op(
    '/admin/nindex/login',
    ({ fields }) => {
      const user = state.seed.users.find((u) => u.username === fields.username)
      if (!user || user.password !== fields.password) return fail('账号或密码错误', STATUS_LOGIN_FAILED)
      const session = state.openSession(user)
      return ok(
        {
          id: user.id,
          isadmin: user.isadmin,
          role_id: user.role_id,
          name: user.name,
          token: session.token,
          group_id: user.group_id,
          user_level: user.user_level,
          user_pid: user.user_pid,
          hasNode: JSON.stringify({ roleList: [], groupList: [], userRelationship: [], check: [] }),
        },
        '登录成功',
      )
    },
    { public: true },
  )

  op('/admin/access/groupList', ({ session }) => {
    const user = state.userOf(session)
    return ok(user ? groupSubtree(state.seed.groups, user.group_id) : [])
  })
}
