import { fail, ok } from '../envelope.ts'
import { groupIdsBelow, groupSubtree, type SeedGroup, type SeedUser } from '../seed.ts'
import type { Area } from '../registry.ts'
import type { ServerState } from '../state.ts'

/** What "/admin/access/validateUser" answers for a name already in use. */
export const NAME_TAKEN = 999999997

export interface AdminRole {
  id: number
  name: string
  remark: string
  /** Ids of the rights nodes the role holds. */
  rights: number[]
}

export interface AdminRightNode {
  id: number
  pid: number
  name: string
  title: string
  level: number
  child: AdminRightNode[]
}

/** Account facts the seed records do not carry. */
export interface UserExtras {
  remark: string
  isforbidden: number
}

export interface AdminState {
  roles: AdminRole[]
  nodes: AdminRightNode[]
  extras: Record<number, UserExtras>
  nextId: number
}

function node(id: number, pid: number, level: number, name: string, title: string, child: AdminRightNode[] = []): AdminRightNode {
  return { id, pid, name, title, level, child }
}

function createAdminState(): AdminState {
  const nodes = [
    node(1, 0, 1, 'system', '系统', [
      node(11, 1, 2, 'explorer', '素材管理', [node(111, 11, 3, 'mediaList', '素材列表'), node(112, 11, 3, 'mediaUp', '素材上传')]),
      node(12, 1, 2, 'schedule', '节目管理', [node(121, 12, 3, 'programManage', '节目编辑'), node(122, 12, 3, 'issueManage', '高级发布')]),
      node(13, 1, 2, 'terminal', '终端管理', [node(131, 13, 3, 'control', '终端控制')]),
      node(14, 1, 2, 'review', '审核管理', []),
    ]),
    node(2, 0, 1, 'test', '测试', [node(21, 2, 2, 'probe', '探针', [node(211, 21, 3, 'probeRun', '探针运行')])]),
  ]
  const every = [1, 11, 111, 112, 12, 121, 122, 13, 131, 14, 2, 21, 211]
  return {
    roles: [
      { id: 1, name: '超级管理员', remark: '全部权限', rights: every },
      { id: 2, name: '编辑', remark: '素材与节目', rights: [1, 11, 111, 112, 12, 121, 122, 2, 21, 211] },
      { id: 3, name: '审核员', remark: '只做审核', rights: [1, 14] },
    ],
    nodes,
    extras: {},
    nextId: 1000,
  }
}

export function adminState(state: ServerState): AdminState {
  return state.area('admin', createAdminState)
}

function walkNodes(nodes: AdminRightNode[], visit: (n: AdminRightNode) => void): void {
  for (const n of nodes) {
    visit(n)
    walkNodes(n.child, visit)
  }
}

function findNode(nodes: AdminRightNode[], id: number): AdminRightNode | undefined {
  let found: AdminRightNode | undefined
  walkNodes(nodes, (n) => {
    if (!found && n.id === id) found = n
  })
  return found
}

function removeNode(nodes: AdminRightNode[], id: number): boolean {
  const at = nodes.findIndex((n) => n.id === id)
  if (at >= 0) {
    nodes.splice(at, 1)
    return true
  }
  return nodes.some((n) => removeNode(n.child, id))
}

function removeGroup(groups: SeedGroup[], id: number): boolean {
  const at = groups.findIndex((g) => g.id === id)
  if (at >= 0) {
    groups.splice(at, 1)
    return true
  }
  return groups.some((g) => removeGroup(g.child, id))
}

function maxGroupId(groups: SeedGroup[]): number {
  return groups.reduce((max, g) => Math.max(max, g.id, maxGroupId(g.child)), 0)
}

const idList = (text: string | undefined): number[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n))

const NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{3,20}$/

