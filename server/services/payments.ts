// The one payment module: who may pay which way, money moved together with its ledger row, and
// payment records (`payments`) that the gateway or the mini program confirm. A confirmed payment
// is settled once, by the settler registered for its purpose ('order', 'recharge', 'repay').
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { ACCOUNT_CLERK, ACCOUNT_SHOP, POWER_CREDIT, POWER_FREE, POWER_VIEW, POWER_WALLET, type AccountRow } from './accounts.ts'
import { cached } from './statements.ts'
import type { PayWay } from '../../src/types/records.ts'

/** Pay-way codes (`pay_way`). */
export const PAY_WECHAT: PayWay = 1
export const PAY_ALIPAY: PayWay = 2
export const PAY_WALLET: PayWay = 3
export const PAY_CREDIT: PayWay = 4
export const PAY_MAIN_WALLET: PayWay = 5
export const PAY_MAIN_CREDIT: PayWay = 6
export const PAY_CARD: PayWay = 7

/** Ways that settle inside the server, confirmed by the payment password. */
export const IN_APP_WAYS = [PAY_WALLET, PAY_CREDIT, PAY_MAIN_WALLET, PAY_MAIN_CREDIT] as const
/** Ways that the simulated gateway takes. */
export const GATEWAY_WAYS = [PAY_CARD, PAY_ALIPAY] as const

/** Ledger kinds (`bills.type`) and directions (`bills.state`). */
export const BILL_GOODS = 1
export const BILL_RECHARGE = 2
export const BILL_WITHDRAWAL = 3
export const BILL_EARNINGS = 4
export const BILL_REPAYMENT = 5
export const BILL_REFUND = 6
/** The operator changed the balance from the console. */
export const BILL_ADJUSTMENT = 7
export const MONEY_OUT = 1
export const MONEY_IN = 2

export type PaymentPurpose = 'order' | 'recharge' | 'repay'

export const MSG_NO_PAY_RIGHT = '您没有该支付方式的权限'
export const MSG_VIEW_ONLY = '您只有查看权限！'
export const MSG_BALANCE_LOW = '余额不足'
export const MSG_CREDIT_LOW = '可用欠款额度不足'

/**
 * The ways an account may pay, in the order the payment sheet lists them. A clerk pays only as its
 * power allows; a clerk that may only look (2) or has no rights (0) pays nothing.
 */
export function allowedPayWays(account: Pick<AccountRow, 'type' | 'power'>): PayWay[] {
  if (account.type === ACCOUNT_CLERK) {
    if (account.power === POWER_CREDIT) return [PAY_MAIN_CREDIT]
    if (account.power === POWER_WALLET) return [PAY_MAIN_WALLET]
    if (account.power === POWER_FREE) return [PAY_WALLET, PAY_CREDIT, PAY_WECHAT, PAY_ALIPAY, PAY_CARD, PAY_MAIN_WALLET, PAY_MAIN_CREDIT]
    return []
  }
  if (account.type === ACCOUNT_SHOP) return [PAY_WALLET, PAY_CREDIT, PAY_WECHAT, PAY_ALIPAY, PAY_CARD]
  return [PAY_WALLET, PAY_WECHAT, PAY_ALIPAY, PAY_CARD]
}

/** Refuses a way the account may not use (the clerk's rights are checked by the server, not the sheet). */
export function assertPayWay(account: Pick<AccountRow, 'type' | 'power'>, payWay: number): void {
  const ways = allowedPayWays(account)
  if (ways.length === 0) throw new ApiError(account.type === ACCOUNT_CLERK && account.power === POWER_VIEW ? MSG_VIEW_ONLY : MSG_NO_PAY_RIGHT)
  if (!(ways as number[]).includes(payWay)) throw new ApiError(MSG_NO_PAY_RIGHT)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * A serial number: a letter, the local time to the second and `digits` random digits
 * ("B20240501103000123456").
 */
export function serialNumber(prefix: string, now: number, digits = 6): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  const random = randomBytes(8).readBigUInt64BE(0) % 10n ** BigInt(digits)
  return `${prefix}${stamp}${random.toString().padStart(digits, '0')}`
}

/** A payment's trade number is also the key of its cashier page, so it must not be guessable. */
const TRADE_NO_DIGITS = 16

