/*
 * Mounts the user screen with mocked requests and cookies and follows it through loading, choosing
 * an organisation, banning, adding and editing. Requests land in posts in the order they are made,
 * and a path found in replies is answered with success. Most steps call the component's own
 * methods through wrapper.vm instead of clicking. The signed-in account is fixed by the cookie
 * mock as user 1, which decides which row counts as the own one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavParams } from '@/core/router/navParams'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      posts.push({ path, params: { ...params } })
      if (path in replies) done?.(replies[path])
    }),
  },
  $msg: vi.fn(),
}))
// Cookie values are text while the rows hold numbers, so the cases below also cover the conversion
// between them.
vi.mock('@/core/session/cookies', () => ({
  getCookie: (name: string) => ({ user_id: '1', group_id: '1', group_ids: '1,2,3', user_level: '1' })[name],
}))

const { default: UserManage } = await import('./UserManage.vue')

/**
 * The first row matches the user_id cookie and is the own account. The second is its subordinate
 * through pid 1 and is banned, with the flag given as text.
 */
const rows = [
  { id: 1, pid: 0, name: 'admin', realname: '管理员', role: '超级管理员', role_id: 1, group_id: 1, user_level: 1, remark: '', isforbidden: 0 },
  { id: 2, pid: 1, name: 'editor', realname: '编辑', role: '编辑', role_id: 2, group_id: 2, user_level: 2, remark: '', isforbidden: '1' },
]

beforeEach(() => {
  posts.length = 0
  // The defaults below are set again for each case, so an answer added by one case, such as a
  // taken name, does not reach the next.
  for (const key of Object.keys(replies)) delete replies[key]
  replies['/admin/access/groupList'] = [{ id: 1, pid: 0, name: '总部', run_status: 1, check_state: 0, child: [] }]
  replies['/admin/access/userList'] = rows
  replies['/admin/access/roleList'] = [{ id: 5, name: '编辑', remark: '' }]
})
// Restored here and not at the end of the case, so a failed expectation cannot leave the fake
// clock running for later cases.
afterEach(() => vi.useRealTimers())

