/*
 * Checks the fields that `publishRequest` makes from a plan edited through the store's mutations.
 * Most cases go through `built`, which adds the programs, applies the case's edits and commits
 * `publish`. It then turns the kept `publishData` into the request, so an edit has to come before
 * that commit to count. The last case calls `planProblem` on the plan entries themselves, with no
 * publication involved.
 */
import { describe, expect, it } from 'vitest'
import { createPlanStore, type PublishPayload } from './index'
import { STARTUP_DATE, type PlanEntry } from './plan'
import { PlayMode, planProblem, publishRequest, urgentStart, type PlanPlayMode } from './request'

/**
 * The extra `group_name` of 201 must not travel: the timed case below compares the exact keys of
 * that program's first row.
 */
const programs = [
  { id: 201, name: '总部欢迎屏', pimg: '/p/201.png', group_name: 'x' },
  { id: 202, name: '新品上市', pimg: '/p/202.png' },
]
/**
 * The ids are out of numeric order, so the expected "12,11" shows that the chosen order is kept
 * and not sorted.
 */
const devices = [{ id: 12 }, { id: 11 }]

/** A store with the programs added by the mode's mutation, then `edit` applied, then built. */
function built(mode: PlanPlayMode, rows: typeof programs, edit: (s: ReturnType<typeof createPlanStore>) => void = () => undefined, startTime = 0) {
  const store = createPlanStore()
  // The keys are the values of `PlayMode`, so mode 2 commits `setTimePlanData`. A new mode needs
  // its own entry here.
  store.commit({ 1: 'increment', 2: 'setTimePlanData', 3: 'setUrgencyPlan' }[mode], rows)
  edit(store)
  // The positions matter: `true` comes out as `adapter_screen` 1, the 0 as `isAppend` and '1' as
  // `group_id`.
  const payload: PublishPayload = [devices, true, 0, mode, '1']
  store.commit('publish', payload)
  // `startTime` reaches the fields in urgent mode only; `publishRequest` ignores it for the other
  // two.
  return { store, fields: publishRequest(mode, store.state.publishData, startTime) }
}

/**
 * The mutations that follow edit the entry chosen here, counted from 0. Without this call the
 * cases edit entry 0.
 */
const at = (store: ReturnType<typeof createPlanStore>, index: number) => store.commit('confirmCurrentindex', index)
const slash = STARTUP_DATE.replace(/-/g, '/')

