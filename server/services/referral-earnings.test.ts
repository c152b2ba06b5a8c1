// Referral earnings follow their orders up to settlement and after it: the monthly settlement
// pays what the referred orders kept and were paid, and takes what was paid for orders refunded
// later off the next settlement, never out of the wallet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { SHOP_PAY_PASSWORD, checkoutShop, orderOne, specs, type CheckoutShop, type TestSpec } from '../test/checkout.ts'
import { settleReferralEarnings } from './referrals.ts'

let t: TestApp
let spec: TestSpec
let referrer: CheckoutShop
let buyer: CheckoutShop

/** 9,900.00 a unit: at the demo platform's 1% a unit earns 99.00. */
const PRICE = 990_000

beforeEach(async () => {
  t = await testApp()
  ;[spec] = specs(t, 1)
  // Each paid unit then files 990,000 × 1% = 9,900 fen, the figure the expectations below build
  // on.
  t.app.db.prepare('UPDATE goods_specs SET price = ? WHERE id = ?').run(PRICE, spec.spec_id)
  referrer = await checkoutShop(t)
  buyer = await checkoutShop(t, { amount: '100000.00', credit: '100000.00' })
  // Must be in place before the buyer pays: the earning is filed from the buyer's `inviter_id` as
  // it stands at payment, so a later link would leave earlier orders without one.
  t.app.db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = ?').run(referrer.id, buyer.id)
})
afterEach(() => t.close())

/** Moves the clock to the second day of the next month, as the minute sweep would see it, and settles. */
async function nextMonthSettles(): Promise<void> {
  // Month 12 rolls over into January, so a December clock works too. From 15 March this lands on 2
  // April at midnight, and the settlement takes the earnings filed before 1 April.
  const now = new Date(t.app.config.now())
  t.advance(new Date(now.getFullYear(), now.getMonth() + 1, 2).getTime() - now.getTime())
  settleReferralEarnings(t.app.db, t.app.config.now())
  // Both shops sign in again under the moved clock, and the fresh tokens replace the old ones on
  // the shared objects, so helpers called later pick them up.
  referrer.token = await t.signIn(referrer.phone)
  buyer.token = await t.signIn(buyer.phone)
}

/**
 * Way 3 pays from the wallet and 4 buys on credit. The server's message goes into the assertion,
 * so a refused payment shows its reason.
 */
async function paidOrder(payWay: 3 | 4, num = 1): Promise<number> {
  const { orderid } = await orderOne(t, buyer, spec, num)
  const paid = await t.api('shop/pay/index', { order_id: orderid, pay_way: payWay, pay_password: SHOP_PAY_PASSWORD }, buyer.token)
  expect(paid.status, paid.msg).toBe(1)
  return orderid
}

async function ok(reply: Promise<{ status: number; msg: string }>): Promise<void> {
  const answer = await reply
  expect(answer.status, answer.msg).toBe(1)
}

/**
 * Takes both the buyer's request and the approval; the cancelled order's earning is then worth 0,
 * whatever was filed.
 */
async function cancelPaid(orderId: number): Promise<void> {
  await ok(t.api('shop/order/cancellation_order', { order_id: orderId, intro: '不要了' }, buyer.token))
  await ok(t.dev('order_cancellation', { order_id: orderId, approve: true }))
}

/**
 * Returns the full quantity of the line, while `refund` alone sets how much the order gives back.
 * Two units at 19,800.00 refunded 9,900.00 keep half, so the filed 19,800 fen are worth 9,900.
 */
async function returned(orderId: number, refund: string): Promise<void> {
  await ok(t.dev('ship', { order_id: orderId }))
  await ok(t.api('shop/order/receiving', { order_id: orderId }, buyer.token))
  const line = t.app.db.prepare('SELECT id, num FROM order_items WHERE order_id = ?').get(orderId) as { id: number; num: number }
  const asked = await t.api<{ id: number }>('shop/order/return', { order_id: orderId, detail_id: line.id, num: line.num, intro: '有破损', images: '' }, buyer.token)
  expect(asked.status, asked.msg).toBe(1)
  await ok(t.dev('return_review', { id: asked.data.id, approve: true, act_total: refund }))
}

/**
 * Repays the credit order from the buyer's wallet. Until then nothing counts as paid, and the
 * earning is capped at 0.
 */
async function repaid(orderId: number): Promise<void> {
  await ok(t.api('payment/yoppay/rebate', { order_ids: orderId, pay_way: 3, type: 2, pay_password: SHOP_PAY_PASSWORD }, buyer.token))
}

/**
 * Reads the token at call time, so it keeps working after `nextMonthSettles` has replaced it.
 */
const expected = async () => (await t.api<{ amount: string }>('shop/member/get_this_month_profit', {}, referrer.token)).data.amount
const wallet = () => t.app.db.prepare('SELECT amount, profit FROM accounts WHERE id = ?').get(referrer.id) as { amount: number; profit: number }
/**
 * Ordered by id, so the list follows the settlements and can be compared whole, catching an extra
 * bill as well as a missing one.
 */
