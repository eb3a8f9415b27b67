/*
 * Mounts the attribute column over a real window store and checks which panel it shows, what its
 * geometry fields take, which mutations it commits and that look mode writes nothing. A test
 * builds windows with makeWindow and entryOf, hands them to mountAttr, then works the controls or
 * changes the store's state directly, as the canvas would. The mounted column sits in the shared
 * variable m so that the hook after each test can unmount it. After a direct state change a test
 * must await settle before it reads the page; the typing and choosing helpers already do so.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { choose, entryOf, makeWindow, mountAttr, numberShown, settle, typeNumber, typeText, type Mounted } from './panelTesting'

let m: Mounted | undefined

afterEach(() => {
  m?.wrapper.unmount()
  m = undefined
  // mountAttr attaches the column to document.body, so whatever the unmount leaves there is
  // dropped before the next test mounts.
  document.body.innerHTML = ''
})

/**
 * Kind and the class of its panel. Kinds 12 and 13 share one panel, and so do 14 and 18.
 */
const panelClass: [string, string][] = [
  ['4', 'attr-text'],
  ['17', 'attr-rss'],
  ['6', 'attr-nclock'],
  ['7', 'attr-iclock'],
  ['12', 'attr-timer'],
  ['13', 'attr-timer'],
  ['5', 'attr-weather'],
  ['2', 'attr-image'],
  ['1', 'attr-video'],
  ['14', 'attr-url'],
  ['18', 'attr-url'],
]

describe('attribute column', () => {
  it('asks for material while the program is empty, then shows the geometry, then the panel of the dropped widget', async () => {
    m = await mountAttr([])
    expect(m.wrapper.find('.attr-title').text()).toBe('窗口素材属性')
    expect(m.wrapper.find('.attr-empty').text()).toBe('请添加素材至窗口')
    m.store.commit('VDR_LIST_ADD', makeWindow([]))
    await settle()
    expect(m.wrapper.find('.attr-empty').exists()).toBe(false)
    expect(m.wrapper.find('.regional-position').exists()).toBe(true)
    expect(m.wrapper.find('.attr-panel').exists()).toBe(false)
    // The push goes through the store's state, because only its reactive proxy tells the column to
    // render again.
    m.store.state.program.vdrList[0].wicket.push(entryOf('5'))
    await settle()
    expect(m.wrapper.find('.attr-weather').exists()).toBe(true)
  })

  it.each(panelClass)('gives kind %s its panel', async (type, cls) => {
    m = await mountAttr([makeWindow([entryOf(type)])])
    expect(m.wrapper.find(`.${cls}`).exists()).toBe(true)
    expect(m.wrapper.findAll('.attr-panel')).toHaveLength(1)
  })

  it('shows no panel for a kind without a catalogue row, and keeps the geometry usable', async () => {
    // A text entry is built first and just its type replaced, so all its other fields stay well
    // formed.
    m = await mountAttr([makeWindow([{ ...entryOf('4'), type: '99' }])])
    expect(m.wrapper.find('.attr-panel').exists()).toBe(false)
    await typeNumber(m.wrapper, '.geometry-w', '640')
    expect(m.store.state.program.vdrList[0].w).toBe(640)
  })

  it('follows the entry the window shows, and another current window, with each entry its own values', async () => {
    // Both entries are of the same kind, so the same sort of panel serves them; a size remembered
    // from the first would still read 16px after the switch to the second.
    const a = entryOf('4', { ext_val_textSize: 16 })
    const b = entryOf('4', { ext_val_textSize: 30 })
    const other = makeWindow([entryOf('12', { ext_val_relativeTime: 3600 })])
    m = await mountAttr([makeWindow([a, b]), other])
    const size = () => (m!.wrapper.find('.set-font-size input').element as HTMLInputElement).value
    expect(size()).toBe('16px')
    m.store.state.program.vdrList[0].activeIndex = 1
    await settle()
    expect(size()).toBe('30px')
    const sizeInput = m.wrapper.find('.set-font-size input')
    await sizeInput.setValue('22')
    await m.wrapper.find('.set-font-size').trigger('keyup', { key: 'Enter' })
    await settle()
    // The typed 22 must reach the second entry alone. The plain objects can be checked because the
    // reactive proxies write through to them.
    expect([a.ext_val_textSize, b.ext_val_textSize]).toEqual([16, 22])
    m.store.commit('VDR_INDEX', 1)
    await settle()
    expect(numberShown(m.wrapper, '.span-number')).toBe('3600')
  })

  it('reports every change within the current window once, and another current window', async () => {
    m = await mountAttr([makeWindow([entryOf('4')]), makeWindow([entryOf('4')])])
    // Emptied in place: the store subscription keeps pushing to this very array, so a new array
    // would stay empty.
    m.commits.length = 0
    await typeText(m.wrapper, '.text-content', '新的内容')
    expect(m.commits).toEqual(['VDR_LIST_EDIT'])
    m.commits.length = 0
    m.store.commit('VDR_INDEX', 1)
    await settle()
    // The first name is the test's own commit, the second the column's report of the new current
    // window.
    expect(m.commits).toEqual(['VDR_INDEX', 'VDR_LIST_EDIT'])
  })

  it('does not report again a change its author has reported, and still reports the next one', async () => {
    m = await mountAttr([makeWindow([entryOf('4')])])
    const win = m.store.state.program.vdrList[0]
    m.commits.length = 0
    // the canvas at the end of a drag: the new place, then its own report
    win.x = 300
    win.y = 120
    m.store.commit('VDR_LIST_EDIT', win)
    await settle()
    // The one report is the commit made above; a second would mean the column had repeated it.
    expect(m.commits).toEqual(['VDR_LIST_EDIT'])
    // a report that changed nothing leaves the next change of a panel reported
    m.store.commit('VDR_LIST_EDIT', win)
    await settle()
    // Cleared only after settling, so the list holds just what the typing brings. If the idle
    // report had used up the next one, the list would stay empty.
    m.commits.length = 0
    await typeText(m.wrapper, '.text-content', '新的内容')
    expect(m.commits).toEqual(['VDR_LIST_EDIT'])
  })
})

