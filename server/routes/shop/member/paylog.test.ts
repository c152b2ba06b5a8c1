/*
 * Checks the shop's bill log through the API: its filters, its order and its pages. The first test
 * builds one bill history across two days, with purchases on credit, from the balance and by card,
 * a recharge and a repayment, then runs a table of filters against it. The second makes twelve
 * purchases and compares two pages. Both share one app and its clock, so a new shop per test keeps
 * the histories apart.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/helpers.ts'
import type { PayLogEntry } from '../../../../src/types/records.ts'
import type { PageResult } from '../../../../src/components/paged-list/usePagedList.ts'
import { PAY_PASSWORD, buyOnCredit, confirmAtCashier, moneyShop, placeOrder } from '../../../test/money.ts'
import { formatTime } from '../../../services/time.ts'
import { match } from '../../../../src/test/match.ts'

let t: TestApp

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const DAY = 24 * 60 * 60 * 1000
/**
 * The first ten characters are the date, in the form the log's start_time and end_time take.
 */
const dayOf = (ms: number) => formatTime(ms).slice(0, 10)

it('lists bills by kind, pay way and days, both days included, and only what moved the wallet without a kind', async () => {
  const shop = await moneyShop(t, { amount: '1000.00', credit: '5000.00' })
  const firstDay = Date.now()
  const credit1 = await buyOnCredit(t, shop)
  const wallet = await placeOrder(t, shop, 1)
  expect((await t.api('shop/pay/index', { order_id: wallet.id, pay_way: 3, pay_password: PAY_PASSWORD }, shop.token)).status).toBe(1)
  const recharge = await t.api<{ url: string }>('payment/yoppay/recharge', { amount: '20', pay_way: 7 }, shop.token)
  await confirmAtCashier(t, recharge.data.url)
  const card = await placeOrder(t, shop, 3)
  // A card payment goes straight through the cashier: it leaves a goods bill but does not touch
  // the wallet, so it is missing from the list without a type.
  await confirmAtCashier(t, (await t.api<{ url: string }>('payment/yoppay/index', { order_id: card.id, pay_way: 7 }, shop.token)).data.url)
  // Moves the app's clock so that the second credit purchase and the repayment fall on a later
  // day, giving the day filters something to separate.
  t.advance(3 * DAY)
  const credit2 = await buyOnCredit(t, shop, 2)
  expect((await t.api('payment/yoppay/rebate', { order_ids: credit1.id, pay_way: 3, type: 1, pay_password: PAY_PASSWORD }, shop.token)).status).toBe(1)

  const log = async (fields: Record<string, string | number>) => {
    const reply = await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { page: 1, ...fields }, shop.token)
    expect(reply.status, reply.msg).toBe(1)
    // Rows are cut down to type, pay way and amount, enough to tell these bills apart in the
    // expected lists.
    return reply.data.list.map((b) => [b.type, b.pay_way, b.amount])
  }
  const today = dayOf(firstDay)
  const later = dayOf(firstDay + 3 * DAY)
  // Expected lists run newest first. The opening 1000.00 is an adjustment without a pay way, hence
  // the empty string. An empty end_time leaves the range open, while the same day as start and end
  // covers that whole day.
  const cases: Array<[string, Record<string, string | number>, unknown[]]> = [
    ['what moved the wallet (no type)', {}, [[5, 3, credit1.total], [2, 7, '20.00'], [1, 3, wallet.total], [7, '', '1000.00']]],
    ['goods bills only', { type: 1 }, [[1, 4, credit2.total], [1, 7, card.total], [1, 3, wallet.total], [1, 4, credit1.total]]],
    ['goods bills paid on credit only', { type: 1, pay_way: 4 }, [[1, 4, credit2.total], [1, 4, credit1.total]]],
    ['paid from the balance', { type: 1, pay_way: 3 }, [[1, 3, wallet.total]]],
    ['credit bills of the first day', { type: 1, pay_way: 4, start_time: today, end_time: today }, [[1, 4, credit1.total]]],
    ['from the later day on', { type: 1, start_time: later, end_time: '' }, [[1, 4, credit2.total]]],
    ['recharges', { type: 2 }, [[2, 7, '20.00']]],
    ['repayments', { type: 5 }, [[5, 3, credit1.total]]],
    ['refunds', { type: 6 }, []],
    ['withdrawals', { type: 3 }, []],
  ]
  // The name stands on both sides of the comparison so that a failure shows which filter it
  // belongs to.
  for (const [name, fields, expected] of cases) expect({ name, list: await log(fields) }).toEqual({ name, list: expected })
  // Month 13 has the right shape but is no date; it must be refused, not treated as a filter that
  // matches nothing.
  expect(await t.api('shop/member/pay_log', { start_time: '2024-13-01' }, shop.token)).toMatchObject({ status: 0, msg: '日期格式错误' })
})

it('pages ten at a time with the total of what matches', async () => {
  // The large credit lets all twelve purchases through; a refused one would upset the counts.
  const shop = await moneyShop(t, { credit: '100000.00' })
  for (let n = 0; n < 12; n++) await buyOnCredit(t, shop, n)
  const first = (await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { type: 1, page: 1 }, shop.token)).data
  const second = (await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { type: 1, page: 2 }, shop.token)).data
  // Page 2 holds the 2 left over from 12, while total stays 12 on both pages.
  expect([first.total, first.list.length, second.total, second.list.length]).toEqual([12, 10, 12, 2])
  const ids = [...first.list, ...second.list].map((b) => b.id)
  // Twelve distinct ids mean that no bill is repeated or skipped where the pages meet.
  expect(new Set(ids).size).toBe(12)
  // toEqual also fails on an extra field, so this fixes the full shape of an entry. Amounts are
  // texts with two decimals here, not the fen of the table.
  expect(first.list[0]).toEqual({
    id: match.any(Number),
    add_time: match.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    amount: match.stringMatching(/^\d+\.\d{2}$/),
    state: 1,
    remark: match.any(String),
    type: 1,
    type_name: '商品消费',
    pay_way: 4,
    pay_name: '欠款支付',
    ordersn: match.stringMatching(/^B\d{20}$/),
  })
})
