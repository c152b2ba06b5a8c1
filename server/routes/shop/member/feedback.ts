// shop/member/feedback: written feedback with up to nine uploaded pictures.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { addFeedback } from '../../../services/messages.ts'
import { RIGHT_SHARED } from '../../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('shop/member/feedback', (ctx) => {
    const { shopId, account } = ctx.shop()
    const content = ctx.fields.text('content')
    const images = ctx.fields.text('images', { max: 2000 })
    // Shop and signed-in account go in as separate ids, because the writer may be a clerk. The
    // pictures arrive as one text of at most 2000 characters.
    addFeedback(ctx.db, shopId, account.id, content, images, ctx.now())
    return ok({}, '提交成功，感谢您的反馈')
  }, { writes: RIGHT_SHARED })
})
