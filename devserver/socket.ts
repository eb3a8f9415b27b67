import type { Server as HttpServer } from 'node:http'
import { WebSocketServer, type WebSocket } from 'ws'

export interface ClientInfo {
  socket: WebSocket
  userId?: string
  token?: string
  heartbeats: number
}

export type SocketListener = (client: ClientInfo, message: { role?: string; from?: string; data?: any }) => void

/** The WebSocket channel of the consoles (`from=web`). */
export class SocketHub {
  readonly clients = new Set<ClientInfo>()
  private listeners = new Map<string, SocketListener[]>()
  private wss: WebSocketServer

  constructor(server: HttpServer) {
    this.wss = new WebSocketServer({ server })
    // The server's own errors (a port already taken) reach whoever listens on it; here they are
    // only passed on, and must not end the process unheard.
    this.wss.on('error', () => undefined)
    this.wss.on('connection', (socket, request) => {
      const query = new URL(request.url ?? '/', 'http://localhost').searchParams
      if (query.get('from') !== 'web') {
        socket.close(1008, 'from=web expected')
        return
      }
      const client: ClientInfo = { socket, heartbeats: 0 }
      this.clients.add(client)
      socket.on('message', (raw) => this.receive(client, raw.toString()))
      socket.on('close', () => this.clients.delete(client))
    })
    this.on('bind_user', (client, message) => {
      client.userId = String(message.data?.user_id ?? message.data?.userId ?? '')
      client.token = String(message.data?.token ?? '')
    })
    this.on('heart_package', (client, message) => {
      client.heartbeats += 1
      client.userId ??= String(message.data?.userId ?? message.data?.user_id ?? '')
    })
  }

  on(kind: string, listener: SocketListener): void {
    const list = this.listeners.get(kind) ?? []
    list.push(listener)
    this.listeners.set(kind, list)
  }

  private receive(client: ClientInfo, text: string): void {
    let message: any
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (!message || typeof message !== 'object') return
    for (const listener of this.listeners.get(String(message.from)) ?? []) listener(client, message)
  }

  /** Sends a message to every connected console (optionally only those bound to a user). */
  push(message: unknown, userId?: string): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let sent = 0
    for (const client of this.clients) {
      if (userId !== undefined && client.userId !== userId) continue
      client.socket.send(text)
      sent += 1
    }
    return sent
  }

  describe() {
    return [...this.clients].map((c) => ({ userId: c.userId, token: c.token, heartbeats: c.heartbeats }))
  }

  close(): Promise<void> {
    for (const client of this.clients) client.socket.terminate()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
