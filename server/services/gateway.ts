// The simulated online payment gateway (bank card 7, Alipay 2). A payment gets a cashier page that
// this server serves; confirming it there sends the gateway's signed notice to our own notify
// path, which checks the signature and the amount before the payment is settled — the same road a
// real gateway's notice would take, so nothing trusts the page or the app for the outcome.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/database.ts'
import type { AppConfig } from '../config.ts'
import { ApiError } from '../http/envelope.ts'
import { yuan, parseYuan } from './money.ts'
import {
  PAY_ALIPAY,
  PAY_CARD,
  PAYMENT_ABANDONED,
  PAYMENT_PAID,
  PAYMENT_WAITING,
  createPayment,
  paymentByTradeNo,
  settlePayment,
  type NewPayment,
  type PaymentRow,
  type SettleOutcome,
} from './payments.ts'
import { cached } from './statements.ts'

export const CASHIER_PATH = '/gateway/cashier/'
export const NOTIFY_PATH = 'payment/yoppay/notify'
export const NOTICE_SUCCESS = 'SUCCESS'

export const MSG_NO_GATEWAY = '暂未开通在线支付，请选择其他支付方式'

/**
 * Where this server sends payers: the simulated cashier of its own in demo mode, the configured
 * gateway otherwise; null when there is none (no bank-card or Alipay payment is started).
 */
