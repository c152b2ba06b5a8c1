// Recharging the wallet. A recharge is a waiting payment at the gateway (or in the mini program);
// the wallet is credited only when the payment is confirmed by a verified notice, and once.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { createGatewayPayment } from './gateway.ts'
import { parseYuan } from './money.ts'
import { BILL_RECHARGE, MONEY_IN, PAY_WECHAT, createPayment, moveMoney, registerSettler, type PaymentRow } from './payments.ts'

export const MSG_RECHARGE_AMOUNT = '请输入充值金额'
/** The most one recharge may bring in, in fen. */
export const RECHARGE_MAX = 50_000_00

export interface RechargeStart {
  shopId: number
  accountId: number
  /** Fen. */
  amount: number
  payWay: number
  now: number
}

function checkAmount(amount: number): void {
  if (amount <= 0) throw new ApiError('充值金额必须大于0')
  if (amount > RECHARGE_MAX) throw new ApiError('单笔充值不能超过50000元')
}

/** A waiting gateway payment for a recharge (bank card or Alipay). */
export function startRecharge(db: DB, input: RechargeStart): PaymentRow {
  checkAmount(input.amount)
  return transaction(db, () => createGatewayPayment(db, { ...input, purpose: 'recharge', orderId: null }))
}

function settleRecharge(db: DB, payment: PaymentRow, now: number): void {
  moveMoney(db, {
    shopId: payment.shop_id,
    accountId: payment.account_id,
    type: BILL_RECHARGE,
    state: MONEY_IN,
    amount: payment.amount,
    payWay: payment.pay_way,
    remark: '余额充值',
    wallet: payment.amount,
    paymentId: payment.id,
    now,
  })
}

registerSettler('recharge', settleRecharge, (db, request) => {
  const amount = parseYuan(request.params.amount ?? '')
  if (amount === null) throw new ApiError(MSG_RECHARGE_AMOUNT)
  checkAmount(amount)
  return createPayment(db, { shopId: request.shop.id, accountId: request.account.id, purpose: 'recharge', payWay: PAY_WECHAT, amount, now: request.now })
})
