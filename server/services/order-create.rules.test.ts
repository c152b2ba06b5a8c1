// Creating an order: what may be bought and by whom, when a repeated request re-uses the open
// order, the delivery minimum, and stock given back only once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { addAddress, checkoutShop, orderCountOf, orderOne, orderRow, specs, stockOf, type OrderPlaced, type TestSpec } from '../test/checkout.ts'
import { cancelUnpaidOrder, unusedOrderNumber } from './order-create.ts'

/**
 * Rebuilt before each test and closed after it, so stock, carts and orders never carry over. It is
 * still undefined while the describe blocks and their case tables are being built, so code out
 * there may use it only inside functions that run later.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

/**
 * The arrow reads `t` when it is called; binding the app here directly would capture undefined,
 * because this line runs before the first beforeEach.
 */
const orderCount = (shopId: number) => orderCountOf(t, shopId)
const titleOf = (spec: TestSpec) => (t.app.db.prepare('SELECT title FROM goods WHERE id = ?').get(spec.goods_id) as { title: string }).title

describe('what may be ordered', () => {
  // lowest 3 and max 5 on every row, so each quantity rule has a side that passes and one that fails.
  it.each([
    { name: 'goods off sale', change: 'UPDATE goods SET status = 1 WHERE id = @goods', num: 3, msg: '商品已下架' },
    { name: 'goods disabled', change: 'UPDATE goods SET is_enable = 0 WHERE id = @goods', num: 3, msg: '商品已下架' },
    { name: 'goods not sold in the city', change: 'DELETE FROM goods_cities WHERE goods_id = @goods', num: 3, msg: '该商品在当前城市暂未销售' },
    { name: 'one below the least', num: 2, msg: '最少购买3@unit' },
    { name: 'exactly the least', num: 3 },
    { name: 'exactly the most', num: 5 },
    { name: 'one above the most', num: 6, msg: '最多购买5@unit' },
  ])('$name', async ({ change, num, msg }) => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 50)
    // With these limits 2 is refused, 3 and 5 pass, and 6 is refused. The stock of 50 is well
    // above each quantity, so a refusal cannot come from a shortage.
    t.app.db.prepare('UPDATE goods_specs SET lowest = 3, max = 5 WHERE id = ?').run(spec.spec_id)
    const unit = (t.app.db.prepare('SELECT unit FROM goods WHERE id = ?').get(spec.goods_id) as { unit: string }).unit
    // Rows without a change leave the goods on sale and test the quantity alone. The change is
    // made after the shop and the goods are set up, so it is the order request that has to notice
    // it.
    if (change) t.app.db.prepare(change).run({ goods: spec.goods_id })
    const reply = await t.api<OrderPlaced>('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num, address_id: shop.addressId, remark: '', ship_type: 2 }, shop.token)
    if (msg) {
      expect(reply).toMatchObject({ status: 0, msg: msg.replace('@unit', unit) })
      expect(orderCount(shop.id)).toBe(0)
      // A refused order must not hold stock: the count is still the full 50.
      expect(stockOf(t, spec.spec_id)).toBe(50)
    } else {
      expect(reply).toMatchObject({ status: 1, msg: '下单成功' })
      expect(orderRow(t, reply.data.orderid)).toMatchObject({ status: 0, goods_total: spec.price * num })
      // Stock is taken when the order is placed, while it is still unpaid (status 0): buying 3
      // leaves 47, buying 5 leaves 45.
      expect(stockOf(t, spec.spec_id)).toBe(50 - num)
    }
  })

  it('names the goods when a cart line breaks a rule', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 50)
    expect((await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1 }, shop.token)).status).toBe(1)
    const [line] = t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = ?').all(shop.id) as { id: number }[]
    // The goods go off sale after the cart has accepted them, so the order has to check the line
    // again and cannot rely on the check made when it was added.
    t.app.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(spec.goods_id)
    const reply = await t.api('shop/order/add', { cardids: line.id, address_id: shop.addressId, remark: '', ship_type: 2 }, shop.token)
    // An order from the cart can hold several goods, so the title goes in front of the reason; the
    // direct purchases above expect the bare reason.
    expect(reply).toMatchObject({ status: 0, msg: `${titleOf(spec)}：商品已下架` })
    expect(orderCount(shop.id)).toBe(0)
  })

  it.each([
    { name: 'an account not yet certified', extra: { type: 1, status: 0 }, msg: '请先认证' },
    { name: 'an account under review', extra: { type: 1, status: 1 }, msg: '认证审核中，请稍后...' },
    { name: 'a clerk without buying rights', extra: { type: 3, power: 0 }, msg: '没有购买权限' },
  ])('refuses $name and makes nothing', async ({ extra, msg }) => {
    const main = await checkoutShop(t)
    // A clerk is tied to its main shop by `main_phone`, so the main shop has to exist first. The
    // other two rows are accounts of their own and ignore it.
    const buyer = await checkoutShop(t, { extra: extra.type === 3 ? { ...extra, main_phone: main.phone } : extra })
    const [spec] = specs(t, 1, 50)
    // The clerk sends an address of the main shop and the others send their own, so the address
    // gives no separate ground for a refusal.
    const addressId = extra.type === 3 ? main.addressId : buyer.addressId
    const reply = await t.api('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: addressId, remark: '', ship_type: 2 }, buyer.token)
    expect(reply).toMatchObject({ status: 0, msg })
    // Both shops are counted, so an order wrongly filed under the main shop instead of the buyer
    // would show up too.
    expect(orderCount(main.id) + orderCount(buyer.id)).toBe(0)
    expect(stockOf(t, spec.spec_id)).toBe(50)
  })
})

