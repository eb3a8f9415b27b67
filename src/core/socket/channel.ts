import type { Store } from 'vuex'
import { wsUrl } from '@/config'
import { $msg } from '@/core/http'
import { getCookie } from '@/core/session/cookies'
import { setStoredInterval, type IntervalOwner } from '@/core/utils'

export const CONNECT_TIMEOUT_MS = 10000
export const HEARTBEAT_MS = 50000

/** A message the console sends: `role`, `from` (its kind) and `data`, in this order. */
export function clientMessage(from: string, data: unknown): string {
  return JSON.stringify({ role: 'web', from, data })
}

export type SocketMessageHandler = (event: MessageEvent) => void

/**
 * Dispatch of received messages: the permanent listeners first (the download progress of the
 * root view), then the one replaceable handler that a screen waiting for device replies sets.
 */
const permanent: SocketMessageHandler[] = []
let replaceable: SocketMessageHandler | null = null

export function addPermanentListener(listener: SocketMessageHandler): void {
  if (!permanent.includes(listener)) permanent.push(listener)
}

/** Sets the replaceable handler; it stays until another screen sets its own. */
export function setMessageHandler(handler: SocketMessageHandler | null): void {
  replaceable = handler
}

export function getMessageHandler(): SocketMessageHandler | null {
  return replaceable
}

function dispatch(event: MessageEvent): void {
  for (const listener of permanent) {
    try {
      listener(event)
    } catch {
      // One failing listener must not keep the message from the others.
    }
  }
  replaceable?.(event)
}

/** Only for tests: forget the listeners of an earlier channel. */
export function resetDispatch(): void {
  permanent.length = 0
  replaceable = null
}

type Owner = IntervalOwner & { $store: Store<any> }

/** Binds the user on the open channel and starts the heartbeat, tied to `owner`'s life. */
export function bindUser(owner: Owner): void {
  const store = owner.$store
  const socket: WebSocket | null = store.getters.myWebSocket
  const timer: number | null = store.getters.timerMyWebSocketTimeOut
  if (timer !== null) window.clearTimeout(timer)
  store.commit('TIMER_MYWEBSOCKET_TIMEOUT', null)
  const userId = getCookie('user_id') ?? ''
  const token = getCookie('token') ?? ''
  socket?.send(clientMessage('bind_user', { user_id: userId, token }))
  const heartbeat = clientMessage('heart_package', { userId, token })
  setStoredInterval(() => socket?.send(heartbeat), HEARTBEAT_MS, owner)
}

/** Opens the page's channel once; the root view calls it when a user is logged in. */
export function createWebSocketConnection(owner: Owner, Socket: typeof WebSocket = WebSocket): WebSocket {
  const store = owner.$store
  const socket = new Socket(wsUrl())
  store.commit('MY_WEBSOCKET', socket)
  const timeout = window.setTimeout(() => {
    socket.close()
    $msg({ message: 'WebSocket连接超时', type: 'warning', showClose: true })
  }, CONNECT_TIMEOUT_MS)
  store.commit('TIMER_MYWEBSOCKET_TIMEOUT', timeout)
  // The open step is the channel's `onopen`, so that a screen that must send before the channel has
  // opened can take it over (and bind with itself) instead of binding a second time beside the root.
  socket.onopen = () => bindUser(owner)
  socket.addEventListener('close', () => {
    $msg({ message: 'WebSocket连接断开', type: 'warning', showClose: true })
    const id: number | null = store.getters.timerMyWebSocketTimeOut
    if (id !== null) {
      // The id is either the connect time-out or the heartbeat interval; both share one id space.
      window.clearTimeout(id)
      window.clearInterval(id)
    }
  })
  socket.addEventListener('message', dispatch)
  return socket
}
