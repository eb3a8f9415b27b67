// Program review: the list request, the operations cell of a program row, the entry table of
// the review dialog and the zoom of its preview.
import { $http } from '@/core/http'
import type { Params } from '@/core/http/sign'
import { deepClone } from '@/core/utils'
import { flattenEntry, wicketInit, type IconSource } from '@/programs/document'
import type { StoredWindow, WindowEntry } from '@/programs/document'
import { REVIEW_KINDS, decisionFields, reviewStateOf, ReviewState, totalOf, type ReviewFields, type ReviewResultValue } from './states'

type Id = number | string

export interface ProgramCheckRow extends ReviewFields {
  id: Id
  name?: string
  size_remark?: string
  group_id?: Id
  pimg?: string
  damaged?: unknown
  play_state?: unknown
  [key: string]: unknown
}

export const PAGE_SIZE = 12

export interface ProgramListQuery {
  group_id: Id | undefined
  page: number
  /** Left out of the request while there is no keyword. */
  key_word?: string
}

export function programListFields(query: ProgramListQuery): Params {
  const fields: Params = { group_id: query.group_id, limit: PAGE_SIZE, page: query.page }
  if (query.key_word) fields.key_word = query.key_word
  return fields
}

/** Lists one page of programs to review; the total is the reply's `count`. */
export function listProgramCheck(query: ProgramListQuery, done: (page: { rows: ProgramCheckRow[]; total: number }) => void): Promise<void> {
  return $http.post(REVIEW_KINDS.programs.listPath, programListFields(query), (data: { data?: unknown; count?: unknown } | null) => {
    done({ rows: Array.isArray(data?.data) ? (data.data as ProgramCheckRow[]) : [], total: totalOf(data?.count) })
  })
}

/** Sends a decision on one program; resolves true when the back end took it. */
export async function decideProgram(result: ReviewResultValue, id: Id, remark: string): Promise<boolean> {
  let taken = false
  await $http.post(REVIEW_KINDS.programs.decisionPath, decisionFields('programs', result, id, remark), () => (taken = true))
  return taken
}

/** A program is drawn from its thumbnail only when `damaged` is the number 0. */
export const programIntact = (row: ProgramCheckRow) => row.damaged === 0

/** The reviewer: the text before the first "&", the whole text without one, empty when absent. */
export function reviewerName(value: unknown): string {
  if (typeof value !== 'string') return ''
  const at = value.indexOf('&')
  return at < 0 ? value : value.slice(0, at)
}

/** The decision date: the text before the first blank, the whole text without one. */
export function reviewDate(value: unknown): string {
  if (typeof value !== 'string') return ''
  const at = value.indexOf(' ')
  return at < 0 ? value : value.slice(0, at)
}

export type ProgramOperation =
  | { kind: 'pending' }
  | { kind: 'approved'; name: string; date: string }
  | { kind: 'rejected'; name: string; date: string; remark: string }
  | { kind: 'none' }

/** The operations cell: the state must be a number (a text "0" matches nothing). */
export function programOperation(row: ProgramCheckRow): ProgramOperation {
  if (typeof row.play_state !== 'number') return { kind: 'none' }
  switch (reviewStateOf(row.play_state)) {
    case ReviewState.ReviewPending:
      return { kind: 'pending' }
    case ReviewState.ReviewApproved:
      return { kind: 'approved', name: reviewerName(row.check_user), date: reviewDate(row.check_time) }
    case ReviewState.ReviewRejected:
      return { kind: 'rejected', name: reviewerName(row.check_user), date: reviewDate(row.check_time), remark: row.check_remark == null ? '' : String(row.check_remark) }
    default:
      return { kind: 'none' }
  }
}

/** Width and height of a `size_remark` such as "1920x1080", as the texts around the "x". */
export function screenSize(sizeRemark: unknown): { w: string; h: string } {
  const [w = '', h = ''] = String(sizeRemark ?? '').split('x')
  return { w, h }
}

/** The canvas parameters of the program under review. */
export interface ScreenParam {
  type: 'look'
  name: string
  groupId: Id | undefined
  resolution: string
  id: Id | undefined
  w: string
  h: string
}

export function screenParamOf(row: ProgramCheckRow): ScreenParam {
  return {
    type: 'look',
    name: String(row.name ?? ''),
    groupId: row.group_id,
    resolution: String(row.size_remark ?? ''),
    id: row.id,
    ...screenSize(row.size_remark),
  }
}

/** The zoom that fits the whole screen into the box: the smaller of the two ratios. */
export function previewRatio(box: { width: number; height: number }, screen: { w: unknown; h: unknown }): number {
  const w = Number(screen.w)
  const h = Number(screen.h)
  if (!(w > 0) || !(h > 0) || !(box.width > 0) || !(box.height > 0)) return 1
  return Math.min(box.height / h, box.width / w)
}

/**
 * The windows of a stored document in the edited form, converted from a copy: the reply the
 * caller holds is never changed, so opening the same program twice shows the same picture.
 */
export function loadedWindows(document: unknown, toolsList: readonly IconSource[]): StoredWindow[] {
  if (!Array.isArray(document)) return []
  const copy = deepClone(document) as unknown[]
  return copy
    .filter((win): win is StoredWindow => typeof win === 'object' && win !== null && !Array.isArray(win))
    .map((win) => ({
      ...win,
      wicket: (Array.isArray(win.wicket) ? win.wicket : [])
        .filter((entry) => typeof entry === 'object' && entry !== null)
        .map((entry) => wicketInit(flattenEntry(entry), toolsList)),
    })) as unknown as StoredWindow[]
}

/** The rows of the entry table: every entry of every window, in document order. */
export function materialRows(document: unknown, toolsList: readonly IconSource[]): WindowEntry[] {
  return loadedWindows(document, toolsList).flatMap((win) => win.wicket as unknown as WindowEntry[])
}

/** "大小": the size of a video or picture entry with its kind; "--" for widgets. */
export function formatType(type: unknown, bytes: unknown): string {
  const kind = String(type ?? '')
  if (kind !== '1' && kind !== '2') return '--'
  const k = Math.round((Number(bytes) || 0) / 1024 * 10) / 10
  const m = k / 1024
  let text: string
  if (m < 1) text = `${k.toFixed(1)}KB`
  else if (m < 1024) text = `${m.toFixed(1)}MB`
  else text = `${(m / 1024).toFixed(1)}GB`
  return `${kind === '1' ? '视频' : '图片'}(${text})`
}

/** "名称": the medium's name, or the widget kind's name when there is none. */
export function entryName(entry: WindowEntry): string {
  const name = entry.ext_val_name
  return name === undefined || name === null || name === '' ? String(entry.field_cn ?? '') : String(name)
}

/** Only videos and pictures can be looked at in the preview overlay. */
export const previewable = (entry: WindowEntry) => entry.type === '1' || entry.type === '2'
