/*
 * Starts real apps on database files in a temporary directory and checks which of them accept each
 * other's signed addresses. Each test gets a fresh directory, and `start` registers each app it
 * builds so the cleanup can close it. A signature made by one app is checked with the keys of
 * others, on the same database file and on a different one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { addressKey } from './server-keys.ts'
import { addressSigned, signAddress } from './signed-address.ts'

let dataDir: string
const apps: FastifyInstance[] = []

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestova-keys-'))
})
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its apps, so the next test starts with
  // none; they are closed before their directory is removed.
  for (const app of apps.splice(0)) await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(dbFile: string, configured = ''): Promise<FastifyInstance> {
  const app = buildApp({ dbPath: join(dataDir, dbFile), dataDir, distDir: join(dataDir, 'dist'), addressKey: configured || undefined })
  apps.push(app)
  await app.ready()
  return app
}

const keyOf = (app: FastifyInstance) => addressKey(app.db, app.config.addressKey)

it('signs session-less addresses with a key that holds across restarts and processes of one database, and nowhere else', async () => {
  const now = Date.now()
  const first = await start('kestova.db')
  const { expires, sig } = signAddress(keyOf(first), 'shop/index/qrcode:7', now)
  // Closed before the next start, so the key can only have come from what was kept on disk.
  await first.close()

  const restarted = await start('kestova.db')
  // Open at the same time as `restarted` on the same file: both must arrive at the same key.
  const beside = await start('kestova.db')
  for (const app of [restarted, beside]) expect(addressSigned(keyOf(app), 'shop/index/qrcode:7', { expires, sig }, now)).toBe(true)
  expect(addressSigned(keyOf(await start('other.db')), 'shop/index/qrcode:7', { expires, sig }, now)).toBe(false)
  // The operator's own key, when set, is the one used.
  expect(keyOf(await start('kestova.db', 'operator-key-0123456789'))).toBe('operator-key-0123456789')
})
