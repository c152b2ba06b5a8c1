// The credit centre: the orders a shop bought on credit, and their settlement. A settlement names
// the orders it repays; each is repaid once, for its `debt` (the backend's figure, never the
// app's), and only while no other repayment of it is waiting at the gateway.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { createGatewayPayment } from './gateway.ts'
import { yuan } from './money.ts'
import {
  BILL_REFUND,
  BILL_REPAYMENT,
  MONEY_IN,
  MONEY_OUT,
  PAY_WALLET,
  PAY_WECHAT,
  PAYMENT_WAITING,
  createPayment,
  moveMoney,
  registerSettler,
  type PaymentRow,
} from './payments.ts'
import type { OwedOrder } from '../../src/types/records.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'

export const MSG_REPAID = '还款成功'
export const MSG_NO_ORDERS = '请选择要还款的订单'

/** A cashier visit left open this long no longer holds its orders for itself. */
export const PENDING_WINDOW = 30 * 60 * 1000


interface OwedRow {
  id: number
  ordersn: string
  status: number
  total: number
  return_amount: number
  debt: number
  refund_amount: number
  is_repayment: number
  on_credit: number
  created_at: number
}

const OWED_COLUMNS = 'id, ordersn, status, total, return_amount, debt, refund_amount, is_repayment, on_credit, created_at'

function owed(row: OwedRow): OwedOrder {
  return {
    id: row.id,
    ordersn: row.ordersn,
    add_time: formatTime(row.created_at),
    status: row.status as OwedOrder['status'],
    is_repayment: row.is_repayment,
    total: yuan(row.total),
    returnAmount: yuan(row.return_amount),
    debt: yuan(row.debt),
    refund_amount: yuan(row.refund_amount),
  }
}

