// Creating an order from one goods or from cart lines, and ending unpaid ones. Prices, freight and
// totals are the server's; the stock is taken in the same transaction that writes the order, and
// given back when an unpaid order is cancelled. A repeated request finds the order it already made
// while that can still be paid (a double tap, a second "立即购买", or the cart page's payment press
// that sends the creation again), so a shop never holds two unpaid orders for the same thing.
import { createHash } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { OrderAddress } from '../../src/types/records.ts'
import { type AccountRow } from './accounts.ts'
import { buyRefusal } from './cart-add.ts'
import { cityOrDefault, findCity } from './cities.ts'
import { deliveryTerms, freightFor } from './freight.ts'
import { yuan } from './money.ts'
import { allowedPayWays, assertPayWay, serialNumber } from './payments.ts'
import { cached } from './statements.ts'

export const ORDER_UNPAID = 0
export const ORDER_PAID = 1
export const ORDER_CANCELLED = 9

export const SHIP_DELIVERY = 1
export const SHIP_TYPES = [1, 2, 3, 4] as const

export const MSG_NO_ORDER = '订单不存在'
export const MSG_NEED_ADDRESS = '请添加收货地址'
export const MSG_NO_ADDRESS = '地址不存在'
export const MSG_NO_CART_LINE = '购物车商品不存在'
export const MSG_SHOP_ADDRESS_ONLY = '配送默认到商铺，如果需要配送到其他地方，请更换配送方式'
export const MSG_OTHER_CITY = '配送只支持同城配送，当前已跨城'
export const MSG_CREATED = '下单成功'

export interface OrderRow {
  id: number
  ordersn: string
  shop_id: number
  account_id: number
  city_id: number | null
  status: number
  ship_type: number
  address_id: number | null
  address_json: string
  remark: string
  goods_total: number
  freight: number
  total: number
  pay_way: number | null
  paid_at: number | null
  pay_deadline: number
  cancelled_at: number | null
  on_credit: number
  is_repayment: number
  debt: number
  request_key: string | null
  cart_ids: string
  deleted_at: number | null
  created_at: number
}

export type OrderSource =
  | { kind: 'goods'; goodsId: number; specId: number; num: number }
  | { kind: 'cart'; cartIds: number[] }

export interface OrderRequest {
  account: AccountRow
  shop: AccountRow
  source: OrderSource
  addressId: number | null
  remark: string
  /** null when the request names no mode (the cart page's repeated creation): keeps the order's, else delivery. */
  shipType: number | null
  now: number
  /** Open unpaid orders a shop may hold (each holds stock until paid or cancelled). */
  maxUnpaid?: number
}

/** Open unpaid orders a shop may hold unless the server's settings say otherwise. */
export const DEFAULT_MAX_UNPAID = 5
export const tooManyUnpaid = (max: number) => `您有${max}笔订单待支付，请先支付或取消后再下单`

interface LineSpec {
  goods_id: number
  spec_id: number
  num: number
  title: string
  image: string
  label: string
  unit: string
  status: number
  is_enable: number
  goods_type_name: string | null
  spec_name: string
  price: number
  sy_price: number
  weight: string
  cal_unit: string
  lowest: number
  max: number
  stock: number
}

const SPEC_COLUMNS = `g.id AS goods_id, s.id AS spec_id, g.title, g.image, g.label, g.unit, g.status, g.is_enable,
  c.title AS goods_type_name, s.spec_name, s.price, s.sy_price, s.weight, s.cal_unit, s.lowest, s.max, s.stock`

