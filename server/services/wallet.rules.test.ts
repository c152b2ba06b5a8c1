// A recharge is at most 50000 yuan at a time; refused amounts start no payment.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { moneyShop } from '../test/money.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Reads the table directly, so a refusal that still left a payment row would show.
 */
const payments = (shopId: number) => t.app.db.prepare("SELECT amount FROM payments WHERE shop_id = ? AND purpose = 'recharge'").all(shopId)

// The limit itself is accepted and one fen more is refused; amounts arrive as yuan text and are
// stored in fen, so 50000.00 becomes 5000000.
it.each([
  { amount: '50000.00', fen: 50_000_00 },
  { amount: '50000.01', msg: '单笔充值不能超过50000元' },
  { amount: '1000000.00', msg: '单笔充值不能超过50000元' },
])('a recharge of $amount', async ({ amount, fen, msg }) => {
  // A new shop for each case keeps its payments apart, since the cases share one app and database.
  const shop = await moneyShop(t)
  const reply = await t.api('payment/yoppay/recharge', { amount, pay_way: 7 }, shop.token)
  if (msg) {
    expect(reply).toMatchObject({ status: 0, msg })
    expect(payments(shop.id)).toEqual([])
  } else {
    expect(reply).toMatchObject({ status: 1, msg: '请在收银台完成支付' })
    expect(payments(shop.id)).toEqual([{ amount: fen }])
  }
})
