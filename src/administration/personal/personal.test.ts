/*
 * Tests the personal centre in two layers: first the pure rules for counters, replies and required
 * fields, then the mounted component. For the component, the HTTP client, router and cookies are
 * replaced by fakes that record calls or return fixed values. A test prepares a reply under its
 * path, fills a form through the component instance, submits, and then checks the posts, messages
 * and navigation. The recorders are shared and reset before each component test, so tests that
 * count posts by index clear them again after mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  editAccepted,
  emailText,
  firstProblem,
  infoRules,
  passwordRules,
  refusalText,
  subordinateCount,
  terminalTileText,
} from './personal'

/**
 * Requests in sending order; several tests rely on the index, so an additional request from the
 * component would shift them.
 */
const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}
const msg = vi.fn()
const push = vi.fn()
const removeAll = vi.fn()

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The copy matters because the forms are emptied after a submit; the record must keep the
      // values as they were sent.
      posts.push({ path, params: { ...params } })
      // Without a prepared reply the promise resolves but the callback does not run. The value is
      // looked up at the time of the post, so a test can change the reply between two submits.
      if (path in replies) done?.(replies[path])
    }),
  },
  // Wrapped in a function so that msg is looked up when a message is shown, not when the mock
  // factory runs.
  $msg: (options: unknown) => msg(options),
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('@/core/session/cookies', () => ({
  // Cookies other than these two read as undefined. Both values are text, which is why the
  // expected request fields below hold '7' and not 7.
  getCookie: (name: string) => ({ user_id: '7', group_ids: '1,2,3' })[name],
  removeAllCookiesButRtp: () => removeAll(),
}))

/**
 * Loaded after the mocks and recorders are set up, so the component and what it imports get the
 * fakes.
 */
const { default: PersonalCenter } = await import('./PersonalCenter.vue')

describe('personal centre rules', () => {
  it('shows counters and the e-mail line as the card reads them', () => {
    // The list includes the user's own account, so one entry counts as no subordinates and three
    // count as two. An absent list gives 0 and not -1.
    expect(subordinateCount([{ id: 7 }])).toBe(0)
    expect(subordinateCount([{ id: 7 }, { id: 8 }, { id: 9 }])).toBe(2)
    expect(subordinateCount(undefined)).toBe(0)
    // The tile reads online count before total. The total may be text, and a missing online count
    // shows as 0.
    expect(terminalTileText({ count: '10', count_ol: 3 })).toBe('3/10')
    expect(terminalTileText({ count: 4 })).toBe('0/4')
    expect(emailText(null)).toBe('未设置')
    expect(emailText(undefined)).toBe('未设置')
    expect(emailText('a@b.cn')).toBe('a@b.cn')
  })

  // The form of the data decides: an empty list, an empty text or null means accepted, while an
  // object, a filled list or a filled text means refused.
  it.each([
    [[], true],
    ['', true],
    [null, true],
    [{ tips: '原始密码错误' }, false],
    [['x'], false],
    ['refused', false],
  ])('editMyself data %j accepted: %s', (data, accepted) => {
    expect(editAccepted(data)).toBe(accepted)
  })

  it('reads the reason of a refusal and the required-field messages', () => {
    expect(refusalText({ tips: '原始密码错误' })).toBe('原始密码错误')
    expect(firstProblem(passwordRules, { oldpsw: '', newpsw: 'a', checkpsw: 'a' })).toBe('请输入原始密码')
    expect(firstProblem(passwordRules, { oldpsw: 'o', newpsw: '', checkpsw: 'a' })).toBe('请输入新设密码')
    // The fields are checked for being filled, one message at a time. Whether the two new
    // passwords agree is not part of these rules; the component test further down covers it.
    expect(firstProblem(passwordRules, { oldpsw: 'o', newpsw: 'a', checkpsw: '' })).toBe('请确定密码')
    expect(firstProblem(passwordRules, { oldpsw: 'o', newpsw: 'a', checkpsw: 'a' })).toBe('')
    expect(firstProblem(infoRules, { username: '' })).toBe('请输入昵称')
  })
})