describe('publication request of the plans', () => {
  it('sends the common fields of each mode, with the mode and type', () => {
    // `buildPublishData` keeps `publish_type` 1 for each mode; `publishRequest` then sets it to 0
    // unless the plan is timed.
    const cases: Array<[PlanPlayMode, number]> = [
      [PlayMode.LoopPlay, 0],
      [PlayMode.TimedPlay, 1],
      [PlayMode.UrgentInsert, 0],
    ]
    for (const [mode, publishType] of cases) {
      const { fields } = built(mode, programs)
      expect(fields, `mode ${mode}`).toMatchObject({
        group_id: '1',
        play_ids: '201,202',
        device_ids: '12,11',
        play_mode: mode,
        publish_strategy: 0,
        publish_type: publishType,
        isAppend: 0,
        adapter_screen: 1,
        is_drafts: 0,
      })
    }
  })

  it.each([
    [
      'count 3, then time by the 1-hour preset',
      (s: ReturnType<typeof createPlanStore>) => {
        // Entry 0 stays on counting and gives 0, -1 and 3. Entry 1 plays by time and gives 1, 1 ×
        // 3,600,000 and -1, where -1 fills the list the entry does not use.
        s.commit('savecount', 3)
        at(s, 1)
        s.state.finaldata[1].radio = 'time'
      },
      ['0,1', '-1,3600000', '3,-1'],
    ],
    [
      'custom 00:00:05 by time; custom 25 by count; the other custom value ignored',
      (s: ReturnType<typeof createPlanStore>) => {
        // A preset of 0 means that the custom value applies: "00:00:05" is 5 seconds, sent as 5000
        // milliseconds. The custom count 99 is stored as well, but `radio` is 'time', so the count
        // list gets -1.
        s.commit('savetime', 0)
        s.commit('save_my_time', '00:00:05')
        s.commit('savecount', 0)
        s.commit('save_my_countvalue', 99)
        s.state.finaldata[0].radio = 'time'
        at(s, 1)
        s.commit('savecount', 0)
        s.commit('save_my_countvalue', '25')
      },
      ['1,0', '5000,-1', '-1,25'],
    ],
  ])('loop lists: %s', (_name, edit, [use, time, count]) => {
    const { fields } = built(PlayMode.LoopPlay, programs, edit)
    expect([fields.usePlayTimeList, fields.playTimeList, fields.playCountList]).toEqual([use, time, count])
    // Each mode copies only its own fields, so those of the timed and urgent plans are absent, not
    // empty.
    expect(fields).not.toHaveProperty('playSchedule')
    expect(fields).not.toHaveProperty('playCount')
  })

  it('urgent counts 1 and a custom 12; the start at once or at a chosen second', () => {
    const { fields } = built(PlayMode.UrgentInsert, programs, (s) => {
      at(s, 1)
      s.commit('savecount', 0)
      s.commit('save_my_countvalue', '12')
    }, 1735689600)
    expect(fields.playCount).toBe('1,12')
    expect(fields.startTime).toBe(1735689600)
    expect(urgentStart(true, new Date(1735689600999))).toBe(0)
    // 1735689600999 ms is 1735689600.999 s, and the fraction is cut off, not rounded up.
    expect(urgentStart(false, new Date(1735689600999))).toBe(1735689600)
  })

  it('timed: one row per step, entries in order, week masks 65, 0 and 127, "/" dates', () => {
    const { fields } = built(PlayMode.TimedPlay, programs, (s) => {
      s.commit('addPlanStep')
      // The pair is day index, then step index. Switching on days 0 and 6 of step 0 gives 1 + 64 =
      // 65; step 1 gets no day, so its mask is 0 and `isWeekLimit` is false.
      s.commit('selectWeek', [0, 0])
      s.commit('selectWeek', [6, 0])
      s.commit('changeStartTime', [1, '08:00:00'])
      s.commit('changeStartDate', [1, '2026-03-05'])
      s.state.finaldata[0].step![1].isDateLimit = true
      s.commit('saveTimePlanCount', [1, '0'])
      at(s, 1)
      // Entry 1 is current by now, so all seven days of its step 0 are switched on: 1 + 2 + 4 + 8
      // + 16 + 32 + 64 = 127.
      s.commit('change_allactive', 0)
    })
    // `playSchedule` travels as URI-encoded JSON text, so it is decoded before it is parsed.
    const rows = JSON.parse(decodeURIComponent(fields.playSchedule as string))
    expect(rows.map((r: any) => [r.play_id, r.name, r.validWeek, r.isWeekLimit])).toEqual([
      [201, '总部欢迎屏', 65, true],
      [201, '总部欢迎屏', 0, false],
      [202, '新品上市', 127, true],
    ])
    // Comparing arrays also fixes the order of the keys, which follows the object literal in
    // `scheduleStep`.
    expect(Object.keys(rows[0])).toEqual(['action', 'play_id', 'name', 'startTime', 'endTime', 'isDateLimit', 'dateStart', 'dateEnd', 'isWeekLimit', 'validWeek', 'playCount'])
    expect(rows[0]).toMatchObject({ action: 1, startTime: '00:00:00', endTime: '23:59:59', isDateLimit: false, dateStart: slash, dateEnd: slash, playCount: 1 })
    // The count keeps the type it was saved with: the text '0' here, the number 1 in the untouched
    // step.
    expect(rows[1]).toMatchObject({ startTime: '08:00:00', isDateLimit: true, dateStart: '2026/03/05', dateEnd: slash, playCount: '0' })
  })

  it('the same program twice sends its id twice; a second build gives the same fields', () => {
    const { store, fields } = built(PlayMode.LoopPlay, [programs[0], programs[0]])
    expect(fields.play_ids).toBe('201,201')
    // Publishing again from the same store would differ if the first build had changed the plan.
    store.commit('publish', [devices, true, 0, PlayMode.LoopPlay, '1'])
    expect(publishRequest(PlayMode.LoopPlay, store.state.publishData)).toEqual(fields)
  })

  it('an empty device list builds nothing', () => {
    const store = createPlanStore()
    store.commit('increment', programs)
    store.commit('publish', [[], false, 0, PlayMode.LoopPlay, '1'])
    expect(store.state.publishData).toEqual({})
  })

  it('finds emptied times, durations and dates before anything is built', () => {
    // `time` 0 calls for the custom duration, which is null here; a preset such as 1 would pass.
    const loop: PlanEntry[] = [{ id: 1, name: 'a', pimg: '', count: 1, time: 0, my_timevalue: null, radio: 'time' }]
    expect(planProblem(loop, PlayMode.LoopPlay)).toMatchObject({ entry: 0, field: 'duration', message: '请选择播放时长' })
    const store = createPlanStore()
    store.commit('setTimePlanData', programs)
    // An untouched timed plan passes because its steps start with times and dates filled in.
    expect(planProblem(store.state.finaldata, PlayMode.TimedPlay)).toBeNull()
    at(store, 1)
    store.commit('changeEndDate', [0, null])
    expect(planProblem(store.state.finaldata, PlayMode.TimedPlay)).toEqual({ entry: 1, step: 0, field: 'dateEnd', message: '请选择结束日期' })
  })
})
