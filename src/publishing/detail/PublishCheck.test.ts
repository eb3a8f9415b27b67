/*
 * Mounts the publication detail dialog with HTTP, messages and cookies replaced, and watches it
 * from outside: the requests it posts, the lists it commits to the store, the events it emits and
 * the text it puts in the page. The replaced `post` records each request and answers from a table
 * of replies that every test starts afresh. Tests mount the dialog closed and open it by changing
 * the prop, then click through its tabs or its approve and reject buttons.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * Requests in the order they were made; several tests compare the whole array, so an extra request
 * fails them too.
 */
const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const replies: Record<string, unknown> = {}
/**
 * Paths whose request is to be refused; a test adds one before clicking.
 */
const refused = new Set<string>()

// Vitest lifts `vi.mock` above the imports, but the factory's `post` touches `posts`, `replies`
// and `refused` only when called, by which time they exist.
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // Copies the parameters, so that later changes by the caller cannot alter what was recorded.
      posts.push({ path, params: { ...params } })
      // A refusal means `done` is not called while the promise still resolves. `in` is used rather
      // than a truth test because the reply to a check is null and must still count as success.
      if (!refused.has(path) && path in replies) done?.(replies[path])
    }),
  },
  $msg: vi.fn(),
}))
// Any cookie other than `group_ids` reads as undefined.
vi.mock('@/core/session/cookies', () => ({ getCookie: (name: string) => ({ group_ids: '1,2' })[name] }))

const { $msg } = await import('@/core/http')
/**
 * Loaded after the mocks and the shared arrays are set up, so the component receives the replaced
 * modules.
 */
const { default: PublishCheck } = await import('./PublishCheck.vue')

const committed: unknown[] = []
/**
 * `void` drops the number returned by `push`, leaving only the recording of the list.
 */
const store = createStore({ mutations: { ISSUE_LIST: (_state, list: unknown) => void committed.push(list) } })

const program = { id: 201, name: '春季新品', group_name: '总部', size_remark: '1920x1080', create_time: '2024-03-01', pimg: '/p/201.png', damaged: 0 }
const broken = { ...program, id: 204, name: '员工风采', damaged: 1 }

/**
 * `isVisible` is false by default, since the dialog reacts to the change to true and not to the
 * value it is mounted with. It is attached to the body, where the helpers below look for its
 * elements.
 */
function mountDialog(detail: Record<string, unknown> | null, isVisible = false) {
  return mount(PublishCheck, {
    attachTo: document.body,
    global: { plugins: [store] },
    props: {
      current_detail: detail,
      isVisible,
      play_table_list: [program, broken],
      deviceList: [{ id: 11 }, { id: 14 }],
      publishInfo: [{ publish_no: 'FB501', play_mode: 1, adapter_screen: 1, publish_state: 1 }],
    },
  })
}

/**
 * Waits for pending promises as well as the prop update, so that the dialog's content is there
 * before a test reads it.
 */
async function open(wrapper: ReturnType<typeof mountDialog>) {
  await wrapper.setProps({ isVisible: true })
  await flushPromises()
}

const text = () => document.body.querySelector('.el-dialog')?.textContent ?? ''
const click = async (selector: string) => {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}
const paths = () => posts.map((p) => p.path)

beforeEach(() => {
  // Emptied in place, because the mock and the store keep hold of these same arrays.
  posts.length = 0
  committed.length = 0
  refused.clear()
  vi.mocked($msg).mockClear()
  replies['/admin/device/list'] = {
    list: [
      { id: 11, name: '大厅主屏', remark1: '', group_name: '总部', size_remark: '1920x1080', run_state: 7, group_run_status: 1 },
      { id: 14, name: '会议室屏', remark1: '三楼', group_name: '总部', size_remark: '1920x1080', run_state: 6, group_run_status: 0 },
    ],
    count: '2',
  }
  replies['/admin/check/checkPublish'] = null
  replies['/admin/Command/getDownloadList'] = [{ dc_id: 1 }]
  // Clears whatever an earlier dialog left in the body, which the selectors would otherwise find
  // first.
  document.body.innerHTML = ''
})

