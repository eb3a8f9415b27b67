/*
 * Runs the window operations against a real Vuex store holding the program module, so the expected
 * values cover the mutations as well as the actions. Each test builds its own store, calls the
 * actions and reads the resulting window list from the state. The message function is mocked, and
 * time is faked because the first window is enlarged by a delayed step. Tests therefore advance
 * the timers themselves, and whether entries are added before or after that moment changes what
 * they see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { program } from '@/programs/store'
import { getToolsList } from '@/programs/widgets'
import { createVdrActions, FIRST_WINDOW_FULL_MS, MEDIA_REFUSED_MESSAGE, type VdrStore } from './vdrMixin'
import type { VdrInfor } from './types'

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const msg = vi.hoisted(() => vi.fn())
vi.mock('@/core/http', () => ({ $msg: msg }))

/**
 * Width and height are texts, as they are when they come from the address; the actions convert
 * them before taking a quarter.
 */
const info: VdrInfor = { type: 'add', w: '1920', h: '1080' }
const tool = (type: string) => getToolsList().find((row) => row.type === type)! as unknown as Record<string, unknown>
/**
 * The id and group_id make this count as a library medium instead of a catalogue row. The play
 * time is in milliseconds.
 */
const video = { id: 31, group_id: 2, type: 1, ref_name: '海浪', ref_thumb_url: '/t.png', ref_url: '/v.mp4', ref_size: 1024, ref_time: 15000, ref_wh: '1920x1080' }

