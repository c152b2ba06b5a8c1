// Cart lines of a shop in one city, as `shop/cart/list` sends them (`CartLine`).
import type { DB } from '../db/database.ts'
import type { SpecColumns } from './catalogue.ts'
import { yuan } from './money.ts'
import { formatTime } from './time.ts'

/**
 * One row of SELECT_LINES; the names here must match its column aliases, since the query result is
 * cast without a check.
 */
export interface CartLineRow extends SpecColumns {
  id: number
  goods_id: number
  spec_id: number
  num: number
  created_at: number
  goods_title: string
  image: string
  label: string
  goods_status: number
  is_enable: number
  /**
   * Null at run time when the goods has no matching category, because of the LEFT JOIN;
   * cartLineRecord sends '' then.
   */
  goods_type_name: string
}

/**
 * Prices, limits and stock are read from the specification on each query, as the cart line stores
 * only its quantity. The inner joins leave out a line whose goods or specification row is gone.
 */
const SELECT_LINES = `
  SELECT l.id, l.goods_id, l.spec_id, l.num, l.created_at,
         g.title AS goods_title, g.image, g.label, g.status AS goods_status, g.is_enable, c.title AS goods_type_name,
         s.spec_name, s.price, s.sy_price, s.s_price, s.promotion_show_price, s.is_promotion, s.error, s.weight, s.cal_unit,
         s.lowest, s.max, s.stock
    FROM cart_lines l
    JOIN goods g ON g.id = l.goods_id
    JOIN goods_specs s ON s.id = l.spec_id
    LEFT JOIN categories c ON c.id = g.category_id`

export function cartLines(db: DB, shopId: number, cityId: number, window?: { limit: number; offset: number }): CartLineRow[] {
  // The placeholders must stay in the order of `params`. A window of limit 10 and offset 20 skips
  // the 20 newest lines and returns up to ten; without a window the whole cart comes back.
  const sql = `${SELECT_LINES} WHERE l.shop_id = ? AND l.city_id = ? ORDER BY l.id DESC${window ? ' LIMIT ? OFFSET ?' : ''}`
  const params: number[] = window ? [shopId, cityId, window.limit, window.offset] : [shopId, cityId]
  return db.prepare(sql).all(...params) as CartLineRow[]
}

/**
 * Counts lines, not pieces: one line with num 5 adds 1.
 */
export function cartCount(db: DB, shopId: number, cityId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE shop_id = ? AND city_id = ?').get(shopId, cityId) as { n: number }).n
}

/** The wire form of a line; `url` turns a stored picture path into a full address. */
export function cartLineRecord(row: CartLineRow, url: (path: string) => string) {
  // A goods with status 2 but is_enable 0 goes out as status 1; addToCart likewise requires both 2
  // and 1.
  return {
    id: row.id,
    goods_id: row.goods_id,
    goods_title: row.goods_title,
    spec_id: row.spec_id,
    spec_name: row.spec_name,
    image: url(row.image),
    label: row.label,
    // A disabled goods is off sale to the buyer.
    status: row.is_enable === 1 ? row.goods_status : 1,
    stock: row.stock,
    price: yuan(row.price),
    sy_price: yuan(row.sy_price),
    s_price: yuan(row.s_price),
    promotion_show_price: yuan(row.promotion_show_price),
    is_promotion: row.is_promotion,
    error: row.error,
    weight: row.weight,
    cal_unit: row.cal_unit,
    num: row.num,
    lowest: row.lowest,
    max: row.max,
    add_time: formatTime(row.created_at),
    goods_type_name: row.goods_type_name ?? '',
  }
}
