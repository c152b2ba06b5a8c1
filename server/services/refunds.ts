// Money going back to a shop: a cancelled paid order is refunded the way it was paid, a reviewed
// return is credited to the wallet. Each runs inside the caller's transaction, with its ledger
// row, through the payment module's mover.
import type { DB } from '../db/database.ts'
import { cached } from './statements.ts'
import {
  BILL_REFUND,
  MONEY_IN,
  PAY_CREDIT,
  PAY_MAIN_CREDIT,
  PAY_MAIN_WALLET,
  PAY_WALLET,
  PAYMENT_PAID,
  moveMoney,
  type PaymentRow,
} from './payments.ts'

/** The columns of an order that a refund reads. */
export interface RefundableOrder {
  id: number
  ordersn: string
  shop_id: number
  account_id: number
  total: number
  pay_way: number | null
  on_credit: number
  debt: number
  refund_amount: number
}

const WALLET_WAYS: readonly number[] = [PAY_WALLET, PAY_MAIN_WALLET]
const CREDIT_WAYS: readonly number[] = [PAY_CREDIT, PAY_MAIN_CREDIT]

/**
 * Gives back what a paid order cost, the way it came: to the wallet for a wallet payment; off the
 * arrears for a purchase on credit (and to the wallet what was already repaid of it); back through
 * the gateway for a card, Alipay or WeChat payment, which the ledger records without the wallet.
 * Answers the fen given back.
 */
export function refundOrderPayment(db: DB, order: RefundableOrder, remark: string, now: number): number {
  if (!db.inTransaction) throw new Error('refunds run inside a transaction')
  const payment = cached(db, "SELECT * FROM payments WHERE order_id = ? AND purpose = 'order' AND status = ? ORDER BY id DESC LIMIT 1")
    .get(order.id, PAYMENT_PAID) as PaymentRow | undefined
  const payWay = payment?.pay_way ?? order.pay_way
  const base = { shopId: order.shop_id, accountId: order.account_id, type: BILL_REFUND, state: MONEY_IN, payWay, remark, orderId: order.id, paymentId: payment?.id ?? null, now }
  if (order.on_credit === 1 || (payWay !== null && CREDIT_WAYS.includes(payWay))) {
    const owed = Math.max(0, order.debt)
    if (owed > 0) moveMoney(db, { ...base, amount: owed, arrears: -Math.min(owed, arrearsOf(db, order.shop_id)) })
    if (order.refund_amount > 0) moveMoney(db, { ...base, amount: order.refund_amount, wallet: order.refund_amount, remark: `${remark}（已还款部分退回余额）` })
    // Nothing is owed any more on a cancelled purchase; what was owed counts as given back.
    cached(db, 'UPDATE orders SET return_amount = return_amount + debt, debt = 0, is_repayment = 1 WHERE id = ?').run(order.id)
    return owed + order.refund_amount
  }
  const amount = payment?.amount ?? order.total
  if (amount <= 0) return 0
  const toWallet = payWay === null || WALLET_WAYS.includes(payWay)
  moveMoney(db, { ...base, amount, wallet: toWallet ? amount : 0 })
  return amount
}

function arrearsOf(db: DB, shopId: number): number {
  return (cached(db, 'SELECT arrears FROM accounts WHERE id = ?').get(shopId) as { arrears: number } | undefined)?.arrears ?? 0
}

export interface WalletRefund {
  shopId: number
  accountId: number
  /** Fen, more than 0. */
  amount: number
  orderId: number | null
  paymentId?: number | null
  remark: string
  now: number
}

/** Credits the wallet with a refund (a reviewed return). */
export function refundToWallet(db: DB, refund: WalletRefund): number {
  if (!db.inTransaction) throw new Error('refunds run inside a transaction')
  return moveMoney(db, {
    shopId: refund.shopId,
    accountId: refund.accountId,
    type: BILL_REFUND,
    state: MONEY_IN,
    amount: refund.amount,
    payWay: null,
    remark: refund.remark,
    wallet: refund.amount,
    orderId: refund.orderId,
    paymentId: refund.paymentId ?? null,
    now: refund.now,
  }).balanceAfter
}

