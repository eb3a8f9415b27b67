/*
 * Mounts the rights editor, and later the rights-node screen, against a fake back end and checks
 * the requests they send and what they render. The mocked post logs each request in posts and
 * calls back when replies holds its path, so a path left out of replies acts as a failed request.
 * Navigation params have to be set before the mount, and replies before the request they answer.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavParams } from '@/core/router/navParams'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}
const back = vi.fn()

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // Copies the params, so a later change to the object by the screen cannot alter what was
      // logged.
      posts.push({ path, params: { ...params } })
      if (path in replies) done?.(replies[path])
    }),
  },
  $msg: vi.fn(),
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ back, push: vi.fn() }) }))

const { default: AccessLayout } = await import('./AccessLayout.vue')

const n = (id: number, level: number, title: string, checked: number, child: unknown[] = []) => ({ id, pid: 0, level, name: `n${id}`, title, checked, child })

beforeEach(() => {
  posts.length = 0
  back.mockClear()
  // Emptied in place because the mock closes over this object; the mock tests for the key, so a
  // leftover path would turn an intended failure into a success.
  for (const key of Object.keys(replies)) delete replies[key]
})

describe('rights editor', () => {
  it('without a role id goes back at once and asks nothing', async () => {
    // No setNavParams call has run yet, which leaves the screen without a role id.
    mount(AccessLayout)
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(1)
    expect(posts).toEqual([])
  })

  it('shows the rights of the role, sends the changes on save and stays after a failed save', async () => {
    replies['/admin/access/getRightByRoleId'] = {
      list: [n(1, 1, '系统', 1, [n(11, 2, '素材', 0, [n(111, 3, '列表', 1), n(112, 3, '上传', 0)])]), n(2, 1, '测试', 1, [n(21, 2, '探针', 1)])],
      clist: [],
    }
    setNavParams('AccessLayout', { id: '3' })
    const wrapper = mount(AccessLayout)
    await flushPromises()
    expect(posts).toEqual([{ path: '/admin/access/getRightByRoleId', params: { id: '3' } }])
    expect(wrapper.text()).toContain('素材')
    expect(wrapper.text()).not.toContain('探针')
    const head = wrapper.find('.access__head .el-checkbox')
    expect(head.classes()).toContain('is-checked')
    // Node 11 arrives unchecked, but of its children 111 is checked and 112 is not, hence both
    // ticked and partly ticked.
    expect(wrapper.find('.access__head .el-checkbox__input').classes()).toContain('is-indeterminate')

    await head.find('input').setValue(false)
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // Failed: no reply was given, so the screen stays; the second save sends the same ids once.
    expect(back).not.toHaveBeenCalled()
    // An empty array is still a success, since the mock looks for the key and not at the value.
    replies['/admin/access/setRightByRoleId'] = []
    await wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    const saves = posts.filter((p) => p.path === '/admin/access/setRightByRoleId')
    // Unticking cleared 11 and 111; 1 stays, and the hidden 2 and 21 are sent although the user
    // never sees them.
    expect(saves.map((s) => s.params)).toEqual([
      { role_id: '3', access: '1,2,21' },
      { role_id: '3', access: '1,2,21' },
    ])
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('rights screens show server titles as text', () => {
  const markup = '<img src=x onerror=alert(1)><b>权限</b>'

  it('in the rights editor and in the rights-node screen', async () => {
    replies['/admin/access/getRightByRoleId'] = { list: [n(1, 1, '系统', 1, [n(11, 2, markup, 0, [n(111, 3, markup, 1)])])], clist: [] }
    replies['/admin/access/nodeList'] = [n(1, 1, markup, 0, [n(11, 2, markup, 0, [n(111, 3, markup, 0)])])]
    setNavParams('AccessLayout', { id: '3' })
    const { default: NodeManage } = await import('./NodeManage.vue')
    // Both screens are mounted while the array is built, so the first flush already serves the two
    // of them.
    for (const screen of [mount(AccessLayout), mount(NodeManage)]) {
      await flushPromises()
      expect(screen.text()).toContain(markup)
      expect(screen.find('img').exists() || screen.find('b').exists()).toBe(false)
      screen.unmount()
    }
  })
})