describe('the same cart lines sent again while their order is unpaid', () => {
  // Makes one difference between the two requests and returns the fields for the second. It may
  // alter the cart on the server, the fields, or both.
  type Change = (shop: { token: string; id: number; addressId: number }, list: TestSpec[], fields: Record<string, string | number>) => Promise<Record<string, string | number>>
  const cases: { name: string; change: Change; goodsTotal: (list: TestSpec[]) => number }[] = [
    {
      name: 'a quantity raised',
      // Adding the same spec again raises the existing line from 2 to 3 and keeps its id, so the
      // fields go back unchanged and the difference lies in the cart alone.
      async change(shop, list, fields) {
        expect((await t.api('shop/cart/add', { goods_id: list[1].goods_id, spec_id: list[1].spec_id, num: 1 }, shop.token)).status).toBe(1)
        return fields
      },
      // The first line stays at 2 and the second is now 3; the other cases keep 2 of each, hence
      // their shorter sum.
      goodsTotal: (list) => list[0].price * 2 + list[1].price * 3,
    },
    { name: 'another address', change: async (shop, _list, fields) => ({ ...fields, address_id: addAddress(t, shop.id) }), goodsTotal: (list) => (list[0].price + list[1].price) * 2 },
    { name: 'another remark', change: async (_shop, _list, fields) => ({ ...fields, remark: '下午送' }), goodsTotal: (list) => (list[0].price + list[1].price) * 2 },
    { name: 'another mode', change: async (_shop, _list, fields) => ({ ...fields, ship_type: 3 }), goodsTotal: (list) => (list[0].price + list[1].price) * 2 },
  ]

  it.each(cases)('$name: a new order at the new figures replaces the old one', async ({ change, goodsTotal }) => {
    const shop = await checkoutShop(t)
    const list = specs(t, 2)
    for (const spec of list) expect((await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 2 }, shop.token)).status).toBe(1)
    const ids = (t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = ? ORDER BY id').all(shop.id) as { id: number }[]).map((row) => row.id)
    const fields = { cardids: ids.join(','), address_id: shop.addressId, remark: '', ship_type: 2 }
    const first = await t.api<OrderPlaced>('shop/order/add', fields, shop.token)
    expect(first.status, first.msg).toBe(1)

    // The change is awaited as an argument, so a raised quantity or a new address is stored before
    // the second request goes out.
    const second = await t.api<OrderPlaced>('shop/order/add', await change(shop, list, fields), shop.token)
    expect(second.status, second.msg).toBe(1)
    expect(second.data.orderid).not.toBe(first.data.orderid)
    // The replaced order is kept as a cancelled row (status 9) with its own reason, not deleted.
    expect(t.app.db.prepare('SELECT status, cancel_reason FROM orders WHERE id = ?').get(first.data.orderid)).toEqual({ status: 9, cancel_reason: '已重新下单' })
    expect(orderRow(t, second.data.orderid)).toMatchObject({ status: 0, goods_total: goodsTotal(list) })
    // Each spec starts at 1000. A line of 2 must leave 998; 996 would mean that the first order
    // still held its share.
    const items = t.app.db.prepare('SELECT spec_id, num FROM order_items WHERE order_id = ? ORDER BY spec_id').all(second.data.orderid) as { spec_id: number; num: number }[]
    // Only the new order holds stock: the replaced one gave its own back.
    for (const item of items) expect(stockOf(t, item.spec_id)).toBe(1000 - item.num)
  })

  it.each([
    { name: 'everything as before', resend: (addressId: number) => ({ address_id: addressId, ship_type: 2 }) },
    { name: 'no address and no mode, as the payment press sends them', resend: () => ({}) },
  ])('re-uses the open order when the lines come again with $name', async ({ resend }) => {
    const shop = await checkoutShop(t)
    const list = specs(t, 2)
    for (const spec of list) expect((await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 2 }, shop.token)).status).toBe(1)
    const ids = (t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = ? ORDER BY id').all(shop.id) as { id: number }[]).map((row) => row.id)
    const first = await t.api<OrderPlaced>('shop/order/add', { cardids: ids.join(','), address_id: shop.addressId, remark: '', ship_type: 2 }, shop.token)
    expect(first.status, first.msg).toBe(1)
    // In the second case `address_id` and `ship_type` are missing from the request altogether.
    // Missing fields must count as unchanged, or pressing pay would replace the order it is about
    // to pay.
    const again = await t.api<OrderPlaced>('shop/order/add', { cardids: ids.join(','), remark: '', ...resend(shop.addressId) }, shop.token)
    // The whole reply is compared, so the repeat gives back the same order id and the same message
    // as the first request.
    expect(again).toEqual(first)
    expect(orderCount(shop.id)).toBe(1)
  })
})

