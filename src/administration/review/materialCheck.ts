// Media review: the list request, the rows it answers and the tile selection of the thumbnail view.
import { $http } from '@/core/http'
import type { Material } from '@/media/types'
import { REVIEW_KINDS, decisionFields, totalOf, type ReviewFields, type ReviewResultValue } from './states'

type Id = number | string

/** A row of the media review list: the medium with its review fields. */
export type MaterialCheckRow = Pick<Material, 'id' | 'type' | 'ref_url' | 'ref_thumb_url'> &
  ReviewFields & {
    name?: string
    material_state?: number | string
  }

export const PAGE_SIZE = 12

export interface MaterialListQuery {
  group_id: Id | undefined
  /** The value of the state select; the empty text until a state is chosen. */
  material_state: string
  /** The typed keyword; the empty text when nothing is typed. */
  key_word: string
  page: number
}

export interface MaterialListPage {
  rows: MaterialCheckRow[]
  total: number
}

/** Lists one page of media to review; `done` gets the rows (none when absent) and the total. */
export function listMaterialCheck(query: MaterialListQuery, done: (page: MaterialListPage) => void): Promise<void> {
  const fields = {
    limit: PAGE_SIZE,
    group_id: query.group_id,
    dir_id: 0,
    material_state: query.material_state,
    key_word: query.key_word,
    page: query.page,
  }
  return $http.post(REVIEW_KINDS.media.listPath, fields, (data: { data?: MaterialCheckRow[] | null; total?: unknown } | null) => {
    const rows = Array.isArray(data?.data) ? data.data : []
    done({ rows, total: totalOf(data?.total) })
  })
}

/** Sends a decision; resolves true once the back end has taken it. */
export async function decideMaterial(result: ReviewResultValue, ids: Id | readonly Id[], remark: string): Promise<boolean> {
  let taken = false
  await $http.post(REVIEW_KINDS.media.decisionPath, decisionFields('media', result, ids, remark), () => (taken = true))
  return taken
}

/** What the select-all box of the thumbnail view shows for a tile selection of `size` media. */
export function selectAllMark(size: number, pageSize = PAGE_SIZE): { checked: boolean; indeterminate: boolean } {
  return { checked: size === pageSize, indeterminate: size > 0 && size < pageSize }
}

const sameId = (a: { id: Id }, b: { id: Id }) => String(a.id) === String(b.id)

/** Ticks or unticks one tile: ticking appends the medium, unticking removes it. Holds each medium once. */
export function toggleTile<T extends { id: Id }>(selection: readonly T[], row: T): T[] {
  return selection.some((item) => sameId(item, row)) ? selection.filter((item) => !sameId(item, row)) : [...selection, row]
}

/** Ticks every unticked tile of the page, appending those media in page order. */
export function tickAllTiles<T extends { id: Id }>(selection: readonly T[], page: readonly T[]): T[] {
  return [...selection, ...page.filter((row) => !selection.some((item) => sameId(item, row)))]
}

export function isTicked(selection: readonly { id: Id }[], row: { id: Id }): boolean {
  return selection.some((item) => sameId(item, row))
}
