// How a box follows the pointer, in view pixels: the geometry a drag or a resize gives from the
// geometry at its start and the pointer's travel since. Shared by the canvas's boxes and DragBox.
import { clampSpan, snapSpan } from './geometry'

export interface BoxGeometry {
  left: number
  top: number
  width: number
  height: number
}

export interface SnapLines {
  xs: number[]
  ys: number[]
}

export interface Edges {
  left?: boolean
  right?: boolean
  top?: boolean
  bottom?: boolean
}

export const MIN_BOX_SIZE = 4

/** A box moved by (dx, dy): its edges stick to nearby lines, and it stays inside the bounds. */
export function dragged(start: BoxGeometry, dx: number, dy: number, lines: SnapLines, bounds: { width: number; height: number }): BoxGeometry {
  const left = snapSpan(start.left + dx, start.width, lines.xs)
  const top = snapSpan(start.top + dy, start.height, lines.ys)
  return {
    left: clampSpan(left, start.width, bounds.width),
    top: clampSpan(top, start.height, bounds.height),
    width: start.width,
    height: start.height,
  }
}

/** A box whose grabbed edges moved by (dx, dy), never smaller than the least size nor past the bounds. */
export function resized(start: BoxGeometry, dx: number, dy: number, edges: Edges, bounds: { width: number; height: number }): BoxGeometry {
  let { left, top, width, height } = start
  if (edges.left) {
    left = Math.max(0, Math.min(start.left + dx, start.left + start.width - MIN_BOX_SIZE))
    width = start.left + start.width - left
  } else if (edges.right) {
    width = Math.max(MIN_BOX_SIZE, Math.min(start.width + dx, bounds.width - start.left))
  }
  if (edges.top) {
    top = Math.max(0, Math.min(start.top + dy, start.top + start.height - MIN_BOX_SIZE))
    height = start.top + start.height - top
  } else if (edges.bottom) {
    height = Math.max(MIN_BOX_SIZE, Math.min(start.height + dy, bounds.height - start.top))
  }
  return { left, top, width, height }
}

/** Puts a box where the geometry says; only its own element's style changes. */
export function placeBox(el: HTMLElement, g: BoxGeometry): void {
  const s = el.style
  s.transform = `translate(${g.left}px, ${g.top}px)`
  s.width = `${g.width}px`
  s.height = `${g.height}px`
}

/** The handles of a box, each with the edges it moves. */
export const HANDLES = ['tl', 'tm', 'tr', 'mr', 'br', 'bm', 'bl', 'ml'] as const

function edgeClasses(h: string): string[] {
  const out: string[] = []
  if (h.includes('t')) out.push('edge-t')
  if (h.includes('b')) out.push('edge-b')
  if (h === 'tl' || h === 'ml' || h === 'bl') out.push('edge-l')
  if (h === 'tr' || h === 'mr' || h === 'br') out.push('edge-r')
  return out
}

/** The classes of each handle's element. */
export const HANDLE_CLASSES: Readonly<Record<(typeof HANDLES)[number], string[]>> = Object.fromEntries(
  HANDLES.map((h) => [h, ['handle', `handle-${h}`, ...edgeClasses(h)]]),
) as Record<(typeof HANDLES)[number], string[]>

/** The edges the drag library reads from a press on a handle. */
export const RESIZE_EDGES = { left: '.edge-l', right: '.edge-r', top: '.edge-t', bottom: '.edge-b' }
