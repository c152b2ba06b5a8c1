// Prepared statements kept per database: the catalogue paths are the busiest of the API, and
// preparing their SQL on every request would cost more than running it.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/database.ts'

const caches = new WeakMap<DB, Map<string, Statement>>()

export function cached(db: DB, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let statement = cache.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement
}

/** A LIKE pattern that matches `text` anywhere, with "%", "_" and the escape itself taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
