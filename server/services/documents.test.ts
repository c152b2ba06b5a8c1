/*
 * Checks that a signed document address depends on the database and not on the running server.
 * Each app started here gets its own database file name but shares one temporary data folder, and
 * with it the same picture. An address made by the first app is then tried on later apps over the
 * same database and on one over another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { DOCUMENT_PREFIX, documentAddress, documentsDir } from './documents.ts'

/**
 * Thirty-two hex digits and a known extension, the form a name must have before its signature is
 * even compared.
 */
const NAME = `${'ab'.repeat(16)}.png`
let dataDir: string
const apps: FastifyInstance[] = []

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestova-documents-'))
})
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(dbFile: string): Promise<FastifyInstance> {
  const app = buildApp({ dbPath: join(dataDir, dbFile), dataDir, distDir: join(dataDir, 'dist') })
  apps.push(app)
  await app.ready()
  mkdirSync(documentsDir(app.config), { recursive: true })
  writeFileSync(join(documentsDir(app.config), NAME), 'picture')
  return app
}

const opens = async (app: FastifyInstance, address: string) => (await app.inject({ method: 'GET', url: address })).statusCode

it('opens a signed document address after a restart and in every process on the database, and nowhere else', async () => {
  const now = Date.now()
  const first = await start('kestova.db')
  // The time is fixed once because the expiry is rounded up to a whole hour: 10:20 gives 11:00 the
  // next day. A fresh clock reading for the later comparison could cross an hour and change the
  // address.
  const address = documentAddress(first.db, DOCUMENT_PREFIX + NAME, now)
  expect(await opens(first, address)).toBe(200)
  await first.close()

  const restarted = await start('kestova.db')
  const beside = await start('kestova.db')
  expect(await opens(restarted, address)).toBe(200)
  expect(await opens(beside, address)).toBe(200)
  expect(documentAddress(beside.db, DOCUMENT_PREFIX + NAME, now)).toBe(address)

  // The key is the database's own, not one built into the server.
  const other = await start('other.db')
  // The picture exists for this app too, so the refusal cannot come from a missing file.
  expect(await opens(other, address)).toBe(404)
})
