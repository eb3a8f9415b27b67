/*
 * Checks the terminal screen's pure helpers on literal inputs: tile counts, reply reading, display
 * texts, screenshot targets and page arithmetic. The cases share no state and send no requests.
 */
import { describe, expect, it } from 'vitest'
import { captureTargets, cardLimit, mapPagesAfterFirst, pageBackTo, readListPage, storageText, versionCell } from './listing'

describe('terminal screen listing', () => {
  // Columns are whole 240 px widths, rows whole 213 px heights plus one: 1000 × 500 gives 4 × (2 +
  // 1) = 12. At 100 × 100 no column fits, so the minimum of one applies.
  it.each([
    [1000, 500, 12],
    [960, 430, 12],
    [720, 400, 6],
    [100, 100, 1],
  ])('a card area of %j × %j holds %j tiles', (w, h, n) => {
    expect(cardLimit(w, h)).toBe(n)
  })

  it('reads counts as text or numbers; missing list and online count are none', () => {
    expect(readListPage({ count: '13', count_ol: 4, list: [{ id: 1 }] })).toEqual({ list: [{ id: 1 }], count: 13, online: 4, offline: 9 })
    expect(readListPage({ count: 5 })).toEqual({ list: [], count: 5, online: 0, offline: 5 })
    expect(readListPage(null)).toEqual({ list: [], count: 0, online: 0, offline: 0 })
  })

  it('shows the version but for controllers and missing versions; storage in G', () => {
    expect(versionCell({ id: 1, name: '', sn: '', type_id: 1, system_version: '1.0.3-219' })).toBe('v1.0.3-219')
    expect(versionCell({ id: 1, name: '', sn: '', type_id: 2, type_remark: 'Quorvan', system_version: 'V2' })).toBe('--')
    expect(versionCell({ id: 1, name: '', sn: '', type_id: 1, system_version: '' })).toBe('--')
    expect(storageText({ usableSpace: 512, totalSpace: 1024 })).toBe('0.50G/1.00G')
    expect(storageText({ totalSpace: 0 })).toBe('-')
  })

  it('asks screenshots of online players only', () => {
    // Id 2 drops out because its run_state is 0, id 3 because its type_id, though text, converts
    // to 2.
    const rows = [
      { id: 1, sn: 'A', name: '', type_id: 1, run_state: 7 },
      { id: 2, sn: 'B', name: '', type_id: 1, run_state: 0 },
      { id: 3, sn: 'C', name: '', type_id: '2', run_state: 1 },
    ]
    expect(captureTargets(rows)).toEqual([{ id: 1, sn: 'A', type_id: 1 }])
  })

  // Exactly 100 gives floor(100 / 50) + 1 = 3, so page 3 is asked although two pages hold every
  // row.
  it.each([
    [120, [2, 3]],
    [100, [2, 3]],
    [50, []],
    [0, []],
  ])('a map of %j terminals asks pages %j after the first', (count, pages) => {
    expect(mapPagesAfterFirst(count)).toEqual(pages)
  })
})

describe('pageBackTo', () => {
  // 24 rows at 12 fill two pages, so page 3 steps back to 2; with no rows, a page above 1 goes to
  // 1.
  it.each([
    // page, total, page size → page to step back to (null: the page is in range)
    [3, 25, 12, null],
    [3, 24, 12, 2],
    [5, 13, 12, 2],
    [2, 0, 12, 1],
    [1, 0, 12, null],
  ])('page %d of %d rows at %d a page → %s', (page, count, limit, back) => {
    expect(pageBackTo(page, count, limit)).toBe(back)
  })
})
