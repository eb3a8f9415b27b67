// Messages the family pages put on the shared channel themselves.
import type { Store } from 'vuex'

/** Sends `text` on the channel of the main store when it is open; returns whether it went out. */
export function sendOnChannel(store: Store<unknown>, text: string): boolean {
  const socket = store.getters.myWebSocket as WebSocket | null | undefined
  if (!socket || socket.readyState !== WebSocket.OPEN) return false
  socket.send(text)
  return true
}
