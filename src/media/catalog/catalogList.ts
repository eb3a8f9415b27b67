// The catalog media list's rules: the listing request, the filter dialog's three groups, the
// selection kept across pages, and which delete a confirmation sends.
import { reactive } from 'vue'
import { batchDelCatalogRows, delCatalogRow, type CatalogListQuery } from '../api'
import { SIZE_CLASSES, TYPE_LABELS, WIDTH_CLASSES, encodeMaterialFilter } from '../filter'
import type { CatalogMediaPage, Material, MaterialFilter } from '../types'

export type Id = number | string

/** Rows a page of the catalog table. */
export const CATALOG_PAGE_SIZE = 12

export interface CatalogListView {
  /** Comma-joined organisation ids (the cookie `group_ids`, then a click in the organisation tree). */
  groupIds: string | undefined
  /** Catalog node; 0 or "0": every catalog. */
  dirId: Id
  page: number
  /** The search field's text at the moment of the fetch. */
  keyword: string
  filter: MaterialFilter
}

/**
 * The catalog form of "/admin/material/list". `group_ids` is always sent, empty when the cookie is
 * missing: without it the back end would take the request for the folder form.
 */
export function buildListQuery(view: CatalogListView): CatalogListQuery {
  const query: CatalogListQuery = {
    limit: CATALOG_PAGE_SIZE,
    group_ids: view.groupIds ?? '',
    dir_id: view.dirId,
    page: view.page,
  }
  if (view.keyword) query.key_word = view.keyword
  if (view.filter.type) query.type = view.filter.type
  if (view.filter.refW) query.refW = view.filter.refW
  if (view.filter.refSize) query.refSize = view.filter.refSize
  return query
}

/** `count` of a reply as a whole number (a number or its decimal text); anything else is 0. */
export function parseCount(count: unknown): number {
  const n = parseInt(String(count ?? ''), 10)
  return Number.isNaN(n) || n < 0 ? 0 : n
}

/** The rows of a reply; none when `list` is absent or no list. */
export function pageRows(data: Partial<CatalogMediaPage> | null | undefined): Material[] {
  return Array.isArray(data?.list) ? data.list : []
}

export type ListFetcher = (query: CatalogListQuery, done: (data: CatalogMediaPage) => void) => Promise<void>

/**
 * Rows, total and loading mask of the table. The mask shows from a fetch until the latest fetch
 * ends, answered or not; a reply of a fetch that a later one has replaced is dropped, and a failed
 * fetch leaves the previous rows as they are.
 */
export function createCatalogListing(fetcher: ListFetcher) {
  const state = reactive({ rows: [] as Material[], total: 0, loading: false })
  let latest = 0

  async function fetch(view: CatalogListView): Promise<void> {
    const ticket = ++latest
    state.loading = true
    try {
      await fetcher(buildListQuery(view), (data) => {
        if (ticket !== latest) return
        state.rows = pageRows(data)
        state.total = parseCount(data?.count)
        state.loading = false
      })
    } finally {
      if (ticket === latest) state.loading = false
    }
  }

  return { state, fetch }
}

// ---- Filter dialog -------------------------------------------------------------------------

export interface FilterGroup {
  title: string
  /** Every label, in the order the dialog shows them. */
  labels: readonly string[]
  /** The chosen labels, in the order they were chosen. */
  chosen: string[]
  checkAll: boolean
  /** Some but not all labels are chosen. */
  indeterminate: boolean
}

export interface FilterGroups {
  types: FilterGroup
  widths: FilterGroup
  sizes: FilterGroup
}

const group = (title: string, labels: readonly string[]): FilterGroup => ({ title, labels, chosen: [], checkAll: false, indeterminate: false })

