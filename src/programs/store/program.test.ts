/*
 * Drives the program module through a real Vuex store: each test commits mutations by name and
 * compares the state that results. The window mutations act on the window at `vdrIndex` in
 * `vdrList`, so most tests first fill the list and set that index with `storeWith`. Deleting goes
 * by the window's `idx` and editing by the window handed in, and both are checked where list place
 * and `idx` differ.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { program, type ProgramState } from './program'
import type { ProgramWindow, WindowEntry } from '@/programs/document/types'

/**
 * `field` and `id` follow from `idx`, so two calls with the same `idx` give separate objects that
 * stand for the same window. `extra` is spread last and wins over the defaults.
 */
function win(idx: number, zIndex: number, extra: Partial<ProgramWindow> = {}): ProgramWindow {
  return {
    type: '10',
    field: `wicket_${idx}`,
    id: `id_${idx}`,
    field_cn: '窗口',
    idx,
    zIndex,
    activeIndex: 0,
    active: false,
    style: { fs: '0', ha: '0', va: '0' },
    x: 10,
    y: 10,
    w: 480,
    h: 270,
    wicket: [],
    ...extra,
  }
}

interface TestStore {
  state: { program: ProgramState }
  getters: Record<string, unknown>
  commit(type: string, payload?: unknown): void
}

const newStore = () => createStore({ modules: { program } }) as unknown as TestStore

/**
 * Gives each window its list place as `idx` and the listed number as `zIndex`. The current index
 * is set last and may point at no window, as with -1.
 */
function storeWith(zIndexes: number[], current: number) {
  const store = newStore()
  zIndexes.forEach((z, i) => store.commit('VDR_LIST_ADD', win(i, z)))
  store.commit('VDR_INDEX', current)
  return store
}

/**
 * The numbers are read in list order: restacking changes the `zIndex` values, while the windows
 * keep their places.
 */
const zOf = (store: ReturnType<typeof storeWith>) => store.state.program.vdrList.map((w) => w.zIndex)

describe('initial state', () => {
  it('starts empty at zoom 1 with window 0 current', () => {
    const store = newStore()
    expect(store.state.program).toEqual({ ratio: 1, vdrWindowSize: null, vdrList: [], vdrIndex: 0, isSaveProgram: false })
    expect(store.getters.getVdrListLength).toBe(0)
    store.commit('RATIO_COUNT', 0.45)
    store.commit('VDR_WINDOW_SIZE', { vdrw: '1920', vdrh: '1080' })
    store.commit('IS_SAVE_PROGRAM', true)
    expect(store.state.program).toMatchObject({ ratio: 0.45, vdrWindowSize: { vdrw: '1920', vdrh: '1080' }, isSaveProgram: true })
    // each store has its own state
    expect(newStore().state.program.ratio).toBe(1)
  })
})

