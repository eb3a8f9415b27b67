/*
 * Checks three things the editor relies on: comparing stored program versions, telling unsaved
 * work from saved work, and refitting windows and query after a change of settings. The document
 * model and the text widget are the real ones, so versions are built from what `programFormatting`
 * really produces. The session is a single module-level object in `./session`, so the steps of the
 * unsaved-work test build on each other and cannot be reordered.
 */
import { describe, expect, it } from 'vitest'
import { programFormatting } from '@/programs/document/program'
import type { ProgramWindow } from '@/programs/document/types'
import { textTemplate } from '@/programs/widgets'
import type { VdrInfor } from './editor'
import { fitWindows, settingsQuery, windowsOutside } from './editor'
import { endSession, hasUnsavedWork, markStored, resumeSession, sameStored, startSession, storedFields, workText, workVersion } from './session'

const info: VdrInfor = { type: 'edit', id: '207', name: '大厅', groupId: '1', w: '1920', h: '1080' }
/**
 * Passing 0 for `entries` gives a window with an empty playlist, which `hasUnsavedWork` does not
 * count as work.
 */
const win = (x: number, y: number, w: number, h: number, entries = 1): ProgramWindow =>
  ({ type: '10', field: `wicket_${x}`, id: `id_${x}`, field_cn: '窗口', idx: 0, zIndex: 0, activeIndex: 0, active: true, style: { fs: '0', ha: '0', va: '0' }, x, y, w, h, wicket: Array.from({ length: entries }, () => Object.assign(textTemplate(), { w, h })) }) as ProgramWindow

describe('stored versions', () => {
  it('are equal for equal programs whatever the order of keys or the kind of ids', () => {
    expect(sameStored({ b: 1, a: [{ d: 2, c: 3 }] }, { a: [{ c: 3, d: 2, e: undefined }], b: 1 })).toBe(true)
    expect(sameStored({ a: [1, 2] }, { a: [2, 1] })).toBe(false)
    const windows = [win(0, 0, 1920, 1080)]
    // Ids are numbers here and texts in `info`; `storedFields` turns both into texts, so 1 and '1'
    // agree. The JSON round trip detaches the document from `windows`, like a parsed reply.
    const stored = { id: 207, name: '大厅', size_remark: '1920x1080', group_id: 1, pimg: 'a.png', object_json: JSON.parse(JSON.stringify(programFormatting(windows))) }
    expect(workText(stored)).toBe(workVersion(info, windows))
    // The picture differs but is not among the four fields that `storedFields` keeps.
    expect(sameStored(storedFields({ ...stored, pimg: 'b.png', group_id: '1' }), storedFields(stored))).toBe(true)
    expect(sameStored(storedFields({ ...stored, name: '大厅2' }), storedFields(stored))).toBe(false)
    const changed = JSON.parse(JSON.stringify(stored))
    changed.object_json[0].wicket[0].field_item.ext_val.content = '别的'
    expect(sameStored(storedFields(changed), storedFields(stored))).toBe(false)
  })

  it('tell unsaved work: new content, a change after loading or saving, and none in look mode', () => {
    const windows = [win(0, 0, 1920, 1080)]
    const session = startSession('207')
    // A fresh session has neither a baseline nor a pending one, so any window with an entry counts
    // as unsaved.
    expect(hasUnsavedWork(session, info, windows)).toBe(true)
    expect(hasUnsavedWork(session, info, [win(0, 0, 1920, 1080, 0)])).toBe(false)
    // the baseline of loaded work is taken when first needed, from the work as it then stands
    markStored(session, 207, { name: '大厅' }, () => workVersion(info, windows))
    // This first call runs the pending function and stores its text. Changing `windows` before it
    // would put the change into the baseline and hide it.
    expect(hasUnsavedWork(session, info, windows)).toBe(false)
    windows[0].wicket[0].ext_val_content = '新内容'
    expect(hasUnsavedWork(session, info, windows)).toBe(true)
    expect(hasUnsavedWork(session, { ...info, name: '改名' }, windows)).toBe(true)
    expect(hasUnsavedWork(session, { ...info, type: 'look' }, windows)).toBe(false)
    // The same program's screen rebuilt over its work keeps the session; another starts afresh.
    expect(resumeSession('207')).toBe(session)
    // Asking for another key replaces the module's session, so the next request for '207' gets a
    // new one too.
    expect(resumeSession('208').opened).toBeUndefined()
    // Left for the program list: the program's document is not kept.
    markStored(resumeSession('207'), 207, { name: '大厅' }, 'text')
    endSession()
    expect(resumeSession('207').opened).toBeUndefined()
  })
})

describe('settings of the edited program', () => {
  it('finds the windows a smaller screen would cut and moves them back onto it', () => {
    const windows = [win(0, 0, 1920, 1080), win(1500, 900, 300, 100), win(10, 10, 100, 100)]
    expect(windowsOutside(windows, 1920, 1080)).toBe(false)
    // At 1280x720 the second window ends at x 1500 + 300 = 1800, beyond the edge.
    expect(windowsOutside(windows, 1280, 720)).toBe(true)
    const changed = fitWindows(windows, 1280, 720)
    expect(changed).toEqual([windows[0], windows[1]])
    // `fitWindows` changes the windows in place. The second fits by size, so it only moves: 1280 -
    // 300 = 980 and 720 - 100 = 620.
    expect(windows.map((w) => [w.x, w.y, w.w, w.h])).toEqual([
      [0, 0, 1280, 720],
      [980, 620, 300, 100],
      [10, 10, 100, 100],
    ])
    // Entries carry their window's size, so they must shrink with it.
    expect(windows[0].wicket[0]).toMatchObject({ w: 1280, h: 720 })
    expect(windows[1].wicket[0]).toMatchObject({ w: 300, h: 100 })
  })

  it('keeps the program in the query and gives it its new name, organisation and size', () => {
    const query = { type: 'edit', id: '207', name: '大厅', groupId: '1', resolution: '1920x1080', w: '1920', h: '1080' }
    // Numbers and booleans come back as texts, 2 as '2' and true as 'true'.
    expect(settingsQuery(query, { name: '大厅屏', groupId: 2, resolution: '800x400', w: '800', h: '400', examine: true })).toEqual({
      type: 'edit',
      id: '207',
      name: '大厅屏',
      groupId: '2',
      resolution: '800x400',
      w: '800',
      h: '400',
      examine: 'true',
    })
  })
})
