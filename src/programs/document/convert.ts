// Conversion of one playlist entry between the edited form (flat keys, seconds,
// dates, rgba texts, scale flag) and the stored form (nested records,
// milliseconds, Unix seconds, ARGB integers, 0/1).
import dayjs from 'dayjs'
import { argbToRgba, isRgbaText, rgbaToArgb } from './color'
import type { StoredEntry, StoredFieldItem, WindowEntry } from './types'

/** What the load conversion needs of a catalogue row: its kind and its icon address. */
export interface IconSource {
  type: string
  image: string
}

type Entry = Record<string, unknown>

/** Flat entry to stored form: `field_item_*` and `ext_val_*` keys move into nested records. */
export function nestEntry(entry: WindowEntry | Entry): StoredEntry {
  const fieldItem: StoredFieldItem = { ext_val: {} }
  const out: Entry = { field_item: fieldItem }
  for (const [key, value] of Object.entries(entry)) {
    if (key.includes('field_item')) fieldItem[key.split('_')[2]] = value
    else if (key.includes('ext_val')) fieldItem.ext_val[key.split('_')[2]] = value
    else out[key] = value
  }
  return out as StoredEntry
}

function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Stored entry to flat form, the inverse of `nestEntry`. */
export function flattenEntry(entry: StoredEntry | Entry): WindowEntry {
  const out: Entry = {}
  for (const [key, value] of Object.entries(entry)) {
    if (key === 'field_item' && isRecord(value)) {
      for (const [itemKey, itemValue] of Object.entries(value)) {
        if (itemKey === 'ext_val' && isRecord(itemValue)) {
          for (const [extKey, extValue] of Object.entries(itemValue)) out[`ext_val_${extKey}`] = extValue
        } else {
          out[`field_item_${itemKey}`] = itemValue
        }
      }
    } else {
      out[key] = value
    }
  }
  return out as unknown as WindowEntry
}

// A number, or a text of a number; anything else (absent, blank, NaN) is none.
function finiteNumber(value: unknown): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  else return undefined
  return Number.isFinite(n) ? n : undefined
}

// Applies a numeric conversion to one field. An absent field stays absent; a value
// that is not a number is dropped rather than stored as NaN.
function convertNumber(entry: Entry, key: string, convert: (n: number) => number | Date): void {
  if (!(key in entry)) return
  const n = finiteNumber(entry[key])
  if (n === undefined) delete entry[key]
  else entry[key] = convert(n)
}

function timeMs(value: unknown): number | undefined {
  if (value instanceof Date) return value.getTime()
  // a date text is read as local time
  if (typeof value === 'string' && value.trim() !== '') return dayjs(value).valueOf()
  return finiteNumber(value)
}

const isTimed = (type: unknown) => type === '12' || type === '13'
const isMedia = (type: unknown) => type === '1' || type === '2'

/** Converts one flat entry in place from edited to stored units; returns it. */
export function dateSync<E extends WindowEntry | Entry>(entry: E): E {
  const e = entry as Entry
  // seconds to whole milliseconds (1.001 s is 1001 ms, not 1000.9999999999999)
  convertNumber(e, 'ext_val_duration', (s) => Math.round(s * 1000))
  convertNumber(e, 'ext_val_enterTime', (s) => Math.round(s * 1000))
  if (isTimed(e.type) && 'ext_val_absoluteTime' in e) {
    const ms = timeMs(e.ext_val_absoluteTime)
    if (ms === undefined || !Number.isFinite(ms)) delete e.ext_val_absoluteTime
    else e.ext_val_absoluteTime = Math.trunc(ms / 1000)
  }
  if ('ext_val_scaleType' in e) {
    if (e.ext_val_scaleType === true) e.ext_val_scaleType = 0
    else if (e.ext_val_scaleType === false) e.ext_val_scaleType = 1
  }
  if (!isMedia(e.type)) e.ext_val_pimg = ''
  for (const key of Object.keys(e)) {
    const value = e[key]
    if (key.endsWith('Color') && isRgbaText(value)) e[key] = rgbaToArgb(value.replace(/\s+/g, ''))
  }
  return entry
}

const LOADED_COLOR_KEY = /Color?$/

/**
 * Converts one flat entry in place from stored to edited units; returns it.
 * Widget entries take the icon address of the first row of their kind in `toolsList`.
 */
export function wicketInit<E extends WindowEntry | Entry>(entry: E, toolsList: readonly IconSource[]): E {
  const e = entry as Entry
  convertNumber(e, 'ext_val_duration', (ms) => Math.trunc(ms / 1000))
  convertNumber(e, 'ext_val_enterTime', (ms) => Math.trunc(ms / 1000))
  if (isTimed(e.type)) {
    convertNumber(e, 'ext_val_absoluteTime', (s) => new Date(s * 1000))
    const date = e.ext_val_absoluteTime
    if (date instanceof Date && Number.isNaN(date.getTime())) delete e.ext_val_absoluteTime
  }
  for (const key of Object.keys(e)) {
    if (LOADED_COLOR_KEY.test(key)) e[key] = argbToRgba(e[key])
  }
  if ('ext_val_scaleType' in e) e.ext_val_scaleType = e.ext_val_scaleType !== 1
  if (!isMedia(e.type)) {
    const row = toolsList.find((r) => r.type === e.type)
    if (row) e.ext_val_pimg = row.image
  }
  return entry
}
