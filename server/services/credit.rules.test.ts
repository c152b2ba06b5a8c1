// Repayments through the gateway and the credit line: money that arrives for an order already
// settled another way is credited back, never spent twice; a line may equal what is owed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { PAY_PASSWORD, buyOnCredit, confirmAtCashier, fen, lastBillId, moneyOfShop, moneyShop, type MoneyShop } from '../test/money.ts'

/**
 * The tests share this one app, so they compare balances and bills with readings taken just before
 * the step under test, not with absolute figures.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const money = (shop: MoneyShop) => moneyOfShop(t, shop)
const owedRow = (id: number) => t.app.db.prepare('SELECT is_repayment, debt FROM orders WHERE id = ?').get(id) as { is_repayment: number; debt: number }
/**
 * The bound is exclusive, so passing the last bill id gives just the rows written afterwards, in
 * the order they were written.
 */
const billsSince = (shop: MoneyShop, afterId: number) =>
  t.app.db.prepare('SELECT type, state, amount, remark, order_id FROM bills WHERE shop_id = ? AND id > ? ORDER BY id').all(shop.id, afterId)

/** Starts a bank-card repayment of the orders and answers its cashier address. */
async function startCardRepayment(shop: MoneyShop, orderIds: number[]): Promise<string> {
  const reply = await t.api<{ url: string }>('payment/yoppay/rebate', { order_ids: orderIds.join(','), pay_way: 7, type: 1 }, shop.token)
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.url
}

/** The platform approves the shop's cancellation of a paid order. */
async function cancelPaidOrder(shop: MoneyShop, orderId: number): Promise<void> {
  expect((await t.api('shop/order/cancellation_order', { order_id: orderId, intro: '不要了' }, shop.token)).status).toBe(1)
  const reviewed = await t.dev('order_cancellation', { order_id: orderId, approve: true })
  expect(reviewed.status, reviewed.msg).toBe(1)
}

// Starting the payment records each order with its debt at that moment, as a repayment of status
// 0. On confirmation an order is repaid if its is_repayment is still 0 and its debt still equals
// the recorded amount; whatever part of the payment is not used that way goes to the wallet.
describe('a card repayment confirmed after its order was settled another way', () => {
  it.each([
    { name: 'cancelled by the platform', settle: (shop: MoneyShop, orderId: number) => cancelPaidOrder(shop, orderId) },
    {
      name: 'repaid from the balance once the cashier visit went stale',
      async settle(shop: MoneyShop, orderId: number) {
        // A waiting payment blocks another repayment of its order for PENDING_WINDOW, 30 minutes.
        // At 31 minutes the hold has lapsed; without this step the balance repayment would be
        // refused as still being paid.
        t.advance(31 * 60_000)
        const reply = await t.api('payment/yoppay/rebate', { order_ids: orderId, pay_way: 3, type: 1, pay_password: PAY_PASSWORD }, shop.token)
        expect(reply, reply.msg).toMatchObject({ status: 1, msg: '还款成功' })
      },
    },
    {
      // Forms no path writes today; a later one (a partial return, say) must not make held money settle.
      name: 'marked repaid with its debt left',
      async settle(_shop: MoneyShop, orderId: number) {
        // The debt still equals the held amount here, so the is_repayment check alone has to stop
        // the settlement.
        t.app.db.prepare('UPDATE orders SET is_repayment = 1 WHERE id = ?').run(orderId)
      },
    },
    {
      name: 'still owed, but less than was held',
      async settle(_shop: MoneyShop, orderId: number) {
        // Here is_repayment stays 0 and the amounts differ: 5000 fen held against 4999 owed, say.
        // The order is skipped whole, not repaid in part, and all 5000 go to the wallet.
        t.app.db.prepare('UPDATE orders SET debt = debt - 1 WHERE id = ?').run(orderId)
      },
    },
  ])('credits the whole payment to the wallet and settles nothing a second time: $name', async ({ settle }) => {
    // The wallet needs money of its own for the case that repays from the balance; the credit line
    // pays for the purchase.
    const shop = await moneyShop(t, { amount: '10000.00', credit: '10000.00' })
    const order = await buyOnCredit(t, shop)
    // The cashier visit must start while the order is still owed, since an order already settled
    // is refused at that point.
    const url = await startCardRepayment(shop, [order.id])
    // Settled while the payer is still on the cashier page: nothing is owed for it any more.
    await settle(shop, order.id)
    // Read after the settling step, so that whatever it did to wallet and arrears is already
    // counted and the differences below come from the confirmation alone.
    const before = money(shop)
    const settledRow = t.app.db.prepare('SELECT is_repayment, debt, refund_amount, return_amount FROM orders WHERE id = ?').get(order.id)
    const since = lastBillId(t)

    await confirmAtCashier(t, url)
    expect(money(shop)).toEqual({ amount: before.amount + fen(order.total), arrears: before.arrears })
    // With nothing repaid no type 5 row is written, and the refund row names no order even though
    // the payment held a single one.
    expect(billsSince(shop, since)).toEqual([
      { type: 6, state: 2, amount: fen(order.total), remark: '订单已还款，还款金额退回余额', order_id: null },
    ])
    expect(t.app.db.prepare('SELECT is_repayment, debt, refund_amount, return_amount FROM orders WHERE id = ?').get(order.id)).toEqual(settledRow)
    // The balance case also leaves a finished repayment row, but one without a payment id; the
    // filter drops it and leaves the card's hold, which stays at 0.
    expect(t.app.db.prepare('SELECT status FROM repayments WHERE payment_id IS NOT NULL AND order_id = ?').all(order.id)).toEqual([{ status: 0 }])
  })

  it('repays orders still owed with one repayment row and credits nothing back', async () => {
    const shop = await moneyShop(t, { credit: '10000.00' })
    const orders = [await buyOnCredit(t, shop, 1), await buyOnCredit(t, shop, 2)]
    const url = await startCardRepayment(shop, orders.map((order) => order.id))
    const before = money(shop)
    const since = lastBillId(t)
    const owed = orders.reduce((sum, order) => sum + fen(order.total), 0)

    await confirmAtCashier(t, url)
    for (const order of orders) expect(owedRow(order.id)).toEqual({ is_repayment: 1, debt: 0 })
    // The card pays from outside, so the wallet stays as it was while the arrears fall by both
    // debts together.
    expect(money(shop)).toEqual({ amount: before.amount, arrears: before.arrears - owed })
    // Debts of 3000 and 5000 fen give one bill of 8000. It carries no order id because the payment
    // held more than one order.
    expect(billsSince(shop, since)).toEqual([{ type: 5, state: 1, amount: owed, remark: '欠款还款', order_id: null }])
  })

  it('repays the orders still owed and credits back only the share of the one settled meanwhile', async () => {
    const shop = await moneyShop(t, { credit: '10000.00' })
    const [kept, cancelled] = [await buyOnCredit(t, shop, 1), await buyOnCredit(t, shop, 2)]
    const url = await startCardRepayment(shop, [kept.id, cancelled.id])
    // Cancelling before the snapshot keeps the cancellation's own effect on the arrears out of the
    // comparison.
    await cancelPaidOrder(shop, cancelled.id)
    const before = money(shop)
    const since = lastBillId(t)

    await confirmAtCashier(t, url)
    expect(owedRow(kept.id)).toEqual({ is_repayment: 1, debt: 0 })
    // With 3000 fen kept and 5000 cancelled, the payment is 8000: 3000 come off the arrears and
    // the remaining 5000 reach the wallet.
    expect(money(shop)).toEqual({ amount: before.amount + fen(cancelled.total), arrears: before.arrears - fen(kept.total) })
    expect(billsSince(shop, since)).toEqual([
      { type: 5, state: 1, amount: fen(kept.total), remark: '欠款还款', order_id: null },
      { type: 6, state: 2, amount: fen(cancelled.total), remark: '订单已还款，还款金额退回余额', order_id: null },
    ])
  })
})

