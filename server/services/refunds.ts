// Money going back to a shop: a cancelled paid order is refunded the way it was paid, a reviewed
// return first settles what is still owed on credit. Each runs inside the caller's transaction, with its ledger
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

export interface ReturnRefund {
  orderId: number
  /** Fen, more than 0: what the platform gives back for the returned line. */
  amount: number
  remark: string
  now: number
}

/**
 * Gives back the approved amount of a return. On an order still owed on credit it first comes off
 * the order's debt and the shop's arrears (nothing owed means nothing to pay back); only what goes
 * beyond the debt, money the shop has already repaid, reaches the wallet, as a cancellation does.
 * Either way `return_amount` grows by the amount. Answers the wallet balance after.
 */
export function refundReturn(db: DB, refund: ReturnRefund): number {
  if (!db.inTransaction) throw new Error('refunds run inside a transaction')
  const order = cached(db, 'SELECT id, shop_id, account_id, pay_way, on_credit, debt FROM orders WHERE id = ?').get(refund.orderId) as
    | { id: number; shop_id: number; account_id: number; pay_way: number | null; on_credit: number; debt: number }
    | undefined
  if (!order) throw new Error(`no order ${refund.orderId}`)
  const base = { shopId: order.shop_id, accountId: order.account_id, type: BILL_REFUND, state: MONEY_IN, orderId: order.id, now: refund.now }
  const offDebt = order.on_credit === 1 ? Math.min(refund.amount, Math.max(0, order.debt)) : 0
  let balance = (cached(db, 'SELECT amount FROM accounts WHERE id = ?').get(order.shop_id) as { amount: number }).amount
  if (offDebt > 0) {
    balance = moveMoney(db, {
      ...base, amount: offDebt, payWay: order.pay_way, remark: `${refund.remark}（冲减欠款）`, arrears: -Math.min(offDebt, arrearsOf(db, order.shop_id)),
    }).balanceAfter
    // An order whose whole debt is returned owes nothing: it counts as settled.
    cached(db, 'UPDATE orders SET debt = debt - ?, is_repayment = CASE WHEN debt - ? <= 0 THEN 1 ELSE is_repayment END WHERE id = ?')
      .run(offDebt, offDebt, order.id)
  }
  const toWallet = refund.amount - offDebt
  if (toWallet > 0) {
    balance = moveMoney(db, { ...base, amount: toWallet, payWay: null, remark: refund.remark, wallet: toWallet }).balanceAfter
  }
  cached(db, 'UPDATE orders SET return_amount = return_amount + ? WHERE id = ?').run(refund.amount, order.id)
  return balance
}
