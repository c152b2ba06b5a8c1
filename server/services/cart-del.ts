// Deleting cart lines. A request naming any line that is not the shop's own (another shop's, or
// one already gone) changes nothing, so a stale or forged list never half-applies.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'

export const MSG_NO_CART_LINE = '购物车商品不存在，请刷新后重试'

export function deleteCartLines(db: DB, shopId: number, ids: readonly number[]): number {
  const marks = ids.map(() => '?').join(',')
  return transaction(db, () => {
    const owned = db.prepare(`SELECT COUNT(*) AS n FROM cart_lines WHERE shop_id = ? AND id IN (${marks})`).get(shopId, ...ids) as { n: number }
    if (owned.n !== ids.length) throw new ApiError(MSG_NO_CART_LINE)
    return db.prepare(`DELETE FROM cart_lines WHERE shop_id = ? AND id IN (${marks})`).run(shopId, ...ids).changes
  })
}
