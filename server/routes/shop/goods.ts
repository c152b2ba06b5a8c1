// shop/goods/type: the top-level categories, or the children of `pid`.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import type { GoodsType } from '../../../src/api/records.ts'

export default defineRoutes((api) => {
  api.post('shop/goods/type', (ctx) => {
    const pid = ctx.fields.int('pid', { default: 0, min: 0 })
    const rows = ctx.db
      .prepare('SELECT id, parent_id AS pid, title, image FROM categories WHERE parent_id = ? AND is_show = 1 ORDER BY sort, id')
      .all(pid) as GoodsType[]
    return ok(rows)
  })
})