function setUp(query: VdrInfor = info) {
  const store = createStore({ modules: { program } as never }) as unknown as VdrStore
  // The size is needed in two places: a new window takes its quarter from the query, while the
  // delayed full-screen step reads the size held in the store.
  store.commit('VDR_WINDOW_SIZE', { vdrw: query.w, vdrh: query.h })
  return { store, actions: createVdrActions(store, () => query), state: store.state.program }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The mock is shared by the whole file, so calls from an earlier test would otherwise still be
  // counted.
  msg.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('addVdrWindow', () => {
  it('adds a quarter-screen window on top and fills the screen with the first one 20 ms later', () => {
    const { actions, state } = setUp()
    actions.addVdrWindow()
    expect(state.vdrList[0]).toMatchObject({ type: '10', field_cn: '窗口', idx: 0, zIndex: 0, x: 10, y: 10, w: 480, h: 270, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, wicket: [] })
    expect(state.vdrList[0].field).toMatch(/^wicket_[0-9a-f-]{36}$/)
    expect(state.vdrList[0].id).toMatch(/^id_[0-9a-f-]{36}$/)
    // The entry goes in before the timer fires, because setStyle does nothing on an empty window
    // and fs would then not be written.
    actions.addWindowChild(tool('4'), '4')
    vi.advanceTimersByTime(FIRST_WINDOW_FULL_MS - 1)
    expect(state.vdrList[0].x).toBe(10)
    vi.advanceTimersByTime(1)
    expect(state.vdrList[0]).toMatchObject({ x: 0, y: 0, w: 1920, h: 1080 })
    expect(state.vdrList[0].wicket[0]).toMatchObject({ w: 1920, h: 1080, style: { fs: 1 } })
  })

  it('numbers later windows after the largest idx and zIndex and makes them current, without the full-screen step', () => {
    const { actions, state } = setUp()
    actions.addVdrWindow()
    vi.runAllTimers()
    // Raises zIndex alone to show that the two maxima are taken separately: the next window gets
    // idx 0 + 1 and zIndex 7 + 1.
    state.vdrList[0].zIndex = 7
    actions.addVdrWindow(5, 6, 100, 50)
    vi.runAllTimers()
    expect(state.vdrList[1]).toMatchObject({ idx: 1, zIndex: 8, x: 5, y: 6, w: 100, h: 50 })
    expect(state.vdrIndex).toBe(1)
  })

  it('leaves a controller program\'s windows at the cells of its screens', () => {
    const { actions, state } = setUp({ type: 'add', w: '3840', h: '1080', deviceType: 'Quorvan' })
    const cells = [
      [0, 0, 1920, 1080],
      [1920, 0, 1920, 540],
      [1920, 540, 1920, 540],
    ]
    // The zeros in x and y are kept, since the defaults replace undefined only; a width or height
    // of 0 would become a quarter of the program.
    for (const [x, y, w, h] of cells) actions.addVdrWindow(x, y, w, h)
    vi.runAllTimers()
    expect(state.vdrList.map((w) => [w.x, w.y, w.w, w.h])).toEqual(cells)
  })

  it('fills only the window it was made for: another window made current meanwhile keeps its size', () => {
    const { actions, state } = setUp()
    actions.addVdrWindow()
    // Pushes a second window straight into the state and makes it current before the timer fires.
    // The delayed step compares the current window with the one it was made for, finds another and
    // returns, so neither window is enlarged.
    state.vdrList.push({ ...state.vdrList[0], field: 'other', idx: 1, x: 5 })
    state.vdrIndex = 1
    vi.runAllTimers()
    expect(state.vdrList.map((w) => [w.x, w.w])).toEqual([
      [10, 480],
      [5, 480],
    ])
  })

  it('stops the pending full-screen step when its owner goes', () => {
    const { actions, state } = setUp()
    actions.addVdrWindow()
    // Clears the timer before its 20 ms are over, so the window keeps its first place.
    actions.dispose()
    vi.runAllTimers()
    expect(state.vdrList[0].x).toBe(10)
  })
})

describe('addWindowChild', () => {
  function withEntries() {
    const t = setUp()
    // The timers run before the entries are added, so this window is already 1920 × 1080 despite
    // the 300 × 200 given here, and the entries take that size.
    t.actions.addVdrWindow(0, 0, 300, 200)
    vi.runAllTimers()
    t.actions.addWindowChild(tool('4'), '4')
    t.actions.addWindowChild(tool('6'), '6')
    return t
  }

  it('appends, or inserts before a whole-number position inside the list, and shows the new entry', () => {
    const { actions, state } = withEntries()
    const win = state.vdrList[0]
    expect(win.wicket.map((e) => e.type)).toEqual(['4', '6'])
    expect(win.activeIndex).toBe(1)
    actions.addWindowChild(tool('5'), '5', 0, 0)
    expect(win.wicket.map((e) => e.type)).toEqual(['5', '4', '6'])
    expect(win.activeIndex).toBe(0)
    // Position 3 in a list of three lies past the last index, so the entry is appended and shown
    // at index 3.
    actions.addWindowChild(tool('7'), '7', 0, 3)
    expect(win.wicket.map((e) => e.type)).toEqual(['5', '4', '6', '7'])
    expect(win.activeIndex).toBe(3)
    expect(win.active).toBe(true)
  })

  it('fills an entry from a library medium and sizes it to the window (full screen by now)', () => {
    const { actions, state } = withEntries()
    actions.addWindowChild(video, '1', 0)
    const entry = state.vdrList[0].wicket[2]
    expect(entry).toMatchObject({ type: '1', field_item_id: 31, ext_val_name: '海浪', ext_val_pimg: '/t.png', field_item_path: '/v.mp4', ext_val_size: 1024, field_item_playTime: 15000, ext_val_resolution: '1920x1080', w: 1920, h: 1080 })
  })

  it('gives a video its own length as its play time at once, and a picture the default', () => {
    const { actions, state } = withEntries()
    // 15040 ms becomes 15.04 s without rounding. The picture skips that step because its code is
    // not '1', and keeps the 10 of its default record.
    actions.addWindowChild({ ...video, ref_time: 15040 }, '1', 0)
    actions.addWindowChild({ ...video, type: 2, ref_time: 0 }, '2', 0)
    expect(state.vdrList[0].wicket.slice(2).map((e) => e.ext_val_duration)).toEqual([15.04, 10])
  })

  it('gives a widget the icon of its catalogue row and new ids', () => {
    const { state } = withEntries()
    const entry = state.vdrList[0].wicket[0]
    expect(entry.ext_val_pimg).toBe('program_text.png')
    expect(entry.field_item_id).not.toBe(state.vdrList[0].wicket[1].field_item_id)
  })

  it('refuses audio and text media with a warning instead of taking audio for a clock', () => {
    const { actions, state } = withEntries()
    // The refusal comes before the default record is looked up; code 6 would otherwise find the
    // digital clock's.
    expect(actions.addWindowChild({ ...video, type: 6 }, '6', 0)).toBe(false)
    expect(actions.addWindowChild({ ...video, type: 10 }, '10', 0)).toBe(false)
    expect(state.vdrList[0].wicket).toHaveLength(2)
    expect(msg).toHaveBeenCalledWith({ message: MEDIA_REFUSED_MESSAGE, type: 'warning' })
  })

  it('adds nothing for a kind without a default record', () => {
    const { actions, state } = withEntries()
    // Without id and group_id this record passes the media check, so it is the missing default
    // record that stops it.
    expect(actions.addWindowChild({ title: 'x' }, '99', 0)).toBe(false)
    expect(state.vdrList[0].wicket).toHaveLength(2)
  })
})

describe('setStyle', () => {
  it('writes on the shown entry only, and nothing on a window without entries', () => {
    const { actions, state } = setUp()
    actions.addVdrWindow()
    vi.runAllTimers()
    actions.setStyle('ha', 2)
    expect(state.vdrList[0].style).toEqual({ fs: '0', ha: '0', va: '0' })
    actions.addWindowChild(tool('4'), '4')
    actions.addWindowChild(tool('12'), '12')
    // Inserting at 0 makes this entry the shown one, so the list is 13, 4, 12 and the style lands
    // on the first.
    actions.addWindowChild(tool('13'), '13', 0, 0)
    actions.setStyle('ha', 2)
    expect(state.vdrList[0].wicket.map((e) => e.style.ha)).toEqual([2, '0', '0'])
  })
})
