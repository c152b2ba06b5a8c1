// Paying an order: in the app from the wallet or on credit (the shop's own, or the main account's
// for a clerk), confirmed by the payment password; or through the gateway and the mini program,
// whose confirmed payments the order settler below puts into effect. An order is paid once.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { ShopActor } from '../http/context.ts'
import { getAccount, type AccountRow } from './accounts.ts'
import { createGatewayPayment } from './gateway.ts'
import {
  ORDER_CANCELLED,
  ORDER_PAID,
  ORDER_UNPAID,
  REASON_TIMEOUT,
  cancelUnpaidOrder,
  getOrder,
  removeOrderedCartLines,
  shopOrder,
  type OrderRow,
} from './order-create.ts'
import { MSG_NO_PAY_PASSWORD, withPayPassword } from './pay-password.ts'
import {
  BILL_GOODS,
  BILL_REFUND,
  MONEY_IN,
  MONEY_OUT,
  PAY_CREDIT,
  PAY_MAIN_CREDIT,
  PAY_MAIN_WALLET,
  PAY_WECHAT,
  IN_APP_WAYS,
  assertPayWay,
  createPayment,
  moveMoney,
  registerSettler,
  type PaymentRow,
} from './payments.ts'
import { recordReferralEarning } from './referrals.ts'
import { cached } from './statements.ts'

export const MSG_PAID = '支付成功'
export const MSG_ALREADY_PAID = '该订单已支付'
export const MSG_CANCELLED = '订单已取消'
export const MSG_EXPIRED = '订单已超时取消'

/**
 * The shop's order if it can still be paid. An order past its payment window is cancelled here
 * (stock back) rather than waiting for the sweep, and refused.
 */
export function payableOrder(db: DB, shopId: number, orderId: number, now: number): OrderRow {
  const order = shopOrder(db, shopId, orderId)
  if (order.status === ORDER_CANCELLED) throw new ApiError(MSG_CANCELLED)
  if (order.status !== ORDER_UNPAID) throw new ApiError(MSG_ALREADY_PAID)
  if (order.pay_deadline <= now) {
    cancelUnpaidOrder(db, order.id, now, REASON_TIMEOUT)
    throw new ApiError(MSG_EXPIRED)
  }
  return order
}

const ON_CREDIT = (payWay: number) => payWay === PAY_CREDIT || payWay === PAY_MAIN_CREDIT

/**
 * Marks the order paid and, for a payment on credit, owed. Inside the paying transaction; false
 * when the order was no longer unpaid (another payment got there first).
 */
function markPaid(db: DB, order: OrderRow, payWay: number, now: number): boolean {
  const credit = ON_CREDIT(payWay)
  const marked = cached(
    db,
    `UPDATE orders SET status = @paid, pay_way = @pay_way, paid_at = @now,
            on_credit = @credit, is_repayment = 0, debt = @debt
      WHERE id = @id AND status = @unpaid`,
  ).run({ paid: ORDER_PAID, pay_way: payWay, now, credit: credit ? 1 : 0, debt: credit ? order.total : 0, id: order.id, unpaid: ORDER_UNPAID })
  if (marked.changes === 0) return false
  cached(db, 'UPDATE order_items SET status = 1 WHERE order_id = ?').run(order.id)
  removeOrderedCartLines(db, order)
  // A shop that came through another's share link earns that shop its referral share.
  recordReferralEarning(db, { shopId: order.shop_id, orderId: order.id, goodsTotal: order.goods_total }, now)
  return true
}

export interface InAppPayment {
  actor: ShopActor
  orderId: number
  payWay: number
  password: string
  now: number
}

/** Whose payment password confirms the way: the payer's own, the main account's for 5 and 6. */
function passwordHolder(db: DB, actor: ShopActor, payWay: number): AccountRow {
  if (payWay === PAY_MAIN_WALLET || payWay === PAY_MAIN_CREDIT) return getAccount(db, actor.shopId) ?? actor.shop
  return actor.account
}

