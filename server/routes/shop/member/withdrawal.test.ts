/*
 * Moves a shop's wallet money out and in through the API: quoting a withdrawal fee, applying for
 * the withdrawal, and topping up at the cashier. Shops start with a chosen balance from moneyShop,
 * send requests with their own token, and `dev` calls play the operator who pays out or refuses.
 * The balance is read back with shopRecordOf and the movements with shop/member/pay_log, so a
 * correct reply alone does not pass. One app serves the whole run, so each test makes its own
 * shops and checks only those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/helpers.ts'
import type { PayLogEntry } from '../../../../src/types/records.ts'
import type { PageResult } from '../../../../src/components/paged-list/usePagedList.ts'
import { confirmAtCashier, moneyShop, shopRecordOf } from '../../../test/money.ts'
import { match } from '../../../../src/test/match.ts'

let t: TestApp

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const quote = (token: string, amount: string) => t.api<{ amount: string }>('shop/member/withdrawal_server', { amount }, token)
/**
 * The caller supplies the fee and the net amount too, so a test can send a wrong fee on purpose.
 */
const apply = (token: string, fields: Record<string, string>) => t.api('shop/member/withdrawal_apply', fields, token)

describe('shop/member/withdrawal_server', () => {
  it('works out the fee from the platform rate, at least the minimum fee', async () => {
    const shop = await moneyShop(t, { amount: '100000.00' })
    // 100.00 gives 0.60 and 123.45 gives 0.74, both raised to 1.00; 2345.67 gives 14.07402, cut to
    // 14.07, which leaves 2331.60.
    const cases: Array<[string, string, string]> = [
      // 0.6 %, rounded to the fen, never below 1.00.
      ['100.00', '1.00', '99.00'],
      ['1000', '6.00', '994.00'],
      ['123.45', '1.00', '122.45'],
      ['2345.67', '14.07', '2331.60'],
    ]
    for (const [amount, deduct, actamount] of cases) {
      const reply = await quote(shop.token, amount)
      // The amount stands on both sides so that a failing comparison shows which case it was.
      expect({ amount, reply }).toEqual({ amount, reply: { status: 1, msg: `手续费${deduct}元`, data: { amount: reply.data.amount, deduct, actamount } } })
    }
  })

  it('refuses amounts it cannot pay out', async () => {
    const shop = await moneyShop(t, { amount: '50.00' })
    const cardless = await moneyShop(t, { amount: '50.00', card: false })
    // Each row breaks one rule. 1.00 is refused because the minimum fee would leave nothing to pay
    // out, and 50.01 is one fen over the balance. The last shop could afford its 10, so the
    // missing card is what stops it.
    const cases: Array<[string, string, string]> = [
      [shop.token, '', '提现金额不能为空!'],
      [shop.token, '12.345', '最多只能保留2位小数'],
      [shop.token, '0', '提现金额必须大于0'],
      [shop.token, '1.00', '提现金额需大于手续费1.00元'],
      [shop.token, '50.01', '提现金额不能超过可提现余额50.00元'],
      [cardless.token, '10', '请绑定银行卡！'],
    ]
    for (const [token, amount, msg] of cases) expect({ amount, ...(await quote(token, amount)) }).toMatchObject({ amount, status: 0, msg })
    // The clerk belongs to a shop with a card and enough money, so the refusal can only come from
    // the clerk's rights.
    const clerk = await t.dev('shop', { phone: '13600000001', main_phone: shop.phone, power: 1 })
    expect(clerk.status).toBe(1)
    expect((await quote(await t.signIn('13600000001'), '10')).msg).toBe('没有操作权限')
  })
})

