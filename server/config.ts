import { randomBytes } from 'node:crypto'
import { join, resolve } from 'node:path'
import type { FastifyServerOptions } from 'fastify'

export interface AppOptions {
  /** Database file, or ':memory:'. */
  dbPath: string
  /** Serve an in-memory copy of these database bytes (`db.serialize()`) instead of `dbPath`. */
  dbImage?: Buffer
  /** Holds uploads/ and pictures/ (the seeded pictures). */
  dataDir: string
  /** Seed the demo accounts (and, unless `console` says otherwise, turn the operator console on). */
  demo?: boolean
  /** Operator console under /dev/ (loopback only). Defaults to `demo`. */
  console?: boolean
  logger?: FastifyServerOptions['logger']
  /** The production client build; default ./dist. */
  distDir?: string
  /** Socket port announced to the client in index.html. */
  socketPort?: number
  demoPassword?: string
  demoPayPassword?: string
  /** Origin used for full picture addresses instead of the request's Host (behind a proxy). */
  publicUrl?: string
  /**
   * Outside demo mode the payment gateway: where payers are sent to pay (the trade number is
   * appended) and the key its notices are signed with. Neither: no bank-card or Alipay payment.
   * In demo mode the simulated gateway of this server serves instead, with a demo key unless set.
   */
  gatewayUrl?: string
  gatewaySecret?: string
  /** Key that signs the addresses fetched without a session (the staff QR picture); kept in the database unless set. */
  addressKey?: string
  /** The clock, epoch ms; tests may move it. */
  now?: () => number
  /**
   * Behind a reverse proxy: which proxy's X-Forwarded-For names the client (Fastify's `trustProxy`),
   * so the per-address limits count clients and not the proxy. Off by default.
   */
  trustProxy?: boolean | string
  /** Per-address and server-wide limits on sign-ins, SMS codes and new accounts. */
  limits?: Partial<LimitSettings>
  /** Connection time-outs in ms. */
  timeouts?: Partial<TimeoutSettings>
  /** How WeChat and Apple sign-ins are verified. */
  providers?: Partial<ProviderSettings>
  /** Concurrent uploads (multipart) per account and over the whole server. */
  uploads?: Partial<UploadSettings>
  /** More API route modules (tests). */
  extraRoutes?: import('./http/routes.ts').RouteModule[]
}

export interface LimitSettings {
  /** Sign-ins per address in the window; right passwords are not counted. */
  signInPerAddress: number
  signInWindowMs: number
  /** SMS codes sent per address, and over the whole server, in the window. */
  smsPerAddress: number
  smsTotal: number
  smsWindowMs: number
  /** New accounts (registrations, first WeChat and Apple sign-ins) per address and in total. */
  accountsPerAddress: number
  accountsTotal: number
  accountsWindowMs: number
  /** Join codes drawn into one shop's QR pictures in the window. */
  joinCodesPerShop: number
  joinCodesWindowMs: number
  /** Distinct ids one list field (cart lines, orders, messages) may carry. */
  idsPerField: number
  /** Open unpaid orders one shop may hold (they hold stock for their payment window). */
  unpaidOrdersPerShop: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  signInPerAddress: 20,
  signInWindowMs: 15 * 60_000,
  smsPerAddress: 10,
  smsTotal: 1000,
  smsWindowMs: 60 * 60_000,
  accountsPerAddress: 10,
  accountsTotal: 500,
  accountsWindowMs: 60 * 60_000,
  joinCodesPerShop: 30,
  joinCodesWindowMs: 60 * 60_000,
  idsPerField: 200,
  unpaidOrdersPerShop: 5,
}

export interface TimeoutSettings {
  /** A connection that sends nothing for this long is closed (mid-header, mid-body or idle). */
  idleMs: number
  /** The whole request, headers and body (a 10 MB picture on a slow phone network included). */
  requestMs: number
  /** Headers must be complete within this. */
  headersMs: number
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number
}

export const DEFAULT_TIMEOUTS: TimeoutSettings = { idleMs: 20_000, requestMs: 120_000, headersMs: 20_000, keepAliveMs: 5_000 }

