import type { Server as HttpServer } from 'node:http'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { groupIdsBelow, type SeedUser } from './seed.ts'
import type { ServerState } from './state.ts'

export interface ClientInfo {
  socket: WebSocket
  /** Set by a binding whose token was a live session of the user it named. */
  userId?: string
  token?: string
  heartbeats: number
}

export type SocketListener = (client: ClientInfo, message: { role?: string; from?: string; data?: any }) => void

/** The console's messages are a few hundred bytes; anything far larger is not one of them. */
export const MAX_FRAME_BYTES = 64 * 1024

/** The close code of a refusal by policy (a binding without a live session). */
const POLICY_VIOLATION = 1008

/** The close reason of a refused binding (the same words as the session-ended reply). */
export const BINDING_REFUSED = '登录已失效，请重新登录'

/** Roles whose menu holds the terminal section; role 3 only reviews. */
const TERMINAL_ROLES = new Set([1, 2])

/**
 * The WebSocket channel of the consoles (`from=web`). A socket is bound to a user only with a live
 * session token of that user; pushes go only to the sockets of the user they belong to, and only
 * while the session they were bound with lives. A bad frame, a failing listener or a socket error
 * ends that one connection and nothing else.
 */
export class SocketHub {
  readonly clients = new Set<ClientInfo>()
  private listeners = new Map<string, SocketListener[]>()
  private wss: WebSocketServer

  constructor(
    server: HttpServer,
    private readonly state: ServerState,
  ) {
    this.wss = new WebSocketServer({ server, maxPayload: MAX_FRAME_BYTES })
    // The server's own errors (a port already taken) reach whoever listens on it; here they are
    // only passed on, and must not end the process unheard.
    this.wss.on('error', () => undefined)
    this.wss.on('connection', (socket, request) => {
      // Without a listener an 'error' (a reserved opcode, an unmasked or oversized frame) would
      // be thrown at the process; ws closes that connection itself, with the code that says why.
      socket.on('error', () => undefined)
      const query = new URL(request.url ?? '/', 'http://localhost').searchParams
      if (query.get('from') !== 'web') {
        socket.close(POLICY_VIOLATION, 'from=web expected')
        return
      }
      const client: ClientInfo = { socket, heartbeats: 0 }
      this.clients.add(client)
      socket.on('message', (raw, isBinary) => {
        if (!isBinary) this.receive(client, raw)
      })
      socket.on('close', () => this.clients.delete(client))
    })
    this.on('bind_user', (client, message) => {
      const userId = String(message.data?.user_id ?? '')
      const token = String(message.data?.token ?? '')
      if (!this.sessionUser(userId, token)) {
        client.userId = undefined
        client.token = undefined
        client.socket.close(POLICY_VIOLATION, BINDING_REFUSED)
        return
      }
      client.userId = userId
      client.token = token
    })
    this.on('heart_package', (client, message) => {
      // Only a bound socket's own heartbeat counts; a heartbeat never binds.
      if (client.token !== undefined && String(message.data?.token ?? '') === client.token) client.heartbeats += 1
    })
  }

  on(kind: string, listener: SocketListener): void {
    const list = this.listeners.get(kind) ?? []
    list.push(listener)
    this.listeners.set(kind, list)
  }

  /** The account behind a user id and a token, while that token is a live session of it. */
  private sessionUser(userId: string | undefined, token: string | undefined): SeedUser | undefined {
    if (userId === undefined || token === undefined) return undefined
    const session = this.state.sessions.get(token)
    if (!session || String(session.userId) !== userId) return undefined
    return this.state.userOf(session)
  }

  /** The account a socket is bound to, while its session lives. */
  userOf(client: ClientInfo): SeedUser | undefined {
    return this.sessionUser(client.userId, client.token)
  }

  /**
   * The account that may command terminals over this socket: bound, with the terminal section's
   * rights and, when a terminal's organisation is named, that organisation at or below its own.
   */
  commander(client: ClientInfo, groupId?: number): SeedUser | undefined {
    const user = this.userOf(client)
    if (!user || !TERMINAL_ROLES.has(user.role_id)) return undefined
    if (groupId !== undefined && !groupIdsBelow(this.state.seed.groups, user.group_id).includes(groupId)) return undefined
    return user
  }

  private receive(client: ClientInfo, raw: RawData): void {
    let message: any
    try {
      message = JSON.parse(raw.toString())
    } catch {
      return
    }
    if (!message || typeof message !== 'object') return
    try {
      for (const listener of this.listeners.get(String(message.from)) ?? []) listener(client, message)
    } catch {
      // A message that trips a listener ends its own connection, not the server.
      client.socket.terminate()
    }
  }

  /** Sends a message to the sockets bound to the user it belongs to; returns how many got it. */
  push(message: unknown, userId: string | number): number {
    return this.sendWhere(message, (client) => client.userId === String(userId) && this.userOf(client) !== undefined)
  }

  /** Sends a message to every open socket, bound or not: for the test controls only. */
  pushToEveryone(message: unknown): number {
    return this.sendWhere(message, () => true)
  }

  private sendWhere(message: unknown, wanted: (client: ClientInfo) => boolean): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let sent = 0
    for (const client of this.clients) {
      if (client.socket.readyState !== client.socket.OPEN || !wanted(client)) continue
      client.socket.send(text)
      sent += 1
    }
    return sent
  }

  describe() {
    return [...this.clients].map((c) => ({ userId: c.userId, bound: this.userOf(c) !== undefined, heartbeats: c.heartbeats }))
  }

  close(): Promise<void> {
    for (const client of this.clients) client.socket.terminate()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
