import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations/index.ts'
import { titleGrams } from './search-grams.ts'

export type DB = Database.Database

/**
 * Opens (creating when needed) the database and brings its schema up to date. Given the bytes of a
 * database (`db.serialize()`), opens an in-memory copy of them instead.
 */
export function openDatabase(source: string | Buffer): DB {
  const file = typeof source === 'string' && source !== ':memory:'
  if (file) mkdirSync(dirname(source), { recursive: true })
  const db = new Database(source)
  if (file) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  // The goods title index is kept by triggers that call this.
  db.function('title_grams', { deterministic: true }, (title) => titleGrams(String(title ?? '')))
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let index = current; index < migrations.length; index++) {
    db.transaction(() => {
      db.exec(migrations[index])
      db.pragma(`user_version = ${index + 1}`)
    })()
  }
}

/** Runs fn in one transaction: everything it writes lands together or not at all. */
export function transaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}
