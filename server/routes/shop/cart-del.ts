// shop/cart/del: removes cart lines by id ("1,2,3"); only the shop's own lines, all or none.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, MSG_BAD_FIELD, ok } from '../../http/envelope.ts'
import { deleteCartLines } from '../../services/cart-del.ts'
import { RIGHT_SHARED } from '../../http/rights.ts'

const MAX_IDS = 500

export default defineRoutes((api) => {
  api.post('shop/cart/del', (ctx) => {
    const { shopId } = ctx.shop()
    const ids = ctx.fields.ids('id', '请勾选要删除的商品')
    // More ids than any cart holds is not a real request (and would overrun SQLite's parameters).
    if (ids.length > MAX_IDS) throw new ApiError(MSG_BAD_FIELD)
    deleteCartLines(ctx.db, shopId, ids)
    return ok(null, '删除成功')
  }, { writes: RIGHT_SHARED })
})
