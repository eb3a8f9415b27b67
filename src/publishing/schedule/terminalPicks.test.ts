/*
 * Exercises the terminal ticks as plain list functions, where each result is fed into the next
 * call as the set carried from page to page.
 */
import { describe, expect, it } from 'vitest'
import { pageBox, refreshChosen, tickPage, tickRow } from './terminalPicks'

const t = (id: number, name = `t${id}`) => ({ id, name })

describe('terminal dialog ticks', () => {
  it('keeps chosen terminals off the page and refreshes those on it', () => {
    const chosen = [t(21, 'old'), t(31)]
    const refreshed = refreshChosen(chosen, [t(21, '户外大屏'), t(22)])
    expect(refreshed).toEqual([t(21, '户外大屏'), t(31)])
  })

  it('ticks by id across pages', () => {
    let set = tickRow([], t(21), true)
    // The text id "21" matches the number 21, so nothing is added.
    set = tickRow(set, { id: '21', name: 'x' }, true)
    expect(set).toHaveLength(1)
    set = tickPage(set, [t(21), t(22), t(23)], true)
    expect(set.map((r) => r.id)).toEqual([21, 22, 23])
    // Of this page only 22 is in the set: one of two gives a partly ticked box.
    expect(pageBox(set, [t(22), t(24)])).toEqual({ checked: false, indeterminate: true })
    set = tickPage(set, [t(22), t(23)], false)
    expect(set.map((r) => r.id)).toEqual([21])
    expect(tickRow(set, t(21), false)).toEqual([])
  })
})
