/*
 * Checks the rules of the window list twice: first as plain functions on small window objects,
 * then through the mounted `WindowList.vue` working on the real store module. HTTP is stubbed, and
 * drags are imitated with hand-made events over rows that all report one fixed rectangle, so the
 * height inside a row decides the outcome. The component tests fill the store before mounting, act
 * on the rendered rows and wait with `settle` before reading the store or the page again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import type { ProgramWindow, WindowEntry } from '@/programs/document/types'
import { program, type ProgramState } from '@/programs/store'
import { getTemplateData } from '@/programs/widgets'
import { addMenu, insertPosition, insertSide, removeEntry, sizeTransition, swapEntries, swapTarget } from './windowList'

// Vitest hoists this call above the imports. The stub answers a request with an empty list through
// the success callback, so mounting needs no server.
vi.mock('@/core/http', () => ({
  $http: { post: vi.fn(async (_path: string, _params: unknown, done?: (data: unknown) => void) => done?.([])) },
  $msg: vi.fn(),
}))

/**
 * Imported dynamically, with the HTTP stub already in place for whatever the component loads.
 */
const { default: WindowList } = await import('./WindowList.vue')

/**
 * Only the playlist and the shown index matter to the rules under test, hence the cast of an
 * otherwise incomplete window.
 */
const win = (names: string[], activeIndex = 0) =>
  ({ type: '10', idx: 0, activeIndex, wicket: names.map((field) => ({ field }) as WindowEntry) }) as unknown as ProgramWindow
const fields = (w: ProgramWindow) => w.wicket.map((e) => e.field)

describe('window list rules', () => {
  it('offers the widget kinds in palette order, then 多媒体', () => {
    expect(addMenu().map((item) => `${item.title}:${item.command}`)).toEqual([
      '文本:4', '数字时钟:6', '模拟时钟:7', '天气:5', '正计时:13', '倒计时:12', '流媒体:14', 'RSS:17', '网页:18', '多媒体:-1',
    ])
  })

  // The unit changes only above 1 GiB: exactly 1024 MiB still reads 1024.00M, while one and a half
  // times that reads 1.50G. A missing size counts as zero.
  it.each([
    [1048576, '1.00M'],
    [1024 * 1024 * 1024, '1024.00M'],
    [1024 * 1024 * 1024 * 1.5, '1.50G'],
    [0, '0.00M'],
    [undefined, '0.00M'],
  ])('size %s → %s', (bytes, text) => expect(sizeTransition(bytes)).toBe(text))

  // Columns are the case name, the shown index, the removed row, the fields left and the shown
  // index afterwards. The shown index drops by one even when the removed row lies below it (1
  // becomes 0), and stops at 0.
  it.each([
    ['the shown entry at 3', 3, 3, ['a', 'b', 'c', 'e'], 2],
    ['a row after the shown one', 1, 3, ['a', 'b', 'c', 'e'], 0],
    ['the first while it is shown', 0, 0, ['b', 'c', 'd', 'e'], 0],
  ])('removing %s', (_name, shown, row, left, after) => {
    const w = win(['a', 'b', 'c', 'd', 'e'], shown)
    removeEntry(w, row)
    expect(fields(w)).toEqual(left)
    expect(w.activeIndex).toBe(after)
  })

  it('a dragged row changes places one row at a time, and the shown entry follows', () => {
    // The arguments are the row entered, the height inside it and the number of rows. Near the top
    // the answer is the row above, near the bottom the row below; -1 means no swap, either because
    // there is no such neighbour (row 0 upward, row 3 of 4 downward) or because the pointer is in
    // the middle.
    expect([swapTarget(2, 5, 4), swapTarget(0, 5, 4), swapTarget(1, 60, 4), swapTarget(3, 60, 4), swapTarget(1, 30, 4)]).toEqual([1, -1, 2, -1, -1])
    const w = win(['a', 'b', 'c'], 0)
    // The highlight belongs to the entry, not to the position: 'a' is shown at 0, so the index
    // becomes 1 here and 2 after the next swap.
    swapEntries(w, 0, 1)
    expect(fields(w)).toEqual(['b', 'a', 'c'])
    expect(w.activeIndex).toBe(1)
    swapEntries(w, 1, 2)
    expect(fields(w)).toEqual(['b', 'c', 'a'])
    expect(w.activeIndex).toBe(2)
  })

  it('a picker item goes before a row in its upper part and after it below', () => {
    // In a tall row the upper part is the first 80 px: 79 is still above, 80 already below.
    expect(insertSide(79, 200)).toBe('up')
    expect(insertSide(80, 200)).toBe('down')
    // A row lower than 160 px is divided at its middle.
    expect([insertSide(10, 64), insertSide(40, 64)]).toEqual(['up', 'down'])
    // Going before a row takes over its index; going after it takes the next one, so below row 2
    // is 3.
    expect([insertPosition(0, 'up'), insertPosition(2, 'down')]).toEqual([0, 3])
  })
})

