import { randomBytes } from 'node:crypto'
import { createSeed, type Seed, type SeedUser } from './seed.ts'
import type { Envelope } from './envelope.ts'

export interface Session {
  token: string
  userId: number
}

export interface LoggedRequest {
  /** Operation path without "/api", as it was signed. */
  path: string
  /** The listener that took it: "api" (page origin) or "sync" (the synchronisation port). */
  via: 'api' | 'sync'
  fields: Record<string, string>
  files: Array<{ field: string; filename: string; size: number }>
  signatureOk: boolean
  time: number
}

/** A forced answer for the next request of a path (test mode). */
export interface ForcedReply {
  envelope?: Partial<Envelope>
  /** Answer with this HTTP status and an empty body. */
  http?: number
  /** Wait this long before answering. */
  delayMs?: number
  /** Close the connection without any answer. */
  drop?: boolean
  /** Never answer: the connection stays open until the client gives up. */
  hang?: boolean
}

export interface Settings {
  port: number
  wsPort: number
  syncPort: number
  picturePort: number
  /** The live media server's HTTP-FLV port (0 or absent: any free port). */
  mediaPort?: number
  testMode: boolean
  signingConstant: string
  defaultToken: string
  distDir: string
  uploadDir: string
  /** Print development notes (e-mail codes and the like) on the console. */
  verbose: boolean
  /** Size of the simulated terminal fleet (STANDIN_TERMINALS); the seeded terminals when unset. */
  terminals?: number
}

export class ServerState {
  seed: Seed = createSeed()
  sessions = new Map<string, Session>()
  log: LoggedRequest[] = []
  forced = new Map<string, ForcedReply[]>()
  /** Free-form per-area state that a reset clears. */
  areas = new Map<string, unknown>()
  private resetHooks: Array<() => void> = []

  constructor(readonly settings: Settings) {}

  reset(): void {
    this.seed = createSeed()
    this.sessions.clear()
    this.log = []
    this.forced.clear()
    this.areas.clear()
    for (const hook of this.resetHooks) hook()
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  /** Per-area state, created on first use and dropped by a reset. */
  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create())
    return this.areas.get(name) as T
  }

  openSession(user: SeedUser): Session {
    const token = randomBytes(13).toString('hex')
    const session = { token, userId: user.id }
    this.sessions.set(token, session)
    return session
  }

  /** Ends every open session of an account (a new password, a ban, another role, a deletion). */
  endSessions(userId: number): void {
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token)
  }

  userOf(session: Session | null): SeedUser | undefined {
    return session ? this.seed.users.find((u) => u.id === session.userId) : undefined
  }

  takeForced(path: string): ForcedReply | undefined {
    const queue = this.forced.get(path)
    const next = queue?.shift()
    if (queue && queue.length === 0) this.forced.delete(path)
    return next
  }
}
