// The window list's rules: its add menu, the sizes of its rows, removing and reordering
// playlist entries, and where a picker item dropped on a row goes.
import { getToolsList, resolveToolIcons, type ToolRow } from '@/programs/widgets/catalogue'
import type { ProgramWindow } from '@/programs/document/types'

/** The command of "多媒体" in the add menu. */
export const MULTIMEDIA_COMMAND = '-1'

export interface AddMenuItem {
  title: string
  command: string
}

/** The widget kinds (every kind but video and picture) in palette order, with their icons. */
export function widgetRows(): ToolRow[] {
  return resolveToolIcons(getToolsList().filter((row) => row.type !== '1' && row.type !== '2'))
}

export function addMenu(): AddMenuItem[] {
  return [...widgetRows().map((row) => ({ title: row.title, command: row.type })), { title: '多媒体', command: MULTIMEDIA_COMMAND }]
}

/** Bytes as megabytes with two decimals and "M", or gigabytes and "G" above 1024 megabytes. */
export function sizeTransition(bytes: number | string | undefined): string {
  const mb = (Number(bytes) || 0) / 1024 / 1024
  return mb > 1024 ? `${(mb / 1024).toFixed(2)}G` : `${mb.toFixed(2)}M`
}

/** Removes a playlist entry; the shown entry moves one up (it stays at 0 when it was first). */
export function removeEntry(win: ProgramWindow, row: number): void {
  if (row < 0 || row >= win.wicket.length) return
  win.wicket.splice(row, 1)
  win.activeIndex = Math.max(0, win.activeIndex - 1)
}

/** Pixels from a row's top edge within which entering it moves the dragged row up past it. */
export const SWAP_UP_PX = 10
/** Pixels from a row's top edge past which entering it moves the dragged row down past it. */
export const SWAP_DOWN_PX = 50

/**
 * The row that the entered row `t` changes places with while a row is dragged over it, or -1:
 * the row above when entered at its top, the row below when entered low.
 */
export function swapTarget(t: number, offsetY: number, length: number): number {
  if (offsetY <= SWAP_UP_PX && t > 0) return t - 1
  if (offsetY > SWAP_DOWN_PX && t < length - 1) return t + 1
  return -1
}

/** Exchanges two entries; the window keeps showing the entry it showed. */
export function swapEntries(win: ProgramWindow, a: number, b: number): void {
  const list = win.wicket
  if (a === b || !list[a] || !list[b]) return
  const shown = list[win.activeIndex]
  ;[list[a], list[b]] = [list[b], list[a]]
  const at = list.indexOf(shown)
  if (at >= 0) win.activeIndex = at
}

export type InsertSide = 'up' | 'down'

/** Up to this many pixels below a row's top, a picker item goes before the row. */
export const INSERT_UP_PX = 80

/**
 * The side of the row a picker item would go to: before it in the upper part, after it below.
 * On rows lower than twice the threshold the middle of the row divides the two.
 */
export function insertSide(offsetY: number, rowHeight: number): InsertSide {
  const limit = rowHeight > 0 ? Math.min(INSERT_UP_PX, rowHeight / 2) : INSERT_UP_PX
  return offsetY < limit ? 'up' : 'down'
}

export function insertPosition(row: number, side: InsertSide): number {
  return side === 'up' ? row : row + 1
}

/** Delay before the insert mark goes once the pointer has left the rows. */
export const MARK_HIDE_MS = 100
