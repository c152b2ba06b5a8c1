// Route modules: every file under server/routes/ (and server/dev/ for the operator console) that
// default-exports `defineRoutes(...)` is found and registered at start. Paths are written as the
// app spells them, without the "/api/" prefix.
import type { FastifyInstance } from 'fastify'
import { ApiContext } from './context.ts'
import { ApiError, fail, isEnvelope, MSG_SERVER, type Envelope } from './envelope.ts'
import type { ApiPath, DataOf } from '../../src/api/contract.ts'
import type { WriteRight } from './rights.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The path's declared right (http/rights.ts), for the route layer and the tests that walk it. */
    writes?: WriteRight
  }
}

export type Handler<T = unknown> = (ctx: ApiContext) => Envelope<T> | Promise<Envelope<T>>

/** A path of the app's contract must answer the contract's `data`; other paths (the console) answer anything. */
export type HandlerFor<P extends string> = P extends ApiPath ? Handler<DataOf<P>> : Handler

export interface RouteOptions {
  /** Largest accepted body in bytes (default: the app's 1 MB). */
  bodyLimit?: number
  /** Shown on the operator console's page: what the endpoint does and an example body. */
  doc?: { summary: string; example?: Record<string, unknown> }
  /** The path writes shop data or moves money: which clerks may call it (http/rights.ts). */
  writes?: WriteRight
}

export interface DocumentedEntry {
  method: 'GET' | 'POST'
  path: string
  summary: string
  example?: Record<string, unknown>
}

/** Documented console endpoints by address, for the console page. */
export const documented = new Map<string, DocumentedEntry>()

/** Every registered address ("POST /api/shop/cart/add") with its declared right, for the tests that walk them. */
export const registered = new Map<string, WriteRight | undefined>()

export interface Api {
  /** A form-encoded POST path under the prefix (JSON bodies are read too, for the console). */
  post<P extends string>(path: P, handler: HandlerFor<P>, options?: RouteOptions): void
  /** A GET path whose fields come from the query string (the console's readers). */
  get(path: string, handler: Handler, options?: RouteOptions): void
  /** A raw GET handler for addresses fetched directly (pictures, pages); reply yourself. */
  raw: FastifyInstance
}

export interface RouteModule {
  register(api: Api): void
}

export function defineRoutes(register: (api: Api) => void): RouteModule {
  return { register }
}

/** Registers a module's paths under a prefix ("/api/" or "/dev/"). */
export function mount(app: FastifyInstance, prefix: string, module: RouteModule): void {
  const add = (method: 'GET' | 'POST', path: string, handler: Handler, options: RouteOptions = {}) => {
      const url = prefix + path.replace(/^\//, '')
      if (options.doc) documented.set(`${method} ${url}`, { method, path: url, ...options.doc })
      const { writes } = options
      registered.set(`${method} ${url}`, writes)
      app.route({
        method,
        url,
        bodyLimit: options.bodyLimit,
        config: { writes },
        handler: async (request, reply) => {
          // A token belongs in the body, never in an address that proxies and logs keep.
          const source = method === 'GET' ? request.query : request.body
          const raw = isRecord(source) ? source : {}
          const ctx = new ApiContext(request, reply, app, raw)
          // Declared with the path, so a new write path cannot leave a clerk's rights unchecked.
          if (writes) ctx.shopWith(writes)
          const result = await handler(ctx)
          if (!isEnvelope(result)) {
            request.log.error({ url }, 'handler returned no envelope')
            return fail(MSG_SERVER)
          }
          return result
        },
      })
  }
  const api: Api = {
    raw: app,
    post: (path, handler, options) => add('POST', path, handler, options),
    get: (path, handler, options) => add('GET', path, handler, options),
  }
  module.register(api)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

export { ApiError }
