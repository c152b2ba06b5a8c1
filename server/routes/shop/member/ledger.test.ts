// The ledger explains every fen: after a random mix of payments, recharges, repayments, refunds
// and withdrawals, each shop's bills, in order, walk its balance from zero to what it holds.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/helpers.ts'
import { PAY_PASSWORD, confirmAtCashier, moneyShop, placeOrder, type MoneyShop } from '../../../test/money.ts'

/**
 * One app serves both tests, so the second works on a phone number of its own and reads bills by
 * that account's id.
 */
let t: TestApp

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/** A small seeded generator, so a failing mix can be run again. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer. The product stays below 2^53
  // (2^32 times 1664525 is about 7.1e15), so no digits are lost and a seed gives the same sequence
  // on any machine.
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * Amounts are whole fen. State 2 is money in and state 1 money out; balance_after is the wallet
 * after the bill, also when the bill left it alone.
 */
interface BillRow {
  id: number
  state: number
  amount: number
  balance_after: number
}

it('sums to each shop balance after 500 random movements', { timeout: 240_000 }, async () => {
  // Without LEDGER_SEED the seed is fixed, so an ordinary run repeats the same choices. The seed
  // is part of the failure message of the mix check, ready to be set again.
  const seed = Number(process.env.LEDGER_SEED ?? 20261224)
  const next = random(seed)
  // next() stays below 1, so the index stays below the length of the list.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  const shops: MoneyShop[] = []
  for (let n = 0; n < 4; n++) shops.push(await moneyShop(t, { credit: '3000.00' }))
  // The test's own view of which orders are settled and which are still owed. An order sits in one
  // of the two maps, moves from credit to paid on repayment and leaves both on refund.
  const paidOrders = new Map<number, number[]>(shops.map((s) => [s.id, []]))
  const creditOrders = new Map<number, number[]>(shops.map((s) => [s.id, []]))
  const tally: Record<string, number> = {}

  // An operation resolves to 1 when done. It gives 0 when the shop has nothing to act on, or the
  // server's status when refused; refusals are expected and merely tallied.
  const operations: Record<string, (shop: MoneyShop) => Promise<number>> = {
    async recharge(shop) {
      // Gives 1.00 to 500.99. Draws of 0.5 and 0.07 make "251.07"; without the padding, 7 fen
      // would be written as ".7".
      const amount = `${1 + Math.floor(next() * 500)}.${String(Math.floor(next() * 100)).padStart(2, '0')}`
      const reply = await t.api<{ url: string }>('payment/yoppay/recharge', { amount, pay_way: pick([2, 7]) }, shop.token)
      if (reply.status !== 1) return reply.status
      // The cashier address comes under `url` or `zfbUrl`, depending on the pay way.
      const url = 'url' in reply.data ? reply.data.url : (reply.data as unknown as { zfbUrl: string }).zfbUrl
      // Some payers leave the cashier without paying.
      if (next() < 0.8) await confirmAtCashier(t, url)
      return 1
    },
    async pay(shop) {
      const order = await placeOrder(t, shop, Math.floor(next() * 5))
      const payWay = pick([3, 3, 4])
      const reply = await t.api('shop/pay/index', { order_id: order.id, pay_way: payWay, pay_password: PAY_PASSWORD }, shop.token)
      // Refused payments are not recorded, so repay and refund choose among orders known to be
      // paid or bought on credit.
      if (reply.status === 1) (payWay === 4 ? creditOrders : paidOrders).get(shop.id)!.push(order.id)
      return reply.status
    },
    async repay(shop) {
      const owed = creditOrders.get(shop.id)!
      if (owed.length === 0) return 0
      const chosen = owed.filter(() => next() < 0.5)
      // When the coin tosses choose no order, the first owed one is taken, so order_ids is not
      // sent empty.
      if (chosen.length === 0) chosen.push(owed[0])
      const fields = { order_ids: chosen.join(','), type: 2 }
      const reply =
        next() < 0.7
          ? await t.api('payment/yoppay/rebate', { ...fields, pay_way: 3, pay_password: PAY_PASSWORD }, shop.token)
          : await t.api<{ url?: string; zfbUrl?: string }>('payment/yoppay/rebate', { ...fields, pay_way: pick([2, 7]) }, shop.token)
      const data = reply.data as { url?: string; zfbUrl?: string } | null
      // A repayment from the balance brings no cashier address and is finished already. One
      // through the cashier is confirmed here, before its orders are moved to the paid list below.
      if (reply.status === 1 && data && (data.url || data.zfbUrl)) await confirmAtCashier(t, (data.url ?? data.zfbUrl)!)
      if (reply.status === 1) {
        creditOrders.set(shop.id, owed.filter((id) => !chosen.includes(id)))
        paidOrders.get(shop.id)!.push(...chosen)
      }
      return reply.status
    },
    async refund(shop) {
      // concat builds a new array, so the stored lists stay as they are. Orders still owed can be
      // refunded too, which has to lower the arrears.
      const paid = paidOrders.get(shop.id)!.concat(creditOrders.get(shop.id)!)
      if (paid.length === 0) return 0
      const orderId = pick(paid)
      const asked = await t.api('shop/order/cancellation_order', { order_id: orderId, intro: '不要了' }, shop.token)
      if (asked.status !== 1) return asked.status
      const reviewed = await t.dev('order_cancellation', { order_id: orderId, approve: true })
      expect(reviewed.status, reviewed.msg).toBe(1)
      paidOrders.set(shop.id, paidOrders.get(shop.id)!.filter((id) => id !== orderId))
      creditOrders.set(shop.id, creditOrders.get(shop.id)!.filter((id) => id !== orderId))
      return 1
    },
    async withdraw(shop) {
      // An open withdrawal (status 0) is settled before another is asked for: paid in about 60% of
      // cases, otherwise refused. Both outcomes must leave the ledger in step.
      const pending = (await t.dev<Array<{ id: number; status: number }>>(`withdrawals?phone=${shop.phone}`)).data.find((w) => w.status === 0)
      if (pending) return (await t.dev('withdrawal', { id: pending.id, action: next() < 0.6 ? 'pay' : 'refuse' })).status
      const amount = String(2 + Math.floor(next() * 300))
      // The server quotes the deduction and the net amount first, and the application sends both
      // back unchanged.
      const fee = await t.api<{ deduct: string; actamount: string }>('shop/member/withdrawal_server', { amount }, shop.token)
      if (fee.status !== 1) return fee.status
      return (await t.api('shop/member/withdrawal_apply', { amount, deduct: fee.data.deduct, actamount: fee.data.actamount }, shop.token)).status
    },
  }
  // Repeated names are weights: of eight entries three are payments and two recharges, so there is
  // money and there are orders for the rarer kinds to work on.
  const kinds = ['recharge', 'recharge', 'pay', 'pay', 'pay', 'repay', 'refund', 'withdraw'] as const
  for (let n = 0; n < 500; n++) {
    const kind = pick(kinds)
    // Operations are awaited one by one. Run side by side, they would draw from the generator in
    // varying order and the seed would no longer fix the mix.
    const status = await operations[kind](pick(shops))
    tally[`${kind}:${status === 1 ? 'done' : 'refused'}`] = (tally[`${kind}:${status === 1 ? 'done' : 'refused'}`] ?? 0) + 1
  }
  // The mix did reach every kind of movement.
  if (process.env.LEDGER_TALLY) console.log(seed, tally)
  // Without this check a run in which nearly everything was refused would pass with hardly any
  // bills to examine.
  for (const kind of ['recharge', 'pay', 'repay', 'refund', 'withdraw']) expect(tally[`${kind}:done`] ?? 0, `${kind} in seed ${seed}`).toBeGreaterThan(5)

  const db = t.app.db
  for (const shop of shops) {
    const bills = db.prepare('SELECT id, state, amount, balance_after FROM bills WHERE shop_id = ? ORDER BY id').all(shop.id) as BillRow[]
    let balance = 0
    let walletSum = 0
    for (const bill of bills) {
      // The movement comes from two neighbouring balances, not from the bill's amount: from 25050
      // to 3025 it is -22025, which must match a state 1 bill of 22025. It is 0 for a purchase on
      // credit.
      const change = bill.balance_after - balance
      // Each row moved the wallet by its own amount in its own direction, or not at all.
      expect([0, bill.state === 2 ? bill.amount : -bill.amount], `bill ${bill.id}`).toContain(change)
      walletSum += change
      balance = bill.balance_after
    }
    const account = db.prepare('SELECT amount, arrears FROM accounts WHERE id = ?').get(shop.id) as { amount: number; arrears: number }
    expect(walletSum).toBe(account.amount)
    // Arrears have no running balance in the bills, so they are compared with the debt still
    // standing on the shop's credit orders. COALESCE turns a shop without such orders into 0.
    const debts = db.prepare('SELECT COALESCE(SUM(debt), 0) AS debt FROM orders WHERE shop_id = ? AND on_credit = 1').get(shop.id) as { debt: number }
    expect(account.arrears).toBe(debts.debt)
  }
})

