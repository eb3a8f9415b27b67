/*
 * Checks the request builders of the program list and the listing that pages through it. The
 * listing runs against a fake back end that holds each request until the test answers or fails it,
 * which lets a test put a re-query between a request and its reply. Fake timers drive the card
 * view's 500 ms delay, so page loads are checked to the millisecond. The queries recorded by the
 * back end show which pages were really asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Program } from '@/programs/document/types'
import { createProgramListing, deleteParams, editorModeOf, editorQuery, markedIds, markedRows, playListParams, type ProgramQuery } from './programList'
import { singlePublishParams } from './publish'

/**
 * The extra fields are spread last, so a test can also blank a default, as with a pimg_path of
 * undefined.
 */
const program = (id: number, extra: Partial<Program> = {}): Program => ({
  id,
  name: `节目${id}`,
  size_remark: '1920x1080',
  pimg: `/p/${id}.png`,
  pimg_path: `upload/program/${id}.png`,
  group_id: 2,
  ...extra,
})

describe('program list requests', () => {
  it('leaves key_word out only while no keyword is set', () => {
    expect(playListParams('1,2', 12, 1, undefined)).toEqual({ group_ids: '1,2', limit: 12, page: 1 })
    // An empty keyword still counts as set and is sent; only undefined leaves the field out.
    expect(playListParams('1,2', 12, 3, '')).toEqual({ group_ids: '1,2', limit: 12, page: 3, key_word: '' })
    expect(playListParams('4', 12, 1, '促销')).toMatchObject({ key_word: '促销' })
  })

  it('deletes the shown rows among the marked ids, in list order, with paths and names alike', () => {
    const rows = [program(9), program(7, { pimg_path: undefined }), program(5), program(3)]
    // Marked in the order 3, 9, 7, while the rows stand as 9, 7, 5, 3: the request follows the
    // rows and skips 5. Program 7 has no path and leaves an empty place between two commas, which
    // keeps the three lists aligned.
    const marked = markedIds([program(3), program(9), program(7)])
    expect(marked).toBe('3,9,7')
    expect(deleteParams(markedRows(rows, marked))).toEqual({
      play_ids: '9,7,3',
      pimg_path_list: 'upload/program/9.png,,upload/program/3.png',
      play_names: '节目9,节目7,节目3',
    })
    // Splitting an empty text gives one empty id, which has to be filtered out before matching.
    expect(markedRows(rows, '')).toEqual([])
    expect(markedRows(rows, '42')).toEqual([])
  })

  it.each([
    [{ is_edit: 1 }, 'edit'],
    [{ is_edit: 0 }, 'look'],
    [{ is_edit: '1' as never }, 'edit'],
    [{}, 'look'],
  ])('opens %j in mode %s', (fields, mode) => {
    // The field is compared as a number, so the text "1" opens for editing, and a missing field
    // becomes NaN and opens for viewing.
    expect(editorModeOf(program(1, fields))).toBe(mode)
  })

  it('opens the editor with the stored program and no new-program fields', () => {
    expect(editorQuery(program(12, { name: '春季', size_remark: '1280x640', group_id: 4 }), 'look')).toEqual({
      type: 'look',
      name: '春季',
      groupId: '4',
      resolution: '1280x640',
      id: '12',
      w: '1280',
      h: '640',
    })
  })

  it.each([
    [true, 0, 1],
    [false, 0, 0],
  ])('publishes one program (adapt %s) to the terminals in the picked order', (adapterScreen, isAppend, adapter) => {
    expect(singlePublishParams({ groupId: '1', programId: 205, devices: [{ id: 16 }, { id: 11 }, { id: 30 }], adapterScreen, isAppend })).toEqual({
      group_id: '1',
      play_ids: 205,
      device_ids: '16,11,30',
      play_mode: 0,
      publish_strategy: 0,
      publish_type: 1,
      isAppend,
      adapter_screen: adapter,
    })
  })
})