export function getOrder(db: DB, id: number): OrderRow | undefined {
  return cached(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** One of the shop's orders (never another shop's), or ApiError "订单不存在". */
export function shopOrder(db: DB, shopId: number, id: number): OrderRow {
  const order = cached(db, 'SELECT * FROM orders WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(id, shopId) as OrderRow | undefined
  if (!order) throw new ApiError(MSG_NO_ORDER)
  return order
}

function paymentWindowMs(db: DB): number {
  const row = cached(db, 'SELECT nopay_time FROM platform WHERE id = 1').get() as { nopay_time: number } | undefined
  return Math.max(1, row?.nopay_time ?? 30) * 60_000
}

/** Refuses an account that may not buy, or that could not pay for what it orders. */
/** Draws of an order number before giving up; one clash in a million draws a second (see below). */
const ORDER_NUMBER_DRAWS = 8

/**
 * An order number no order has yet: the time to the second and six random digits, drawn again
 * while it is taken. Numbers clash a few times a minute at a busy hour (dozens of orders in one
 * second), and a clash must not turn an order into a failure. Call inside the order's transaction.
 */
export function unusedOrderNumber(db: DB, now: number, draw: () => string = () => serialNumber('', now)): string {
  const taken = cached(db, 'SELECT 1 FROM orders WHERE ordersn = ?')
  for (let n = 0; n < ORDER_NUMBER_DRAWS; n++) {
    const number = draw()
    if (!taken.get(number)) return number
  }
  throw new Error('no unused order number after repeated draws')
}

function assertMayOrder(account: AccountRow): void {
  const refusal = buyRefusal(account)
  if (refusal) throw new ApiError(refusal)
  if (allowedPayWays(account).length === 0) assertPayWay(account, 0)
}

function readLines(db: DB, shop: AccountRow, cityId: number, source: OrderSource): LineSpec[] {
  if (source.kind === 'goods') {
    const spec = cached(
      db,
      `SELECT ${SPEC_COLUMNS} FROM goods_specs s JOIN goods g ON g.id = s.goods_id LEFT JOIN categories c ON c.id = g.category_id
        WHERE s.id = ? AND s.goods_id = ?`,
    ).get(source.specId, source.goodsId) as Omit<LineSpec, 'num'> | undefined
    if (!spec) throw new ApiError('请选择产品规格')
    return [{ ...spec, num: source.num }]
  }
  const lines = cached(
    db,
    `SELECT ${SPEC_COLUMNS}, l.num FROM cart_lines l JOIN goods_specs s ON s.id = l.spec_id JOIN goods g ON g.id = l.goods_id
       LEFT JOIN categories c ON c.id = g.category_id
      WHERE l.shop_id = ? AND l.city_id = ? AND l.id IN (SELECT value FROM json_each(?)) ORDER BY l.id`,
  ).all(shop.id, cityId, JSON.stringify(source.cartIds)) as LineSpec[]
  // Another shop's line, another city's, or one already gone: the whole request is refused.
  if (lines.length !== source.cartIds.length) throw new ApiError(MSG_NO_CART_LINE)
  return lines
}

function checkLine(db: DB, cityId: number, line: LineSpec, named: boolean): void {
  const say = (text: string) => new ApiError(named ? `${line.title}：${text}` : text)
  if (line.status !== 2 || line.is_enable !== 1) throw say('商品已下架')
  if (!cached(db, 'SELECT 1 FROM goods_cities WHERE city_id = ? AND goods_id = ?').get(cityId, line.goods_id)) throw say('该商品在当前城市暂未销售')
  if (line.num < line.lowest) throw say(`最少购买${line.lowest}${line.unit}`)
  if (line.num > line.max) throw say(`最多购买${line.max}${line.unit}`)
  if (line.stock <= 0) throw say('商品已售罄')
  if (line.num > line.stock) throw say('库存不足')
}

/** An address book entry: the address an order keeps, with its id and its shop-address mark. */
type AddressRow = OrderAddress & { id: number; is_shop_address: number }

function shopAddress(db: DB, shopId: number, id: number | null): AddressRow {
  if (id === null) throw new ApiError(MSG_NEED_ADDRESS)
  const row = cached(
    db,
    `SELECT id, name, phone, province_name, city_name, area_name, address, house_num, is_shop_address
       FROM addresses WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
  ).get(id, shopId) as AddressRow | undefined
  if (!row) throw new ApiError(MSG_NO_ADDRESS)
  return row
}

function sameItems(db: DB, orderId: number, lines: LineSpec[]): boolean {
  const items = cached(db, 'SELECT spec_id, num FROM order_items WHERE order_id = ? ORDER BY spec_id').all(orderId) as { spec_id: number; num: number }[]
  const wanted = [...lines].sort((a, b) => a.spec_id - b.spec_id)
  return items.length === wanted.length && items.every((item, i) => item.spec_id === wanted[i].spec_id && item.num === wanted[i].num)
}

function requestKey(request: OrderRequest, source: Extract<OrderSource, { kind: 'goods' }>): string {
  const parts = [request.account.id, source.goodsId, source.specId, source.num, request.addressId, request.shipType, request.remark]
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
}

/** Creates the order (or finds the one this request already made); answers it and whether it is new. */
export function createOrder(db: DB, request: OrderRequest): { order: OrderRow; created: boolean } {
  assertMayOrder(request.account)
  const { shop, now } = request
  const city = cityOrDefault(db, shop.shop_city_name)
  return transaction(db, () => {
    const lines = readLines(db, shop, city.id, request.source)
    const cartIds = request.source.kind === 'cart' ? [...request.source.cartIds].sort((a, b) => a - b).join(',') : ''
    const key = request.source.kind === 'goods' ? requestKey(request, request.source) : null

    if (key) {
      // Only an order that can still be paid is found: one past its window or cancelled would be
      // a dead end, so the same request then makes a fresh one.
      const recent = cached(
        db,
        'SELECT * FROM orders WHERE shop_id = ? AND request_key = ? AND status = ? AND pay_deadline > ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1',
      ).get(shop.id, key, ORDER_UNPAID, now) as OrderRow | undefined
      if (recent) return { order: recent, created: false }
    } else {
      const open = cached(
        db,
        'SELECT * FROM orders WHERE shop_id = ? AND cart_ids = ? AND status = ? AND pay_deadline > ? AND deleted_at IS NULL ORDER BY id DESC LIMIT 1',
      ).get(shop.id, cartIds, ORDER_UNPAID, now) as OrderRow | undefined
      if (open) {
        const unchanged =
          sameItems(db, open.id, lines) &&
          (request.addressId === null || request.addressId === open.address_id) &&
          request.remark === open.remark &&
          (request.shipType === null || request.shipType === open.ship_type)
        if (unchanged) return { order: open, created: false }
        // The lines, address, mode or remark changed: the new order replaces the old one, whose
        // stock goes back before the new one takes its own.
        cancelUnpaidOrder(db, open.id, now, '已重新下单')
      }
    }

    const shipType = request.shipType ?? SHIP_DELIVERY
    const address = shopAddress(db, shop.id, request.addressId)
    const fresh = readLines(db, shop, city.id, request.source)
    for (const line of fresh) checkLine(db, city.id, line, request.source.kind === 'cart')
    // Unpaid orders hold stock for their payment window: one shop may not empty a shelf for everyone.
    const maxUnpaid = request.maxUnpaid ?? DEFAULT_MAX_UNPAID
    const { n: unpaid } = cached(db, 'SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND status = ? AND pay_deadline > ? AND deleted_at IS NULL')
      .get(shop.id, ORDER_UNPAID, now) as { n: number }
    if (unpaid >= maxUnpaid) throw new ApiError(tooManyUnpaid(maxUnpaid))
    const goodsTotal = fresh.reduce((sum, line) => sum + line.price * line.num, 0)
    if (!Number.isSafeInteger(goodsTotal)) throw new ApiError('购买数量过大')

    let freight = 0
    if (shipType === SHIP_DELIVERY) {
      if (address.is_shop_address !== 1) throw new ApiError(MSG_SHOP_ADDRESS_ONLY)
      if (findCity(db, address.city_name)?.id !== city.id) throw new ApiError(MSG_OTHER_CITY)
      const terms = deliveryTerms(db, city)
      if (goodsTotal < terms.freightStart) throw new ApiError(`当前城市起送金额${yuan(terms.freightStart)}`)
      freight = freightFor(terms, goodsTotal)
    }

    const { is_shop_address, ...snapshot } = address
    const inserted = cached(
      db,
      `INSERT INTO orders (ordersn, shop_id, account_id, city_id, status, ship_type, address_id, address_json, remark,
                           goods_total, freight, total, pay_deadline, request_key, cart_ids, created_at)
       VALUES (@ordersn, @shop_id, @account_id, @city_id, 0, @ship_type, @address_id, @address_json, @remark,
               @goods_total, @freight, @total, @pay_deadline, @request_key, @cart_ids, @created_at)`,
    ).run({
      ordersn: unusedOrderNumber(db, now),
      shop_id: shop.id,
      account_id: request.account.id,
      city_id: city.id,
      ship_type: shipType,
      address_id: address.id,
      address_json: JSON.stringify({ ...snapshot, is_shop_addresss: is_shop_address }),
      remark: request.remark,
      goods_total: goodsTotal,
      freight,
      total: goodsTotal + freight,
      pay_deadline: now + paymentWindowMs(db),
      request_key: key,
      cart_ids: cartIds,
      created_at: now,
    })
    const orderId = Number(inserted.lastInsertRowid)
    const addItem = cached(
      db,
      `INSERT INTO order_items (order_id, goods_id, spec_id, goods_title, spec_name, image, label, goods_type_name, price, o_price, num, weight, cal_unit, status)
       VALUES (@order_id, @goods_id, @spec_id, @goods_title, @spec_name, @image, @label, @goods_type_name, @price, @o_price, @num, @weight, @cal_unit, 0)`,
    )
    const takeStock = cached(db, 'UPDATE goods_specs SET stock = stock - @num WHERE id = @id AND stock >= @num')
    for (const line of fresh) {
      addItem.run({
        order_id: orderId,
        goods_id: line.goods_id,
        spec_id: line.spec_id,
        goods_title: line.title,
        spec_name: line.spec_name,
        image: line.image,
        label: line.label,
        goods_type_name: line.goods_type_name ?? '',
        price: line.price,
        o_price: line.sy_price,
        num: line.num,
        weight: line.weight,
        cal_unit: line.cal_unit,
      })
      if (takeStock.run({ num: line.num, id: line.spec_id }).changes === 0) throw new ApiError('库存不足')
    }
    return { order: getOrder(db, orderId)!, created: true }
  })
}

/** Cancels an unpaid order and gives its stock back; false when it was no longer unpaid. */
export function cancelUnpaidOrder(db: DB, orderId: number, now: number, reason: string): boolean {
  return transaction(db, () => {
    const cancelled = cached(db, 'UPDATE orders SET status = ?, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = ?')
      .run(ORDER_CANCELLED, now, reason, orderId, ORDER_UNPAID)
    if (cancelled.changes === 0) return false
    const items = cached(db, 'SELECT spec_id, num FROM order_items WHERE order_id = ?').all(orderId) as { spec_id: number; num: number }[]
    const giveBack = cached(db, 'UPDATE goods_specs SET stock = stock + ? WHERE id = ?')
    for (const item of items) giveBack.run(item.num, item.spec_id)
    return true
  })
}

export const REASON_TIMEOUT = '超时未支付'

/** Cancels every unpaid order whose payment window has passed; answers how many. */
export function sweepUnpaidOrders(db: DB, now: number): number {
  const due = cached(db, 'SELECT id FROM orders WHERE status = ? AND pay_deadline <= ? ORDER BY id LIMIT 500').all(ORDER_UNPAID, now) as { id: number }[]
  let count = 0
  for (const { id } of due) if (cancelUnpaidOrder(db, id, now, REASON_TIMEOUT)) count++
  return count
}

/** The cart lines an order was made from leave the cart once it is paid (inside the paying transaction). */
export function removeOrderedCartLines(db: DB, order: OrderRow): void {
  if (!order.cart_ids) return
  const ids = order.cart_ids.split(',').map(Number)
  cached(db, 'DELETE FROM cart_lines WHERE shop_id = ? AND id IN (SELECT value FROM json_each(?))').run(order.shop_id, JSON.stringify(ids))
}
