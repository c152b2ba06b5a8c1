// Paying an order: which ways the in-app path takes, gateway money that arrives too late or for
// another amount, and the ways a clerk with free rights may use.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { SHOP_PAY_PASSWORD, checkoutShop, moneyOf, orderOne, orderRow, specs, stockOf } from '../test/checkout.ts'
import { DEFAULT_GATEWAY_SECRET } from '../config.ts'
import { signNotice } from './gateway.ts'

/**
 * Rebuilt for each test by the hooks below; the helpers read it when called, so they reach the app
 * of the running test.
 */
let t: TestApp
// A clock of its own, so a notice can arrive at the very end of the payment window.
let clock = 0
beforeEach(async () => {
  // The app gets a function that reads this variable, not a fixed time, so assigning to `clock`
  // later in a test moves the server's time without waiting.
  clock = Date.now()
  t = await testApp({ now: () => clock })
})
afterEach(async () => t.close())

/**
 * Sends the in-app payment. The default password is the shop's; a payment confirmed by another
 * account's password must name its own.
 */
const pay = (token: string, orderId: number, payWay: number, password = SHOP_PAY_PASSWORD) =>
  t.api('shop/pay/index', { order_id: orderId, pay_way: payWay, pay_password: password }, token)

/**
 * Rows come in insertion order and tests compare the whole list, so an extra or duplicate ledger
 * row fails them too.
 */
const billsOf = (shopId: number) => t.app.db.prepare('SELECT type, state, amount, remark, order_id FROM bills WHERE shop_id = ? ORDER BY id').all(shopId)

/**
 * The signature covers the status as given, so a notice of a failed payment still carries a
 * matching signature and is judged on its status alone.
 */
function notice(tradeNo: string, amount: string, status = 'SUCCESS') {
  const body = { trade_no: tradeNo, amount, status }
  return { ...body, sign: signNotice(body, DEFAULT_GATEWAY_SECRET) }
}

/** A shop's order of 2 units waiting on a bank-card payment; answers the trade number the notice names. */
async function cardPayment(amount = '0.00') {
  // The wallet starts empty by default, so a balance seen after a notice can only be the gateway
  // money credited to it.
  const shop = await checkoutShop(t, { amount })
  const [spec] = specs(t, 1, 50)
  const order = await orderOne(t, shop, spec, 2)
  const reply = await t.api<{ url: string }>('payment/yoppay/index', { order_id: order.orderid, pay_way: 7, pay_password: '' }, shop.token)
  expect(reply.status, reply.msg).toBe(1)
  // The trade number is the last path segment of the checkout link, URL-encoded there, and must be
  // decoded to match the stored payment.
  const tradeNo = decodeURIComponent(new URL(reply.data.url).pathname.split('/').pop()!)
  // Read from the order itself, so tests can place the clock exactly at the boundary whatever the
  // payment window is.
  const deadline = (t.app.db.prepare('SELECT pay_deadline FROM orders WHERE id = ?').get(order.orderid) as { pay_deadline: number }).pay_deadline
  // The reply gives the total as yuan text while bills hold fen. Rounding matters: 19.99 * 100 is
  // 1998.9999999999998 in floating point, which becomes 1999.
  return { shop, spec, order, tradeNo, deadline, fen: Math.round(Number(order.total) * 100) }
}

describe('shop/pay/index', () => {
  it.each([
    { way: 7, name: 'bank card' },
    { way: 2, name: 'Alipay' },
    { way: 1, name: 'WeChat' },
  ])('refuses $name, which is paid outside the app, and spends nothing', async ({ way }) => {
    // Wallet and credit are both well funded, so the refusal comes from the way itself and not
    // from a lack of money.
    const shop = await checkoutShop(t, { amount: '5000.00', credit: '5000.00' })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 1)
    expect(await pay(shop.token, order.orderid, way)).toMatchObject({ status: 0, msg: '支付方式错误' })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 0, pay_way: null })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 500000, arrears: 0, bills: 0 })
  })
})

describe('a payment password not yet set', () => {
  // Way 3 is confirmed by the payer's own password, way 5 by the main account's. The message
  // depends on whether the holder of the missing password is the payer.
  it.each([
    { name: "the shop's own, for its wallet", clerk: false, way: 3, msg: '请先设置支付密码' },
    { name: "the main account's, for a clerk paying from it", clerk: true, way: 5, msg: '主账号未设置支付密码' },
  ])('$name: refused, nothing spent', async ({ clerk, way, msg }) => {
    const shop = await checkoutShop(t, { amount: '5000.00', extra: { pay_password: '' } })
    // `main_phone` ties the clerk to the shop, whose money is at stake in both cases; hence the
    // balance check below looks at `shop` and not at `payer`.
    const payer = clerk ? await checkoutShop(t, { extra: { type: 3, power: 4, main_phone: shop.phone } }) : shop
    const [spec] = specs(t, 1)
    // An order takes only an address of the shop it is placed for, which for a clerk is the main
    // account.
    const order = await orderOne(t, payer, spec, 1, { address_id: shop.addressId })
    expect(await pay(payer.token, order.orderid, way, '123456')).toMatchObject({ status: 0, msg })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 0, pay_way: null })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 500000, arrears: 0, bills: 0 })
  })
})