describe('user screen', () => {
  it('loads tree, users of the cookie groups and roles at once; the own row has no delete or ban', async () => {
    const wrapper = mount(UserManage, { attachTo: document.body })
    await flushPromises()
    expect(posts.map((p) => p.path)).toEqual(['/admin/access/groupList', '/admin/access/userList', '/admin/access/roleList'])
    // The group list comes from the group_ids cookie, not from the single group_id.
    expect(posts[1].params).toEqual({ group_ids: '1,2,3' })
    const tableRows = wrapper.findAll('.el-table__body tr')
    expect(tableRows).toHaveLength(2)
    expect(tableRows[0].find('.users__del').exists()).toBe(false)
    expect(tableRows[1].find('.users__del').exists()).toBe(true)
    // The text '1' has to count as banned.
    expect(tableRows[1].find('.switch-picture').attributes('data-state')).toBe('on')
    wrapper.unmount()
  })

  it('reloads for the chosen node and bans with the reply replacing the table', async () => {
    const wrapper = mount(UserManage)
    await flushPromises()
    const vm = wrapper.vm as unknown as { getAssets: (p: object) => void; userSwitch: (r: object) => void; onOffCloseDialog: (a?: boolean) => void; rows: unknown[] }
    vm.getAssets({ type: 'GROUP', id: 2, ids: '2,4,5' })
    await flushPromises()
    expect(posts.at(-1)).toEqual({ path: '/admin/access/userList', params: { group_ids: '2,4,5' } })
    replies['/admin/access/userForbidden'] = [rows[0]]
    vm.userSwitch(rows[1])
    // An answer of false means the account together with its subordinates, as opposed to true for
    // the account alone. No row has pid 2, so the list of affected ids is still just 2. The row is
    // banned, so isForbidden 0 lifts the ban.
    vm.onOffCloseDialog(false)
    await flushPromises()
    expect(posts.at(-1)).toEqual({ path: '/admin/access/userForbidden', params: { isForbidden: 0, userListIds: '1,2', forbiddenUserIds: '2' } })
    // The table takes the reply of the ban request as its new rows, without asking for userList
    // again.
    expect(vm.rows).toEqual([rows[0]])
    // A close without an answer sends nothing.
    vm.onOffCloseDialog()
    // Three requests at loading, one for the chosen node and one for the ban make five.
    expect(posts).toHaveLength(5)
    wrapper.unmount()
  })

  it('opens the new-user form 500 ms after the quick action, one level deeper and without a role', async () => {
    // Has to come before the mount, so that the screen's delay is scheduled on the fake clock.
    vi.useFakeTimers()
    setNavParams('UserManage', { type: 'addUser' })
    const wrapper = mount(UserManage, { attachTo: document.body })
    await flushPromises()
    const vm = wrapper.vm as unknown as { form: Record<string, unknown> }
    // Stopping one millisecond short and then adding it pins the delay to exactly 500.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(document.body.textContent).not.toContain('新增用户')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(document.body.textContent).toContain('新增用户')
    // The level cookie '1' is parsed and raised to 2, the group becomes the number 1, and user_pid
    // stays the cookie's text.
    expect(vm.form).toMatchObject({ user_level: 2, role_id: '', group_id: 1, user_pid: '1' })
    wrapper.unmount()
  })

  it('editing one\'s own account hides organisation and role and still sends them; server text stays text', async () => {
    const markup = '<img src=x onerror=alert(1)><b>备注</b>'
    replies['/admin/access/userList'] = [{ ...rows[0], remark: markup }, rows[1]]
    // Without this key the mock would not call back, and the reload checked at the end would not
    // happen.
    replies['/admin/access/editUser'] = []
    const wrapper = mount(UserManage, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.el-table__body').text()).toContain(markup)
    expect(wrapper.find('.el-table__body img, .el-table__body b').exists()).toBe(false)
    const vm = wrapper.vm as unknown as { editUserForm: (r: object) => void; submitForm: () => Promise<void> }
    // Passes the plain row and not the one with markup, which is why the remark sent below is
    // empty.
    vm.editUserForm(rows[0])
    await flushPromises()
    // Searched from the document body, because the dialog need not be rendered inside the
    // wrapper's own element.
    const labels = [...document.body.querySelectorAll('.el-dialog .el-form-item__label')].map((l) => l.textContent)
    expect(labels).toEqual(['账号', '姓名', '邮箱', '备注'])
    await vm.submitForm()
    await flushPromises()
    // Role 1 and group 1 come from the row although their fields are hidden. Both passwords go out
    // empty, and email is absent because nothing was typed into it.
    expect(posts.find((p) => p.path === '/admin/access/editUser')).toEqual({
      path: '/admin/access/editUser',
      params: { user_id: 1, username: 'admin', realname: '管理员', password: '', rpassword: '', remark: '', role_id: 1, group_id: 1, user_level: 1, user_pid: '1' },
    })
    expect(posts.some((p) => p.path === '/admin/access/validateUser')).toBe(false)
    // Saved: the table reloads for the current organisations.
    expect(posts.at(-1)).toEqual({ path: '/admin/access/userList', params: { group_ids: '1,2,3' } })
    wrapper.unmount()
  })

  it('checks a taken name with the back end, and an empty one without it', async () => {
    const wrapper = mount(UserManage)
    await flushPromises()
    const vm = wrapper.vm as unknown as { checkUserName: (v: string) => Promise<string | undefined> }
    // The local check fails first, so the name never reaches the back end.
    expect(await vm.checkUserName('')).toBe('账号不允许为空!')
    expect(posts.some((p) => p.path === '/admin/access/validateUser')).toBe(false)
    replies['/admin/access/validateUser'] = 999999997
    expect(await vm.checkUserName('editor')).toBe('当前账号已注册，请重输入!')
    expect(posts.at(-1)).toEqual({ path: '/admin/access/validateUser', params: { username: 'editor' } })
    // Any reply other than the taken code accepts the name.
    replies['/admin/access/validateUser'] = 1
    expect(await vm.checkUserName('新用户')).toBeUndefined()
    wrapper.unmount()
  })
})
