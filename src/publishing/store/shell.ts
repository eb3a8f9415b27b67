// The plan store as start-up creates it: its own store instance with the empty plan. Its
// mutations come with the publishing window (`installPlanMutations`), so that their code loads
// with the screens that commit them and not with the login screen.
import { createStore, type Store } from 'vuex'
import type { PlanState } from './plan'

/** When the console started: the date every untouched plan step starts with. */
export const CONSOLE_STARTED_AT = new Date()

export function createPlanStoreShell(): Store<PlanState> {
  return createStore<PlanState>({ state: () => ({ finaldata: [], currentindex: 0, publishData: {} }) })
}
