// shop/plat/get_exchanged_notes: the return notes shown above a return request; platform text,
// served like shop/plat/index.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { platform } from './plat.ts'

export default defineRoutes((api) => {
  api.post('shop/plat/get_exchanged_notes', (ctx) => {
    const notes = platform(ctx.db).exchanged_notes
    if (!notes) throw new ApiError('暂无退货须知')
    return ok(notes)
  })
})