it('holds after the console sets a balance: each change is a "平台调整" bill of the difference', async () => {
  const db = t.app.db
  const phone = '13911115001'
  expect((await t.dev('shop', { phone, type: 2, status: 2, amount: '100.00' })).status).toBe(1)
  const shop = await t.signIn(phone)
  // This recharge is opened but not confirmed at the cashier, so no bill for its 5.00 may appear
  // below.
  expect((await t.api('payment/yoppay/recharge', { amount: '5.00', pay_way: 7 }, shop)).status).toBe(1)
  // From 100.00 these steps give +150.50, -220.25, nothing and -30.25. The repeated 30.25 is no
  // change and must not leave a bill, hence four bills for five settings.
  for (const amount of ['250.50', '30.25', '30.25', '0.00']) expect((await t.dev('shop', { phone, amount })).status).toBe(1)
  const id = (db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number }).id
  const bills = db.prepare('SELECT type, state, amount, remark, balance_after FROM bills WHERE shop_id = ? ORDER BY id').all(id)
  expect(bills).toEqual([
    { type: 7, state: 2, amount: 10000, remark: '平台调整', balance_after: 10000 },
    { type: 7, state: 2, amount: 15050, remark: '平台调整', balance_after: 25050 },
    { type: 7, state: 1, amount: 22025, remark: '平台调整', balance_after: 3025 },
    { type: 7, state: 1, amount: 3025, remark: '平台调整', balance_after: 0 },
  ])
  const log = (await t.api<{ list: { type_name: string }[] }>('shop/member/pay_log', {}, shop)).data.list
  expect(log.map((b) => b.type_name)).toEqual(['平台调整', '平台调整', '平台调整', '平台调整'])
  // What is owed comes from orders bought on credit, so the console does not write it.
  expect(await t.dev('shop', { phone, arrears: '12.00' })).toMatchObject({ status: 0, msg: '欠款由赊账订单产生，不能直接修改' })
  // The balance is 0 from the last setting, and the refused arrears left no trace.
  expect(db.prepare('SELECT amount, arrears FROM accounts WHERE id = ?').get(id)).toEqual({ amount: 0, arrears: 0 })
  // The seeded shop's opening balance is a bill too.
  const seeded = db.prepare(`SELECT a.amount, COALESCE(SUM(CASE b.state WHEN 2 THEN b.amount ELSE -b.amount END), 0) AS ledger
                               FROM accounts a LEFT JOIN bills b ON b.shop_id = a.id WHERE a.phone = '13800000001' GROUP BY a.id`).get()
  // The two figures are 5000.00 in fen. The join keeps an account without bills, which would show
  // a ledger of 0 here instead of dropping out.
  expect(seeded).toEqual({ amount: 500000, ledger: 500000 })
})
