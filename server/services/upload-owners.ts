// Who uploaded each picture. Uploads are stored under random names that anyone holding the name
// could cite; a return may only cite the photos its own shop uploaded.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { cached } from './statements.ts'

export function recordUploads(db: DB, shopId: number, accountId: number, paths: readonly string[], now: number): void {
  const insert = cached(db, 'INSERT OR IGNORE INTO uploads (path, shop_id, account_id, created_at) VALUES (?, ?, ?, ?)')
  transaction(db, () => paths.forEach((path) => insert.run(path, shopId, accountId, now)))
}

export function uploadedByShop(db: DB, shopId: number, path: string): boolean {
  return !!cached(db, 'SELECT 1 FROM uploads WHERE path = ? AND shop_id = ?').get(path, shopId)
}