describe('stacking order', () => {
  // A step trades numbers with the nearest window above (1) or below (-1), gaps included: in [0,
  // 2, 5] the first goes up to give [2, 0, 5]. Ceil and floor trade with the highest or lowest in
  // one go and do not shift those between, so [0, 1, 2] becomes [2, 1, 0]. Among equal highest
  // numbers the first in the list is taken, and a window already at the edge stays.
  it.each([
    // zIndexes, current, mutation, payload, expected zIndexes
    [[0, 1, 2], 1, 'VDR_WIN_ZINDEX', 1, [0, 2, 1]],
    [[0, 2, 1], 1, 'VDR_WIN_ZINDEX', 1, [0, 2, 1]],
    [[0, 2, 5], 0, 'VDR_WIN_ZINDEX', 1, [2, 0, 5]],
    [[0, 2, 5], 2, 'VDR_WIN_ZINDEX', 1, [0, 2, 5]],
    [[0, 2, 5], 0, 'VDR_WIN_ZINDEX', -1, [0, 2, 5]],
    [[5, 2, 0], 0, 'VDR_WIN_ZINDEX', -1, [2, 5, 0]],
    [[1, 2], 0, 'VDR_WIN_ZINDEX', -1, [1, 2]],
    [[0, 1, 2], 0, 'VDR_WIN_CEIL', undefined, [2, 1, 0]],
    [[0, 1, 2], 2, 'VDR_WIN_CEIL', undefined, [0, 1, 2]],
    [[3, 0, 1, 2], 3, 'VDR_WIN_FLOOR', undefined, [3, 2, 1, 0]],
    [[0, 1, 2], 0, 'VDR_WIN_FLOOR', undefined, [0, 1, 2]],
    [[1, 3, 3, 0], 0, 'VDR_WIN_CEIL', undefined, [3, 1, 3, 0]],
  ])('%j current %i: %s %s gives %j', (zs, current, mutation, payload, expected) => {
    const store = storeWith(zs, current)
    store.commit(mutation, payload)
    expect(zOf(store)).toEqual(expected)
  })

  // Two cases have no current window: an empty list with index 0, and a filled list with index -1.
  // Both must come through each mutation unchanged.
  it('changes nothing without a current window', () => {
    for (const m of ['VDR_WIN_ZINDEX', 'VDR_WIN_CEIL', 'VDR_WIN_FLOOR', 'VDR_WIN_FULL', 'VDR_WIN_ALIGN']) {
      const empty = storeWith([], 0)
      expect(() => empty.commit(m, m.endsWith('ZINDEX') ? 1 : { x: 0 })).not.toThrow()
      expect(empty.state.program.vdrList).toEqual([])
      const stale = storeWith([0, 1], -1)
      stale.commit(m, m.endsWith('ZINDEX') ? 1 : { x: 0, w: 5 })
      expect(stale.state.program.vdrList).toEqual([win(0, 0), win(1, 1)])
    }
  })
})

describe('deleting a window', () => {
  // The index is a list position and does not follow a window. It stays while it fits: with 1
  // current, deleting `idx` 0 leaves 1, now the place of `idx` 2. Past the end it drops to the
  // last place, and an emptied list gives -1. An `idx` not in the list changes nothing.
  it.each([
    // windows (idx 0..n-1), current, deleted idx, expected idx list, expected vdrIndex
    [3, 2, 2, [0, 1], 1],
    [3, 2, 0, [1, 2], 1],
    [3, 0, 0, [1, 2], 0],
    [3, 1, 0, [1, 2], 1],
    [3, 1, 7, [0, 1, 2], 1],
    [1, 0, 0, [], -1],
  ])('%i windows, current %i, delete idx %i', (n, current, idx, remaining, index) => {
    const store = storeWith(Array.from({ length: n }, (_, i) => i), current)
    store.commit('VDR_LIST_DEL', idx)
    expect(store.state.program.vdrList.map((w) => w.idx)).toEqual(remaining)
    expect(store.state.program.vdrIndex).toBe(index)
    expect(store.getters.getVdrListLength).toBe(remaining.length)
  })
})

