/*
 * Mounts the canvas with a Vuex store holding the program module, fed either by props or by a
 * provided query object, and reads the drawn boxes, screens and prompt from the DOM. Mutations are
 * logged so that a read-only canvas can be shown to commit none. The later groups call the helpers
 * for the screen list, the drag data and a stored document directly, without mounting anything.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { program, type ProgramState } from '@/programs/store'
import type { ProgramWindow } from '@/programs/document/types'
import { textTemplate } from '@/programs/widgets'
import Vdr from './Vdr.vue'
import { parseGridList } from './grid'
import { readDragTile } from './drop'
import { VDR_INFOR_KEY } from './types'

/**
 * Passing 0 entries gives a window that exists but holds no media, the case the prompt tests need.
 * The entries take the window's size, and their text names its idx, so a window can be recognised
 * by its content.
 */
function windowOf(idx: number, x: number, y: number, w: number, h: number, entries = 1): ProgramWindow {
  const wicket = Array.from({ length: entries }, () => Object.assign(textTemplate(), { w, h, ext_val_content: `窗口${idx}` }))
  return { type: '10', field: `wicket_${idx}`, id: `id_${idx}`, field_cn: '窗口', idx, zIndex: idx, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, x, y, w, h, wicket }
}

function setUp(provided: Record<string, unknown> | undefined, props: Record<string, unknown> = {}) {
  const store = createStore<{ program: ProgramState }>({ modules: { program } as never })
  const commits: string[] = []
  // Subscribed before mounting, so mutations committed while the component sets itself up are
  // logged too.
  store.subscribe((m) => commits.push(m.type))
  // Without a provided object nothing is injected under the key, and the canvas has only its props
  // to draw from.
  const wrapper = mount(Vdr, { props, global: { plugins: [store], provide: provided ? { [VDR_INFOR_KEY]: provided } : {} } })
  return { wrapper, store, commits }
}

const boxStyle = (el: Element) => (el as HTMLElement).style

