/*
 * Mounts the settings screen with the HTTP client, router and cookies replaced, and checks which
 * requests it sends and what its cells and dialog then hold. The mocked post records a call in
 * `posts`, waits if `held` has a promise for the path, and calls back only if `replies` has an
 * entry. These objects are shared by the tests, so they are emptied and refilled before each one.
 * A test acts through the component's own methods or a click, and flushes promises before it looks
 * at the outcome of a request.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Requests in sending order. Mounting accounts for the first two, so what a test causes itself
 * starts at index 2.
 */
const posts: Array<{ path: string; params: Record<string, unknown> }> = []
/** Replies by path; a path without one fails (no callback). */
const replies: Record<string, unknown> = {}
/** Requests of these paths wait until released. */
const held: Partial<Record<string, Promise<void>>> = {}
const push = vi.fn()

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // Recorded before the wait, so a test can see a request that is still held. The params are
      // copied, so a later change to the caller's object does not alter the record.
      posts.push({ path, params: { ...params } })
      if (held[path]) await held[path]
      // The `in` check lets an empty list count as a successful reply; a truth test on the value
      // would do the same for [] but not for null or 0.
      if (path in replies) done?.(replies[path])
    }),
  },
  $msg: vi.fn(),
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('@/core/session/cookies', () => ({
  // Organisation 9 is in no tree used here, so requests that contain it show that their ids come
  // from the cookie and not from the loaded tree.
  getCookie: (name: string) => ({ group_ids: '1,2,4,3,9' })[name],
}))

/**
 * Vitest hoists the vi.mock calls, so this import receives the replacements. Loading the component
 * here also means that the shared objects above are already initialised.
 */
const { default: ReviewSetting } = await import('./ReviewSetting.vue')

const group = (id: number, pid: number, name: string, child: object[] = []) => ({ id, pid, name, run_status: 1, check_state: 0, child })
/**
 * Built anew on each call, so tests do not share nodes: 1 holds 2 and 3, and 2 holds 4.
 */
const groupTree = () => [group(1, 0, '总部', [group(2, 1, '华东', [group(4, 2, '上海')]), group(3, 1, '华南')])]

type Vm = {
  addCheck: (node: object, type: string) => void
  editSetting: (node: object, type: string) => void
  formConfirm: () => void
  formCancel: () => void
  deleteAuditor: (node: object, type: string) => void
  onDelClose: (answer?: boolean) => void
  clearAll: (type: string) => void
  onClearAllClose: (answer?: boolean) => void
  groups: Array<{ id: number; child: unknown[] }>
  candidates: Array<{ id: number; isChecked: boolean }>
  shareBelow: boolean
}

let wrapper: VueWrapper | undefined

async function mountScreen(): Promise<{ vm: Vm; node: (id: number) => object }> {
  // Attached to the document because the dialog is looked up through document.body; the unmount
  // after each test takes the screen out again.
  wrapper = mount(ReviewSetting, { attachTo: document.body })
  await flushPromises()
  const vm = wrapper.vm as unknown as Vm
  // Searches vm.groups at the time of the call, depth first, so it finds the current node even
  // after a reload. An id that is not in the tree yields undefined despite the `!`.
  const node = (id: number) => {
    const walk = (nodes: Array<{ id: number; child: unknown[] }>): object | undefined => {
      for (const n of nodes) {
        if (n.id === id) return n
        const below = walk(n.child as Array<{ id: number; child: unknown[] }>)
        if (below) return below
      }
      return undefined
    }
    return walk(vm.groups)!
  }
  return { vm, node }
}

const cell = (id: number, type: string) => wrapper!.find(`.review-setting__row[data-id="${id}"] .review-setting__cell[data-type="${type}"]`)

