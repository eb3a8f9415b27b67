/*
 * Exercises the interval helper on a fake clock. A small component starts the interval in its
 * mounted hook, and a mocked `$store` records the commit that carries the id. One test ends the
 * interval by unmounting, the other through the committed id. Each test installs the fake timers
 * before mounting, because mounting already starts the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setStoredInterval, type IntervalOwner } from './timer'

const HEARTBEAT_MS = 50_000

function mountOwner(tick: () => void) {
  const commit = vi.fn()
  const Owner = defineComponent({
    data: () => ({ timerId: 0 }),
    mounted() {
      this.timerId = setStoredInterval(tick, HEARTBEAT_MS, this as unknown as IntervalOwner)
    },
    render: () => h('div'),
  })
  const wrapper = mount(Owner, { global: { mocks: { $store: { commit } } } })
  return { wrapper, commit }
}

describe('setStoredInterval', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('repeats, stores its id, and stops when the owner is unmounted', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const { wrapper, commit } = mountOwner(tick)

    const id = wrapper.vm.timerId
    expect(commit).toHaveBeenCalledTimes(1)
    expect(commit).toHaveBeenCalledWith('TIMER_MYWEBSOCKET_TIMEOUT', id)

    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(tick).not.toHaveBeenCalled()
    // The extra 1 ms completes the first period and the next 50,000 ms the second, so two ticks
    // have run at 100,000 ms.
    vi.advanceTimersByTime(1 + HEARTBEAT_MS)
    expect(tick).toHaveBeenCalledTimes(2)

    wrapper.unmount()
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('can be stopped through the stored id while the owner lives', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const { wrapper, commit } = mountOwner(tick)

    vi.advanceTimersByTime(HEARTBEAT_MS)
    // Reads the id from the commit's second argument, as a store would receive it.
    window.clearInterval(commit.mock.calls[0][1] as number)
    vi.advanceTimersByTime(HEARTBEAT_MS * 3)
    expect(tick).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
