/*
 * Runs whole documents through `programFormatting` and `vdrInit` against a Vuex store with the
 * program module, so the conversions are tested together with the state they leave behind. The
 * helpers build windows and entries from the widget templates, and `loadInto` sends a document
 * through JSON on its way to the loader. The first block compares what comes back with what was
 * saved and names the losses; the last one fixes the stored JSON as text.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createStore } from 'vuex'
import { v4 as uuidv4 } from 'uuid'
import { deepClone } from '@/core/utils'
import { program, type ProgramState } from '@/programs/store/program'
import { getTemplateData, getToolsList, resolveToolIcons, textTemplate, videoTemplate } from '@/programs/widgets'
import { programFormatting, vdrInit } from './program'
import type { ProgramWindow, StoredWindow, WindowEntry } from './types'

/**
 * The part of the store these tests touch. `newStore` casts to it through `unknown`, so the
 * compiler does not check it against the real module.
 */
interface TestStore {
  state: { program: ProgramState }
  commit(type: string, payload?: unknown): void
}

const newStore = () => createStore({ modules: { program } }) as unknown as TestStore
/**
 * Later cases expect `tools[0].image` on loaded entries of kind '4', so the text widget has to
 * stay the first row.
 */
const tools = resolveToolIcons(getToolsList())
/**
 * The order matters to the first test: the first six go into one window with '4' at its head,
 * where that test edits it, and the rest, '2' among them, go into the second.
 */
const CODES = ['4', '6', '7', '5', '13', '12', '14', '17', '2', '1', '18']

/**
 * Builds a window with new random ids and its last entry active. Without entries `activeIndex` is
 * -1 and `active` is false. The entries array is used as given, not copied.
 */
function window(idx: number, entries: WindowEntry[], geometry = { x: 0, y: 0, w: 1920, h: 1080 }): ProgramWindow {
  return {
    type: '10',
    field: `wicket_${uuidv4()}`,
    id: `id_${uuidv4()}`,
    field_cn: '窗口',
    idx,
    zIndex: idx,
    activeIndex: entries.length - 1,
    active: entries.length > 0,
    style: { fs: '0', ha: '0', va: '0' },
    ...geometry,
    wicket: entries,
  }
}

// An entry as the canvas adds it: a medium for video and picture, an icon for widgets.
function added(code: string, w: number, h: number): WindowEntry {
  const entry = getTemplateData(code)!
  if (code === '1' || code === '2') {
    Object.assign(entry, {
      field_item_id: 700 + Number(code),
      field_item_nodeKey: uuidv4(),
      ext_val_name: `m${code}`,
      ext_val_pimg: `/upload/thumb/m${code}.jpg`,
      field_item_path: `/upload/m${code}`,
      ext_val_size: 2048,
      field_item_playTime: 12000,
      ext_val_resolution: '1280x720',
    })
  } else {
    // The picture has to be the catalogue icon: saving empties it and loading fills it from the
    // catalogue, so another value would make the loaded list differ from the saved one.
    Object.assign(entry, { field_item_id: uuidv4(), field_item_nodeKey: uuidv4(), ext_val_pimg: tools.find((r) => r.type === code)!.image })
  }
  return Object.assign(entry, { w, h })
}

/**
 * Loads a document into a new store. The trip through JSON leaves the loader only what text can
 * carry: a field holding undefined would vanish, and a `Date` would arrive as a string.
 */
function loadInto(doc: StoredWindow[]) {
  const store = newStore()
  // the reply arrives as JSON; the editor hands a copy to the loader
  vdrInit(deepClone(JSON.parse(JSON.stringify(doc))), store, tools)
  return store
}

