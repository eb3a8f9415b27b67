/*
 * Plays ticks, row clicks, page loads and view changes on a fresh selection in each test, then
 * reads what a batch would reach through `resolve` and what the check boxes show. The result is
 * null for nothing chosen, "multiple" with the chosen targets, "all" with none, or "filter", whose
 * targets are the terminals left out. List and card keep separate choices, and the view in force
 * decides which one counts.
 */
import { describe, expect, it } from 'vitest'
import { cardAllBoxLook, cardPageBoxLook, chosenCount, createSelection, listBoxLook, nothingChosen, resolveDeviceSelection } from './selection'

/**
 * Each call builds a new object, so a row can be recognised across calls only by its content.
 * `remark1` and `run_state` are extras that must not reach the targets.
 */
const row = (id: number) => ({ id, sn: `SN${id}`, name: `屏${id}`, type_id: 1, system_version: '1.0.3-219', remark1: 'x', run_state: 7 })
const page1 = [1, 2, 3, 4].map(row)
const page2 = [5, 6, 7, 8].map(row)
const TOTAL = 8
/**
 * The optional chaining turns a null result into a failed comparison instead of a thrown error.
 */
const ids = (targets: Array<{ id: number }> | undefined) => targets?.map((t) => t.id)

describe('list selection', () => {
  it('ticks on two pages resolve to "multiple" by id, in tick order, with the target fields only', () => {
    const sel = createSelection()
    for (const r of page1.slice(0, 3)) sel.list.setTick(r, true)
    for (const r of page2.slice(0, 2)) sel.list.setTick(r, true)
    // Ticking id 2 again must neither add a second entry nor move it to the end.
    sel.list.setTick(row(2), true)
    const resolved = sel.resolve()
    expect(resolved?.mode).toBe('multiple')
    expect(ids(resolved?.targets)).toEqual([1, 2, 3, 5, 6])
    expect(resolved?.targets[0]).toEqual({ id: 1, sn: 'SN1', name: '屏1', type_id: 1, system_version: '1.0.3-219' })
    expect(sel.list.isTicked(row(5))).toBe(true)
    // The list total is the second argument and the card total the third; the unused one is 0.
    expect(chosenCount(sel.state, TOTAL, 0)).toBe(5)
    expect(listBoxLook(sel.state, TOTAL)).toEqual({ checked: false, indeterminate: true })
  })

  it('"all" with exclusions becomes "filter"; ticking back gives "all" again; everything excluded is nothing', () => {
    const sel = createSelection()
    sel.list.setCrossPage(true)
    expect(sel.resolve()).toEqual({ mode: 'all', targets: [] })
    expect(listBoxLook(sel.state, TOTAL)).toEqual({ checked: true, indeterminate: false })
    // Row 7 was never touched: in cross-page mode a row counts as ticked unless it is excluded.
    expect(sel.list.isTicked(row(7))).toBe(true)
    sel.list.setTick(row(6), false)
    // Repeating the untick must leave one exclusion, so the count below is 8 - 1 = 7.
    sel.list.setTick(row(6), false)
    expect(sel.resolve()).toEqual({ mode: 'filter', targets: [expect.objectContaining({ id: 6 })] })
    expect(chosenCount(sel.state, TOTAL, 0)).toBe(7)
    expect(listBoxLook(sel.state, TOTAL)).toEqual({ checked: false, indeterminate: true })
    sel.list.setTick(row(6), true)
    expect(sel.resolve()).toEqual({ mode: 'all', targets: [] })
    // With all 8 rows excluded the count is 0 and the box loses its dash, although the cross-page
    // mode is still on.
    for (const r of [...page1, ...page2]) sel.list.setTick(r, false)
    expect(listBoxLook(sel.state, TOTAL)).toEqual({ checked: false, indeterminate: false })
    expect(chosenCount(sel.state, TOTAL, 0)).toBe(0)
    expect(nothingChosen(sel.state, TOTAL, 0)).toBe(true)
    // Switching the mode off and on again starts without the old exclusions.
    sel.list.setCrossPage(false)
    sel.list.setCrossPage(true)
    expect(sel.state.noCheckList).toEqual([])
  })

  it('every row ticked one by one ticks the box without a dash and stays "multiple"', () => {
    const sel = createSelection()
    for (const r of [...page1, ...page2]) sel.list.setTick(r, true)
    expect(listBoxLook(sel.state, TOTAL)).toEqual({ checked: true, indeterminate: false })
    // Eight explicit ticks equal the total but still travel as ids; only the cross-page mode gives
    // "all".
    expect(sel.resolve()?.mode).toBe('multiple')
  })

  it('a row click chooses that row alone unless the cross-page mode is on; nothing ticked is nothing chosen', () => {
    const sel = createSelection()
    expect(sel.resolve()).toBeNull()
    expect(nothingChosen(sel.state, TOTAL, 0)).toBe(true)
    sel.list.setTick(row(1), true)
    sel.list.rowClicked(row(3))
    expect(ids(sel.resolve()?.targets)).toEqual([3])
    sel.list.setCrossPage(true)
    // In cross-page mode the click leaves the choice as it was, neither narrowing it to row 4 nor
    // excluding it.
    sel.list.rowClicked(row(4))
    expect(sel.resolve()).toEqual({ mode: 'all', targets: [] })
  })

  it('a map rectangle puts its terminals, without a version, in the list selection', () => {
    const sel = createSelection()
    // Starting from the card selection shows that the map's choice puts the list selection in
    // force.
    sel.useCard()
    sel.mapChosen([
      { id: 9, name: 'A', type_id: 1, sn: 'S9' },
      { id: 10, name: 'B', type_id: 2, sn: 'S10' },
    ])
    // toEqual treats an undefined property as absent, so a target whose version is undefined
    // passes too.
    expect(sel.resolve()).toEqual({
      mode: 'multiple',
      targets: [
        { id: 9, sn: 'S9', name: 'A', type_id: 1 },
        { id: 10, sn: 'S10', name: 'B', type_id: 2 },
      ],
    })
  })
})

