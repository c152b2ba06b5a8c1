/*
 * Places orders through the API and checks what they do to the database: totals, freight, stock,
 * order status and the number of orders. Requests go through the app with a shop's token, while
 * prices, deadlines and address flags are set, and results read, straight in SQL. Time is moved
 * with `advance`, which lets the tests cross the 30-minute payment window without waiting. Every
 * test gets a fresh app, so changed prices and used stock do not leak; tests that need special
 * settings or timers open another app and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { addAddress, checkoutShop, orderOne, orderRow, specs, stockOf } from '../../test/checkout.ts'
import { sweepUnpaidOrders } from '../../services/order-create.ts'
import type { AddressRecord } from '../../../src/types/records.ts'
import { match } from '../../../src/test/match.ts'

/** Reply `data` of `shop/order/add`. */
interface OrderPlaced {
  orderid: number
  total: string
}

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

/**
 * Counts orders in any status, so cancelled and expired ones are included.
 */
const orderCount = (shopId: number) => (t.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ?').get(shopId) as { n: number }).n

/**
 * Returns the ids of all cart lines in the database, not just this shop's, so it suits tests where
 * a single shop fills its cart once. The default of 2 units is what turns a stock of 1000 into 998
 * further down.
 */
async function cartLines(token: string, list: { goods_id: number; spec_id: number }[], num = 2): Promise<number[]> {
  for (const spec of list) expect((await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num }, token)).status).toBe(1)
  const rows = t.app.db.prepare('SELECT id FROM cart_lines ORDER BY id').all() as { id: number }[]
  return rows.map((row) => row.id)
}

