// SMS codes: six digits, valid 5 minutes, one send per phone a minute and ten a day, five wrong
// tries spend a code. Only a hash is kept; the console's outbox (demo and test only) holds what the
// gateway would have delivered.
import { createHash, randomInt } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const DAILY_LIMIT = 10
export const MAX_TRIES = 5

const hash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/** Issues a code for the phone (throws ApiError when sent too often); answers the code. */
export function issueSmsCode(db: DB, phone: string, now: number, options: { outbox: boolean }): string {
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_MS) {
    throw new ApiError(`发送过于频繁，请${Math.ceil((RESEND_MS - (now - last.created_at)) / 1000)}秒后再试`)
  }
  const today = (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, now - 86400_000) as { n: number }).n
  if (today >= DAILY_LIMIT) throw new ApiError('今日验证码发送次数已达上限')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, hash(phone, code), now, now + CODE_TTL_MS)
  if (options.outbox) {
    db.prepare('INSERT INTO sms_outbox (phone, code, text, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, code, `【Ombrik】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`, now)
  }
  return code
}

/** Checks and spends the newest code of the phone; throws ApiError with a message when it does not match. */
export function useSmsCode(db: DB, phone: string, code: string, now: number): void {
  if (!code) throw new ApiError('请输入验证码')
  const row = db.prepare('SELECT id, code_hash, expires_at, attempts, used_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { id: number; code_hash: string; expires_at: number; attempts: number; used_at: number | null }
    | undefined
  if (!row || row.used_at || row.expires_at <= now || row.attempts >= MAX_TRIES) throw new ApiError('验证码已失效，请重新获取')
  if (row.code_hash !== hash(phone, code)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new ApiError('验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

/** The last code the outbox holds for the phone (operator console). */
export function lastOutboxCode(db: DB, phone: string): { code: string; text: string; created_at: number } | undefined {
  return db.prepare('SELECT code, text, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { code: string; text: string; created_at: number }
    | undefined
}
