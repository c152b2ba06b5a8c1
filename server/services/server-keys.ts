// A key the server keeps in its database: random, made by the first process that needs it, and
// the same for every process serving the database, before and after a restart.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { cached } from './statements.ts'

export function serverKey(db: DB, name: string): Buffer {
  const read = () => cached(db, 'SELECT secret FROM server_keys WHERE name = ?').get(name) as { secret: Buffer } | undefined
  const found = read()
  if (found) return found.secret
  // Two processes may make one at once: the first written is everyone's.
  cached(db, 'INSERT OR IGNORE INTO server_keys (name, secret, created_at) VALUES (?, ?, ?)').run(name, randomBytes(32), Date.now())
  return read()!.secret
}

/**
 * The key that signs addresses fetched without a session (the staff QR picture, the cashier page):
 * the operator's setting when given, else one kept in the database, so an address handed out
 * before a restart, or by another process, still opens.
 */
export function addressKey(db: DB, configured: string): string {
  return configured || serverKey(db, 'addresses').toString('base64url')
}
