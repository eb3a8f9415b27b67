// Display rules of the publication list rows.
import { APPROVED_COLOR } from '@/administration/review/states'

/** A row of "/admin/publish/list", with the fields the list reads. */
export interface Publication {
  id: number | string
  publish_no?: string
  damaged?: number | string
  group_name?: string
  publish_type?: number | string
  publish_time?: string | null
  user_name?: string | null
  publish_state?: number | string
  play_ids?: string
  check_remark?: string | null
  [field: string]: unknown
}

/** `PublishState`: the review and release state of a publication. */
export const PublishState = {
  NoReview: -1,
  AwaitingReview: 0,
  PublishRejected: 1,
  PublishApproved: 2,
  AwaitingRelease: 3,
  Expired: 10,
} as const

export interface ColouredText {
  text: string
  /** Empty: the default colour. */
  color: string
}

const STATE_TEXTS: Record<number, ColouredText> = {
  [PublishState.NoReview]: { text: '无审核', color: '' },
  [PublishState.AwaitingReview]: { text: '待审核', color: '' },
  [PublishState.PublishRejected]: { text: '不通过', color: '' },
  [PublishState.PublishApproved]: { text: '已通过', color: APPROVED_COLOR },
  [PublishState.AwaitingRelease]: { text: '待发布', color: '' },
  [PublishState.Expired]: { text: '已失效', color: '' },
}

/** A number or its decimal text as a number; anything else (absent, empty, words) as undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The "审核" cell: the state's text and colour; an unknown state shows nothing. */
export function publishStateText(value: unknown): ColouredText {
  const n = numberOf(value)
  return (n !== undefined && STATE_TEXTS[n]) || { text: '', color: '' }
}

/** The "发布类型" cell: 1 is an immediate publication; any other value shows nothing. */
export function publishTypeText(value: unknown): string {
  return numberOf(value) === 1 ? '立即发布' : ''
}

/** The "发布时间" cell: "--" stands for an empty (or missing) time. */
export function publishTimeText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value)
}

/** The "发布人" cell: the text after the first "&", or the whole text when it holds none. */
export function publisherText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const at = text.indexOf('&')
  return at < 0 ? text : text.slice(at + 1)
}

/** How the "发布单号" cell shows: red for a damaged publication, plain, or not at all. */
export type NumberLook = 'damaged' | 'plain' | 'none'

export function publishNoLook(damaged: unknown): NumberLook {
  const n = numberOf(damaged)
  return n === 1 ? 'damaged' : n === 0 ? 'plain' : 'none'
}

/**
 * The review record the hub hands the detail dialog: the publication's own outcome, so that its
 * sender reads why it was rejected. A publication still awaiting review is handed without its
 * state: deciding belongs to the review screen, never to the sender's hub.
 */
export function hubReviewRecord(row: Publication): Pick<Publication, 'id' | 'publish_state' | 'check_remark'> | Record<string, never> {
  if (Number(row.publish_state) === PublishState.AwaitingReview || row.publish_state === '' || row.publish_state === undefined) return {}
  return { id: row.id, publish_state: row.publish_state, check_remark: row.check_remark }
}
