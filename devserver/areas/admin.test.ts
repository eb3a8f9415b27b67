// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../app.ts'
import { postOperation, startTestStandIn, TOKEN } from '../testing.ts'
import { NAME_TAKEN } from './admin.ts'

let standIn: StandIn
/**
 * Signed-in administrator of the current test, replaced before each one.
 */
let token: string

let close: () => Promise<void>

beforeAll(async () => {
  ;({ standIn, close } = await startTestStandIn('tavro-admin-test-'))
})
afterAll(() => close())
beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the new state. The login passes
  // TOKEN explicitly, since no administrator token exists for it yet.
  standIn.state.reset()
  token = (await call('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: '1' }, TOKEN)).data.token
})

/**
 * The default is evaluated at each call, so it picks up the token of the running test and not the
 * one at definition time.
 */
const call = (path: string, fields: Record<string, string>, as = token) => postOperation(standIn.addresses.app, path, fields, as)

/**
 * Flattens the tree, parent before children; every node must carry a child list, which is empty on
 * a leaf.
 */
const names = (nodes: any[]): string[] => nodes.flatMap((n) => [n.name, ...names(n.child)])

describe('organisations', () => {
  it('adds below a node, refuses a doubled name, deletes a leaf only', async () => {
    // The same request is sent twice: the first creates the node, the second meets it as a sibling
    // with an equal name.
    expect((await call('/admin/access/addGroup', { pid: '5', name: '西湖店' })).status).toBe(1)
    expect((await call('/admin/access/addGroup', { pid: '5', name: '西湖店' })).tips).toBe('同级下已有同名组织结构')
    const tree = (await call('/admin/access/groupList', {})).data
    expect(names(tree)).toContain('西湖店')
    // Organisation 5 has at least the shop just added below it, so it cannot be deleted, while the
    // leaf 6 can.
    expect((await call('/admin/access/delGroup', { id: '5' })).tips).toBe('请先删除下级组织结构')
    expect((await call('/admin/access/delGroup', { id: '2' })).status).toBe(0)
    expect((await call('/admin/access/delGroup', { id: '6' })).status).toBe(1)
    expect(names((await call('/admin/access/groupList', {})).data)).not.toContain('广州门店')
  })

  it('switches the listed organisations and answers the whole tree', async () => {
    const reply = await call('/admin/access/controlGroupList', { run_status: '0', controlGroupIds: '2,4' })
    expect(reply.status).toBe(1)
    const flat = (nodes: any[]): any[] => nodes.flatMap((n) => [n, ...flat(n.child)])
    // Keyed by id so the check does not depend on depth or order in the tree.
    const byId = Object.fromEntries(flat(reply.data).map((n) => [n.id, n.run_status]))
    // Only the listed organisations switch: the console lists the subtree itself.
    expect(byId).toMatchObject({ 1: 1, 2: 0, 4: 0, 5: 1, 3: 1 })
  })
})

