// The payment password (six digits, kept as a scrypt hash, set with an SMS code) and the bank card
// that cash-outs are paid to. Wrong payment passwords are counted before the hash is compared, so
// guesses sent side by side all count; five in a row close in-app payment for 15 minutes.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { ACCOUNT_CLERK, updateAccount, type AccountRow } from './accounts.ts'
import { hashPassword, verifyPassword } from './password.ts'
import { useSmsCode } from './sms.ts'
import { cached } from './statements.ts'

export const PAY_PASSWORD_PATTERN = /^\d{6}$/
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60_000

export const MSG_PAY_PASSWORD_FORM = '支付密码为6位数字'
export const MSG_PAY_PASSWORDS_DIFFER = '两次输入的密码不一致'
export const MSG_NOT_OWN_PHONE = '请输入当前账号绑定的手机号'
export const MSG_NO_PAY_PASSWORD = '请先设置支付密码'
export const MSG_WRONG_PAY_PASSWORD = '支付密码错误'
export const MSG_PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'

export interface PayPasswordForm {
  phone: string
  password: string
  again: string
  code: string
}

/** Sets or changes the signed-in account's payment password, proved by a code sent to its own phone. */
export async function setPayPassword(db: DB, account: AccountRow, form: PayPasswordForm, now: number): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(form.password)) throw new ApiError(MSG_PAY_PASSWORD_FORM)
  if (form.password !== form.again) throw new ApiError(MSG_PAY_PASSWORDS_DIFFER)
  // A code to any phone would let whoever holds the session choose the password.
  if (!account.phone || form.phone !== account.phone) throw new ApiError(MSG_NOT_OWN_PHONE)
  useSmsCode(db, form.phone, form.code, now)
  const hash = await hashPassword(form.password)
  transaction(db, () => {
    updateAccount(db, account.id, now, { pay_password_hash: hash })
    cached(db, 'DELETE FROM pay_password_attempts WHERE account_id = ?').run(account.id)
  })
}

/**
 * Checks a payment password against the holder's hash. The try is counted first and forgiven only
 * when it matches; refuses (ApiError) a missing password, a locked account and a wrong password.
 */
async function checkPayPassword(db: DB, holder: AccountRow, password: string, now: number): Promise<void> {
  if (!holder.pay_password_hash) throw new ApiError(MSG_NO_PAY_PASSWORD)
  if (!PAY_PASSWORD_PATTERN.test(password)) throw new ApiError(MSG_WRONG_PAY_PASSWORD)
  transaction(db, () => {
    const row = cached(db, 'SELECT failures, locked_until FROM pay_password_attempts WHERE account_id = ?').get(holder.id) as
      | { failures: number; locked_until: number }
      | undefined
    if (row && row.locked_until > now) throw new ApiError(MSG_PAY_LOCKED)
    // A lock that ran out starts a fresh count.
    const failures = (row && row.locked_until === 0 ? row.failures : 0) + 1
    cached(
      db,
      `INSERT INTO pay_password_attempts (account_id, failures, locked_until) VALUES (@id, @failures, @locked)
       ON CONFLICT (account_id) DO UPDATE SET failures = @failures, locked_until = @locked`,
    ).run({ id: holder.id, failures, locked: failures >= MAX_PAY_FAILURES ? now + PAY_LOCK_MS : 0 })
  })
  if (!(await verifyPassword(password, holder.pay_password_hash))) throw new ApiError(MSG_WRONG_PAY_PASSWORD)
  // A right password ends the run of wrong ones.
  cached(db, 'DELETE FROM pay_password_attempts WHERE account_id = ?').run(holder.id)
}

const queues = new WeakMap<DB, Map<number, Promise<unknown>>>()

/** Runs one holder's jobs one after another, in the order they came; other holders do not wait. */
async function oneAtATime<T>(db: DB, holderId: number, job: () => Promise<T>): Promise<T> {
  let byHolder = queues.get(db)
  if (!byHolder) queues.set(db, (byHolder = new Map<number, Promise<unknown>>()))
  const previous = byHolder.get(holderId) ?? Promise.resolve()
  const run = previous.then(job)
  const tail = run.catch(() => undefined)
  byHolder.set(holderId, tail)
  try {
    return await run
  } finally {
    if (byHolder.get(holderId) === tail) byHolder.delete(holderId)
  }
}

/**
 * The one way a payment password confirms a movement of money: the holder's confirmations run one
 * at a time, so right passwords sent side by side are each weighed alone and none is counted as
 * wrong while another is being hashed, and the guessing limit still counts every wrong one.
 * `before` runs first in the turn (refusing what no longer stands, without spending a try);
 * `settle` runs once the password matched.
 */
export async function withPayPassword<T>(db: DB, holder: AccountRow, password: string, now: number, before: () => void, settle: () => T): Promise<T> {
  return oneAtATime(db, holder.id, async () => {
    before()
    await checkPayPassword(db, holder, password, now)
    return settle()
  })
}

export interface BankCard {
  name: string
  bankNo: string
  bankName: string
  bankCode: string
}

export const BANK_NO_PATTERN = /^\d{16,19}$/

/** Records the debit card cash-outs are paid to; a clerk has no money of its own to take out. */
export function bindBankCard(db: DB, account: AccountRow, card: BankCard, now: number): void {
  if (account.type === ACCOUNT_CLERK) throw new ApiError('子账号不能绑定银行卡')
  updateAccount(db, account.id, now, {
    bank_holder: card.name, bank_no: card.bankNo, bank_name: card.bankName, bank_code: card.bankCode, bank_card_type: 1,
  })
}
