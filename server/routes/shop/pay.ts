// shop/pay/index: pays an order in the app (wallet, credit, or the main account's for a clerk).
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { MSG_PAID, payOrderInApp } from '../../services/order-pay.ts'
import { RIGHT_PAY } from '../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('shop/pay/index', async (ctx) => {
    const actor = ctx.shop()
    const orderId = ctx.fields.id('order_id', '订单不存在')
    const payWay = ctx.fields.int('pay_way', { required: '请选择支付方式', min: 1, max: 7, invalid: '支付方式错误' })
    const password = ctx.fields.secret('pay_password', { required: '请输入支付密码', max: 32, invalid: '支付密码错误' })
    await payOrderInApp(ctx.db, { actor, orderId, payWay, password, now: ctx.now() })
    return ok(null, MSG_PAID)
  }, { writes: RIGHT_PAY })
})
