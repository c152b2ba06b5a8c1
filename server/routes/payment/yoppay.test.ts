/*
 * Runs gateway payments end to end against a test app built anew for each test. gatewayOrder
 * places an order and opens its payment; the tests then move that payment on by pressing the
 * cashier page's buttons through inject, or by posting notices that notice signs and notify sends.
 * Outcomes are read back from the database as well as from the replies. The cashier tests need the
 * app in demo mode, because its pages are registered only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { checkoutShop, moneyOf, orderOne, orderRow, specs } from '../../test/checkout.ts'
import { DEFAULT_GATEWAY_SECRET } from '../../config.ts'
import { signNotice } from '../../services/gateway.ts'
import { match } from '../../../src/test/match.ts'

/**
 * Replaced before each test, so the helpers below read it when called and work only inside a
 * running test.
 */
let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

/**
 * Each call sets up its own shop, order and payment, so calling it twice in one test gives two
 * payers with different keys.
 */
async function gatewayOrder(payWay = 7) {
  const shop = await checkoutShop(t)
  const [spec] = specs(t, 1)
  const order = await orderOne(t, shop, spec, 2)
  const reply = await t.api<{ url?: string; zfbUrl?: string }>('payment/yoppay/index', { order_id: order.orderid, pay_way: payWay, pay_password: '' }, shop.token)
  // The reply's msg is passed as the assertion message, so a refused payment fails here with its
  // reason.
  expect(reply.status, reply.msg).toBe(1)
  // Which field holds the address depends on the pay way: url for 7, zfbUrl for 2. With neither,
  // the empty string makes new URL throw on the next line.
  const url = reply.data.url ?? reply.data.zfbUrl ?? ''
  const { pathname, search } = new URL(url)
  // The trade number is the last path segment, so /gateway/cashier/P123?key=abc gives P123.
  const tradeNo = decodeURIComponent(pathname.split('/').pop()!)
  // The page and its buttons, with the key only the payer was given.
  const at = (step = '') => `${pathname}${step}${search}`
  // at puts a step before the query: at('/confirm') gives /gateway/cashier/P123/confirm?key=abc.
  // Appending the step to the whole address would make it part of the key.
  return { shop, order, spec, reply, url, path: at(), at, tradeNo }
}

/**
 * Sent without a session token: the notify route asks for no account and relies on the signature.
 */
const notify = (fields: Record<string, string>) => t.api('payment/yoppay/notify', fields)

/**
 * The signature is computed over the three fields before sign is added, so altering one afterwards
 * invalidates it. Passing another secret yields a well-formed notice signed with the wrong key.
 */
const notice = (tradeNo: string, amount: string, secret = DEFAULT_GATEWAY_SECRET) => {
  const body = { trade_no: tradeNo, amount, status: 'SUCCESS' }
  return { ...body, sign: signNotice(body, secret) }
}

