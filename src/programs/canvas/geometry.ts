// Canvas geometry: program pixels against view pixels at the zoom `ratio`, where a
// drop lands, how the tool bar's zoom and commands change a window.
import type { ProgramWindow } from '@/programs/document/types'

/** Program pixels to view pixels: multiplied by the zoom, not rounded. */
export function toView(programPx: number, ratio: number): number {
  return programPx * ratio
}

/** View pixels to program pixels: the next whole number up. */
export function toProgram(viewPx: number, ratio: number): number {
  // A product such as 0.4 × 251 lands a hair above the whole number it stands for;
  // dropping that float noise keeps ceil from adding a pixel the user never moved.
  const q = viewPx / ratio
  const r = Math.round(q)
  return Math.abs(q - r) < 1e-9 ? r : Math.ceil(q)
}

/** The canvas size in view pixels. */
export function canvasSize(w: number, h: number, ratio: number): { width: number; height: number } {
  return { width: Math.floor(w * ratio), height: Math.floor(h * ratio) }
}

/** Where the user grabbed a tile: pixels from its corner and fractions of its size. */
export interface DragOffset {
  offsetX: number
  offsetY: number
  percentageX: number
  percentageY: number
}

/**
 * The top-left corner, in program pixels, of the quarter-screen window made by a drop
 * at view point (dropX, dropY): the grabbed point of the tile lands over the same
 * relative point of the window, kept on the screen. The result may be fractional.
 */
export function dropPosition(dropX: number, dropY: number, ratio: number, W: number, H: number, offset: Pick<DragOffset, 'percentageX' | 'percentageY'>): { x: number; y: number } {
  const x = dropX / ratio - Math.ceil(0.25 * W * (Number(offset.percentageX) || 0))
  const y = dropY / ratio - Math.ceil(0.25 * H * (Number(offset.percentageY) || 0))
  return setPoint(x, y, W, H)
}

/** Keeps a quarter-screen window's corner on the screen. */
export function setPoint(x: number, y: number, W: number, H: number): { x: number; y: number } {
  const maxX = W - Math.ceil(0.25 * W)
  const maxY = H - Math.ceil(0.25 * H)
  if (x < 0) x = 0
  else if (x > maxX) x = maxX - 1
  if (y < 0) y = 0
  else if (y > maxY) y = maxY - 1
  return { x, y }
}

/**
 * Where a new entry goes in a playlist of `length` entries: before a whole-number
 * position inside the list, otherwise at the end. Returns the index it will have.
 */
export function entryInsertIndex(position: unknown, length: number): { index: number; insert: boolean } {
  if (typeof position === 'number' && Number.isInteger(position) && position >= 0 && position <= length - 1) {
    return { index: position, insert: true }
  }
  return { index: length, insert: false }
}

// Zoom ---------------------------------------------------------------------------

export const ZOOM_STEP = 0.05
/** The zoom never goes below one step: view pixels are divided by it. */
export const MIN_ZOOM = ZOOM_STEP
export const MAX_ZOOM = 5

/** The tool bar's own height with its border line. */
export const TOOLBAR_HEIGHT = 41

/**
 * The zoom when the editor opens: the program fills 90 % of the room below the tool
 * bar in its tighter direction. `columnW` and `columnH` are the editor column's size.
 */
export function initialZoom(columnW: number, columnH: number, w: number, h: number): number {
  const room = columnH - TOOLBAR_HEIGHT
  return Math.min((0.9 * room) / h, (0.9 * columnW) / w)
}

function tidy(n: number): number {
  return Math.round(n * 1e9) / 1e9
}

/** One zoom step in or out. Zooming out stops at the smallest zoom, zooming in at the largest. */
export function zoomStep(ratio: number, direction: 1 | -1): number {
  const next = tidy(ratio + direction * ZOOM_STEP)
  if (direction < 0 && next < MIN_ZOOM) return Math.min(ratio, MIN_ZOOM)
  if (direction > 0 && next > MAX_ZOOM) return Math.max(ratio, MAX_ZOOM)
  return next
}

