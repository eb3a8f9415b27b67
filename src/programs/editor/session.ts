// What the editor knows of the program beside its windows: the stored version it opened (to
// notice another save made meanwhile) and the work as last loaded or saved (to notice unsaved
// work). It lives as long as the window store, so that a screen rebuilt over the same work
// (a trip to the media explorer, a change of settings) keeps it.
import { programFormatting } from '@/programs/document/program'
import type { ProgramWindow } from '@/programs/document/types'
import type { VdrInfor } from './editor'

/** JSON with the keys of every record in order, so that equal values give equal texts. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return v
    const sorted: Record<string, unknown> = {}
    for (const key of Object.keys(v).sort()) sorted[key] = (v as Record<string, unknown>)[key]
    return sorted
  })
}

/** The parts of a stored program that a save writes: name, size, organisation and document. */
export interface StoredFields {
  name?: unknown
  size_remark?: unknown
  group_id?: unknown
  object_json?: unknown
  /** A stored record carries more (its picture, its times), which a version leaves out. */
  [other: string]: unknown
}

/** A stored program's version as a text; two texts differ exactly when a save changed it. */
export function storedVersion(program: StoredFields): string {
  return canonicalJson({
    name: String(program.name ?? ''),
    size_remark: String(program.size_remark ?? ''),
    group_id: String(program.group_id ?? ''),
    object_json: program.object_json ?? [],
  })
}

/** The editor's work in the stored form, as the version a save of it would store. */
export function workVersion(info: VdrInfor, windows: readonly ProgramWindow[]): string {
  return storedVersion({ name: info.name, size_remark: `${info.w}x${info.h}`, group_id: info.groupId, object_json: programFormatting(windows) })
}

export interface EditorSession {
  /** The program the editor was opened for: its id, or "" for a new one. */
  key: string
  /** The stored program this work belongs to ("" for one not saved yet). */
  programId: string
  /** The stored version this editor opened or last saved; undefined when it never read one. */
  opened?: string
  /** The work as it stood then (loading can normalise a stored document). */
  baseline?: string
}

let session: EditorSession = { key: '', programId: '' }

/** Starts afresh for a program opened from the list (its id) or made new (""). */
export function startSession(key = ''): EditorSession {
  session = { key, programId: key }
  return session
}

/** The session of the work left in the store, when it was opened for `key`; otherwise a new one. */
export function resumeSession(key = ''): EditorSession {
  return session.key === key ? session : startSession(key)
}

/** After a load or a successful save: the stored version now, and the work that matches it. */
export function markStored(target: EditorSession, programId: string | number, opened: string, baseline = opened): void {
  target.programId = String(programId)
  target.opened = opened
  target.baseline = baseline
}

/** Work that a reload or a closed tab would lose: content that differs from what is stored. */
export function hasUnsavedWork(target: EditorSession, info: VdrInfor, windows: readonly ProgramWindow[]): boolean {
  if (info.type === 'look' || !windows.some((w) => w.wicket.length > 0)) return false
  return target.baseline === undefined || workVersion(info, windows) !== target.baseline
}
