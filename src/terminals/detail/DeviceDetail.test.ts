/*
 * Mounts the detail panel and the detail page over a fake `$http` and checks what they ask of a
 * terminal, which socket answers they take and when their timers end. Requests pile up in `posts`,
 * while answers are pushed by hand into the handler registered with the socket channel. The
 * components write what they learn into the record passed as their prop, so the tests read results
 * from that record. Time is faked, so the waits are stepped through exactly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { DeviceRecord } from '@/terminals/types'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      posts.push({ path, params })
      // The request is already counted when its id is made: a command that is the second request
      // gets 902, so no two commands of a test share an id.
      if (path === '/admin/command/generalCommand') done?.({ result: [{ id: 900 + posts.length }] })
      // An empty list is the reply that a "capture" cycle counts as accepted.
      if (path === '/admin/command/capture') done?.([])
    }),
  },
  $msg: vi.fn(),
}))
vi.mock('@/core/session/cookies', () => ({ getCookie: () => '1' }))

/**
 * Loaded here rather than by a static import, so `posts` exists before any module that uses the
 * mock runs.
 */
const { getMessageHandler } = await import('@/core/socket/channel')
const { default: DeviceDetail } = await import('@/terminals/control/hosts/DeviceDetail.vue')
const { default: DeviceDetailOpen } = await import('@/terminals/control/hosts/DeviceDetailOpen.vue')

const terminal = (id: number, extra = {}) =>
  reactive<DeviceRecord>({ id, sn: `SN${id}`, name: `屏${id}`, type_id: 1, type_remark: 'Solvane', system_version: '1.2.3-219', run_state: 3, last_heartbeat: 0, remark1: '', ...extra })

/**
 * Goes through JSON text, as a socket message does. With no handler registered it does nothing,
 * and the expectation after it has to notice.
 */
function answer(message: unknown): void {
  getMessageHandler()?.({ data: JSON.stringify(message) } as MessageEvent)
}

const captures = () => posts.filter((p) => p.path === '/admin/command/capture').length

// Fake timers must be in place before a component is mounted, or its intervals would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
  posts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('detail panel', () => {
  it('asks for the facts, takes only this terminal answers, gives up after 2 s and renews the picture every 60 s', async () => {
    const record = terminal(11)
    const wrapper = mount(DeviceDetail, { props: { currentDetail: record } })
    await flushPromises()
    // Only the first three are compared, because the picture request is recorded in `posts` too.
    expect(posts.map((p) => p.path).slice(0, 3)).toEqual(['/admin/Command/deviceCommand', '/admin/command/generalCommand', '/admin/Command/deviceCommand'])
    expect(record.last_heartbeat).toBe('暂无数据')
    // SN99 is another terminal, so its storage figures must not reach this record.
    answer({ type: 'get_device_info', sn: 'SN99', data: { device: { voice: 0.9, totalSpace: 1024, usableSpace: 512 }, bright: 80, uptimeMills: 1000, time: '0' } })
    expect(record).not.toHaveProperty('totalSpace')
    // 26 h and 5 s are one day, 2 h, 0 min and 5 s; the clock text "0" stands for unknown and
    // reads "--".
    answer({ type: 'get_device_info', sn: 'SN11', data: { device: { voice: 0.35, totalSpace: 1024, usableSpace: 512 }, bright: 80, uptimeMills: 26 * 3600_000 + 5000, time: '0' } })
    expect([record.uptimeMills, record.time, record.totalSpace]).toEqual(['1天2:0:5', '--', 1024])
    vi.advanceTimersByTime(2000)
    // The clock and timed-command answers never came: the running time gives up.
    expect(record.uptimeMills).toBe('暂无数据')
    expect(captures()).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect(captures()).toBe(2)
    wrapper.unmount()
    // Two more renewal periods pass; a timer that outlived the panel would raise the count.
    vi.advanceTimersByTime(120_000)
    expect(captures()).toBe(2)
  })

  it('an offline terminal or one without a version is asked nothing and starts no timer', async () => {
    mount(DeviceDetail, { props: { currentDetail: terminal(12, { run_state: 0 }) } })
    mount(DeviceDetail, { props: { currentDetail: terminal(13, { system_version: '' }) } })
    await flushPromises()
    vi.advanceTimersByTime(180_000)
    expect(posts).toEqual([])
  })
})

describe('detail page', () => {
  it('waits 3 s for the facts, counts down to a new picture, and stops everything when left', async () => {
    const record = terminal(14)
    // The stub keeps the schedule list's own code out of the requests counted here.
    const wrapper = mount(DeviceDetailOpen, { props: { currentDetail: record }, global: { stubs: { ScheduleList: true } } })
    await flushPromises()
    // One call reads the clock, the other is the page's extra method.
    expect(posts.filter((p) => p.path === '/admin/command/generalCommand')).toHaveLength(2)
    // Stopping one millisecond short pins the limit to 3 s.
    vi.advanceTimersByTime(2999)
    expect(record.uptimeMills).not.toBe('暂无数据')
    vi.advanceTimersByTime(1)
    expect(record.uptimeMills).toBe('暂无数据')
    await flushPromises()
    // The countdown has been running since the mount: 60 less the 3 s already passed leaves 57.
    expect(wrapper.find('[data-test=countdown]').text()).toBe('57')
    vi.advanceTimersByTime(57_000)
    expect(captures()).toBe(2)
    wrapper.unmount()
    vi.advanceTimersByTime(120_000)
    expect(captures()).toBe(2)
  })
})
