// The shop's orders after checkout: the lists by status, one order, cancelling an unpaid order
// (stock back, the record kept), asking the platform to cancel a paid one, urging shipment and
// confirming receipt; and the platform's side: shipping, reviewing a cancellation. Every path
// reaches only the shop's own orders.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { OrderAddress, OrderItem, OrderRecord, OrderStatus, ReturnLine } from '../../src/types/records.ts'
import { yuan } from './money.ts'
import { REASON_TIMEOUT, cancelUnpaidOrder } from './order-create.ts'
import { refundOrderPayment, type RefundableOrder } from './refunds.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'

export const ORDER_UNPAID = 0
export const ORDER_PAID = 1
export const ORDER_SHIPPED = 2
export const ORDER_RECEIVED = 3
export const ORDER_PART_RETURNED = 8
export const ORDER_CANCELLED = 9
export const ORDER_RETURNED = 10

export const LINE_AWAITING = 1
export const LINE_SHIPPED = 2
export const LINE_RECEIVED = 3
export const LINE_RETURNING = 4
export const LINE_PART_REFUNDED = 8
export const LINE_REFUNDED = 10

export const STATUS_NAMES: Record<number, string> = {
  [ORDER_UNPAID]: '待支付',
  [ORDER_PAID]: '待发货',
  [ORDER_SHIPPED]: '已发货',
  [ORDER_RECEIVED]: '已收货',
  [ORDER_PART_RETURNED]: '部分退货',
  [ORDER_CANCELLED]: '已取消',
  [ORDER_RETURNED]: '已退货',
}
export const STATUS_CANCEL_REVIEW = '取消审核中'

/** The statuses the order list filters by. */
export const LISTED_STATUSES: readonly number[] = [ORDER_UNPAID, ORDER_PAID, ORDER_SHIPPED, ORDER_RECEIVED, ORDER_PART_RETURNED]

export const MSG_NO_ORDER = '订单不存在'
export const MSG_CANCELLED = '订单已取消'
export const MSG_NOT_EXPIRED = '订单尚未超过支付时间'
export const MSG_NOT_UNPAID = '订单已支付，不能取消'
export const MSG_CANCEL_SENT = '取消申请已提交，请等待平台审核'
export const MSG_CANCEL_PENDING = '取消申请审核中，请勿重复提交'
export const MSG_RECEIVED = '确认收货成功'
export const MSG_HASTENED = '已提醒平台尽快发货'
export const MSG_HASTEN_WAIT = '一小时内只能催发货一次'
export const HASTEN_INTERVAL = 60 * 60 * 1000

export interface OrderRow extends RefundableOrder {
  status: number
  city_id: number | null
  address_json: string
  remark: string
  goods_total: number
  freight: number
  pay_deadline: number
  hastened_at: number | null
  is_repayment: number
  return_amount: number
  created_at: number
}

/** An order line as stored: the record's fields, with its prices in fen. */
type LineRow = Omit<OrderItem, 'price' | 'o_price' | 'goods'> & { price: number; o_price: number }

const ORDER_COLUMNS = `id, ordersn, shop_id, account_id, status, city_id, address_json, remark, goods_total, freight, total,
  pay_way, pay_deadline, hastened_at, on_credit, is_repayment, debt, refund_amount, return_amount, created_at`