/** A back end of `total` programs that answers when told to. */
function fakeServer(total: number, countAsText = false) {
  const queries: ProgramQuery[] = []
  const waiting: Array<{ answer: () => void; fail: () => void }> = []
  const fetch = (query: ProgramQuery, done: (data: unknown) => void) =>
    new Promise<void>((resolve) => {
      queries.push({ ...query })
      const start = (query.page - 1) * query.limit
      // With 30 programs and a limit of 12, page 3 starts at 24 and gets min(12, 6) = 6 rows, ids
      // 25 to 30. Past the end the difference is negative and the length is held at 0.
      const list = Array.from({ length: Math.max(0, Math.min(query.limit, total - start)) }, (_, i) => program(start + i + 1))
      waiting.push({
        answer: () => {
          done({ list, count: countAsText ? String(total) : total })
          resolve()
        },
        // A failure resolves without calling done; the listing recognises it by the reply that
        // never came.
        fail: () => resolve(),
      })
    })
  const answerAll = async () => {
    // Requests are answered oldest first, so a replaced request gets its reply before the one that
    // replaced it.
    while (waiting.length) waiting.shift()!.answer()
    // These turns let the code after the listing's await run before the test looks at the state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetch, queries, waiting, answerAll }
}

describe('program listing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one page at a time in the list view and counts a text count', async () => {
    const server = fakeServer(30, true)
    const listing = createProgramListing(server.fetch, { groupIds: '1,2' })
    const first = listing.getProgramList()
    expect(listing.state.loading).toBe(true)
    await server.answerAll()
    await first
    expect(listing.state).toMatchObject({ total: 30, loading: false })
    expect(listing.state.rows).toHaveLength(12)
    // setPage sends its request before it returns, so the request is already waiting when
    // answerAll is called next in the array.
    await Promise.all([listing.setPage(3), server.answerAll()])
    expect(listing.state.rows.map((r) => r.id)).toEqual([25, 26, 27, 28, 29, 30])
    expect(server.queries.map((q) => q.page)).toEqual([1, 3])
  })

  it('loads cards 500 ms after the end is reached, once per load, until all are shown', async () => {
    const server = fakeServer(30)
    const listing = createProgramListing(server.fetch, { groupIds: '1' })
    await Promise.all([listing.requery({ view: 'card' }), server.answerAll()])
    expect(listing.state.rows).toHaveLength(12)
    listing.programLoad()
    // The first call is still pending, so this one must not start a second timer.
    listing.programLoad()
    await vi.advanceTimersByTimeAsync(499)
    expect(server.queries).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await server.answerAll()
    expect(listing.state.rows).toHaveLength(24)
    listing.programLoad()
    await vi.advanceTimersByTimeAsync(500)
    await server.answerAll()
    expect(listing.state.rows).toHaveLength(30)
    expect(listing.allLoaded()).toBe(true)
    // All 30 rows are shown, so the call returns without a timer and page 4 is never requested.
    listing.programLoad()
    await vi.advanceTimersByTimeAsync(500)
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 3])
  })

  it('a re-query starts at page 1 with no rows and drops the replies of older requests', async () => {
    const server = fakeServer(30)
    const listing = createProgramListing(server.fetch, { groupIds: '1' })
    await Promise.all([listing.requery({ view: 'card' }), server.answerAll()])
    listing.programLoad()
    await vi.advanceTimersByTimeAsync(500)
    // Page 2 is on its way when the user searches.
    const search = listing.requery({ keyword: '节目' })
    // The reset happens at once, before either reply is in.
    expect(listing.state).toMatchObject({ page: 1, total: 0, rows: [], keyword: '节目' })
    await server.answerAll()
    await search
    // The late reply for page 2 belongs to an older generation; had it been added, there would be
    // 24 rows here.
    expect(listing.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(server.queries.at(-1)).toEqual({ group_ids: '1', limit: 12, page: 1, key_word: '节目' })
  })

  it('a failed card page is asked for again by the next load; a failed list page keeps the rows', async () => {
    const server = fakeServer(30)
    const listing = createProgramListing(server.fetch, { groupIds: '1' })
    await Promise.all([listing.requery({ view: 'card' }), server.answerAll()])
    listing.programLoad()
    await vi.advanceTimersByTimeAsync(500)
    server.waiting.shift()!.fail()
    await vi.advanceTimersByTimeAsync(0)
    // The load had raised the page to 2; the failure puts it back to 1, so the next load asks for
    // page 2 again instead of skipping to 3.
    expect(listing.state).toMatchObject({ page: 1, loading: false })
    listing.programLoad()
    await vi.advanceTimersByTimeAsync(500)
    await server.answerAll()
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 2])
    expect(listing.state.rows).toHaveLength(24)

    await Promise.all([listing.requery({ view: 'list' }), server.answerAll()])
    const failing = listing.setPage(2)
    server.waiting.shift()!.fail()
    await failing
    // Rows are replaced only inside the reply callback, so without a reply page 1 stays on show.
    expect(listing.state.rows.map((r) => r.id)[0]).toBe(1)
    expect(listing.state.loading).toBe(false)
  })

  it('counts no rows and total 0 for a reply without list or count', async () => {
    const listing = createProgramListing((_q, done) => (done({}), Promise.resolve()), { groupIds: '1' })
    // A row is put in beforehand to show that a reply without a list empties the list view.
    listing.state.rows = [program(1)]
    await listing.getProgramList()
    expect(listing.state).toMatchObject({ rows: [], total: 0 })
  })
})