describe('users', () => {
  // Template for the add and edit requests; tests spread it and override single fields. Numbers
  // are text here because they travel as form fields.
  const account = { user_id: '', username: 'shop_1', realname: '店员', password: 'p1', rpassword: 'p1', remark: '新人', role_id: '2', group_id: '4', user_level: '2', user_pid: '1' }

  // One continuous story: each step needs the account as the step before left it, so the order
  // matters.
  it('adds, lists by organisation, edits, bans and deletes an account', async () => {
    // The verdict is in data; the second call shows that the name is free before the account is
    // added.
    expect((await call('/admin/access/validateUser', { username: 'editor' })).data).toBe(NAME_TAKEN)
    expect((await call('/admin/access/validateUser', { username: 'shop_1' })).data).not.toBe(NAME_TAKEN)
    // Differing passwords are refused, and the next call succeeds with the same name, so the
    // refusal left no account behind.
    expect((await call('/admin/access/addUser', { ...account, rpassword: 'x' })).status).toBe(0)
    expect((await call('/admin/access/addUser', account)).status).toBe(1)
    expect((await call('/admin/access/addUser', account)).tips).toBe('当前账号已注册')
    const list = (await call('/admin/access/userList', { group_ids: '4' })).data
    // The exact one-element list shows that nobody else is in organisation 4, and that ids come
    // back as numbers although they were sent as text.
    expect(list).toEqual([expect.objectContaining({ name: 'shop_1', realname: '店员', role: '编辑', role_id: 2, group_id: 4, user_level: 2, remark: '新人', isforbidden: 0, pid: 1 })])
    const id = String(list[0].id)
    expect((await call('/admin/nindex/login', { username: 'shop_1', password: 'p1', vcode: '', _t: '1' }, TOKEN)).status).toBe(1)

    // An edit is accepted with both passwords empty. It also moves the account from organisation 4
    // to 5, where it is looked up below.
    expect((await call('/admin/access/editUser', { ...account, user_id: id, realname: '店长', password: '', rpassword: '', group_id: '5' })).status).toBe(1)
    // userListIds names the accounts to answer, forbiddenUserIds those to change; account 2 is
    // therefore returned but stays unbanned.
    const banned = await call('/admin/access/userForbidden', { isForbidden: '1', userListIds: `2,${id}`, forbiddenUserIds: id })
    expect(banned.data.map((u: any) => [u.id, u.isforbidden])).toEqual([
      [2, 0],
      [Number(id), 1],
    ])
    expect((await call('/admin/access/userList', { group_ids: '5' })).data[0]).toMatchObject({ realname: '店长', isforbidden: 1 })
    // Account 1 is the signed-in administrator, who can be neither banned nor deleted.
    expect((await call('/admin/access/userForbidden', { isForbidden: '1', userListIds: '1', forbiddenUserIds: '1' })).status).toBe(0)
    expect((await call('/admin/access/delUser', { user_id: '1' })).status).toBe(0)
    expect((await call('/admin/access/delUser', { user_id: id })).status).toBe(1)
    expect((await call('/admin/access/userList', { group_ids: '5' })).data).toEqual([])
  })
})

describe('roles and rights', () => {
  it('adds and deletes roles; a role in use stays', async () => {
    // The node ids are given child first, which shows that their order does not matter.
    expect((await call('/admin/access/addRole', { name: '店员', remark: '', node_ids: '11,1' })).status).toBe(1)
    expect((await call('/admin/access/addRole', { name: '店员', remark: '', node_ids: '11,1' })).tips).toBe('角色名称已存在')
    const roles = (await call('/admin/access/roleList', {})).data
    const added = roles.find((r: any) => r.name === '店员')
    // Comparing the key list pins both the set of fields and their order, so an extra field in the
    // answer would fail here.
    expect(Object.keys(added)).toEqual(['id', 'name', 'remark'])
    const rights = (await call('/admin/access/getRightByRoleId', { id: String(added.id) })).data.list
    expect(rights[0]).toMatchObject({ id: 1, checked: 1 })
    expect(rights[0].child[0]).toMatchObject({ id: 11, checked: 1 })
    // A grant does not spread downwards: 11 is checked, but its own child was not in the list and
    // stays 0.
    expect(rights[0].child[0].child[0]).toMatchObject({ checked: 0 })
    // Role 2 is held by the seeded editor, whereas the role just added has no users and can go.
    expect((await call('/admin/access/delRole', { id: '2' })).tips).toBe('该角色下还有用户，不能删除')
    expect((await call('/admin/access/delRole', { id: String(added.id) })).status).toBe(1)
  })

  it('adds nodes one level below their parent, deletes a subtree and saves rights', async () => {
    expect((await call('/admin/access/addNode', { name: 'logs', title: '日志', pid: '0', level: '1' })).status).toBe(1)
    // Node 11 is on level 2, so its child must be on level 3; the same request with level 3
    // succeeds two lines on.
    expect((await call('/admin/access/addNode', { name: 'x', title: 'X', pid: '11', level: '2' })).tips).toBe('节点层级不正确')
    // One below its parent, yet refused: node 111 is already on level 3, the deepest level.
    expect((await call('/admin/access/addNode', { name: 'x', title: 'X', pid: '111', level: '4' })).status).toBe(0)
    expect((await call('/admin/access/addNode', { name: 'x', title: 'X', pid: '11', level: '3' })).status).toBe(1)
    const nodes = (await call('/admin/access/nodeList', {})).data
    expect(nodes.map((n: any) => n.title)).toEqual(['系统', '测试', '日志'])
    expect((await call('/admin/access/delNode', { id: '11' })).status).toBe(1)
    // Searching the serialised tree finds the id at any depth, so this shows that child 111 went
    // together with node 11.
    expect(JSON.stringify((await call('/admin/access/nodeList', {})).data)).not.toContain('"id":111')
    // Node 12 is listed twice on purpose; the duplicate is accepted. Node 11 is absent from the
    // result because it was deleted above.
    expect((await call('/admin/access/setRightByRoleId', { role_id: '3', access: '1,12,121,12' })).status).toBe(1)
    const list = (await call('/admin/access/getRightByRoleId', { id: '3' })).data.list
    expect(list[0].child.map((n: any) => [n.id, n.checked])).toEqual([
      [12, 1],
      [13, 0],
      [14, 0],
    ])
  })
})

