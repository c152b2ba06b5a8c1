// A cancelled paid order gives back what it cost the way it came, and the console reports exactly
// what was given back: a credit purchase already repaid returns the repaid money to the wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { PAY_PASSWORD, buyOnCredit, fen, lastBillId, moneyOfShop, moneyShop, placeOrder, type MoneyShop } from '../test/money.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const money = (shop: MoneyShop) => moneyOfShop(t, shop)
const ordersnOf = (id: number) => (t.app.db.prepare('SELECT ordersn FROM orders WHERE id = ?').get(id) as { ordersn: string }).ordersn

/**
 * Leaves a paid order behind and answers its id with its total in yuan, which the test turns into
 * fen before comparing.
 */
type Bought = (shop: MoneyShop) => Promise<{ id: number; total: string }>

/**
 * `wallet` and `arrears` name the figure that moves by the whole total when the order is
 * cancelled; `remark` is what the ledger row says after the order number.
 */
const cases: { name: string; buy: Bought; wallet: boolean; arrears: boolean; remark: string }[] = [
  {
    name: 'bought on credit and repaid from the balance',
    async buy(shop) {
      const order = await buyOnCredit(t, shop)
      // Repaying here moves the order's cost from debt to repaid money, so the later refund takes
      // the wallet branch of refundOrderPayment and not the arrears one.
      const repaid = await t.api('payment/yoppay/rebate', { order_ids: order.id, pay_way: 3, type: 1, pay_password: PAY_PASSWORD }, shop.token)
      expect(repaid, repaid.msg).toMatchObject({ status: 1, msg: '还款成功' })
      return order
    },
    wallet: true,
    arrears: false,
    remark: '取消退款（已还款部分退回余额）',
  },
  { name: 'bought on credit, still owed', buy: (shop) => buyOnCredit(t, shop), wallet: false, arrears: true, remark: '取消退款' },
  {
    name: 'paid from the balance',
    async buy(shop) {
      const order = await placeOrder(t, shop)
      expect((await t.api('shop/pay/index', { order_id: order.id, pay_way: 3, pay_password: PAY_PASSWORD }, shop.token)).status).toBe(1)
      return order
    },
    wallet: true,
    arrears: false,
    remark: '取消退款',
  },
]

describe('an approved cancellation of a paid order', () => {
  it.each(cases)('$name: gives back its total and reports it', async ({ buy, wallet, arrears, remark }) => {
    const shop = await moneyShop(t, { amount: '5000.00', credit: '5000.00' })
    const order = await buy(shop)
    const total = fen(order.total)
    // Read after `buy`, so the purchase and any repayment are already in these figures and only
    // the cancellation shows in the difference.
    const before = money(shop)
    // Bills up to this id belong to the purchase and repayment; the query below looks only past
    // it.
    const since = lastBillId(t)
    expect((await t.api('shop/order/cancellation_order', { order_id: order.id, intro: '不要了' }, shop.token)).status).toBe(1)
    const reviewed = await t.dev('order_cancellation', { order_id: order.id, approve: true })
    expect(reviewed).toEqual({ status: 1, msg: '已同意取消，款项原路退回', data: { order_id: order.id, refunded: order.total } })
    // With a total of 10000 fen, an order still owed lowers arrears by 10000 and leaves the wallet
    // alone; a repaid or wallet-paid one raises the wallet by 10000 and leaves arrears alone.
    expect(money(shop)).toEqual({ amount: before.amount + (wallet ? total : 0), arrears: before.arrears - (arrears ? total : 0) })
    // Exactly one row is expected because each case is either wholly owed or wholly repaid;
    // refundOrderPayment writes one row for each part that is above zero.
    expect(t.app.db.prepare('SELECT type, state, amount, remark FROM bills WHERE shop_id = ? AND id > ?').all(shop.id, since)).toEqual([
      { type: 6, state: 2, amount: total, remark: `订单${ordersnOf(order.id)}${remark}` },
    ])
    expect(t.app.db.prepare('SELECT status, debt FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 9, debt: 0 })
  })
})
