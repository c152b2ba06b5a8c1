// Builds the backend: database, plugins, the envelope for every failure, the client build, the
// pictures and uploads, the API route modules and (in demo and test mode) the operator console.
import Fastify, { type ConnectionError, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import multipart from '@fastify/multipart'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Socket } from 'node:net'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { resolveConfig, type AppConfig, type AppOptions } from './config.ts'
import { openDatabase, type DB } from './db/database.ts'
import { seed } from './db/seed/index.ts'
import { ApiError, fail, MSG_BAD_FIELD, MSG_NOT_FOUND, MSG_SERVER, MSG_TOO_LARGE } from './http/envelope.ts'
import { mount, type RouteModule } from './http/routes.ts'
import { createLimits, type Limits } from './http/limits.ts'
import { consolePolicy, registerSecurityHeaders } from './http/headers.ts'
import { builtPage, pageDataTags, pageReads, withFirstBanner, withPageData } from './http/index-page.ts'
import { fullUrl, publicOrigin } from './http/context.ts'
import { SocketHub } from './socket.ts'
import { registerJobs } from './jobs.ts'
import { PLATFORM_TIME_ZONE, setTimeZone } from './services/time.ts'
import { sessionOpen } from './services/session.ts'
import { createProviderVerifier, type ProviderVerifier } from './services/providers.ts'
import { UploadSlots } from './services/uploads.ts'
import { CONSOLE_SCRIPT_HASH, consolePage, consoleEntries } from './dev/_page.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    config: AppConfig
    hub: SocketHub
    limits: Limits
    providers: ProviderVerifier
    uploads: UploadSlots
  }
}

export type { AppOptions }

const here = dirname(fileURLToPath(import.meta.url))

/** Largest picture accepted by the uploads. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

export function buildApp(options: AppOptions): FastifyInstance {
  const config = resolveConfig(options)
  setTimeZone(options.timeZone ?? PLATFORM_TIME_ZONE)
  mkdirSync(config.uploadsDir, { recursive: true })
  mkdirSync(config.picturesDir, { recursive: true })
  const db = openDatabase(options.dbImage ?? config.dbPath)

  const app: FastifyInstance = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // A connection that goes quiet (mid-header, mid-body or idle) is closed, so stalled clients
    // cannot hold sockets open; the whole request gets longer (a picture on a slow phone network).
    connectionTimeout: config.timeouts.idleMs,
    requestTimeout: config.timeouts.requestMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: { headersTimeout: Math.min(config.timeouts.headersMs, config.timeouts.requestMs), connectionsCheckingInterval: 1000 },
    // An address that cannot be decoded ("/api/%zz") never reaches a route: answer it like any other
    // malformed request.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code, message: error.message }, 'malformed address')
      void (reply as unknown as FastifyReply).code(isConsoleOrApi(request.raw.url ?? '') ? 200 : 400).send(fail(MSG_BAD_FIELD))
    },
    clientErrorHandler: (error, socket) => answerClientError(app, error, socket),
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('providers', createProviderVerifier(config.providers))
  app.decorate('uploads', new UploadSlots(config.uploads))
  app.decorate('hub', new SocketHub((tokenHash) => sessionOpen(db, tokenHash, config.now())))
  app.addHook('onClose', async () => db.close())
  registerJobs(app)

  // Replies above 1 KB go out compressed (brotli at a fast level, or gzip); the client build's
  // files are compressed once at build time and sent as they are (see registerClient).
  app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
  registerSecurityHeaders(app, config)
  keepWorkingRequestsOpen(app, config)
  // Counted only where a route asks (sign-in, SMS codes, new accounts), not on every request.
  app.register(rateLimit, { global: false })
  app.decorate('limits', null as unknown as Limits)
  app.register(async () => {
    app.limits = createLimits(app, config.limits)
  })
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 9, fields: 20, fieldSize: 4096, parts: 30 } })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send({ status: error.status, msg: error.message, data: error.data })
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.statusCode === 413) {
      request.log.info({ code: error.code }, 'body too large')
      return reply.code(200).send(fail(MSG_TOO_LARGE))
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code, message: error.message }, 'malformed request')
      return reply.code(200).send(fail(MSG_BAD_FIELD))
    }
    request.log.error(error, 'request failed')
    return reply.code(200).send(fail(MSG_SERVER))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const api = path.startsWith('/api/') || path.startsWith('/dev/')
    return reply.code(api ? 200 : 404).send(fail(MSG_NOT_FOUND))
  })

  app.register(async () => {
    await seed(db, config)
  })

  registerPictures(app, config)
  // In a plugin of its own, so its routes are added after the compression hook.
  app.register(async (client) => registerClient(client, config))

  app.register(async (api) => {
    for (const module of await loadModules(join(here, 'routes'))) mount(api, '/api/', module)
    for (const module of options.extraRoutes ?? []) mount(api, '/api/', module)
  })

  if (config.console) {
    app.register(async (dev) => {
      dev.addHook('onRequest', loopbackOnly)
      const modules = await loadModules(join(here, 'dev'))
      for (const module of modules) mount(dev, '/dev/', module)
      dev.get('/dev/', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', consolePolicy(CONSOLE_SCRIPT_HASH)).send(consolePage()),
      )
      dev.get('/dev', async (_request, reply) => reply.redirect('/dev/'))
      dev.get('/dev/_entries', async () => ({ status: 1, msg: '', data: consoleEntries() }))
    })
  }

  return app
}

/**
 * The idle time-out is for clients that stop sending. Once a request has arrived whole, the quiet
 * while it is answered (a sign-in waiting for its hash) is ours: the time-out is off until the
 * reply is sent. A multipart upload is read by its handler, so its connection stays watched.
 */
