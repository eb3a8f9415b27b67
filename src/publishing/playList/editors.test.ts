/*
 * Runs the loop, timed and urgent editors from a filled plan store up to the publish request.
 * Pressing "发布" checks the plan and opens the terminal picker; the picker is a stub, so the tests
 * emit its answer themselves, and the editor then sends the request. `publishReply` decides how
 * that request ends and must be set before the answer is given. The tests look at the warnings,
 * the recorded requests, the store and the current route.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createStore } from 'vuex'
import { createPlanStore } from '@/publishing/store'
import { formatYmd } from '@/core/utils'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
/** The reply of "/admin/publish/add": success, failure, or none yet (held until released). */
let publishReply: 'ok' | 'fail' | 'hold' = 'ok'
/**
 * Does nothing until a held request puts its own resolver here.
 */
let release: () => void = () => undefined

// Success is signalled by calling `done`; a failure resolves the promise without calling it, so
// the editor must not take a settled promise for success. Requests to other paths are answered at
// once with an empty list.
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn((path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      posts.push({ path, params: { ...params } })
      if (path !== '/admin/publish/add') return Promise.resolve(done?.([]))
      if (publishReply === 'fail') return Promise.resolve()
      if (publishReply === 'hold') return new Promise<void>((resolve) => (release = () => resolve(void done?.(null))))
      return Promise.resolve(done?.(null))
    }),
  },
  $msg: vi.fn(),
}))

const { $msg } = await import('@/core/http')
const { default: PlayPlan } = await import('./PlayPlan.vue')
const { default: TimePlan } = await import('./TimePlan.vue')
const { default: UrgencyPlan } = await import('./UrgencyPlan.vue')

const programs = [
  { id: 201, name: '总部欢迎屏', pimg: '/p/201.png' },
  { id: 202, name: '新品上市', pimg: '/p/202.png' },
]
const devices = [{ id: 11 }, { id: 12 }]

let pstore: ReturnType<typeof createPlanStore>

/**
 * Supplies what an editor reaches for while publishing: the plan store by injection, a main store
 * that takes `ISSUE_LIST`, and a router with the `IssueManage` route. The router is returned so
 * that a test can see whether the editor has moved on.
 */
function mountEditor(component: object) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div />' } },
      { path: '/schedule/issueManage', name: 'IssueManage', component: { template: '<div />' } },
    ],
  })
  const store = createStore({ state: { issueList: [] as unknown }, mutations: { ISSUE_LIST: (s, list) => void (s.issueList = list) } })
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [router, store], provide: { pstore }, stubs: { TerminalList: true } },
  })
  return { wrapper, router }
}

const warned = () => vi.mocked($msg).mock.calls.map(([options]) => options.message)
const picker = (wrapper: ReturnType<typeof mountEditor>['wrapper']) => wrapper.findComponent({ name: 'TerminalList' })
/**
 * The stub shows nothing, so whether the picker is open is read from the prop the editor passes to
 * it.
 */
const pickerOpen = (wrapper: ReturnType<typeof mountEditor>['wrapper']) => picker(wrapper).props('terminalListDV') === true
const press = async (wrapper: ReturnType<typeof mountEditor>['wrapper']) => {
  await wrapper.find('[data-test=plan-publish]').trigger('click')
  await flushPromises()
}
/**
 * Emits the picker's event directly, which works even when the picker was not opened; tests use
 * this to send answers the editor has to ignore.
 */
const answer = async (wrapper: ReturnType<typeof mountEditor>['wrapper'], chosen: unknown[]) => {
  picker(wrapper).vm.$emit('publishTerminal', chosen, false, 0)
  await flushPromises()
}
/**
 * Leaves out the other requests, such as the download list fetched after a success.
 */
const sent = () => posts.filter((p) => p.path === '/admin/publish/add')

beforeEach(() => {
  posts.length = 0
  publishReply = 'ok'
  vi.mocked($msg).mockClear()
  document.cookie = 'group_id=1; path=/'
  pstore = createPlanStore()
})

afterEach(() => {
  document.body.innerHTML = ''
  // Restored here rather than in the test that fakes the clock, so a failed expectation there
  // cannot leave later tests with a fake date.
  vi.useRealTimers()
})

