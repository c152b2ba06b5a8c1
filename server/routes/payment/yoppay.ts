// payment/yoppay/index: an order's payment through the gateway, answered with the cashier address.
// payment/yoppay/notify: the gateway's signed notice. In demo mode the simulated cashier page lives
// under /gateway/cashier/ and is what the app's web view shows; outside it there is none.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import {
  CASHIER_PATH,
  NOTIFY_PATH,
  abandonPayment,
  acceptNotice,
  cashierKeyValid,
  cashierPage,
  noticeFor,
  resultPage,
} from '../../services/gateway.ts'
import { cashierFor } from './_cashier.ts'
import { addressKey } from '../../services/server-keys.ts'
import { startGatewayOrderPayment } from '../../services/order-pay.ts'
import { PAYMENT_WAITING, paymentByTradeNo } from '../../services/payments.ts'
import { RIGHT_PAY } from '../../http/rights.ts'

function html(reply: FastifyReply, body: string, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
    .send(body)
}

export default defineRoutes((api) => {
  api.post('payment/yoppay/index', (ctx) => {
    const actor = ctx.shop()
    const orderId = ctx.fields.id('order_id', '订单不存在')
    const payWay = ctx.fields.int('pay_way', { required: '请选择支付方式', min: 1, max: 7, invalid: '支付方式错误' })
    const cashier = cashierFor(ctx)
    const payment = startGatewayOrderPayment(ctx.db, actor, orderId, payWay, ctx.now())
    return ok(cashier(payment), '请在收银台完成支付')
  }, { writes: RIGHT_PAY })

  api.post(NOTIFY_PATH, (ctx) => {
    const f = ctx.fields
    const notice = { trade_no: f.text('trade_no', { max: 64 }), amount: f.text('amount', { max: 20 }), status: f.text('status', { max: 20 }) }
    acceptNotice(ctx.db, notice, f.text('sign', { max: 128 }), ctx.config.gatewaySecret, ctx.now())
    return ok(null, 'SUCCESS')
  })

  const server = api.raw
  // The simulated gateway exists only in demo mode: it confirms payments no bank has taken.
  if (!server.config.demo) return
  const signingKey = () => addressKey(server.db, server.config.addressKey)
  type CashierRequest = { Params: { trade_no: string }; Querystring: { key?: string } }
  /** The payment the address names, when the address carries the key its payer was given. */
  const paymentOf = (request: FastifyRequest<CashierRequest>) => {
    const payment = paymentByTradeNo(server.db, request.params.trade_no)
    return payment && cashierKeyValid(payment, request.query.key, signingKey()) ? payment : undefined
  }

  server.get<CashierRequest>(`${CASHIER_PATH}:trade_no`, async (request, reply) => {
    const page = cashierPage(server.db, request.params.trade_no, request.query.key ?? '', signingKey())
    return page === null ? html(reply, resultPage('支付单不存在'), 404) : html(reply, page)
  })

  server.post<CashierRequest>(`${CASHIER_PATH}:trade_no/confirm`, async (request, reply) => {
    const payment = paymentOf(request)
    if (!payment) return html(reply, resultPage('支付单不存在'), 404)
    const key = request.query.key ?? ''
    if (payment.status !== PAYMENT_WAITING) return html(reply, cashierPage(server.db, payment.trade_no, key, signingKey())!)
    // The gateway tells the shop's server over its notify address, as a real one would.
    const notice = await server.inject({ method: 'POST', url: `/api/${NOTIFY_PATH}`, payload: noticeFor(payment, server.config.gatewaySecret) })
    const answer = notice.json<{ status: number; msg: string }>()
    // A second press or a reload finds the payment settled and only shows the outcome.
    return html(reply, answer.status === 1 ? cashierPage(server.db, payment.trade_no, key, signingKey())! : resultPage(answer.msg || '支付失败'))
  })

  server.post<CashierRequest>(`${CASHIER_PATH}:trade_no/cancel`, async (request, reply) => {
    const payment = paymentOf(request)
    if (!payment) return html(reply, resultPage('支付单不存在'), 404)
    abandonPayment(server.db, payment)
    return html(reply, cashierPage(server.db, payment.trade_no, request.query.key ?? '', signingKey())!)
  })
})