/** The shop's order, or the refusal every order path gives for someone else's or a missing one. */
export function ownOrder(db: DB, shopId: number, orderId: number): OrderRow {
  const order = cached(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`).get(orderId, shopId) as OrderRow | undefined
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

function linesOf(db: DB, orderIds: readonly number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>()
  if (orderIds.length === 0) return byOrder
  // One statement per page size keeps the placeholders fixed; ids are bound, never spliced in.
  const rows = cached(db, `SELECT * FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY order_id, id`)
    .all(...orderIds) as LineRow[]
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? []
    list.push(row)
    byOrder.set(row.order_id, list)
  }
  return byOrder
}

export function orderItem(row: LineRow): OrderItem {
  return {
    id: row.id,
    order_id: row.order_id,
    goods_id: row.goods_id,
    spec_id: row.spec_id,
    goods_title: row.goods_title,
    spec_name: row.spec_name,
    image: row.image,
    label: row.label,
    goods_type_name: row.goods_type_name,
    price: yuan(row.price),
    o_price: yuan(row.o_price),
    num: row.num,
    status: row.status,
    goods: { label: row.label, goods_type_name: row.goods_type_name },
  }
}

function address(json: string): OrderAddress {
  let value: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(json)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) value = parsed as Record<string, unknown>
  } catch {
    // An unreadable snapshot shows as an empty address rather than failing the order.
  }
  const text = (name: string) => (typeof value[name] === 'string' ? (value[name]) : typeof value[name] === 'number' ? String(value[name]) : '')
  return {
    name: text('name'),
    phone: text('phone'),
    province_name: text('province_name'),
    city_name: text('city_name'),
    area_name: text('area_name'),
    address: text('address'),
    house_num: text('house_num'),
  }
}

function pendingCancellation(db: DB, orderId: number): boolean {
  return !!cached(db, 'SELECT 1 FROM order_cancellations WHERE order_id = ? AND status = 1').get(orderId)
}

function record(db: DB, order: OrderRow, lines: LineRow[]): OrderRecord {
  const reviewing = order.status === ORDER_PAID && pendingCancellation(db, order.id)
  return {
    id: order.id,
    ordersn: order.ordersn,
    status: order.status as OrderStatus,
    status_name: reviewing ? STATUS_CANCEL_REVIEW : (STATUS_NAMES[order.status] ?? ''),
    add_time: formatTime(order.created_at),
    remark: order.remark,
    freight: yuan(order.freight),
    totalPrice: yuan(order.goods_total),
    total: yuan(order.total),
    pay_way: (order.pay_way ?? '') as OrderRecord['pay_way'],
    adr: address(order.address_json),
    detail: lines.map(orderItem),
    is_repayment: order.is_repayment,
    debt: yuan(order.debt),
    refund_amount: yuan(order.refund_amount),
    returnAmount: yuan(order.return_amount),
  }
}

/**
 * Where an order of a returned kind is listed (each condition takes the asked status as its one
 * value): a partly returned order stays under "已收货" while a line can still be returned or is
 * under review, and the returned tab holds the wholly returned orders beside the partly returned.
 */
const TAB_CONDITIONS: Record<number, string> = {
  [ORDER_RECEIVED]: `(status = ? OR (status = ${ORDER_PART_RETURNED} AND id IN (SELECT order_id FROM order_items WHERE status IN (${LINE_RECEIVED}, ${LINE_RETURNING}))))`,
  [ORDER_PART_RETURNED]: `status IN (?, ${ORDER_RETURNED})`,
}

/** A page of the shop's orders of one status, newest first. */
export function listOrders(db: DB, shopId: number, status: number, page: number): { list: OrderRecord[]; total: number } {
  if (!LISTED_STATUSES.includes(status)) throw new ApiError('订单状态错误')
  const where = `shop_id = ? AND ${TAB_CONDITIONS[status] ?? 'status = ?'} AND deleted_at IS NULL`
  const total = (cached(db, `SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(shopId, status) as { n: number }).n
  const orders = cached(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} ORDER BY id DESC LIMIT 10 OFFSET ?`)
    .all(shopId, status, (page - 1) * 10) as OrderRow[]
  const lines = linesOf(db, orders.map((order) => order.id))
  return { list: orders.map((order) => record(db, order, lines.get(order.id) ?? [])), total }
}

export function orderDetail(db: DB, shopId: number, orderId: number): OrderRecord {
  const order = ownOrder(db, shopId, orderId)
  return record(db, order, linesOf(db, [order.id]).get(order.id) ?? [])
}

function returnStock(db: DB, orderId: number): void {
  const lines = cached(db, 'SELECT spec_id, num FROM order_items WHERE order_id = ?').all(orderId) as Array<{ spec_id: number; num: number }>
  const restock = cached(db, 'UPDATE goods_specs SET stock = stock + ? WHERE id = ?')
  for (const line of lines) restock.run(line.num, line.spec_id)
}

export interface UnpaidCancel {
  shopId: number
  orderId: number
  /** Sent by the order list when it finds the payment window over; the shop did not ask. */
  automatic: boolean
  now: number
}

/**
 * Cancels an unpaid order and puts its goods back in stock; the order stays, cancelled, for the
 * books. A paid order is never cancelled here, and one still inside its payment window only when
 * the shop itself asks: a phone whose clock runs fast must not cancel what may still be paid.
 */
export function cancelUnpaid(db: DB, input: UnpaidCancel): void {
  transaction(db, () => {
    const order = ownOrder(db, input.shopId, input.orderId)
    // The server's own sweep may have got there first; what the page asked for is done.
    if (order.status === ORDER_CANCELLED && input.automatic) return
    if (order.status === ORDER_CANCELLED) throw new ApiError(MSG_CANCELLED)
    if (order.status !== ORDER_UNPAID) throw new ApiError(MSG_NOT_UNPAID)
    if (input.automatic && input.now < order.pay_deadline) throw new ApiError(MSG_NOT_EXPIRED)
    cancelUnpaidOrder(db, order.id, input.now, input.automatic ? REASON_TIMEOUT : '用户取消')
  })
}

export interface CancellationRequest {
  shopId: number
  accountId: number
  orderId: number
  intro: string
  now: number
}

/** Asks the platform to cancel a paid order that has not left yet. */
export function requestCancellation(db: DB, input: CancellationRequest): void {
  transaction(db, () => {
    const order = ownOrder(db, input.shopId, input.orderId)
    if (order.status !== ORDER_PAID) throw new ApiError(order.status === ORDER_CANCELLED ? MSG_CANCELLED : '只有待发货的订单可以申请取消')
    if (pendingCancellation(db, order.id)) throw new ApiError(MSG_CANCEL_PENDING)
    cached(db, 'INSERT INTO order_cancellations (order_id, shop_id, account_id, intro, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
      .run(order.id, input.shopId, input.accountId, input.intro, input.now)
  })
}

export function confirmReceipt(db: DB, shopId: number, orderId: number, now: number): void {
  transaction(db, () => {
    const order = ownOrder(db, shopId, orderId)
    if (order.status !== ORDER_SHIPPED) throw new ApiError('只有已发货的订单可以确认收货')
    cached(db, 'UPDATE orders SET status = ?, received_at = ? WHERE id = ?').run(ORDER_RECEIVED, now, order.id)
    cached(db, 'UPDATE order_items SET status = ? WHERE order_id = ? AND status = ?').run(LINE_RECEIVED, order.id, LINE_SHIPPED)
  })
}

/** Urges the platform to ship: once an hour per order at most. */
export function hasten(db: DB, shopId: number, orderId: number, now: number): void {
  transaction(db, () => {
    const order = ownOrder(db, shopId, orderId)
    if (order.status !== ORDER_PAID) throw new ApiError('只有待发货的订单可以催发货')
    if (order.hastened_at !== null && now - order.hastened_at < HASTEN_INTERVAL) throw new ApiError(MSG_HASTEN_WAIT)
    cached(db, 'UPDATE orders SET hastened_at = ? WHERE id = ?').run(now, order.id)
  })
}

/** A line of the shop's own order, as the return request page shows it; `image` through `url`. */
export function lineForReturn(db: DB, shopId: number, lineId: number, url: (path: string) => string): ReturnLine {
  const row = cached(
    db,
    `SELECT i.*, o.ordersn FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE i.id = ? AND o.shop_id = ? AND o.deleted_at IS NULL`,
  ).get(lineId, shopId) as (LineRow & { ordersn: string }) | undefined
  if (!row) throw new ApiError('商品不存在')
  return {
    id: row.id,
    order_id: row.order_id,
    ordersn: row.ordersn,
    num: row.num,
    goods_title: row.goods_title,
    spec_name: row.spec_name,
    image: url(row.image),
    label: row.label,
    goods_type_name: row.goods_type_name,
    price: yuan(row.price),
    o_price: yuan(row.o_price),
  }
}

// ---- the platform's side (operator console) ----------------------------------------------------

function orderById(db: DB, orderId: number): OrderRow {
  const order = cached(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND deleted_at IS NULL`).get(orderId) as OrderRow | undefined
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

