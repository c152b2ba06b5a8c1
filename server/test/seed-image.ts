// Seeding a database (catalogue, pictures, demo accounts) costs more than most backend tests: it is
// done once for the whole run, here, and every test app starts from its own copy of the result
// (see testApp). The pictures the seed wrote are shared: the seed only ever adds missing ones.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { resolveConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { seed } from '../db/seed/index.ts'

export interface SeedImage {
  /** The seeded database's bytes, as a file. */
  dbFile: string
  /** The pictures folder the seed wrote. */
  picturesDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    seedImage: SeedImage
  }
}

// What testApp asks of an app given no options about the seed.
const SEED_OPTIONS = { demo: true, console: true } as const

export default async function setup(project: TestProject): Promise<() => void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-seed-'))
  const config = resolveConfig({ dbPath: ':memory:', dataDir, ...SEED_OPTIONS })
  const db = openDatabase(config.dbPath)
  await seed(db, config)
  const dbFile = join(dataDir, 'seed.db')
  writeFileSync(dbFile, db.serialize())
  db.close()
  project.provide('seedImage', { dbFile, picturesDir: config.picturesDir })
  return () => rmSync(dataDir, { recursive: true, force: true })
}
