/*
 * Checks in-app payment from the request down to what the database holds afterwards. Each case
 * opens shops with a set wallet or credit, places an order, sends payments through the pay helper,
 * then compares the replies with the order row, the account's money or the bills. The app is built
 * anew for each case, so balances, ledger rows and counts of wrong passwords do not carry over.
 * Shops are opened with decimal text, but the database holds hundredths: '500.00' reads back as
 * 50000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { SHOP_PAY_PASSWORD, checkoutShop, moneyOf, orderOne, orderRow, specs } from '../../test/checkout.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

/**
 * Returns the reply unasserted, since many cases expect a refusal. The right password is the
 * default, so a case names one just when it wants it wrong.
 */
const pay = (token: string, orderId: number, payWay: number, password = SHOP_PAY_PASSWORD) =>
  t.api('shop/pay/index', { order_id: orderId, pay_way: payWay, pay_password: password }, token)

/**
 * The whole ledger of a shop, oldest row first, so an extra or missing row fails the comparison as
 * surely as a wrong amount.
 */
const billsOf = (shopId: number) =>
  t.app.db.prepare('SELECT account_id, type, state, amount, pay_way, order_id, balance_after FROM bills WHERE shop_id = ? ORDER BY id').all(shopId)

describe('shop/pay/index', () => {
  it('pays from the wallet: exactly the total leaves it, with one ledger row, and the cart lines go', async () => {
    const shop = await checkoutShop(t, { amount: '500.00' })
    const list = specs(t, 2)
    for (const spec of list) await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1 }, shop.token)
    const ids = (t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = ?').all(shop.id) as { id: number }[]).map((r) => r.id)
    const order = await t.api<{ orderid: number; total: string }>('shop/order/add', { cardids: ids.join(','), address_id: shop.addressId, remark: '', ship_type: 2 }, shop.token)
    // Prices are in hundredths and each line has a quantity of 1, so the sum of the two prices is
    // the order total.
    const total = list[0].price + list[1].price
    expect(order.data.total).toBe((total / 100).toFixed(2))

    expect(await pay(shop.token, order.data.orderid, 3)).toEqual({ status: 1, msg: '支付成功', data: null })
    expect(orderRow(t, order.data.orderid)).toMatchObject({ status: 1, pay_way: 3, on_credit: 0, debt: 0 })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 50000 - total, arrears: 0, bills: 1 })
    // The opening balance has a ledger row of its own, of type 7. moneyOf counted one bill just
    // above while two rows are listed here, so its count leaves that opening row out.
    expect(billsOf(shop.id)).toEqual([
      { account_id: shop.id, type: 7, state: 2, amount: 50000, pay_way: null, order_id: null, balance_after: 50000 },
      { account_id: shop.id, type: 1, state: 1, amount: total, pay_way: 3, order_id: order.data.orderid, balance_after: 50000 - total },
    ])
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE shop_id = ?').get(shop.id)).toEqual({ n: 0 })
  })

  it("earns the referring shop its share once the referred shop's order is paid, once", async () => {
    const shop = await checkoutShop(t, { amount: '500.00' })
    const referrer = (t.app.db.prepare("SELECT id FROM accounts WHERE phone = '13800000001'").get() as { id: number }).id
    // The inviter is written straight into the row, which spares this case the registration that
    // would normally link the two shops.
    t.app.db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = ?').run(referrer, shop.id)
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 3)
    expect(await pay(shop.token, order.orderid, 3)).toMatchObject({ status: 1 })
    // The repeated payment is refused, and the single row below shows that it files no second
    // earning.
    expect(await pay(shop.token, order.orderid, 3)).toMatchObject({ status: 0 })
    // The 3 is the quantity ordered and the division by 100 takes one percent, rounded down: at a
    // price of 1250 the goods come to 3750 and the share to 37.
    expect(t.app.db.prepare('SELECT shop_id, from_account_id, order_id, amount, status FROM referral_earnings').all()).toEqual([
      { shop_id: referrer, from_account_id: shop.id, order_id: order.orderid, amount: Math.floor((spec.price * 3) / 100), status: 0 },
    ])
  })

  it('buys on credit: the order is owed its total and the arrears grow', async () => {
    const shop = await checkoutShop(t, { credit: '1000.00' })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 2)
    expect(await pay(shop.token, order.orderid, 4)).toMatchObject({ status: 1, msg: '支付成功' })
    // The debt is kept on the order as well as in the shop's arrears, in hundredths; the detail
    // route gives the same figure as decimal text, so 2460 appears as "24.60".
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 1, pay_way: 4, on_credit: 1, is_repayment: 0, debt: spec.price * 2 })
    const detail = await t.api('shop/order/detail', { id: order.orderid }, shop.token)
    expect(detail.data).toMatchObject({ is_repayment: 0, debt: ((spec.price * 2) / 100).toFixed(2), refund_amount: '0.00', returnAmount: '0.00' })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 0, arrears: spec.price * 2, bills: 1 })
  })

  // Power 4 lets a clerk use way 5, which draws on the main account's wallet, and power 3 lets it
  // use way 6, which adds to the main account's arrears. Each clerk is refused the other's way.
  it('lets a clerk pay from the main account with the main account’s password, as far as its power goes', async () => {
    const shop = await checkoutShop(t, { amount: '500.00', credit: '500.00' })
    const wallet = await checkoutShop(t, { extra: { type: 3, power: 4, main_phone: shop.phone, pay_password: '' } })
    const credit = await checkoutShop(t, { extra: { type: 3, power: 3, main_phone: shop.phone, pay_password: '' } })
    const [spec] = specs(t, 1)
    // The clerk places the order with its own token, but the address named is the main shop's.
    const first = await orderOne(t, wallet, spec, 1, { address_id: shop.addressId })
    const second = await orderOne(t, credit, spec, 1, { address_id: shop.addressId })
    expect(await pay(wallet.token, first.orderid, 6)).toMatchObject({ status: 0, msg: '您没有该支付方式的权限' })
    // Way 3, which a shop uses for its own wallet, is closed to the clerk too. Both refusals leave
    // the order payable, as the next payment of the same order shows.
    expect(await pay(wallet.token, first.orderid, 3)).toMatchObject({ status: 0, msg: '您没有该支付方式的权限' })
    expect(await pay(wallet.token, first.orderid, 5)).toMatchObject({ status: 1 })
    expect(await pay(credit.token, second.orderid, 5)).toMatchObject({ status: 0, msg: '您没有该支付方式的权限' })
    expect(await pay(credit.token, second.orderid, 6)).toMatchObject({ status: 1 })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 50000 - spec.price, arrears: spec.price, bills: 2 })
    // The bills are filed under the main shop, while account_id records which clerk paid;
    // filtering out type 7 removes the opening balance.
    const payers = t.app.db.prepare('SELECT account_id, pay_way FROM bills WHERE shop_id = ? AND type <> 7 ORDER BY id').all(shop.id)
    expect(payers).toEqual([{ account_id: wallet.id, pay_way: 5 }, { account_id: credit.id, pay_way: 6 }])
  })

  it('refuses, changing nothing: a wrong password, too little balance or credit, a clerk that may not pay, another shop’s order', async () => {
    const shop = await checkoutShop(t, { amount: '10.00', credit: '10.00' })
    const viewer = await checkoutShop(t, { extra: { type: 3, power: 2, main_phone: shop.phone } })
    const none = await checkoutShop(t, { extra: { type: 3, power: 0, main_phone: shop.phone } })
    const other = await checkoutShop(t, { amount: '10000.00' })
    const [spec] = specs(t, 1)
    // Must come before the order is placed, so that it costs 2000, twice the 1000 that the wallet
    // and the credit each hold.
    t.app.db.prepare('UPDATE goods_specs SET price = 2000 WHERE id = ?').run(spec.spec_id)
    const order = await orderOne(t, shop, spec, 1)
    // All cases aim at the same unpaid order, which works because a refusal leaves it as it was.
    // The first also lacks the balance, yet is told of the password, so the password is judged
    // before the money. The last shop has ample funds, so its refusal can come just from the order
    // not being its own.
    const cases = [
      { token: shop.token, way: 3, password: '000000', msg: '支付密码错误' },
      { token: shop.token, way: 3, msg: '余额不足' },
      { token: shop.token, way: 4, msg: '可用欠款额度不足' },
      { token: viewer.token, way: 5, msg: '您只有查看权限！' },
      { token: none.token, way: 5, msg: '您没有该支付方式的权限' },
      { token: other.token, way: 3, msg: '订单不存在' },
    ]
    // Cases without a password pass undefined, which makes pay fall back to the right one.
    for (const { token, way, password, msg } of cases) {
      expect(await pay(token, order.orderid, way, password), msg).toMatchObject({ status: 0, msg })
    }
    expect(orderRow(t, order.orderid)).toMatchObject({ status: 0, pay_way: null })
    expect(moneyOf(t, shop.id)).toEqual({ amount: 1000, arrears: 0, bills: 0 })
    expect(moneyOf(t, other.id)).toEqual({ amount: 1000000, arrears: 0, bills: 0 })
  })

  it('settles an order once under 20 payments at the same moment', async () => {
    const shop = await checkoutShop(t, { amount: '10000.00' })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 1)
    const replies = await Promise.all(Array.from({ length: 20 }, () => pay(shop.token, order.orderid, 3)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // The set folds the other 19 replies into one message, proving that each lost for the same
    // reason and none with an unexpected error.
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(new Set(['该订单已支付']))
    expect(moneyOf(t, shop.id)).toEqual({ amount: 1000000 - spec.price, arrears: 0, bills: 1 })
    expect(await pay(shop.token, order.orderid, 3)).toMatchObject({ status: 0, msg: '该订单已支付' })
  })

  it('closes in-app payment for 15 minutes after 5 wrong passwords in a row, also when they are sent together', async () => {
    const shop = await checkoutShop(t, { amount: '100.00' })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 1)
    // Sent without waiting for one another, so the limit has to hold even when no reply has come
    // back before the next guess arrives.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => pay(shop.token, order.orderid, 3, `11111${i}`)))
    // Of 8 guesses 5 are judged and 3 are turned away unjudged. Both sides are sorted because
    // which guesses fall in which group is not promised.
    expect(guesses.map((r) => r.msg).sort()).toEqual([...Array<string>(5).fill('支付密码错误'), ...Array<string>(3).fill('支付密码错误次数过多，请15分钟后再试')].sort())
    // Even the right password is refused while payment is closed.
    expect(await pay(shop.token, order.orderid, 3)).toMatchObject({ status: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    // Moves the test app's clock by 900,000 ms, so the wait needs no real time.
    t.advance(15 * 60_000)
    expect(await pay(shop.token, order.orderid, 3)).toMatchObject({ status: 1 })
  })

  // Eight wrong passwords are given in all, but never five in a row. If the success in between did
  // not clear the count, the first wrong one of the second run would be the fifth, and the next
  // would be answered with the closing message.
  it('forgives a run of wrong passwords once the right one is given', async () => {
    const shop = await checkoutShop(t, { amount: '100.00' })
    const [spec] = specs(t, 1)
    const first = await orderOne(t, shop, spec, 1)
    for (let i = 0; i < 4; i++) expect((await pay(shop.token, first.orderid, 3, '999999')).msg).toBe('支付密码错误')
    expect(await pay(shop.token, first.orderid, 3)).toMatchObject({ status: 1 })
    const second = await orderOne(t, shop, spec, 2)
    for (let i = 0; i < 4; i++) expect((await pay(shop.token, second.orderid, 3, '999999')).msg).toBe('支付密码错误')
    expect(await pay(shop.token, second.orderid, 3)).toMatchObject({ status: 1 })
  })
})