describe('saving and loading a program', () => {
  it('gives back every kind of entry but for the documented losses, and leaves the store as it was', () => {
    const store = newStore()
    store.commit('VDR_LIST_ADD', window(0, CODES.slice(0, 6).map((c) => added(c, 1920, 1080))))
    store.commit('VDR_LIST_ADD', window(1, CODES.slice(6).map((c) => added(c, 960, 540)), { x: 100.5, y: 20, w: 960, h: 540 }))
    // Taken from the store after the commit, so the edits below land in the list that is saved.
    const text = store.state.program.vdrList[0].wicket[0]
    Object.assign(text, { ext_val_duration: 7, ext_val_textColor: 'rgba(10, 20, 30, 0.5)', style: { fs: 1, ha: 2, va: 3 } })
    store.state.program.vdrList[1].wicket.find((e) => e.type === '2')!.ext_val_scaleType = true

    // `structuredClone` throws on a reactive proxy, hence `toRaw`. The snapshot serves twice: it
    // shows that saving left the store alone, although `dateSync` works in place, and it is the
    // base for the expected result.
    const before = structuredClone(toRaw(store.state.program.vdrList))
    const doc = programFormatting(store.state.program.vdrList)
    expect(store.state.program.vdrList).toEqual(before)

    const json = JSON.stringify(doc)
    // NaN would be written as null, and a remaining "rgba" would mean a colour was stored without
    // conversion.
    expect(json).not.toMatch(/null|NaN|rgba/)
    const entries = doc.flatMap((w) => w.wicket)
    expect(entries).toHaveLength(11)
    for (const e of entries) {
      expect(Object.keys(e).filter((k) => k.startsWith('ext_val') || k.startsWith('field_item_'))).toEqual([])
      // The text entry was set to 7 s above; the others keep the 10 s of their templates.
      expect(e.field_item.ext_val.duration).toBe(e.type === '4' ? 7000 : 10000)
    }

    // documented losses: dates to the whole second, colours rewritten as "rgba(r, g, b, a)"
    const expected = structuredClone(before)
    for (const e of expected.flatMap((w) => w.wicket)) {
      // Only the spacing is adjusted, 'rgba(1,2,3,1)' to 'rgba(1, 2, 3, 1)'. This suffices as long
      // as the template colours have an alpha that survives one decimal; 0.68 would come back as
      // 0.7 and fail the comparison.
      for (const key of Object.keys(e)) if (key.endsWith('Color')) e[key as `ext_val_${string}`] = String(e[key as `ext_val_${string}`]).replace(/,\s*/g, ', ')
      if (e.type === '12' || e.type === '13') e.ext_val_absoluteTime = new Date(Math.trunc(e.ext_val_absoluteTime.getTime() / 1000) * 1000)
    }
    const loaded = loadInto(doc)
    expect(loaded.state.program.vdrList).toEqual(expected)
    expect(loaded.state.program.vdrList[0].wicket[0].ext_val_textColor).toBe('rgba(10, 20, 30, 0.5)')
  })

  it('loses fractions of seconds, alpha digits, nulls and the widget picture', () => {
    const store = newStore()
    // Each value is chosen to lose something: 2.7 s is stored as 2700 ms and loads as 2; alpha
    // 0.68 becomes byte 173 and reads 0.7; the null colour is left out of the stored entry; the
    // stale picture is emptied, then replaced by the icon.
    const text = Object.assign(added('4', 100, 100), { ext_val_duration: 2.7, ext_val_textColor: 'rgba(255, 69, 0, 0.68)', ext_val_backgroundColor: null, ext_val_pimg: 'stale.png' })
    const picture = Object.assign(added('2', 100, 100), { ext_val_enterTime: 1.5 })
    store.commit('VDR_LIST_ADD', window(0, [text, picture]))

    const [stored] = programFormatting(store.state.program.vdrList)
    expect(stored.wicket[0].field_item.ext_val).toMatchObject({ duration: 2700, textColor: -1375779584, pimg: '' })
    expect(stored.wicket[0].field_item.ext_val).not.toHaveProperty('backgroundColor')
    expect(stored.wicket[1].field_item.ext_val).toMatchObject({ enterTime: 1500, pimg: '/upload/thumb/m2.jpg' })

    const [win] = loadInto([stored]).state.program.vdrList
    expect(win.wicket[0]).toMatchObject({ ext_val_duration: 2, ext_val_textColor: 'rgba(255, 69, 0, 0.7)', ext_val_pimg: tools[0].image })
    expect(win.wicket[0]).not.toHaveProperty('ext_val_backgroundColor')
    expect(win.wicket[1]).toMatchObject({ ext_val_enterTime: 1, ext_val_pimg: '/upload/thumb/m2.jpg' })
  })

  it('makes the first loaded window current, whatever index was left behind', () => {
    const doc = programFormatting([window(0, [added('4', 10, 10)]), window(1, [])])
    const store = newStore()
    // Index 5 lies past the end of the two-window list loaded next, so keeping it would leave no
    // current window.
    store.commit('VDR_INDEX', 5)
    vdrInit(deepClone(doc), store, tools)
    expect(store.state.program.vdrIndex).toBe(0)
    expect(store.state.program.vdrList.map((w) => w.idx)).toEqual([0, 1])
  })

  it('loads nothing, without failing, from a reply without a document', () => {
    for (const missing of [undefined, null]) {
      const store = newStore()
      // The index is moved off 0 first, so that the check below proves a reset even when there is
      // nothing to load.
      store.commit('VDR_INDEX', 3)
      expect(() => vdrInit(missing as unknown as StoredWindow[], store, tools)).not.toThrow()
      expect(store.state.program.vdrList).toEqual([])
      expect(store.state.program.vdrIndex).toBe(0)
    }
  })

  it('loads a stored entry without item or values, and a window without entries', () => {
    // Both windows below carry `idx` 3, and the second is expected back with it although it sits
    // at position 1: loading does not renumber.
    const bare = { type: '10', field: 'wicket_a', id: 'id_a', field_cn: '窗口', idx: 3, zIndex: 1, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, x: 0, y: 0, w: 10, h: 10 }
    const store = newStore()
    vdrInit([{ ...bare, wicket: [{ type: '4', field: 'e', field_item: { ext_val: {} } }] }, bare] as unknown as StoredWindow[], store, tools)
    // The icon is the only field added. Times and colours that were not stored stay absent, and
    // the empty `field_item` leaves no key behind.
    expect(store.state.program.vdrList[0].wicket).toEqual([{ type: '4', field: 'e', ext_val_pimg: tools[0].image }])
    expect(store.state.program.vdrList[1]).toEqual({ ...bare, wicket: [] })
  })
})