describe('payment/yoppay/index and the cashier', () => {
  it('answers the cashier address (url for a bank card, zfbUrl for Alipay) of a page showing the amount and the order number', async () => {
    const card = await gatewayOrder(7)
    expect(card.reply).toEqual({ status: 1, msg: '请在收银台完成支付', data: { url: match.stringMatching(/^http:\/\/[^/]+\/gateway\/cashier\/P\d{30}\?key=[\w-]{43}$/) } })
    const page = await t.app.inject({ method: 'GET', url: card.path })
    expect(page.statusCode).toBe(200)
    const ordersn = (t.app.db.prepare('SELECT ordersn FROM orders WHERE id = ?').get(card.order.orderid) as { ordersn: string }).ordersn
    for (const text of [`￥${card.order.total}`, ordersn, '确认支付', '取消', '银行卡支付']) expect(page.body).toContain(text)
    const alipay = await gatewayOrder(2)
    // Compares the whole key list, so an Alipay reply that also carried url would fail.
    expect(Object.keys(alipay.reply.data)).toEqual(['zfbUrl'])
    expect((await t.app.inject({ method: 'GET', url: alipay.path })).body).toContain('支付宝支付')
  })

  it('settles the order once confirmed on the cashier page, with one ledger row and no wallet change', async () => {
    const { shop, order, at } = await gatewayOrder()
    // Confirming makes the server post a signed notice to its own notify path and wait for the
    // answer, so the order is already settled when this reply arrives.
    const confirmed = await t.app.inject({ method: 'POST', url: at('/confirm') })
    expect([confirmed.statusCode, confirmed.body.includes('支付成功')]).toEqual([200, true])
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: 7 })
    // The money came through the gateway, so the ledger gains a row while the wallet amount stays
    // 0.
    expect(moneyOf(t, shop.id)).toEqual({ amount: 0, arrears: 0, bills: 1 })
    // Pressed again (or the page reloaded): nothing more.
    await t.app.inject({ method: 'POST', url: at('/confirm') })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 0, arrears: 0, bills: 1 })
  })

  it('refuses the gateway for a clerk whose power pays only in the app', async () => {
    const shop = await checkoutShop(t)
    // main_phone ties the clerk to the first shop, which is why the order below uses that shop's
    // address.
    const clerk = await checkoutShop(t, { extra: { type: 3, power: 4, main_phone: shop.phone } })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, clerk, spec, 1, { address_id: shop.addressId })
    expect(await t.api('payment/yoppay/index', { order_id: order.orderid, pay_way: 7 }, clerk.token)).toMatchObject({ status: 0, msg: '您没有该支付方式的权限' })
    // The count can go unfiltered because this test's app has seen no other payment.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
  })

  it('leaves the order unpaid when the payer cancels on the cashier page', async () => {
    const { order, at } = await gatewayOrder()
    expect((await t.app.inject({ method: 'POST', url: at('/cancel') })).body).toContain('已取消支付')
    expect(orderRow(t, order.orderid).status).toBe(0)
  })
})

describe('payment/yoppay/notify', () => {
  it('refuses a notice with a bad signature or amount, and settles a repeated one once', async () => {
    const { shop, order, tradeNo } = await gatewayOrder()
    const good = notice(tradeNo, order.total)
    // The first three cases fail on the signature, the third because its amount changed after
    // signing. The last two are signed correctly, so they get past that check and reach the amount
    // comparison and the payment lookup.
    const cases = [
      { fields: { ...good, sign: '0'.repeat(64) }, msg: '签名错误' },
      { fields: notice(tradeNo, order.total, 'another key'), msg: '签名错误' },
      { fields: { ...good, amount: '0.01' }, msg: '签名错误' },
      { fields: notice(tradeNo, '0.01'), msg: '金额不符' },
      { fields: notice('P000000000000000000000000000000', order.total), msg: '支付记录不存在' },
    ]
    for (const { fields, msg } of cases) expect(await notify(fields), msg).toMatchObject({ status: 0, msg })
    expect(orderRow(t, order.orderid).status).toBe(0)

    // Three identical notices are sent without waiting for one another. Each must be answered with
    // status 1, yet the single bill below shows that only one of them settled the order.
    const replies = await Promise.all([notify(good), notify(good), notify(good)])
    expect(replies.map((r) => r.status)).toEqual([1, 1, 1])
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: 7 })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 0, arrears: 0, bills: 1 })
  })

  it.each([
    { name: 'was cancelled', change: 'UPDATE orders SET status = 9 WHERE id = ?', status: 9, remark: '订单已取消，支付款退回余额' },
    { name: 'was paid another way', change: 'UPDATE orders SET status = 1, pay_way = 3 WHERE id = ?', status: 1, remark: '订单已支付，支付款退回余额' },
  ])('credits the wallet when the order $name before the money arrived', async ({ change, status, remark }) => {
    const { shop, order, tradeNo } = await gatewayOrder()
    // Changes the order behind the payment's back, after the payment was opened and before its
    // notice arrives.
    t.app.db.prepare(change).run(order.orderid)
    expect(await notify(notice(tradeNo, order.total))).toMatchObject({ status: 1 })
    // The total is text in yuan and the wallet counts whole fen. Rounding absorbs floating-point
    // error: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
    const fen = Math.round(Number(order.total) * 100)
    expect(moneyOf(t, shop.id)).toEqual({ amount: fen, arrears: 0, bills: 1 })
    expect(t.app.db.prepare('SELECT type, state, amount, remark FROM bills WHERE shop_id = ?').get(shop.id)).toEqual({ type: 6, state: 2, amount: fen, remark })
    // The late money leaves the order's status as it was: a cancelled order is not revived.
    expect(orderRow(t, order.orderid).status).toBe(status)
  })
})

