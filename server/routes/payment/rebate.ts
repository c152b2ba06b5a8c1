// payment/yoppay/rebate: settles the owed orders the shop chose, from the wallet with the payment
// password, or through the gateway's cashier (bank card, Alipay). `type` 1 is a settlement opened
// from one order and 2 one opened from the credit centre's list; both name their orders.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { MSG_NO_ORDERS, MSG_REPAID, repayFromBalance, startGatewayRepayment } from '../../services/credit.ts'
import { cashierFor } from './_cashier.ts'
import { withPayPassword } from '../../services/pay-password.ts'
import { PAY_ALIPAY, PAY_CARD, PAY_WALLET } from '../../services/payments.ts'
import { RIGHT_FREE_PAY } from '../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('payment/yoppay/rebate', async (ctx) => {
    const { account, shopId } = ctx.shop()
    const orderIds = ctx.fields.ids('order_ids', MSG_NO_ORDERS)
    const payWay = ctx.fields.int('pay_way', { required: '请选择还款方式', invalid: '请选择还款方式' })
    ctx.fields.int('type', { default: 1, min: 1, max: 2 })
    if (payWay === PAY_WALLET) {
      const password = ctx.fields.secret('pay_password', { required: '请输入支付密码' })
      const repay = () => repayFromBalance(ctx.db, { shopId, accountId: account.id, orderIds, now: ctx.now() })
      await withPayPassword(ctx.db, account, password, ctx.now(), () => undefined, repay)
      return ok(null, MSG_REPAID)
    }
    if (payWay !== PAY_CARD && payWay !== PAY_ALIPAY) throw new ApiError('请选择还款方式')
    const cashier = cashierFor(ctx)
    const payment = startGatewayRepayment(ctx.db, { shopId, accountId: account.id, orderIds, payWay, now: ctx.now() })
    return ok(cashier(payment), '请在收银台完成支付')
  }, { writes: RIGHT_FREE_PAY })
})
