import { createStore, type Store } from 'vuex'

/** The plan store of the publishing window; its state and mutations grow with that screen. */
export interface PlanState {
  timePlanData: unknown[]
}

export function createPlanStore(): Store<PlanState> {
  return createStore<PlanState>({
    state: () => ({ timePlanData: [] }),
    mutations: {
      setTimePlanData(state, data: unknown[]) {
        state.timePlanData = data
      },
    },
  })
}