describe('card selection', () => {
  it('ticking A, B, C, unticking A, then unticking the page leaves nothing', () => {
    const sel = createSelection()
    sel.useCard()
    for (const r of page1.slice(0, 3)) sel.card.setTick(r, true)
    sel.card.setTick(row(1), false)
    // B and C remain, two of the page's four tiles, hence the dash.
    expect(cardPageBoxLook(sel.state, 4)).toEqual({ checked: false, indeterminate: true })
    sel.card.setPage(false, page1)
    expect(sel.resolve()).toBeNull()
  })

  it('cross-page mode keeps exclusions across pages and shows them again after a reload', () => {
    const sel = createSelection()
    sel.useCard()
    sel.card.setCrossPage(true, page1)
    expect(cardPageBoxLook(sel.state, 4)).toEqual({ checked: true, indeterminate: false })
    sel.card.setTick(row(2), false)
    sel.card.pageLoaded(page2)
    expect(sel.state.itemsCurrentSelect.map((d) => d.id)).toEqual([5, 6, 7, 8])
    // Unticking the page adds 5 to 8 to the excluded id 2, so 8 - 5 = 3 stay chosen.
    sel.card.setPage(false, page2)
    expect(chosenCount(sel.state, 0, TOTAL)).toBe(3)
    expect(cardAllBoxLook(sel.state, TOTAL)).toEqual({ checked: false, indeterminate: true })
    sel.card.pageLoaded(page1)
    // The reloaded page shows every tile but the excluded id 2.
    expect(sel.state.itemsCurrentSelect.map((d) => d.id)).toEqual([1, 3, 4])
    // Exclusions from both pages are kept, in the order they were made.
    expect(ids(sel.resolve()?.targets)).toEqual([2, 5, 6, 7, 8])
    expect(sel.resolve()?.mode).toBe('filter')
  })

  it('cross-page mode with no terminals at all refuses', () => {
    const sel = createSelection()
    sel.useCard()
    sel.card.setCrossPage(true, [])
    // The mode is on, but a card total of 0 leaves nothing to send to.
    expect(nothingChosen(sel.state, 0, 0)).toBe(true)
  })

  it('the list view empties both selections', () => {
    const sel = createSelection()
    sel.useCard()
    sel.card.setTick(row(1), true)
    sel.resetAll()
    expect(sel.state.isList).toBe(true)
    expect(sel.state.itemsDataList).toEqual([])
    // The resolver called directly with every flag false and every list empty also gives null.
    expect(resolveDeviceSelection(false, false, [], [], false, [], [])).toBeNull()
  })
})
