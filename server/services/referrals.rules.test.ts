// Only a shop earns from the orders of the shops it referred: a plain account, a clerk or a
// disabled shop named as referrer earns nothing.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { SHOP_PAY_PASSWORD, checkoutShop, orderOne, specs } from '../test/checkout.ts'

let t: TestApp
// One app serves all the rows, so each row makes its own shops and looks up earnings by its own
// buyer.
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

it.each([
  { name: 'a shop', referrer: { type: 2 }, earns: true },
  { name: 'a plain account', referrer: { type: 1, status: 0 }, earns: false },
  { name: 'a clerk', referrer: { type: 3, power: 1 }, earns: false },
  { name: 'a disabled shop', referrer: { type: 2 }, disable: true, earns: false },
])('a referrer that is $name', async ({ referrer: columns, disable, earns }) => {
  // Only the clerk row uses this shop, as the main shop whose phone the clerk is tied to.
  const main = await checkoutShop(t)
  const referrer = await checkoutShop(t, { extra: columns.type === 3 ? { ...columns, main_phone: main.phone } : columns })
  // Has to happen before the payment below, since the referrer's state is checked when the earning
  // is filed.
  if (disable) t.app.db.prepare('UPDATE accounts SET disabled = 1 WHERE id = ?').run(referrer.id)
  const buyer = await checkoutShop(t, { amount: '5000.00' })
  t.app.db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = ?').run(referrer.id, buyer.id)
  const [spec] = specs(t, 1)
  const order = await orderOne(t, buyer, spec, 3)
  expect(await t.api('shop/pay/index', { order_id: order.orderid, pay_way: 3, pay_password: SHOP_PAY_PASSWORD }, buyer.token)).toMatchObject({ status: 1 })
  const filed = t.app.db.prepare('SELECT shop_id, order_id, amount FROM referral_earnings WHERE from_account_id = ?').all(buyer.id)
  // The 1% share is taken from the total of three units and then rounded down: at 1,050 fen a
  // unit, 3,150 / 100 gives 31, not three times 10.
  expect(filed).toEqual(earns ? [{ shop_id: referrer.id, order_id: order.orderid, amount: Math.floor((spec.price * 3) / 100) }] : [])
})
