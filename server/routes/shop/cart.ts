// shop/cart/list: the shop's cart lines in the city sent (`city`; "成都" and "成都市" are one city).
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { pageWindow } from '../../http/fields.ts'
import { cartCount, cartLineRecord, cartLines } from '../../services/cart.ts'
import { cityOrDefault, findCity } from '../../services/cities.ts'

export default defineRoutes((api) => {
  api.post('shop/cart/list', (ctx) => {
    const { shopId } = ctx.shop()
    const name = ctx.fields.text('city', { max: 40 })
    const city = name ? findCity(ctx.db, name) : cityOrDefault(ctx.db, '')
    if (!city) return ok({ total: 0, list: [] })
    // Without `page` the whole cart (the store's count); with it, pages of 10.
    const window = ctx.fields.has('page') ? pageWindow(ctx.fields.page()) : undefined
    const list = cartLines(ctx.db, shopId, city.id, window).map((row) => cartLineRecord(row, (path) => ctx.url(path)))
    return ok({ total: cartCount(ctx.db, shopId, city.id), list })
  })
})
