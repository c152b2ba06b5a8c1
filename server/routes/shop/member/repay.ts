// shop/member/repayOrder: the shop's orders bought on credit, a page of 10 at a time.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { owedOrders } from '../../../services/credit.ts'

export default defineRoutes((api) => {
  api.post('shop/member/repayOrder', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(owedOrders(ctx.db, shopId, ctx.fields.page()))
  })
})
