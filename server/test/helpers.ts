// Test helpers: a fresh app on a database of its own (demo accounts seeded, console on), and
// calls made the way the app makes them.
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { buildApp, type AppOptions } from '../app.ts'
import type { Envelope } from '../http/envelope.ts'
import type { SeedImage } from './seed-image.ts'
import { takeDrift, watchReplies, type Drift } from './contractCheck.ts'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** POST form fields to /api/<path>, with the token when given. */
  api<T = unknown>(path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  /** Operator console: POST JSON to /dev/<path>, or GET with `query` when body is absent. */
  dev<T = unknown>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>
  /** Signs a phone in with the demo password and answers the token. */
  signIn(phone?: string, password?: string): Promise<string>
  /** Moves the app's clock forward. */
  advance(ms: number): void
  close(): Promise<void>
}

// Options that change what the seed writes: an app given one of them seeds its own database.
const SEEDING: readonly (keyof AppOptions)[] = ['dbPath', 'dbImage', 'dataDir', 'demo', 'demoPassword', 'demoPayPassword', 'now']

let seedBytes: Buffer | undefined
/** The run's seeded database (server/test/seed-image.ts), when the run made one. */
function seedImage(): { bytes: Buffer; picturesDir: string } | undefined {
  const image: SeedImage | undefined = inject('seedImage')
  if (!image) return undefined
  seedBytes ??= readFileSync(image.dbFile)
  return { bytes: seedBytes, picturesDir: image.picturesDir }
}

export async function testApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-test-'))
  let offset = 0
  const image = SEEDING.some((key) => key in options) ? undefined : seedImage()
  if (image) symlinkSync(image.picturesDir, join(dataDir, 'pictures'), 'dir')
  const app = buildApp({
    dbPath: ':memory:',
    dbImage: image?.bytes,
    dataDir,
    demo: true,
    console: true,
    distDir: join(dataDir, 'dist'),
    now: () => Date.now() + offset,
    ...options,
  })
  const drift: Drift[] = []
  watchReplies(app, drift)
  await app.ready()
  // Each caller names the `data` it reads; the body is parsed once here, as the envelope it is.
  async function api<T = unknown>(path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Envelope<T>> {
    const body = new URLSearchParams()
    if (token !== undefined) body.set('token', token)
    for (const [key, value] of Object.entries(fields)) body.set(key, String(value))
    const response = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
    })
    const broken = takeDrift(drift)
    if (broken) throw broken
    return response.json<Envelope<T>>()
  }
  async function dev<T = unknown>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>> {
    const response = body
      ? await app.inject({ method: 'POST', url: `/dev/${path}`, payload: body })
      : await app.inject({ method: 'GET', url: `/dev/${path}` })
    return response.json<Envelope<T>>()
  }
  return {
    app,
    dataDir,
    api,
    dev,
    async signIn(phone = '13800000001', password = '123456') {
      const reply = await api<{ token: string }>('shop/index/login', { phone, password })
      if (reply.status !== 1) throw new Error(`sign-in of ${phone} failed: ${reply.msg}`)
      return reply.data.token
    },
    advance(ms) {
      offset += ms
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      // Replies sent through app.inject directly are checked too; their drift fails at the end.
      const broken = takeDrift(drift)
      if (broken) throw broken
    },
  }
}