describe('shop/order/add', () => {
  it('charges the server price and freight, whatever price the client sends, and takes the stock', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 50)
    // Prices are stored in fen: 9950 is 99.50.
    t.app.db.prepare('UPDATE goods_specs SET price = 9950 WHERE id = ?').run(spec.spec_id)
    const reply = await t.api<OrderPlaced>(
      'shop/order/add',
      { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 3, address_id: shop.addressId, remark: '早点送', ship_type: 1, price: '0.01', total: '0.01' },
      shop.token,
    )
    // 3 × 99.50 = 298.50: above the 200.00 minimum, below the 300.00 of free delivery.
    expect(reply).toEqual({ status: 1, msg: '下单成功', data: { orderid: match.any(Number), total: '308.50' } })
    // 29850 + 1000 = 30850 fen, the 308.50 of the reply; the 0.01 sent as price and total has no
    // effect.
    expect(orderRow(t, reply.data.orderid)).toMatchObject({ status: 0, goods_total: 29850, freight: 1000, total: 30850, ship_type: 1 })
    expect(stockOf(t, spec.spec_id)).toBe(47)
    const item = t.app.db.prepare('SELECT price, num FROM order_items WHERE order_id = ?').get(reply.data.orderid)
    expect(item).toEqual({ price: 9950, num: 3 })
  })

  // At 99.50 each, 4 units make 398.00 and pass the free-delivery mark, while 2 make 199.00 and
  // miss the minimum by one yuan. Pick-up skips the minimum as well as the freight. The two
  // address cases use 3 units, 298.50, so that the amount is not what refuses them.
  it.each([
    { name: 'free from 300.00', num: 4, ship: 1, total: '398.00' },
    { name: 'below the minimum', num: 2, ship: 1, msg: '当前城市起送金额200.00' },
    { name: 'pick-up has no freight', num: 1, ship: 2, total: '99.50' },
    { name: 'another address for delivery', num: 3, ship: 1, address: 'other', msg: '配送默认到商铺，如果需要配送到其他地方，请更换配送方式' },
    { name: "the shop's address in another city", num: 3, ship: 1, address: 'elsewhere', msg: '配送只支持同城配送，当前已跨城' },
  ])('delivery rules: $name', async ({ num, ship, total, msg, address }) => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1)
    t.app.db.prepare('UPDATE goods_specs SET price = 9950 WHERE id = ?').run(spec.spec_id)
    // `other` is an address not marked as the shop's own; `elsewhere` is marked so but lies in a
    // different city, which is a separate refusal.
    const addressId = address === 'other' ? addAddress(t, shop.id) : address === 'elsewhere' ? addAddress(t, shop.id, { shop: true, city: '重庆市' }) : shop.addressId
    const reply = await t.api('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num, address_id: addressId, remark: '', ship_type: ship }, shop.token)
    if (msg) {
      expect(reply).toMatchObject({ status: 0, msg })
      // A refused request must not leave an order row behind.
      expect(orderCount(shop.id)).toBe(0)
    } else {
      expect(reply).toMatchObject({ status: 1, data: { total } })
    }
  })

  it('never sells below zero stock when 20 orders race for the last 5 units', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1, 5)
    // Each remark differs, because identical requests would be answered with one shared order and
    // the race would not happen. Mode 2 keeps the delivery minimum out of it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => t.api('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: shop.addressId, remark: `第${i}单`, ship_type: 2 }, shop.token)),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    // All 15 losers get the sold-out message, although the five winners also fill the shop's limit
    // of unpaid orders.
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['商品已售罄']))
    expect(stockOf(t, spec.spec_id)).toBe(0)
    expect(orderCount(shop.id)).toBe(5)
  })

  it("refuses another shop's cart line or address, and a clerk that may only look", async () => {
    const shop = await checkoutShop(t)
    const other = await checkoutShop(t)
    const [spec] = specs(t, 1)
    const [theirLine] = await cartLines(other.token, [spec])
    // A clerk of the first shop whose power allows looking only.
    const viewer = await checkoutShop(t, { extra: { type: 3, power: 2, main_phone: shop.phone } })
    // Apart from the one thing under test, each request is usable: the clerk, for instance, sends
    // a valid goods and the main shop's own address.
    const cases: { token: string; fields: Record<string, number>; msg: string }[] = [
      { token: shop.token, fields: { cardids: theirLine, address_id: shop.addressId, ship_type: 2 }, msg: '购物车商品不存在' },
      { token: shop.token, fields: { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: other.addressId, ship_type: 2 }, msg: '地址不存在' },
      { token: shop.token, fields: { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, ship_type: 2 }, msg: '请添加收货地址' },
      { token: viewer.token, fields: { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: shop.addressId, ship_type: 2 }, msg: '您只有查看权限！' },
    ]
    for (const { token, fields, msg } of cases) expect(await t.api('shop/order/add', { remark: '', ...fields }, token)).toMatchObject({ status: 0, msg })
    expect(orderCount(shop.id) + orderCount(other.id)).toBe(0)
    // The stock is still the 1000 it started with, so none of the refusals reserved anything.
    expect(stockOf(t, spec.spec_id)).toBe(1000)
  })

  it('gives the same order for the same cart lines while it is unpaid, and a new one when they change', async () => {
    const shop = await checkoutShop(t)
    const list = specs(t, 2)
    const ids = await cartLines(shop.token, list)
    const send = (fields: Record<string, string | number> = {}) =>
      t.api<OrderPlaced>('shop/order/add', { cardids: ids.join(','), address_id: shop.addressId, remark: '', ...fields }, shop.token)
    const first = await send({ ship_type: 2 })
    // The payment press sends the lines again without a mode, in the other order.
    const again = await send({ cardids: [...ids].reverse().join(',') })
    // The order of the ids does not matter and a missing mode does not count as a change, so the
    // payment press gets the order it is about to pay. Stock is taken once: 1000 − 2.
    expect(again.data).toEqual(first.data)
    expect(orderCount(shop.id)).toBe(1)
    expect(stockOf(t, list[0].spec_id)).toBe(998)

    // A different delivery mode is a real change: the old order is cancelled (status 9) and
    // another takes its place.
    const changed = await send({ ship_type: 3 })
    expect(changed.data.orderid).not.toBe(first.data.orderid)
    expect(orderRow(t, first.data.orderid).status).toBe(9)
    // The replaced order's stock came back before the new order took its own.
    expect(stockOf(t, list[0].spec_id)).toBe(998)
  })

  it('makes one order of identical one-goods requests while it can be paid, and a fresh one once it expired or was cancelled', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1)
    // Sent together, as by a double tap; both replies must name the same order.
    const [a, b] = await Promise.all([orderOne(t, shop, spec, 2), orderOne(t, shop, spec, 2)])
    expect(b).toEqual(a)
    t.advance(10 * 60_000)
    expect(await orderOne(t, shop, spec, 2)).toEqual(a)
    expect(orderCount(shop.id)).toBe(1)
    // 10 + 21 = 31 minutes, past the 30-minute window, so the first order can no longer be paid
    // and must not be handed out again.
    t.advance(21 * 60_000)
    const fresh = await orderOne(t, shop, spec, 2)
    expect(fresh.orderid).not.toBe(a.orderid)
    expect(await t.api('shop/order/del', { order_id: fresh.orderid }, shop.token)).toMatchObject({ status: 1 })
    const third = await orderOne(t, shop, spec, 2)
    expect([third.orderid === a.orderid, third.orderid === fresh.orderid]).toEqual([false, false])
    // The expired, the cancelled and the open order all still have their rows.
    expect(orderCount(shop.id)).toBe(3)
  })
})