const earningBills = () => t.app.db.prepare('SELECT state, amount, remark FROM bills WHERE shop_id = ? AND type = 4 ORDER BY id').all(referrer.id)

interface Case {
  name: string
  /** What happens to the referred shop's orders before the settlement. */
  before: () => Promise<void>
  /** Fen the settlement pays. */
  pays: number
}

const cases: Case[] = [
  { name: 'a kept wallet order', before: async () => void (await paidOrder(3)), pays: 9_900 },
  { name: 'three orders cancelled and refunded', before: async () => { for (let i = 0; i < 3; i++) await cancelPaid(await paidOrder(3)) }, pays: 0 },
  { name: 'an order returned whole', before: async () => returned(await paidOrder(3), '9900.00'), pays: 0 },
  { name: 'two units, half of the goods refunded on return', before: async () => returned(await paidOrder(3, 2), '9900.00'), pays: 9_900 },
  { name: 'an order still owed on credit', before: async () => void (await paidOrder(4)), pays: 0 },
  { name: 'a credit order repaid', before: async () => repaid(await paidOrder(4)), pays: 9_900 },
  { name: 'a credit order returned in part before any repayment', before: async () => returned(await paidOrder(4, 2), '9900.00'), pays: 0 },
]

describe('referral settlement', () => {
  it.each(cases)('pays what the orders kept and were paid: $name', async ({ before, pays }) => {
    await before()
    expect(await expected()).toBe((pays / 100).toFixed(2))
    // Taken after the orders but before the settlement, so the difference is the settlement's
    // alone.
    const start = wallet()
    await nextMonthSettles()
    expect(wallet()).toEqual({ amount: start.amount + pays, profit: start.profit + pays })
    // With nothing paid, deducted or newly carried, the settlement writes no bill at all, hence
    // the empty list.
    expect(earningBills()).toEqual(pays > 0 ? [{ state: 2, amount: pays, remark: '分享收益' }] : [])
    expect(await expected()).toBe('0.00')
  })

  // At the first settlement the earning is worth 0 and 0 was paid, so it is passed over but stays
  // on file. Repayment raises its worth to 9,900, and the next settlement picks it up although it
  // was filed a month earlier. The third run proves it isn't paid twice.
  it('pays a credit order earning once it is repaid, at the settlement after', async () => {
    const order = await paidOrder(4)
    await nextMonthSettles()
    expect(wallet().profit).toBe(0)
    await repaid(order)
    expect(await expected()).toBe('99.00')
    await nextMonthSettles()
    expect(wallet().profit).toBe(9_900)
    await nextMonthSettles()
    expect(earningBills()).toEqual([{ state: 2, amount: 9_900, remark: '分享收益' }])
  })

  it('takes a refund after settlement off the next settlements, never below zero, noting it in the bills', async () => {
    const first = await paidOrder(3)
    await nextMonthSettles()
    const settled = wallet()
    expect(settled.profit).toBe(9_900)

    await returned(first, '9900.00')
    const second = await paidOrder(3)
    // Half price makes a unit earn 4,950 fen from here on, so new earnings can be smaller than the
    // 9,900 to be taken back.
    t.app.db.prepare('UPDATE goods_specs SET price = ? WHERE id = ?').run(PRICE / 2, spec.spec_id)
    // Files 4,950 fen but is worth 0 once cancelled. It was never paid out, so it adds neither a
    // gain nor a deduction.
    await cancelPaid(await paidOrder(3))
    await paidOrder(3)
    // Earned this month 99.00 + 49.50, against 99.00 paid for the order returned since.
    expect(await expected()).toBe('49.50')
    await nextMonthSettles()
    expect(wallet()).toEqual({ amount: settled.amount + 4_950, profit: settled.profit + 4_950 })

    // 99.00 paid for an order returned since, 49.50 earned: nothing is paid and nothing taken.
    await returned(second, '9900.00')
    await paidOrder(3)
    expect(await expected()).toBe('0.00')
    // The gain of 4,950 is used up against the loss of 9,900, and the other 4,950 is stored as the
    // shop's offset for the next settlement.
    await nextMonthSettles()
    expect(wallet()).toEqual({ amount: settled.amount + 4_950, profit: settled.profit + 4_950 })

    // Two units earn 9,900; less the carried 4,950, that pays 4,950. The returned order itself no
    // longer counts, as its paid sum was already brought down to 0.
    await paidOrder(3, 2)
    expect(await expected()).toBe('49.50')
    await nextMonthSettles()
    expect(wallet()).toEqual({ amount: settled.amount + 9_900, profit: settled.profit + 9_900 })
    // The third bill has amount 0 but is still written, because a deduction was made and its
    // remark is the shop's record of it.
    expect(earningBills()).toEqual([
      { state: 2, amount: 9_900, remark: '分享收益' },
      { state: 2, amount: 4_950, remark: '分享收益（已扣除退款订单收益￥99.00）' },
      { state: 2, amount: 0, remark: '分享收益（已扣除退款订单收益￥49.50，待扣除退款订单收益￥49.50）' },
      { state: 2, amount: 4_950, remark: '分享收益（已扣除退款订单收益￥49.50）' },
    ])
  })
})
