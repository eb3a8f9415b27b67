/*
 * Runs a development back end as five listeners in one process: application, WebSocket,
 * synchronisation, pictures and live media. The areas put their operations into one map, and the
 * application and synchronisation ports both dispatch from it over one shared state. A request
 * passes through CORS headers, field reading, the request log, forced test answers, the signature,
 * the lookup, rights and field rules before its handler's envelope becomes the reply. The areas
 * must have registered before the table is checked, and the ports open only after that.
 */
import { createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs'
import { createServer, type Server as HttpServer } from 'node:http'
import { join, resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { randomUUID } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { fail, type Envelope } from './envelope.ts'
import type { AreaApi, OpContext, Operation, OpHandler, OpOptions, UploadedFile } from './registry.ts'
import { signatureOk } from './signature.ts'
import { SocketHub } from './socket.ts'
import { ServerState, type Settings } from './state.ts'
import { areas } from './areas/index.ts'
import { LiveStreams } from './media/live.ts'
import { registerTestControls } from './testControls.ts'
import { checkOperationTable, operationRefusal } from './rights.ts'
import { uploadedName } from './uploadCheck.ts'
import { operationFieldProblem } from './fieldRules.ts'

export interface StandIn {
  state: ServerState
  socket: SocketHub
  app: FastifyInstance
  sync: FastifyInstance
  pictures: FastifyInstance
  close(): Promise<void>
  /**
   * Built from the ports actually bound, so a port configured as 0 appears here as the number the
   * system chose.
   */
  addresses: { app: string; ws: string; sync: string; pictures: string; media: string }
}

function allowCors(request: FastifyRequest, reply: FastifyReply): void {
  // A browser rejects the wildcard for requests with credentials, so a sent origin is echoed back.
  // Vary keeps a cache from giving one origin's answer to another.
  const origin = request.headers.origin
  if (origin) {
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    reply.header('Vary', 'Origin')
  } else {
    reply.header('Access-Control-Allow-Origin', '*')
  }
}

/** Removes what an upload left in the incoming folder; a file an operation kept was moved away. */
function discard(paths: string[]): void {
  // With force, a path that no longer exists is skipped without an error, which covers a file that
  // was moved away.
  for (const path of paths) rmSync(path, { force: true })
}

async function readFields(request: FastifyRequest, uploadDir: string): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  // Every value ends up as text whatever the body type, and a request without a body gives empty
  // fields and no files.
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  if (request.isMultipart()) {
    const written: string[] = []
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Stored under a name of our own: the user's name, however long or odd, never reaches the disk.
          const stored = join(uploadDir, 'incoming', randomUUID())
          // Recorded before the first byte is written, so a failure inside the pipeline still
          // finds the half-written file in the list.
          written.push(stored)
          // Each file stream has to be drained before the parser moves on to the next part;
          // bytesRead is the full size only after that.
          await pipeline(part.file, createWriteStream(stored))
          files.push({ field: part.fieldname, filename: uploadedName(part.filename), mimetype: part.mimetype, path: stored, size: part.file.bytesRead })
        } else {
          fields[part.fieldname] = String(part.value ?? '')
        }
      }
    } catch (error) {
      // A body cut off or over the limit: none of its files is kept, the one half written included.
      discard(written)
      throw error
    }
  } else if (request.body && typeof request.body === 'object') {
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      // For a repeated field the last value wins: a=1&a=2 gives '2'. Null and undefined become an
      // empty string.
      fields[name] = Array.isArray(value) ? String(value[value.length - 1]) : String(value ?? '')
    }
  }
  return { fields, files }
}

/**
 * One dispatcher per port over the same operations; `via` only marks the log entry with the port
 * the request came through.
 */