describe('loop editor', () => {
  it('one entry warns instead of opening the picker; two open it', async () => {
    pstore.commit('increment', programs.slice(0, 1))
    const { wrapper } = mountEditor(PlayPlan)
    await press(wrapper)
    expect(warned()).toEqual(['请至少选择两个节目'])
    expect(pickerOpen(wrapper)).toBe(false)
    // Adds the second program to the first, reaching the minimum of two.
    pstore.commit('increment', programs.slice(1))
    await press(wrapper)
    expect(pickerOpen(wrapper)).toBe(true)
  })

  it('the custom count keeps digits and is at least 1 on leaving', async () => {
    pstore.commit('increment', programs)
    pstore.commit('savecount', 0)
    const { wrapper } = mountEditor(PlayPlan)
    const input = wrapper.findComponent({ name: 'ElInput' })
    // "2a5" loses its letter and is stored as the text "25". An emptied field is corrected on
    // blur, to the number 1 and with a warning.
    input.vm.$emit('update:modelValue', '2a5')
    expect(pstore.state.finaldata[0].my_countvalue).toBe('25')
    input.vm.$emit('update:modelValue', '')
    input.vm.$emit('blur', new FocusEvent('blur'))
    expect(warned()).toEqual(['次数最少为1'])
    expect(pstore.state.finaldata[0].my_countvalue).toBe(1)
  })

  it('a cleared custom duration is refused with its message and nothing is sent', async () => {
    pstore.commit('increment', programs)
    // The mutations act on the current entry, so the second one is selected while its duration is
    // set, and the first is selected again before mounting.
    pstore.commit('confirmCurrentindex', 1)
    pstore.commit('savetime', 0)
    pstore.state.finaldata[1].radio = 'time'
    pstore.commit('confirmCurrentindex', 0)
    const { wrapper } = mountEditor(PlayPlan)
    pstore.commit('confirmCurrentindex', 1)
    await flushPromises()
    wrapper.findComponent({ name: 'ElTimePicker' }).vm.$emit('update:modelValue', null)
    await flushPromises()
    expect(wrapper.text()).toContain('请选择播放时长')
    // Moves away from the faulty entry, so that index 1 after the press shows the editor went back
    // to it by itself.
    pstore.commit('confirmCurrentindex', 0)
    await press(wrapper)
    expect(warned()).toEqual(['请选择播放时长'])
    expect(pstore.state.currentindex).toBe(1)
    expect(pickerOpen(wrapper)).toBe(false)
  })

  it('an empty answer sends nothing; presses while the request is under way are ignored; a failure keeps the plan', async () => {
    pstore.commit('increment', programs)
    pstore.commit('savecount', 0)
    pstore.commit('save_my_countvalue', '25')
    const { wrapper, router } = mountEditor(PlayPlan)
    // No terminal was chosen, so the answer must not lead to a request.
    await answer(wrapper, [])
    expect(sent()).toEqual([])

    publishReply = 'fail'
    await press(wrapper)
    await answer(wrapper, devices)
    expect(pstore.state.finaldata[0]).toMatchObject({ count: 0, my_countvalue: '25' })
    // The start location has no name, so undefined means that the failed request caused no
    // navigation.
    expect(router.currentRoute.value.name).toBeUndefined()

    publishReply = 'hold'
    // This press opens the picker and its answer starts a request that stays pending. The press
    // and the answer after it must both be ignored.
    await press(wrapper)
    await answer(wrapper, devices)
    await press(wrapper)
    expect(pickerOpen(wrapper)).toBe(false)
    await answer(wrapper, devices)
    // One failed and one held request. Equal parameters show that the failure left the plan
    // unchanged.
    expect(sent()).toHaveLength(2)
    expect(sent()[1].params).toEqual(sent()[0].params)
    release()
    await flushPromises()
    // The route does not change at once after the reply, so it is polled for up to 4 seconds.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('IssueManage'), { timeout: 4000 })
    expect(posts.at(-1)!.path).toBe('/admin/Command/getDownloadList')
    expect(warned()).toContain('发布成功')
  })
})

