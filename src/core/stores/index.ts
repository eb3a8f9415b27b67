/*
 * Builds the Vuex store from three modules, each keeping its state under its own key.
 */
import { createStore, type Store } from 'vuex'
import { program, type ProgramState } from '@/programs/store'
import { crossParent, websocket, type CrossParentState, type WebsocketState } from './websocket'

export interface MainState {
  websocket: WebsocketState
  crossParent: CrossParentState
  program: ProgramState
}

/** The main store: none of its modules is namespaced. */
export function createMainStore(): Store<MainState> {
  // Getters and mutations share one flat set of names, so a new module must not reuse a name.
  return createStore<MainState>({ modules: { websocket, crossParent, program } as never })
}

export { websocket, crossParent }
export type { WebsocketState, CrossParentState }
