import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.ts'
import type { Session, ServerState } from './state.ts'
import type { SocketHub } from './socket.ts'
import type { LiveStreams } from './media/live.ts'

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  /** Where the stand-in stored the bytes. */
  path: string
  size: number
}

export interface OpContext {
  fields: Record<string, string>
  files: UploadedFile[]
  session: Session | null
  state: ServerState
  socket: SocketHub
  request: FastifyRequest
  reply: FastifyReply
}

export type OpHandler = (ctx: OpContext) => Envelope | Promise<Envelope>

export interface OpOptions {
  /** Allowed without a signed-in session (the default request token). */
  public?: boolean
}

export interface Operation {
  handler: OpHandler
  options: OpOptions
}

/** What an area module receives to teach the stand-in its operations. */
export interface AreaApi {
  op(path: string, handler: OpHandler, options?: OpOptions): void
  /** Raw routes on the page origin (pictures, files). */
  app: FastifyInstance
  /** The company-picture server. */
  pictures: FastifyInstance
  state: ServerState
  socket: SocketHub
  /** The live media server's streams. */
  live: LiveStreams
}

export type Area = (api: AreaApi) => void
