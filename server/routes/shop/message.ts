// shop/message/system: the shop's system messages, newest first. With `page`, pages of 10; without
// it the whole list, so the unread count the store works out from it is the real one.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { pageWindow } from '../../http/fields.ts'
import { formatTime } from '../../services/time.ts'

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

export default defineRoutes((api) => {
  api.post('shop/message/system', (ctx) => {
    const { shopId } = ctx.shop()
    const { limit, offset } = ctx.fields.has('page') ? pageWindow(ctx.fields.page()) : { limit: 1000, offset: 0 }
    const rows = ctx.db
      .prepare('SELECT id, title, content, is_read, created_at FROM messages WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(shopId, limit, offset) as MessageRow[]
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE shop_id = ? AND deleted_at IS NULL').get(shopId) as { n: number }).n
    const list = rows.map((row) => ({ id: row.id, title: row.title, content: row.content, is_read: row.is_read, add_time: formatTime(row.created_at) }))
    return ok({ list, count })
  })
})