/** A page of the shop's orders bought on credit, newest first. */
export function owedOrders(db: DB, shopId: number, page: number): { list: OwedOrder[]; total: number } {
  const where = 'shop_id = ? AND on_credit = 1 AND deleted_at IS NULL'
  const total = (cached(db, `SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(shopId) as { n: number }).n
  const rows = cached(db, `SELECT ${OWED_COLUMNS} FROM orders WHERE ${where} ORDER BY id DESC LIMIT 10 OFFSET ?`)
    .all(shopId, (page - 1) * 10) as OwedRow[]
  return { list: rows.map(owed), total }
}

/** Whether a repayment of the order is waiting at the gateway (a fresh cashier visit). */
function pendingRepayment(db: DB, orderId: number, now: number): boolean {
  return !!cached(
    db,
    `SELECT 1 FROM repayments r JOIN payments p ON p.id = r.payment_id
      WHERE r.order_id = ? AND r.status = 0 AND p.status = ? AND p.created_at > ?`,
  ).get(orderId, PAYMENT_WAITING, now - PENDING_WINDOW)
}

/**
 * The named orders, checked for a repayment now: the shop's own, bought on credit, still owed and
 * not held by a waiting repayment. Answers them with the sum of their debts.
 */
export function repayableOrders(db: DB, shopId: number, orderIds: readonly number[], now: number): { orders: OwedRow[]; amount: number } {
  if (orderIds.length === 0) throw new ApiError(MSG_NO_ORDERS)
  const select = cached(db, `SELECT ${OWED_COLUMNS} FROM orders WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`)
  const orders: OwedRow[] = []
  let amount = 0
  for (const id of orderIds) {
    const order = select.get(id, shopId) as OwedRow | undefined
    if (!order || order.on_credit !== 1) throw new ApiError('订单不存在')
    if (order.is_repayment !== 0 || order.debt <= 0) throw new ApiError(`订单${order.ordersn}已还款`)
    if (pendingRepayment(db, order.id, now)) throw new ApiError(`订单${order.ordersn}正在支付中，请稍后再试`)
    orders.push(order)
    amount += order.debt
  }
  return { orders, amount }
}

/** Marks one order repaid for its whole debt. */
function markRepaid(db: DB, order: OwedRow): void {
  const changed = cached(
    db,
    'UPDATE orders SET refund_amount = refund_amount + debt, debt = 0, is_repayment = 1 WHERE id = ? AND is_repayment = 0 AND debt = ?',
  ).run(order.id, order.debt).changes
  // The rows were read in this same transaction; a change between is a fault, not a refusal.
  if (changed !== 1) throw new Error(`order ${order.id} changed under its repayment`)
}

export interface RepaymentInput {
  shopId: number
  accountId: number
  orderIds: readonly number[]
  now: number
}

/** What a repayment of `amount` takes off the arrears: all of it, unless they drifted below it. */
function arrearsDrop(db: DB, shopId: number, amount: number): number {
  const arrears = (cached(db, 'SELECT arrears FROM accounts WHERE id = ?').get(shopId) as { arrears: number } | undefined)?.arrears ?? 0
  return -Math.min(amount, arrears)
}

function holdRepayments(db: DB, shopId: number, paymentId: number | null, orders: readonly OwedRow[], status: 0 | 1, now: number): void {
  const insert = cached(db, 'INSERT INTO repayments (payment_id, shop_id, order_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const order of orders) insert.run(paymentId, shopId, order.id, order.debt, status, now)
}

/** Repays the named orders from the wallet, in one transaction with one ledger row. */
export function repayFromBalance(db: DB, input: RepaymentInput): { amount: number; balance: number } {
  return transaction(db, () => {
    const { orders, amount } = repayableOrders(db, input.shopId, input.orderIds, input.now)
    const { balanceAfter } = moveMoney(db, {
      shopId: input.shopId,
      accountId: input.accountId,
      type: BILL_REPAYMENT,
      state: MONEY_OUT,
      amount,
      payWay: PAY_WALLET,
      remark: '欠款还款',
      wallet: -amount,
      arrears: arrearsDrop(db, input.shopId, amount),
      orderId: orders.length === 1 ? orders[0].id : null,
      now: input.now,
    })
    for (const order of orders) markRepaid(db, order)
    holdRepayments(db, input.shopId, null, orders, 1, input.now)
    return { amount, balance: balanceAfter }
  })
}

/** A waiting gateway payment (bank card or Alipay) for the named orders, which it holds until settled. */
export function startGatewayRepayment(db: DB, input: RepaymentInput & { payWay: number }): PaymentRow {
  return transaction(db, () => {
    const { orders, amount } = repayableOrders(db, input.shopId, input.orderIds, input.now)
    const payment = createGatewayPayment(db, {
      shopId: input.shopId,
      accountId: input.accountId,
      purpose: 'repay',
      orderId: orders.length === 1 ? orders[0].id : null,
      payWay: input.payWay,
      amount,
      now: input.now,
    })
    holdRepayments(db, input.shopId, payment.id, orders, 0, input.now)
    return payment
  })
}

/**
 * Settles a confirmed repayment payment (inside the settling transaction). The orders it held are
 * repaid; should one have been repaid another way meanwhile, its share of the money goes to the
 * wallet rather than being lost.
 */
function settleRepayPayment(db: DB, payment: PaymentRow, now: number): void {
  const held = cached(db, 'SELECT id, order_id, amount FROM repayments WHERE payment_id = ? AND status = 0')
    .all(payment.id) as Array<{ id: number; order_id: number; amount: number }>
  const select = cached(db, `SELECT ${OWED_COLUMNS} FROM orders WHERE id = ? AND shop_id = ?`)
  let repaid = 0
  for (const hold of held) {
    const order = select.get(hold.order_id, payment.shop_id) as OwedRow | undefined
    if (!order || order.is_repayment !== 0 || order.debt !== hold.amount) continue
    markRepaid(db, order)
    cached(db, 'UPDATE repayments SET status = 1 WHERE id = ?').run(hold.id)
    repaid += hold.amount
  }
  const base = { shopId: payment.shop_id, accountId: payment.account_id, payWay: payment.pay_way, paymentId: payment.id, now }
  if (repaid > 0) {
    moveMoney(db, {
      ...base,
      type: BILL_REPAYMENT,
      state: MONEY_OUT,
      amount: repaid,
      remark: '欠款还款',
      arrears: arrearsDrop(db, payment.shop_id, repaid),
      orderId: held.length === 1 ? held[0].order_id : null,
    })
  }
  const left = payment.amount - repaid
  if (left > 0) moveMoney(db, { ...base, type: BILL_REFUND, state: MONEY_IN, amount: left, remark: '订单已还款，还款金额退回余额', wallet: left })
}

registerSettler('repay', settleRepayPayment, (db, request) => {
  const ids = (request.params.order_id ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')
  if (ids.some((id) => !/^\d{1,15}$/.test(id))) throw new ApiError('订单不存在')
  const orderIds = [...new Set(ids.map(Number))]
  const { orders, amount } = repayableOrders(db, request.shop.id, orderIds, request.now)
  const payment = createPayment(db, {
    shopId: request.shop.id,
    accountId: request.account.id,
    purpose: 'repay',
    orderId: orders.length === 1 ? orders[0].id : null,
    payWay: PAY_WECHAT,
    amount,
    now: request.now,
  })
  holdRepayments(db, request.shop.id, payment.id, orders, 0, request.now)
  return payment
})

/** Grants or changes a shop's credit line; never below what it owes now. */
export function setCreditLine(db: DB, shopId: number, credit: number, now: number): { credit: number; arrears: number } {
  return transaction(db, () => {
    const row = cached(db, 'SELECT arrears, type FROM accounts WHERE id = ?').get(shopId) as { arrears: number; type: number } | undefined
    if (!row) throw new ApiError('账号不存在')
    if (row.type === 3) throw new ApiError('店员账号没有独立的额度')
    if (credit < row.arrears) throw new ApiError(`额度不能低于当前欠款${yuan(row.arrears)}`)
    cached(db, 'UPDATE accounts SET credit = ?, is_credit = CASE WHEN ? > 0 THEN 1 ELSE is_credit END, updated_at = ? WHERE id = ?').run(credit, credit, now, shopId)
    return { credit, arrears: row.arrears }
  })
}
