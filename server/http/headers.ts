// Security headers on every reply (@fastify/helmet). The app's pages may load only what the app
// really loads: its own origin, the socket channel on its own port, pictures drawn in the page
// (data: and blob: addresses of the camera, the uploader and the watermark canvas). No page may
// frame the app or the console, so their buttons cannot be clicked through another site.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { AppConfig } from '../config.ts'

/** The host name the request reached us by, if it is a plain name or address (never header text). */
function requestHostname(request: IncomingMessage): string | null {
  const host = request.headers.host ?? ''
  const name = host.replace(/:\d+$/, '')
  return /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/.test(name) ? name : null
}

function publicOrigin(config: AppConfig): string[] {
  if (!config.publicUrl) return []
  try {
    return [new URL(config.publicUrl).origin]
  } catch {
    return []
  }
}

export function registerSecurityHeaders(app: FastifyInstance, config: AppConfig): void {
  const connect = (request: IncomingMessage) => {
    const name = requestHostname(request)
    return name ? `'self' ws://${name}:${config.socketPort} wss://${name}:${config.socketPort}` : "'self'"
  }
  const pictures = publicOrigin(config)
  // The app shows the bank-card cashier in a frame: its own in demo mode, else the gateway's.
  const gateway = config.gatewayUrl ? [new URL(config.gatewayUrl).origin] : []
  const options: FastifyHelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vue and Vant set style attributes on elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
        mediaSrc: ["'self'", 'blob:', ...pictures],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [(request) => connect(request)],
        ...(gateway.length ? { frameSrc: ["'self'", ...gateway] } : {}),
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Phones reach a demo server over plain HTTP on the local network: nothing is upgraded.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  }

  // @fastify/helmet builds helmet's middleware anew for every request (every directive parsed and
  // checked again), which cost more than the rest of a catalogue reply. What it sets depends only
  // on the host name the request names, so it runs once per name and its headers are kept. Names
  // past the first few (a client making them up) are answered by helmet itself, without keeping.
  const kept = new Map<string, [string, number | string | string[]][]>()
  const plugin = async (instance: FastifyInstance) => {
    await instance.register(helmet, { ...options, global: false })
    instance.addHook('onRequest', (request, reply, done) => {
      const name = requestHostname(request.raw) ?? ''
      const headers = kept.get(name)
      if (headers) {
        for (const [header, value] of headers) reply.raw.setHeader(header, value)
        return done()
      }
      const before = new Set(reply.raw.getHeaderNames())
      reply.helmet()
      const set = reply.raw.getHeaderNames().filter((header) => !before.has(header))
      if (kept.size < KEPT_HOSTS) kept.set(name, set.map((header) => [header, reply.raw.getHeader(header) as number | string | string[]]))
      done()
    })
  }
  // Not encapsulated, so the headers apply to every route of the app.
  app.register(Object.assign(plugin, { [Symbol.for('skip-override')]: true }))
}

/** Host names whose security headers are kept (a server answers by one or two names). */
const KEPT_HOSTS = 16

/** The console page's own policy: its inline script by hash, its inline styles, calls to itself. */
export function consolePolicy(scriptHash: string): string {
  return [
    "default-src 'none'",
    `script-src ${scriptHash}`,
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}
