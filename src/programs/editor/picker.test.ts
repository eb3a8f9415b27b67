/*
 * Checks the picker's labels, its folder search, the paged strip listing and the dialog's choice.
 * The listing tests run on fake timers, because a request for more waits a fixed delay before it
 * fetches, and advancing the clock passes that delay at once. Requests are read from `calls`,
 * where the folder tree comes first when a test begins with `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MaterialFolder } from '@/media/types'
import { folderServer, media } from './testing'
import { LOAD_MORE_DELAY_MS, createChoice, createStripListing, durationLabel, firstFolderOfGroup } from './picker'

describe('labels', () => {
  // Parts of a second round up: 61200 ms is 61.2 s and shows as 62 s, and 3600001 ms becomes 3601
  // s.
  it.each([
    [61200, '00:01:02'],
    [59500, '00:01:00'],
    [3599000, '00:59:59'],
    [3600001, '01:00:01'],
    [0, '00:00:00'],
    [undefined, '00:00:00'],
  ])('%s ms → %s', (ms, text) => expect(durationLabel(ms)).toBe(text))
})

describe('folders', () => {
  const tree = [
    { id: 1, name: '总部', group_id: 1, group_dir: 1, child: [{ id: 101, name: '活动', group_id: 1, group_dir: 0, child: [] }, { id: 2, name: '华东', group_id: 2, group_dir: 1, child: [{ id: 201, name: '宣传', group_id: 2, group_dir: 0, child: [] }] }] },
  ] as MaterialFolder[]
  it('finds the organisation\'s first folder depth first, comparing number with text', () => {
    // Folder 2 has a child, 201, of the same group; the parent is met first and wins.
    expect(firstFolderOfGroup(tree, '2')?.id).toBe(2)
    expect(firstFolderOfGroup(tree, 1)?.id).toBe(1)
    expect(firstFolderOfGroup(tree, '9')).toBeUndefined()
  })
})

describe('strip listing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages a folder of 30 media by 12, 12 and 6, then asks no more', async () => {
    const { post, calls } = folderServer(30, [{ id: 7, name: '目录', group_id: 3, group_dir: 1, child: [] }])
    const listing = createStripListing(post)
    await listing.start('3')
    expect(calls[1]).toEqual({ path: '/admin/material/list', params: { dir_id: 7, limit: 12, page: 1 } })
    expect(listing.state.media).toHaveLength(12)
    // Page 2 brings the list to 24 and page 3 to 30. The third round finds 30 of 30 loaded and
    // sends nothing, which is why the pages end at 3.
    for (const expected of [24, 30, 30]) {
      listing.loadMore()
      listing.loadMore() // ignored while the first is pending
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS)
      expect(listing.state.media).toHaveLength(expected)
    }
    expect(calls.map((c) => c.params.page).slice(1)).toEqual([1, 2, 3])
    listing.dispose()
  })

  it('lists without a folder when the organisation has none, and drops a reply of a folder left since', async () => {
    const { post, calls } = folderServer(5)
    const listing = createStripListing(post)
    await listing.start('3')
    // With no folder chosen dirId is still -1, so dir_id is left out of the request.
    expect(calls[1].params).toEqual({ limit: 12, page: 1 })
    let late: (() => void) | undefined
    post.mockImplementationOnce(async (_p, _params, done) => {
      // Holds back the answer for folder 8 until folder 9 is listed; its generation is then out of
      // date, so media 99 is dropped.
      late = () => done({ data: [media(99)], total: 1 })
    })
    void listing.chooseFolder(8)
    await listing.chooseFolder(9)
    late!()
    expect(listing.state.media.map((m) => m.id)).toEqual([1, 2, 3, 4, 5])
    expect(listing.state.dirId).toBe(9)
  })

  it('a tree that cannot be read asks for no media, and every failed request ends the loading state', async () => {
    const { post } = folderServer(5)
    const listing = createStripListing(post)
    post.mockImplementationOnce(async () => undefined) // refused: no callback
    await listing.start('3')
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/admin/material/mdList'])
    expect(listing.state).toMatchObject({ treeLoading: false, loading: false, tree: [] })
    post.mockImplementationOnce(async () => undefined)
    const pending = listing.chooseFolder(4)
    // Loading is set before the first await, so it is already true here.
    expect(listing.state.loading).toBe(true)
    await pending
    expect(listing.state.loading).toBe(false)
  })

  it('an empty reply changes nothing', async () => {
    const { post } = folderServer(0)
    const listing = createStripListing(post)
    await listing.chooseFolder(4)
    expect(listing.state).toMatchObject({ media: [], total: 0, page: 1 })
  })
})

describe('dialog choice', () => {
  it('keeps the order of ticking, refuses damaged media and media that cannot be entries', () => {
    const choice = createChoice()
    choice.set(media(3), true)
    choice.set(media(1, { type: 1 }), true)
    choice.set(media(2, { damaged: 1 }), true)
    choice.set(media(4, { type: 6 }), true)
    choice.set(media(5, { type: '10' }), true)
    // Ticking 3 again keeps its first place; unticking it and ticking it anew, as below, moves it
    // to the end.
    choice.set(media(3), true)
    expect(choice.list().map((m) => m.id)).toEqual([3, 1])
    choice.set(media(3), false)
    choice.set(media(3), true)
    expect(choice.list().map((m) => m.id)).toEqual([1, 3])
  })
})
