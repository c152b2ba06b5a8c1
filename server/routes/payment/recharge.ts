// payment/yoppay/recharge: a top-up of the wallet through the gateway's cashier (bank card, Alipay).
// The wallet is credited when the gateway's verified notice arrives, not here.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { cashierFor } from './_cashier.ts'
import { PAY_ALIPAY, PAY_CARD } from '../../services/payments.ts'
import { MSG_RECHARGE_AMOUNT, startRecharge } from '../../services/wallet.ts'
import { RIGHT_FREE_PAY } from '../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('payment/yoppay/recharge', (ctx) => {
    const { account, shopId } = ctx.shop()
    const amount = ctx.fields.money('amount', { required: MSG_RECHARGE_AMOUNT, invalid: '最多只能保留2位小数' })
    const payWay = ctx.fields.int('pay_way', { required: '请选择充值方式', invalid: '请选择充值方式' })
    if (payWay !== PAY_CARD && payWay !== PAY_ALIPAY) throw new ApiError('请选择充值方式')
    const cashier = cashierFor(ctx)
    const payment = startRecharge(ctx.db, { shopId, accountId: account.id, amount, payWay, now: ctx.now() })
    return ok(cashier(payment), '请在收银台完成支付')
  }, { writes: RIGHT_FREE_PAY })
})
