/* eslint-disable vue/one-component-per-file -- the root view and a screen, each a small host */
import Cookies from 'js-cookie'
import { defineComponent, getCurrentInstance, h } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMainStore } from '@/core/stores'

/**
 * `vi.mock` is hoisted above this line, which works because the factory touches the list only when
 * `$msg` is called. The tests read the channel's warnings from here, in the order shown.
 */
const toasts: string[] = []
vi.mock('@/core/http', () => ({ $msg: (m: { message: string }) => toasts.push(m.message) }))

const { addPermanentListener, bindUser, createWebSocketConnection, resetDispatch, setMessageHandler } = await import('./channel')

/**
 * Stands in for the browser's socket. Extending `EventTarget` gives it a real `addEventListener`,
 * which the channel uses for its close and message listeners; what was sent and whether `close`
 * was called are recorded for the tests.
 */
class FakeSocket extends EventTarget {
  static last: FakeSocket
  sent: string[] = []
  closed = false
  onopen: ((event: Event) => void) | null = null
  constructor(readonly url: string) {
    super()
    FakeSocket.last = this
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    // As in a browser, the close event follows later.
    this.closed = true
    // Under fake timers this event waits until a test advances the clock, hence the step of 1 ms
    // after a close.
    setTimeout(() => this.dispatchEvent(new Event('close')))
  }
  open() {
    // As in a browser, dispatching the event also runs the `onopen` property handler.
    this.dispatchEvent(new Event('open'))
  }
  receive(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

/**
 * Mounts a small owner because `getCurrentInstance()` gives an instance only during `setup`, and
 * the channel needs the owner's `$store`. The channel is created while mounting, so
 * `FakeSocket.last` is already this call's socket on return.
 */
function openChannel() {
  const store = createMainStore()
  const Owner = defineComponent({
    setup() {
      createWebSocketConnection(getCurrentInstance()!.proxy as never, FakeSocket as never)
      return () => h('div')
    },
  })
  const wrapper = mount(Owner, { global: { plugins: [store] } })
  return { store, wrapper, socket: FakeSocket.last }
}

describe('WebSocket channel', () => {
  beforeEach(() => {
    // Must come before a channel opens, or its connect time-out would run on the real clock.
    vi.useFakeTimers()
    toasts.length = 0
    // The listeners live in module variables and would otherwise carry over from one test to the
    // next.
    resetDispatch()
    Cookies.set('user_id', '7', { path: '/' })
    Cookies.set('token', 'tok-a', { path: '/' })
  })
  afterEach(() => {
    vi.useRealTimers()
    Cookies.remove('user_id', { path: '/' })
    Cookies.remove('token', { path: '/' })
  })

  it('binds at once and sends the first heartbeat 50000 ms later with the token read at binding', () => {
    const { socket, store } = openChannel()
    expect(socket.url).toMatch(/^ws:\/\/[^/]+:7200\?from=web$/)
    expect(store.getters.myWebSocket).toBe(socket)
    socket.open()
    expect(socket.sent).toEqual([JSON.stringify({ role: 'web', from: 'bind_user', data: { user_id: '7', token: 'tok-a' } })])
    // The heartbeat text is built once in `bindUser`, so this later cookie must not show up in it.
    Cookies.set('token', 'tok-b', { path: '/' })
    vi.advanceTimersByTime(49999)
    expect(socket.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(socket.sent[1]).toBe(JSON.stringify({ role: 'web', from: 'heart_package', data: { userId: '7', token: 'tok-a' } }))
    vi.advanceTimersByTime(50000)
    expect(socket.sent).toHaveLength(3)
  })

  it('closes a channel that never opens after 10000 ms and never beats', () => {
    const { socket } = openChannel()
    vi.advanceTimersByTime(9999)
    expect(socket.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(socket.closed).toBe(true)
    vi.advanceTimersByTime(1)
    // The time-out callback shows its warning right after calling `close()`; the second warning
    // comes from the close listener, 1 ms later.
    expect(toasts).toEqual(['WebSocket连接超时', 'WebSocket连接断开'])
    vi.advanceTimersByTime(200000)
    expect(socket.sent).toEqual([])
  })

  it('stops the heartbeat when the channel closes, and when its owner goes', () => {
    const first = openChannel()
    first.socket.open()
    first.socket.close()
    vi.advanceTimersByTime(1)
    // No time-out warning joins this one, because binding cleared the connect time-out.
    expect(toasts).toEqual(['WebSocket连接断开'])
    vi.advanceTimersByTime(200000)
    expect(first.socket.sent).toHaveLength(1)

    const second = openChannel()
    second.socket.open()
    // This socket is never closed, so here it is the unmounting alone that must end the heartbeat.
    second.wrapper.unmount()
    vi.advanceTimersByTime(200000)
    expect(second.socket.sent).toHaveLength(1)
  })

  it('a screen that takes over the open step binds once, with a heartbeat that lasts as long as the screen', () => {
    const { socket, store } = openChannel()
    const Screen = defineComponent({
      setup() {
        const self = getCurrentInstance()!.proxy as never
        // Replaces the handler that `createWebSocketConnection` set, so the root owner does not
        // bind as well.
        socket.onopen = () => {
          bindUser(self)
          socket.send('screen message')
        }
        return () => h('div')
      },
    })
    const screen = mount(Screen, { global: { plugins: [store] } })
    socket.open()
    expect(socket.sent.map((text) => (text.startsWith('{') ? JSON.parse(text).from : text))).toEqual(['bind_user', 'screen message'])
    vi.advanceTimersByTime(50000)
    // Bind message, screen message and one heartbeat; a second binding by the root would add more.
    expect(socket.sent).toHaveLength(3)
    // The root owner stays mounted, which shows that the heartbeat belongs to the instance passed
    // to `bindUser`.
    screen.unmount()
    vi.advanceTimersByTime(200000)
    expect(socket.sent).toHaveLength(3)
  })

  it('hands every message to the permanent listener first, then to the handler set last', () => {
    const { socket } = openChannel()
    const seen: string[] = []
    addPermanentListener((e) => seen.push(`permanent ${e.data}`))
    setMessageHandler((e) => seen.push(`first ${e.data}`))
    // Overwrites the handler of the line before, while the permanent listener is kept in a list of
    // its own.
    setMessageHandler((e) => seen.push(`last ${e.data}`))
    socket.receive('x')
    expect(seen).toEqual(['permanent x', 'last x'])
  })
})
