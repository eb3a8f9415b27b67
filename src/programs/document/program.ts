// Saving and loading a whole program document: the store's windows to the stored
// form for `object_json`, and a stored document back into the window store.
import { toRaw } from 'vue'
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
  // Copied from the plain objects under the store's: reading through it would track nothing
  // here and only leave a reactive wrapper behind for every object of the document.
  const copy = deepClone(toRaw(vdrList)) as unknown as Record<string, unknown>[]
  return Array.from(copy)
    .filter(isRecord)
    .map((win) => {
      win.wicket = entriesOf<WindowEntry>(win).map((entry) => nestEntry(dateSync(entry)))
      return win as unknown as StoredWindow
    })
}

/**
 * Stored windows (a copy the caller owns) in the edited form, in order; a document that is no
 * list gives none. `toolsList` is the caller's catalogue with its icon addresses resolved.
 */
export function editedWindows(windows: readonly StoredWindow[], toolsList: readonly IconSource[]): ProgramWindow[] {
  if (!Array.isArray(windows)) return []
  const out: ProgramWindow[] = []
  for (const stored of Array.from(windows)) {
    if (!isRecord(stored)) continue
    const win = stored as unknown as ProgramWindow
    win.wicket = entriesOf<StoredEntry>(stored).map((entry) => wicketInit(flattenEntry(entry), toolsList))
    out.push(win)
  }
  return out
}

/** Appends windows in the edited form to the window store in order; the first of them becomes the current window. */
export function loadWindows(windows: readonly ProgramWindow[], store: CommitTarget): void {
  store.commit('VDR_INDEX', 0)
  for (const win of windows) store.commit('VDR_LIST_ADD', win)
}

/**
 * Converts stored windows (a copy the caller owns) to the edited form and appends
 * them to the window store in order; the first of them becomes the current window.
 * `toolsList` is the caller's catalogue with its icon addresses resolved.
 */
export function vdrInit(windows: readonly StoredWindow[], store: CommitTarget, toolsList: readonly IconSource[]): void {
  loadWindows(editedWindows(windows, toolsList), store)
}
