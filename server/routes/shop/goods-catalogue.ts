// shop/banner/index, shop/goods/list, shop/goods/advert, shop/goods/detail: the catalogue. All of
// them also answer a signed-out app; prices go to approved members only.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { adverts, banners, goodsDetail, goodsList } from '../../services/catalogue.ts'

export default defineRoutes((api) => {
  api.post('shop/banner/index', (ctx) => ok(banners(ctx.db, (path) => ctx.url(path))))

  api.post('shop/goods/advert', (ctx) => ok(adverts(ctx.db, (path) => ctx.url(path), ctx.fields.page())))

  api.post('shop/goods/list', (ctx) => {
    // A missing or expired session gives no error here, just no session. The comparison with
    // status 2 below is then false, so the same list goes out without prices.
    const session = ctx.optionalSession()
    // May be left empty, as a search by keyword does; the list is then not narrowed to a category.
    const typeId = ctx.fields.optionalInt('goods_type_id', { min: 1 })
    const data = goodsList(ctx.db, (path) => ctx.url(path), {
      cityName: ctx.fields.text('city_name', { max: 40 }),
      typeId,
      keywords: ctx.fields.text('keywords', { max: 50 }),
      page: ctx.fields.page(),
      showPrices: session?.memberStatus === 2,
    })
    return ok(data)
  })

  api.post('shop/goods/detail', (ctx) => {
    const id = ctx.fields.id('id', '商品不存在')
    const session = ctx.optionalSession()
    // Without a session the shop id is passed as null and the favourite flag comes back as 0.
    // Price visibility is a separate argument, so an unapproved shop still sees its own
    // favourites.
    const record = goodsDetail(ctx.db, (path) => ctx.url(path), id, session?.shopId ?? null, session?.memberStatus === 2)
    if (!record) throw new ApiError('商品不存在')
    return ok(record)
  })
})