describe('shop/member/withdrawal_apply', () => {
  it('holds the amount until the operator pays it out, one application at a time', async () => {
    const shop = await moneyShop(t, { amount: '300.00' })
    // The app's fee is checked, never taken.
    expect(await apply(shop.token, { amount: '200.00', deduct: '0.00', actamount: '200.00' })).toMatchObject({ status: 0, msg: '手续费为1.20元，请重新提交' })
    expect(await apply(shop.token, { amount: '200.00', deduct: '1.20', actamount: '198.80' })).toMatchObject({ status: 1, msg: '提现申请已提交' })
    // The 200.00 leaves the balance on applying, not on payout: 300.00 − 200.00.
    expect((await shopRecordOf(t, shop)).amount).toBe('100.00')
    // 50.00 fits the remaining 100.00 and its fee is right, so the pending application is the
    // reason for the refusal.
    expect(await apply(shop.token, { amount: '50.00', deduct: '1.00', actamount: '49.00' })).toMatchObject({ status: 0, msg: '您有一笔提现正在处理中，请到账后再申请' })

    const [pending] = (await t.dev<Array<{ id: number; status: number; amount: string; deduct: string; actamount: string }>>(`withdrawals?phone=${shop.phone}`)).data
    expect(pending).toMatchObject({ status: 0, amount: '200.00', deduct: '1.20', actamount: '198.80', bank_no: '6222020200112233445' })
    expect(await t.dev('withdrawal', { id: pending.id, action: 'pay' })).toMatchObject({ status: 1, data: { status: 1 } })
    // A paid withdrawal is final; refusing it afterwards would give back money that has already
    // gone out.
    expect(await t.dev('withdrawal', { id: pending.id, action: 'refuse' })).toMatchObject({ status: 0, msg: '该提现已处理' })
    // Paying out changes nothing here, because the amount was taken when the shop applied.
    expect((await shopRecordOf(t, shop)).amount).toBe('100.00')

    // Above the balance left.
    expect(await apply(shop.token, { amount: '100.01', deduct: '1.00', actamount: '99.01' })).toMatchObject({ status: 0, msg: '提现金额不能超过可提现余额100.00元' })
    // The whole balance can be withdrawn since the fee comes out of the amount, not on top of it.
    expect(await apply(shop.token, { amount: '100.00', deduct: '1.00', actamount: '99.00' })).toMatchObject({ status: 1 })
    // The shop has two withdrawals by now, so taking the first row relies on the newest being
    // listed first.
    const [second] = (await t.dev<Array<{ id: number }>>(`withdrawals?phone=${shop.phone}`)).data
    expect(await t.dev('withdrawal', { id: second.id, action: 'refuse' })).toMatchObject({ status: 1, data: { status: 2 } })
    // A refusal returns the full 100.00, fee included.
    expect((await shopRecordOf(t, shop)).amount).toBe('100.00')

    const bills = (await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { type: 3 }, shop.token)).data
    expect(bills.total).toBe(3)
    // Newest first, with state 1 for money out and 2 for money in. The refused application keeps
    // its own entry and the return is a second one, while the payout adds none.
    expect(bills.list.map((b: { state: number; amount: string; remark: string; pay_name: string }) => [b.state, b.amount, b.remark, b.pay_name])).toEqual([
      [2, '100.00', '提现退回', '银行卡'],
      [1, '100.00', '余额提现（手续费1.00元）', '银行卡'],
      [1, '200.00', '余额提现（手续费1.20元）', '银行卡'],
    ])
  })

  it('never lets two applications together take more than the balance', async () => {
    const shop = await moneyShop(t, { amount: '100.00' })
    const fields = { amount: '80.00', deduct: '1.00', actamount: '79.00' }
    // Together they ask for 160.00 of 100.00. Either may win, hence the sorted statuses, and one
    // deduction leaves 20.00.
    const replies = await Promise.all([apply(shop.token, fields), apply(shop.token, fields)])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    expect((await shopRecordOf(t, shop)).amount).toBe('20.00')
  })
})

describe('payment/yoppay/recharge', () => {
  it('credits the wallet once, on the verified notice only', async () => {
    const shop = await moneyShop(t, { amount: '10.00' })
    const refused: Array<[Record<string, string>, string]> = [
      [{ amount: '', pay_way: '7' }, '请输入充值金额'],
      [{ amount: '12.345', pay_way: '7' }, '最多只能保留2位小数'],
      [{ amount: '0', pay_way: '2' }, '充值金额必须大于0'],
      [{ amount: '10', pay_way: '3' }, '请选择充值方式'],
    ]
    for (const [fields, msg] of refused) expect(await t.api('payment/yoppay/recharge', fields, shop.token)).toMatchObject({ status: 0, msg })

    const card = await t.api<{ url: string }>('payment/yoppay/recharge', { amount: '88.80', pay_way: '7' }, shop.token)
    expect(card).toMatchObject({ status: 1, data: { url: match.stringMatching(/\/gateway\/cashier\/P\d+\?key=[\w-]{43}$/) } })
    // This way of paying answers with the cashier address under `zfbUrl` instead of `url`.
    const alipay = await t.api<{ zfbUrl: string }>('payment/yoppay/recharge', { amount: '5', pay_way: '2' }, shop.token)
    expect(alipay.data.zfbUrl).toMatch(/\/gateway\/cashier\//)
    // Starting a payment moves nothing.
    expect((await shopRecordOf(t, shop)).amount).toBe('10.00')
    // A forged notice is refused.
    const tradeNo = card.data.url.split('/').pop()!
    const forged = await t.api('payment/yoppay/notify', { trade_no: tradeNo, amount: '88.80', status: 'SUCCESS', sign: '0'.repeat(64) })
    expect(forged.status).toBe(0)
    expect((await shopRecordOf(t, shop)).amount).toBe('10.00')

    // Confirming twice must credit once: 10.00 + 88.80 = 98.80, not 187.60.
    await confirmAtCashier(t, card.data.url)
    await confirmAtCashier(t, card.data.url)
    expect((await shopRecordOf(t, shop)).amount).toBe('98.80')
    const bills = (await t.api<PageResult<PayLogEntry>>('shop/member/pay_log', { type: 2 }, shop.token)).data
    // The other payment was started but not confirmed, so it leaves no entry.
    expect(bills.total).toBe(1)
    expect(bills.list[0]).toMatchObject({ state: 2, amount: '88.80', type_name: '余额充值', pay_name: '银行卡支付', remark: '余额充值' })
    const detail = await t.api<PayLogEntry>('shop/member/paylog_detail', { id: bills.list[0].id }, shop.token)
    expect(detail.data).toEqual(bills.list[0])
    // Another shop cannot read it.
    const other = await moneyShop(t)
    expect(await t.api('shop/member/paylog_detail', { id: bills.list[0].id }, other.token)).toMatchObject({ status: 0, msg: '记录不存在' })
  })
})
