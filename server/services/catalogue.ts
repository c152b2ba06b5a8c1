// The catalogue as the app reads it: banners, adverts, goods lists per city and category or
// keyword, and the full goods record with its specifications.
import type { DB } from '../db/database.ts'
import { ACCOUNT_CLERK, getAccount, type AccountRow } from './accounts.ts'
import { cityKey, cityOrDefault } from './cities.ts'
import { yuan } from './money.ts'
import { cached, containsPattern } from './statements.ts'
import { keywordMatch } from '../db/search-grams.ts'
import { keywordIds, listPageIds, type ListScope } from './catalogue-search.ts'

export const LIST_PAGE_SIZE = 10

type Url = (path: string) => string

/** Membership status as the app sees it: a clerk has its shop's (its rights are a separate matter). */
export function memberStatus(db: DB, account: AccountRow | undefined): number {
  if (!account) return 0
  if (account.type !== ACCOUNT_CLERK || !account.main_id) return account.status
  return getAccount(db, account.main_id)?.status ?? 0
}

/** The list city's id: the one named ("成都" = "成都市"), the default when none is named, else none. */
export function listCityId(db: DB, name: string): number | undefined {
  const key = cityKey(name)
  if (key === '') return cityOrDefault(db, '').id
  return (cached(db, 'SELECT id FROM cities WHERE name = ? AND is_open = 1').get(key) as { id: number } | undefined)?.id
}

export function banners(db: DB, url: Url) {
  const rows = cached(db, 'SELECT image, url FROM banners WHERE is_show = 1 ORDER BY sort, id').all() as { image: string; url: string }[]
  return rows.map((row) => ({ image: url(row.image), url: row.url }))
}

/** The shown categories under `pid` (0: the top level), in their order. */
export function categories(db: DB, pid: number) {
  return cached(db, 'SELECT id, parent_id AS pid, title, image FROM categories WHERE parent_id = ? AND is_show = 1 ORDER BY sort, id').all(pid) as { id: number; pid: number; title: string; image: string }[]
}