function keepWorkingRequestsOpen(app: FastifyInstance, config: AppConfig): void {
  // Injected requests (tests) have a stand-in socket without time-outs.
  const watched = (request: FastifyRequest) => (typeof request.raw.socket?.setTimeout === 'function' ? request.raw.socket : null)
  // Plain callbacks, not async functions: they run on every request and need no promise.
  app.addHook('preHandler', (request, _reply, done) => {
    if (!request.isMultipart()) watched(request)?.setTimeout(0)
    done()
  })
  app.addHook('onResponse', (request, _reply, done) => {
    const socket = watched(request)
    if (socket && !socket.destroyed) socket.setTimeout(config.timeouts.idleMs)
    done()
  })
}

function isConsoleOrApi(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/dev/') || url === '/dev' || url.startsWith('/dev?')
}

/**
 * Requests the HTTP parser itself refuses (raw non-ASCII bytes in the address, oversized headers)
 * never become a request: the envelope is written to the socket by hand.
 */
function answerClientError(app: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  app.log.info({ code: error.code }, 'request refused by the HTTP parser')
  const packet: unknown = error.rawPacket
  const target = /^[A-Z]+ (\S+)/.exec(Buffer.isBuffer(packet) ? packet.toString('latin1') : '')?.[1] ?? ''
  const [code, reason] = isConsoleOrApi(target) ? [200, 'OK'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request']
  const body = JSON.stringify(fail(MSG_BAD_FIELD))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The console answers this machine only. A web page open in the operator's browser also runs on
 * this machine, so the address must name loopback (no rebound DNS name) and a request sent by a
 * page must come from the console's own origin.
 */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const ip = request.socket.remoteAddress ?? request.ip
  const host = request.headers.host ?? ''
  const origin = request.headers.origin
  const fromLoopback = ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
  const loopbackName = LOOPBACK_HOSTS.has(host.replace(/:\d+$/, '').toLowerCase())
  const sameOrigin = origin === undefined || origin.replace(/^https?:\/\//, '') === host
  if (fromLoopback && loopbackName && sameOrigin) return
  await reply.code(200).send(fail(MSG_NOT_FOUND))
}

/** Every route module under dir: files ending in .ts, not tests, not starting with "_". */
async function loadModules(dir: string): Promise<RouteModule[]> {
  const files: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.startsWith('_') && !entry.name.endsWith('.d.ts')) files.push(path)
    }
  }
  if (existsSync(dir)) walk(dir)
  const modules: RouteModule[] = []
  for (const file of files) {
    const loaded = (await import(pathToFileURL(file).href)) as { default?: RouteModule }
    if (!loaded.default || typeof loaded.default.register !== 'function') {
      throw new Error(`${relative(here, file)} has no default defineRoutes(...) export (helpers belong in files starting with "_")`)
    }
    modules.push(loaded.default)
  }
  return modules
}

function registerPictures(app: FastifyInstance, config: AppConfig): void {
  // Seeded pictures are SVG and the contract is an HTML page: served with a policy that keeps any
  // script in them inert. The app shows the contract in its own web view, so its own pages (and
  // only they) may frame these files. Set as the reply is sent, after the app-wide headers.
  app.register(async (files) => {
    files.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'self'")
      reply.header('x-frame-options', 'SAMEORIGIN')
      reply.header('cache-control', 'public, max-age=86400')
      return payload
    })
    files.register(fastifyStatic, { root: config.picturesDir, prefix: '/pictures/', decorateReply: false, index: false })
    files.register(fastifyStatic, { root: config.uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  })
}

function registerClient(app: FastifyInstance, config: AppConfig): void {
  const page = builtPage(join(config.distDir, 'index.html'), config.socketPort)
  const serveIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const html = page()
    // The page is checked again on every start: its data block is only as fresh as this reply.
    reply.header('cache-control', 'no-cache')
    if (html === null) return reply.code(503).type('text/html; charset=utf-8').send('<p>The client is not built yet: run <code>npx vite build</code>.</p>')
    const origin = publicOrigin(request, config)
    const reads = pageReads(app.db, (path) => fullUrl(origin, path))
    return reply.type('text/html; charset=utf-8').send(withFirstBanner(withPageData(html, pageDataTags(reads)), reads))
  }
  app.get('/', serveIndex)
  app.get('/index.html', serveIndex)
  if (existsSync(config.distDir)) {
    app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      decorateReply: false,
      preCompressed: true,
      // The header below is the only cache rule (send's default max-age=0 would replace it).
      cacheControl: false,
      allowedPath: (path) => path !== '/index.html',
      // Files under assets/ carry their content's hash in their names: kept for a year. Anything
      // else (pictures under static/) is checked again each time.
      setHeaders: (response: SetHeadersResponse, path: string) => {
        response.setHeader('cache-control', path.startsWith(join(config.distDir, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The same address answers brotli, gzip or plain bytes by what the browser accepts.
        response.setHeader('vary', 'accept-encoding')
      },
    })
  }
  app.get('/favicon.ico', async (_request, reply) => {
    if (existsSync(join(config.distDir, 'favicon.ico'))) return reply.type('image/x-icon').send(readFileSync(join(config.distDir, 'favicon.ico')))
    return reply.code(204).send()
  })
}
