/*
 * Drives the card screenshot passes on fake timers, with a picture loader that succeeds only for
 * terminals the test has marked ready. Recorded posts count the passes and recorded loads count
 * the poll attempts, so a poll has ended when the loads stop growing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCardCapture } from './cardCapture'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function harness(ready: Set<number>) {
  const posts: unknown[] = []
  const loads: string[] = []
  const capture = createCardCapture({
    post: (_path, params) => posts.push(params),
    load: (url, loaded, failed) => {
      loads.push(url)
      // The terminal id is read back from the picture address. The callbacks run at once, so a
      // result is visible right after the tick that asked for it.
      const id = Number(/d_(\d+)/.exec(url)![1])
      if (ready.has(id)) loaded()
      else failed()
    },
  })
  return { capture, posts, loads }
}

const targets = [
  { id: 1, sn: 'A', type_id: 1 },
  { id: 2, sn: 'B', type_id: 1 },
]

describe('card screenshots', () => {
  it('polls each picture every second until it loads; a picture that comes later is shown then', () => {
    const ready = new Set([1])
    const { capture, posts, loads } = harness(ready)
    capture.runPass(targets)
    expect(posts).toHaveLength(1)
    expect(capture.state.overlay).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(capture.state.pictures['1']).toMatch(/^\/upload\/capture\/d_1\/device_1_capture\.png\?t=\d+$/)
    // The first picture to load lifts the shared overlay, though terminal 2 is still being polled.
    expect(capture.state.overlay).toBe(false)
    ready.add(2)
    vi.advanceTimersByTime(1000)
    expect(capture.state.pictures['2']).toBeDefined()
    const count = loads.length
    vi.advanceTimersByTime(5000)
    expect(loads).toHaveLength(count)
  })

  it('the stop flag ends every poll of the pass; the cycle renews after 60 s and a 3 s pause', () => {
    const { capture, posts, loads } = harness(new Set())
    capture.runPass(targets)
    capture.startCycle(() => targets)
    vi.advanceTimersByTime(2000)
    capture.raise()
    vi.advanceTimersByTime(1000)
    // Counted after one more tick, because a raised flag takes effect only when a poll next runs.
    const count = loads.length
    vi.advanceTimersByTime(10000)
    expect(loads).toHaveLength(count)
    // 2 + 1 + 10 + 47 = 60 seconds: the countdown reaches 0 here, but the new pass waits for the
    // pause.
    vi.advanceTimersByTime(47000)
    expect(posts).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(posts).toHaveLength(2)
    expect(capture.state.cardRefreshTime).toBe(60)
  })

  it('disposing ends the cycle and the polls: no further screenshot request', () => {
    const { capture, posts, loads } = harness(new Set())
    capture.runPass(targets)
    capture.startCycle(() => targets)
    capture.dispose()
    vi.advanceTimersByTime(120000)
    expect(posts).toHaveLength(1)
    expect(loads).toHaveLength(0)
  })
})
