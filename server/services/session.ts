// Sessions: the app holds a random token; the server keeps only its SHA-256, so a copy of the
// database does not let anyone act as a shop.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { ACCOUNT_CLERK, getAccount, type AccountRow } from './accounts.ts'
import { cached } from './statements.ts'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session for the account and answers its token. */
export function createSession(db: DB, accountId: number, now: number, ttlMs = SESSION_TTL_MS): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), accountId, now, now + ttlMs, now)
  return token
}

/** A signed-in session as the catalogue reads it: whose it is, the shop it acts for, that shop's membership. */
export interface SessionShop {
  accountId: number
  /** The main account of a clerk, else the account itself. */
  shopId: number
  /** Membership status of that shop (2 approved). */
  memberStatus: number
}

// Every signed-in request comes through here: one statement, prepared once, reads the session, its
// account and a clerk's shop, and only the columns the checks need.
const SESSION = `SELECT s.id, s.expires_at, s.last_seen_at, a.id AS account_id, a.type, a.main_id, a.disabled, a.status,
  m.id AS shop_id, m.disabled AS shop_disabled, m.status AS shop_status
  FROM sessions s LEFT JOIN accounts a ON a.id = s.account_id LEFT JOIN accounts m ON m.id = a.main_id
  WHERE s.token_hash = ?`

interface SessionRow {
  id: number
  expires_at: number
  last_seen_at: number
  account_id: number | null
  type: number
  main_id: number | null
  disabled: number
  status: number
  shop_id: number | null
  shop_disabled: number | null
  shop_status: number | null
}

/** The session a token opens, or undefined when the token is empty, unknown or expired, or its account (or a clerk's shop) is gone or disabled. */
export function sessionForToken(db: DB, token: string, now: number): SessionShop | undefined {
  if (!token || token.length > 200) return undefined
  const session = cached(db, SESSION).get(hashToken(token)) as SessionRow | undefined
  if (!session) return undefined
  if (session.expires_at <= now) {
    cached(db, 'DELETE FROM sessions WHERE id = ?').run(session.id)
    return undefined
  }
  if (session.account_id === null || session.disabled) return undefined
  // A clerk acts only for its shop: when that shop is gone or disabled, the clerk's session ends too.
  const clerk = session.type === ACCOUNT_CLERK
  if (clerk && (session.shop_id === null || session.shop_disabled)) return undefined
  if (now - session.last_seen_at > 60_000) cached(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, session.id)
  const forShop = clerk && session.shop_id !== null
  return {
    accountId: session.account_id,
    shopId: forShop ? (session.shop_id as number) : session.account_id,
    memberStatus: forShop ? (session.shop_status as number) : session.status,
  }
}

/** The account a token signs in, or undefined when the token is empty, unknown or expired. */
export function accountForToken(db: DB, token: string, now: number): AccountRow | undefined {
  const session = sessionForToken(db, token, now)
  return session ? getAccount(db, session.accountId) : undefined
}

/** Whether the session of a token hash is open: not ended, not expired, its account not disabled. */
export function sessionOpen(db: DB, tokenHash: string, now: number): boolean {
  const row = cached(db, 'SELECT s.expires_at, a.disabled FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?')
    .get(tokenHash) as { expires_at: number; disabled: number } | undefined
  return row !== undefined && row.expires_at > now && !row.disabled
}

/** Ends every session of an account (password change, cancellation). */
export function endSessions(db: DB, accountId: number): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

// Repeated wrong passwords for one phone: after MAX_FAILURES within the window the phone is
// locked for LOCK_MS. Counted per phone whether or not an account exists, so probing reveals nothing.
// An attempt is counted before its password is hashed and forgiven once it proves right: guesses
// sent all at once are counted as they arrive, so no more than MAX_FAILURES of them are evaluated.
export const MAX_FAILURES = 5
const WINDOW_MS = 15 * 60_000
const LOCK_MS = 15 * 60_000

/** Minutes left on a lock of this phone, 0 when sign-in may be tried. */
export function loginLockMinutes(db: DB, phone: string, now: number): number {
  const row = db.prepare('SELECT locked_until FROM login_attempts WHERE phone = ?').get(phone) as { locked_until: number } | undefined
  if (!row || row.locked_until <= now) return 0
  return Math.ceil((row.locked_until - now) / 60_000)
}

/**
 * Counts a sign-in attempt of the phone before its password is checked. Answers the minutes left on
 * the lock when the phone is locked (the attempt is not evaluated), else 0 (the attempt may go on;
 * `clearLoginFailures` forgives it when the password is right).
 */
export function beginLoginAttempt(db: DB, phone: string, now: number): number {
  return db.transaction(() => {
    const locked = loginLockMinutes(db, phone, now)
    if (locked > 0) return locked
    recordLoginFailure(db, phone, now)
    return 0
  })()
}

export function recordLoginFailure(db: DB, phone: string, now: number): void {
  const row = db.prepare('SELECT failures, first_failure_at FROM login_attempts WHERE phone = ?').get(phone) as
    | { failures: number; first_failure_at: number }
    | undefined
  if (!row || now - row.first_failure_at > WINDOW_MS) {
    db.prepare('INSERT OR REPLACE INTO login_attempts (phone, failures, first_failure_at, locked_until) VALUES (?, 1, ?, 0)').run(phone, now)
    return
  }
  const failures = row.failures + 1
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0
  db.prepare('UPDATE login_attempts SET failures = ?, locked_until = ? WHERE phone = ?').run(failures, lockedUntil, phone)
}

export function clearLoginFailures(db: DB, phone: string): void {
  db.prepare('DELETE FROM login_attempts WHERE phone = ?').run(phone)
}