// ---- money and the ledger ---------------------------------------------------------------------

export interface Movement {
  /** The shop whose money moves (a clerk's main account). */
  shopId: number
  /** Who caused it (a clerk, or the shop itself). */
  accountId: number
  /** `bills.type`: BILL_GOODS, BILL_RECHARGE ... */
  type: number
  /** MONEY_OUT or MONEY_IN, as the shop sees it. */
  state: number
  /** Fen, never negative. */
  amount: number
  payWay: number | null
  remark: string
  /** Change of the wallet balance in fen (0 when the money passes outside the wallet). */
  wallet?: number
  /** Change of what is owed on credit in fen (positive: bought on credit). */
  arrears?: number
  orderId?: number | null
  paymentId?: number | null
  now: number
}

/**
 * Moves money and writes the ledger row that explains it. Must run inside the caller's
 * transaction, so the money, the ledger and whatever the money pays for land together. Refuses
 * (ApiError) a balance that would go below zero or credit beyond the limit.
 */
export function moveMoney(db: DB, movement: Movement): { billId: number; balanceAfter: number } {
  if (!db.inTransaction) throw new Error('moveMoney outside a transaction')
  if (!Number.isSafeInteger(movement.amount) || movement.amount < 0) throw new Error(`bad amount ${movement.amount}`)
  const wallet = movement.wallet ?? 0
  const arrears = movement.arrears ?? 0
  if (wallet !== 0) {
    const changed = cached(db, 'UPDATE accounts SET amount = amount + @d WHERE id = @id AND amount + @d >= 0').run({ d: wallet, id: movement.shopId })
    if (changed.changes === 0) throw new ApiError(MSG_BALANCE_LOW)
  }
  if (arrears !== 0) {
    const changed = cached(db, 'UPDATE accounts SET arrears = arrears + @d WHERE id = @id AND arrears + @d >= 0 AND (@d <= 0 OR arrears + @d <= credit)')
      .run({ d: arrears, id: movement.shopId })
    if (changed.changes === 0) throw new ApiError(MSG_CREDIT_LOW)
  }
  const balance = (cached(db, 'SELECT amount FROM accounts WHERE id = ?').get(movement.shopId) as { amount: number } | undefined)?.amount
  if (balance === undefined) throw new Error(`no account ${movement.shopId}`)
  const result = cached(
    db,
    `INSERT INTO bills (shop_id, account_id, type, state, amount, pay_way, remark, ordersn, order_id, payment_id, balance_after, wallet, created_at)
     VALUES (@shop_id, @account_id, @type, @state, @amount, @pay_way, @remark, @ordersn, @order_id, @payment_id, @balance_after, @wallet, @created_at)`,
  ).run({
    shop_id: movement.shopId,
    account_id: movement.accountId,
    type: movement.type,
    state: movement.state,
    amount: movement.amount,
    pay_way: movement.payWay,
    remark: movement.remark,
    ordersn: serialNumber('B', movement.now),
    order_id: movement.orderId ?? null,
    payment_id: movement.paymentId ?? null,
    balance_after: balance,
    wallet,
    created_at: movement.now,
  })
  return { billId: Number(result.lastInsertRowid), balanceAfter: balance }
}

export const ADJUSTMENT_REMARK = '平台调整'

/**
 * The platform's own change of a wallet balance (an opening balance, the operator's correction):
 * a movement with its bill like every other, so the shop's ledger still sums to its balance.
 * Must run inside the caller's transaction.
 */
export function adjustBalance(db: DB, shopId: number, change: number, now: number): void {
  if (change === 0) return
  moveMoney(db, {
    shopId, accountId: shopId, type: BILL_ADJUSTMENT, state: change > 0 ? MONEY_IN : MONEY_OUT, amount: Math.abs(change),
    payWay: null, remark: ADJUSTMENT_REMARK, wallet: change, now,
  })
}

// ---- payment records --------------------------------------------------------------------------

export const PAYMENT_WAITING = 0
export const PAYMENT_PAID = 1
export const PAYMENT_ABANDONED = 2

export interface PaymentRow {
  id: number
  trade_no: string
  shop_id: number
  account_id: number
  purpose: PaymentPurpose
  order_id: number | null
  pay_way: number
  amount: number
  status: number
  created_at: number
  paid_at: number | null
}

