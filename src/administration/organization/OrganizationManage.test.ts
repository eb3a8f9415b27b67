/*
 * Mounts the organisation screen over a fake $http that records each post and answers it from a
 * table of prepared replies. Tests set a reply under its path, act on the component, wait with
 * flushPromises and then read the page or the recorded posts. Both stores are shared and get
 * refilled before each test, so a case has to set its extra replies itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // Stores a shallow copy, so later changes to the caller's object do not alter what was
      // recorded.
      posts.push({ path, params: { ...params } })
      // A path without a prepared reply resolves without calling back, so the component gets no
      // data from it.
      if (path in replies) done?.(replies[path])
    }),
  },
  $msg: vi.fn(),
}))

const { default: OrganizationManage } = await import('./OrganizationManage.vue')

/**
 * Serves as an organisation name; rendered as HTML it would create img and b elements, which the
 * tests look for.
 */
const markup = '<img src=x onerror=alert(1)><b>门店</b>'
const group = (id: number, pid: number, name: string, run_status: number | string, child: unknown[] = []) => ({ id, pid, name, run_status, check_state: 0, child })

beforeEach(() => {
  posts.length = 0
  for (const key of Object.keys(replies)) delete replies[key]
  // Three nested levels, 1 over 2 over 3. Node 2 is off, with its state given as the text '0',
  // which a plain truth test would take for on.
  replies['/admin/access/groupList'] = [group(1, 0, '总部', 1, [group(2, 1, markup, '0', [group(3, 2, '分店', 1)])])]
})

describe('organisation screen', () => {
  it('shows server names as text, in the tree and in the questions', async () => {
    // Attached to the document because the dialog's question is looked up under document.body and
    // not inside the wrapper.
    const wrapper = mount(OrganizationManage, { attachTo: document.body })
    await flushPromises()
    const names = wrapper.findAll('.organization__name')
    expect(names.map((n) => n.text())).toEqual(['总部', markup, '分店'])
    expect(wrapper.find('.organization__name img, .organization__name b').exists()).toBe(false)

    // Index 1 is the second row of the tree, the switched-off one whose name holds the markup.
    await wrapper.findAll('.organization__switch')[1].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain(`请问是否要开启(${markup})当前或从属设备？`)
    expect(document.body.querySelector('.organization__question img, .organization__question b')).toBeNull()
    wrapper.unmount()
  })

  it('switches a node whose run_status is the text "0" on, with its subtree, and shows the reply as the tree', async () => {
    const wrapper = mount(OrganizationManage)
    await flushPromises()
    const vm = wrapper.vm as unknown as { organizationSwitch: (n: unknown) => void; onOffCloseDialog: (a?: boolean) => void }
    expect(wrapper.findAll('.switch-picture').map((s) => s.attributes('data-state'))).toEqual(['on', 'off', 'on'])
    replies['/admin/access/controlGroupList'] = [group(1, 0, '总部', 1, [group(2, 1, '分部', 1)])]
    vm.organizationSwitch((replies['/admin/access/groupList'] as Array<{ child: unknown[] }>)[0].child[0])
    // False stands for the left button, which takes in the subtree; that is why the ids below are
    // '2,3' and not '2'.
    vm.onOffCloseDialog(false)
    await flushPromises()
    expect(posts.at(-1)).toEqual({ path: '/admin/access/controlGroupList', params: { run_status: 1, controlGroupIds: '2,3' } })
    expect(wrapper.findAll('.organization__name').map((n) => n.text())).toEqual(['总部', '分部'])
    // One list request, the one from mounting: the new tree comes from the switch reply and not
    // from a reload.
    expect(posts.filter((p) => p.path === '/admin/access/groupList')).toHaveLength(1)
    wrapper.unmount()
  })
})
