/*
 * Drives the paging state by hand: startLoad hands out a ticket, and receive or failLoad settles
 * it. No requests or timers are involved, since replies are plain objects and the clock is an
 * argument to nextPage. Cards carry only an id, which is enough to check their order.
 */
import { describe, expect, it } from 'vitest'
import type { Material } from '@/media/types'
import { busy, createMediaPages, earlierPage, failLoad, footLine, nextPage, openAt, receive, restart, startLoad } from './mediaPages'

const cards = (...ids: number[]) => ids.map((id) => ({ id }) as Material)
const ids = (state: ReturnType<typeof createMediaPages>) => state.cards.map((c) => c.id)

describe('schedule media pages', () => {
  // Starting page 2 lowers earliest to 2, and page 1 has to wait until that load settles. With 26
  // items, 3 × 12 already covers the total, so nextPage switches more off and the foot line points
  // upwards until page 1 is in.
  it('opened on page 3: pages 3 and 2 at once, page 1 on the way up, then everything loaded', () => {
    const state = createMediaPages()
    openAt(state, 3)
    const before = startLoad(state, 2, 'before')
    const start = startLoad(state, 3, 'after')
    expect(footLine(state)).toBe('-Loading...-')
    expect(earlierPage(state)).toBeUndefined()
    receive(state, start, { list: cards(25, 26), count: '26' })
    receive(state, before, { list: cards(13, 14), count: 26 })
    expect(ids(state)).toEqual([13, 14, 25, 26])
    expect(nextPage(state, 10_000)).toBeUndefined()
    expect(footLine(state)).toBe('-向下滑动继续加载-')
    expect(earlierPage(state)).toBe(1)
    receive(state, startLoad(state, 1, 'before'), { list: cards(1, 2), count: 26 })
    expect(ids(state)).toEqual([1, 2, 13, 14, 25, 26])
    expect(earlierPage(state)).toBeUndefined()
    expect(footLine(state)).toBe('-已加载全部资源-')
  })

  // The ask at 1400 falls within 500 ms of the one at 1000 and is ignored. At 2000, 3 × 12 exceeds
  // 30, so more goes off.
  it('asks for the next page at most every 500 ms while the total has more', () => {
    const state = createMediaPages()
    receive(state, startLoad(state, 1, 'after'), { list: cards(1), count: 30 })
    expect(footLine(state)).toBe('-点击或向上滑动继续加载-')
    expect(nextPage(state, 1000)).toBe(2)
    expect(nextPage(state, 1400)).toBeUndefined()
    expect(nextPage(state, 1500)).toBe(3)
    expect(nextPage(state, 2000)).toBeUndefined()
    expect(state.more).toBe(false)
  })

  // restart bumps the generation, so the older ticket no longer matches and its cards and count
  // are ignored.
  it('drops a reply of a query that a newer one replaced, and a reply without list empties nothing more', () => {
    const state = createMediaPages()
    const old = startLoad(state, 2, 'after')
    restart(state)
    const fresh = startLoad(state, 1, 'after')
    expect(receive(state, old, { list: cards(99), count: 40 })).toBe(false)
    expect(receive(state, fresh, { count: 0 })).toBe(true)
    expect(ids(state)).toEqual([])
    expect(state.total).toBe(0)
  })

  // Starting page 1 moves earliest to 1; the failure puts it back to 2, which makes page 1
  // available again.
  it('a failed load ends the overlay; a failed earlier page is asked again', () => {
    const state = createMediaPages()
    openAt(state, 2)
    const before = startLoad(state, 1, 'before')
    expect(busy(state)).toBe(true)
    failLoad(state, before)
    expect(busy(state)).toBe(false)
    expect(earlierPage(state)).toBe(1)
    receive(state, startLoad(state, 2, 'after'), { list: cards(13), count: 13 })
    expect(busy(state)).toBe(false)
  })
})
