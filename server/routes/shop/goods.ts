// shop/goods/type: the top-level categories, or the children of `pid`.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { categories } from '../../services/catalogue.ts'

export default defineRoutes((api) => {
  api.post('shop/goods/type', (ctx) => {
    const pid = ctx.fields.int('pid', { default: 0, min: 0 })
    return ok(categories(ctx.db, pid))
  })
})
