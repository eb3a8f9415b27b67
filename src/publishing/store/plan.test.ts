/*
 * Drives the plan through commits on a new store per case and reads the resulting state, so the
 * mutations are tested together with the entry and step helpers behind them. Most cases follow two
 * things at once: the order of the entries and which one is selected.
 */
import { describe, expect, it } from 'vitest'
import { createPlanStore } from './index'

/**
 * The size_remark field is there to be dropped: the exact comparisons below would fail if an entry
 * copied it.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `节目${id}`, pimg: `/p/${id}.png`, size_remark: '1920x1080' }))
const ids = (store: ReturnType<typeof createPlanStore>) => store.state.finaldata.map((e) => e.id)

describe('plan store', () => {
  it('adds entries with the defaults of each plan type, copying only id, pimg and name', () => {
    const store = createPlanStore()
    store.commit('increment', rows(1))
    store.commit('setUrgencyPlan', rows(2))
    store.commit('setTimePlanData', rows(3))
    const [loop, urgent, timed] = store.state.finaldata
    expect(loop).toEqual({ id: 1, name: '节目1', pimg: '/p/1.png', count: 1, my_countvalue: 1, time: 1, my_timevalue: '01:00:00', radio: 'count' })
    expect(urgent).toEqual({ id: 2, name: '节目2', pimg: '/p/2.png', count: 1, my_countvalue: 1 })
    expect(timed.step).toHaveLength(1)
    expect(timed.step![0]).toMatchObject({ startTime: '00:00:00', endTime: '23:59:59', isDateLimit: false, isWeekLimit: false, playCount: 1, panduan: [] })
    expect(timed.step![0].validWeek.map((d) => d.name).join('')).toBe('日一二三四五六')
  })

  // With entry 1 selected, removing index 2 leaves two entries, so the selection is min(2, 1) = 1;
  // removing index 0 gives min(0, 1) = 0.
  it.each([
    ['the last of three', 2, [1, 2], 1],
    ['the first of three', 0, [2, 3], 0],
  ])('removing %s moves the selection to what holds its place', (_n, index, left, selection) => {
    const store = createPlanStore()
    store.commit('increment', rows(1, 2, 3))
    store.commit('confirmCurrentindex', 1)
    store.commit('deleteitems', index)
    expect(ids(store)).toEqual(left)
    expect(store.state.currentindex).toBe(selection)
  })

  it('removing the only entry leaves the selection at 0; clear empties', () => {
    const store = createPlanStore()
    store.commit('increment', rows(1))
    store.commit('deleteitems', 0)
    expect(store.state).toMatchObject({ finaldata: [], currentindex: 0 })
    store.commit('increment', rows(1, 2))
    store.commit('confirmCurrentindex', 1)
    store.commit('clearitems')
    expect(store.state).toMatchObject({ finaldata: [], currentindex: 0 })
  })

  it('moves keep the selection on the moved entry', () => {
    const store = createPlanStore()
    store.commit('increment', rows(1, 2, 3))
    store.commit('confirmCurrentindex', 1)
    store.commit('moveup')
    expect([ids(store), store.state.currentindex]).toEqual([[2, 1, 3], 0])
    // From [2, 1, 3] the first step down gives [1, 2, 3] and the second [1, 3, 2], with entry 2
    // selected throughout.
    store.commit('movedown')
    store.commit('movedown')
    expect([ids(store), store.state.currentindex]).toEqual([[1, 3, 2], 2])
  })

  it('a copy is independent: its own steps, its custom count kept', () => {
    const store = createPlanStore()
    store.commit('setTimePlanData', rows(1))
    store.commit('copyitems')
    // The original is now at index 1 and still selected, so the edits that follow change it, and
    // the checks on index 0 look at the copy.
    expect(store.state.currentindex).toBe(1)
    store.commit('addPlanStep')
    store.commit('selectWeek', [3, 0])
    expect(store.state.finaldata[0].step).toHaveLength(1)
    expect(store.state.finaldata[0].step![0].validWeek[3].value).toBe(false)

    const loop = createPlanStore()
    loop.commit('increment', rows(5))
    // A count of 0 must survive copying beside the typed text '25', so neither may be replaced by
    // a default.
    loop.commit('savecount', 0)
    loop.commit('save_my_countvalue', '25')
    loop.commit('copyitems')
    expect(loop.state.finaldata.map((e) => [e.count, e.my_countvalue])).toEqual([[0, '25'], [0, '25']])
    // Copying in an empty plan must simply do nothing; an exception would fail the test.
    createPlanStore().commit('copyitems')
  })

  it('the only step stays; "每日" switches all seven on, then all off', () => {
    const store = createPlanStore()
    store.commit('setTimePlanData', rows(1))
    store.commit('deletePlanStep', 0)
    expect(store.state.finaldata[0].step).toHaveLength(1)
    // Five days on is fewer than seven, so the first switch completes the week rather than
    // clearing it; the second finds all seven on and turns them off.
    for (const day of [0, 1, 2, 3, 4]) store.commit('selectWeek', [day, 0])
    // Read through a function so that each check sees the store's present state.
    const step = () => store.state.finaldata[0].step![0]
    expect(step().panduan).toEqual(['日', '一', '二', '三', '四'])
    store.commit('change_allactive', 0)
    expect(step().validWeek.every((d) => d.value)).toBe(true)
    expect(step().panduan).toHaveLength(7)
    store.commit('change_allactive', 0)
    expect(step().validWeek.some((d) => d.value)).toBe(false)
    expect(step().panduan).toEqual([])
  })
})
