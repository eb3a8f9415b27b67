// Screen resolutions of new programs: the fixed presets, the custom sizes remembered in the
// browser, and the last organisation and resolution chosen.
import { v4 as uuidv4 } from 'uuid'

/** One selectable screen size: `resolution` is width "x" height. */
export interface ResolutionPreset {
  id: number | string
  resolution: string
}

/** The preset screen sizes; the terminal screens read the same table. */
export const resolutionPresets: readonly ResolutionPreset[] = Object.freeze([
  { id: 0, resolution: '640x480' },
  { id: 1, resolution: '768x384' },
  { id: 2, resolution: '800x400' },
  { id: 3, resolution: '1024x512' },
  { id: 4, resolution: '1280x640' },
  { id: 5, resolution: '1536x896' },
  { id: 6, resolution: '1920x1080' },
  { id: 7, resolution: '1920x1088' },
])

/** Local-storage keys. */
export const PROGRAM_INFOR_KEY = 'programInfor'
export const RESOLUTION_LIST_KEY = 'resolutionList'

/** `resolutionId` of a custom size typed as width and height. */
export const CUSTOM_RESOLUTION_ID = '-1'
/** Smallest custom width or height. */
export const MIN_SIDE = 20

/** What a confirmation remembers of the dialog. */
export interface StoredProgramInfor {
  name: string
  groupId: number | string
  resolutionId: number | string
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>

function readJson(storage: StorageLike, key: string): unknown {
  const text = storage.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Unreadable text counts as nothing stored.
    return undefined
  }
}

/** The remembered organisation and resolution; undefined when nothing readable is stored. */
export function readProgramInfor(storage: StorageLike): Partial<StoredProgramInfor> | undefined {
  const value = readJson(storage, PROGRAM_INFOR_KEY)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<StoredProgramInfor>) : undefined
}

export function writeProgramInfor(storage: StorageLike, infor: StoredProgramInfor): void {
  storage.setItem(PROGRAM_INFOR_KEY, JSON.stringify({ name: infor.name, groupId: infor.groupId, resolutionId: infor.resolutionId }))
}

function isPreset(value: unknown): value is ResolutionPreset {
  if (!value || typeof value !== 'object') return false
  const entry = value as Partial<ResolutionPreset>
  return typeof entry.resolution === 'string' && (typeof entry.id === 'number' || typeof entry.id === 'string')
}

/** The stored size list (custom sizes first), or undefined when none is stored. Malformed entries are skipped. */
export function readStoredResolutions(storage: StorageLike): ResolutionPreset[] | undefined {
  const value = readJson(storage, RESOLUTION_LIST_KEY)
  return Array.isArray(value) ? value.filter(isPreset) : undefined
}

/** The dialog's size list: the stored entries in stored order, then a copy of the presets. */
export function resolutionListOf(stored: readonly ResolutionPreset[] | undefined): ResolutionPreset[] {
  return [...(stored ?? []).map((entry) => ({ ...entry })), ...resolutionPresets.map((entry) => ({ ...entry }))]
}

/** The entry of that id, compared loosely (the number 6 and the text "6" are one id). */
export function findResolution(list: readonly ResolutionPreset[], id: unknown): ResolutionPreset | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return list.find((entry) => String(entry.id) === String(id))
}

/** Width and height of a resolution text: the parts before and after the "x". */
export function splitResolution(resolution: string): [string, string] {
  const at = resolution.indexOf('x')
  return at < 0 ? [resolution, ''] : [resolution.slice(0, at), resolution.slice(at + 1)]
}

export interface CustomResolution {
  id: number | string
  resolution: string
  /** The size list with the new entry in front (when one was made). */
  list: ResolutionPreset[]
}

/**
 * A custom size: an entry of the same text is reused as it is and nothing is stored; otherwise a
 * new entry with a fresh UUID goes in front of the stored list (a new list when none is stored),
 * which is written back.
 */
export function storeCustomResolution(
  storage: StorageLike,
  list: readonly ResolutionPreset[],
  w: number | string,
  h: number | string,
  newId: () => string = uuidv4,
): CustomResolution {
  const resolution = `${w}x${h}`
  const known = list.find((entry) => entry.resolution === resolution)
  if (known) return { id: known.id, resolution, list: [...list] }
  const entry: ResolutionPreset = { id: newId(), resolution }
  const stored = readStoredResolutions(storage) ?? []
  storage.setItem(RESOLUTION_LIST_KEY, JSON.stringify([entry, ...stored]))
  return { id: entry.id, resolution, list: [entry, ...list] }
}
