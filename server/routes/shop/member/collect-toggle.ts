// shop/member/collect_add, shop/member/cancel_collect: mark and unmark a favourite goods.
import { defineRoutes } from '../../../http/routes.ts'
import { ApiError, ok } from '../../../http/envelope.ts'
import { addFavourite, goodsExists, removeFavourite } from '../../../services/catalogue.ts'
import { RIGHT_SHARED } from '../../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('shop/member/collect_add', (ctx) => {
    const { shopId } = ctx.shop()
    const goodsId = ctx.fields.id('goods_id', '商品不存在')
    // Adding needs goods that exist, while cancel_collect below makes no such check, so a
    // favourite whose goods are gone is still passed on for removal.
    if (!goodsExists(ctx.db, goodsId)) throw new ApiError('商品不存在')
    addFavourite(ctx.db, shopId, goodsId, ctx.now())
    return ok(null, '收藏成功')
  }, { writes: RIGHT_SHARED })

  api.post('shop/member/cancel_collect', (ctx) => {
    const { shopId } = ctx.shop()
    const goodsId = ctx.fields.id('goods_id', '商品不存在')
    // Nothing is looked up first and no result is read, so the reply is the same whether or not
    // the goods was marked.
    removeFavourite(ctx.db, shopId, goodsId)
    return ok(null, '已取消收藏')
  }, { writes: RIGHT_SHARED })
})