describe('the payment window', () => {
  it('cancels unpaid orders past it, gives their stock back, and refuses to pay them', async () => {
    const shop = await checkoutShop(t, { amount: '1000.00' })
    const [spec] = specs(t, 1, 10)
    const swept = await orderOne(t, shop, spec, 2)
    // The different remark keeps this from being merged with the order before it.
    const late = await orderOne(t, shop, spec, 3, { remark: '另一单' })
    // 10 − 2 − 3.
    expect(stockOf(t, spec.spec_id)).toBe(5)
    // One second short of the window nothing may be swept; the next step lands one second past it.
    t.advance(30 * 60_000 - 1_000)
    expect(sweepUnpaidOrders(t.app.db, t.app.config.now())).toBe(0)
    t.advance(2_000)
    // The sweep has not run for this one yet: paying it finds the window closed.
    expect(await t.api('shop/pay/index', { order_id: late.orderid, pay_way: 3, pay_password: '654321' }, shop.token)).toMatchObject({ status: 0, msg: '订单已超时取消' })
    // Only one is left to sweep, because the attempt to pay has already cancelled the late order.
    expect(sweepUnpaidOrders(t.app.db, t.app.config.now())).toBe(1)
    expect([orderRow(t, swept.orderid).status, orderRow(t, late.orderid).status]).toEqual([9, 9])
    // 5 + 2 + 3 = 10: each order gives its units back exactly once, whether the sweep or the
    // payment attempt cancelled it.
    expect(stockOf(t, spec.spec_id)).toBe(10)
    expect(await t.api('payment/yoppay/index', { order_id: swept.orderid, pay_way: 7 }, shop.token)).toMatchObject({ status: 0, msg: '订单已取消' })
  })
})

describe('the payment window, with no app open', () => {
  it('is kept by the server on its own timer', async () => {
    // Must come before testApp, so that the interval the server sets up is a fake one. Only the
    // interval functions are replaced; other timers keep running, so requests can finish normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const own = await testApp()
    try {
      const shop = await checkoutShop(own)
      const [spec] = specs(own, 1, 10)
      const order = await orderOne(own, shop, spec, 4)
      // Two clocks are moved: the app's own, which makes the order overdue, and then the fake
      // timer, which lets the server's periodic sweep fire. Nothing here calls the sweep directly.
      own.advance(30 * 60_000)
      vi.advanceTimersByTime(60_000)
      expect(orderRow(own, order.orderid).status).toBe(9)
      expect(stockOf(own, spec.spec_id)).toBe(10)
    } finally {
      // Closed while the fake timers are still in place, so the app is taken down under the same
      // timers it started with.
      await own.close()
      vi.useRealTimers()
    }
  })
})

