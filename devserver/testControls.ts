import type { FastifyInstance } from 'fastify'
import type { SocketHub } from './socket.ts'
import type { ForcedReply, ServerState } from './state.ts'

/** Controls for the browser tests; registered only in test mode. */
export function registerTestControls(app: FastifyInstance, state: ServerState, socket: SocketHub): void {
  app.get('/__test/log', async (request) => {
    const path = (request.query as { path?: string }).path
    return path ? state.log.filter((entry) => entry.path === path) : state.log
  })
  app.delete('/__test/log', async () => {
    state.log = []
    return { ok: true }
  })
  app.post('/__test/force', async (request) => {
    const { path, times = 1, ...forced } = request.body as ForcedReply & { path: string; times?: number }
    const queue = state.forced.get(path) ?? []
    for (let i = 0; i < times; i += 1) queue.push(forced)
    state.forced.set(path, queue)
    return { ok: true }
  })
  app.post('/__test/push', async (request) => {
    const { message, userId } = request.body as { message: unknown; userId?: string }
    // Without `userId` the message reaches unbound sockets too.
    return { sent: userId === undefined ? socket.pushToEveryone(message) : socket.push(message, userId) }
  })
  app.get('/__test/sockets', async () => socket.describe())
  app.post('/__test/reset', async () => {
    state.reset()
    return { ok: true }
  })
  /** Read an area's state (e-mail codes and the like). */
  app.get('/__test/area/:name', async (request) => {
    // Reads the map directly, since `state.area` would create a missing area. A `Map` becomes an
    // object because JSON would render it as `{}`.
    const value = state.areas.get((request.params as { name: string }).name)
    return value instanceof Map ? Object.fromEntries(value) : (value ?? null)
  })
}