beforeEach(() => {
  posts.length = 0
  // Emptied key by key, since the mocked post refers to these same objects. A promise left in
  // `held` could stall a later test.
  for (const key of Object.keys(replies)) delete replies[key]
  for (const key of Object.keys(held)) delete held[key]
  replies['/admin/access/groupList'] = groupTree()
  // The masks add up bits: 4 is material, 2 is play, 1 is publish. For organisation 4, reviewer
  // (4) gets material only and admin (5 = 4 + 1) gets material and publish, so its play cell stays
  // empty. One group_id is text to check that ids match across types.
  replies['/admin/check/checkSettings'] = {
    checkList: [
      { group_id: 4, user_id: 3, user_name: 'reviewer', check_state: 4 },
      { group_id: '4', user_id: 1, user_name: 'admin', check_state: 5 },
      { group_id: 3, user_id: 1, user_name: '<b>x</b>', check_state: 2 },
    ],
    checkInterCut: 0,
  }
  replies['/admin/check/userList'] = [
    { id: 1, name: 'admin' },
    { id: 3, name: 'reviewer' },
  ]
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('review settings screen', () => {
  it('loads the tree, then the settings of the cookie organisations, and fills the cells as text', async () => {
    await mountScreen()
    expect(posts).toEqual([
      { path: '/admin/access/groupList', params: {} },
      { path: '/admin/check/checkSettings', params: { group_ids: '1,2,4,3,9' } },
    ])
    expect(wrapper!.find('.review-setting__head').text()).toBe('组织机构素材审核节目审核发布审核')
    expect(cell(4, 'material').find('.review-setting__names').text()).toBe('reviewer,admin')
    expect(cell(4, 'publish').find('.review-setting__names').text()).toBe('admin')
    expect(cell(4, 'play').find('.review-setting__add').exists()).toBe(true)
    expect(cell(3, 'play').find('.review-setting__names').text()).toBe('<b>x</b>')
    // The name contains markup; a `b` element in the cell would mean that it was rendered as HTML.
    expect(cell(3, 'play').find('b').exists()).toBe(false)
    expect(cell(1, 'material').find('.review-setting__add').exists()).toBe(true)
  })

  it('a failed settings request keeps the last assignments, placed once, and ends the overlay', async () => {
    const { vm } = await mountScreen()
    expect((vm as unknown as { loading: boolean }).loading).toBe(false)
    delete replies['/admin/check/checkSettings']
    // Organisation 4 now hangs directly under 1, while 2 and 3 are gone, so the kept assignments
    // must be placed in the new tree.
    replies['/admin/access/groupList'] = [group(1, 0, '总部', [group(4, 1, '上海')])]
    const reload = (vm as unknown as { updateTreeData: () => Promise<void> }).updateTreeData()
    // Checked before awaiting, so the flag has to be set synchronously by the call.
    expect((vm as unknown as { loading: boolean }).loading).toBe(true)
    await reload
    await flushPromises()
    // Placing the kept assignments on top of the old cells would show each name twice.
    expect(cell(4, 'material').find('.review-setting__names').text()).toBe('reviewer,admin')
    expect(wrapper!.findAll('.review-setting__row').map((r) => r.attributes('data-id'))).toEqual(['1', '4'])
    expect((vm as unknown as { loading: boolean }).loading).toBe(false)
  })

  it('opens from the edit icon with the cell\'s reviewers ticked, and sends the ticked ones', async () => {
    const { vm, node } = await mountScreen()
    vm.editSetting(node(4), 'material')
    await flushPromises()
    // The chain runs from the organisation upwards: 4, its parent 2, then 1.
    expect(posts.at(-1)).toEqual({ path: '/admin/check/userList', params: { group_ids: '4,2,1' } })
    expect(vm.candidates.map((c) => c.isChecked)).toEqual([true, true])
    // The first candidate is admin with id 1, so only user 3 remains ticked and is sent.
    vm.candidates[0].isChecked = false
    vm.formConfirm()
    await flushPromises()
    expect(posts.slice(-3)).toEqual([
      { path: '/admin/check/set', params: { group_ids: '4', user_ids: '3', check_type: 'material' } },
      { path: '/admin/access/groupList', params: {} },
      { path: '/admin/check/checkSettings', params: { group_ids: '1,2,4,3,9' } },
    ])
  })

  it('from the add icon starts unticked; sharing covers the subtree; the box is unticked at once', async () => {
    const { vm, node } = await mountScreen()
    vm.addCheck(node(2), 'publish')
    await flushPromises()
    expect(vm.candidates.map((c) => c.isChecked)).toEqual([false, false])
    vm.shareBelow = true
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before it is used.
    held['/admin/check/set'] = new Promise((resolve) => (release = resolve))
    vm.formConfirm()
    await flushPromises()
    // The set request is still the last one, which shows that no reload has started. An empty
    // user_ids is sent when nobody is ticked.
    expect(posts.at(-1)).toEqual({ path: '/admin/check/set', params: { group_ids: '2,4', user_ids: '', check_type: 'publish' } })
    expect(vm.shareBelow).toBe(false)
    // The reload waits for the answer, and follows a refusal as well.
    release()
    await flushPromises()
    expect(posts.at(-2)!.path).toBe('/admin/access/groupList')
  })

  it('cancel unticks the sharing box; a failed candidate request keeps the last list', async () => {
    const { vm, node } = await mountScreen()
    vm.addCheck(node(1), 'play')
    await flushPromises()
    expect(posts.at(-1)!.params).toEqual({ group_ids: '1' })
    vm.shareBelow = true
    vm.formCancel()
    expect(vm.shareBelow).toBe(false)
    delete replies['/admin/check/userList']
    vm.editSetting(node(4), 'material')
    await flushPromises()
    // These are the unticked candidates of the first dialog; a fresh list for this cell would have
    // both ticked.
    expect(vm.candidates.map((c) => c.isChecked)).toEqual([false, false])
  })

  it('with no candidates offers the link to create a reviewer account', async () => {
    replies['/admin/check/userList'] = []
    const { vm, node } = await mountScreen()
    vm.addCheck(node(3), 'material')
    await flushPromises()
    const body = document.body.querySelector('.review-setting__dialog')!
    expect(body.textContent).toContain('无相关审核权限的人员,')
    ;(body.querySelector('.review-setting__create') as HTMLElement).click()
    expect(push).toHaveBeenCalledWith({ name: 'UserManage' })
  })

  it('clears one cell or a whole column on a confirming answer only', async () => {
    const { vm, node } = await mountScreen()
    vm.deleteAuditor(node(4), 'publish')
    vm.onDelClose(false)
    vm.onDelClose()
    vm.clearAll('play')
    vm.onClearAllClose(false)
    await flushPromises()
    // Still only the two requests from mounting: a false or absent answer neither clears nor
    // reloads.
    expect(posts).toHaveLength(2)
    vm.deleteAuditor(node(4), 'publish')
    vm.onDelClose(true)
    await flushPromises()
    expect(posts.slice(2, 4)).toEqual([
      { path: '/admin/check/clear', params: { group_ids: '4', check_type: 'publish' } },
      { path: '/admin/access/groupList', params: {} },
    ])
    vm.clearAll('play')
    vm.onClearAllClose(true)
    await flushPromises()
    // Indexes 2 to 4 are the first clearing and its two reload requests, so the column's clearing
    // is at 5.
    expect(posts[5]).toEqual({ path: '/admin/check/clear', params: { group_ids: '1,2,4,3,9', check_type: 'play' } })
    expect(posts.at(-1)!.path).toBe('/admin/check/checkSettings')
  })
})
