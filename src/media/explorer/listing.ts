// The paged media listing of the folder on display. Every restart opens a new generation; a reply
// of an older generation (a folder left or a search replaced while its page was on the way) is
// dropped, so two listings never mix.
import { reactive } from 'vue'
import type { FolderListQuery } from '../api'
import type { FolderMediaPage, Material } from '../types'

export type FetchFolderPage = (query: FolderListQuery, done: (data: FolderMediaPage) => void) => Promise<void>

export interface FolderListingState {
  rows: Material[]
  /** Media in the whole listing, as the last non-empty reply said. */
  total: number
  /** Last page asked for. */
  page: number
  /** Sent with every page of the current listing; undefined: no search. */
  keyword: string | undefined
  dirId: number | string
}

export const PAGE_SIZE = 12
export const LOAD_DELAY_MS = 500

export function createFolderListing(fetchPage: FetchFolderPage, limit = PAGE_SIZE) {
  const state = reactive<FolderListingState>({ rows: [], total: 0, page: 1, keyword: undefined, dirId: -1 })
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function getNewMediaList(): Promise<void> {
    const mine = generation
    const page = state.page
    let answered = false
    await fetchPage({ dir_id: state.dirId, limit, page, key_word: state.keyword }, (data) => {
      answered = true
      if (mine !== generation) return
      const rows = Array.isArray(data?.data) ? data.data : []
      if (rows.length) {
        state.rows.push(...rows)
        state.total = Number(data.total) || 0
      }
    })
    // A page that failed is asked for again by the next load, not skipped.
    if (!answered && mine === generation && state.page === page && page > 1) state.page = page - 1
  }

  /** Starts the listing of a folder afresh: page 1, no rows, total 0, the given keyword. */
  function restart(dirId: number | string, keyword: string | undefined): Promise<void> {
    generation += 1
    state.dirId = dirId
    state.keyword = keyword === '' ? undefined : keyword
    state.page = 1
    state.total = 0
    state.rows = []
    return getNewMediaList()
  }

  /** Empties the listing without fetching (no folder to show). */
  function clear(): void {
    generation += 1
    state.dirId = -1
    state.keyword = undefined
    state.page = 1
    state.total = 0
    state.rows = []
  }

  /** Next page: after a short wait, when fewer rows are loaded than the total. */
  function loadMore(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (state.dirId !== -1 && state.rows.length < state.total) {
        state.page += 1
        void getNewMediaList()
      }
    }, LOAD_DELAY_MS)
    timers.add(timer)
  }

  /** Ends the listing: pending loads are cancelled and late replies dropped. */
  function dispose(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    generation += 1
  }

  const allLoaded = () => state.rows.length >= state.total

  return { state, restart, clear, loadMore, dispose, allLoaded }
}

export type FolderListing = ReturnType<typeof createFolderListing>