describe('stored document', () => {
  it('has the shape terminals read', () => {
    // Fixed ids replace the generated ones, since the result is compared as text.
    const text = Object.assign(textTemplate(), {
      field: 'c8f1d2a0-0000-4000-8000-000000000001',
      field_item_id: 'c8f1d2a0-0000-4000-8000-000000000002',
      field_item_nodeKey: 'c8f1d2a0-0000-4000-8000-000000000003',
      ext_val_pimg: tools[0].image,
      w: 1920,
      h: 1080,
      style: { fs: 1, ha: '0', va: '0' },
      ext_val_content: '欢迎光临',
      ext_val_textColor: 'rgba(255, 0, 0, 1)',
      ext_val_duration: 15,
    })
    // `field_item_playTime` is stored as it stands, 30000, while `ext_val_duration` goes from 30 s
    // to 30000 ms. The expected text has a second `playTime` of 0 inside `ext_val`, which is a
    // separate field.
    const video = Object.assign(videoTemplate(), {
      field: 'c8f1d2a0-0000-4000-8000-000000000004',
      field_item_id: 501,
      field_item_nodeKey: 'c8f1d2a0-0000-4000-8000-000000000005',
      ext_val_name: 'lobby.mp4',
      ext_val_pimg: '/upload/thumb/lobby.jpg',
      field_item_path: '/upload/video/lobby.mp4',
      ext_val_size: 1048576,
      field_item_playTime: 30000,
      ext_val_resolution: '1920x1080',
      ext_val_duration: 30,
      ext_val_scaleType: true,
      w: 1920,
      h: 1080,
    })
    // Overriding `field` and `id` after the spread changes their values but keeps their places in
    // the key order, which the text comparison depends on.
    const win: ProgramWindow = {
      ...window(0, [text, video]),
      field: 'wicket_c8f1d2a0-0000-4000-8000-000000000006',
      id: 'id_c8f1d2a0-0000-4000-8000-000000000007',
    }

    // `field_item` comes first in an entry, and `ext_val` first within it, because `nestEntry`
    // creates them before copying any key.
    const expected = `[{
      "type": "10", "field": "wicket_c8f1d2a0-0000-4000-8000-000000000006",
      "id": "id_c8f1d2a0-0000-4000-8000-000000000007", "field_cn": "窗口",
      "idx": 0, "zIndex": 0, "activeIndex": 1, "active": true,
      "style": { "fs": "0", "ha": "0", "va": "0" },
      "x": 0, "y": 0, "w": 1920, "h": 1080,
      "wicket": [
        {
          "field_item": {
            "ext_val": {
              "pimg": "", "size": 0, "duration": 15000, "scrollDirection": 0, "scrollSpeed": 1,
              "singleLine": true, "isLoop": true, "isBold": false, "isItalic": false, "underLine": false,
              "halign": 1, "valign": 32, "textStyle": 0, "family": "SimSun", "textSize": 16,
              "textColor": -65536, "backgroundColor": 16777215, "content": "欢迎光临"
            },
            "id": "c8f1d2a0-0000-4000-8000-000000000002", "val": "",
            "nodeKey": "c8f1d2a0-0000-4000-8000-000000000003"
          },
          "type": "4", "field": "c8f1d2a0-0000-4000-8000-000000000001", "field_cn": "文本",
          "x": 0, "y": 0, "w": 1920, "h": 1080,
          "style": { "fs": 1, "ha": "0", "va": "0" },
          "wicket": []
        },
        {
          "field_item": {
            "ext_val": {
              "pimg": "/upload/thumb/lobby.jpg", "size": 1048576, "duration": 30000, "scaleType": 0,
              "volume": 50, "name": "lobby.mp4", "playTime": 0, "resolution": "1920x1080"
            },
            "id": 501, "val": "", "nodeKey": "c8f1d2a0-0000-4000-8000-000000000005",
            "path": "/upload/video/lobby.mp4", "playTime": 30000
          },
          "type": "1", "field": "c8f1d2a0-0000-4000-8000-000000000004", "field_cn": "视频",
          "x": 0, "y": 0, "w": 1920, "h": 1080, "pictureW": 200, "pictureH": 150,
          "style": { "fs": "0", "ha": "0", "va": "0" },
          "wicket": []
        }
      ]
    }]`
    // Comparing strings makes key order count, which `toEqual` would ignore. Parsing and writing
    // the literal again removes only its layout.
    expect(JSON.stringify(programFormatting([win]))).toBe(JSON.stringify(JSON.parse(expected)))
  })
})
