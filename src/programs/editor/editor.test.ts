/*
 * Checks the editor's plain rules and requests, then the flow that captures, saves and publishes a
 * program. The first half calls the functions on small window lists. The second half runs the flow
 * on recorded dependencies: `calls` keeps what was posted and `events` the order of the steps, so
 * a test can compare whole sequences. A flow keeps the id of the program it created, which is why
 * several tests use the same flow twice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ProgramWindow, WindowEntry } from '@/programs/document/types'
import { hasContent, headerButtons, leaveNeedsConfirm, readVdrInfor, saveRequest, type VdrInfor } from './editor'
import { THUMBNAIL_FAILED, createSaveFlow, type SaveFlowDeps } from './saveFlow'

const entry = (over: Partial<WindowEntry> = {}) =>
  ({ type: '4', field: 'text_1', field_cn: '文本', x: 0, y: 0, w: 100, h: 50, style: { fs: 1, ha: '0', va: '0' }, wicket: [], field_item_id: 'a', field_item_val: '欢迎', ext_val_fontSize: 30, ...over }) as WindowEntry

const win = (entries: WindowEntry[] = [], idx = 0) =>
  ({ type: '10', field: `wicket_${idx}`, id: `id_${idx}`, field_cn: '窗口', idx, zIndex: idx, activeIndex: 0, active: true, style: { fs: '0', ha: '0', va: '0' }, x: 0, y: 0, w: 1920, h: 1080, wicket: entries }) as ProgramWindow

const addInfo: VdrInfor = { type: 'add', name: '新节目', groupId: '2', resolution: '1920x1080', w: '1920', h: '1080', deviceType: 'Solvane', examine: 'false', gridList: '[]' }
const editInfo: VdrInfor = { type: 'edit', name: '旧节目', groupId: '1', resolution: '800x400', w: '800', h: '400', id: '207' }

describe('editor query and header', () => {
  it('takes the route query as texts', () => {
    // A repeated field gives its first value, so ['207', '9'] becomes '207'; the null `h` is
    // skipped in the loop and keeps the empty default.
    expect(readVdrInfor({ type: 'edit', id: ['207', '9'], name: '节目', w: '800', h: null })).toMatchObject({ type: 'edit', id: '207', name: '节目', w: '800', h: '' })
  })

  // In the "look" row the content still makes save and publish true, but the buttons are not shown
  // and leaving asks nothing.
  it.each([
    ['no window', addInfo, [], { shown: true, save: false, publish: false }, false],
    ['windows without entries', addInfo, [win(), win([], 1)], { shown: true, save: false, publish: false }, false],
    ['an entry in the second window', addInfo, [win(), win([entry()], 1)], { shown: true, save: true, publish: true }, true],
    ['reviewed organisation', { ...addInfo, examine: 'true' }, [win([entry()])], { shown: true, save: true, publish: false }, true],
    ['look', { ...editInfo, type: 'look' }, [win([entry()])], { shown: false, save: true, publish: true }, false],
  ])('%s', (_name, info, windows, buttons, confirm) => {
    expect(headerButtons(info, windows)).toEqual(buttons)
    expect(hasContent(windows)).toBe(buttons.save)
    expect(leaveNeedsConfirm(info, windows)).toBe(confirm)
  })
})

describe('save request', () => {
  it('creates a new program, or edits the one of the query or the one this screen created', () => {
    const windows = [win([entry()])]
    const add = saveRequest(addInfo, windows, 'data:image/png;base64,AA')
    expect(add.path).toBe('/admin/play/add')
    expect(add.params).toEqual({ size_remark: '1920x1080', name: '新节目', group_id: '2', object_json: expect.any(String), pimg: 'data:image/png;base64,AA' })
    // The document travels as URI-encoded JSON, so both layers are undone before its nested entry
    // can be compared.
    const stored = JSON.parse(decodeURIComponent(add.params.object_json))
    expect(stored[0].wicket[0]).toMatchObject({ type: '4', field_item: { id: 'a', val: '欢迎', ext_val: { fontSize: 30 } } })
    // The store's windows are not touched by the conversion.
    expect(windows[0].wicket[0]).toHaveProperty('field_item_val', '欢迎')

    // An id decides between add and edit: the saved number 1001 goes out as the text '1001', while
    // an id in the query would win over it.
    expect(saveRequest(addInfo, windows, 'p', 1001)).toMatchObject({ path: '/admin/play/edit', params: { id: '1001' } })
    expect(saveRequest(editInfo, windows, 'p')).toMatchObject({ path: '/admin/play/edit', params: { id: '207', size_remark: '800x400', group_id: '1' } })
  })
})

function flowWith(over: Partial<SaveFlowDeps> = {}) {
  const calls: { path: string; params: Record<string, unknown> }[] = []
  const events: string[] = []
  // An undefined reply plays a refused request: post then returns without calling `done`, and that
  // silence is all the flow learns of the failure.
  let reply: (path: string) => unknown = (path) => (path === '/admin/play/add' ? { play_id: 1001 } : path === '/admin/play/edit' ? { play_id: 1001 } : null)
  const deps: SaveFlowDeps = {
    info: addInfo,
    windows: () => [win([entry()])],
    capture: vi.fn(async () => 'data:image/png;base64,AA'),
    async post(path, params, done) {
      calls.push({ path, params })
      const data = reply(path)
      if (data !== undefined) done(data)
    },
    setCapturing: (on) => void events.push(on ? 'overlay' : 'no-overlay'),
    warn: (message) => void events.push(`warn:${message}`),
    wait: async () => undefined,
    saved: () => void events.push('saved'),
    published: () => void events.push('published'),
    closePicker: () => void events.push('close-picker'),
    checkStored: async (id) => (events.push(`check:${id}`), 'same'),
    confirmOverwrite: async () => true,
    stored: (id) => void events.push(`stored:${id}`),
    ...over,
  }
  // Replaces the replies from here on: the given path fails and the others answer with id 1001, so
  // a path the flow does not post to, such as 'nothing', ends the failure.
  return { flow: createSaveFlow(deps), calls, events, failOn: (path: string) => (reply = (p) => (p === path ? undefined : { play_id: 1001 })) }
}

describe('save flow', () => {
  it('captures, saves and reports; a second save edits the program the first created', async () => {
    const { flow, calls, events } = flowWith()
    await flow.save()
    expect(events).toEqual(['overlay', 'no-overlay', 'stored:1001', 'saved'])
    expect(calls.map((c) => c.path)).toEqual(['/admin/play/add'])
    await flow.save()
    expect(calls[1]).toMatchObject({ path: '/admin/play/edit', params: { id: '1001' } })
    expect(events).toContain('check:1001')
  })

  // The last column counts the edits posted. The overlay is taken down before the question, and a
  // confirmed overwrite raises it again; a refusal or an unreadable program posts nothing.
  // `stored:1001` carries the play_id of the reply, not the query's 207.
  it.each([
    ['still the version opened', 'same', true, ['overlay', 'check:207', 'no-overlay', 'stored:1001', 'saved'], 1],
    ['changed by another save, overwrite confirmed', 'changed', true, ['overlay', 'check:207', 'no-overlay', 'ask', 'overlay', 'no-overlay', 'stored:1001', 'saved'], 1],
    ['changed by another save, overwrite refused', 'changed', false, ['overlay', 'check:207', 'no-overlay', 'ask', 'no-overlay'], 0],
    ['not readable', 'failed', true, ['overlay', 'check:207', 'no-overlay'], 0],
  ] as const)('a save over a stored program that is %s', async (_name, state, answer, expected, saves) => {
    const events: string[] = []
    // These overrides write to the test's own list; warnings keep the default and go to the list
    // inside flowWith, so they are not compared here.
    const { flow, calls } = flowWith({
      info: editInfo,
      setCapturing: (on) => void events.push(on ? 'overlay' : 'no-overlay'),
      checkStored: async (id) => (events.push(`check:${id}`), state),
      confirmOverwrite: async () => (events.push('ask'), answer),
      stored: (id) => void events.push(`stored:${id}`),
      saved: () => void events.push('saved'),
    })
    await flow.save()
    expect(events).toEqual(expected)
    expect(calls.filter((c) => c.path === '/admin/play/edit')).toHaveLength(saves)
  })

  it('ignores presses while a save is in flight', async () => {
    let release!: () => void
    // `release` is set when the flow calls wait, and it is called below with no await in between,
    // so save must reach wait synchronously. A second save that got this far would overwrite
    // `release` and leave the first one hanging.
    const { flow, calls } = flowWith({ wait: () => new Promise<void>((r) => (release = r)) })
    const first = flow.save()
    void flow.save()
    release()
    await first
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['an empty picture', async () => ''],
    ['a renderer error', async () => Promise.reject(new Error('tainted'))],
  ])('a failed capture (%s) clears the overlay, warns and saves nothing; a retry works', async (_name, capture) => {
    const capturing = vi.fn(capture)
    const { flow, calls, events } = flowWith({ capture: capturing })
    await flow.save()
    expect(events).toEqual(['overlay', 'no-overlay', `warn:${THUMBNAIL_FAILED}`])
    expect(calls).toEqual([])
    // The same flow is used again, so the retry also shows that the failed attempt no longer
    // counts as a save in flight.
    capturing.mockImplementation(async () => 'data:image/png;base64,AA')
    await flow.save()
    expect(calls).toHaveLength(1)
  })

  it('publishes after the save with the single-program fields, closing the picker before the reply', async () => {
    const { flow, calls, events } = flowWith()
    flow.startPublish()
    await flow.publishTerminal({ devices: [{ id: 16 }, { id: 11 }], adapterScreen: true, isAppend: 0 })
    expect(calls.map((c) => c.path)).toEqual(['/admin/play/add', '/admin/publish/add'])
    // The device ids are joined in the order given, 16 before 11, and play_ids carries the id of
    // the save's reply as a number. The flag adapterScreen goes out as 1.
    expect(calls[1].params).toEqual({ group_id: '2', play_ids: 1001, device_ids: '16,11', play_mode: 0, publish_strategy: 0, publish_type: 1, isAppend: 0, adapter_screen: 1 })
    // There is no 'saved' event: a save made for publishing ends in 'published' instead.
    expect(events).toEqual(['overlay', 'no-overlay', 'stored:1001', 'close-picker', 'published'])
    expect(flow.programId).toBe(1001)
  })

  it('an empty choice only closes the picker; a failed save sends no publication', async () => {
    const { flow, calls, events, failOn } = flowWith()
    await flow.publishTerminal({ devices: [] })
    expect(events).toEqual(['close-picker'])
    failOn('/admin/play/add')
    await flow.publishTerminal({ devices: [{ id: 11 }] })
    expect(calls.map((c) => c.path)).toEqual(['/admin/play/add'])
    // The second attempt raised the overlay after the first close-picker, so this is a new
    // closing, made although the save failed.
    expect(events.at(-1)).toBe('close-picker')
  })

  it('after a failed publication, publishing again edits the program already created', async () => {
    const { flow, calls, events, failOn } = flowWith()
    failOn('/admin/publish/add')
    await flow.publishTerminal({ devices: [{ id: 11 }] })
    expect(events).not.toContain('published')
    failOn('nothing')
    await flow.publishTerminal({ devices: [{ id: 11 }] })
    expect(calls.map((c) => c.path)).toEqual(['/admin/play/add', '/admin/publish/add', '/admin/play/edit', '/admin/publish/add'])
    // The save before the failed publication had succeeded, so its id 1001 turns the retry into an
    // edit and no second program is created.
    expect(calls[2].params.id).toBe('1001')
    expect(events.at(-1)).toBe('published')
  })
})
