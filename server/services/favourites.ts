// The shop's favourite goods as the favourites list shows them, newest first.
import type { DB } from '../db/database.ts'
import { pageWindow } from '../http/fields.ts'
import { yuan } from './money.ts'
import { cached } from './statements.ts'

interface FavouriteRow {
  goods_id: number
  goods_title: string
  image: string
  label: string
  origin: string
  is_enable: number
  goods_type_name: string | null
  s_price: number | null
  sy_price: number | null
  promotion_show_price: number | null
}

// A goods shows the prices of its first specification, as in the catalogue lists.
const FIRST_SPEC = (column: string) =>
  `(SELECT s.${column} FROM goods_specs s WHERE s.goods_id = g.id ORDER BY s.sort, s.id LIMIT 1) AS ${column}`

const PAGE = `SELECT f.goods_id, g.title AS goods_title, g.image, g.label, g.origin, g.is_enable, c.title AS goods_type_name,
    ${FIRST_SPEC('s_price')}, ${FIRST_SPEC('sy_price')}, ${FIRST_SPEC('promotion_show_price')}
  FROM favourites f
  JOIN goods g ON g.id = f.goods_id
  LEFT JOIN categories c ON c.id = g.category_id
  WHERE f.shop_id = ?
  ORDER BY f.created_at DESC, f.id DESC
  LIMIT ? OFFSET ?`

export function favouritesPage(db: DB, shopId: number, page: number, url: (path: string) => string) {
  const { limit, offset } = pageWindow(page)
  const rows = cached(db, PAGE).all(shopId, limit, offset) as FavouriteRow[]
  const total = (cached(db, 'SELECT COUNT(*) AS n FROM favourites WHERE shop_id = ?').get(shopId) as { n: number }).n
  const list = rows.map((row) => ({
    goods_id: row.goods_id,
    goods_title: row.goods_title,
    image: url(row.image),
    label: row.label,
    price: yuan(row.s_price ?? 0),
    // The former price is the promotion's struck-through price, else the shown unit price.
    o_price: yuan(row.promotion_show_price || row.sy_price || 0),
    // A goods withdrawn from sale is listed without its own record.
    goods: row.is_enable === 1 ? { origin: row.origin, goods_type_name: row.goods_type_name ?? '' } : null,
  }))
  return { total, list }
}
