// shop/order/add: an order from one goods or from cart lines. shop/order/freight: the city's
// delivery charge and minimum.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { cityOrDefault } from '../../services/cities.ts'
import { deliveryTerms, freightFor } from '../../services/freight.ts'
import { yuan } from '../../services/money.ts'
import { MSG_CREATED, SHIP_TYPES, createOrder, type OrderSource } from '../../services/order-create.ts'
import { RIGHT_BUY } from '../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('shop/order/add', (ctx) => {
    const { account, shop } = ctx.shop()
    const f = ctx.fields
    // `cardids` decides: when it is present the goods fields are not read at all, even if sent.
    const source: OrderSource = f.has('cardids')
      ? { kind: 'cart', cartIds: f.ids('cardids', '请选择商品') }
      : {
          kind: 'goods',
          goodsId: f.id('goods_id', '商品不存在'),
          specId: f.id('spec_id', '请选择产品规格'),
          num: f.int('num', { required: '请添加数量', min: 1, max: 1_000_000, invalid: '请添加数量' }),
        }
    // Address and mode may be absent at this point. createOrder settles what that means: a new
    // order without an address is refused, while a repeat without a mode can get its existing
    // order back.
    const addressId = f.optionalInt('address_id', { min: 1, invalid: '地址不存在' })
    const shipType = f.optionalInt('ship_type', { min: 1, max: SHIP_TYPES.length, invalid: '请选择配送方式' })
    const remark = f.text('remark', { max: 200, invalid: '订单备注不能超过200个字' })
    const maxUnpaid = ctx.config.limits.unpaidOrdersPerShop
    // No price or total is read from the request, so a client that sends 0.01 changes nothing;
    // what is charged comes back in `order`.
    const { order } = createOrder(ctx.db, { account, shop, source, addressId, remark, shipType, now: ctx.now(), maxUnpaid })
    return ok({ orderid: order.id, total: yuan(order.total) }, MSG_CREATED)
  }, { writes: RIGHT_BUY })

  api.post('shop/order/freight', (ctx) => {
    const { shop } = ctx.shop()
    const goodsTotal = ctx.fields.money('order_money', { invalid: '金额格式错误' })
    const terms = deliveryTerms(ctx.db, cityOrDefault(ctx.db, shop.shop_city_name))
    // The minimum is only reported here, so an amount below it still gets its freight;
    // shop/order/add is where it is enforced.
    return ok({ freight: yuan(freightFor(terms, goodsTotal)), freight_start: yuan(terms.freightStart) })
  })
})
