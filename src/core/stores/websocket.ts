/*
 * Two Vuex modules: one keeps the page's socket, the id of its running timer and a download list,
 * the other a text of ids. State changes through the mutations, and the channel code reads the
 * socket and timer through the getters.
 */
import type { Module } from 'vuex'
import type { DownloadTask } from '@/core/shell/downloads'

export interface WebsocketState {
  myWebSocket: WebSocket | null
  /**
   * Starts as the connect time-out's id; `bindUser` clears that timer and resets this to null
   * before it starts the heartbeat.
   */
  timerMyWebSocketTimeOut: number | null
  issueList: DownloadTask[]
}

export const websocket: Module<WebsocketState, any> = {
  state: (): WebsocketState => ({ myWebSocket: null, timerMyWebSocketTimeOut: null, issueList: [] }),
  getters: {
    myWebSocket: (state) => state.myWebSocket,
    timerMyWebSocketTimeOut: (state) => state.timerMyWebSocketTimeOut,
  },
  mutations: {
    MY_WEBSOCKET(state, socket: WebSocket | null) {
      state.myWebSocket = socket
    },
    TIMER_MYWEBSOCKET_TIMEOUT(state, id: number | null) {
      state.timerMyWebSocketTimeOut = id
    },
    ISSUE_LIST(state, list: DownloadTask[]) {
      // Anything but a list is stored as an empty one.
      state.issueList = Array.isArray(list) ? list : []
    },
  },
}

export interface CrossParentState {
  multipleId: string
}

export const crossParent: Module<CrossParentState, any> = {
  state: (): CrossParentState => ({ multipleId: '' }),
  getters: { multipleId: (state) => state.multipleId },
  mutations: {
    MULTIPLEID_COORDINATE_LIST(state, ids: string) {
      state.multipleId = ids
    },
  },
}