export function shipOrder(db: DB, orderId: number, now: number): void {
  transaction(db, () => {
    const order = orderById(db, orderId)
    if (order.status !== ORDER_PAID) throw new ApiError('只有待发货的订单可以发货')
    if (pendingCancellation(db, order.id)) throw new ApiError('该订单有待审核的取消申请，请先审核')
    cached(db, 'UPDATE orders SET status = ?, shipped_at = ? WHERE id = ?').run(ORDER_SHIPPED, now, order.id)
    cached(db, 'UPDATE order_items SET status = ? WHERE order_id = ?').run(LINE_SHIPPED, order.id)
  })
}

export interface CancellationReview {
  orderId: number
  approve: boolean
  remark: string
  now: number
}

/** Approved: the order is cancelled, its stock returned and its money given back the way it came. */
export function reviewCancellation(db: DB, review: CancellationReview): { refunded: number } {
  return transaction(db, () => {
    const order = orderById(db, review.orderId)
    const request = cached(db, 'SELECT id, intro FROM order_cancellations WHERE order_id = ? AND status = 1').get(order.id) as { id: number; intro: string } | undefined
    if (!request) throw new ApiError('该订单没有待审核的取消申请')
    cached(db, 'UPDATE order_cancellations SET status = ?, remark = ?, reviewed_at = ? WHERE id = ?')
      .run(review.approve ? 2 : 3, review.remark, review.now, request.id)
    if (!review.approve) return { refunded: 0 }
    if (order.status !== ORDER_PAID) throw new ApiError('订单已不是待发货状态')
    cached(db, 'UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ? WHERE id = ?').run(ORDER_CANCELLED, review.now, request.intro, order.id)
    returnStock(db, order.id)
    const refunded = refundOrderPayment(db, order, `订单${order.ordersn}取消退款`, review.now)
    return { refunded }
  })
}

/** The orders of a shop for the console: id, number, status and any open cancellation. */
export function consoleOrders(db: DB, shopId: number): Array<{ id: number; ordersn: string; status: number; status_name: string; total: string; lines: number[]; cancellation: string | null }> {
  const orders = cached(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 50`).all(shopId) as OrderRow[]
  const lines = linesOf(db, orders.map((order) => order.id))
  return orders.map((order) => {
    const open = cached(db, 'SELECT intro FROM order_cancellations WHERE order_id = ? AND status = 1').get(order.id) as { intro: string } | undefined
    return {
      id: order.id,
      ordersn: order.ordersn,
      status: order.status,
      status_name: STATUS_NAMES[order.status] ?? '',
      total: yuan(order.total),
      lines: (lines.get(order.id) ?? []).map((line) => line.id),
      cancellation: open?.intro ?? null,
    }
  })
}
