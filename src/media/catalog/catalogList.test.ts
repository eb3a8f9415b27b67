/*
 * Checks the catalog list logic without mounting a component: the query built from a view, the
 * listing state across overlapping fetches, the filter groups, the selection and the delete
 * requests. A fake fetcher hands control of each reply to the test, so replies can arrive late,
 * out of order or not at all. Filter groups are changed in place, while the selection is carried
 * forward by assigning each result. Deleting runs in two steps, from a target to a request and
 * from the request to a post.
 */
import { describe, expect, it, vi } from 'vitest'
import { $http } from '@/core/http'
import type { CatalogMediaPage, Material } from '../types'
import {
  buildListQuery,
  checkPage,
  checkedTarget,
  chooseAll,
  createCatalogListing,
  createFilterGroups,
  deleteRequest,
  filterOf,
  pageCheckState,
  parseCount,
  rowTarget,
  sendDelete,
  toggleLabel,
  toggleSelection,
  type CatalogListView,
  type ListFetcher,
} from './catalogList'

/**
 * The spread also copies keys that are undefined, so `{ groupIds: undefined }` really removes the
 * default '1,2,4' and can stand for a missing cookie.
 */
const view = (over: Partial<CatalogListView> = {}): CatalogListView => ({ groupIds: '1,2,4', dirId: 0, page: 1, keyword: '', filter: {}, ...over })

