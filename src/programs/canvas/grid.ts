import type { GridScreen } from './types'

/** The controller screens of a `gridList` text; nothing for text that is not a list. */
export function parseGridList(text: unknown): GridScreen[] {
  if (typeof text !== 'string' || !text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g, i) => ({
      x: Number(g.x) || 0,
      y: Number(g.y) || 0,
      w: Number(g.w) || 0,
      h: Number(g.h) || 0,
      name: String(g.name ?? ''),
      index: g.index === undefined ? i : Number(g.index),
    }))
}
