// The media list of schedule publishing: pages appended as the list is scrolled down and, for a
// publication opened on a later page, earlier pages put in front as it is scrolled up. A reply of
// a query that a newer query has replaced is dropped.
import type { Material } from '@/media/types'

export const MEDIA_PAGE_SIZE = 12
/** The list asks for its next page at most this often. */
export const NEXT_PAGE_EVERY_MS = 500

export interface MediaPagesState {
  cards: Material[]
  /** The latest page asked for below the cards. */
  page: number
  total: number
  more: boolean
  /** The lowest page loaded when the list was opened on a later page; 1 otherwise. */
  earliest: number
  /** Loads under way. */
  loading: number
  /** Loads that failed since the last success. */
  failed: number
  /** Bumped by every new query; replies of an older one are dropped. */
  generation: number
  lastAsk: number
  /** An earlier page is on its way; the top of the list asks for no other meanwhile. */
  loadingBefore: boolean
}

export function createMediaPages(): MediaPagesState {
  return { cards: [], page: 1, total: 0, more: true, earliest: 1, loading: 0, failed: 0, generation: 0, lastAsk: -Infinity, loadingBefore: false }
}

/** A new query: no cards, page 1, more pages, no earlier pages. */
export function restart(state: MediaPagesState): void {
  state.generation += 1
  state.cards = []
  state.page = 1
  state.earliest = 1
  state.more = true
  state.total = 0
  state.loading = 0
  state.failed = 0
  state.loadingBefore = false
}

/** Opens the list on `page` (editing): that page below, the one before it in front. */
export function openAt(state: MediaPagesState, page: number): void {
  state.page = Math.max(1, page)
  state.earliest = state.page
}

export type Placement = 'after' | 'before'

export interface PageTicket {
  generation: number
  page: number
  placement: Placement
}

/** Starts a page load; the ticket is handed back with its reply. */
export function startLoad(state: MediaPagesState, page: number, placement: Placement): PageTicket {
  state.loading += 1
  if (placement === 'before') {
    state.earliest = Math.min(state.earliest, page)
    state.loadingBefore = true
  }
  return { generation: state.generation, page, placement }
}

/** A page reply; false when it was dropped (a newer query started meanwhile). */
export function receive(state: MediaPagesState, ticket: PageTicket, reply: { list?: Material[]; count?: number | string } | null | undefined): boolean {
  if (ticket.generation !== state.generation) return false
  state.loading = Math.max(0, state.loading - 1)
  state.failed = 0
  if (ticket.placement === 'before') state.loadingBefore = false
  const list = Array.isArray(reply?.list) ? reply.list : []
  state.cards = ticket.placement === 'after' ? [...state.cards, ...list] : [...list, ...state.cards]
  state.total = parseInt(String(reply?.count ?? 0), 10) || 0
  return true
}

/** A load that ended without a reply (the client has reported why). */
export function failLoad(state: MediaPagesState, ticket: PageTicket): void {
  if (ticket.generation !== state.generation) return
  state.loading = Math.max(0, state.loading - 1)
  state.failed += 1
  if (ticket.placement === 'before') {
    // The page is still missing: the next scroll to the top asks for it again.
    state.loadingBefore = false
    if (state.earliest === ticket.page) state.earliest = ticket.page + 1
  }
}

/** The overlay over the cards: while a load is under way, however the last one ended. */
export function busy(state: MediaPagesState): boolean {
  return state.loading > 0
}

/** The end of the list was reached: the next page to load, or none (the flag goes off). */
export function nextPage(state: MediaPagesState, now = Date.now()): number | undefined {
  if (now - state.lastAsk < NEXT_PAGE_EVERY_MS) return undefined
  state.lastAsk = now
  if (state.page * MEDIA_PAGE_SIZE < state.total) {
    state.page += 1
    return state.page
  }
  state.more = false
  return undefined
}

/** The top of the list was reached: the earlier page to load, or none. */
export function earlierPage(state: MediaPagesState): number | undefined {
  return state.earliest > 1 && !state.loadingBefore ? state.earliest - 1 : undefined
}

/** The line under the cards. */
export function footLine(state: MediaPagesState): string {
  if (state.more) return busy(state) ? '-Loading...-' : '-点击或向上滑动继续加载-'
  return state.earliest > 1 ? '-向下滑动继续加载-' : '-已加载全部资源-'
}
