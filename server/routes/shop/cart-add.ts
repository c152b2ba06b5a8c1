// shop/cart/add: one specification into the shop's cart of the city sent (`city`, as the cart list
// is asked for); a clerk fills its shop's cart.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { MSG_ADDED, addToCart } from '../../services/cart-add.ts'
import { RIGHT_BUY_CART } from '../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('shop/cart/add', (ctx) => {
    const { account, shop } = ctx.shop()
    const goodsId = ctx.fields.id('goods_id', '商品不存在')
    const specId = ctx.fields.id('spec_id', '请选择产品规格')
    const num = ctx.fields.int('num', { required: '请添加数量', min: 0, max: 1_000_000, invalid: '请添加数量' })
    const cityName = ctx.fields.text('city', { max: 40 })
    const result = addToCart(ctx.db, { account, shop, goodsId, specId, num, cityName, now: ctx.now() })
    return ok(result, MSG_ADDED)
  }, { writes: RIGHT_BUY_CART })
})