type ProgramStore = Store<{ program: ProgramState }>

/**
 * Three rounds of about 30 ms let chained requests, timers and redraws finish. Tests that check
 * the 100 ms delay of the insertion mark use their own shorter waits instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 30))
  }
}

/**
 * The name marks an entry so that its order can be followed through `names`. Several entries of
 * one type keep different names in these tests, which relies on `getTemplateData` giving a
 * separate object per call.
 */
function entry(type: string, name: string): WindowEntry {
  return Object.assign(getTemplateData(type)!, { field_item_nodeKey: name, ext_val_name: name })
}

function windowOf(entries: WindowEntry[], idx = 0): ProgramWindow {
  return { type: '10', field: `wicket_${idx}`, id: `id_${idx}`, field_cn: '窗口', idx, zIndex: idx, activeIndex: 0, active: true, style: { fs: '0', ha: '0', va: '0' }, x: 0, y: 0, w: 400, h: 300, wicket: entries }
}

/**
 * Holds only the latest mount; a test that mounts more than once must unmount the earlier one
 * itself.
 */
let wrapper: VueWrapper | undefined

/**
 * Size and windows go into the store before mounting, because the component creates first windows
 * of its own when it finds a new program with an empty list.
 */
async function mountList(info: Record<string, string>, windows: ProgramWindow[] = []): Promise<{ store: ProgramStore; list: VueWrapper }> {
  const store = createStore({ modules: { program: program as never } }) as unknown as ProgramStore
  store.commit('VDR_WINDOW_SIZE', { vdrw: info.w, vdrh: info.h })
  for (const win of windows) store.commit('VDR_LIST_ADD', win)
  wrapper = mount(WindowList, { global: { plugins: [store], provide: { vdrInfor: info } }, attachTo: document.body })
  await settle()
  return { store, list: wrapper }
}

/**
 * Reads the current window only, so the result depends on `vdrIndex`.
 */
const names = (store: ProgramStore) => store.state.program.vdrList[store.state.program.vdrIndex].wicket.map((e) => e.ext_val_name)
const shownIndex = (store: ProgramStore) => store.state.program.vdrList[store.state.program.vdrIndex].activeIndex

/** A drag event at a height within the target, optionally carrying the drag data. */
function drag(el: Element, type: string, clientY: number, data: Record<string, string> = {}): void {
  // A plain `Event` has neither `clientY` nor `dataTransfer`, so both are defined on the object.
  // `setData` drops its input and `getData` answers an empty text for a key not passed in, so data
  // set in a dragstart is not available to a later drop.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'clientY', { value: clientY })
  Object.defineProperty(event, 'dataTransfer', { value: { getData: (key: string) => data[key] ?? '', setData: () => undefined } })
  el.dispatchEvent(event)
}

/**
 * Not zero, so a handler has to subtract the row's top to get the height inside it.
 */
const ROW_TOP = 100
const ROW_HEIGHT = 64

// Every element reports this same rectangle. With a height of 64 a row is divated at 32 px for
// insertions.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: ROW_TOP, height: ROW_HEIGHT, left: 0, width: 200, right: 200, bottom: ROW_TOP + ROW_HEIGHT, x: 0, y: ROW_TOP, toJSON: () => ({}) } as DOMRect)
})

// Unmounting does not remove elements a test added to the body itself, such as the picker tile, so
// the body is emptied as well.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Values are texts, as they would be in a route's query; the screen grid is JSON text.
 */
const add = { type: 'add', w: '1920', h: '1080', deviceType: 'Solvane', gridList: '[]', groupId: '1', name: 'p' }

