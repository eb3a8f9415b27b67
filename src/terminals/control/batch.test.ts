/*
 * Checks the rules a batch command goes through before it is sent: the wait between repeats, the
 * item each button produces, and the terminals it finally reaches. The rules are plain functions
 * called with fixed values. Only the reach is asynchronous, and it gets a fake page reader, so the
 * tests can see which pages were asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNarrowed, orderItem, reachOf, repeatWait, valueInRange } from './batch'
import type { ResolvedSelection } from './selection'

describe('batch command rules', () => {
  // The wait is 5 less the elapsed seconds: 104 - 100 = 4 leaves 1, and at exactly 5 the button is
  // free again.
  it.each([
    [undefined, 100, 0],
    [100, 100, 5],
    [100, 104, 1],
    [100, 105, 0],
  ])('repeat guard after %j at %j waits %j', (last, now, wait) => {
    expect(repeatWait(last, now)).toBe(wait)
  })

  it('brightness 37 sends 37, volume 37 sends 0.37; the switching commands an empty list', () => {
    expect(orderItem('setting/bright', 37)).toEqual({ type: 'invoke_method', data: { methodName: 'setting/bright', methodParams: { bright: 37 } } })
    expect(orderItem('setting/voice', 37)).toEqual({ type: 'invoke_method', data: { methodName: 'setting/voice', methodParams: { voice: 0.37 } } })
    expect(orderItem('restart_control')).toEqual({ type: 'restart_control', data: [] })
    expect([valueInRange(-1), valueInRange(0), valueInRange(100), valueInRange(101)]).toEqual([false, true, true, false])
  })
})

describe('the reach of "all" and "filter"', () => {
  const all = '1,2,3,4,5,6'
  it.each([
    [{ groupIds: all, keyword: '' }, false],
    [{ groupIds: '6,5,4,3,2,1', keyword: '' }, false],
    [{ groupIds: '2,4,5', keyword: '' }, true],
    [{ groupIds: all, keyword: '门店' }, true],
  ])('view %j is narrowed: %j', (view, narrowed) => {
    // Organisations are compared as sets, so the reversed list counts as the full view.
    expect(isNarrowed(view, all)).toBe(narrowed)
  })

  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, sn: `S${from + i}`, name: 'n', type_id: 1 }))

  it('keeps "all" and "filter" for an unnarrowed view and sends nothing more', async () => {
    const fetch = vi.fn()
    expect(await reachOf({ mode: 'all', targets: [] }, { groupIds: all, keyword: '' }, all, fetch)).toEqual({ mode: 'all', targets: [] })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('resolves a narrowed view page by page to the terminals it shows, less the excluded', async () => {
    // Page 1 is full (100 rows) and 100 is below the count of 130, so a second page is read; its
    // 30 rows end the loop.
    const fetch = vi.fn(async (page: number) => (page === 1 ? { list: rows(1, 100), count: 130 } : { list: rows(101, 30), count: 130 }))
    const reach = (await reachOf({ mode: 'filter', targets: [{ id: 7 }, { id: 120 }] }, { groupIds: '2,4,5', keyword: '' }, all, fetch)) as ResolvedSelection
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(reach.mode).toBe('multiple')
    // 130 rows less the excluded 7 and 120, one from each page.
    expect(reach.targets).toHaveLength(128)
    expect(reach.targets.some((t) => t.id === 7 || t.id === 120)).toBe(false)
  })

  it('tells a failed page from nothing left', async () => {
    expect(await reachOf({ mode: 'all', targets: [] }, { groupIds: all, keyword: 'x' }, all, async () => null)).toBe('failed')
    // The only row is the excluded one, so the result is null and not an empty "multiple".
    expect(await reachOf({ mode: 'filter', targets: [{ id: 1 }] }, { groupIds: all, keyword: 'x' }, all, async () => ({ list: rows(1, 1), count: 1 }))).toBeNull()
  })
})