describe('PersonalCenter', () => {
  beforeEach(() => {
    posts.length = 0
    // Keys are removed one by one because the mock holds on to this same object; replies added by
    // one test would otherwise answer requests in the next.
    for (const key of Object.keys(replies)) delete replies[key]
    msg.mockClear()
    push.mockClear()
    removeAll.mockClear()
    // The defaults describe an account without an e-mail and without subordinates, 5 programmes,
    // and 3 of 10 terminals online.
    Object.assign(replies, {
      '/admin/access/myUserInfo': { user_name: 'admin', realname: '管理员', group_name: '塔沃总部', login_time: '2024-05-20 09:30', email: null },
      '/admin/access/userList': [{ id: 7 }],
      '/admin/play/list': { count: 5 },
      '/admin/device/list': { count: '10', count_ol: 3 },
    })
  })

  it('loads the account and the three counters with the cookies as fields', async () => {
    const wrapper = mount(PersonalCenter)
    await flushPromises()
    // Fixes the order as well as the set of requests, and the index-based checks that follow
    // depend on it.
    expect(posts.map((p) => p.path)).toEqual(['/admin/access/myUserInfo', '/admin/access/userList', '/admin/play/list', '/admin/device/list'])
    expect(posts[0].params).toEqual({ id: '7' })
    expect(posts[1].params).toEqual({ group_ids: '1,2,3' })
    // The programme tile needs just the count of the reply, so a page of one row is enough.
    expect(posts[2].params).toEqual({ group_ids: '1,2,3', limit: 1, page: 1 })
    expect(wrapper.get('[data-test="account"]').text()).toBe('admin')
    expect(wrapper.get('[data-test="email"]').text()).toBe('未设置')
    expect(wrapper.get('[data-test="tile-users"]').text()).toContain('0')
    expect(wrapper.get('[data-test="tile-devices"]').text()).toContain('3/10')
    expect(wrapper.get('[data-test="tile-programs"]').text()).toContain('5')
    await wrapper.get('[data-test="tile-devices"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'Control' })
  })

  it('shows the account as text, never as markup', async () => {
    // Each field carries its own tags, so a single one rendered as HTML is enough to fail the
    // test.
    replies['/admin/access/myUserInfo'] = { user_name: '<b>admin</b>', realname: '<img src=x>', group_name: '<i>总部</i>', login_time: '', email: '<u>a@b.cn</u>' }
    const wrapper = mount(PersonalCenter)
    await flushPromises()
    expect(wrapper.get('[data-test="account"]').text()).toBe('<b>admin</b>')
    expect(wrapper.get('[data-test="realname"]').text()).toBe('<img src=x>')
    expect(wrapper.get('[data-test="group"]').text()).toBe('<i>总部</i>')
    expect(wrapper.get('[data-test="email"]').text()).toBe('<u>a@b.cn</u>')
    // Text alone could match by accident, so this also requires that none of the four elements has
    // a child element.
    for (const field of ['account', 'realname', 'group', 'email']) expect(wrapper.get(`[data-test="${field}"]`).element.children).toHaveLength(0)
  })

  it('different new passwords warn, empty all three fields and send nothing', async () => {
    const wrapper = mount(PersonalCenter)
    await flushPromises()
    // Drops the four requests made on mounting, so that an empty array later means the submit sent
    // nothing.
    posts.length = 0
    const vm = wrapper.vm as unknown as { passwordForm: Record<string, string>; submitPassword(): Promise<void> }
    Object.assign(vm.passwordForm, { oldpsw: 'old', newpsw: 'new1', checkpsw: 'new2' })
    await vm.submitPassword()
    expect(msg).toHaveBeenCalledWith({ message: '两次密码不一致', type: 'warning' })
    // All three fields are emptied, the old password included, so the user starts over after a
    // mismatch.
    expect(vm.passwordForm).toEqual({ oldpsw: '', newpsw: '', checkpsw: '' })
    expect(posts).toEqual([])
  })

  it('an empty field stops the password change before sending', async () => {
    const wrapper = mount(PersonalCenter)
    await flushPromises()
    posts.length = 0
    const vm = wrapper.vm as unknown as { passwordForm: Record<string, string>; submitPassword(): Promise<void> }
    // The two new passwords agree here, so the missing old one is the sole reason for the submit
    // to stop.
    Object.assign(vm.passwordForm, { oldpsw: '', newpsw: 'n', checkpsw: 'n' })
    await vm.submitPassword()
    expect(posts).toEqual([])
  })

  it('an accepted password change signs out to "/", a refusal shows its reason and empties the fields', async () => {
    const wrapper = mount(PersonalCenter)
    await flushPromises()
    const vm = wrapper.vm as unknown as { passwordForm: Record<string, string>; submitPassword(): Promise<void> }
    // The refusal arrives through the normal success callback; the reason in its data is what
    // marks it as refused.
    replies['/admin/access/editMyself'] = { tips: '原始密码错误' }
    Object.assign(vm.passwordForm, { oldpsw: 'bad', newpsw: 'n', checkpsw: 'n' })
    await vm.submitPassword()
    expect(msg).toHaveBeenLastCalledWith({ message: '原始密码错误', type: 'warning' })
    expect(vm.passwordForm).toEqual({ oldpsw: '', newpsw: '', checkpsw: '' })
    // A refused change must leave the session alone. The check has to come before the accepted
    // submit, which does clear the cookies.
    expect(removeAll).not.toHaveBeenCalled()

    replies['/admin/access/editMyself'] = []
    // The fields need filling again, since the refusal has just emptied them.
    Object.assign(vm.passwordForm, { oldpsw: 'old', newpsw: 'n', checkpsw: 'n' })
    await vm.submitPassword()
    // Reads the last post because those of mounting and of the refused attempt are still in the
    // record. Both copies of the new password are sent along with the old one.
    expect(posts.at(-1)).toEqual({
      path: '/admin/access/editMyself',
      params: { id: '7', pwd_update: 1, pwd_original: 'old', pwd_new1: 'n', pwd_new2: 'n' },
    })
    expect(msg).toHaveBeenLastCalledWith({ message: '修改密码成功', type: 'success' })
    // Cookies are cleared once and the user lands on "/", so the next step is a new sign-in with
    // the new password.
    expect(removeAll).toHaveBeenCalledOnce()
    expect(push).toHaveBeenCalledWith('/')
  })

  it('a name change starts from the account, keeps its e-mail, and keeps the dialog on a refusal', async () => {
    replies['/admin/access/myUserInfo'] = { user_name: 'admin', realname: 'admin', email: 'a@b.cn' }
    const wrapper = mount(PersonalCenter)
    await flushPromises()
    posts.length = 0
    const vm = wrapper.vm as unknown as { infoForm: Record<string, string>; openInfo(): void; submitInfo(): Promise<void> }
    vm.openInfo()
    // The form's username is filled from realname, not from user_name; both are 'admin' in this
    // reply, so this check does not tell them apart.
    expect(vm.infoForm).toEqual({ username: 'admin', email: 'a@b.cn' })

    replies['/admin/access/editMyself'] = { tips: 'x' }
    vm.infoForm.username = '又一个'
    await vm.submitInfo()
    // Unlike the password change, a refused name change shows a fixed text and not the reason 'x'
    // from the reply.
    expect(msg).toHaveBeenLastCalledWith({ message: '修改失败', type: 'warning' })
    // The typed name stays in the form after a refusal, so the user can correct it without
    // starting again.
    expect(vm.infoForm).toEqual({ username: '又一个', email: 'a@b.cn' })

    replies['/admin/access/editMyself'] = ''
    vm.infoForm.username = '新名字'
    await vm.submitInfo()
    // Index 1, because the refused attempt is posts[0]. The name travels as real_name, and the
    // unchanged e-mail goes with it.
    expect(posts[1]).toEqual({ path: '/admin/access/editMyself', params: { id: '7', real_name: '新名字', email: 'a@b.cn' } })
    expect(vm.infoForm).toEqual({ username: '', email: '' })
    expect(msg).toHaveBeenCalledWith({ message: '修改成功', type: 'success' })
    await flushPromises()
    // After success the account is requested again, so the card can show the name as the server
    // now holds it.
    expect(posts[2].path).toBe('/admin/access/myUserInfo')
  })
})