describe('administrator rights', () => {
  const signInAs = async (username: string) => (await call('/admin/nindex/login', { username, password: 'tavro123', vcode: '', _t: '1' }, TOKEN)).data.token as string

  // One accepted request of every administrator operation.
  const operations: Array<[path: string, fields: Record<string, string>]> = [
    ['/admin/access/addGroup', { pid: '5', name: '西湖店' }],
    ['/admin/access/delGroup', { id: '6' }],
    ['/admin/access/controlGroupList', { run_status: '0', controlGroupIds: '4' }],
    ['/admin/access/addUser', { user_id: '', username: 'shop_1', realname: '店员', password: 'p1', rpassword: 'p1', remark: '', role_id: '2', group_id: '4', user_level: '2', user_pid: '1' }],
    ['/admin/access/editUser', { user_id: '2', realname: 'editor', role_id: '1', group_id: '2', remark: '' }],
    ['/admin/access/delUser', { user_id: '3' }],
    ['/admin/access/userForbidden', { isForbidden: '1', userListIds: '2', forbiddenUserIds: '2' }],
    ['/admin/access/addRole', { name: '店员', remark: '', node_ids: '11,1' }],
    ['/admin/access/delRole', { id: '999' }],
    ['/admin/access/addNode', { name: 'logs', title: '日志', pid: '0', level: '1' }],
    ['/admin/access/delNode', { id: '21' }],
    ['/admin/access/setRightByRoleId', { role_id: '2', access: '1,11' }],
    ['/admin/check/set', { check_type: 'material', group_ids: '5', user_ids: '3' }],
    ['/admin/check/clear', { check_type: 'material', group_ids: '5' }],
  ]

  // Each row is a test of its own with a fresh state, so a deletion in one row cannot affect
  // another.
  it.each(operations)('%s is refused to roles 2 and 3 and carried out for the administrator', async (path, fields) => {
    for (const username of ['editor', 'reviewer']) {
      const refused = await call(path, fields, await signInAs(username))
      // The exact text matters: status 0 alone could also come from a refusal for other reasons.
      expect(refused, username).toMatchObject({ status: 0, tips: '没有权限执行此操作' })
    }
    // The same request as the two refused ones. Had one of them been carried out, adding the same
    // organisation again, for instance, would now fail as a duplicate.
    const done = await call(path, fields)
    expect(done.tips).not.toBe('没有权限执行此操作')
    // delRole of an unknown role is the one refusal of its own: the right was checked first.
    if (path !== '/admin/access/delRole') expect(done.status).toBe(1)
  })

  it('a refused change changes nothing', async () => {
    // The editor tries to give itself role 1, then to ban the administrator; the list read as
    // administrator must show the seeded roles and no bans.
    await call('/admin/access/editUser', { user_id: '2', realname: 'editor', role_id: '1', group_id: '2', remark: '' }, await signInAs('editor'))
    await call('/admin/access/userForbidden', { isForbidden: '1', userListIds: '1', forbiddenUserIds: '1' }, await signInAs('editor'))
    expect((await call('/admin/access/userList', { group_ids: '1,2' })).data.map((u: any) => [u.name, u.role_id, u.isforbidden])).toEqual([
      ['admin', 1, 0],
      ['editor', 2, 0],
      ['reviewer', 3, 0],
    ])
  })

  it('lists only the caller’s own organisations', async () => {
    // The editor as the administrator of its branch.
    standIn.state.seed.users.find((u) => u.username === 'editor')!.isadmin = 1
    const editor = await signInAs('editor')
    // Asks for all six organisations; those outside the caller's branch are left out of the answer
    // without an error.
    const listed = (await call('/admin/access/userList', { group_ids: '1,2,3,4,5,6' }, editor)).data.map((u: any) => u.name)
    expect(listed).toEqual(['editor'])
    const settings = (await call('/admin/check/checkSettings', { group_ids: '1,2,3,4,5,6' }, editor)).data.checkList.map((a: any) => a.group_id)
    // An organisation can occur several times in the settings, so a set is compared: the editor's
    // own organisation 2 and number 4.
    expect(new Set(settings)).toEqual(new Set([2, 4]))
  })

  it('review settings are changed only by an administrator of the organisation or of one above it', async () => {
    // Without the administrator flag, a role-2 account cannot untick its own organisation's reviewers.
    const editor = await signInAs('editor')
    expect(await call('/admin/check/clear', { check_type: 'play', group_ids: '2' }, editor)).toMatchObject({ status: 0, tips: '没有权限执行此操作' })
    // The flag is set directly in the state, then the account signs in again, so the following
    // calls differ from the first only in that right.
    standIn.state.seed.users.find((u) => u.username === 'editor')!.isadmin = 1
    const branchAdmin = await signInAs('editor')
    // Organisation 1 lies outside the editor's branch. The other text shows that the operation
    // itself was allowed and only the organisation was not.
    expect(await call('/admin/check/clear', { check_type: 'play', group_ids: '1' }, branchAdmin)).toMatchObject({ status: 0, tips: '没有该组织结构的权限' })
    expect((await call('/admin/check/clear', { check_type: 'play', group_ids: '2' }, branchAdmin)).status).toBe(1)
    // Organisation 4 belongs to the same branch, and an empty reviewer list is accepted.
    expect((await call('/admin/check/set', { check_type: 'material', group_ids: '4', user_ids: '' }, branchAdmin)).status).toBe(1)
  })

  it('refuses the login of a banned account as a refused login', async () => {
    await call('/admin/access/userForbidden', { isForbidden: '1', userListIds: '2', forbiddenUserIds: '2' })
    const refused = await call('/admin/nindex/login', { username: 'editor', password: 'tavro123', vcode: '', _t: '1' }, TOKEN)
    // A ban has a status of its own instead of 0, and null data means that no token is handed out.
    expect(refused).toMatchObject({ status: 888888888, tips: '账号已被封禁，请联系管理员', data: null })
    // The same operation with 0 lifts the ban, and the unchanged password works again.
    await call('/admin/access/userForbidden', { isForbidden: '0', userListIds: '2', forbiddenUserIds: '2' })
    expect((await call('/admin/nindex/login', { username: 'editor', password: 'tavro123', vcode: '', _t: '1' }, TOKEN)).status).toBe(1)
  })
})
