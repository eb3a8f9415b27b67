// The program list: its paged listing in the list and card views, the delete request of the
// programs marked, and the editor address of a stored program.
import { reactive } from 'vue'
import type { Program } from '@/programs/document/types'
import { splitResolution } from '@/programs/newProgram/presets'

export type ProgramView = 'list' | 'card'

/** What a program card asks for. */
export type ProgramAction = 'publish' | 'edit' | 'detail' | 'delete'

export const PAGE_SIZE = 12
/** Wait before the card view fetches its next page. */
export const LOAD_DELAY_MS = 500

/** Fields of "/admin/play/list"; `key_word` only while a keyword is set. */
export interface ProgramQuery {
  group_ids: string | undefined
  limit: number
  page: number
  key_word?: string
}

export function playListParams(groupIds: string | undefined, limit: number, page: number, keyword: string | undefined): ProgramQuery {
  const query: ProgramQuery = { group_ids: groupIds, limit, page }
  if (keyword !== undefined) query.key_word = keyword
  return query
}

/** A reply's rows (undefined when it has none) and its count as a whole number (0 when absent). */
export function programPage(data: unknown): { list: Program[] | undefined; count: number } {
  const reply = (data ?? {}) as { list?: unknown; count?: unknown }
  const count = parseInt(String(reply.count ?? ''), 10)
  return {
    list: Array.isArray(reply.list) ? (reply.list as Program[]) : undefined,
    count: Number.isNaN(count) || count < 0 ? 0 : count,
  }
}

export type FetchPrograms = (query: ProgramQuery, done: (data: unknown) => void) => Promise<void>

export interface ProgramListingState {
  rows: Program[]
  /** Programs matching, as the last reply said. */
  total: number
  page: number
  limit: number
  groupIds: string | undefined
  keyword: string | undefined
  view: ProgramView
  /** A list request is on its way (the table's overlay). */
  loading: boolean
}

export type Requery = Partial<Pick<ProgramListingState, 'groupIds' | 'keyword' | 'view'>>

/**
 * The listing. Every request opens a new generation; the reply of an older one (a page, an
 * organisation or a search replaced while it was on the way) is dropped, so lists never mix.
 */
export function createProgramListing(fetchPage: FetchPrograms, start: { groupIds: string | undefined; limit?: number }) {
  const state = reactive<ProgramListingState>({
    rows: [],
    total: 0,
    page: 1,
    limit: start.limit ?? PAGE_SIZE,
    groupIds: start.groupIds,
    keyword: undefined,
    view: 'list',
    loading: false,
  })
  let generation = 0
  // One card load at a time; a re-query ends it.
  let loadTimer: ReturnType<typeof setTimeout> | undefined
  let loadRun = 0
  let loadPending = false

  /** Fetches the page `state.page` into the current view. */
  async function getProgramList(): Promise<void> {
    generation += 1
    const mine = generation
    const page = state.page
    const view = state.view
    let answered = false
    state.loading = true
    await fetchPage(playListParams(state.groupIds, state.limit, page, state.keyword), (data) => {
      if (mine !== generation) return
      answered = true
      const { list, count } = programPage(data)
      if (view === 'list') state.rows = list ?? []
      else if (list?.length) state.rows.push(...list)
      state.total = count
    })
    if (mine !== generation) return
    state.loading = false
    // A card page that failed is asked for again by the next load, not skipped.
    if (!answered && view === 'card' && page > 1 && state.page === page) state.page = page - 1
  }

  function stopLoading(): void {
    if (loadTimer) clearTimeout(loadTimer)
    loadTimer = undefined
    loadPending = false
    loadRun += 1
  }

  /** Changes the filter or the view, then starts again from page 1 with no rows. */
  function requery(change: Requery = {}): Promise<void> {
    stopLoading()
    Object.assign(state, change)
    state.page = 1
    state.total = 0
    state.rows = []
    return getProgramList()
  }

  /** A page chosen in the pager. */
  function setPage(page: number): Promise<void> {
    state.page = page
    return getProgramList()
  }

  /** The card view's next page, 500 ms later, while fewer programs are shown than the total. */
  function programLoad(): void {
    if (loadPending || state.rows.length >= state.total) return
    loadPending = true
    const run = loadRun
    loadTimer = setTimeout(async () => {
      loadTimer = undefined
      if (state.rows.length < state.total) {
        state.page += 1
        await getProgramList()
      }
      if (run === loadRun) loadPending = false
    }, LOAD_DELAY_MS)
  }

  /** Ends the listing: a pending load is cancelled and late replies are dropped. */
  function dispose(): void {
    stopLoading()
    generation += 1
  }

  const allLoaded = () => state.rows.length >= state.total

  return { state, getProgramList, requery, setPage, programLoad, dispose, allLoaded }
}

export type ProgramListing = ReturnType<typeof createProgramListing>

type Id = Program['id']

/** The ids of a table selection, joined by ",". */
export function markedIds(selection: ReadonlyArray<{ id: Id }>): string {
  return selection.map((row) => row.id).join(',')
}

/** The rows shown whose id is among the marked ids, in list order. */
export function markedRows(rows: readonly Program[], marked: string): Program[] {
  const ids = new Set(marked.split(',').filter((id) => id !== ''))
  return rows.filter((row) => ids.has(String(row.id)))
}

/** Fields of "/admin/play/del": ids, thumbnail paths and names, each joined by "," in the same order. */
export function deleteParams(programs: readonly Program[]) {
  return {
    play_ids: programs.map((p) => p.id).join(','),
    pimg_path_list: programs.map((p) => p.pimg_path ?? '').join(','),
    play_names: programs.map((p) => p.name ?? '').join(','),
  }
}

export type EditorMode = 'edit' | 'look'

/** The editor's address query for a stored program. */
export function editorQuery(program: Program, mode: EditorMode): Record<string, string> {
  const resolution = String(program.size_remark ?? '')
  const [w, h] = splitResolution(resolution)
  return {
    type: mode,
    name: String(program.name ?? ''),
    groupId: String(program.group_id ?? ''),
    resolution,
    id: String(program.id),
    w,
    h,
  }
}

/** Whether a program opens for editing or only for viewing. */
export function editorModeOf(program: Program): EditorMode {
  return Number(program.is_edit) === 1 ? 'edit' : 'look'
}
