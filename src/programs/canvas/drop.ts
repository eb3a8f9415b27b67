// Reading a drop: the picker's tiles put their element id in the drag data under
// "selectVdr"; the tile itself carries its kind, its record and where it was grabbed.
import type { DragOffset } from './geometry'

export const DRAG_KEY = 'selectVdr'

export interface DragTile {
  /** `data-type`: the kind code as text. */
  code: string
  /** `data-template`: a catalogue row or a library medium. */
  record: Record<string, unknown>
  /** `data-offset`. */
  offset: DragOffset
}

function parse(text: string | null): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The dragged tile named by the drag data, or null when there is none to read. */
export function readDragTile(data: Pick<DataTransfer, 'getData'> | null | undefined, doc: Pick<Document, 'getElementById'> = document): DragTile | null {
  const id = data?.getData(DRAG_KEY)
  if (!id) return null
  const el = doc.getElementById(id)
  if (!el) return null
  const record = parse(el.getAttribute('data-template'))
  if (!record || typeof record !== 'object') return null
  const offset = (parse(el.getAttribute('data-offset')) ?? {}) as Partial<DragOffset>
  return {
    code: String(el.getAttribute('data-type') ?? ''),
    record: record as Record<string, unknown>,
    offset: {
      offsetX: Number(offset.offsetX) || 0,
      offsetY: Number(offset.offsetY) || 0,
      percentageX: Number(offset.percentageX) || 0,
      percentageY: Number(offset.percentageY) || 0,
    },
  }
}
