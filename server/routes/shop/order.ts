// shop/order/*: the shop's orders after checkout — the lists, one order, the payment window,
// cancelling, urging shipment, confirming receipt and the line a return is asked for.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { platform } from './plat.ts'
import {
  MSG_CANCEL_SENT,
  MSG_HASTENED,
  MSG_NO_ORDER,
  MSG_RECEIVED,
  cancelUnpaid,
  confirmReceipt,
  hasten,
  lineForReturn,
  listOrders,
  orderDetail,
  requestCancellation,
} from '../../services/orders.ts'
import { formatTime } from '../../services/time.ts'
import { RIGHT_ACT } from '../../http/rights.ts'

export default defineRoutes((api) => {
  // `now` is the server's clock in the form of `add_time`, so the app measures the window against
  // it rather than against a phone clock that may run fast.
  api.post('shop/order/timing', (ctx) => ok({ nopay_time: platform(ctx.db).nopay_time, now: formatTime(ctx.now()) }))

  api.post('shop/order/list', (ctx) => {
    const { shopId } = ctx.shop()
    const status = ctx.fields.int('status', { default: 0, min: 0, max: 10 })
    return ok(listOrders(ctx.db, shopId, status, ctx.fields.page()))
  })

  api.post('shop/order/detail', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(orderDetail(ctx.db, shopId, ctx.fields.id('id', MSG_NO_ORDER)))
  })

  api.post('shop/order/del', (ctx) => {
    const { shopId } = ctx.shop()
    const orderId = ctx.fields.id('order_id', MSG_NO_ORDER)
    cancelUnpaid(ctx.db, { shopId, orderId, automatic: ctx.fields.text('auto') === '1', now: ctx.now() })
    return ok(null, '订单已取消')
  }, { writes: RIGHT_ACT })

  api.post('shop/order/cancellation_order', (ctx) => {
    const { shopId, account } = ctx.shop()
    const orderId = ctx.fields.id('order_id', MSG_NO_ORDER)
    const intro = ctx.fields.text('intro', { required: '请填写取消订单的原因', max: 300, invalid: '取消原因最多300字' })
    requestCancellation(ctx.db, { shopId, accountId: account.id, orderId, intro, now: ctx.now() })
    return ok(null, MSG_CANCEL_SENT)
  }, { writes: RIGHT_ACT })

  api.post('shop/order/receiving', (ctx) => {
    const { shopId } = ctx.shop()
    confirmReceipt(ctx.db, shopId, ctx.fields.id('order_id', MSG_NO_ORDER), ctx.now())
    return ok(null, MSG_RECEIVED)
  }, { writes: RIGHT_ACT })

  api.post('shop/order/hasten', (ctx) => {
    const { shopId } = ctx.shop()
    hasten(ctx.db, shopId, ctx.fields.id('order_id', MSG_NO_ORDER), ctx.now())
    return ok(null, MSG_HASTENED)
  }, { writes: RIGHT_ACT })

  api.post('shop/order/goods_detail', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(lineForReturn(ctx.db, shopId, ctx.fields.id('id', '商品不存在'), (path) => ctx.url(path)))
  })
})