describe('the delivery minimum', () => {
  it.each([
    { name: 'exactly at it', price: 5000, num: 4, status: 1 },
    { name: 'one fen below it', price: 19999, num: 1, status: 0 },
  ])('an order $name', async ({ price, num, status }) => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1)
    // The price is set in fen so that the goods total lands exactly on the limit: 5000 × 4 =
    // 20000, which is 200.00, while 19999 × 1 falls one fen short.
    t.app.db.prepare('UPDATE goods_specs SET price = ? WHERE id = ?').run(price, spec.spec_id)
    const reply = await t.api<OrderPlaced>('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num, address_id: shop.addressId, remark: '', ship_type: 1 }, shop.token)
    if (status === 1) {
      expect(reply).toMatchObject({ status: 1, msg: '下单成功' })
      // Freight comes on top of the goods: 20000 + 1000 = 21000. The minimum is measured without
      // it, since 19999 plus the same freight would pass 20000 and is still refused.
      expect(orderRow(t, reply.data.orderid)).toMatchObject({ goods_total: 20000, freight: 1000, total: 21000, ship_type: 1 })
    } else {
      expect(reply).toMatchObject({ status: 0, msg: '当前城市起送金额200.00' })
      expect(orderCount(shop.id)).toBe(0)
    }
  })
})

describe('cancelling an unpaid order', () => {
  it.each([
    { name: 'already cancelled', change: 'UPDATE orders SET status = 9 WHERE id = ?' },
    { name: 'paid meanwhile', change: 'UPDATE orders SET status = 1, pay_way = 3 WHERE id = ?' },
  ])('gives nothing back for an order $name', async ({ change }) => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 50)
    const order = await orderOne(t, shop, spec, 4)
    t.app.db.prepare(change).run(order.orderid)
    // Taken after the change, so the comparison below shows what the cancel call itself did to the
    // row.
    const before = t.app.db.prepare('SELECT status, cancel_reason, cancelled_at FROM orders WHERE id = ?').get(order.orderid)
    expect(cancelUnpaidOrder(t.app.db, order.orderid, t.app.config.now(), '用户取消')).toBe(false)
    // The order took 4 of 50. The status was changed by plain SQL, which returns no stock, so 46
    // proves that the refused cancel added nothing; 50 would mean goods of a paid order were put
    // back for sale.
    expect(stockOf(t, spec.spec_id)).toBe(46)
    expect(t.app.db.prepare('SELECT status, cancel_reason, cancelled_at FROM orders WHERE id = ?').get(order.orderid)).toEqual(before)
  })

  it('gives the stock back once for an order still unpaid', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 50)
    const order = await orderOne(t, shop, spec, 4)
    expect(cancelUnpaidOrder(t.app.db, order.orderid, t.app.config.now(), '用户取消')).toBe(true)
    // The second call finds the order no longer unpaid and reports false. Giving the stock back
    // twice would end at 54 instead of 50.
    expect(cancelUnpaidOrder(t.app.db, order.orderid, t.app.config.now(), '用户取消')).toBe(false)
    expect(stockOf(t, spec.spec_id)).toBe(50)
  })
})

describe('order numbers', () => {
  it('draws again while a number is taken, so a clash of two orders in one second places both', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 50)
    const placed = await orderOne(t, shop, spec)
    const taken = (t.app.db.prepare('SELECT ordersn FROM orders WHERE id = ?').get(placed.orderid) as { ordersn: string }).ordersn
    // The first two draws hit the number of the order just placed and the third is free, so the
    // function has to check each draw against the orders and try again.
    const draws = [taken, taken, '20270102103000654321']
    expect(unusedOrderNumber(t.app.db, Date.now(), () => draws.shift()!)).toBe('20270102103000654321')
    // A source that yields nothing but a taken number must end in an error, not in an endless
    // loop.
    expect(() => unusedOrderNumber(t.app.db, Date.now(), () => taken)).toThrow('no unused order number')
    // Without a source of its own the call uses the built-in one, whose numbers are 20 digits
    // long.
    expect(unusedOrderNumber(t.app.db, Date.now())).toMatch(/^\d{20}$/)
  })
})

