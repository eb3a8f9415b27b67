// Review states, results and decisions shared by the review screens of media, programs and
// publications, with the display rules of their review fields.

/** Review state of a medium (`material_state`), a program (`play_state`) or a publication (`publish_state`). */
export const ReviewState = {
  ReviewPending: 0,
  ReviewRejected: 1,
  ReviewApproved: 2,
} as const

export type ReviewStateValue = (typeof ReviewState)[keyof typeof ReviewState]

export interface ReviewStateInfo {
  /** Label in the state filter. */
  label: string
  /** Word on a media tile. */
  word: string
  /** Colour of that word; empty: the default colour. */
  color: string
}

export const APPROVED_COLOR = '#00c48f'
export const REJECTED_COLOR = 'red'
export const LINK_COLOR = '#2fb3ff'

export const REVIEW_STATES: Record<ReviewStateValue, ReviewStateInfo> = {
  0: { label: '待审核', word: '待审核', color: '' },
  1: { label: '拒绝', word: '拒绝', color: REJECTED_COLOR },
  2: { label: '通过', word: '已通过', color: APPROVED_COLOR },
}

/**
 * The review state a row carries, matched by value: 0 and "0" are both pending. Anything else
 * (absent, empty, another number) is no review state.
 */
export function reviewStateOf(value: unknown): ReviewStateValue | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  switch (String(value).trim()) {
    case '0':
      return ReviewState.ReviewPending
    case '1':
      return ReviewState.ReviewRejected
    case '2':
      return ReviewState.ReviewApproved
    default:
      return undefined
  }
}

/** One option of the state select: its label and the text sent as the list's state field. */
export interface ReviewStateOption {
  label: string
  value: string
}

/** `ReviewStateFilter`: the state select of the media and publication screens, in this order. */
export const REVIEW_STATE_FILTER: readonly ReviewStateOption[] = [
  { label: '全部', value: '0,1,2' },
  { label: '待审核', value: '0' },
  { label: '拒绝', value: '1' },
  { label: '通过', value: '2' },
]

/** `check_result` of a decision. */
export const ReviewResult = {
  CheckReject: 1,
  CheckApprove: 2,
} as const

export type ReviewResultValue = (typeof ReviewResult)[keyof typeof ReviewResult]

export type ReviewKind = 'media' | 'programs' | 'publications'

export interface ReviewKindInfo {
  listPath: string
  decisionPath: string
  /** Field that carries the ids of the decided objects. */
  idField: 'mids' | 'play_ids' | 'publish_ids'
  /** Field of the rows that holds their review state. */
  stateField: 'material_state' | 'play_state' | 'publish_state'
}

export const REVIEW_KINDS: Record<ReviewKind, ReviewKindInfo> = {
  media: {
    listPath: '/admin/check/checkMaterialList',
    decisionPath: '/admin/check/checkMaterial',
    idField: 'mids',
    stateField: 'material_state',
  },
  programs: {
    listPath: '/admin/check/checkPlayList',
    decisionPath: '/admin/check/checkPlay',
    idField: 'play_ids',
    stateField: 'play_state',
  },
  publications: {
    listPath: '/admin/check/checkPublishList',
    decisionPath: '/admin/check/checkPublish',
    idField: 'publish_ids',
    stateField: 'publish_state',
  },
}

type Id = number | string

/** The fields of a decision request: `check_result`, the ids under the kind's field, and `remark`. */
export type ReviewDecision = { check_result: ReviewResultValue; remark: string } & Partial<Record<ReviewKindInfo['idField'], Id>>

/**
 * The fields of a decision. One id is sent as the row holds it; the ids of a batch are joined
 * with "," in the order given.
 */
export function decisionFields(kind: ReviewKind, result: ReviewResultValue, ids: Id | readonly Id[], remark: string): ReviewDecision {
  const idText = Array.isArray(ids) ? ids.join(',') : (ids as Id)
  return { check_result: result, [REVIEW_KINDS[kind].idField]: idText, remark }
}

/** A rejection needs a reason; only the empty text counts as none (blanks are a reason). */
export function reasonMissing(result: ReviewResultValue, remark: string): boolean {
  return result === ReviewResult.CheckReject && remark === ''
}

/** Review fields the back end adds to the rows of the review lists. */
export interface ReviewFields {
  /** Name of the organisation the object belongs to. */
  gn?: string
  /** Who submitted it: name, "&", further text. */
  user_name?: string | null
  create_time?: string
  /** Who decided, in the form of `user_name`; may be null. */
  check_user?: string | null
  /** When it was decided: date, a blank, time of day. */
  check_time?: string | null
  /** Remark of the last decision (for a rejection, its reason). */
  check_remark?: string | null
}

/** The name part of a `user_name` or `check_user`: the text before the first "&"; without "&" none. */
export function personName(text: unknown): string {
  if (typeof text !== 'string') return ''
  const at = text.indexOf('&')
  return at < 0 ? '' : text.slice(0, at)
}

/** The date part of a `check_time`: the text before the first blank; without a blank none. */
export function decisionDate(text: unknown): string {
  if (typeof text !== 'string') return ''
  const at = text.indexOf(' ')
  return at < 0 ? '' : text.slice(0, at)
}

/** What the operations cell of a review row shows. */
export type OperationCell =
  | { kind: 'pending' }
  | { kind: 'rejected'; name: string; date: string; remark: string; showReviewer: boolean }
  | { kind: 'approved'; name: string; date: string }
  | { kind: 'none' }

/**
 * The operations cell of a row: pending rows offer "审核"; rejected rows the reviewer, the date
 * and "查看" (only the link when no reviewer is known); approved rows the reviewer and the date
 * (nothing when no reviewer is known); rows in any other state nothing.
 */
export function operationCell(row: ReviewFields, stateValue: unknown): OperationCell {
  const state = reviewStateOf(stateValue)
  const known = row.check_user !== undefined && row.check_user !== null
  switch (state) {
    case ReviewState.ReviewPending:
      return { kind: 'pending' }
    case ReviewState.ReviewRejected:
      return {
        kind: 'rejected',
        showReviewer: known,
        name: personName(row.check_user),
        date: decisionDate(row.check_time),
        remark: row.check_remark === undefined || row.check_remark === null ? '' : String(row.check_remark),
      }
    case ReviewState.ReviewApproved:
      return known ? { kind: 'approved', name: personName(row.check_user), date: decisionDate(row.check_time) } : { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}

/** A reply's total as a whole number; a number or a numeric text, anything else counts as 0. */
export function totalOf(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) || n < 0 ? 0 : n
}

/** A click in a row of a review table makes that row the only ticked one. */
export function tickOnly<T>(table: { clearSelection(): void; toggleRowSelection(row: T, selected?: boolean): void } | undefined, row: T): void {
  if (!table) return
  table.clearSelection()
  table.toggleRowSelection(row, true)
}