describe('geometry fields', () => {
  // The bounds come from the other fields: 1920 - 100 = 1820 for w, 1080 - 50 = 1030 for h, 1920 -
  // 500 = 1420 for x and 1080 - 300 = 780 for y.
  it.each([
    // field, value typed, field's bound with X 100, Y 50, W 500, H 300 on 1920 x 1080
    ['w', 1820, 1821],
    ['h', 1030, 1031],
    ['x', 1420, 1421],
    ['y', 780, 781],
  ] as const)('keep %s within the screen: %i is taken, %i changes nothing', async (key, inside, outside) => {
    const win = makeWindow([entryOf('4'), entryOf('5')], { x: 100, y: 50, w: 500, h: 300 })
    m = await mountAttr([win])
    // The value one too high goes first, while the window still holds its starting numbers. It
    // must be refused and not cut to the bound, and the field must return to the old number.
    await typeNumber(m.wrapper, `.geometry-${key}`, String(outside))
    expect(win[key]).toBe(({ x: 100, y: 50, w: 500, h: 300 } as const)[key])
    expect(numberShown(m.wrapper, `.geometry-${key}`)).toBe(String(win[key]))
    await typeNumber(m.wrapper, `.geometry-${key}`, String(inside))
    expect(win[key]).toBe(inside)
    // every entry takes the window's size; their own x and y stay
    for (const e of win.wicket) expect([e.x, e.y, e.w, e.h]).toEqual([0, 0, win.w, win.h])
  })

  // No text is repaired into a number: 12.5 does not become 12, and 0 and -20 lie under the
  // minimum of 10 that geometryBounds gives.
  it.each(['abc', '', '0', '12.5', '-20'])('take no %j for W', async (text) => {
    const win = makeWindow([entryOf('4')], { w: 500 })
    m = await mountAttr([win])
    await typeNumber(m.wrapper, '.geometry-w', text)
    expect(win.w).toBe(500)
    expect(win.wicket[0].w).toBe(500)
  })

  it('show the position the canvas gave the window', async () => {
    const win = makeWindow([entryOf('4')], { x: 10, y: 20 })
    m = await mountAttr([win])
    // The position is set on the store's reactive window; the same change on the plain object
    // would not reach the field.
    const live = m.store.state.program.vdrList[0]
    live.x = 300
    live.y = 120
    await settle()
    expect([numberShown(m.wrapper, '.geometry-x'), numberShown(m.wrapper, '.geometry-y')]).toEqual(['300', '120'])
  })
})

describe('look mode', () => {
  it('covers the column and writes nothing, not even the play time of a shown video', async () => {
    // The stored 15 differs on purpose from the 15.04 that 15040 ms gives, so a write on showing
    // would be noticed.
    const video = entryOf('1', { field_item_playTime: 15040, ext_val_duration: 15 })
    const text = entryOf('4')
    const win = makeWindow([video, text])
    m = await mountAttr([win], { type: 'look', w: '1920', h: '1080' })
    expect(m.wrapper.find('.attr-look-cover').exists()).toBe(true)
    expect(video.ext_val_duration).toBe(15)
    m.store.state.program.vdrList[0].activeIndex = 1
    await settle()
    // The events are sent straight to the controls, so the cover cannot stop them; the writes
    // themselves have to be refused.
    await typeText(m.wrapper, '.text-content', '改动')
    await choose(m.wrapper, '.font-family', '黑体')
    await typeNumber(m.wrapper, '.geometry-w', '640')
    expect([text.ext_val_content, text.ext_val_family, win.w]).toEqual(['请输入内容', 'SimSun', 400])
    expect(m.commits).toEqual([])
  })
})
