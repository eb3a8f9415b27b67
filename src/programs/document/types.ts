// Records of a program document, in the form the editor works on and in the
// form the back end keeps and hands to the terminals.

/** Code of an entry's kind, always held as text. */
export type WidgetType = '1' | '2' | '4' | '5' | '6' | '7' | '12' | '13' | '14' | '17' | '18'

/** The kind codes by name. */
export const WidgetType = {
  Video: '1',
  Image: '2',
  Text: '4',
  Weather: '5',
  DigitalClock: '6',
  AnalogClock: '7',
  Countdown: '12',
  CountUp: '13',
  Stream: '14',
  Rss: '17',
  Webpage: '18',
} as const satisfies Record<string, WidgetType>

/** The code of a window record; not a kind of the widget catalogue. */
export const WINDOW_TYPE = '10'

/**
 * Fill and alignment codes. Created as the text "0"; the tool bar writes numbers:
 * `fs` 1 full screen, 2 horizontal fill, 3 vertical fill; `va` 1 bottom, 2 middle,
 * 3 top; `ha` 1 left, 2 centre, 3 right.
 */
export interface EntryStyle {
  fs: string | number
  ha: string | number
  va: string | number
}

/**
 * One playlist entry in the edited (flat) form. Times are seconds, dates are Date
 * values, colours are rgba texts and `ext_val_scaleType` is a flag.
 */
export interface WindowEntry {
  /** The kind code; a loaded document may carry codes the catalogue lacks. */
  type: string
  field: string
  field_cn: string
  x: number
  y: number
  w: number
  h: number
  pictureW?: number
  pictureH?: number
  style: EntryStyle
  wicket: unknown[]
  field_item_id: string | number
  field_item_val: string
  field_item_nodeKey?: string
  field_item_path?: string
  field_item_playTime?: number
  [key: `field_item_${string}`]: any
  [key: `ext_val_${string}`]: any
}

/** The nested record of a stored entry: item values by suffix, and their settings. */
export interface StoredFieldItem {
  ext_val: Record<string, unknown>
  [key: string]: unknown
}

/**
 * One playlist entry in the stored form: times in milliseconds, dates in Unix
 * seconds, colours as `ArgbColor` integers, `scaleType` 0 or 1.
 */
export interface StoredEntry {
  type: string
  field: string
  field_cn: string
  x: number
  y: number
  w: number
  h: number
  pictureW?: number
  pictureH?: number
  style: EntryStyle
  wicket: unknown[]
  field_item: StoredFieldItem
  [key: string]: unknown
}

/** One window of a program; the same fields in both forms, with the entries of that form. */
export interface ProgramWindow<E = WindowEntry> {
  /** Always "10". */
  type: string
  /** "wicket_" and a random identifier. */
  field: string
  /** "id_" and a random identifier. */
  id: string
  /** Always "窗口". */
  field_cn: string
  idx: number
  zIndex: number
  activeIndex: number
  active: boolean
  style: EntryStyle
  x: number
  y: number
  w: number
  h: number
  wicket: E[]
}

/** A window in the stored form, as `object_json` holds it. */
export type StoredWindow = ProgramWindow<StoredEntry>

/** A colour as one signed 32-bit integer: alpha in the top byte, then red, green, blue. */
export type ArgbColor = number

/** A program record of the program list and detail operations. */
export interface Program {
  id: number | string
  name: string
  /** Width, "x", height, as in "1920x1080". */
  size_remark: string
  /** Thumbnail address. */
  pimg: string
  pimg_path?: string
  group_id?: number | string
  group_name?: string
  create_time?: string
  /** 0 when intact. */
  damaged?: number
  /** 1 when the program may be edited, 0 when it may only be viewed. */
  is_edit?: number
  /** Above 0 once published. */
  published?: number
  /** Review state: 0 awaiting review, 1 rejected, 2 approved. */
  play_state?: number
  /** The stored document (detail reply). */
  object_json?: StoredWindow[]
  [key: string]: unknown
}
