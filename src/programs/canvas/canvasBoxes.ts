// Dragging and resizing the boxes of one canvas through a single handler of the drag library,
// on the canvas's element, for every box under it (class "drag-box"). The boxes themselves are
// plain elements that the canvas draws; the box that moves is placed through its own style while
// it moves, and the canvas hears of the new geometry once, when the move stops. The handler is
// set up at the first press on a box, so opening a program costs nothing for it, and it is
// released with the canvas, together with the library's idle pointer records.
import interact from 'interactjs'
import { dragged, placeBox, resized, RESIZE_EDGES, type BoxGeometry, type Edges, type SnapLines } from './boxMotion'
import { releaseIdleInteractions } from './interactions'

export interface CanvasBoxHooks {
  /** The box's geometry in view pixels as the program holds it; none for a box that is not a window. */
  geometry(box: HTMLElement): BoxGeometry | undefined
  /** The canvas's size: no box leaves it. */
  bounds(): { width: number; height: number }
  /** The edges of the other boxes, read at each drag start. */
  snapLines(box: HTMLElement): SnapLines
  dragStop(box: HTMLElement, g: BoxGeometry): void
  resizeStop(box: HTMLElement, g: BoxGeometry): void
}

export interface CanvasBoxes {
  /** A press on a box: makes sure the handler is there before the library hears of the press. */
  press(): void
  dispose(): void
}

interface Motion {
  el: HTMLElement
  start: BoxGeometry
  pos: BoxGeometry
  sumX: number
  sumY: number
  lines: SnapLines
}

type MoveEvent = { target: EventTarget | null; dx: number; dy: number; edges?: Edges; interaction?: { stop(): void } }

export const BOX_SELECTOR = '.drag-box'

export function createCanvasBoxes(root: () => HTMLElement | undefined, hooks: CanvasBoxHooks): CanvasBoxes {
  let interactable: ReturnType<typeof interact> | undefined
  let motion: Motion | undefined

  function begin(event: MoveEvent, lines: (el: HTMLElement) => SnapLines): void {
    const el = event.target as HTMLElement
    const start = hooks.geometry(el)
    if (!start) {
      event.interaction?.stop()
      return
    }
    motion = { el, start, pos: { ...start }, sumX: 0, sumY: 0, lines: lines(el) }
    el.classList.add('moving')
  }

  function follow(event: MoveEvent, next: (m: Motion, edges: Edges) => BoxGeometry): void {
    const m = motion
    if (!m) return
    m.sumX += event.dx
    m.sumY += event.dy
    m.pos = next(m, event.edges ?? {})
    placeBox(m.el, m.pos)
  }

  function finish(stop: (el: HTMLElement, g: BoxGeometry) => void): void {
    const m = motion
    motion = undefined
    if (!m) return
    m.el.classList.remove('moving')
    stop(m.el, m.pos)
    // The box stands where the program now has it (whole program pixels).
    const held = hooks.geometry(m.el)
    if (held) placeBox(m.el, held)
  }

  function setUp(): void {
    const context = root()
    if (!context) return
    interactable = interact(BOX_SELECTOR, { context })
      .styleCursor(false)
      .draggable({
        listeners: {
          start: (event: MoveEvent) => begin(event, hooks.snapLines),
          move: (event: MoveEvent) => follow(event, (m) => dragged(m.start, m.sumX, m.sumY, m.lines, hooks.bounds())),
          end: () => finish(hooks.dragStop),
        },
      })
      .resizable({
        edges: RESIZE_EDGES,
        listeners: {
          start: (event: MoveEvent) => begin(event, () => ({ xs: [], ys: [] })),
          move: (event: MoveEvent) => follow(event, (m, edges) => resized(m.start, m.sumX, m.sumY, edges, hooks.bounds())),
          end: () => finish(hooks.resizeStop),
        },
      })
  }

  return {
    press() {
      if (!interactable) setUp()
    },
    dispose() {
      interactable?.unset()
      interactable = undefined
      motion = undefined
      releaseIdleInteractions()
    },
  }
}
