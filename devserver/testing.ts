import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { config } from '../src/config.ts'
import { startStandIn, type StandIn } from './app.ts'
import type { Envelope } from './envelope.ts'
import type { Area, AreaApi, Operation, OpHandler, OpOptions, UploadedFile } from './registry.ts'
import { checkOperationTable, operationRefusal } from './rights.ts'
import { expectedSignature } from './signature.ts'
import type { SocketHub } from './socket.ts'
import { ServerState } from './state.ts'
import { LiveStreams } from './media/live.ts'

/** The signing constant and default token the console is built with. */
export const CONSTANT = config.signingConstant
export const TOKEN = config.defaultRequestToken

/** A stand-in in test mode on free ports with its own upload folder, for the area tests. */
export async function startTestStandIn(prefix: string): Promise<{ standIn: StandIn; uploadDir: string; close(): Promise<void> }> {
  const uploadDir = mkdtempSync(join(tmpdir(), prefix))
  const standIn = await startStandIn({
    port: 0,
    wsPort: 0,
    syncPort: 0,
    picturePort: 0,
    testMode: true,
    signingConstant: CONSTANT,
    defaultToken: TOKEN,
    distDir: join(uploadDir, 'no-dist'),
    uploadDir,
    verbose: false,
  })
  return {
    standIn,
    uploadDir,
    async close() {
      await standIn.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** Fields signed as the console signs them. */
export function signedFields(path: string, fields: Record<string, string | number>, token = TOKEN): Record<string, string> {
  const signed: Record<string, string> = { token, v: '1.0.0', t: String(Date.now()) }
  for (const [key, value] of Object.entries(fields)) signed[key] = String(value)
  signed.s = expectedSignature(path, signed, CONSTANT)
  return signed
}

/** Posts an operation to a running stand-in, signed as the console signs it, and reads its envelope. */
export async function postOperation(app: string, path: string, fields: Record<string, string | number>, token = TOKEN) {
  const response = await fetch(`${app}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signedFields(path, fields, token)).toString(),
  })
  return (await response.json()) as { status: number; data: any; tips: string }
}

/** Signs in one of the seeded accounts on a running stand-in: its session token and user id. */
export async function signInOn(app: string, username = 'admin'): Promise<{ token: string; id: string }> {
  const reply = await postOperation(app, '/admin/nindex/login', { username, password: 'tavro123', vcode: '', _t: '1' })
  return { token: reply.data.token, id: String(reply.data.id) }
}

/** How many of the stand-in's sockets are bound to the user: a test waits for it to grow after binding. */
export function boundSocketsOf(standIn: StandIn, userId: string | number): number {
  return standIn.socket.describe().filter((c) => c.bound && String(c.userId) === String(userId)).length
}

/**
 * Areas run in-process, without listeners: operations are called as the dispatcher calls them,
 * after the signature check and with its session and rights guard. `uploads` gives the areas an
 * upload folder of their own.
 */
export function areaHarness(areas: Area[], { uploads = false } = {}) {
  const uploadDir = uploads ? mkdtempSync(join(tmpdir(), 'tavro-area-')) : 'none'
  const state = new ServerState({
    port: 0,
    wsPort: 0,
    syncPort: 0,
    picturePort: 0,
    testMode: true,
    signingConstant: CONSTANT,
    defaultToken: TOKEN,
    distDir: 'none',
    uploadDir,
    verbose: false,
  })
  const ops = new Map<string, Operation>()
  const app = Fastify()
  /** What the areas pushed on the channel, in order. */
  const pushed: Array<{ message: any; userId: string }> = []
  const socket = {
    push: (message: unknown, userId: string | number) => {
      pushed.push({ message, userId: String(userId) })
      return 0
    },
    on: () => undefined,
  } as unknown as SocketHub
  const live = new LiveStreams(() => state.area('liveStreams', () => new Set<string>()))
  const op = (path: string, handler: OpHandler, options: OpOptions = {}) => ops.set(path, { handler, options })
  const api = { op, app, pictures: app, state, socket, live } as unknown as AreaApi
  for (const area of areas) area(api)
  checkOperationTable([...ops].map(([path, { options }]) => [path, options]), false)
  return {
    state,
    /** The page-origin routes of the areas (served files). */
    app,
    uploadDir,
    pushed,
    /** Opens a session for a seeded account and returns its token. */
    signIn: (username: string) => state.openSession(state.seed.users.find((u) => u.username === username)!).token,
    call(path: string, fields: Record<string, string>, token: string, files: UploadedFile[] = []): Promise<Envelope> {
      const request = { raw: { socket: { destroyed: false } } }
      const session = state.sessions.get(token) ?? null
      const operation = ops.get(path)!
      const refused = operationRefusal(state, path, operation.options, session)
      if (refused) return Promise.resolve(refused)
      return Promise.resolve(operation.handler({ fields, files, session, state, socket, request: request as never, reply: {} as never }))
    },
    live,
    async close() {
      live.close()
      await app.close()
      if (uploads) rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

export type AreaHarness = ReturnType<typeof areaHarness>