export function cashierBase(config: Pick<AppConfig, 'demo' | 'gatewayUrl'>, origin: string): string | null {
  if (config.demo) return `${origin}${CASHIER_PATH}`
  return config.gatewayUrl ? config.gatewayUrl.replace(/\/*$/, '/') : null
}

/**
 * The proof that a cashier address was handed to the payer: only the session that started the
 * payment gets it, so knowing (or guessing) a trade number does not let anyone confirm it.
 */
export function cashierKey(payment: Pick<PaymentRow, 'trade_no' | 'account_id'>, addressKey: string): string {
  return createHmac('sha256', addressKey).update(`cashier\n${payment.trade_no}\n${payment.account_id}`).digest('base64url')
}

export function cashierKeyValid(payment: Pick<PaymentRow, 'trade_no' | 'account_id'>, given: unknown, addressKey: string): boolean {
  if (typeof given !== 'string') return false
  const expected = Buffer.from(cashierKey(payment, addressKey))
  const sent = Buffer.from(given)
  return sent.length === expected.length && timingSafeEqual(sent, expected)
}

/** The cashier address of a payment, as `data.url` (bank card) or `data.zfbUrl` (Alipay). */
export function cashierReply(payment: PaymentRow, base: string, addressKey: string): { url: string } | { zfbUrl: string } {
  const url = `${base}${encodeURIComponent(payment.trade_no)}?key=${cashierKey(payment, addressKey)}`
  return payment.pay_way === PAY_ALIPAY ? { zfbUrl: url } : { url }
}

/** A waiting gateway payment for any purpose (call inside the transaction that checks what it pays). */
export function createGatewayPayment(db: DB, input: Omit<NewPayment, 'paid'>): PaymentRow {
  if (input.payWay !== PAY_CARD && input.payWay !== PAY_ALIPAY) throw new ApiError('支付方式错误')
  return createPayment(db, input)
}

export interface Notice {
  trade_no: string
  amount: string
  status: string
}

function canonical(notice: Notice): string {
  return `amount=${notice.amount}&status=${notice.status}&trade_no=${notice.trade_no}`
}

export function signNotice(notice: Notice, secret: string): string {
  return createHmac('sha256', secret).update(canonical(notice)).digest('hex')
}

export function validSignature(notice: Notice, sign: string, secret: string): boolean {
  const expected = Buffer.from(signNotice(notice, secret), 'hex')
  const given = /^[0-9a-f]{64}$/i.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export const MSG_BAD_SIGN = '签名错误'
export const MSG_BAD_AMOUNT = '金额不符'
export const MSG_NO_PAYMENT = '支付记录不存在'

/** Checks a notice as the notify path receives it and settles its payment once. */
export function acceptNotice(db: DB, notice: Notice, sign: string, secret: string, now: number): SettleOutcome {
  // Without a configured gateway there is no key: an empty one would sign for anyone.
  if (!secret) throw new ApiError(MSG_NO_GATEWAY)
  if (!validSignature(notice, sign, secret)) throw new ApiError(MSG_BAD_SIGN)
  const payment = paymentByTradeNo(db, notice.trade_no)
  if (!payment) throw new ApiError(MSG_NO_PAYMENT)
  if (parseYuan(notice.amount) !== payment.amount) throw new ApiError(MSG_BAD_AMOUNT)
  if (notice.status !== NOTICE_SUCCESS) throw new ApiError('支付未成功')
  return settlePayment(db, payment.id, now)
}

/** The notice the gateway sends once the payer confirmed on the cashier page. */
export function noticeFor(payment: PaymentRow, secret: string): Notice & { sign: string } {
  const notice: Notice = { trade_no: payment.trade_no, amount: yuan(payment.amount), status: NOTICE_SUCCESS }
  return { ...notice, sign: signNotice(notice, secret) }
}

/** The payer left the cashier page: a waiting payment is abandoned (a later notice for it is still honoured). */
export function abandonPayment(db: DB, payment: PaymentRow): void {
  cached(db, 'UPDATE payments SET status = ? WHERE id = ? AND status = ?').run(PAYMENT_ABANDONED, payment.id, PAYMENT_WAITING)
}

// ---- the cashier page -------------------------------------------------------------------------

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const TITLES: Record<string, string> = { order: '订单支付', recharge: '账户充值', repay: '欠款还款' }

/** What the page names as the thing paid: the order number of an order, else the trade number. */
function reference(db: DB, payment: PaymentRow): string {
  if (payment.order_id) {
    const row = cached(db, 'SELECT ordersn FROM orders WHERE id = ?').get(payment.order_id) as { ordersn: string } | undefined
    if (row) return row.ordersn
  }
  return payment.trade_no
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#1a5fb4;color:#fff;padding:14px 16px;font-size:16px}
main{padding:16px}
.card{background:#fff;border-radius:8px;padding:20px 16px;text-align:center}
.label{color:#999;font-size:13px}
.amount{font-size:34px;font-weight:600;margin:8px 0 16px}
.row{display:flex;justify-content:space-between;font-size:14px;padding:8px 0;border-top:1px solid #eee;text-align:left}
.row span:last-child{word-break:break-all;margin-left:12px}
form{margin:0}
button{display:block;width:100%;height:46px;border-radius:23px;border:0;font-size:16px;margin-top:14px}
.confirm{background:#ff3333;color:#fff}
.cancel{background:#fff;color:#666;border:1px solid #ddd}
.result{font-size:18px;margin:24px 0 8px}
.hint{color:#999;font-size:13px}
</style></head><body><header>Ombrik 收银台</header><main>${body}</main></body></html>`
}

/** The cashier page of a payment; null when there is no such payment or the key is not its own. */
export function cashierPage(db: DB, tradeNo: string, key: string, addressKey: string): string | null {
  const payment = paymentByTradeNo(db, tradeNo)
  if (!payment || !cashierKeyValid(payment, key, addressKey)) return null
  const way = payment.pay_way === PAY_ALIPAY ? '支付宝支付' : '银行卡支付'
  const details = `<div class="label">${escapeHtml(TITLES[payment.purpose] ?? '支付')}</div>
<div class="amount">￥${yuan(payment.amount)}</div>
<div class="row"><span>订单编号</span><span>${escapeHtml(reference(db, payment))}</span></div>
<div class="row"><span>支付方式</span><span>${way}</span></div>`
  if (payment.status === PAYMENT_PAID) return resultPage('支付成功', details)
  if (payment.status === PAYMENT_ABANDONED) return resultPage('已取消支付', details)
  const action = `${CASHIER_PATH}${encodeURIComponent(payment.trade_no)}`
  const proof = `?key=${encodeURIComponent(key)}`
  return page(
    way,
    `<div class="card">${details}</div>
<form method="post" action="${action}/confirm${proof}"><button class="confirm" type="submit">确认支付</button></form>
<form method="post" action="${action}/cancel${proof}"><button class="cancel" type="submit">取消</button></form>`,
  )
}

export function resultPage(result: string, details = ''): string {
  return page(result, `<div class="card">${details}<div class="result">${escapeHtml(result)}</div><div class="hint">请返回应用查看订单状态</div></div>`)
}
