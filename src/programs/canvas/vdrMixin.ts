// Window operations shared by the canvas and the window list: add a window, add an
// entry to a window, write a style code on the shown entry. Given as a composable
// (`useVdrMixin`) for <script setup> and as an options mixin (`vdrMixin`).
import { inject, onBeforeUnmount, toRaw, type ComponentOptions } from 'vue'
import { useStore } from 'vuex'
import { v4 as uuidv4 } from 'uuid'
import { $msg } from '@/core/http'
import { getTemplateData as templateOf } from '@/programs/widgets'
import type { ProgramWindow, WindowEntry } from '@/programs/document/types'
import type { ProgramState } from '@/programs/store'
import { entryInsertIndex } from './geometry'
import { VDR_INFOR_KEY, type VdrInfor } from './types'

/** The part of the main store the operations use. */
export interface VdrStore {
  state: { program: ProgramState }
  getters: Record<string, unknown>
  commit(type: string, payload?: unknown): void
}

export interface VdrActions {
  addVdrWindow(x?: number, y?: number, w?: number, h?: number): void
  addWindowChild(record: Record<string, unknown>, code: string, windowIndex?: number, position?: number): boolean
  getTemplateData(code: unknown): WindowEntry | undefined
  setStyle(key: 'fs' | 'ha' | 'va', value: number | string): void
  /** Stops the pending full-screen step; called when the owner goes. */
  dispose(): void
}

/** Delay of the first window's full-screen step, in ms. */
export const FIRST_WINDOW_FULL_MS = 20

export const MEDIA_REFUSED_MESSAGE = '只能放入视频或图片素材'

/** A library medium rather than a catalogue row. */
export function isLibraryMedium(record: Record<string, unknown>): boolean {
  return record.id !== undefined || record.group_id !== undefined
}

/**
 * A library medium whose kind the canvas cannot play (audio, text): its type code
 * would otherwise be taken for a widget kind (audio's 6 is the digital clock's).
 */
export function isRefusedMedium(record: Record<string, unknown>, code: string): boolean {
  return isLibraryMedium(record) && code !== '1' && code !== '2'
}

function maxOf(list: ProgramWindow[], key: 'idx' | 'zIndex'): number {
  let max = -1
  for (const win of list) if (Number(win[key]) > max) max = Number(win[key])
  return max
}