describe('Vdr', () => {
  it('draws a given program at its own zoom, read-only, without touching the store', async () => {
    const windows = [windowOf(0, 0, 0, 1920, 1080), windowOf(3, 100, 50, 400, 200)]
    const { wrapper, commits } = setUp(undefined, { info: { type: 'look', w: '1920', h: '1080' }, windows, ratio: 0.25 })
    await flushPromises()
    // At a zoom of 0.25 the 1920 by 1080 program becomes 480 by 270, and the window at 100, 50
    // moves to 25, 12.5.
    expect(boxStyle(wrapper.element).width).toBe('480px')
    expect(boxStyle(wrapper.element).height).toBe('270px')
    const boxes = wrapper.findAll('.drag-box')
    // Box ids follow the window's idx, not its place in the list: the second window has idx 3 and
    // becomes vdr-3.
    expect(boxes.map((b) => b.attributes('id'))).toEqual(['vdr-0', 'vdr-3'])
    expect(boxStyle(boxes[1].element).transform).toBe('translate(25px, 12.5px)')
    expect(boxStyle(boxes[1].element).width).toBe('100px')
    expect(wrapper.find('.handle').exists()).toBe(false)
    await boxes[1].trigger('pointerdown')
    // A press still marks the box as current in look mode, but the empty log below shows that this
    // mark does not go through the store.
    expect(boxes[1].classes()).toContain('look-current')
    expect(commits).toEqual([])
    expect(wrapper.find('.vdr-prompt').exists()).toBe(false)
  })

  it('takes the editor query from its provider, records the screen size and shows the prompt on an empty program', async () => {
    const { wrapper, store } = setUp({ type: 'add', w: '1920', h: '1080', deviceType: 'Solvane', gridList: '[]' })
    // The size is kept as the text the query gave, not turned into numbers.
    expect(store.state.program.vdrWindowSize).toEqual({ vdrw: '1920', vdrh: '1080' })
    expect(wrapper.find('.vdr-prompt').text()).toBe('请将素材文件拖拽到此处')
    store.commit('VDR_LIST_ADD', windowOf(0, 10, 10, 480, 270, 0))
    await flushPromises()
    // A window alone does not hide the prompt; it goes once a window holds an entry, as the push
    // below shows.
    expect(wrapper.find('.vdr-prompt').exists()).toBe(true)
    store.state.program.vdrList[0].wicket.push(textTemplate())
    await flushPromises()
    expect(wrapper.find('.vdr-prompt').exists()).toBe(false)
  })

  it('shows no editing instruction in look mode, for an empty window or none', async () => {
    const { wrapper, store } = setUp({ type: 'look', w: '1920', h: '1080' })
    expect(wrapper.find('.vdr-prompt').exists()).toBe(false)
    store.commit('VDR_LIST_ADD', windowOf(0, 0, 0, 1920, 1080, 0))
    await flushPromises()
    expect(wrapper.find('.drag-box').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('请将素材文件拖拽到此处')
  })

  it('draws the controller screens beneath the windows of a controller program', () => {
    // The screens arrive as JSON text. They stand side by side, the second starting at x 960 where
    // the first ends, and each frame is expected to show name, size and position in that order.
    const gridList = JSON.stringify([{ x: 0, y: 0, w: 960, h: 540, name: '屏幕1', index: 0 }, { x: 960, y: 0, w: 960, h: 540, name: '屏幕2', index: 1 }])
    const { wrapper } = setUp({ type: 'add', w: '1920', h: '1080', deviceType: 'Quorvan', gridList })
    const frames = wrapper.findAll('.vdr-grid')
    expect(frames.map((f) => f.findAll('span').map((s) => s.text()))).toEqual([
      ['屏幕1', '960X540', '0,0'],
      ['屏幕2', '960X540', '960,0'],
    ])
    // a player program draws none, whatever its gridList
    expect(setUp({ type: 'add', w: '1920', h: '1080', deviceType: 'Solvane', gridList }).wrapper.findAll('.vdr-grid')).toHaveLength(0)
  })
})

describe('grid list and drag payload', () => {
  it('reads controller screens and ignores what is not a list', () => {
    // The text "10" comes out as the number 10, and the index left out of the record is filled in
    // as 0.
    expect(parseGridList('[{"x":"10","y":0,"w":100,"h":50,"name":"A"}]')).toEqual([{ x: 10, y: 0, w: 100, h: 50, name: 'A', index: 0 }])
    // Broken JSON, an object instead of a list, and no value at all give an empty list rather than
    // an error.
    expect(parseGridList('{')).toEqual([])
    expect(parseGridList('{"x":1}')).toEqual([])
    expect(parseGridList(undefined)).toEqual([])
  })

  it('reads the tile named by the drag data, and nothing for a missing tile or a broken record', () => {
    // The first tile is complete; the second has a template that is not valid JSON.
    document.body.innerHTML = `<div id="t1" data-type="5" data-template='{"type":"5","tool":"ToolWeather"}' data-offset='{"offsetX":4,"offsetY":2,"percentageX":0.5,"percentageY":0.25}'></div><div id="t2" data-type="4" data-template="{"></div>`
    // Stands in for the drag event's data and answers only to the key selectVdr, with the id of
    // the dragged tile's element.
    const data = (id: string) => ({ getData: vi.fn((key: string) => (key === 'selectVdr' ? id : '')) })
    expect(readDragTile(data('t1'))).toEqual({ code: '5', record: { type: '5', tool: 'ToolWeather' }, offset: { offsetX: 4, offsetY: 2, percentageX: 0.5, percentageY: 0.25 } })
    expect(readDragTile(data('t2'))).toBeNull()
    expect(readDragTile(data('nope'))).toBeNull()
    expect(readDragTile(data(''))).toBeNull()
  })
})

describe('canvasWindows', () => {
  it('turns a stored document into windows the canvas draws, leaving the document as it was', async () => {
    const { programFormatting } = await import('@/programs/document/program')
    const { canvasWindows } = await import('./document')
    const stored = programFormatting([windowOf(0, 10, 20, 300, 200)])
    // The text is taken before the conversion, so a change made in place to the stored document,
    // at whatever depth, would show in the comparison.
    const copy = JSON.stringify(stored)
    const windows = canvasWindows(stored)
    expect(JSON.stringify(stored)).toBe(copy)
    expect(windows).toHaveLength(1)
    expect(windows[0]).toMatchObject({ x: 10, y: 20, w: 300, h: 200 })
    // The text put in by windowOf survives both steps, formatting for storage and turning back
    // into a window.
    expect(windows[0].wicket[0]).toMatchObject({ type: '4', ext_val_content: '窗口0' })
  })
})
