/*
 * Follows debts from purchase on credit to repayment, by wallet balance, by cashier and by mini
 * program, and checks after each step that the order list, the shop's balance and debt, and the
 * ledger agree. One app and database serve all the tests, so each test creates its own shops and
 * reads figures only for those. Refusals are checked twice over: by their message and by the
 * figures staying as they were. Several tests repeat a payment or send it in parallel, since an
 * order must be settled only once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { OwedOrder, PayLogEntry } from '../../../src/types/records.ts'
import type { PageResult } from '../../../src/components/paged-list/usePagedList.ts'
import { PAY_PASSWORD, buyOnCredit, confirmAtCashier, moneyShop, shopRecordOf } from '../../test/money.ts'
import { match } from '../../../src/test/match.ts'

let t: TestApp

// Started once for the whole file: rows from earlier tests are still there, so counts must be
// limited to a test's own shop or order.
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const owed = async (token: string, page = 1) => (await t.api<PageResult<OwedOrder>>('shop/member/repayOrder', { page }, token)).data

describe('shop/member/repayOrder', () => {
  it('lists the orders bought on credit, newest first, ten a page, with their figures', async () => {
    const shop = await moneyShop(t, { credit: '100000.00' })
    const bought = []
    // Bought one after another, so the order of this array is the order of purchase that the list
    // is compared with.
    for (let n = 1; n <= 11; n++) bought.push(await buyOnCredit(t, shop, n))
    const first = await owed(shop.token)
    expect(first.total).toBe(11)
    // Of eleven orders the first page holds the ten newest: slice(1) drops the oldest, and
    // reversing puts the eleventh in front.
    expect(first.list.map((o) => o.id)).toEqual(bought.slice(1).reverse().map((o) => o.id))
    const last = bought[10]
    expect(first.list[0]).toEqual({
      id: last.id,
      ordersn: match.any(String),
      add_time: match.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: 1,
      is_repayment: 0,
      total: last.total,
      returnAmount: '0.00',
      debt: last.total,
      refund_amount: '0.00',
    })
    // The one left over for page two is the oldest, bought[0].
    expect((await owed(shop.token, 2)).list.map((o) => o.id)).toEqual([bought[0].id])
    // Another shop sees none of them.
    expect((await owed((await moneyShop(t)).token)).total).toBe(0)
  })
})

describe('payment/yoppay/rebate from the balance', () => {
  it('settles exactly the orders sent, for their debts, with one ledger row', async () => {
    const shop = await moneyShop(t, { amount: '10000.00', credit: '10000.00' })
    const [a, b, c] = [await buyOnCredit(t, shop, 1), await buyOnCredit(t, shop, 2), await buyOnCredit(t, shop, 3)]
    const before = await shopRecordOf(t, shop)
    // The middle order is left out on purpose: settling by age or by total debt, instead of by the
    // ids sent, would touch it.
    const reply = await t.api('payment/yoppay/rebate', { order_ids: `${a.id},${c.id}`, pay_way: 3, type: 2, pay_password: PAY_PASSWORD }, shop.token)
    expect(reply).toEqual({ status: 1, msg: '还款成功', data: null })

    // Rounding is needed because the product is a float: 19.99 * 100 gives 1998.9999999999998,
    // which must count as 1999.
    const fen = (text: string) => Math.round(Number(text) * 100)
    const repaid = fen(a.total) + fen(c.total)
    const after = await shopRecordOf(t, shop)
    // Balance and debt fall by the same sum, and the debt of order b stays in the arrears.
    expect(fen(after.amount)).toBe(fen(before.amount) - repaid)
    expect(fen(after.arrears)).toBe(fen(before.arrears) - repaid)
    // Looked up by id, so these checks do not depend on the list's order.
    const rows = new Map((await owed(shop.token)).list.map((o: { id: number }) => [o.id, o]))
    expect(rows.get(a.id)).toMatchObject({ is_repayment: 1, debt: '0.00', refund_amount: a.total })
    expect(rows.get(b.id)).toMatchObject({ is_repayment: 0, debt: b.total, refund_amount: '0.00' })
    expect(rows.get(c.id)).toMatchObject({ is_repayment: 1, debt: '0.00', refund_amount: c.total })

    // Listed under the repayments, as money out of the wallet.
    const bills = (await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { type: 5, page: 1 }, shop.token)).data
    expect(bills.list[0]).toMatchObject({ state: 1, type: 5, type_name: '欠款还款', pay_name: '余额支付', remark: '欠款还款' })
    // The newest entry carries the sum of both orders, which shows that they were booked together
    // and not in a row each.
    expect(fen(bills.list[0].amount)).toBe(repaid)
  })

  it('refuses what it cannot settle and changes nothing', async () => {
    // A balance of 1.00 is meant to fall short of the order, while the credit line is ample, so
    // buying works and repaying from the balance does not.
    const shop = await moneyShop(t, { amount: '1.00', credit: '10000.00' })
    const rich = await moneyShop(t, { amount: '10000.00', credit: '10000.00' })
    const order = await buyOnCredit(t, shop)
    const othersOrder = await buyOnCredit(t, rich)
    // Each case is wrong in one respect and otherwise sendable, so its message shows which check
    // refused it. The password is right except in the case about it.
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['no orders', { order_ids: '', pay_way: 3, pay_password: PAY_PASSWORD }, '请选择要还款的订单'],
      ['wrong password', { order_ids: order.id, pay_way: 3, pay_password: '000000' }, '支付密码错误'],
      ['balance too low', { order_ids: order.id, pay_way: 3, pay_password: PAY_PASSWORD }, '余额不足'],
      ["another shop's order", { order_ids: othersOrder.id, pay_way: 3, pay_password: PAY_PASSWORD }, '订单不存在'],
      ['a way it does not take', { order_ids: order.id, pay_way: 4, pay_password: PAY_PASSWORD }, '请选择还款方式'],
    ]
    const before = await shopRecordOf(t, shop)
    for (const [name, fields, msg] of cases) {
      const reply = await t.api('payment/yoppay/rebate', { type: 1, ...fields }, shop.token)
      // The case's name is compared along with the reply only so that a failure shows which case
      // it was.
      expect({ name, status: reply.status, msg: reply.msg }).toEqual({ name, status: 0, msg })
    }
    // Compared once after all five refusals: any of them that moved money or debt would show here.
    expect(await shopRecordOf(t, shop)).toMatchObject({ amount: before.amount, arrears: before.arrears })
    expect((await owed(shop.token)).list[0]).toMatchObject({ id: order.id, is_repayment: 0, debt: order.total })
  })

  it('settles an order once when two repayments of it arrive together', async () => {
    const shop = await moneyShop(t, { amount: '10000.00', credit: '10000.00' })
    const order = await buyOnCredit(t, shop)
    const before = await shopRecordOf(t, shop)
    const fields = { order_ids: order.id, pay_way: 3, type: 1, pay_password: PAY_PASSWORD }
    // Both requests are under way before either is answered, so each may find the order unpaid
    // unless the server guards the settlement itself.
    const replies = await Promise.all([t.api('payment/yoppay/rebate', fields, shop.token), t.api('payment/yoppay/rebate', fields, shop.token)])
    // Either request may win; sorting makes the check independent of which one did.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.status === 0)!.msg).toMatch(/^订单\S+已还款$/)
    const after = await shopRecordOf(t, shop)
    // The balance falls by one order total, not two, and the count below confirms a single settled
    // repayment row.
    expect(Math.round((Number(before.amount) - Number(after.amount)) * 100)).toBe(Math.round(Number(order.total) * 100))
    const repayments = t.app.db.prepare('SELECT COUNT(*) AS n FROM repayments WHERE order_id = ? AND status = 1').get(order.id) as { n: number }
    expect(repayments.n).toBe(1)
  })
})

describe('payment/yoppay/rebate through the cashier', () => {
  it('holds the orders until the verified notice settles them once', async () => {
    // The wallet could cover the order, so an unchanged balance later proves that the cashier
    // payment did not draw on it.
    const shop = await moneyShop(t, { amount: '10000.00', credit: '10000.00' })
    const order = await buyOnCredit(t, shop)
    const started = await t.api<{ url?: string; zfbUrl?: string }>('payment/yoppay/rebate', { order_ids: order.id, pay_way: 7, type: 1 }, shop.token)
    expect(started.status, started.msg).toBe(1)
    expect(started.data.url).toMatch(/\/gateway\/cashier\/P\d+\?key=[\w-]{43}$/)
    // While the first payment is open the order is held against every other attempt tried here:
    // another channel, and the balance with the right password.
    const alipay = await t.api('payment/yoppay/rebate', { order_ids: order.id, pay_way: 2, type: 1 }, shop.token)
    expect(alipay.msg).toMatch(/^订单\S+正在支付中，请稍后再试$/)
    const balance = await t.api('payment/yoppay/rebate', { order_ids: order.id, pay_way: 3, type: 1, pay_password: PAY_PASSWORD }, shop.token)
    expect(balance.msg).toMatch(/正在支付中/)

    const before = await shopRecordOf(t, shop)
    await confirmAtCashier(t, started.data.url!)
    // The second confirmation repeats a payment already settled; debt and ledger are read only
    // afterwards, so a double booking would show in both.
    await confirmAtCashier(t, started.data.url!)
    const after = await shopRecordOf(t, shop)
    // Money paid at the cashier goes to the debt without passing through the wallet.
    expect(after.amount).toBe(before.amount)
    expect(Math.round((Number(before.arrears) - Number(after.arrears)) * 100)).toBe(Math.round(Number(order.total) * 100))
    expect((await owed(shop.token)).list[0]).toMatchObject({ id: order.id, is_repayment: 1, debt: '0.00', refund_amount: order.total })
    const bills = (await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { type: 5 }, shop.token)).data.list
    // Two confirmations leave one repayment entry.
    expect(bills.filter((b) => b.type === 5)).toHaveLength(1)
    expect(bills[0]).toMatchObject({ type: 5, pay_name: '银行卡支付', amount: order.total })
  })
})

describe('console credit line', () => {
  it('grants a line and refuses one below what is owed', async () => {
    const shop = await moneyShop(t, { credit: '500.00' })
    const order = await buyOnCredit(t, shop)
    expect((await shopRecordOf(t, shop)).credit).toBe('500.00')
    const lower = await t.dev('credit', { phone: shop.phone, credit: '0.00' })
    // With a single order on credit the debt equals its total, so the refusal must quote exactly
    // that figure.
    expect(lower).toMatchObject({ status: 0, msg: `额度不能低于当前欠款${order.total}` })
    const raised = await t.dev('credit', { phone: shop.phone, credit: '800.50' })
    expect(raised).toMatchObject({ status: 1, data: { credit: '800.50', arrears: order.total } })
  })
})

describe('payment in the mini program', () => {
  it('repays the orders it was launched with, and tops up the wallet, once each', async () => {
    // The wallet is empty, so a repayment that succeeds below cannot have been taken from the
    // balance.
    const shop = await moneyShop(t, { amount: '0.00', credit: '10000.00' })
    const [a, b] = [await buyOnCredit(t, shop), await buyOnCredit(t, shop, 1)]
    const repay = await t.dev('miniprogram/pay', { path: 'pages/payment/payment', params: { token: shop.token, order_id: `${a.id},${b.id}`, type: 'repayment' } })
    expect(repay.status, repay.msg).toBe(1)
    expect((await owed(shop.token)).list.map((o) => o.is_repayment)).toEqual([1, 1])
    expect((await shopRecordOf(t, shop)).arrears).toBe('0.00')
    // Only one of the two settled orders is sent again: having been paid as part of a group must
    // still mark it as repaid.
    const again = await t.dev('miniprogram/pay', { path: 'pages/payment/payment', params: { token: shop.token, order_id: String(a.id), type: 'repayment' } })
    expect(again).toMatchObject({ status: 0, msg: match.stringMatching(/^订单\S+已还款$/) })

    const topUp = await t.dev('miniprogram/pay', { path: 'pages/recharge/index', params: { amount: '66.60', pay_way: '1', token: shop.token } })
    expect(topUp.status, topUp.msg).toBe(1)
    // Starting from 0.00, the balance equals the top-up exactly; the repayment before it added
    // nothing.
    expect((await shopRecordOf(t, shop)).amount).toBe('66.60')
    const zero = await t.dev('miniprogram/pay', { path: 'pages/recharge/index', params: { amount: '0', pay_way: '1', token: shop.token } })
    expect(zero).toMatchObject({ status: 0, msg: '充值金额必须大于0' })
  })
})

describe('payment in the mini program by a clerk', () => {
  it('repays and recharges only for a clerk with free payment, as the app paths do', async () => {
    const shop = await moneyShop(t, { amount: '0.00', credit: '10000.00' })
    const order = await buyOnCredit(t, shop)
    const clerks: string[] = []
    for (const power of [0, 1, 2, 3, 4]) {
      // Shop id and power make the number unique. Shop 12 with power 3 gives 1369, 000012 and 3,
      // eleven digits in all; an id of more than six digits would make it longer.
      const phone = `1369${String(shop.id).padStart(6, '0')}${power}`
      const made = await t.dev('shop', { phone, type: 3, power, main_phone: shop.phone })
      expect(made.status, made.msg).toBe(1)
      // Pushed in the order of the powers 0 to 4, so clerks[power] is the clerk with that power.
      clerks.push(await t.signIn(phone))
    }
    const repay = (token: string) => t.dev('miniprogram/pay', { path: 'pages/payment/payment', params: { token, order_id: String(order.id), type: 'repayment' } })
    const recharge = (token: string) => t.dev('miniprogram/pay', { path: 'pages/recharge/index', params: { amount: '10.00', pay_way: '1', token } })
    // Power 1 is the one left out: it is the clerk allowed to pay, tried last so that the debt is
    // still there to repay.
    for (const power of [0, 2, 3, 4]) {
      expect(await repay(clerks[power])).toEqual({ status: 0, msg: '没有操作权限', data: null })
      expect(await recharge(clerks[power])).toEqual({ status: 0, msg: '没有操作权限', data: null })
    }
    // Eight refusals later neither balance nor debt has moved.
    expect(await shopRecordOf(t, shop)).toMatchObject({ amount: '0.00', arrears: order.total })
    const repaid = await repay(clerks[1])
    expect(repaid.status, repaid.msg).toBe(1)
    const topUp = await recharge(clerks[1])
    expect(topUp.status, topUp.msg).toBe(1)
    // The debt is gone and only the recharge of 10.00 reached the wallet, both booked to the main
    // shop although the clerk paid.
    expect(await shopRecordOf(t, shop)).toMatchObject({ amount: '10.00', arrears: '0.00' })
  })
})

describe('repayments sent side by side', () => {
  it('with the right password all succeed; with wrong ones only five are weighed', async () => {
    const shop = await moneyShop(t, { amount: '100000.00', credit: '100000.00' })
    const orders = []
    for (let n = 0; n < 25; n++) orders.push(await buyOnCredit(t, shop))
    const repay = (orderId: number, password: string) =>
      t.api('payment/yoppay/rebate', { order_ids: orderId, pay_way: 3, type: 1, pay_password: password }, shop.token)
    // Twenty-five at once is well above the five wrong tries allowed, so requests with the right
    // password must not be counted as failures while they overlap.
    const right = await Promise.all(orders.map((o) => repay(o.id, PAY_PASSWORD)))
    expect(right.map((r) => r.msg)).toEqual(orders.map(() => '还款成功'))
    expect((await shopRecordOf(t, shop)).arrears).toBe('0.00')

    // A second shop keeps the count of wrong passwords apart from the repayments above.
    const owing = await moneyShop(t, { amount: '100000.00', credit: '100000.00' })
    const order = await buyOnCredit(t, owing)
    // All fifty are sent before any answer is awaited, so a limit that counted a failure only
    // after checking the password could let more than five through.
    const wrong = await Promise.all(Array.from({ length: 50 }, () =>
      t.api('payment/yoppay/rebate', { order_ids: order.id, pay_way: 3, type: 1, pay_password: '000000' }, owing.token)))
    expect(wrong.filter((r) => r.msg === '支付密码错误')).toHaveLength(5)
    // The 5 weighed and the 45 turned away make up all 50, so no request got any other answer.
    expect(wrong.filter((r) => r.msg === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(45)
  })
})