describe('the credit line', () => {
  // The two cases sit on either side of the limit: a line is refused when it is strictly below the
  // arrears, so an equal one passes.
  it.each([
    { name: 'equal to the arrears', credit: (owed: number) => owed, status: 1 },
    { name: 'one fen below the arrears', credit: (owed: number) => owed - 1, status: 0 },
  ])('a line $name', async ({ credit, status }) => {
    const shop = await moneyShop(t, { credit: '500.00' })
    const order = await buyOnCredit(t, shop)
    // The line is sent in yuan with two decimals, so 12345 fen becomes "123.45" and one fen less
    // "123.44".
    const line = (credit(fen(order.total)) / 100).toFixed(2)
    const reply = await t.dev('credit', { phone: shop.phone, credit: line })
    if (status === 1) expect(reply).toEqual({ status: 1, msg: '额度已设置', data: { phone: shop.phone, credit: order.total, arrears: order.total } })
    else expect(reply).toMatchObject({ status: 0, msg: `额度不能低于当前欠款${order.total}` })
  })

  it('is refused for a clerk, whose buying on credit uses the main account\'s line', async () => {
    const shop = await moneyShop(t, { credit: '500.00' })
    const clerk = await t.dev<{ id: number }>('shop', { phone: `135${shop.phone.slice(3)}`, main_phone: shop.phone, type: 3, power: 3 })
    expect(clerk.status, clerk.msg).toBe(1)
    // Both accounts are read, so a change landing on the main account instead of the clerk would
    // show as well.
    const lines = () => t.app.db.prepare('SELECT id, credit, is_credit FROM accounts WHERE id IN (?, ?) ORDER BY id').all(shop.id, clerk.data.id)
    const before = lines()
    expect(await t.dev('credit', { phone: `135${shop.phone.slice(3)}`, credit: '100.00' })).toMatchObject({ status: 0, msg: '店员账号没有独立的额度' })
    expect(lines()).toEqual(before)
  })
})
