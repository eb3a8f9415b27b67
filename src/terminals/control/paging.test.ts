/*
 * Drives the map loading of useTerminalPages against a fake $http whose requests queue up in
 * `asked` until the test answers them. Answering runs the page's callback at once and then
 * resolves the post's promise, which lets the loader ask its next page. The tests choose the order
 * of the replies to check the limit on parallel requests, the moment the map appears and the
 * dropping of outdated replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CardCapture } from './cardCapture'
import { useTerminalPages } from './paging'
import { createSelection } from './selection'

/** The list requests on their way, answered by the test in any order. */
interface Asked {
  fields: Record<string, unknown>
  answer: (data: unknown) => void
  done?: boolean
}
const asked: Asked[] = []

// Vitest hoists this call above the imports, so the factory may touch `asked` only inside `post`,
// which runs later.
vi.mock('@/core/http', () => ({
  $http: {
    post: (_path: string, fields: Record<string, unknown>, done: (data: unknown) => void) =>
      new Promise<void>((resolve) => {
        asked.push({
          fields,
          answer: (data) => {
            done(data)
            resolve()
          },
        })
      }),
  },
}))

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `屏${from + i}`, sn: `SN${from + i}`, type_id: 1 }))
const pageOf = (request: Asked) => Number(request.fields.page)
const waiting = () => asked.filter((r) => !r.done)
function answer(request: Asked, count: number): void {
  request.done = true
  const page = pageOf(request)
  const start = (page - 1) * 50
  // Past the last row the page is empty: page 21 of 1000 starts at 1000 and gets min(50, 0) = 0
  // rows.
  request.answer({ list: rows(start + 1, Math.max(0, Math.min(50, count - start))), count: String(count), count_ol: 0 })
}
/**
 * The next page is posted in a promise callback after a reply, so a timer turn is needed before
 * looking at `asked` again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function pages() {
  const capture = { leave: vi.fn() } as unknown as CardCapture
  return useTerminalPages({ allGroupIds: '1,2', selection: createSelection(), capture, later: setTimeout })
}

describe('the map view’s terminals', () => {
  beforeEach(() => {
    // Emptied in place, because the mock and the helpers hold this same array.
    asked.length = 0
  })

  it('asks every page of 50 with a few on the way at a time, and shows the map with the page that completes the rows', async () => {
    const view = pages()
    void view.switchTo('map', () => undefined, () => true)
    expect(asked.map((r) => r.fields)).toEqual([{ page: 1, group_ids: '1,2', limit: 50 }])
    answer(asked[0], 1000)
    // Pages 2 to 21: eight on the way, the next one asked as one ends.
    expect(waiting().map(pageOf)).toEqual([2, 3, 4, 5, 6, 7, 8, 9])
    answer(asked.find((r) => pageOf(r) === 5)!, 1000)
    await settle()
    expect(waiting().map(pageOf)).toEqual([2, 3, 4, 6, 7, 8, 9, 10])
    // Replies go newest first, so page 2 is left until last. By then page 1 and pages 3 to 20 have
    // brought 950 rows and page 21 none, which keeps the map hidden.
    while (waiting().length > 1) {
      expect(view.mapReady.value).toBe(false)
      answer(waiting().at(-1)!, 1000)
      await settle()
    }
    expect(asked.map(pageOf).sort((a, b) => a - b)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
    expect(view.mapReady.value).toBe(false)
    answer(waiting()[0], 1000)
    // No settle is needed: the map is shown inside the reply's own callback.
    expect(view.mapReady.value).toBe(true)
    expect(new Set(view.devicelist.value.map((d) => d.id)).size).toBe(1000)
  })

  it('uses page 1 alone for 50 terminals or fewer, and drops the pages of a filter left meanwhile', async () => {
    const view = pages()
    void view.switchTo('map', () => undefined, () => true)
    answer(asked[0], 50)
    expect(asked).toHaveLength(1)
    expect(view.mapReady.value).toBe(true)
    expect(view.devicelist.value).toHaveLength(50)

    // Another organisation chosen on the map, then another one before its pages came.
    const mapOf = (ids: string) => asked.filter((r) => r.fields.group_ids === ids && r.fields.limit === 50)
    // On the map this also posts a list or card page for the same group, which is why `mapOf`
    // keeps only requests with a limit of 50.
    view.chooseGroups('2')
    expect(view.mapReady.value).toBe(false)
    answer(mapOf('2')[0], 120)
    const old = mapOf('2').slice(1)
    expect(old.map(pageOf)).toEqual([2, 3])
    view.chooseGroups('1')
    // These replies carry an outdated generation, so their rows are discarded.
    for (const request of old) answer(request, 120)
    await settle()
    expect(mapOf('2')).toHaveLength(3)
    expect(view.mapReady.value).toBe(false)
    // The 50 rows are still those of the first load, since the list is replaced only when a newer
    // load is complete.
    expect(view.devicelist.value).toHaveLength(50)
  })
})