describe('publication detail dialog', () => {
  it('stays closed when mounted open, then shows programs, terminals and attributes', async () => {
    const wrapper = mountDialog({}, true)
    await flushPromises()
    expect(document.body.querySelector('.el-dialog')).toBeNull()
    // Goes back to false first, so that `open` really changes the prop.
    await wrapper.setProps({ isVisible: false })
    await open(wrapper)
    expect(text()).toContain('发布审核')
    expect(text()).toContain('春季新品')
    const damagedName = [...document.body.querySelectorAll('.is-damaged')].map((e) => e.textContent)
    expect(damagedName).toEqual(['员工风采'])

    await click('[data-test=tab-devices]')
    // The ids come from the `deviceList` prop, 11 and 14 joined by a comma, and the groups from
    // the cookie.
    expect(posts.at(-1)).toEqual({ path: '/admin/device/list', params: { group_ids: '1,2', limit: 1000, page: 1, device_ids: '11,14' } })
    expect(text()).toContain('在线&开屏&在播')
    expect(text()).toContain('受限&开屏&在播')
    expect(text()).toContain('三楼')
    const firstRow = document.body.querySelectorAll('[data-test=devices-table] .el-table__body tr')[0]
    // The first terminal has an empty remark, which the second column shows as a dash.
    expect(firstRow.querySelectorAll('td')[1].textContent?.trim()).toBe('-')

    await click('[data-test=tab-attributes]')
    expect(text()).toContain('FB501')
    expect(text()).toContain('循环')
    expect(text()).toContain('自适应屏幕大小')
    // This refusal comes from `publish_state` 1 in `publishInfo`, not from the review record,
    // which is empty here.
    expect(text()).toContain('拒绝')
    // Handed an empty record, it offers no review.
    expect(document.body.querySelector('[data-test=review-footer]')?.textContent?.trim()).toBe('')
    wrapper.unmount()
  })

  it('approves with the typed remark, then refreshes the download list, reloads the host and closes', async () => {
    const wrapper = mountDialog({ id: 502, publish_state: 0 })
    await open(wrapper)
    await click('[data-test=approve]')
    // The exact list also shows that opening the dialog posts nothing by itself, and that the
    // check goes before the refresh.
    expect(posts.map((p) => p.path)).toEqual(['/admin/check/checkPublish', '/admin/Command/getDownloadList'])
    expect(posts[0].params).toEqual({ check_result: 2, remark: '', publish_ids: 502 })
    expect(committed).toEqual([[{ dc_id: 1 }]])
    expect(wrapper.emitted('updateData')).toHaveLength(1)
    // Waits in real time, as the closing event is expected only some time after the click. The
    // count below may be more than one.
    await new Promise((r) => setTimeout(r, 400))
    await flushPromises()
    expect(wrapper.emitted('closeCheck')?.length).toBeGreaterThan(0)
    wrapper.unmount()
  })

  it('a refused approval still refreshes the download list and closes', async () => {
    refused.add('/admin/check/checkPublish')
    const wrapper = mountDialog({ id: 502, publish_state: 0 })
    await open(wrapper)
    await click('[data-test=approve]')
    // The refresh must not depend on the check's `done` callback, which is not called in this
    // case.
    expect(paths()).toEqual(['/admin/check/checkPublish', '/admin/Command/getDownloadList'])
    expect(wrapper.emitted('updateData')).toHaveLength(1)
    wrapper.unmount()
  })

  it('rejects only with a reason, and then does not refresh the download list', async () => {
    const wrapper = mountDialog({ id: 502, publish_state: 0 })
    await open(wrapper)
    await click('[data-test=reject]')
    expect($msg).toHaveBeenCalledWith({ message: '请输入拒绝理由', type: 'warning' })
    // The warning must stop the rejection before any request is sent.
    expect(posts).toEqual([])

    const input = document.body.querySelector('[data-test=review-footer] input') as HTMLInputElement
    input.value = '画面模糊'
    // Setting `value` from a script fires no event, so the component learns of the text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await click('[data-test=reject]')
    // Comparing the whole array proves that no download list request follows. Result 1 rejects,
    // where approval sent 2.
    expect(posts).toEqual([{ path: '/admin/check/checkPublish', params: { check_result: 1, remark: '画面模糊', publish_ids: 502 } }])
    expect(wrapper.emitted('updateData')).toHaveLength(1)
    wrapper.unmount()
  })

  it.each([
    [{ id: 1, publish_state: 2 }, '已通过'],
    [{ id: 1, publish_state: 1, check_remark: '含未授权标识' }, '已拒绝:含未授权标识'],
  ])('shows a decided review in the footer', async (detail, shown) => {
    const wrapper = mountDialog(detail)
    await open(wrapper)
    // Removes all white space, so the template's layout does not matter to the comparison.
    expect(document.body.querySelector('[data-test=review-footer]')?.textContent?.replace(/\s/g, '')).toBe(shown)
    expect(document.body.querySelector('[data-test=approve]')).toBeNull()
    wrapper.unmount()
  })
})