describe('shop/order/freight and shop/member/address', () => {
  // 299.99 and 300 sit on either side of free delivery. 80 is under the minimum of 200.00 and
  // still gets an answer, since this call only informs and refuses nothing.
  it.each([
    { money: '80', freight: '10.00' },
    { money: '299.99', freight: '10.00' },
    { money: '300', freight: '0.00' },
  ])('freight of $money', async ({ money, freight }) => {
    const shop = await checkoutShop(t)
    expect(await t.api('shop/order/freight', { order_money: money }, shop.token)).toEqual({ status: 1, msg: '', data: { freight, freight_start: '200.00' } })
  })

  it("answers delivery mode 1 with the shop's own address only", async () => {
    const shop = await checkoutShop(t)
    const other = addAddress(t, shop.id)
    const ids = async (fields: Record<string, number>) => ((await t.api<AddressRecord[] | null>('shop/member/address', fields, shop.token)).data ?? []).map((a) => a.id)
    expect(await ids({ distr_type: 1 })).toEqual([shop.addressId])
    // Both sides are sorted because the order of the addresses is not what is tested.
    expect((await ids({ distr_type: 2 })).sort()).toEqual([shop.addressId, other].sort())
    // Without the mark, mode 1 has nothing to offer even though the shop still has two addresses.
    // The answer is then null with status 1, not an empty list, which is why `ids` falls back to
    // one.
    t.app.db.prepare('UPDATE addresses SET is_shop_address = 0 WHERE id = ?').run(shop.addressId)
    expect(await t.api('shop/member/address', { distr_type: 1 }, shop.token)).toEqual({ status: 1, msg: '暂无收货地址', data: null })
  })
})

describe('open unpaid orders', () => {
  // The remark is a parameter because requests that are the same in everything would share one
  // order and never reach the limit.
  const order = (token: string, spec: { goods_id: number; spec_id: number }, addressId: number, remark: string) =>
    t.api('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: addressId, remark, ship_type: 2 }, token)

  it('are at most five a shop: the sixth is refused with the reason and holds no stock, while other shops still buy', async () => {
    const shop = await checkoutShop(t)
    // One unit for each of the 37 requests, so running out of stock cannot be the cause of a
    // refusal.
    const [spec] = specs(t, 1, 37)
    const replies = await Promise.all(Array.from({ length: 37 }, (_, i) => order(shop.token, spec, shop.addressId, `第${i}单`)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['您有5笔订单待支付，请先支付或取消后再下单']))
    // 37 − 5: the 32 refused requests took nothing.
    expect(stockOf(t, spec.spec_id)).toBe(32)

    const other = await checkoutShop(t)
    expect((await order(other.token, spec, other.addressId, '')).status).toBe(1)
    // Paying or cancelling one frees a place; an order past its payment window holds none.
    const [first] = t.app.db.prepare('SELECT id FROM orders WHERE shop_id = ? ORDER BY id').all(shop.id) as { id: number }[]
    expect((await t.api('shop/order/del', { order_id: first.id }, shop.token)).status).toBe(1)
    expect((await order(shop.token, spec, shop.addressId, '再来一单')).status).toBe(1)
    // The shop is back at five unpaid orders here. Moving only the deadline, with the status
    // untouched, shows that overdue orders stop counting before any sweep cancels them.
    t.app.db.prepare('UPDATE orders SET pay_deadline = 0 WHERE shop_id = ?').run(shop.id)
    expect((await order(shop.token, spec, shop.addressId, '过期之后')).status).toBe(1)
  })

  it('is a setting of the server', async () => {
    // The limit is given when the app starts, hence an app of its own; the number in the message
    // follows the setting.
    const strict = await testApp({ limits: { unpaidOrdersPerShop: 1 } })
    try {
      const shop = await checkoutShop(strict)
      const [spec] = specs(strict, 1)
      expect((await strict.api('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: shop.addressId, remark: 'a', ship_type: 2 }, shop.token)).status).toBe(1)
      expect(await strict.api('shop/order/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: shop.addressId, remark: 'b', ship_type: 2 }, shop.token))
        .toEqual({ status: 0, msg: '您有1笔订单待支付，请先支付或取消后再下单', data: null })
    } finally {
      await strict.close()
    }
  })
})
