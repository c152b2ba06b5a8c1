// shop/message/*: the shop's system messages — the list, marking read and deleting.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { deleteMessages, listMessages, markRead } from '../../services/messages.ts'
import { RIGHT_ACT, RIGHT_SHARED } from '../../http/rights.ts'

export default defineRoutes((api) => {
  // With `page`, pages of 10; without it the whole list, so the unread count the store works out
  // from it is the real one.
  api.post('shop/message/system', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(listMessages(ctx.db, shopId, ctx.fields.has('page') ? ctx.fields.page() : null))
  })

  // `id` (one message) or `id[0]`, `id[1]`, … (the selection).
  api.post('shop/message/read', (ctx) => {
    const { shopId } = ctx.shop()
    markRead(ctx.db, shopId, ctx.fields.ids('id', '您还没有选择消息！'))
    return ok({}, '已标记为已读')
  }, { writes: RIGHT_SHARED })

  api.post('shop/message/del', (ctx) => {
    const { shopId } = ctx.shop()
    deleteMessages(ctx.db, shopId, ctx.fields.ids('id', '请选择要删除的消息！'), ctx.now())
    return ok({}, '删除成功')
  }, { writes: RIGHT_ACT })
})