function makeDispatcher(state: ServerState, socket: SocketHub, operations: Map<string, Operation>, via: 'api' | 'sync') {
  return async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    allowCors(request, reply)
    // Stands outside the try because readFields removes its own files when it fails; the finally
    // covers uploads that were read completely.
    const { fields, files } = await readFields(request, state.settings.uploadDir)
    try {
      // The await is needed: returning the bare promise would run the finally, and delete the
      // uploads, while the handler is still working.
      return await dispatch(request, reply, path, fields, files)
    } finally {
      // Whatever the answer, an upload the operation did not store is gone with the request.
      discard(files.map((f) => f.path))
    }
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply, path: string, fields: Record<string, string>, files: UploadedFile[]) {
    // Checked before logging but refused only further down, so the log also holds requests with a
    // bad signature, and forced faults apply to them too.
    const okSignature = signatureOk(path, fields, state.settings.signingConstant)
    state.log.push({
      path,
      via,
      fields,
      files: files.map((f) => ({ field: f.field, filename: f.filename, size: f.size })),
      signatureOk: okSignature,
      time: Date.now(),
    })
    const forced = state.settings.testMode ? state.takeForced(path) : undefined
    // The delay comes first and does not end the request, so it can be combined with any forced
    // outcome below or with the normal answer.
    if (forced?.delayMs) await new Promise((r) => setTimeout(r, forced.delayMs))
    if (forced?.drop) {
      // Start an answer and cut it off: a browser resends a POST whose kept-alive connection
      // closes before any byte came back, but never one that was cut off mid-answer.
      reply.hijack()
      // Announces 1024 bytes and sends one, so the client sees a body that was cut off. The 20 ms
      // let the header and that byte leave before the socket is destroyed.
      reply.raw.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1024' })
      reply.raw.write('{')
      setTimeout(() => reply.raw.destroy(), 20)
      return
    }
    // Hijacking stops Fastify from answering, so the request stays open until the client's side
    // closes the socket.
    if (forced?.hang) {
      reply.hijack()
      request.raw.socket.once('close', () => reply.raw.destroy())
      return
    }
    if (forced?.http) return reply.code(forced.http).send('')
    if (!okSignature) return fail('签名错误：请求签名校验失败')
    // Comes after the signature check, so a badly signed request still gets the signature error.
    // The spread is last: forcing only a status keeps null data and empty tips.
    if (forced?.envelope) return { status: 1, data: null, tips: '', ...forced.envelope }
    const operation = operations.get(path)
    if (!operation) return reply.code(404).send({ status: 0, data: null, tips: `未知操作：${path}` })
    // A missing or unknown token gives null, and operationRefusal decides whether this operation
    // may run without a session.
    const session = state.sessions.get(fields.token) ?? null
    const refused = operationRefusal(state, path, operation.options, session)
    if (refused) return refused
    // Field rules run after the rights, so a caller without the right gets that refusal and not a
    // remark about its fields.
    const badField = operationFieldProblem(path, { fields, files })
    if (badField) return fail(badField)
    const ctx: OpContext = { fields, files, session, state, socket, request, reply }
    const envelope: Envelope = await operation.handler(ctx)
    return envelope
  }
}

function listen(server: FastifyInstance | HttpServer, port: number): Promise<number> {
  // Both kinds of server have `listen`; `inject` exists only on the Fastify instance and tells
  // them apart.
  if ('listen' in server && 'inject' in server) {
    return (server as FastifyInstance).listen({ port, host: '0.0.0.0' }).then(() => {
      const address = (server as FastifyInstance).server.address()
      return typeof address === 'object' && address ? address.port : port
    })
  }
  const http = server as HttpServer
  return new Promise((resolvePort, reject) => {
    // A port already in use is reported as an event, not thrown, so without this listener the
    // promise would never settle.
    http.once('error', reject)
    http.listen(port, '0.0.0.0', () => {
      const address = http.address()
      resolvePort(typeof address === 'object' && address ? address.port : port)
    })
  })
}