export function adverts(db: DB, url: Url, page: number, size = LIST_PAGE_SIZE) {
  const rows = cached(db, 'SELECT id, title, link, cover_img FROM adverts ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(size, (page - 1) * size) as { id: number; title: string; link: string; cover_img: string }[]
  const total = (cached(db, 'SELECT COUNT(*) AS n FROM adverts').get() as { n: number }).n
  // `link` is a full picture address, `cover_img` stays relative (the app puts its prefix in front).
  return { total, list: rows.map((row) => ({ id: row.id, title: row.title, link: url(row.link), cover_img: row.cover_img })) }
}

interface ListRow {
  id: number
  title: string
  image: string
  label: string
  origin: string
  goods_type_name: string | null
  s_price: number | null
}

// The page of goods is chosen first; the list price (that of the first specification) is looked up
// for those ten rows only.
const withPrice = (inner: string) => `SELECT p.*,
  (SELECT s.s_price FROM goods_specs s WHERE s.goods_id = p.id ORDER BY s.sort, s.id LIMIT 1) AS s_price
  FROM (${inner}) p`

const COLUMNS = 'g.id, g.title, g.image, g.label, g.origin, c.title AS goods_type_name'

// Disabled goods are withdrawn from the lists; goods off sale still show, with the picker's mark.
// Goods hang under sub-categories: a sub-category lists its own goods, a top category those of its
// children. Every list starts from categories and walks the goods index in the order it answers
// (CROSS JOIN keeps SQLite's join order), so a page costs its rows, not a sort of the catalogue.
const JOIN_CITY_GOODS = `CROSS JOIN goods g ON g.category_id = c.id
  CROSS JOIN goods_cities gc ON gc.city_id = @city AND gc.goods_id = g.id`
const KEYWORD = "g.title LIKE @pattern ESCAPE '\\'"
const PAGE = 'LIMIT @limit OFFSET @offset'
const CATEGORY_ORDER = `ORDER BY c.sort, c.id, g.sort, g.id ${PAGE}`

const listSql = (where: string, order = CATEGORY_ORDER) =>
  withPrice(`SELECT ${COLUMNS} FROM categories c ${JOIN_CITY_GOODS} WHERE ${where} AND g.is_enable = 1 ${order}`)

const BY_SUB = listSql('c.id = @type', `ORDER BY g.sort, g.id ${PAGE}`)
const BY_SUB_KEYWORD = listSql(`c.id = @type AND ${KEYWORD}`, `ORDER BY g.sort, g.id ${PAGE}`)
const BY_TOP = listSql('c.parent_id = @type')
const BY_TOP_KEYWORD = listSql(`c.parent_id = @type AND ${KEYWORD}`)
const ALL = listSql('1')
// Keyword search, and the city's whole list from this row on, find their pages in memory (see
// catalogue-search.ts); the rows of such a page are read one by one, in its order.
const PAGE_ROW = withPrice(`SELECT ${COLUMNS} FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ?`)
const DEEP_PAGE = 30

/** The level of a named category: top (lists its children's goods) or sub; null when unknown. */
function categoryLevel(db: DB, typeId: number): 'top' | 'sub' | null {
  const category = cached(db, 'SELECT parent_id FROM categories WHERE id = ?').get(typeId) as { parent_id: number } | undefined
  if (!category) return null
  return category.parent_id === 0 ? 'top' : 'sub'
}

/** The statement of a list: by the level of its category, with or without a keyword. */
function listStatement(level: 'top' | 'sub' | null, keyword: string): string {
  if (level === null) return ALL
  if (!keyword) return level === 'top' ? BY_TOP : BY_SUB
  return level === 'top' ? BY_TOP_KEYWORD : BY_SUB_KEYWORD
}

export interface ListQuery {
  cityName: string
  /** A sub-category or a top category (which lists its children's goods); null for any. */
  typeId: number | null
  keywords: string
  page: number
  /** Whether the list prices may be sent (approved members only). */
  showPrices: boolean
}

export function goodsList(db: DB, url: Url, query: ListQuery) {
  const city = listCityId(db, query.cityName)
  if (city === undefined) return { list: [] }
  const params: Record<string, string | number> = { city, limit: LIST_PAGE_SIZE, offset: (query.page - 1) * LIST_PAGE_SIZE }
  const keyword = query.keywords.trim()
  if (query.typeId !== null) params.type = query.typeId
  if (keyword) params.pattern = containsPattern(keyword)
  const offset = Number(params.offset)
  const level = query.typeId === null ? null : categoryLevel(db, query.typeId)
  if (query.typeId !== null && level === null) return { list: [] }
  const row = () => cached(db, PAGE_ROW)
  let rows: ListRow[]
  if (query.typeId === null && keyword) {
    rows = keywordIds(db, city, keyword, keywordMatch(keyword), offset + LIST_PAGE_SIZE).slice(offset).map((id) => row().get(id) as ListRow)
  } else if (!keyword && offset >= DEEP_PAGE) {
    const scope: ListScope = level === null ? { kind: 'city' } : { kind: level, type: query.typeId as number }
    rows = listPageIds(db, city, scope, offset, LIST_PAGE_SIZE).map((id) => row().get(id) as ListRow)
  } else {
    rows = cached(db, listStatement(level, keyword)).all(params) as ListRow[]
  }
  return {
    list: rows.map((row) => ({
      id: row.id,
      title: row.title,
      image: url(row.image),
      label: row.label,
      origin: row.origin,
      s_price: query.showPrices && row.s_price !== null ? yuan(row.s_price) : '',
      goods_type_name: row.goods_type_name ?? '',
    })),
  }
}

interface GoodsRow {
  id: number
  title: string
  image: string
  label: string
  origin: string
  unit: string
  intro: string
  status: number
  is_enable: number
  goods_type_name: string | null
}

/** The columns of a specification that every reply naming one reads. */
export interface SpecColumns {
  spec_name: string
  price: number
  sy_price: number
  s_price: number
  promotion_show_price: number
  is_promotion: number
  error: string
  weight: string
  cal_unit: string
  lowest: number
  max: number
  stock: number
}

interface SpecRow extends SpecColumns {
  id: number
}

const DETAIL = `SELECT g.id, g.title, g.image, g.label, g.origin, g.unit, g.intro, g.status, g.is_enable, c.title AS goods_type_name
  FROM goods g LEFT JOIN categories c ON c.id = g.category_id WHERE g.id = ?`
const SPECS = `SELECT id, spec_name, price, sy_price, s_price, promotion_show_price, is_promotion, error, weight, cal_unit, lowest, max, stock
  FROM goods_specs WHERE goods_id = ? ORDER BY sort, id`
const IMAGES = 'SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort, id'
const IS_FAVOURITE = 'SELECT 1 FROM favourites WHERE shop_id = ? AND goods_id = ?'

/**
 * The full record of `shop/goods/detail`, or undefined for an unknown goods. Without `showPrices`
 * (anyone but an approved member) the price figures of a specification are empty, except on a
 * specification on promotion, whose price the page advertises to every account.
 */
export function goodsDetail(db: DB, url: Url, goodsId: number, shopId: number | null, showPrices: boolean) {
  const goods = cached(db, DETAIL).get(goodsId) as GoodsRow | undefined
  if (!goods) return undefined
  const specs = cached(db, SPECS).all(goodsId) as SpecRow[]
  const images = (cached(db, IMAGES).all(goodsId) as { path: string }[]).map((row) => url(row.path))
  const favourite = shopId !== null && cached(db, IS_FAVOURITE).get(shopId, goodsId) !== undefined
  return {
    id: goods.id,
    title: goods.title,
    goods_title: goods.title,
    image: url(goods.image),
    label: goods.label,
    origin: goods.origin,
    goods_type_name: goods.goods_type_name ?? '',
    unit: goods.unit,
    status: goods.status,
    is_enable: goods.is_enable,
    intro: goods.intro,
    images,
    is_collect: favourite ? 1 : 0,
    attr_spec: specs.map((spec) => {
      const price = (fen: number) => (showPrices || spec.is_promotion === 1 ? yuan(fen) : '')
      return {
        id: spec.id,
        spec_name: spec.spec_name,
        price: price(spec.price),
        sy_price: price(spec.sy_price),
        s_price: price(spec.s_price),
        promotion_show_price: price(spec.promotion_show_price),
        is_promotion: spec.is_promotion,
        error: spec.error,
        weight: spec.weight,
        cal_unit: spec.cal_unit,
        lowest: spec.lowest,
        max: spec.max,
        stock: spec.stock,
      }
    }),
  }
}

export function goodsExists(db: DB, goodsId: number): boolean {
  return cached(db, 'SELECT 1 FROM goods WHERE id = ?').get(goodsId) !== undefined
}

/** Marks a favourite; true when it was not one yet. */
export function addFavourite(db: DB, shopId: number, goodsId: number, now: number): boolean {
  return cached(db, 'INSERT OR IGNORE INTO favourites (shop_id, goods_id, created_at) VALUES (?, ?, ?)').run(shopId, goodsId, now).changes > 0
}

/** Unmarks a favourite; true when it was one. */
export function removeFavourite(db: DB, shopId: number, goodsId: number): boolean {
  return cached(db, 'DELETE FROM favourites WHERE shop_id = ? AND goods_id = ?').run(shopId, goodsId).changes > 0
}
