// shop/member/collect: the shop's favourites, pages of 10, with the number of them in `total`.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { favouritesPage } from '../../../services/favourites.ts'

export default defineRoutes((api) => {
  api.post('shop/member/collect', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(favouritesPage(ctx.db, shopId, ctx.fields.page(), (path) => ctx.url(path)))
  })
})
