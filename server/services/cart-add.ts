// Putting a goods into the shop's cart: only an account that may buy, only goods on sale in the
// city whose catalogue the app shows (the cart is kept per city), and never more than the specification's limits or its stock — also counting what
// the cart line already holds, since adding a specification again adds to its line.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { ACCOUNT_CLERK, ACCOUNT_PLAIN, POWER_NONE, type AccountRow } from './accounts.ts'
import { cityOrDefault, findCity } from './cities.ts'
import { cached } from './statements.ts'

export const MSG_ADDED = '加入购物车成功'

interface SpecLimits {
  goods_id: number
  lowest: number
  max: number
  stock: number
  status: number
  is_enable: number
  unit: string
}

export interface CartAdd {
  account: AccountRow
  shop: AccountRow
  goodsId: number
  specId: number
  num: number
  /** The city the app shows (`city`); the shop's registered city when none or no open one is named. */
  cityName: string
  now: number
}

export const MSG_NO_BUY_RIGHT = '没有购买权限'

/** The refusal for an account that may not buy, or null. */
export function buyRefusal(account: AccountRow): string | null {
  if (account.type === ACCOUNT_PLAIN) return account.status === 1 ? '认证审核中，请稍后...' : '请先认证'
  if (account.type === ACCOUNT_CLERK && account.power === POWER_NONE) return MSG_NO_BUY_RIGHT
  return null
}

/** Adds the quantity; answers the line's new quantity and the number of lines in the city's cart. */
export function addToCart(db: DB, input: CartAdd): { num: number; total: number } {
  const refusal = buyRefusal(input.account)
  if (refusal) throw new ApiError(refusal)
  if (input.num < 1) throw new ApiError('请添加数量')
  const city = findCity(db, input.cityName) ?? cityOrDefault(db, input.shop.shop_city_name)
  return transaction(db, () => {
    const spec = cached(
      db,
      `SELECT s.goods_id, s.lowest, s.max, s.stock, g.status, g.is_enable, g.unit
         FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.id = ? AND s.goods_id = ?`,
    ).get(input.specId, input.goodsId) as SpecLimits | undefined
    if (!spec) throw new ApiError('请选择产品规格')
    if (spec.status !== 2 || spec.is_enable !== 1) throw new ApiError('商品已下架')
    if (!cached(db, 'SELECT 1 FROM goods_cities WHERE city_id = ? AND goods_id = ?').get(city.id, input.goodsId)) {
      throw new ApiError('该商品在当前城市暂未销售')
    }
    const line = cached(db, 'SELECT id, num FROM cart_lines WHERE shop_id = ? AND city_id = ? AND spec_id = ?')
      .get(input.shop.id, city.id, input.specId) as { id: number; num: number } | undefined
    const num = (line?.num ?? 0) + input.num
    if (input.num < spec.lowest) throw new ApiError(`最少购买${spec.lowest}${spec.unit}`)
    if (spec.stock <= 0) throw new ApiError('商品已售罄')
    if (num > spec.max) throw new ApiError(line ? `最多购买${spec.max}${spec.unit}，购物车中已有${line.num}${spec.unit}` : `最多购买${spec.max}${spec.unit}`)
    if (num > spec.stock) throw new ApiError(line ? `库存不足，购物车中已有${line.num}${spec.unit}` : '库存不足')
    if (line) {
      cached(db, 'UPDATE cart_lines SET num = ?, updated_at = ? WHERE id = ?').run(num, input.now, line.id)
    } else {
      cached(db, 'INSERT INTO cart_lines (shop_id, city_id, goods_id, spec_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(input.shop.id, city.id, input.goodsId, input.specId, num, input.now, input.now)
    }
    const total = (cached(db, 'SELECT COUNT(*) AS n FROM cart_lines WHERE shop_id = ? AND city_id = ?').get(input.shop.id, city.id) as { n: number }).n
    return { num, total }
  })
}
