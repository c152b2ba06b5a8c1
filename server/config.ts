import { join, resolve } from 'node:path'
import type { FastifyServerOptions } from 'fastify'

export interface AppOptions {
  /** Database file, or ':memory:'. */
  dbPath: string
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
  /** Key the simulated payment gateway signs its notices with (set it outside a demo). */
  gatewaySecret?: string
  /** The clock, epoch ms; tests may move it. */
  now?: () => number
  /** More API route modules (tests). */
  extraRoutes?: import('./http/routes.ts').RouteModule[]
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
  gatewaySecret: string
  now: () => number
}

/** The simulated gateway's signing key when none is set. */
export const DEFAULT_GATEWAY_SECRET = 'kestova-gateway-demo-key'

export function resolveConfig(options: AppOptions): AppConfig {
  const dataDir = resolve(options.dataDir)
  const demo = options.demo ?? false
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
    gatewaySecret: options.gatewaySecret || DEFAULT_GATEWAY_SECRET,
    now: options.now ?? Date.now,
  }
}