// Tool bar commands ----------------------------------------------------------------

export type ToolCommand =
  | 'up'
  | 'down'
  | 'ceil'
  | 'floor'
  | 'full'
  | 'levelFull'
  | 'verticalFull'
  | 'downAlign'
  | 'levelAlign'
  | 'upAlign'
  | 'leftAlign'
  | 'verticalAlign'
  | 'rightAlign'

export interface CommandEffect {
  mutation: 'VDR_WIN_ZINDEX' | 'VDR_WIN_CEIL' | 'VDR_WIN_FLOOR' | 'VDR_WIN_FULL' | 'VDR_WIN_ALIGN'
  payload?: unknown
  /** The style key and value written on the entry the window shows. */
  style?: [key: 'fs' | 'va' | 'ha', value: number]
}

/** What a tool bar command does to window `win` on a W × H program. */
export function commandEffect(command: ToolCommand, win: Pick<ProgramWindow, 'w' | 'h'>, W: number, H: number): CommandEffect {
  const w = Number(win.w)
  const h = Number(win.h)
  switch (command) {
    case 'up':
      return { mutation: 'VDR_WIN_ZINDEX', payload: 1 }
    case 'down':
      return { mutation: 'VDR_WIN_ZINDEX', payload: -1 }
    case 'ceil':
      return { mutation: 'VDR_WIN_CEIL' }
    case 'floor':
      return { mutation: 'VDR_WIN_FLOOR' }
    case 'full':
      return { mutation: 'VDR_WIN_FULL', payload: { x: 0, y: 0, w: W, h: H }, style: ['fs', 1] }
    case 'levelFull':
      return { mutation: 'VDR_WIN_FULL', payload: { x: 0, w: W }, style: ['fs', 2] }
    case 'verticalFull':
      return { mutation: 'VDR_WIN_FULL', payload: { y: 0, h: H }, style: ['fs', 3] }
    case 'downAlign':
      return { mutation: 'VDR_WIN_ALIGN', payload: { y: H - h }, style: ['va', 1] }
    case 'levelAlign':
      return { mutation: 'VDR_WIN_ALIGN', payload: { y: (H - h) / 2 }, style: ['va', 2] }
    case 'upAlign':
      return { mutation: 'VDR_WIN_ALIGN', payload: { y: 0 }, style: ['va', 3] }
    case 'leftAlign':
      return { mutation: 'VDR_WIN_ALIGN', payload: { x: 0 }, style: ['ha', 1] }
    case 'verticalAlign':
      return { mutation: 'VDR_WIN_ALIGN', payload: { x: (W - w) / 2 }, style: ['ha', 2] }
    case 'rightAlign':
      return { mutation: 'VDR_WIN_ALIGN', payload: { x: W - w }, style: ['ha', 3] }
  }
}

// Snapping -------------------------------------------------------------------------

/** How near, in view pixels, a dragged edge must come to another box's edge to stick. */
export const SNAP_DISTANCE = 6

/**
 * Moves a span [start, start + size] so that its nearer edge sticks to the nearest
 * line within `distance`; returns the new start.
 */
export function snapSpan(start: number, size: number, lines: readonly number[], distance = SNAP_DISTANCE): number {
  let best = start
  let bestGap = distance + 1
  for (const line of lines) {
    const gapStart = Math.abs(line - start)
    if (gapStart < bestGap) {
      bestGap = gapStart
      best = line
    }
    const gapEnd = Math.abs(line - (start + size))
    if (gapEnd < bestGap) {
      bestGap = gapEnd
      best = line - size
    }
  }
  return best
}

/** Keeps a span of `size` inside [0, limit]. */
export function clampSpan(start: number, size: number, limit: number): number {
  return Math.max(0, Math.min(start, limit - size))
}