describe('the mini program stand-in', () => {
  it('pays the order it was launched for, once', async () => {
    const shop = await checkoutShop(t)
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 1)
    const params = { token: shop.token, order_id: order.orderid, type: 'order' }
    expect(await t.dev('miniprogram/pay', { path: 'pages/index/index', params })).toEqual({
      status: 1, msg: '支付成功', data: { trade_no: match.stringMatching(/^P\d{30}$/), purpose: 'order', amount: order.total },
    })
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: 1 })
    expect(await t.dev('miniprogram/pay', { path: 'pages/index/index', params })).toMatchObject({ status: 0, msg: '该订单已支付' })
    // The order is already paid by now, yet the reply is about the session, so the token is
    // checked before the order.
    expect(await t.dev('miniprogram/pay', { path: 'pages/index/index', params: { ...params, token: 'nobody' } })).toMatchObject({ status: 0, msg: '登录已过期，请重新登录' })
    expect(moneyOf(t, shop.id).bills).toBe(1)
  })
})

describe('the cashier belongs to its payer', () => {
  it('shows, confirms and cancels a payment only at the address its payer was given', async () => {
    const { order, at, tradeNo } = await gatewayOrder()
    // A second payment supplies a genuine key that belongs to a different trade number.
    const other = await gatewayOrder()
    const otherKey = new URL(other.url).search
    const bare = `/gateway/cashier/${tradeNo}`
    // In turn: no key, an empty key, another payment's key, and a made-up key of the right length.
    for (const url of [bare, `${bare}?key=`, `${bare}${otherKey}`, `${bare}?key=${'A'.repeat(43)}`]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
      for (const step of ['/confirm', '/cancel']) {
        // Moves the step in front of the query again; the bare address has none, so its query
        // defaults to empty and no question mark is added.
        const [path, query = ''] = url.split('?')
        const refused = await t.app.inject({ method: 'POST', url: `${path}${step}${query ? `?${query}` : ''}` })
        // A wrong key gets the same 404 page as an unknown trade number, so the answer does not
        // reveal that the payment exists.
        expect([refused.statusCode, refused.body.includes('支付单不存在')], `${url} ${step}`).toEqual([404, true])
      }
    }
    expect(orderRow(t, order.orderid).status).toBe(0)
    // The refused cancels must not have closed the payment either, or the confirmation below could
    // not settle it.
    expect(t.app.db.prepare('SELECT status FROM payments WHERE trade_no = ?').get(tradeNo)).toEqual({ status: 0 })
    // The form has to carry the key on to the confirm step, or the payer's own button would be
    // answered with 404. at() has no host, so a dummy one is added just to parse it.
    expect((await t.app.inject({ method: 'GET', url: at() })).body).toContain(`action="/gateway/cashier/${tradeNo}/confirm${new URL(`http://x${at()}`).search}"`)
    expect((await t.app.inject({ method: 'POST', url: at('/confirm') })).body).toContain('支付成功')
    expect(orderRow(t, order.orderid).status).toBe(1)
  })
})
