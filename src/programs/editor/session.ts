// What the editor knows of the program beside its windows: the stored version it opened (to
// notice another save made meanwhile) and the work as last loaded or saved (to notice unsaved
// work). It lives as long as the window store, so that a screen rebuilt over the same work
// (a trip to the media explorer, a change of settings) keeps it.
import { programFormatting } from '@/programs/document/program'
import type { ProgramWindow } from '@/programs/document/types'
import type { VdrInfor } from './editor'

/** The parts of a stored program that a save writes: name, size, organisation and document. */
export interface StoredFields {
  name?: unknown
  size_remark?: unknown
  group_id?: unknown
  object_json?: unknown
  /** A stored record carries more (its picture, its times), which a version leaves out. */
  [other: string]: unknown
}

/** What a save of a program stores, in one order of keys, ids as texts. */
export function storedFields(program: StoredFields): StoredFields {
  return {
    name: String(program.name ?? ''),
    size_remark: String(program.size_remark ?? ''),
    group_id: String(program.group_id ?? ''),
    object_json: program.object_json ?? [],
  }
}

/** Equal values, whatever the order of their keys; absent and undefined keys are alike. */
export function sameStored(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, i) => sameStored(item, b[i]))
  }
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  const keys = Object.keys(ra).filter((key) => ra[key] !== undefined)
  if (keys.length !== Object.keys(rb).filter((key) => rb[key] !== undefined).length) return false
  return keys.every((key) => sameStored(ra[key], rb[key]))
}

/** The work as the text of what a save would store, to tell whether it changed. */
export function workText(fields: StoredFields): string {
  return JSON.stringify(storedFields(fields))
}

/** The editor's work in the stored form, as the text a save of it would store. */
export function workVersion(info: VdrInfor, windows: readonly ProgramWindow[]): string {
  return workText({ name: info.name, size_remark: `${info.w}x${info.h}`, group_id: info.groupId, object_json: programFormatting(windows) })
}

export interface EditorSession {
  /** The program the editor was opened for: its id, or "" for a new one. */
  key: string
  /** The stored program this work belongs to ("" for one not saved yet). */
  programId: string
  /** The stored program as this editor opened or last saved it; undefined when it never read one. */
  opened?: StoredFields
  /** The work as it stood then (loading can normalise a stored document), as `workText`. */
  baseline?: string
  /** Takes the baseline of work just loaded; run before the user's first action. */
  pendingBaseline?: () => string
}

let session: EditorSession = { key: '', programId: '' }

/** Starts afresh for a program opened from the list (its id) or made new (""). */
export function startSession(key = ''): EditorSession {
  session = { key, programId: key }
  return session
}

/** The editor was left for the program list: nothing of the program stays behind. */
export function endSession(): void {
  session = { key: '', programId: '' }
}

/** The session of the work left in the store, when it was opened for `key`; otherwise a new one. */
export function resumeSession(key = ''): EditorSession {
  return session.key === key ? session : startSession(key)
}

/**
 * After a load or a successful save: the stored program now, and the work that matches it
 * (a text, or a function that takes it later, when the work has just been loaded).
 */
export function markStored(target: EditorSession, programId: string | number, opened: StoredFields, baseline: string | (() => string)): void {
  target.programId = String(programId)
  target.opened = storedFields(opened)
  target.baseline = typeof baseline === 'string' ? baseline : undefined
  target.pendingBaseline = typeof baseline === 'function' ? baseline : undefined
}

/** Takes a pending baseline now. */
export function settleBaseline(target: EditorSession): void {
  const take = target.pendingBaseline
  if (!take) return
  target.pendingBaseline = undefined
  target.baseline = take()
}

/** Work that a reload or a closed tab would lose: content that differs from what is stored. */
export function hasUnsavedWork(target: EditorSession, info: VdrInfor, windows: readonly ProgramWindow[]): boolean {
  if (info.type === 'look' || !windows.some((w) => w.wicket.length > 0)) return false
  settleBaseline(target)
  return target.baseline === undefined || workVersion(info, windows) !== target.baseline
}
