// What an approved return gives back, by how the order was paid: on credit it first comes off the
// debt (and the arrears), never as cash while the debt stays; only money already repaid goes back
// to the wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { SHOP_PAY_PASSWORD, checkoutShop, moneyOf, specs, type CheckoutShop } from '../test/checkout.ts'
import type { OwedOrder, OrderRecord } from '../../src/types/records.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Fen to the two-decimal yuan text the API takes and answers: 1250 becomes '12.50'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** A two-line order (pick-up, no freight) paid `payWay`, shipped and received. */
async function receivedOrder(shop: CheckoutShop, payWay: 3 | 4): Promise<{ id: number; lines: Array<{ id: number; total: number }>; total: number }> {
  const [a, b] = specs(t, 2)
  // The order is made from every cart line of the shop, so leftovers would add lines and break the
  // two-line total answered at the end.
  t.app.db.prepare('DELETE FROM cart_lines WHERE shop_id = ?').run(shop.id)
  // Two pieces here, one of the next spec, so a total that forgot to multiply price by quantity
  // would show.
  await t.api('shop/cart/add', { goods_id: a.goods_id, spec_id: a.spec_id, num: 2 }, shop.token)
  await t.api('shop/cart/add', { goods_id: b.goods_id, spec_id: b.spec_id, num: 1 }, shop.token)
  const ids = (t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = ? ORDER BY id').all(shop.id) as { id: number }[]).map((r) => r.id)
  const made = await t.api<{ orderid: number }>('shop/order/add', { cardids: ids.join(','), address_id: shop.addressId, remark: '', ship_type: 2 }, shop.token)
  expect(made.status, made.msg).toBe(1)
  const id = made.data.orderid
  expect((await t.api('shop/pay/index', { order_id: id, pay_way: payWay, pay_password: SHOP_PAY_PASSWORD }, shop.token)).status).toBe(1)
  // Shipping and receiving both have to happen before a return: requestReturn turns down a line
  // that is not yet received.
  expect((await t.dev('ship', { order_id: id })).status).toBe(1)
  expect((await t.api('shop/order/receiving', { order_id: id }, shop.token)).status).toBe(1)
  // The same price times quantity that requestReturn stores as the return's total, which caps what
  // a review may refund.
  const lines = (t.app.db.prepare('SELECT id, price * num AS total FROM order_items WHERE order_id = ? ORDER BY id').all(id) as Array<{ id: number; total: number }>)
  return { id, lines, total: lines[0].total + lines[1].total }
}

/**
 * Takes one line through request and approval. `refund` is in fen and may be less than the line's
 * total, but not more, or the review is refused.
 */
async function returnLine(shop: CheckoutShop, orderId: number, line: { id: number }, refund: number): Promise<void> {
  // The whole quantity of the line, since requestReturn refuses any other number.
  const num = (t.app.db.prepare('SELECT num FROM order_items WHERE id = ?').get(line.id) as { num: number }).num
  const asked = await t.api<{ id: number }>('shop/order/return', { order_id: orderId, detail_id: line.id, num, intro: '有破损', images: '' }, shop.token)
  expect(asked.status, asked.msg).toBe(1)
  const reviewed = await t.dev('return_review', { id: asked.data.id, approve: true, act_total: yuan(refund) })
  expect(reviewed.status, reviewed.msg).toBe(1)
}

/**
 * Looks on the first page of the repayment list only. Settled orders are expected there too:
 * several cases check is_repayment 1 through this row, and an undefined row would fail them.
 */
async function owedRow(shop: CheckoutShop, orderId: number): Promise<OwedOrder | undefined> {
  const list = (await t.api<{ list: OwedOrder[] }>('shop/member/repayOrder', { page: 1 }, shop.token)).data.list
  return list.find((order) => order.id === orderId)
}

/**
 * Pays from the wallet what the order still owes at that moment: after the first line of a
 * two-line order is returned, that is just the second line's total.
 */
async function repay(shop: CheckoutShop, orderId: number): Promise<void> {
  const reply = await t.api('payment/yoppay/rebate', { order_ids: orderId, pay_way: 3, type: 2, pay_password: SHOP_PAY_PASSWORD }, shop.token)
  expect(reply.status, reply.msg).toBe(1)
}

/**
 * One purchase, the steps taken on it, and the changes they should add up to.
 */
interface Case {
  name: string
  payWay: 3 | 4
  /** What happens to the received order: returns (line index, share of the line refunded) and repayments, in order. */
  steps: Array<{ return: [number, number] } | 'repay'>
  /** Changes from just after the purchase, in fen, as functions of the line totals. */
  wallet: (lines: number[]) => number
  arrears: (lines: number[]) => number
  /** The owed order's figures after, or null for an order not bought on credit. */
  owed: ((lines: number[], total: number) => Partial<OwedOrder>) | null
}

/**
 * In the functions below, `a` and `b` are the totals of the first and second line. The expected
 * figures follow refundReturn: a refund uses up the order's debt first, and only the excess
 * reaches the wallet.
 */
const cases: Case[] = [
  {
    name: 'credit, unpaid, returned whole',
    payWay: 4,
    steps: [{ return: [0, 1] }, { return: [1, 1] }],
    wallet: () => 0,
    // With lines of 3000 and 2000 fen, the debt goes 5000, 2000, 0, and the arrears fall by the
    // same 3000 and 2000.
    arrears: ([a, b]) => -(a + b),
    owed: ([a, b]) => ({ is_repayment: 1, debt: '0.00', returnAmount: yuan(a + b), refund_amount: '0.00' }),
  },
  {
    name: 'credit, unpaid, one line returned and half of it refunded',
    payWay: 4,
    steps: [{ return: [0, 0.5] }],
    wallet: () => 0,
    // Rounded the same way as the refund sent in the test below: a line of 1001 fen is refunded
    // 501, and the debt must drop by that same 501.
    arrears: ([a]) => -Math.round(a / 2),
    owed: ([a], total) => ({ is_repayment: 0, debt: yuan(total - Math.round(a / 2)), returnAmount: yuan(Math.round(a / 2)) }),
  },
  {
    name: 'credit, one line returned, the rest repaid, then the other line returned',
    payWay: 4,
    steps: [{ return: [0, 1] }, 'repay', { return: [1, 1] }],
    // The repayment paid the second line from the wallet; its return brings exactly that back.
    wallet: () => 0,
    // The first return takes `a` off the arrears and the repayment takes `b`; the second return
    // finds no debt left and does not touch them.
    arrears: ([a, b]) => -(a + b),
    // refund_amount stays at `b` after the second return, because refundReturn raises
    // return_amount but leaves the repaid sum as it is.
    owed: ([a, b]) => ({ is_repayment: 1, debt: '0.00', refund_amount: yuan(b), returnAmount: yuan(a + b) }),
  },
  {
    name: 'credit, repaid whole, then one line returned',
    payWay: 4,
    steps: ['repay', { return: [1, 1] }],
    // The repayment costs the wallet a + b and the return brings `b` back: with 3000 and 2000,
    // -5000 + 2000 = -3000.
    wallet: ([a]) => -a,
    // All of this comes from the repayment. With the debt at 0, refundReturn sends the whole
    // refund to the wallet.
    arrears: ([a, b]) => -(a + b),
    owed: ([a, b]) => ({ is_repayment: 1, debt: '0.00', refund_amount: yuan(a + b), returnAmount: yuan(b) }),
  },
  {
    name: 'wallet, one line returned',
    payWay: 3,
    steps: [{ return: [0, 1] }],
    // An order not bought on credit has no debt to set off, so the full line total lands in the
    // wallet.
    wallet: ([a]) => a,
    arrears: () => 0,
    owed: null,
  },
]

describe('an approved return', () => {
  it.each(cases)('$name', async ({ payWay, steps, wallet, arrears, owed }) => {
    const shop = await checkoutShop(t, { amount: '5000.00', credit: '5000.00' })
    const order = await receivedOrder(shop, payWay)
    // Taken after the purchase, so the price paid or the credit used is not part of the changes
    // compared below.
    const before = moneyOf(t, shop.id)
    const totals = order.lines.map((line) => line.total)
    // One step at a time and in the order given: a repayment before or after a return changes how
    // much of that return meets a debt.
    for (const step of steps) {
      if (step === 'repay') await repay(shop, order.id)
      else await returnLine(shop, order.id, order.lines[step.return[0]], Math.round(totals[step.return[0]] * step.return[1]))
    }
    const after = moneyOf(t, shop.id)
    expect([after.amount - before.amount, after.arrears - before.arrears]).toEqual([wallet(totals), arrears(totals)])
    // The repayment list and the order detail must show the same figures, so both are held against
    // one expectation.
    if (owed) expect(await owedRow(shop, order.id)).toMatchObject(owed(totals, order.total))
    const detail = (await t.api<OrderRecord>('shop/order/detail', { id: order.id }, shop.token)).data
    if (owed) expect(detail).toMatchObject(owed(totals, order.total))
  })

  it('leaves no cash to withdraw from a credit order returned before it was repaid', async () => {
    // No starting balance is given, so anything found in the wallet at the end would have come
    // from the returns.
    const shop = await checkoutShop(t, { credit: '5000.00', extra: { bank_no: '6222020200112233445', bank_name: '工商银行' } })
    const order = await receivedOrder(shop, 4)
    for (const line of order.lines) await returnLine(shop, order.id, line, line.total)
    // Both refunds were used up by the debt: the arrears are back to 0 and the wallet never
    // received a fen.
    expect(moneyOf(t, shop.id)).toMatchObject({ amount: 0, arrears: 0 })
    const fee = await t.api('shop/member/withdrawal_server', { amount: yuan(order.total) }, shop.token)
    const applied = await t.api('shop/member/withdrawal_apply', { amount: yuan(order.total), deduct: '0.00', actamount: yuan(order.total) }, shop.token)
    // Neither the fee quote nor the application may succeed for the order's total, as the wallet
    // holds nothing to withdraw.
    expect([fee.status, applied.status]).not.toContain(1)
    const bills = t.app.db.prepare('SELECT type, state, amount, pay_way FROM bills WHERE order_id = ? ORDER BY id').all(order.id)
    // The purchase and one refund for each line, nothing more. The refunds carry the order's own
    // pay_way because they came off the debt; a part paid to the wallet would be a further row
    // with a null pay_way.
    expect(bills).toEqual([
      { type: 1, state: 1, amount: order.total, pay_way: 4 },
      { type: 6, state: 2, amount: order.lines[0].total, pay_way: 4 },
      { type: 6, state: 2, amount: order.lines[1].total, pay_way: 4 },
    ])
  })
})