/** The three groups of "文件筛选" with nothing chosen. */
export function createFilterGroups(): FilterGroups {
  return {
    types: group('文件类型', TYPE_LABELS.map(([label]) => label)),
    widths: group('文件尺寸', WIDTH_CLASSES.map(([label]) => label)),
    sizes: group('文件大小', SIZE_CLASSES.map(([label]) => label)),
  }
}

/** "全选": every label in the table's order, or none; the mixed mark goes. */
export function chooseAll(target: FilterGroup, checked: boolean): void {
  target.chosen = checked ? [...target.labels] : []
  target.checkAll = checked
  target.indeterminate = false
}

/** One label checked (appended) or cleared (dropped); the group's box follows. */
export function toggleLabel(target: FilterGroup, label: string, checked: boolean): void {
  if (!target.labels.includes(label)) return
  const without = target.chosen.filter((l) => l !== label)
  target.chosen = checked ? [...without, label] : without
  const count = target.chosen.length
  target.checkAll = count === target.labels.length
  target.indeterminate = count > 0 && count < target.labels.length
}

/** The filter fields from the chosen labels; a group with nothing chosen leaves its field out. */
export function filterOf(groups: FilterGroups): MaterialFilter {
  return encodeMaterialFilter({ types: groups.types.chosen, widths: groups.widths.chosen, sizes: groups.sizes.chosen })
}

// ---- Selection -----------------------------------------------------------------------------

const same = (a: Id, b: Id) => String(a) === String(b)

export function isSelected(selection: readonly Id[], id: Id): boolean {
  return selection.some((s) => same(s, id))
}

/** The selection with `id` checked or cleared; checked ids keep their order. */
export function toggleSelection(selection: readonly Id[], id: Id, checked: boolean): Id[] {
  const without = selection.filter((s) => !same(s, id))
  return checked ? [...without, id] : without
}

export type PageCheckState = 'checked' | 'mixed' | 'clear'

/** The header box of the page on display: all of its rows checked, some, or none. */
export function pageCheckState(selection: readonly Id[], rows: readonly Pick<Material, 'id'>[]): PageCheckState {
  const checked = rows.filter((row) => isSelected(selection, row.id)).length
  if (checked === 0) return 'clear'
  return checked === rows.length ? 'checked' : 'mixed'
}

/** Checks or clears every row of the page on display; rows of other pages stay as they are. */
export function checkPage(selection: readonly Id[], rows: readonly Pick<Material, 'id'>[], checked: boolean): Id[] {
  return rows.reduce<Id[]>((acc, row) => toggleSelection(acc, row.id, checked), [...selection])
}

// ---- Delete --------------------------------------------------------------------------------

/** A row's own delete icon, or the tool bar's delete of the checked rows (ids joined by ","). */
export type DeleteTarget = { kind: 'row'; id: Id } | { kind: 'checked'; ids: string }

export function rowTarget(id: Id): DeleteTarget {
  return { kind: 'row', id }
}

export function checkedTarget(selection: readonly Id[]): DeleteTarget {
  return { kind: 'checked', ids: selection.join(',') }
}

export type DeleteRequest = { path: '/admin/material/del'; id: string } | { path: '/admin/material/batchDel'; id: string }

/** What the confirmation sends: one row by "del", the checked rows by "batchDel", nothing for none. */
export function deleteRequest(target: DeleteTarget | undefined): DeleteRequest | undefined {
  if (!target) return undefined
  if (target.kind === 'row') return { path: '/admin/material/del', id: String(target.id) }
  return target.ids ? { path: '/admin/material/batchDel', id: target.ids } : undefined
}

/** The ids a delete removed, to drop from the selection once it succeeded. */
export function deletedIds(request: DeleteRequest): string[] {
  return request.id.split(',').filter(Boolean)
}

/** Posts the delete; `done` runs on success only. */
export function sendDelete(request: DeleteRequest, done: () => void): Promise<void> {
  if (request.path === '/admin/material/del') return delCatalogRow(request.id, () => done())
  return batchDelCatalogRows(deletedIds(request), () => done())
}
