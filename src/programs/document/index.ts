// The program document: its edited and stored forms and the conversions between them.
export { WidgetType, WINDOW_TYPE } from './types'
export type {
  ArgbColor,
  EntryStyle,
  Program,
  ProgramWindow,
  StoredEntry,
  StoredFieldItem,
  StoredWindow,
  WindowEntry,
} from './types'
export { rgbaToArgb, argbToRgba } from './color'
export { nestEntry, flattenEntry, dateSync, wicketInit } from './convert'
export type { IconSource } from './convert'
export { programFormatting, vdrInit } from './program'
export type { CommitTarget } from './program'
