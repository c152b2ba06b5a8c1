// Where returned orders are listed: an order whose every line was refunded stays under the
// returned tab, and a partly returned one is also under "received" while a line of it can still be
// returned or is under review.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { SHOP_PAY_PASSWORD, checkoutShop, specs, type CheckoutShop } from '../../test/checkout.ts'
import type { OrderRecord } from '../../../src/types/records.ts'

/**
 * One app and database serve the whole file, so every order made here stays visible to the later
 * list checks.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Hands the reply's own message to expect, so a step that fails halfway through a long setup
 * prints the server's reason and not just a wrong status.
 */
async function ok(reply: Promise<{ status: number; msg: string }>): Promise<void> {
  const answer = await reply
  expect(answer.status, answer.msg).toBe(1)
}

/**
 * Takes an order through cart, checkout, wallet payment, shipment and receipt, using the routes in
 * that sequence because each step needs the state the one before it left. The cart is emptied
 * first: the ids sent to checkout are all the cart lines of the shop, so a leftover line would
 * give the order more lines than asked for.
 */
async function receivedOrder(shop: CheckoutShop, lines: number): Promise<{ id: number; lines: Array<{ id: number; num: number }> }> {
  t.app.db.prepare('DELETE FROM cart_lines WHERE shop_id = ?').run(shop.id)
  for (const spec of specs(t, lines)) await ok(t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1 }, shop.token))
  const ids = (t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = ? ORDER BY id').all(shop.id) as { id: number }[]).map((r) => r.id)
  const made = await t.api<{ orderid: number }>('shop/order/add', { cardids: ids.join(','), address_id: shop.addressId, remark: '', ship_type: 2 }, shop.token)
  expect(made.status, made.msg).toBe(1)
  const id = made.data.orderid
  await ok(t.api('shop/pay/index', { order_id: id, pay_way: 3, pay_password: SHOP_PAY_PASSWORD }, shop.token))
  await ok(t.dev('ship', { order_id: id }))
  await ok(t.api('shop/order/receiving', { order_id: id }, shop.token))
  return { id, lines: t.app.db.prepare('SELECT id, num FROM order_items WHERE order_id = ? ORDER BY id').all(id) as Array<{ id: number; num: number }> }
}

/**
 * Asks for the line's full quantity back and leaves the request under review; refund builds on
 * this to carry the request through approval.
 */
async function askReturn(shop: CheckoutShop, orderId: number, line: { id: number; num: number }): Promise<number> {
  const asked = await t.api<{ id: number }>('shop/order/return', { order_id: orderId, detail_id: line.id, num: line.num, intro: '有破损', images: '' }, shop.token)
  expect(asked.status, asked.msg).toBe(1)
  return asked.data.id
}

async function refund(shop: CheckoutShop, orderId: number, line: { id: number; num: number }): Promise<void> {
  const id = await askReturn(shop, orderId, line)
  // The stored total is in hundredths while the review takes decimal text, so 1234 is sent as
  // "12.34" and the whole amount is approved.
  const total = (t.app.db.prepare('SELECT total FROM returns WHERE id = ?').get(id) as { total: number }).total
  await ok(t.dev('return_review', { id, approve: true, act_total: (total / 100).toFixed(2) }))
}

const listed = async (shop: CheckoutShop, status: number) =>
  (await t.api<{ list: OrderRecord[] }>('shop/order/list', { status, page: 1 }, shop.token)).data.list.map((order) => order.id)

it('lists a wholly refunded order under the returned tab, and a partly returned one under received while a line is still returnable', async () => {
  const shop = await checkoutShop(t, { amount: '100000.00' })
  const whole = await receivedOrder(shop, 1)
  await refund(shop, whole.id, whole.lines[0])
  const part = await receivedOrder(shop, 2)
  await refund(shop, part.id, part.lines[0])
  const reviewing = await receivedOrder(shop, 2)
  await refund(shop, reviewing.id, reviewing.lines[0])
  await askReturn(shop, reviewing.id, reviewing.lines[1])
  const done = await receivedOrder(shop, 2)
  await refund(shop, done.id, done.lines[0])
  await refund(shop, done.id, done.lines[1])

  // toEqual also fixes the order of the list: the newest order comes first, the reverse of how
  // they were made.
  expect(await listed(shop, 8)).toEqual([done.id, reviewing.id, part.id, whole.id])
  // The orders whole and done have no line left to return, so they are missing here. In reviewing,
  // the second line has a request awaiting its answer, which is enough to keep the order listed.
  expect(await listed(shop, 3)).toEqual([reviewing.id, part.id])
  // The other line of the partly returned order is returned too: the order leaves "received".
  await refund(shop, part.id, part.lines[1])
  expect(await listed(shop, 3)).toEqual([reviewing.id])
  expect(await listed(shop, 8)).toEqual([done.id, reviewing.id, part.id, whole.id])
})