describe('gateway money for an order', () => {
  it('pays the order when it arrives just inside the window', async () => {
    const { shop, order, tradeNo, deadline, fen } = await cardPayment()
    // An order expires once its deadline is less than or equal to now, so this is the last
    // millisecond in which it can be paid.
    clock = deadline - 1
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, order.total))).toMatchObject({ status: 1 })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: 7 })
    expect(billsOf(shop.id)).toEqual([{ type: 1, state: 1, amount: fen, remark: '在线支付订单', order_id: order.orderid }])
    expect(moneyOf(t, shop.id)).toMatchObject({ amount: 0, arrears: 0 })
  })

  // `late: 0` pins the boundary: at the deadline itself the order already counts as expired.
  it.each([
    { name: 'at the end of the window', late: 0 },
    { name: 'an hour after the window', late: 3_600_000 },
  ])('cancels the order and credits the money to the wallet when it arrives $name', async ({ late }) => {
    const { shop, spec, order, tradeNo, deadline, fen } = await cardPayment()
    clock = deadline + late
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, order.total))).toMatchObject({ status: 1 })
    expect(t.app.db.prepare('SELECT status, cancel_reason FROM orders WHERE id = ?').get(order.orderid)).toEqual({ status: 9, cancel_reason: '超时未支付' })
    expect(billsOf(shop.id)).toEqual([{ type: 6, state: 2, amount: fen, remark: '订单已取消，支付款退回余额', order_id: order.orderid }])
    expect(moneyOf(t, shop.id)).toMatchObject({ amount: fen, arrears: 0 })
    // The order took 2 of the 50 units, leaving 48; cancelling it gives them back.
    expect(stockOf(t, spec.spec_id)).toBe(50)
  })

  it('credits the money to the wallet when the order was paid another way and its window has passed', async () => {
    const { shop, order, tradeNo, deadline, fen } = await cardPayment()
    // Set directly, without a wallet bill, so the refund is the only row expected. As expiry
    // applies to unpaid orders only, the remark says paid and not cancelled, even after the
    // window.
    t.app.db.prepare('UPDATE orders SET status = 1, pay_way = 3 WHERE id = ?').run(order.orderid)
    clock = deadline + 60_000
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, order.total))).toMatchObject({ status: 1 })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: 3 })
    expect(billsOf(shop.id)).toEqual([{ type: 6, state: 2, amount: fen, remark: '订单已支付，支付款退回余额', order_id: order.orderid }])
  })

  it('credits the money to the wallet and leaves the order unpaid when its total changed meanwhile', async () => {
    const { shop, order, tradeNo, fen } = await cardPayment()
    // The payment keeps the amount it was started with, now 100 fen below the order's total. The
    // mismatch stops the settlement, and the order stays open because its window has not passed.
    t.app.db.prepare('UPDATE orders SET total = total + 100 WHERE id = ?').run(order.orderid)
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, order.total))).toMatchObject({ status: 1 })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 0, pay_way: null })
    expect(billsOf(shop.id)).toEqual([{ type: 6, state: 2, amount: fen, remark: '订单金额已变更，支付款退回余额', order_id: order.orderid }])
    expect(moneyOf(t, shop.id)).toMatchObject({ amount: fen, arrears: 0 })
  })

  // Lowercase `success` is refused as well: the status must match exactly.
  it.each(['FAIL', 'CLOSED', 'success', ''])('refuses a validly signed notice of status "%s" and settles nothing', async (status) => {
    const { shop, order, tradeNo } = await cardPayment()
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, order.total, status))).toMatchObject({ status: 0, msg: '支付未成功' })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 0, pay_way: null })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 0, arrears: 0, bills: 0 })
    expect(t.app.db.prepare('SELECT status FROM payments WHERE trade_no = ?').get(tradeNo)).toEqual({ status: 0 })
  })
})

describe('a clerk with free rights', () => {
  it.each([
    { way: 3, name: 'the wallet with its own password', password: '112233' },
    { way: 5, name: "the main account's wallet with the main password", password: SHOP_PAY_PASSWORD },
  ])('orders and pays from $name', async ({ way, password }) => {
    const shop = await checkoutShop(t, { amount: '5000.00' })
    // The clerk's password differs from the main account's, so each case passes only if the right
    // holder's password is checked. Both ways spend the main account's money.
    const clerk = await checkoutShop(t, { extra: { type: 3, power: 1, main_phone: shop.phone, pay_password: '112233' } })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, clerk, spec, 1, { address_id: shop.addressId })
    expect(await pay(clerk.token, order.orderid, way, password)).toMatchObject({ status: 1, msg: '支付成功' })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: way })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 500000 - spec.price, arrears: 0, bills: 1 })
  })

  it('starts a bank-card payment', async () => {
    const shop = await checkoutShop(t)
    const clerk = await checkoutShop(t, { extra: { type: 3, power: 1, main_phone: shop.phone } })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, clerk, spec, 1, { address_id: shop.addressId })
    // No payment password is needed here: this step only creates a waiting payment, and the order
    // is marked paid when the gateway's notice settles it.
    expect(await t.api('payment/yoppay/index', { order_id: order.orderid, pay_way: 7, pay_password: '' }, clerk.token)).toMatchObject({ status: 1, msg: '请在收银台完成支付' })
  })
})
