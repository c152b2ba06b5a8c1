// A certified shop's clerks: the list, their rights, unbinding, and joining through the shop's
// QR code. Only a main account manages clerks, and only its own: a clerk id of another shop
// matches nothing.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { pageWindow } from '../http/fields.ts'
import { ACCOUNT_CLERK, ACCOUNT_PLAIN, ACCOUNT_SHOP, POWER_NONE, getAccount, updateAccount, type AccountRow } from './accounts.ts'
import { cached } from './statements.ts'
import type { ClerkRecord } from '../../src/api/records.ts'

export const MSG_MAIN_ONLY = '只有主账号可以管理子帐号'
export const MSG_NO_CLERK = '子帐号不存在'
export const MSG_CODE_INVALID = '二维码无效或已过期，请重新扫码'
/** The path a shop's QR code carries, followed by its join code; the app's QR path prefix. */
export const JOIN_PATH_PREFIX = 'shop/index/join_shop/'
/** How long a code drawn into a QR picture lets accounts join. */
export const JOIN_CODE_LIFETIME = 24 * 3600_000

export type { ClerkRecord }

function mainAccount(account: AccountRow): AccountRow {
  if (account.type !== ACCOUNT_SHOP) throw new ApiError(MSG_MAIN_ONLY)
  return account
}

function ownClerk(db: DB, main: AccountRow, clerkId: number): AccountRow {
  const clerk = getAccount(db, clerkId)
  if (!clerk || clerk.type !== ACCOUNT_CLERK || clerk.main_id !== main.id) throw new ApiError(MSG_NO_CLERK)
  return clerk
}

export function listClerks(db: DB, account: AccountRow, page: number): { list: ClerkRecord[]; total: number } {
  const main = mainAccount(account)
  const { limit, offset } = pageWindow(page)
  const list = cached(db, "SELECT id, avatar, nickname, COALESCE(phone, '') AS phone, power FROM accounts WHERE main_id = ? AND type = ? ORDER BY id LIMIT ? OFFSET ?")
    .all(main.id, ACCOUNT_CLERK, limit, offset) as ClerkRecord[]
  const { n } = cached(db, 'SELECT COUNT(*) AS n FROM accounts WHERE main_id = ? AND type = ?').get(main.id, ACCOUNT_CLERK) as { n: number }
  return { list, total: n }
}

export function setClerkPower(db: DB, account: AccountRow, clerkId: number, power: number, now: number): void {
  const clerk = ownClerk(db, mainAccount(account), clerkId)
  updateAccount(db, clerk.id, now, { power })
}

/** The clerk becomes a plain account of its own again, without rights. */
export function unbindClerk(db: DB, account: AccountRow, clerkId: number, now: number): void {
  const clerk = ownClerk(db, mainAccount(account), clerkId)
  updateAccount(db, clerk.id, now, { type: ACCOUNT_PLAIN, main_id: null, power: POWER_NONE })
}

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

/**
 * A fresh join code for a certified shop's QR picture, or null when the id is not such a shop.
 * Expired codes are dropped on the way.
 */
export function issueJoinCode(db: DB, shopId: number, now: number): string | null {
  const shop = getAccount(db, shopId)
  if (!shop || shop.type !== ACCOUNT_SHOP || shop.disabled) return null
  const code = randomBytes(18).toString('base64url')
  db.transaction(() => {
    cached(db, 'DELETE FROM clerk_invites WHERE expires_at <= ?').run(now)
    cached(db, 'INSERT INTO clerk_invites (shop_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(shopId, hashCode(code), now + JOIN_CODE_LIFETIME, now)
  })()
  return code
}

const CODE_FORM = /^[A-Za-z0-9_-]{16,64}$/

/** Files the signed-in plain account as a clerk without rights of the shop whose code it scanned. */
export function joinShop(db: DB, account: AccountRow, code: string, now: number): AccountRow {
  return db.transaction(() => {
    const invite = CODE_FORM.test(code)
      ? (cached(db, 'SELECT shop_id FROM clerk_invites WHERE code_hash = ? AND expires_at > ?').get(hashCode(code), now) as { shop_id: number } | undefined)
      : undefined
    const shop = invite ? getAccount(db, invite.shop_id) : undefined
    if (!shop || shop.type !== ACCOUNT_SHOP || shop.disabled) throw new ApiError(MSG_CODE_INVALID)
    if (account.id === shop.id) throw new ApiError('不能绑定自己的店铺')
    if (account.type === ACCOUNT_SHOP) throw new ApiError('主账号不能绑定为子帐号')
    if (account.type === ACCOUNT_CLERK) throw new ApiError(account.main_id === shop.id ? '您已是该店铺的子帐号' : '您已绑定其他店铺，请先解绑')
    updateAccount(db, account.id, now, { type: ACCOUNT_CLERK, main_id: shop.id, power: POWER_NONE })
    return shop
  })()
}
