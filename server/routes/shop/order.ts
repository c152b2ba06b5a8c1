// shop/order/timing: the payment window of unpaid orders, in minutes.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { platform } from './plat.ts'

export default defineRoutes((api) => {
  api.post('shop/order/timing', (ctx) => ok({ nopay_time: platform(ctx.db).nopay_time }))
})
