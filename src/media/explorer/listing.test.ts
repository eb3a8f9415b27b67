/*
 * Drives the paged folder listing against a hand-operated fetch: each call is recorded with its
 * query and stays open until the test answers it, so replies can arrive late, out of order or as
 * failures. Fake timers control the wait that `loadMore` puts before a further page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FolderListQuery } from '../api'
import type { FolderMediaPage, Material } from '../types'
import { createFolderListing } from './listing'

interface Call {
  query: FolderListQuery
  answer: (data: FolderMediaPage | null) => void
}

function fakeServer() {
  const calls: Call[] = []
  const fetch = (query: FolderListQuery, done: (data: FolderMediaPage) => void) =>
    new Promise<void>((resolve) => {
      // The call is recorded synchronously, so `calls[0]` exists right after `restart` without
      // awaiting anything.
      calls.push({
        query,
        // null: the request failed, the callback never runs.
        answer: (data) => {
          // The callback must run before the promise resolves, because the listing decides whether
          // a page failed as soon as its await ends.
          if (data) done(data)
          resolve()
        },
      })
    })
  return { calls, fetch }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }) as Material)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('folder listing', () => {
  it('pages on with the keyword of its first page and stops at the total', async () => {
    const server = fakeServer()
    const listing = createFolderListing(server.fetch)
    void listing.restart(5, '海报')
    server.calls[0].answer({ data: rows(1, 12), total: 14 })
    await vi.runAllTimersAsync()
    listing.loadMore()
    // `loadMore` has only set its timer; the request leaves after 500 ms.
    expect(server.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(server.calls[1].query).toEqual({ dir_id: 5, limit: 12, page: 2, key_word: '海报' })
    server.calls[1].answer({ data: rows(13, 2), total: 14 })
    await vi.runAllTimersAsync()
    expect(listing.state.rows).toHaveLength(14)
    expect(listing.allLoaded()).toBe(true)
    // The timer still runs, but 14 rows of 14 leave nothing to fetch, so the call count stays at
    // 2.
    listing.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    expect(server.calls).toHaveLength(2)
  })

  it('drops a page that arrives after a new listing started', async () => {
    const server = fakeServer()
    const listing = createFolderListing(server.fetch)
    void listing.restart(5, undefined)
    void listing.restart(6, undefined)
    server.calls[1].answer({ data: rows(100, 3), total: 3 })
    // This reply belongs to the older generation. If it were taken, folder 5's 12 rows would join
    // folder 6's and the total would read 40.
    server.calls[0].answer({ data: rows(1, 12), total: 40 })
    await vi.runAllTimersAsync()
    expect(listing.state.rows.map((r) => r.id)).toEqual([100, 101, 102])
    expect(listing.state.total).toBe(3)
    expect(server.calls[1].query.key_word).toBeUndefined()
  })

  it('an empty reply keeps rows and total; a failed page is asked for again', async () => {
    const server = fakeServer()
    const listing = createFolderListing(server.fetch)
    void listing.restart(5, '')
    server.calls[0].answer({ data: rows(1, 12), total: 30 })
    await vi.runAllTimersAsync()
    listing.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    // The failure sets the page counter back from 2 to 1, so the next load asks for page 2 again
    // instead of skipping to 3.
    server.calls[1].answer(null)
    await vi.runAllTimersAsync()
    listing.loadMore()
    await vi.advanceTimersByTimeAsync(500)
    expect(server.calls[2].query.page).toBe(2)
    // A reply without rows is ignored as a whole, its total of 0 included; otherwise the listing
    // would look complete.
    server.calls[2].answer({ data: [], total: 0 })
    await vi.runAllTimersAsync()
    expect(listing.state.rows).toHaveLength(12)
    expect(listing.state.total).toBe(30)
  })

  it('a pending load is cancelled when the listing is disposed', async () => {
    const server = fakeServer()
    const listing = createFolderListing(server.fetch)
    void listing.restart(5, undefined)
    server.calls[0].answer({ data: rows(1, 12), total: 30 })
    await vi.runAllTimersAsync()
    listing.loadMore()
    listing.dispose()
    // Twice the load delay, so a timer that survived `dispose` would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.calls).toHaveLength(1)
  })
})
