// shop/white/explain: the two membership benefits the join page presents, as the platform words them.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { platform } from './plat.ts'

export default defineRoutes((api) => {
  api.post('shop/white/explain', (ctx) => {
    const p = platform(ctx.db)
    return ok({ discount_intro: p.discount_intro, arrears_intro: p.arrears_intro })
  })
})