describe('window list', () => {
  it('makes the first windows of a new program: one for a player, one per screen for a controller', async () => {
    const solvane = await mountList(add)
    expect(solvane.store.state.program.vdrList.map((w) => [w.x, w.y, w.w, w.h])).toEqual([[0, 0, 1920, 1080]])
    wrapper!.unmount()
    const grid = JSON.stringify([{ x: 0, y: 0, w: 1920, h: 1080, name: '屏幕1' }, { x: 1920, y: 0, w: 1920, h: 1080, name: '屏幕2' }])
    // The total width of 3840 covers two screens of 1920 side by side, and each grid item becomes
    // one window.
    const quorvan = await mountList({ ...add, w: '3840', deviceType: 'Quorvan', gridList: grid })
    expect(quorvan.store.state.program.vdrList.map((w) => [w.x, w.w])).toHaveLength(2)
    expect(quorvan.store.state.program.vdrList[0]).toMatchObject({ x: 0, w: 1920 })
    // Windows left by a trip to the media explorer are kept as they are.
    wrapper!.unmount()
    const back = await mountList(add, [windowOf([entry('4', 'a')])])
    expect(back.store.state.program.vdrList).toHaveLength(1)
  })

  it('in mode "look" offers no changes, but a click on a row still shows that entry', async () => {
    const { store, list } = await mountList({ ...add, type: 'look' }, [windowOf([entry('4', 'a'), entry('2', 'b')])])
    expect(list.find('[data-test=add-window]').exists()).toBe(false)
    expect(list.find('[data-test=delete-window]').exists()).toBe(false)
    expect(list.find('[data-test=delete-entry]').exists()).toBe(false)
    const rows = list.findAll('[data-test=entry-row]')
    expect(rows.map((r) => r.attributes('draggable'))).toEqual(['false', 'false'])
    // Showing an entry changes only the shown index, so it stays allowed in look mode.
    await rows[1].trigger('click')
    expect(shownIndex(store)).toBe(1)
    // A drag over the rows changes nothing.
    drag(rows[0].element, 'dragstart', 0)
    // 2 px below the row's top is within the zone that would swap rows in edit mode, so the
    // unchanged order comes from the mode and not from the height.
    drag(list.findAll('.window-list__area')[1].element, 'dragenter', ROW_TOP + 2)
    expect(names(store)).toEqual(['a', 'b'])
  })

  it('a dragged row is carried along one place per row entered, the shown entry following it', async () => {
    const { store, list } = await mountList({ ...add, type: 'edit' }, [windowOf([entry('4', 'a'), entry('2', 'b'), entry('1', 'c')])])
    // Queried anew for each use, since a redraw can replace the elements.
    const areas = () => list.findAll('.window-list__area')
    drag(list.findAll('[data-test=entry-row]')[0].element, 'dragstart', 0)
    // Entering row 1 near its top swaps it with row 0, which carries 'a' from 0 to 1.
    drag(areas()[1].element, 'dragenter', ROW_TOP + 4)
    await settle()
    expect(names(store)).toEqual(['b', 'a', 'c'])
    expect(shownIndex(store)).toBe(1)
    // the list draws the new order and highlight
    expect(list.findAll('.window-list__kind').map((k) => k.text())).toEqual(['图片', '文本', '视频'])
    expect(list.findAll('[data-test=entry-row]').map((r) => r.classes('is-shown'))).toEqual([false, true, false])
    drag(areas()[2].element, 'dragenter', ROW_TOP + 4)
    await settle()
    expect(names(store)).toEqual(['b', 'c', 'a'])
    // Entering in the middle of a row changes nothing; entering low moves the row down past it.
    drag(areas()[0].element, 'dragenter', ROW_TOP + 30)
    expect(names(store)).toEqual(['b', 'c', 'a'])
    // 60 px into row 0 swaps it with row 1, so 'b' and 'c' change places while 'a' stays last.
    drag(areas()[0].element, 'dragenter', ROW_TOP + 60)
    await settle()
    expect(names(store)).toEqual(['c', 'b', 'a'])
  })

  it('inserts a picker item above or below the marked row, and the mark goes 100 ms after leaving', async () => {
    const { store, list } = await mountList({ ...add, type: 'edit' }, [windowOf([entry('4', 'a'), entry('2', 'b')])])
    // A drop carries only the tile's id under `selectVdr`; the type and the template are found on
    // the element's attributes, so the tile must be in the document.
    const tile = document.createElement('div')
    tile.id = 'tile-weather'
    tile.setAttribute('data-type', '5')
    tile.setAttribute('data-template', JSON.stringify({ title: '天气', type: '5', image: 'w.svg', attr: 'AttrWeather', tool: 'ToolWeather' }))
    document.body.appendChild(tile)
    const areas = () => list.findAll('.window-list__area')

    // 50 px is below the middle of the 64 px row, so the mark goes after row 1.
    drag(areas()[1].element, 'dragenter', ROW_TOP + 50)
    drag(areas()[1].element, 'dragover', ROW_TOP + 50)
    await settle()
    const placeholder = list.find('.window-list__placeholder')
    expect(placeholder.text()).toBe('插入到当前位置')
    // Shown below the last row: the drop appends.
    expect(placeholder.element.previousElementSibling?.getAttribute('data-test')).toBe('entry-row')
    // Row 1 with the lower side gives position 2. The inserted entry becomes the shown one, so the
    // shown index is 2 as well.
    drag(areas()[1].element, 'drop', ROW_TOP + 50, { selectVdr: 'tile-weather' })
    await settle()
    expect(store.state.program.vdrList[0].wicket.map((e) => e.type)).toEqual(['4', '2', '5'])
    expect(shownIndex(store)).toBe(2)
    expect(list.find('.window-list__placeholder').exists()).toBe(false)

    // 5 px is in the upper half, so the entry goes in at position 0 and pushes the others down.
    drag(areas()[0].element, 'dragenter', ROW_TOP + 5)
    drag(areas()[0].element, 'dragover', ROW_TOP + 5)
    drag(areas()[0].element, 'drop', ROW_TOP + 5, { selectVdr: 'tile-weather' })
    await settle()
    expect(store.state.program.vdrList[0].wicket.map((e) => e.type)).toEqual(['5', '4', '2', '5'])
    expect(shownIndex(store)).toBe(0)

    // A drop naming no element does nothing; leaving the rows hides the mark 100 ms later.
    drag(areas()[0].element, 'dragenter', ROW_TOP + 5)
    drag(areas()[0].element, 'drop', ROW_TOP + 5, { selectVdr: 'nothing' })
    expect(store.state.program.vdrList[0].wicket).toHaveLength(4)
    drag(areas()[1].element, 'dragenter', ROW_TOP + 5)
    await settle()
    expect(list.find('.window-list__placeholder').exists()).toBe(true)
    drag(areas()[1].element, 'dragleave', ROW_TOP + 5)
    // 50 ms after leaving, the mark must still be there; with the next wait about 130 ms have
    // passed, beyond the 100 ms limit.
    await new Promise((r) => setTimeout(r, 50))
    expect(list.find('.window-list__placeholder').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    expect(list.find('.window-list__placeholder').exists()).toBe(false)
  })

  it('draws an entry given to a window in place; the open section shows the current window\'s playlist alone', async () => {
    const { store, list } = await mountList({ ...add, type: 'edit' }, [windowOf([], 0), windowOf([entry('5', 'w')], 1)])
    // what a drop on the canvas does: the window keeps its place, its shown entry stays the first
    store.state.program.vdrList[0].wicket.push(entry('2', 'p'))
    // The entry was pushed into the same window object, so this commit hands the store the window
    // it already holds.
    store.commit('VDR_LIST_EDIT', store.state.program.vdrList[0])
    await settle()
    // One list of kind labels per window; a closed section draws no rows and gives an empty list.
    const kinds = () => list.findAll('.window-list__window').map((w) => w.findAll('.window-list__kind').map((k) => k.text()))
    expect(kinds()).toEqual([['图片'], []])
    store.commit('VDR_INDEX', 1)
    await settle()
    expect(kinds()).toEqual([[], ['天气']])
    // the title of a closed section opens it and makes its window current
    await list.findAll('.window-list__head')[0].trigger('click')
    await settle()
    expect(store.state.program.vdrIndex).toBe(0)
    expect(kinds()).toEqual([['图片'], []])
    // closing it leaves the window current
    await list.findAll('.window-list__head')[0].trigger('click')
    await settle()
    expect(store.state.program.vdrIndex).toBe(0)
    expect(kinds()).toEqual([[], []])
  })

  it('removing rows moves the highlight up; deleting a window renumbers the titles', async () => {
    const first = windowOf([entry('4', 'a'), entry('4', 'b'), entry('4', 'c'), entry('4', 'd')], 0)
    first.activeIndex = 3
    const { store, list } = await mountList({ ...add, type: 'edit' }, [first, windowOf([entry('5', 'w')], 1), windowOf([entry('6', 'n')], 2)])
    // The shown entry at 3 is removed and the highlight moves to 2; removing row 2 next moves it
    // to 1.
    await list.findAll('[data-test=delete-entry]')[3].trigger('click')
    expect(names(store)).toEqual(['a', 'b', 'c'])
    expect(shownIndex(store)).toBe(2)
    await list.findAll('[data-test=delete-entry]')[2].trigger('click')
    expect(shownIndex(store)).toBe(1)
    await settle()
    expect(list.findAll('.window-list__window')[0].findAll('[data-test=entry-row]').map((r) => r.classes('is-shown'))).toEqual([false, true])
    expect(list.findAll('.window-list__name').map((t) => t.text())).toEqual(['窗口-1', '窗口-2', '窗口-3'])
    // Titles are numbered by position, so the remaining windows become 1 and 2, and the former
    // second window with its weather entry is now first.
    await list.findAll('[data-test=delete-window]')[0].trigger('click')
    await settle()
    expect(list.findAll('.window-list__name').map((t) => t.text())).toEqual(['窗口-1', '窗口-2'])
    expect(store.state.program.vdrList[0].wicket[0].type).toBe('5')
  })
})