/** Organisations, users, roles and rights. */
export const adminArea: Area = ({ op, state }) => {
  const admin = () => adminState(state)
  const extrasOf = (id: number): UserExtras => (admin().extras[id] ??= { remark: '', isforbidden: 0 })
  const roleName = (id: number) => admin().roles.find((r) => r.id === id)?.name ?? ''
  const account = (u: SeedUser) => ({
    id: u.id,
    name: u.username,
    realname: u.name,
    role: roleName(u.role_id),
    role_id: u.role_id,
    group_id: u.group_id,
    user_level: u.user_level,
    remark: extrasOf(u.id).remark,
    isforbidden: extrasOf(u.id).isforbidden,
    pid: u.user_pid,
    email: u.email,
  })
  const groupExists = (id: number) => groupSubtree(state.seed.groups, id).length > 0

  // Organisations.
  op('/admin/access/addGroup', ({ fields }) => {
    const pid = Number(fields.pid)
    const name = (fields.name ?? '').trim()
    if (!name) return fail('组织结构名称不能为空')
    const [parent] = groupSubtree(state.seed.groups, pid)
    if (!parent) return fail('上级组织结构不存在')
    if (parent.child.some((g) => g.name === name)) return fail('同级下已有同名组织结构')
    const id = maxGroupId(state.seed.groups) + 1
    parent.child.push({ id, pid, name, run_status: parent.run_status, check_state: 0, child: [] })
    return ok([], '添加成功')
  })

  op('/admin/access/delGroup', ({ fields, session }) => {
    const id = Number(fields.id)
    const [target] = groupSubtree(state.seed.groups, id)
    if (!target) return fail('组织结构不存在')
    if (state.userOf(session)?.group_id === id) return fail('不能删除自己所在的组织结构')
    if (target.child.length) return fail('请先删除下级组织结构')
    if (state.seed.users.some((u) => u.group_id === id)) return fail('该组织结构下还有用户，不能删除')
    removeGroup(state.seed.groups, id)
    return ok([], '删除成功')
  })

  op('/admin/access/controlGroupList', ({ fields, session }) => {
    const runStatus = Number(fields.run_status)
    if (runStatus !== 0 && runStatus !== 1) return fail('开关状态不正确')
    const ids = idList(fields.controlGroupIds)
    if (!ids.length) return fail('请选择组织结构')
    for (const id of ids) for (const g of groupSubtree(state.seed.groups, id)) g.run_status = runStatus
    const user = state.userOf(session)
    return ok(user ? groupSubtree(state.seed.groups, user.group_id) : [], '操作成功')
  })

  // Users.
  // Only the caller's own organisations are listed, whatever is asked for.
  op('/admin/access/userList', ({ fields, session }) => {
    const me = state.userOf(session)
    const own = new Set(me ? groupIdsBelow(state.seed.groups, me.group_id) : [])
    const ids = new Set(idList(fields.group_ids).filter((id) => own.has(id)))
    return ok(state.seed.users.filter((u) => ids.has(u.group_id)).map(account))
  })

  op('/admin/access/validateUser', ({ fields }) => {
    const name = fields.username ?? ''
    return ok(state.seed.users.some((u) => u.username === name) ? NAME_TAKEN : 1)
  })

  /** An account is made and changed by the signed-in administrator; a new one is a level below its maker. */
  const checkAccount = (fields: Record<string, string>, me: SeedUser | undefined, level: number | undefined): string | undefined => {
    if (!(fields.realname ?? '').trim()) return '姓名不能为空'
    if (fields.user_pid !== undefined && Number(fields.user_pid) !== me?.id) return '上级账号不正确'
    if (fields.user_level !== undefined && level !== undefined && Number(fields.user_level) !== level) return '用户级别不正确'
    if (!admin().roles.some((r) => r.id === Number(fields.role_id))) return '角色不存在'
    if (!groupExists(Number(fields.group_id))) return '组织结构不存在'
    return undefined
  }

  op('/admin/access/addUser', ({ fields, session }) => {
    const me = state.userOf(session)
    const username = fields.username ?? ''
    if (!NAME.test(username)) return fail('账号格式不正确')
    if (state.seed.users.some((u) => u.username === username)) return fail('当前账号已注册')
    if (!fields.password) return fail('密码不能为空')
    if (fields.password !== fields.rpassword) return fail('两次输入密码不一致')
    const problem = checkAccount(fields, me, me ? me.user_level + 1 : undefined)
    if (problem) return fail(problem)
    const id = Math.max(...state.seed.users.map((u) => u.id)) + 1
    state.seed.users.push({
      id,
      username,
      password: fields.password,
      name: fields.realname,
      role_id: Number(fields.role_id),
      isadmin: 0,
      group_id: Number(fields.group_id),
      user_level: Number(fields.user_level) || (me ? me.user_level + 1 : 1),
      user_pid: Number(fields.user_pid) || (me?.id ?? 0),
      email: fields.email ?? '',
    })
    admin().extras[id] = { remark: fields.remark ?? '', isforbidden: 0 }
    return ok([], '添加成功')
  })

  op('/admin/access/editUser', ({ fields, session }) => {
    const user = state.seed.users.find((u) => u.id === Number(fields.user_id))
    if (!user) return fail('账号不存在')
    const problem = checkAccount(fields, state.userOf(session), user.user_level)
    if (problem) return fail(problem)
    // Another role ends the account's open sessions: its rights are read again at the next login.
    if (user.role_id !== Number(fields.role_id)) state.endSessions(user.id)
    user.name = fields.realname
    user.role_id = Number(fields.role_id)
    user.group_id = Number(fields.group_id)
    if (fields.email !== undefined) user.email = fields.email
    extrasOf(user.id).remark = fields.remark ?? ''
    return ok([], '修改成功')
  })

  op('/admin/access/delUser', ({ fields, session }) => {
    const id = Number(fields.user_id)
    if (state.userOf(session)?.id === id) return fail('不能删除自己的账号')
    const at = state.seed.users.findIndex((u) => u.id === id)
    if (at < 0) return fail('账号不存在')
    state.seed.users.splice(at, 1)
    delete admin().extras[id]
    state.endSessions(id)
    return ok([], '删除成功')
  })

  op('/admin/access/userForbidden', ({ fields, session }) => {
    const value = Number(fields.isForbidden)
    if (value !== 0 && value !== 1) return fail('封禁状态不正确')
    const targets = idList(fields.forbiddenUserIds)
    if (!targets.length) return fail('请选择账号')
    if (targets.includes(state.userOf(session)?.id ?? -1)) return fail('不能封禁自己的账号')
    for (const id of targets) {
      if (!state.seed.users.some((u) => u.id === id)) continue
      extrasOf(id).isforbidden = value
      // A ban ends the account's open sessions at once.
      if (value === 1) state.endSessions(id)
    }
    const shown = new Set(idList(fields.userListIds))
    return ok(state.seed.users.filter((u) => shown.has(u.id)).map(account), '操作成功')
  })

  // Roles.
  op('/admin/access/roleList', () => ok(admin().roles.map(({ id, name, remark }) => ({ id, name, remark }))))

  op('/admin/access/addRole', ({ fields }) => {
    const name = (fields.name ?? '').trim()
    if (name.length < 2 || name.length > 20) return fail('角色名称长度在 2 到 20 个字符')
    if (admin().roles.some((r) => r.name === name)) return fail('角色名称已存在')
    const rights = idList(fields.node_ids).filter((id) => findNode(admin().nodes, id))
    if (!rights.length) return fail('至少配置一个系统权限')
    admin().roles.push({ id: admin().nextId++, name, remark: fields.remark ?? '', rights })
    return ok([], '添加成功')
  })

  op('/admin/access/delRole', ({ fields }) => {
    const id = Number(fields.id)
    const at = admin().roles.findIndex((r) => r.id === id)
    if (at < 0) return fail('角色不存在')
    if (state.seed.users.some((u) => u.role_id === id)) return fail('该角色下还有用户，不能删除')
    admin().roles.splice(at, 1)
    return ok([], '删除成功')
  })

  // Rights nodes.
  op('/admin/access/nodeList', () => ok(admin().nodes))

  op('/admin/access/addNode', ({ fields }) => {
    const name = (fields.name ?? '').trim()
    const title = (fields.title ?? '').trim()
    if (!name || !title) return fail('英文名称和中文名称不能为空')
    const pid = Number(fields.pid)
    const level = Number(fields.level)
    const parent = pid === 0 ? undefined : findNode(admin().nodes, pid)
    if (pid !== 0 && !parent) return fail('上级节点不存在')
    if (level !== (parent ? parent.level + 1 : 1) || level > 3) return fail('节点层级不正确')
    const siblings = parent ? parent.child : admin().nodes
    if (siblings.some((n) => n.name === name)) return fail('同级下已有同名节点')
    siblings.push(node(admin().nextId++, pid, level, name, title))
    return ok([], '添加成功')
  })

  op('/admin/access/delNode', ({ fields }) => {
    const id = Number(fields.id)
    const target = findNode(admin().nodes, id)
    if (!target) return fail('节点不存在')
    const gone = new Set<number>()
    walkNodes([target], (n) => gone.add(n.id))
    removeNode(admin().nodes, id)
    for (const role of admin().roles) role.rights = role.rights.filter((r) => !gone.has(r))
    return ok([], '删除成功')
  })

  op('/admin/access/getRightByRoleId', ({ fields }) => {
    const role = admin().roles.find((r) => r.id === Number(fields.id))
    if (!role) return fail('角色不存在')
    const held = new Set(role.rights)
    const mark = (nodes: AdminRightNode[]): unknown[] => nodes.map((n) => ({ ...n, checked: held.has(n.id) ? 1 : 0, child: mark(n.child) }))
    const clist: number[] = [...role.rights]
    return ok({ list: mark(admin().nodes), clist })
  })

  op('/admin/access/setRightByRoleId', ({ fields }) => {
    const role = admin().roles.find((r) => r.id === Number(fields.role_id))
    if (!role) return fail('角色不存在')
    const rights = [...new Set(idList(fields.access).filter((id) => findNode(admin().nodes, id)))]
    if (!rights.length) return fail('至少配置一个系统权限')
    role.rights = rights
    return ok([], '保存成功')
  })
}