export interface NewPayment {
  shopId: number
  accountId: number
  purpose: PaymentPurpose
  /** The order paid ('order'); null for a recharge or a repayment of several orders. */
  orderId?: number | null
  payWay: number
  /** Fen, more than 0. */
  amount: number
  now: number
  /** Already settled (an in-app payment written in its own transaction). */
  paid?: boolean
}

/** Writes a payment record; answers it. Call inside the transaction that prepares what it pays. */
export function createPayment(db: DB, input: NewPayment): PaymentRow {
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0) throw new ApiError('支付金额错误')
  const result = cached(
    db,
    `INSERT INTO payments (trade_no, shop_id, account_id, purpose, order_id, pay_way, amount, status, created_at, paid_at)
     VALUES (@trade_no, @shop_id, @account_id, @purpose, @order_id, @pay_way, @amount, @status, @created_at, @paid_at)`,
  ).run({
    trade_no: serialNumber('P', input.now, TRADE_NO_DIGITS),
    shop_id: input.shopId,
    account_id: input.accountId,
    purpose: input.purpose,
    order_id: input.orderId ?? null,
    pay_way: input.payWay,
    amount: input.amount,
    status: input.paid ? PAYMENT_PAID : PAYMENT_WAITING,
    created_at: input.now,
    paid_at: input.paid ? input.now : null,
  })
  return getPayment(db, Number(result.lastInsertRowid))!
}

export function getPayment(db: DB, id: number): PaymentRow | undefined {
  return cached(db, 'SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

export function paymentByTradeNo(db: DB, tradeNo: string): PaymentRow | undefined {
  return cached(db, 'SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
}

// ---- settling ---------------------------------------------------------------------------------

/**
 * Puts into effect what a confirmed payment pays for (marks the order paid, fills the wallet,
 * settles owed orders). Runs inside the settling transaction, after the payment is marked paid,
 * exactly once per payment. It must not refuse: the money has been taken; when what it paid for
 * can no longer take it, credit the wallet with a ledger row instead.
 */
export type Settler = (db: DB, payment: PaymentRow, now: number) => void

export interface MiniProgramRequest {
  account: AccountRow
  shop: AccountRow
  /** The params the app launched the mini program with (`order_id`, `amount`, `type` ...). */
  params: Record<string, string>
  now: number
}

/**
 * Makes the waiting payment (pay way 1) for what the mini program was launched to pay; refuses
 * with ApiError what cannot be paid. Runs inside a transaction.
 */
export type MiniProgramStarter = (db: DB, request: MiniProgramRequest) => PaymentRow

interface PurposeEntry {
  settle: Settler
  startMiniProgram?: MiniProgramStarter
}

const purposes = new Map<PaymentPurpose, PurposeEntry>()

/** Registers what settles the payments of a purpose (and, optionally, how the mini program starts one). */
export function registerSettler(purpose: PaymentPurpose, settle: Settler, startMiniProgram?: MiniProgramStarter): void {
  purposes.set(purpose, { settle, startMiniProgram })
}

export function miniProgramStarter(purpose: PaymentPurpose): MiniProgramStarter | undefined {
  return purposes.get(purpose)?.startMiniProgram
}

export type SettleOutcome = 'settled' | 'already'

/**
 * Settles a confirmed payment once: the first confirmation marks it paid and runs its purpose's
 * settler in the same transaction; a repeated or concurrent one changes nothing ('already').
 */
export function settlePayment(db: DB, paymentId: number, now: number): SettleOutcome {
  return transaction(db, () => {
    const payment = getPayment(db, paymentId)
    if (!payment) throw new ApiError('支付记录不存在')
    const entry = purposes.get(payment.purpose)
    if (!entry) throw new Error(`no settler for ${payment.purpose}`)
    // An abandoned payment that is confirmed after all was still paid for.
    const marked = cached(db, 'UPDATE payments SET status = ?, paid_at = ? WHERE id = ? AND status <> ?').run(PAYMENT_PAID, now, paymentId, PAYMENT_PAID)
    if (marked.changes === 0) return 'already'
    entry.settle(db, { ...payment, status: PAYMENT_PAID, paid_at: now }, now)
    return 'settled'
  })
}
