// Accounts proved by an SMS code or by a sign-in provider: registration (optionally as a clerk of
// the shop whose invitation code was given), password reset, binding a phone or a WeChat account to
// the signed-in account, and finding or creating the account of a WeChat or Apple sign-in.
// A code is checked before anything is said about the number, so the answers do not tell a
// stranger which numbers have accounts.
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { ACCOUNT_CLERK, ACCOUNT_PLAIN, ACCOUNT_SHOP, POWER_NONE, findAccountByPhone, getAccount, insertAccount, updateAccount, type AccountRow } from './accounts.ts'
import { clearLoginFailures, endSessions } from './session.ts'
import { useSmsCode } from './sms.ts'

export const MSG_PHONE_TAKEN = '该手机号已注册'
export const MSG_PHONE_USED = '该手机号已被其他账号绑定'
export const MSG_NOT_REGISTERED = '该手机号未注册'
export const MSG_SHARE_CODE = '分享码不存在'
export const MSG_PASSWORDS_DIFFER = '两次输入的密码不一致'
export const MSG_DISABLED = '该账号已注销或停用'

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && String((error as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')

/**
 * The certified shop a code given at registration belongs to, and what it does: the shop's
 * `share_code` adds a clerk, its `share_earn` (the share link's code) refers an independent shop.
 * The two are of different lengths, so one text never names both. Undefined for no code.
 */
function invitingShop(db: DB, shareCode: string): { shop: AccountRow; asClerk: boolean } | undefined {
  if (shareCode === '') return undefined
  const find = (column: 'share_code' | 'share_earn') =>
    db.prepare(`SELECT * FROM accounts WHERE ${column} = ? AND type = ? AND disabled = 0`).get(shareCode.toUpperCase(), ACCOUNT_SHOP) as AccountRow | undefined
  const employer = find('share_code')
  if (employer) return { shop: employer, asClerk: true }
  const referrer = find('share_earn')
  if (referrer) return { shop: referrer, asClerk: false }
  throw new ApiError(MSG_SHARE_CODE)
}

export interface Registration {
  phone: string
  code: string
  passwordHash: string
  shareCode: string
}

/**
 * A new account for a phone proved by its code. Without invitation code it is a plain account;
 * with a shop's `share_code` it joins that shop as a clerk without rights; with its `share_earn`
 * it is a plain account of its own, referred by that shop.
 */
export function registerAccount(db: DB, now: number, form: Registration): number {
  const invitation = invitingShop(db, form.shareCode)
  useSmsCode(db, form.phone, form.code, now)
  if (findAccountByPhone(db, form.phone)) throw new ApiError(MSG_PHONE_TAKEN)
  try {
    return insertAccount(db, now, {
      phone: form.phone,
      password_hash: form.passwordHash,
      type: invitation?.asClerk ? ACCOUNT_CLERK : ACCOUNT_PLAIN,
      power: POWER_NONE,
      main_id: invitation?.asClerk ? invitation.shop.id : null,
      inviter_id: invitation && !invitation.asClerk ? invitation.shop.id : null,
      nickname: `用户${form.phone.slice(-4)}`,
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(MSG_PHONE_TAKEN)
    throw error
  }
}

/** A new password for the account of a phone proved by its code; every open session of it ends. */
export function resetPassword(db: DB, now: number, phone: string, code: string, passwordHash: string): void {
  useSmsCode(db, phone, code, now)
  const account = findAccountByPhone(db, phone)
  if (!account) throw new ApiError(MSG_NOT_REGISTERED)
  if (account.disabled) throw new ApiError(MSG_DISABLED)
  db.transaction(() => {
    updateAccount(db, account.id, now, { password_hash: passwordHash })
    endSessions(db, account.id)
    // Proving the phone is a better answer to a locked-out owner than waiting.
    clearLoginFailures(db, phone)
  })()
}

/** Gives an account without phone (a WeChat or Apple sign-up) a proved phone and a password. */
export function bindPhone(db: DB, now: number, account: AccountRow, phone: string, code: string, passwordHash: string): void {
  if (account.phone) throw new ApiError('该账号已绑定手机号')
  useSmsCode(db, phone, code, now)
  const owner = findAccountByPhone(db, phone)
  if (owner && owner.id !== account.id) throw new ApiError(MSG_PHONE_USED)
  try {
    updateAccount(db, account.id, now, { phone, password_hash: passwordHash })
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(MSG_PHONE_USED)
    throw error
  }
}

/** Links a WeChat account to the signed-in account. */
export function bindWechat(db: DB, now: number, account: AccountRow, openid: string): void {
  if (account.openid === openid) throw new ApiError('已绑定该微信')
  if (account.openid) throw new ApiError('该账号已绑定微信')
  const owner = db.prepare('SELECT id FROM accounts WHERE openid = ?').get(openid) as { id: number } | undefined
  if (owner) throw new ApiError('该微信已绑定其他账号')
  try {
    updateAccount(db, account.id, now, { openid })
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError('该微信已绑定其他账号')
    throw error
  }
}

export type ProviderColumn = 'openid' | 'apple_id'

const providerLookup = (column: ProviderColumn) => `SELECT id FROM accounts WHERE ${column === 'openid' ? 'openid' : 'apple_id'} = ?`

function signInAccount(db: DB, id: number | undefined): AccountRow {
  const account = id === undefined ? undefined : getAccount(db, id)
  if (!account) throw new ApiError('登录失败，请重试')
  if (account.disabled) throw new ApiError(MSG_DISABLED)
  return account
}

/** The account a provider identity signs in, or undefined when the identity is new. */
export function findProviderAccount(db: DB, column: ProviderColumn, identity: string): AccountRow | undefined {
  const row = db.prepare(providerLookup(column)).get(identity) as { id: number } | undefined
  return row ? signInAccount(db, row.id) : undefined
}

/**
 * A plain account without phone for a new provider identity. A race of two first sign-ins ends
 * with one account.
 */
export function createProviderAccount(db: DB, now: number, column: ProviderColumn, identity: string, nickname: string): AccountRow {
  try {
    return signInAccount(db, insertAccount(db, now, { [column]: identity, type: ACCOUNT_PLAIN, phone: null, nickname }))
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    const row = db.prepare(providerLookup(column)).get(identity) as { id: number } | undefined
    return signInAccount(db, row?.id)
  }
}
