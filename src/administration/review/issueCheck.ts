// Publication review: the list request, the display fields added to its rows, and the cells
// of the operations column.
import { $http } from '@/core/http'
import type { Params } from '@/core/http/sign'
import { REVIEW_KINDS, decisionFields, personName, reviewStateOf, ReviewState, totalOf, type ReviewFields, type ReviewResultValue } from './states'

type Id = number | string

/** A row of the publication review list, with the two display fields added at every load. */
export interface IssueCheckRow extends ReviewFields {
  id: Id
  publish_no?: string
  play_mode?: number | string
  publish_state?: number | string
  play_ids?: string
  publish_user: string
  operate_user: string
  [key: string]: unknown
}

export const PAGE_SIZE = 12

export interface IssueListQuery {
  group_id: Id | undefined
  page: number
  /** The state select's value and the keyword; left out of the first load. */
  publish_state?: string
  key_word?: string
}

export interface IssueListPage {
  rows: IssueCheckRow[]
  total: number
}

/** The display fields of one row: the publisher and the reviewer, each before its first "&". */
export function decorateRow(row: Record<string, unknown>): IssueCheckRow {
  return {
    ...(row as Omit<IssueCheckRow, 'publish_user' | 'operate_user'>),
    id: row.id as Id,
    publish_user: personName(row.user_name),
    operate_user: row.check_user === undefined || row.check_user === null ? '' : personName(row.check_user),
  }
}

/** The request fields of one load; the first load of the screen sends no state and no keyword. */
export function listFields(query: IssueListQuery): Params {
  const fields: Params = { limit: PAGE_SIZE, group_id: query.group_id, page: query.page }
  if (query.publish_state !== undefined) fields.publish_state = query.publish_state
  if (query.key_word !== undefined) fields.key_word = query.key_word
  return fields
}

/** Lists one page of publications to review. Resolves true when the reply was taken. */
export async function listIssueCheck(query: IssueListQuery, done: (page: IssueListPage) => void): Promise<boolean> {
  let taken = false
  await $http.post(REVIEW_KINDS.publications.listPath, listFields(query), (data: { data?: unknown; total?: unknown } | null) => {
    taken = true
    const rows = Array.isArray(data?.data) ? (data.data as Record<string, unknown>[]) : []
    done({ rows: rows.map(decorateRow), total: totalOf(data?.total) })
  })
  return taken
}

/** "发布类型": 1 loop, 2 timed, 3 insert-play; any other mode leaves the cell empty. */
export function playModeLabel(mode: unknown): string {
  switch (String(mode ?? '')) {
    case '1':
      return '循环'
    case '2':
      return '定时'
    case '3':
      return '插播'
    default:
      return ''
  }
}

/** What the operations cell of a publication shows. */
export type IssueOperation =
  | { kind: 'pending' }
  | { kind: 'rejected'; name: string; date: string; remark: string }
  | { kind: 'approved'; name: string; date: string }
  | { kind: 'none' }

/** The decision date: the first ten characters of `check_time`, empty when absent. */
export function checkDate(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : ''
}

export function issueOperation(row: IssueCheckRow): IssueOperation {
  switch (reviewStateOf(row.publish_state)) {
    case ReviewState.ReviewPending:
      return { kind: 'pending' }
    case ReviewState.ReviewRejected:
      return { kind: 'rejected', name: row.operate_user, date: checkDate(row.check_time), remark: row.check_remark == null ? '' : String(row.check_remark) }
    case ReviewState.ReviewApproved:
      return { kind: 'approved', name: row.operate_user, date: checkDate(row.check_time) }
    default:
      return { kind: 'none' }
  }
}

/** Sends a batch decision on the publications, ids joined in the order given. */
export function decidePublications(result: ReviewResultValue, ids: readonly Id[], remark: string): Promise<void> {
  return $http.post(REVIEW_KINDS.publications.decisionPath, decisionFields('publications', result, ids, remark))
}
