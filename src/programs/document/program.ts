// Saving and loading a whole program document: the store's windows to the stored
// form for `object_json`, and a stored document back into the window store.
import { deepClone } from '@/core/utils'
import { dateSync, flattenEntry, nestEntry, wicketInit, type IconSource } from './convert'
import type { ProgramWindow, StoredEntry, StoredWindow, WindowEntry } from './types'

/** What loading needs of the main store. */
export interface CommitTarget {
  commit(type: string, payload?: unknown): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// The entries of a window, leaving out the gaps a copy without nulls may leave.
function entriesOf<E>(win: { wicket?: unknown }): E[] {
  return Array.isArray(win.wicket) ? (Array.from(win.wicket).filter(isRecord) as E[]) : []
}

/**
 * The stored document of the given windows (the window store's `vdrList`), as a
 * new array; fields whose value is null are left out. The windows are not changed.
 */
export function programFormatting(vdrList: readonly ProgramWindow[]): StoredWindow[] {
  const copy = deepClone(vdrList) as unknown as Record<string, unknown>[]
  return Array.from(copy)
    .filter(isRecord)
    .map((win) => {
      win.wicket = entriesOf<WindowEntry>(win).map((entry) => nestEntry(dateSync(entry)))
      return win as unknown as StoredWindow
    })
}

/**
 * Converts stored windows (a copy the caller owns) to the edited form and appends
 * them to the window store in order; the first of them becomes the current window.
 * `toolsList` is the caller's catalogue with its icon addresses resolved.
 */
export function vdrInit(windows: readonly StoredWindow[], store: CommitTarget, toolsList: readonly IconSource[]): void {
  store.commit('VDR_INDEX', 0)
  // a detail reply without a document loads no windows
  if (!Array.isArray(windows)) return
  for (const stored of Array.from(windows)) {
    if (!isRecord(stored)) continue
    const win = stored as unknown as ProgramWindow
    win.wicket = entriesOf<StoredEntry>(stored).map((entry) => wicketInit(flattenEntry(entry), toolsList))
    store.commit('VDR_LIST_ADD', win)
  }
}
