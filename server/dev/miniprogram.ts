// The payment mini program's stand-in: what a person (or a test) does inside the mini program the
// app launched. It pays what the launch was for — an order, a repayment or a recharge — and the
// payment is settled by the same settlers as a gateway notice.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, MSG_SESSION, ok } from '../http/envelope.ts'
import { transaction } from '../db/database.ts'
import { ACCOUNT_CLERK, shopOwner } from '../services/accounts.ts'
import { yuan } from '../services/money.ts'
import { miniProgramStarter, settlePayment, type PaymentPurpose } from '../services/payments.ts'
import { accountForToken } from '../services/session.ts'
import { RIGHT_FREE_PAY, RIGHT_PAY, refusalFor, type WriteRight } from '../http/rights.ts'

/** The mini program's pages, as the app launches them. */
const PAGE_PURPOSE: Record<string, PaymentPurpose> = {
  'pages/index/index': 'order',
  'pages/payment/payment': 'repay',
  'pages/recharge/index': 'recharge',
}

function purposeOf(path: string, params: Record<string, string>): PaymentPurpose {
  const page = path.replace(/^\//, '').split('?')[0]
  if (page) {
    const purpose = PAGE_PURPOSE[page]
    if (!purpose) throw new ApiError('小程序页面不存在')
    // The repayment page also serves one owed order opened from its detail (no `type`).
    return purpose
  }
  if (params.type === 'repayment') return 'repay'
  return params.amount !== undefined && params.order_id === undefined ? 'recharge' : 'order'
}

/** The rights of the app's own paths for the same payments (shop/pay/index, rebate, recharge). */
const PURPOSE_RIGHT: Record<PaymentPurpose, WriteRight> = { order: RIGHT_PAY, repay: RIGHT_FREE_PAY, recharge: RIGHT_FREE_PAY }

function readParams(raw: unknown): Record<string, string> {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw.startsWith('%') || raw.includes('%7B') ? decodeURIComponent(raw) : raw)
    } catch {
      throw new ApiError('params 不是JSON')
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError('请填写params')
  const params: Record<string, string> = {}
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string' || typeof entry === 'number') params[key] = String(entry)
  }
  return params
}

export default defineRoutes((api) => {
  // A stand-in for the platform's payment mini program: it takes no money, so demo mode only.
  if (!api.raw.config.demo) return
  api.post(
    'miniprogram/pay',
    (ctx) => {
      const path = ctx.fields.text('path', { max: 100 })
      const params = readParams(ctx.fields.raw.params)
      const now = ctx.now()
      const account = accountForToken(ctx.db, params.token ?? '', now)
      if (!account) throw new ApiError(MSG_SESSION)
      const purpose = purposeOf(path, params)
      const refusal = account.type === ACCOUNT_CLERK ? refusalFor(PURPOSE_RIGHT[purpose], account.power) : null
      if (refusal) throw new ApiError(refusal)
      const start = miniProgramStarter(purpose)
      if (!start) throw new ApiError('小程序暂不支持该支付')
      const shop = shopOwner(ctx.db, account)
      const payment = transaction(ctx.db, () => start(ctx.db, { account, shop, params, now }))
      settlePayment(ctx.db, payment.id, now)
      return ok({ trade_no: payment.trade_no, purpose, amount: yuan(payment.amount) }, '支付成功')
    },
    {
      doc: {
        summary: '在支付小程序里付款：path 为应用打开的小程序页面，params 为应用传入的参数（token、order_id、type 或 amount、pay_way）',
        example: { path: 'pages/index/index', params: { token: '<token>', order_id: 1 } },
      },
    },
  )
})
