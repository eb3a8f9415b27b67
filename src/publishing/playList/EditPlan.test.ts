/*
 * Drives the plan list with its program picker, and then the publishing window, through real
 * components and a real plan store. Requests end in a mock that records them and serves two pages
 * of programs, or one search hit. Dialog contents are looked up in `document.body`, while the
 * resulting plan is read from the store. Each test gets a new store, so it has to be in place
 * before a component is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPlanStore } from '@/publishing/store'
import { PLAN_TYPE_KEY } from './planType'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const program = (id: number) => ({ id, name: `节目${id}`, pimg: `/p/${id}.png`, group_name: '总部', size_remark: '1920x1080', create_time: '2024-05-01' })
/**
 * Twelve rows and two rows add up to the 14 the mock reports as `count`, which gives the pager its
 * second page.
 */
const pages: Record<number, unknown[]> = { 1: Array.from({ length: 12 }, (_v, i) => program(100 + i)), 2: [program(200), program(201)] }

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The parameters are copied, so a later change to the caller's object cannot rewrite what
      // was recorded.
      posts.push({ path, params: { ...params } })
      // A keyword takes precedence over the page: a search answers with program 300 even when page
      // 2 is asked for.
      const list = params.key_word ? [program(300)] : (pages[Number(params.page)] ?? [])
      done?.({ list, count: params.key_word ? 1 : 14 })
    }),
  },
  $msg: vi.fn(),
}))

const { $msg } = await import('@/core/http')
const { default: EditPlan } = await import('./EditPlan.vue')
const { default: PlayList } = await import('./PlayList.vue')
const { setNavParams } = await import('@/core/router/navParams')

let pstore: ReturnType<typeof createPlanStore>

/**
 * Attached to the body because clicks and lookups go through the document. `pstore` is read at the
 * time of the call, so the store provided is the one made for the current test.
 */
function mountWith(component: object, props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div />' } },
      { path: '/schedule/issueManage', name: 'IssueManage', component: { template: '<div />' } },
    ],
  })
  return mount(component, { props, attachTo: document.body, global: { plugins: [router], provide: { pstore }, stubs: { TerminalList: true } } })
}

/**
 * Each round empties the promise queue and then lets a zero-delay timer run; four rounds cover
 * updates that set off further ones, such as a reply followed by a table redraw.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const warned = () => vi.mocked($msg).mock.calls.map(([options]) => options.message)
/**
 * Queried anew on each call, since paging and searching replace the rows.
 */
const pickerRows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.program-picker .el-table__body tbody tr'))
/**
 * `n` counts from 0 within the page on show, not across pages.
 */
const tick = async (n: number) => {
  pickerRows()[n].querySelector<HTMLElement>('.program-picker__tick input')!.click()
  await settle()
}
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await settle()
}
const planIds = () => pstore.state.finaldata.map((e) => e.id)
/**
 * Finds the page by its label, so the position of other pager items does not matter.
 */
const pagerTo = async (n: number) => {
  const item = Array.from(document.body.querySelectorAll<HTMLElement>('.program-picker .el-pager li')).find((li) => li.textContent?.trim() === String(n))
  item!.click()
  await settle()
}

