// The editor's window store: the windows of the program being edited, the current
// window, the canvas zoom, the program's screen size and the thumbnail flag.
// Part of the main store, not namespaced.
import type { ProgramWindow } from '@/programs/document/types'

export interface VdrWindowSize {
  /** Width and height of the program's resolution; may be texts of digits. */
  vdrw: number | string
  vdrh: number | string
}

export interface ProgramState {
  /** View pixels per pixel of the program's resolution. */
  ratio: number
  vdrWindowSize: VdrWindowSize | null
  vdrList: ProgramWindow[]
  /** Index of the current window in `vdrList`; -1 once the last window is deleted. */
  vdrIndex: number
  /** True while the canvas thumbnail is being taken. */
  isSaveProgram: boolean
}

export type WindowGeometry = Partial<Record<'x' | 'y' | 'w' | 'h', number | string>>

export function createProgramState(): ProgramState {
  return { ratio: 1, vdrWindowSize: null, vdrList: [], vdrIndex: 0, isSaveProgram: false }
}

function currentWindow(state: ProgramState): ProgramWindow | undefined {
  return state.vdrList[state.vdrIndex]
}

// The whole number at the front of a value: the integer part of a number, the
// leading digits of a text.
function wholeNumber(value: number | string): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10)
}

function setGeometry(win: ProgramWindow, fields: WindowGeometry): void {
  for (const [key, value] of Object.entries(fields) as [keyof WindowGeometry, number | string][]) {
    if (value === undefined || value === null) continue
    const n = wholeNumber(value)
    if (Number.isFinite(n)) win[key] = n
  }
}

// Exchanges the stacking places of the current window and another.
function swapZ(a: ProgramWindow, b: ProgramWindow): void {
  const z = a.zIndex
  a.zIndex = b.zIndex
  b.zIndex = z
}

// The window with the extreme zIndex; on a tie the first in list order.
function extremeZ(list: ProgramWindow[], higher: boolean): ProgramWindow | undefined {
  let best: ProgramWindow | undefined
  for (const win of list) {
    if (!best || (higher ? win.zIndex > best.zIndex : win.zIndex < best.zIndex)) best = win
  }
  return best
}

// A plain module object for the main store (not namespaced).
export const program = {
  state: createProgramState,
  getters: {
    getVdrListLength: (state: ProgramState): number => state.vdrList.length,
  },
  mutations: {
    RATIO_COUNT(state: ProgramState, ratio: number) {
      state.ratio = ratio
    },
    VDR_WINDOW_SIZE(state: ProgramState, size: VdrWindowSize) {
      state.vdrWindowSize = size
    },
    VDR_LIST_ADD(state: ProgramState, win: ProgramWindow) {
      state.vdrList.push(win)
    },
    // Notice that a window changed in place. The window is kept at its own place in
    // the list (normally `vdrIndex`); one that is no longer in the list is ignored, so
    // a stale caller can neither overwrite another window nor write past the end.
    VDR_LIST_EDIT(state: ProgramState, win: ProgramWindow) {
      let at = state.vdrList.indexOf(win)
      if (at < 0 && win) at = state.vdrList.findIndex((w) => w.field === win.field)
      if (at < 0) return
      state.vdrList.splice(at, 1, win)
    },
    VDR_LIST_DEL(state: ProgramState, idx: number | string) {
      const at = state.vdrList.findIndex((w) => String(w.idx) === String(idx))
      if (at < 0) return
      state.vdrList.splice(at, 1)
      if (!state.vdrList[state.vdrIndex]) state.vdrIndex = state.vdrList.length - 1
    },
    VDR_LIST_CLEAR(state: ProgramState) {
      state.vdrList = []
      state.vdrIndex = 0
    },
    VDR_INDEX(state: ProgramState, index: number) {
      state.vdrIndex = index
    },
    IS_SAVE_PROGRAM(state: ProgramState, value: boolean) {
      state.isSaveProgram = value
    },
    VDR_WIN_ZINDEX(state: ProgramState, step: 1 | -1) {
      const cur = currentWindow(state)
      if (!cur) return
      const z = cur.zIndex
      let next: ProgramWindow | undefined
      for (const win of state.vdrList) {
        if (step === 1 ? win.zIndex > z && (!next || win.zIndex < next.zIndex) : win.zIndex < z && (!next || win.zIndex > next.zIndex)) {
          next = win
        }
      }
      if (next) swapZ(cur, next)
    },
    VDR_WIN_CEIL(state: ProgramState) {
      const cur = currentWindow(state)
      const top = extremeZ(state.vdrList, true)
      if (cur && top && top !== cur) swapZ(cur, top)
    },
    VDR_WIN_FLOOR(state: ProgramState) {
      const cur = currentWindow(state)
      const bottom = extremeZ(state.vdrList, false)
      if (cur && bottom && bottom !== cur) swapZ(cur, bottom)
    },
    VDR_WIN_FULL(state: ProgramState, fields: WindowGeometry) {
      const cur = currentWindow(state)
      if (!cur) return
      setGeometry(cur, fields)
      for (const entry of cur.wicket) {
        entry.w = cur.w
        entry.h = cur.h
      }
    },
    VDR_WIN_ALIGN(state: ProgramState, fields: WindowGeometry) {
      const cur = currentWindow(state)
      if (cur) setGeometry(cur, fields)
    },
  },
}
