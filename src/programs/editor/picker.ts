// The editor's material picker: the media strip's listing, the tiles' labels, the drag
// payload of its sources, and the choices of the multi-media dialog.
import { reactive } from 'vue'
import type { Material, MaterialFolder } from '@/media/types'
import type { DragOffset } from '@/programs/canvas/geometry'

/** Rows a page, in the strip and in the dialog. */
export const MEDIA_PAGE_SIZE = 12
/** The strip's answer to a request for more waits this long before it looks again. */
export const LOAD_MORE_DELAY_MS = 1000

/** Only videos (1) and pictures (2) can become playlist entries. */
export function isEntryMedium(media: Pick<Material, 'type'>): boolean {
  const type = String(media.type)
  return type === '1' || type === '2'
}

/** The play length of a video: whole seconds rounded up, as "hh:mm:ss". */
export function durationLabel(ms: number | string | undefined): string {
  const seconds = Math.max(0, Math.ceil((Number(ms) || 0) / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

/** The first folder of the organisation, each folder before its sub-folders; undefined when none. */
export function firstFolderOfGroup(tree: readonly MaterialFolder[], groupId: string | number | undefined): MaterialFolder | undefined {
  for (const folder of tree) {
    // a number of the reply against a text of the address
    if (groupId !== undefined && folder.group_id == groupId) return folder
    const below = firstFolderOfGroup(folder.child ?? [], groupId)
    if (below) return below
  }
  return undefined
}

/** Where a tile was grabbed: pixels from its top-left corner and fractions of its size. */
export function dragOffsetOf(offsetX: number, offsetY: number, width: number, height: number): DragOffset {
  return { offsetX, offsetY, percentageX: width ? offsetX / width : 0, percentageY: height ? offsetY / height : 0 }
}

export interface FolderPage {
  data?: Material[]
  total?: number | string
}

type Post = (path: string, params: Record<string, unknown>, done: (data: any) => void) => Promise<void>

/**
 * The strip's listing: the folder tree, the chosen folder and the media loaded so far, page
 * after page. A reply that a newer listing has overtaken (another folder chosen) is dropped.
 */
export function createStripListing(post: Post) {
  const state = reactive({
    tree: [] as MaterialFolder[],
    dirId: -1 as number | string,
    media: [] as Material[],
    total: 0,
    page: 1,
    /** The folder tree's request is under way. */
    treeLoading: true,
    /** A page request is under way; it ends however the newest request ends. */
    loading: false,
  })
  let generation = 0
  let fetches = 0
  let pending = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function fetchPage(): Promise<void> {
    const mine = generation
    const fetch = ++fetches
    const params: Record<string, unknown> = { limit: MEDIA_PAGE_SIZE, page: state.page }
    if (state.dirId !== -1) params.dir_id = state.dirId
    state.loading = true
    await post('/admin/material/list', params, (data: FolderPage) => {
      if (mine !== generation) return
      const rows = Array.isArray(data?.data) ? data.data : []
      if (!rows.length) return
      state.media.push(...rows)
      state.total = Number(data.total) || 0
    })
    if (fetch === fetches) state.loading = false
  }

  async function chooseFolder(id: number | string): Promise<void> {
    generation += 1
    pending = false
    state.dirId = id
    state.page = 1
    state.total = 0
    state.media = []
    await fetchPage()
  }

  return {
    state,
    /**
     * The tree, then page 1 of the organisation's first folder. When the tree cannot be read
     * nothing more is asked, so its own message is the one the user reads.
     */
    async start(groupId: string | number | undefined): Promise<void> {
      let answered = false
      await post('/admin/material/mdList', {}, (data) => {
        answered = true
        state.tree = Array.isArray(data) ? data : []
      })
      state.treeLoading = false
      if (!answered) return
      const folder = firstFolderOfGroup(state.tree, groupId)
      if (folder) await chooseFolder(folder.id)
      else await fetchPage()
    },
    chooseFolder,
    /**
     * The answer to `mediaListChange`: a second look after the delay, then the next page. A
     * request made while another is pending is ignored, so pages are asked for one at a time.
     */
    loadMore(): void {
      if (pending) return
      pending = true
      const mine = generation
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (mine !== generation) return
        if (state.media.length >= state.total) {
          pending = false
          return
        }
        state.page += 1
        void fetchPage().finally(() => {
          if (mine === generation) pending = false
        })
      }, LOAD_MORE_DELAY_MS)
      timers.add(timer)
    },
    dispose(): void {
      generation += 1
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

export type StripListing = ReturnType<typeof createStripListing>

/** The dialog's choice: media by id, in the order they were ticked. */
export function createChoice() {
  const chosen = new Map<number | string, Material>()
  return {
    has: (id: number | string) => chosen.has(id),
    set(row: Material, ticked: boolean): void {
      if (ticked && canChoose(row)) {
        if (!chosen.has(row.id)) chosen.set(row.id, row)
      } else {
        chosen.delete(row.id)
      }
    },
    list: (): Material[] => [...chosen.values()],
    clear: () => chosen.clear(),
  }
}

/** A row can be ticked when it is intact and can become an entry. */
export function canChoose(row: Material): boolean {
  return !(Number(row.damaged) >= 1) && isEntryMedium(row)
}