beforeEach(() => {
  // Emptied in place because the request mock holds on to this same array.
  posts.length = 0
  vi.mocked($msg).mockClear()
  document.cookie = 'group_ids=1,2,4; path=/'
  pstore = createPlanStore()
  localStorage.clear()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('plan list', () => {
  it('warns on an empty plan and at the ends; a single entry cannot move', async () => {
    const wrapper = mountWith(EditPlan, { plantype: 0 })
    // On an empty plan all four actions warn, and the messages are compared in the order of the
    // clicks.
    for (const action of ['copy', 'clear', 'up', 'down']) await wrapper.find(`[data-test=plan-${action}]`).trigger('click')
    expect(warned()).toEqual(['当前没有节目', '当前无节目', '不能再上移动', '不能再下移'])
    expect(wrapper.findAll('[data-test=plan-add-tile]')).toHaveLength(1)
    // The one entry is both first and last, so it meets both limits.
    pstore.commit('increment', [program(1)])
    vi.mocked($msg).mockClear()
    await wrapper.find('[data-test=plan-up]').trigger('click')
    await wrapper.find('[data-test=plan-down]').trigger('click')
    expect(warned()).toEqual(['不能再上移动', '不能再下移'])
    wrapper.unmount()
  })

  it('picks rows ticked on two pages in the order ticked; a search or a close clears the ticks', async () => {
    const wrapper = mountWith(EditPlan, { plantype: 1 })
    await click('[data-test=plan-add-tile]')
    expect(posts[0]).toEqual({ path: '/admin/play/list', params: { page: 1, group_ids: '1,2,4' } })
    // Row 3 before row 0 on page 1, then row 1 on page 2, must give 103, 100, 201: the order of
    // ticking, not that of the table.
    await tick(3)
    await tick(0)
    await pagerTo(2)
    await tick(1)
    await click('[data-test=picker-ok]')
    expect(planIds()).toEqual([103, 100, 201])
    expect(pstore.state.finaldata[2].step).toHaveLength(1)

    // Reopened on the page it was left on, reloaded; "确定" with nothing ticked adds nothing.
    await click('[data-test=plan-add]')
    expect(posts.at(-1)!.params).toEqual({ page: 2, group_ids: '1,2,4' })
    await click('[data-test=picker-ok]')
    expect(planIds()).toHaveLength(3)

    // Before typing, the search warns; a search clears the ticks; paging lists everything again.
    await click('[data-test=plan-add]')
    await click('[data-test=picker-search]')
    expect(warned()).toContain('请输入关键词')
    // This tick falls on program 200 of page 2. The search has to drop it, otherwise 200 would
    // join the plan along with 300.
    await tick(0)
    const input = wrapper.findComponent({ name: 'ProgramPicker' }).findComponent({ name: 'ElInput' })
    // Typing in an `ElInput` raises both events, so both are emitted by hand.
    input.vm.$emit('input', '会员')
    input.vm.$emit('update:modelValue', '会员')
    await click('[data-test=picker-search]')
    // The search keeps the page number 2 in its request.
    expect(posts.at(-1)!.params).toEqual({ page: 2, group_ids: '1,2,4', key_word: '会员' })
    expect(document.body.querySelectorAll('.program-picker__tick.is-checked')).toHaveLength(0)
    await tick(0)
    await click('[data-test=picker-ok]')
    expect(planIds()).toEqual([103, 100, 201, 300])

    await click('[data-test=plan-add]')
    // Ticked and then closed by the header button: if the tick survived, the next confirmation
    // would make the plan five entries long.
    await tick(1)
    await click('.el-dialog__headerbtn')
    await click('[data-test=plan-add]')
    await click('[data-test=picker-ok]')
    expect(planIds()).toHaveLength(4)
    wrapper.unmount()
  })
})

describe('publishing window', () => {
  it('without a plan type shows nothing; leaving removes the key and empties the plan', async () => {
    const bare = mountWith(PlayList)
    expect(bare.find('[data-test=play-list]').exists()).toBe(false)
    bare.unmount()

    // The plan type is handed over as a navigation parameter before mounting; the window then
    // stores it under `PLAN_TYPE_KEY`.
    setNavParams('PlayList', { plan_type: '2' })
    const wrapper = mountWith(PlayList)
    await settle()
    expect(wrapper.find('.edit-plan__title').text()).toBe('紧急插播')
    expect(localStorage.getItem(PLAN_TYPE_KEY)).toBe('2')
    // Puts an entry in the plan, so that the empty plan after unmounting shows it was cleared.
    pstore.commit('setUrgencyPlan', [program(1)])
    wrapper.unmount()
    expect(localStorage.getItem(PLAN_TYPE_KEY)).toBeNull()
    expect(pstore.state.finaldata).toEqual([])
  })
})