export async function startStandIn(settings: Settings): Promise<StandIn> {
  // Uploads are streamed straight into this folder, and createWriteStream does not create missing
  // folders.
  mkdirSync(join(settings.uploadDir, 'incoming'), { recursive: true })
  const state = new ServerState(settings)
  const wsServer = createServer((_req, res) => res.writeHead(426).end('WebSocket only'))
  const socket = new SocketHub(wsServer, state)
  const operations = new Map<string, Operation>()

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 * 1024 })
  // A fault inside the stand-in answers in the envelope, naming no file or folder of the server.
  app.setErrorHandler((error, _request, reply) => {
    // Only a 4xx status of the error is kept: 413 stays 413, while 502, a missing status or a
    // thrown non-error becomes 500.
    const code = (error as { statusCode?: unknown } | null)?.statusCode
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500
    return reply.code(status).send({ status: 0, data: null, tips: status === 413 ? '文件过大' : '服务器处理请求失败' })
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 1024 * 1024 * 1024 } })

  // The company-picture server.
  const pictures = Fastify({ logger: false })
  pictures.addHook('onRequest', async (request, reply) => allowCors(request, reply))

  // The live media server: HTTP-FLV for the players of the console, on a port of its own.
  const live = new LiveStreams(() => state.area('liveStreams', () => new Set<string>()))
  const media = createServer((request, response) => {
    // request.url holds only path and query, so a base is needed to parse it; its host is not
    // used.
    const url = new URL(request.url ?? '/', 'http://localhost')
    const origin = request.headers.origin
    if (origin) response.setHeader('Access-Control-Allow-Origin', origin)
    if (request.method === 'OPTIONS') return response.writeHead(204, { 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' }).end()
    const stream = url.searchParams.get('stream') ?? ''
    // A missing stream parameter becomes an empty string, which fails the pattern and gets the
    // same 404 as a wrong path or method.
    if (request.method !== 'GET' || url.pathname !== '/live' || !/^[\w-]{1,80}$/.test(stream)) return response.writeHead(404).end()
    response.writeHead(200, { 'Content-Type': 'video/x-flv', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' })
    live.watch(stream, response)
  })

  const api: AreaApi = {
    op(path: string, handler: OpHandler, options: OpOptions = {}) {
      // Keyed by path, so registering the same path again replaces the earlier handler.
      operations.set(path, { handler, options })
    },
    app,
    pictures,
    state,
    socket,
    live,
  }
  // Areas also add routes of their own to app and pictures, which Fastify accepts only until the
  // server listens.
  for (const area of areas) area(api)
  checkOperationTable([...operations].map(([path, { options }]) => [path, options]), true)

  const dispatchApi = makeDispatcher(state, socket, operations, 'api')
  // The wildcard comes without its leading slash: /api/admin/x yields 'admin/x' and is dispatched
  // as '/admin/x', the form used as map key and for the signature.
  app.post('/api/*', (request, reply) => dispatchApi(request, reply, '/' + (request.params as { '*': string })['*']))
  app.options('/api/*', (request, reply) => {
    allowCors(request, reply)
    reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
    reply.header('Access-Control-Allow-Headers', 'Content-Type')
    return reply.code(204).send()
  })
  if (settings.testMode) registerTestControls(app, state, socket)

  const distDir = resolve(settings.distDir)
  if (existsSync(distDir)) {
    // With wildcard off, a route is made for each file found at start, so other paths fall through
    // to the handler below; files added later need a restart.
    await app.register(fastifyStatic, { root: distDir, wildcard: false, index: ['index.html'] })
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    // Client-side page addresses get index.html on a reload, while unknown API and test paths keep
    // a JSON 404.
    if (request.method === 'GET' && !url.startsWith('/api/') && !url.startsWith('/__test/') && existsSync(join(distDir, 'index.html'))) {
      return reply.type('text/html').sendFile('index.html', distDir)
    }
    return reply.code(404).send({ status: 0, data: null, tips: '未找到' })
  })

  // The synchronisation port: the same operations without "/api", reached from other consoles.
  const sync = Fastify({ logger: false })
  await sync.register(formbody)
  await sync.register(multipart)
  const dispatchSync = makeDispatcher(state, socket, operations, 'sync')
  sync.post('/*', (request, reply) => dispatchSync(request, reply, '/' + (request.params as { '*': string })['*']))

  const appPort = await listen(app, settings.port)
  const wsPort = await listen(wsServer, settings.wsPort)
  const syncPort = await listen(sync, settings.syncPort)
  const picturePort = await listen(pictures, settings.picturePort)
  // Without a configured media port, 0 lets the system pick a free one.
  const mediaPort = await listen(media, settings.mediaPort ?? 0)

  return {
    state,
    socket,
    app,
    sync,
    pictures,
    addresses: {
      app: `http://localhost:${appPort}`,
      ws: `ws://localhost:${wsPort}`,
      sync: `http://localhost:${syncPort}`,
      pictures: `http://localhost:${picturePort}`,
      media: `http://localhost:${mediaPort}`,
    },
    async close() {
      await socket.close()
      await new Promise<void>((r) => wsServer.close(() => r()))
      live.close()
      // A live stream does not end by itself, and media.close waits for open connections, so they
      // are cut first.
      media.closeAllConnections()
      await new Promise<void>((r) => media.close(() => r()))
      await Promise.all([app.close(), sync.close(), pictures.close()])
    },
  }
}