export function createVdrActions(store: VdrStore, info: () => VdrInfor | undefined): VdrActions {
  let fullTimer: ReturnType<typeof setTimeout> | undefined
  const program = () => store.state.program

  function setStyle(key: 'fs' | 'ha' | 'va', value: number | string): void {
    const win = program().vdrList[program().vdrIndex]
    if (!win || win.wicket.length === 0) return
    const entry = win.wicket[win.activeIndex]
    if (!entry) return
    entry.style[key] = value
    store.commit('VDR_LIST_EDIT', win)
  }

  function addVdrWindow(x = 10, y = 10, w = 0, h = 0): void {
    const list = program().vdrList
    const q = info()
    const win: ProgramWindow = {
      type: '10',
      field: `wicket_${uuidv4()}`,
      id: `id_${uuidv4()}`,
      field_cn: '窗口',
      idx: maxOf(list, 'idx') + 1,
      zIndex: maxOf(list, 'zIndex') + 1,
      activeIndex: 0,
      active: false,
      style: { fs: '0', ha: '0', va: '0' },
      x,
      y,
      w: w || Math.trunc(0.25 * Number(q?.w ?? 0)),
      h: h || Math.trunc(0.25 * Number(q?.h ?? 0)),
      wicket: [],
    }
    store.commit('VDR_LIST_ADD', win)
    store.commit('VDR_INDEX', (store.getters.getVdrListLength as number) - 1)
    // The first window of a player program covers its screen; a controller program's windows
    // keep the cells of its screens.
    if (program().vdrList.length === 1 && q?.deviceType !== 'Quorvan') {
      clearTimeout(fullTimer)
      fullTimer = setTimeout(() => {
        fullTimer = undefined
        const cur = program().vdrList[program().vdrIndex]
        if (!cur || toRaw(cur) !== win) return
        const size = program().vdrWindowSize
        store.commit('VDR_WIN_FULL', { x: 0, y: 0, w: size?.vdrw, h: size?.vdrh })
        setStyle('fs', 1)
      }, FIRST_WINDOW_FULL_MS)
    }
  }

  function addWindowChild(record: Record<string, unknown>, code: string, windowIndex = program().vdrIndex, position?: number): boolean {
    if (isRefusedMedium(record, code)) {
      $msg({ message: MEDIA_REFUSED_MESSAGE, type: 'warning' })
      return false
    }
    const entry = templateOf(code)
    const win = program().vdrList[windowIndex]
    if (!entry || !win) return false
    if (isLibraryMedium(record)) {
      entry.field_item_id = record.id as string | number
      entry.field_item_nodeKey = uuidv4()
      entry.ext_val_name = record.ref_name
      entry.ext_val_pimg = record.ref_thumb_url
      entry.field_item_path = record.ref_url as string
      entry.ext_val_size = record.ref_size
      entry.field_item_playTime = record.ref_time as number
      entry.ext_val_resolution = record.ref_wh
      // A video always plays for its own length.
      const length = Number(record.ref_time)
      if (code === '1' && Number.isFinite(length) && length > 0) entry.ext_val_duration = length / 1000
    } else {
      entry.field_item_id = uuidv4()
      entry.field_item_nodeKey = uuidv4()
      entry.ext_val_pimg = record.image
    }
    entry.w = win.w
    entry.h = win.h
    const place = entryInsertIndex(position, win.wicket.length)
    if (place.insert) win.wicket.splice(place.index, 0, entry)
    else win.wicket.push(entry)
    win.activeIndex = place.index
    win.active = true
    store.commit('VDR_INDEX', windowIndex)
    store.commit('VDR_LIST_EDIT', win)
    return true
  }

  return {
    addVdrWindow,
    addWindowChild,
    getTemplateData: templateOf,
    setStyle,
    dispose: () => clearTimeout(fullTimer),
  }
}

/** The window operations for a <script setup> component inside the editor. */
export function useVdrMixin(): VdrActions {
  const store = useStore() as unknown as VdrStore
  const info = inject<VdrInfor | undefined>(VDR_INFOR_KEY, undefined)
  const actions = createVdrActions(store, () => info)
  onBeforeUnmount(actions.dispose)
  return actions
}

interface MixinThis {
  $store: VdrStore
  vdrInfor?: VdrInfor
  __vdrActions?: VdrActions
}

function actionsOf(self: MixinThis): VdrActions {
  self.__vdrActions ??= createVdrActions(self.$store, () => self.vdrInfor)
  return self.__vdrActions
}

/** The same operations as an options mixin: injects `vdrInfor`, adds the four methods. */
export const vdrMixin: ComponentOptions = {
  inject: { vdrInfor: { from: VDR_INFOR_KEY, default: undefined } },
  computed: {
    vdrList(this: MixinThis) {
      return this.$store.state.program.vdrList
    },
    vdrIndex(this: MixinThis) {
      return this.$store.state.program.vdrIndex
    },
    ratio(this: MixinThis) {
      return this.$store.state.program.ratio
    },
    vdrWindowSize(this: MixinThis) {
      return this.$store.state.program.vdrWindowSize
    },
    getVdrListLength(this: MixinThis) {
      return this.$store.getters.getVdrListLength
    },
  },
  methods: {
    addVdrWindow(this: MixinThis, x?: number, y?: number, w?: number, h?: number) {
      actionsOf(this).addVdrWindow(x, y, w, h)
    },
    addWindowChild(this: MixinThis, record: Record<string, unknown>, code: string, windowIndex?: number, position?: number) {
      return actionsOf(this).addWindowChild(record, code, windowIndex, position)
    },
    getTemplateData(code: unknown) {
      return templateOf(code)
    },
    setStyle(this: MixinThis, key: 'fs' | 'ha' | 'va', value: number | string) {
      actionsOf(this).setStyle(key, value)
    },
  },
  beforeUnmount(this: MixinThis) {
    this.__vdrActions?.dispose()
  },
}