describe('catalog listing request', () => {
  it.each<[string, Partial<CatalogListView>, Record<string, unknown>]>([
    ['start: every catalog, no keyword, no filter', {}, { limit: 12, group_ids: '1,2,4', dir_id: 0, page: 1 }],
    ['"获取全部资源" sends "0"', { dirId: '0', page: 3 }, { limit: 12, group_ids: '1,2,4', dir_id: '0', page: 3 }],
    ['keyword and filter travel with any page', { dirId: 5, page: 2, keyword: '海报', filter: { type: '1,2', refW: 'W', refSize: 'S' } }, { limit: 12, group_ids: '1,2,4', dir_id: 5, page: 2, key_word: '海报', type: '1,2', refW: 'W', refSize: 'S' }],
    // Without group_ids the back end would answer the folder form.
    ['a missing group cookie still sends the catalog form', { groupIds: undefined }, { limit: 12, group_ids: '', dir_id: 0, page: 1 }],
  ])('%s', (_name, over, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the rows name only the
    // fields that have a value.
    expect(buildListQuery(view(over))).toEqual(expected)
  })

  // The count may come as a number or as text. Values that hold no number read as 0, which keeps
  // NaN out of the total.
  it.each([
    [23, 23],
    ['23', 23],
    ['7.0', 7],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('count %j reads as %i', (count, total) => {
    expect(parseCount(count)).toBe(total)
  })
})

describe('catalog listing', () => {
  const row = (id: number) => ({ id, ref_name: `r${id}` }) as Material

  function fakeFetcher() {
    const calls: Array<{ query: unknown; done: (data: CatalogMediaPage) => void; settle: () => void }> = []
    // Delivering data and settling the promise are separate handles. Calling `settle` without
    // `done` therefore plays a failed request.
    const fetcher: ListFetcher = (query, done) =>
      new Promise<void>((settle) => {
        calls.push({ query, done, settle })
      })
    return { fetcher, calls }
  }

  it('shows the mask until the latest fetch answers, and drops a reply that a later fetch replaced', () => {
    const { fetcher, calls } = fakeFetcher()
    const listing = createCatalogListing(fetcher)
    void listing.fetch(view({ page: 1 }))
    void listing.fetch(view({ page: 2 }))
    expect(listing.state.loading).toBe(true)
    // The second fetch answers first. Its reply ends the mask although the first is still pending,
    // and its text count '13' becomes the number 13.
    calls[1].done({ list: [row(13)], count: '13' })
    expect(listing.state).toMatchObject({ rows: [row(13)], total: 13, loading: false })
    // The reply for page 1 arrives after page 2 is on display; accepting it would show rows of a
    // page the user has left.
    calls[0].done({ list: [row(1), row(2)], count: 13 })
    expect(listing.state.rows).toEqual([row(13)])
  })

  it('a failed fetch keeps the previous rows and ends the mask; a reply without list is empty', async () => {
    const { fetcher, calls } = fakeFetcher()
    const listing = createCatalogListing(fetcher)
    void listing.fetch(view())
    calls[0].done({ list: [row(1)], count: 1 })
    const failed = listing.fetch(view({ page: 2 }))
    // The promise ends without data, so only its settling can tell the listing to drop the mask.
    calls[1].settle()
    await failed
    expect(listing.state).toMatchObject({ rows: [row(1)], total: 1, loading: false })
    void listing.fetch(view())
    // The cast is needed because the type demands a `list`, which this reply leaves out on
    // purpose.
    calls[2].done({ count: '0' } as CatalogMediaPage)
    expect(listing.state).toMatchObject({ rows: [], total: 0, loading: false })
  })
})

describe('filter dialog groups', () => {
  it('keeps the order labels were checked in, and marks the group box', () => {
    const groups = createFilterGroups()
    toggleLabel(groups.widths, '1080P', true)
    expect(groups.widths).toMatchObject({ checkAll: false, indeterminate: true })
    toggleLabel(groups.widths, '4K', true)
    // The field is percent-encoded, so it is decoded before comparing. 1080P was checked first and
    // its range [1920,2559] comes first, although 4K leads in the table order.
    expect(decodeURIComponent(filterOf(groups).refW!)).toBe('[[1920,2559],[3264,999999999]]')
    toggleLabel(groups.types, '图片', true)
    toggleLabel(groups.types, '视频', true)
    expect(filterOf(groups).type).toBe('1,2')
    // These three are all the size labels, so checking the last one turns the group box from mixed
    // to fully checked; removing one below turns it back.
    for (const label of ['0M~10M', '10M~100M', '>100M']) toggleLabel(groups.sizes, label, true)
    expect(groups.sizes).toMatchObject({ checkAll: true, indeterminate: false })
    toggleLabel(groups.sizes, '10M~100M', false)
    expect(groups.sizes).toMatchObject({ chosen: ['0M~10M', '>100M'], checkAll: false, indeterminate: true })
    // Checking a chosen label again does not repeat it.
    toggleLabel(groups.widths, '4K', true)
    expect(groups.widths.chosen).toEqual(['1080P', '4K'])
  })

  it('"全选" chooses every label in the table order, or none, and clears the mixed mark', () => {
    const groups = createFilterGroups()
    toggleLabel(groups.widths, '720P', true)
    chooseAll(groups.widths, true)
    // 720P was chosen beforehand, yet it ends up last: choosing all replaces the list with the
    // table order and does not append to it.
    expect(groups.widths).toMatchObject({ chosen: ['4K', '2K', '1080P', '720P'], checkAll: true, indeterminate: false })
    expect(decodeURIComponent(filterOf(groups).refW!)).toBe('[[3264,999999999],[2560,3263],[1920,2559],[0,1919]]')
    chooseAll(groups.widths, false)
    expect(groups.widths).toMatchObject({ chosen: [], checkAll: false, indeterminate: false })
  })

  it('nothing chosen drops all three fields', () => {
    expect(filterOf(createFilterGroups())).toEqual({})
    expect(createFilterGroups().types.labels).toEqual(['视频', '图片', '音乐', '文本'])
  })
})

describe('selection across pages', () => {
  const page1 = [{ id: 1 }, { id: 2 }, { id: 3 }]
  const page2 = [{ id: 13 }, { id: 14 }]

  it('checks rows on several pages; the header box reflects the page on display', () => {
    let selection = toggleSelection([], 2, true)
    // One of the three rows on page 1 is checked, hence 'mixed'.
    expect(pageCheckState(selection, page1)).toBe('mixed')
    selection = checkPage(selection, page2, true)
    // Checking page 2 adds its ids behind the 2 chosen on page 1, so a selection survives paging.
    expect(selection).toEqual([2, 13, 14])
    expect(pageCheckState(selection, page2)).toBe('checked')
    selection = checkPage(selection, page1, true)
    expect(pageCheckState(selection, page1)).toBe('checked')
    // Clearing page 1 takes out all three of its ids, including 2, which was checked singly
    // before; 13 and 14 from the other page must stay.
    selection = checkPage(selection, page1, false)
    expect(selection).toEqual([13, 14])
    expect(pageCheckState(selection, page1)).toBe('clear')
    // The text '13' removes the number 13, so ids match whatever form they arrive in.
    expect(toggleSelection(selection, '13', false)).toEqual([14])
  })
})

describe('delete', () => {
  // The kind of target picks the path, and both kinds send their ids as text under `id`: a single
  // 7 becomes '7', several become '3,9,14'. An empty selection gives no request at all, so no
  // delete with an empty id list goes out.
  it.each([
    ['a row icon deletes that row alone', rowTarget(7), { path: '/admin/material/del', id: '7' }],
    ['the tool bar deletes the checked rows together', checkedTarget([3, 9, 14]), { path: '/admin/material/batchDel', id: '3,9,14' }],
    ['the tool bar with nothing checked sends nothing', checkedTarget([]), undefined],
    ['no target sends nothing', undefined, undefined],
  ])('%s', (_name, target, request) => {
    expect(deleteRequest(target)).toEqual(request)
  })

  it('posts del with the row id and batchDel with the joined ids', async () => {
    const post = vi.spyOn($http, 'post').mockImplementation((_path, _params, done) => {
      done?.(null)
      return Promise.resolve()
    })
    const done = vi.fn()
    await sendDelete(deleteRequest(rowTarget(7))!, done)
    await sendDelete(deleteRequest(checkedTarget([3, 9]))!, done)
    // The third argument of each post is the callback, which is left out so that only path and
    // fields are compared.
    expect(post.mock.calls.map(([path, params]) => [path, params])).toEqual([
      ['/admin/material/del', { id: '7' }],
      ['/admin/material/batchDel', { id: '3,9' }],
    ])
    expect(done).toHaveBeenCalledTimes(2)
  })
})