export interface ProviderSettings {
  /**
   * Demo provider: the device stand-ins fetch tokens signed with `demoSecret` from
   * `demo/provider_token`. On in demo mode; otherwise the real providers below are asked.
   */
  demo: boolean
  demoSecret: string
  /** WeChat's API origin (`/sns/auth` is called on it); empty: WeChat sign-in is refused. */
  wechatApiBase: string
  /** Apple's identity-token keys and the token's expected audience (the app's bundle id). */
  appleJwksUrl: string
  appleIssuer: string
  /** Empty: Apple sign-in is refused. */
  appleClientId: string
  /** Longest wait for a provider's answer. */
  timeoutMs: number
}

export interface UploadSettings {
  perAccount: number
  total: number
  /** upload/base bodies (base64 text, read whole before its token is known) at once. */
  baseTotal: number
}

export interface AppConfig {
  dbPath: string
  dataDir: string
  uploadsDir: string
  picturesDir: string
  distDir: string
  demo: boolean
  console: boolean
  socketPort: number
  demoPassword: string
  demoPayPassword: string
  publicUrl: string
  /** Empty in demo mode (the simulated cashier) and when no gateway is configured. */
  gatewayUrl: string
  /** Empty when no gateway is configured: every notice is refused. */
  gatewaySecret: string
  addressKey: string
  now: () => number
  limits: LimitSettings
  timeouts: TimeoutSettings
  providers: ProviderSettings
  uploads: UploadSettings
}

/** The simulated gateway's signing key in demo mode when none is set: public, so never outside it. */
export const DEFAULT_GATEWAY_SECRET = 'kestova-gateway-demo-key'

/** Why the gateway settings cannot be used, or null: the server does not start with them. */
export function gatewayRefusal(options: Pick<AppOptions, 'demo' | 'gatewayUrl' | 'gatewaySecret'>): string | null {
  if (options.demo) return null
  if (options.gatewaySecret === DEFAULT_GATEWAY_SECRET) {
    return 'GATEWAY_SECRET is the public demo key: outside demo mode set the key your payment gateway signs its notices with'
  }
  if (!options.gatewayUrl !== !options.gatewaySecret) return 'GATEWAY_URL and GATEWAY_SECRET are set together (or neither: no bank-card or Alipay payment)'
  if (options.gatewayUrl && !/^https?:\/\/[^/]+/.test(options.gatewayUrl)) return 'GATEWAY_URL must be an http(s) address'
  if (options.gatewaySecret && options.gatewaySecret.length < 16) return 'GATEWAY_SECRET is too short to sign with (at least 16 characters)'
  return null
}

export function resolveConfig(options: AppOptions): AppConfig {
  const dataDir = resolve(options.dataDir)
  const demo = options.demo ?? false
  const refusal = gatewayRefusal({ ...options, demo })
  if (refusal) throw new Error(refusal)
  return {
    dbPath: options.dbPath,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    picturesDir: join(dataDir, 'pictures'),
    distDir: resolve(options.distDir ?? 'dist'),
    demo,
    console: options.console ?? demo,
    socketPort: options.socketPort ?? 8282,
    demoPassword: options.demoPassword ?? '123456',
    demoPayPassword: options.demoPayPassword ?? '123456',
    publicUrl: options.publicUrl ?? '',
    gatewayUrl: demo ? '' : options.gatewayUrl ?? '',
    gatewaySecret: options.gatewaySecret || (demo ? DEFAULT_GATEWAY_SECRET : ''),
    addressKey: options.addressKey ?? '',
    now: options.now ?? Date.now,
    limits: withDefaults(DEFAULT_LIMITS, options.limits),
    timeouts: withDefaults(DEFAULT_TIMEOUTS, options.timeouts),
    providers: withDefaults({
      demo,
      // Per start unless set: the demo tokens are used right after they are issued.
      demoSecret: randomBytes(32).toString('base64url'),
      wechatApiBase: '',
      appleJwksUrl: 'https://appleid.apple.com/auth/keys',
      appleIssuer: 'https://appleid.apple.com',
      appleClientId: '',
      timeoutMs: 5000,
    }, options.providers),
    uploads: withDefaults({ perAccount: 2, total: 8, baseTotal: 3 }, options.uploads),
  }
}

/** The defaults with every setting that was given (an unset environment variable leaves its default). */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  const result = { ...defaults }
  for (const [key, value] of Object.entries(given ?? {})) {
    if (value !== undefined && !(typeof value === 'number' && Number.isNaN(value))) (result as Record<string, unknown>)[key] = value
  }
  return result
}