/** Pays an order from the wallet or on credit (ways 3 to 6); refusals change nothing. */
export async function payOrderInApp(db: DB, input: InAppPayment): Promise<void> {
  const { actor, payWay, now } = input
  if (!(IN_APP_WAYS as readonly number[]).includes(payWay)) throw new ApiError('支付方式错误')
  assertPayWay(actor.account, payWay)
  payableOrder(db, actor.shopId, input.orderId, now)
  const holder = passwordHolder(db, actor, payWay)
  if (!holder.pay_password_hash) throw new ApiError(holder.id === actor.account.id ? MSG_NO_PAY_PASSWORD : '主账号未设置支付密码')
  // A double tap finds the order already paid instead of spending a try of its own.
  await withPayPassword(db, holder, input.password, now, () => payableOrder(db, actor.shopId, input.orderId, now), () => settleInApp(db, input))
}

function settleInApp(db: DB, input: InAppPayment): void {
  const { actor, payWay, now } = input
  transaction(db, () => {
    // Read again: the sweep may have cancelled it while the password was checked.
    const order = payableOrder(db, actor.shopId, input.orderId, now)
    if (!markPaid(db, order, payWay, now)) throw new ApiError(MSG_ALREADY_PAID)
    const payment = createPayment(db, {
      shopId: actor.shopId, accountId: actor.account.id, purpose: 'order', orderId: order.id, payWay, amount: order.total, now, paid: true,
    })
    const credit = ON_CREDIT(payWay)
    moveMoney(db, {
      shopId: actor.shopId,
      accountId: actor.account.id,
      type: BILL_GOODS,
      state: MONEY_OUT,
      amount: order.total,
      payWay,
      remark: credit ? '欠款支付订单' : '余额支付订单',
      wallet: credit ? 0 : -order.total,
      arrears: credit ? order.total : 0,
      orderId: order.id,
      paymentId: payment.id,
      now,
    })
  })
}

/** A waiting gateway payment (7 bank card, 2 Alipay) of an order that can still be paid. */
export function startGatewayOrderPayment(db: DB, actor: ShopActor, orderId: number, payWay: number, now: number): PaymentRow {
  assertPayWay(actor.account, payWay)
  const order = payableOrder(db, actor.shopId, orderId, now)
  return transaction(db, () =>
    createGatewayPayment(db, { shopId: actor.shopId, accountId: actor.account.id, purpose: 'order', orderId: order.id, payWay, amount: order.total, now }),
  )
}

/**
 * Settles a confirmed gateway or mini-program payment of an order. Money that arrives for an order
 * that can no longer take it (cancelled meanwhile, paid another way, past its window, or a total
 * that changed) is not lost: it goes to the shop's wallet with a ledger row.
 */
export function settleOrderPayment(db: DB, payment: PaymentRow, now: number): void {
  const order = payment.order_id ? getOrder(db, payment.order_id) : undefined
  const expired = order !== undefined && order.status === ORDER_UNPAID && order.pay_deadline <= now
  if (order && order.status === ORDER_UNPAID && !expired && order.total === payment.amount && markPaid(db, order, payment.pay_way, now)) {
    moveMoney(db, {
      shopId: payment.shop_id, accountId: payment.account_id, type: BILL_GOODS, state: MONEY_OUT, amount: payment.amount,
      payWay: payment.pay_way, remark: '在线支付订单', orderId: order.id, paymentId: payment.id, now,
    })
    return
  }
  if (expired) cancelUnpaidOrder(db, order.id, now, REASON_TIMEOUT)
  const why = !order || order.status === ORDER_CANCELLED || expired ? '订单已取消' : order.status !== ORDER_UNPAID ? '订单已支付' : '订单金额已变更'
  moveMoney(db, {
    shopId: payment.shop_id, accountId: payment.account_id, type: BILL_REFUND, state: MONEY_IN, amount: payment.amount,
    payWay: payment.pay_way, remark: `${why}，支付款退回余额`, wallet: payment.amount, orderId: order?.id ?? null, paymentId: payment.id, now,
  })
}

/** The mini program was launched for an order (`order_id`): a waiting payment of way 1. */
function startMiniProgramOrder(db: DB, request: { account: AccountRow; shop: AccountRow; params: Record<string, string>; now: number }): PaymentRow {
  const orderId = Number(request.params.order_id)
  if (!Number.isSafeInteger(orderId) || orderId < 1) throw new ApiError('订单不存在')
  assertPayWay(request.account, PAY_WECHAT)
  const order = payableOrder(db, request.shop.id, orderId, request.now)
  return createPayment(db, {
    shopId: request.shop.id, accountId: request.account.id, purpose: 'order', orderId: order.id, payWay: PAY_WECHAT, amount: order.total, now: request.now,
  })
}

registerSettler('order', settleOrderPayment, startMiniProgramOrder)