describe('full screen and alignment', () => {
  const entry = (w: number, h: number) => ({ w, h }) as WindowEntry

  it('sets the given whole numbers and gives every entry the window size', () => {
    const store = storeWith([], 0)
    store.commit('VDR_LIST_ADD', win(0, 0, { x: 12.5, y: 40, w: 480, h: 270, wicket: [entry(1, 2), entry(3, 4)] }))
    // Only the given fields are written and cut to whole numbers, so x keeps its 12.5 and the
    // width its 480. The entries take the resulting window size, not just the given height.
    store.commit('VDR_WIN_FULL', { y: 0, h: '1080' })
    const w = store.state.program.vdrList[0]
    expect([w.x, w.y, w.w, w.h]).toEqual([12.5, 0, 480, 1080])
    expect(w.wicket.map((e) => [e.w, e.h])).toEqual([[480, 1080], [480, 1080]])
    // `w` was read before this commit and still shows the new values, so the window is changed in
    // place. Text with a unit is read up to the unit: `1920px` gives 1920.
    store.commit('VDR_WIN_FULL', { x: 0, y: 0, w: '1920px', h: 1080.9 })
    expect([w.x, w.y, w.w, w.h]).toEqual([0, 0, 1920, 1080])
  })

  it('aligns without touching the entries', () => {
    const store = storeWith([], 0)
    store.commit('VDR_LIST_ADD', win(0, 0, { wicket: [entry(1, 2)] }))
    // Each commit gives one coordinate and must leave the other alone; the fraction is cut, not
    // rounded, so 337.5 becomes 337.
    store.commit('VDR_WIN_ALIGN', { y: 337.5 })
    store.commit('VDR_WIN_ALIGN', { x: '791' })
    const w = store.state.program.vdrList[0]
    expect([w.x, w.y]).toEqual([791, 337])
    expect([w.wicket[0].w, w.wicket[0].h]).toEqual([1, 2])
  })
})

describe('editing and clearing', () => {
  it('keeps an edited window at its own place', () => {
    const store = storeWith([0, 1], 1)
    const current = store.state.program.vdrList[1]
    current.x = 99
    store.commit('VDR_LIST_EDIT', current)
    expect(store.state.program.vdrList.map((w) => [w.idx, w.x])).toEqual([[0, 10], [1, 99]])
  })

  it('does not let a stale window overwrite another or write past the end', () => {
    const store = storeWith([0, 1, 2], 1)
    // Keeps a reference to the window before it is deleted, as a panel would.
    const held = store.state.program.vdrList[1]
    store.commit('VDR_LIST_DEL', 1)
    // the panel still holds the deleted window; vdrIndex now points at idx 2
    store.commit('VDR_LIST_EDIT', held)
    expect(store.state.program.vdrList.map((w) => w.idx)).toEqual([0, 2])

    // a window that is not current stays where it is
    store.commit('VDR_LIST_EDIT', store.state.program.vdrList[0])
    // Index 1 is current here, so writing the edited window to the current place would have put
    // `idx` 0 there twice.
    expect(store.state.program.vdrList.map((w) => w.idx)).toEqual([0, 2])

    const lone = storeWith([0], 0)
    const last = lone.state.program.vdrList[0]
    lone.commit('VDR_LIST_DEL', 0)
    expect(lone.state.program.vdrIndex).toBe(-1)
    lone.commit('VDR_LIST_EDIT', last)
    expect(lone.state.program.vdrList).toEqual([])
    // With the index at -1, a plain write to that place would add a property named "-1" while the
    // length stayed 0, so the keys are checked as well.
    expect(Object.keys(lone.state.program.vdrList)).toEqual([])
  })

  it('replaces a window by a copy with the same field', () => {
    const store = storeWith([0, 1], 0)
    // Index 0 is current, yet the second window is replaced: the place is found from the window
    // handed in, even when it is a different object.
    store.commit('VDR_LIST_EDIT', win(1, 1, { x: 5 }))
    expect(store.state.program.vdrList.map((w) => [w.idx, w.x])).toEqual([[0, 10], [1, 5]])
  })

  it('clearing empties the list and resets the current index', () => {
    const store = storeWith([0, 1, 2], 2)
    store.commit('VDR_LIST_CLEAR')
    expect(store.state.program.vdrList).toEqual([])
    // Clearing resets to 0, whereas deleting the last window gives -1. The next window added is
    // therefore current at once, and the alignment below reaches it without a `VDR_INDEX` commit.
    expect(store.state.program.vdrIndex).toBe(0)
    store.commit('VDR_LIST_ADD', win(0, 0))
    store.commit('VDR_WIN_ALIGN', { x: 3 })
    expect(store.state.program.vdrList[0].x).toBe(3)
  })
})
