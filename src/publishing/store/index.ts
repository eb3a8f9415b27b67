/*
 * Holds the plan being assembled in a Vuex store and maps its mutations onto the helpers for
 * entries and steps. Adding mutations append to the list, while the editing ones act on the entry
 * at currentindex, so an entry must be selected before its fields or steps are changed. Publishing
 * builds request data from the whole list and keeps it in the state.
 */
import { createStore, type MutationTree, type Store } from 'vuex'
import {
  copyEntry,
  defaultStep,
  emptyPlan,
  indexAfterRemoval,
  loopEntry,
  timedEntry,
  toggleAllDays,
  toggleDay,
  urgentEntry,
  type PickedProgram,
  type PlanEntry,
  type PlanState,
  type PlanStep,
} from './plan'
import { buildPublishData, type PlanPlayMode } from './request'

export type { PlanState, PlanEntry, PlanStep, PickedProgram }

/**
 * Undefined when the list is empty, as currentindex is then 0 with nothing there; the mutations
 * built on it then do nothing.
 */
const selected = (state: PlanState): PlanEntry | undefined => state.finaldata[state.currentindex]
const stepOf = (state: PlanState, index: number): PlanStep | undefined => selected(state)?.step?.[index]

/**
 * Makes a mutation for one step field. Its payload is a pair because a Vuex commit passes a single
 * payload: the step's index, then the value.
 */
function setStep<K extends keyof PlanStep>(field: K) {
  return (state: PlanState, [index, value]: [number, PlanStep[K]]) => {
    const step = stepOf(state, index)
    if (step) step[field] = value
  }
}

function setEntry<K extends keyof PlanEntry>(field: K) {
  return (state: PlanState, value: PlanEntry[K]) => {
    const entry = selected(state)
    if (entry) entry[field] = value
  }
}

export type PublishPayload = [devices: ReadonlyArray<{ id: number | string }>, adapterScreen: boolean, isAppend: number, playMode: PlanPlayMode, groupId: string | number | undefined]

export const planMutations: MutationTree<PlanState> = {
  increment(state, rows: PickedProgram[]) {
    state.finaldata.push(...rows.map(loopEntry))
  },
  setTimePlanData(state, rows: PickedProgram[]) {
    state.finaldata.push(...rows.map(timedEntry))
  },
  setUrgencyPlan(state, rows: PickedProgram[]) {
    state.finaldata.push(...rows.map(urgentEntry))
  },
  confirmCurrentindex(state, index: number) {
    if (index >= 0 && index < state.finaldata.length) state.currentindex = index
  },
  deleteitems(state, index: number) {
    if (index < 0 || index >= state.finaldata.length) return
    state.finaldata.splice(index, 1)
    // The selection goes to the place of the removed entry, even if another was selected: removing
    // 0 while 1 is selected selects 0.
    state.currentindex = indexAfterRemoval(index, state.finaldata.length)
  },
  copyitems(state) {
    const entry = selected(state)
    if (!entry) return
    // The copy goes in before the original and the index moves on by one, so the original stays
    // selected: with [A, B] and B selected, the list becomes [A, copy of B, B] with index 2.
    state.finaldata.splice(state.currentindex, 0, copyEntry(entry))
    state.currentindex += 1
  },
  moveup(state) {
    const i = state.currentindex
    if (i <= 0 || i >= state.finaldata.length) return
    const list = state.finaldata
    ;[list[i - 1], list[i]] = [list[i], list[i - 1]]
    state.currentindex = i - 1
  },
  movedown(state) {
    const i = state.currentindex
    if (i < 0 || i >= state.finaldata.length - 1) return
    const list = state.finaldata
    ;[list[i], list[i + 1]] = [list[i + 1], list[i]]
    state.currentindex = i + 1
  },
  clearitems(state) {
    state.finaldata = []
    state.currentindex = 0
  },
  savecount: setEntry('count'),
  save_my_countvalue: setEntry('my_countvalue'),
  savetime: setEntry('time'),
  save_my_time: setEntry('my_timevalue'),
  addPlanStep(state) {
    selected(state)?.step?.push(defaultStep())
  },
  deletePlanStep(state, index: number) {
    const steps = selected(state)?.step
    // A timed entry keeps at least one step, so removing the last one is ignored.
    if (steps && steps.length > 1 && index >= 0 && index < steps.length) steps.splice(index, 1)
  },
  changeStartTime: setStep('startTime'),
  changeEndTime: setStep('endTime'),
  changeStartDate: setStep('dateStart'),
  changeEndDate: setStep('dateEnd'),
  saveTimePlanCount: setStep('playCount'),
  selectWeek(state, [day, index]: [number, number]) {
    const step = stepOf(state, index)
    if (step) toggleDay(step, day)
  },
  change_allactive(state, index: number) {
    const step = stepOf(state, index)
    if (step) toggleAllDays(step)
  },
  publish(state, [devices, adapterScreen, isAppend, playMode, groupId]: PublishPayload) {
    const built = buildPublishData(state.finaldata, { devices, adapterScreen, isAppend, playMode, groupId })
    // Merged over the earlier data, so keys the new build lacks survive; a build that yields
    // nothing leaves the data as it was.
    if (built) state.publishData = { ...state.publishData, ...built }
  },
}

/** The plan store of the publishing window, separate from the main store, with its mutations. */
export function createPlanStore(): Store<PlanState> {
  // The state is passed as a function, so every store starts with its own empty list.
  return createStore<PlanState>({ state: emptyPlan, mutations: planMutations })
}

/**
 * Weak references, so remembering a store here does not keep it alive.
 */
const installed = new WeakSet<Store<PlanState>>()

/** Gives the store that start-up created its mutations, once. */
export function installPlanMutations(store: Store<PlanState>): Store<PlanState> {
  if (!installed.has(store)) {
    // Replaces the handlers while leaving the store's state in place.
    store.hotUpdate({ mutations: planMutations })
    installed.add(store)
  }
  return store
}