describe('timed editor', () => {
  beforeEach(() => pstore.commit('setTimePlanData', programs))
  const steps = (wrapper: ReturnType<typeof mountEditor>['wrapper']) => wrapper.findAllComponents({ name: 'TimePlanItems' })

  it('the last step stays; out-of-order times and dates are reset with their warnings', async () => {
    const { wrapper } = mountEditor(TimePlan)
    await wrapper.find('[data-test=step-remove]').trigger('click')
    expect(warned()).toEqual(['至少保留一个计划'])
    await wrapper.find('[data-test=step-add]').trigger('click')
    expect(steps(wrapper)).toHaveLength(2)

    // Within a step the start picker comes first and the end picker second.
    const [start, end] = steps(wrapper)[1].findAllComponents({ name: 'ElTimePicker' })
    // With the end at 18:00, a start of 20:00 falls back to 00:00:00. With the start at 08:00, an
    // end of 07:00 falls back to 23:59:59.
    end.vm.$emit('update:modelValue', '18:00:00')
    start.vm.$emit('update:modelValue', '20:00:00')
    expect(pstore.state.finaldata[0].step![1].startTime).toBe('00:00:00')
    start.vm.$emit('update:modelValue', '08:00:00')
    end.vm.$emit('update:modelValue', '07:00:00')
    const step = () => pstore.state.finaldata[0].step![1]
    expect([step().startTime, step().endTime]).toEqual(['08:00:00', '23:59:59'])
    // Equal times are in order: the start may be as late as the end, and no warning is added.
    start.vm.$emit('update:modelValue', '23:59:59')
    expect(step().startTime).toBe('23:59:59')

    // The date pickers are looked up only after this limit is switched on and the view has
    // updated.
    step().isDateLimit = true
    await flushPromises()
    const [dateStart, dateEnd] = steps(wrapper)[1].findAllComponents({ name: 'ElDatePicker' })
    // A start in 2099 lies after the end and an end in 2000 lies before the start; each is put
    // back to today.
    dateStart.vm.$emit('update:modelValue', '2099-01-02')
    dateEnd.vm.$emit('update:modelValue', '2000-01-01')
    expect([step().dateStart, step().dateEnd]).toEqual([formatYmd(new Date()), formatYmd(new Date())])
    // The first warning, about keeping one step, is skipped; the other four follow the order of
    // the refused entries.
    expect(warned().slice(1)).toEqual(['开始时间不能晚于结束时间', '结束时间不能早于开始时间', '开始日期不能晚于结束日期', '结束日期不能早于开始日期'])

    // A cleared date is refused before anything is sent.
    dateEnd.vm.$emit('update:modelValue', null)
    await flushPromises()
    expect(wrapper.text()).toContain('请选择结束日期')
    await press(wrapper)
    expect(warned().at(-1)).toBe('请选择结束日期')
    expect(pickerOpen(wrapper)).toBe(false)
  })

  it('"每日" follows the seven days and switches them all', async () => {
    const { wrapper } = mountEditor(TimePlan)
    const all = () => wrapper.find('[data-test=day-all]').classes()
    // Seven single clicks light "每日", and taking one day away puts it out. With six days on, "每日"
    // fills the week; pressed again, it clears it.
    for (const day of [0, 1, 2, 3, 4, 5, 6]) await wrapper.find(`[data-test=day-${day}]`).trigger('click')
    expect(all()).toContain('el-button--primary')
    await wrapper.find('[data-test=day-3]').trigger('click')
    expect(all()).not.toContain('el-button--primary')
    await wrapper.find('[data-test=day-all]').trigger('click')
    expect(pstore.state.finaldata[0].step![0].panduan).toHaveLength(7)
    await wrapper.find('[data-test=day-all]').trigger('click')
    expect(pstore.state.finaldata[0].step![0].validWeek.some((d) => d.value)).toBe(false)
  })

  it('one entry is enough; its picker offers the append choice', async () => {
    // Leaves one of the two programs, a number the loop editor would refuse.
    pstore.commit('deleteitems', 1)
    const { wrapper } = mountEditor(TimePlan)
    await press(wrapper)
    expect(pickerOpen(wrapper)).toBe(true)
    expect(picker(wrapper).props('append')).toBe(true)
  })
})

describe('urgent editor', () => {
  beforeEach(() => pstore.commit('setUrgencyPlan', programs.slice(0, 1)))

  it('a chosen time in the past is replaced by now; "立即插播" sends 0', async () => {
    const { wrapper } = mountEditor(UrgencyPlan)
    await press(wrapper)
    await answer(wrapper, devices)
    // With immediate insertion the start time is the number 0 instead of a timestamp.
    expect(sent()[0].params).toMatchObject({ play_mode: 3, publish_type: 0, playCount: '1', startTime: 0, is_drafts: 0 })

    ;(wrapper.vm as unknown as { $: { setupState: { urgencyType: number } } }).$.setupState.urgencyType = 0
    await flushPromises()
    // Looked up after the type is switched, when the time field is in use.
    const field = wrapper.findComponent({ name: 'ElDatePicker' })
    field.vm.$emit('update:modelValue', new Date(2020, 0, 1, 8))
    await flushPromises()
    expect(warned()).toContain('选择的时间不能小于当前时间')
    const shown = (field.props('modelValue') as Date).getTime()
    // The clock runs on during the test, so the replacement is checked as a range: not yet past,
    // and at most one minute ahead.
    expect(shown).toBeGreaterThanOrEqual(Date.now())
    expect(shown - Date.now()).toBeLessThanOrEqual(60_000)
  })

  it('a time that passes while the plan is open is checked again on "发布" and before sending', async () => {
    // Only `Date` is faked; real timers keep running, so waiting for promises still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, 0))
    const { wrapper } = mountEditor(UrgencyPlan)
    ;(wrapper.vm as unknown as { $: { setupState: { urgencyType: number } } }).$.setupState.urgencyType = 0
    await flushPromises()
    // 10:05 is five minutes ahead of the fixed clock, so the first press passes the check and
    // opens the picker.
    wrapper.findComponent({ name: 'ElDatePicker' }).vm.$emit('update:modelValue', new Date(2030, 0, 1, 10, 5, 0))
    await flushPromises()
    await press(wrapper)
    expect(pickerOpen(wrapper)).toBe(true)
    // The picker stays open past the chosen time: nothing is sent.
    vi.setSystemTime(new Date(2030, 0, 1, 10, 6, 0))
    await answer(wrapper, devices)
    expect(sent()).toEqual([])
    // One warning in total: it comes from the check before sending, as the press at 10:00 had
    // nothing to object to.
    expect(warned()).toEqual(['选择的时间不能小于当前时间'])
    // Pressed again, the replaced time is ahead and is sent.
    await press(wrapper)
    await answer(wrapper, devices)
    // The clock still stands at 10:06, so the replacement is 10:07, one minute ahead. It is sent
    // in whole seconds, not milliseconds.
    expect(sent()[0].params.startTime).toBe(Math.floor(new Date(2030, 0, 1, 10, 7, 0).getTime() / 1000))
  })
})
