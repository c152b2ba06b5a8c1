// Outside demo mode nothing of the simulated gateway exists: a payment channel needs a gateway the
// operator configured, and the server does not start with the public demo key.
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { moneyShop, shopRecordOf } from '../../test/money.ts'
import { DEFAULT_GATEWAY_SECRET } from '../../config.ts'
import { signNotice } from '../../services/gateway.ts'

/**
 * Long enough to pass the length check that the key 'short' fails below, and different from the
 * demo key.
 */
const KEY = 'a-gateway-key-of-the-operator-0123456789'
let t: TestApp | undefined
// Cleared after closing, because a test whose start is refused never assigns `t` and would
// otherwise close the previous app a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Builds the notice a gateway would send. The signature covers the three body fields, so a test
 * can vary the key alone while trade number and amount stay right.
 */
const notice = (tradeNo: string, amount: string, secret: string) => {
  const body = { trade_no: tradeNo, amount, status: 'SUCCESS' }
  return { ...body, sign: signNotice(body, secret) }
}
/**
 * Counts rows in the database itself, so a payment left behind by a refused request shows even
 * though no reply mentions it.
 */
const payments = (app: TestApp) => (app.app.db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n

describe('outside demo mode', () => {
  it('without a gateway: no cashier, no mini program, no notice, and a recharge is refused with the reason', async () => {
    t = await testApp({ demo: false, console: true })
    const shop = await moneyShop(t)
    expect(await t.api('payment/yoppay/recharge', { amount: '100000.00', pay_way: 7 }, shop.token)).toEqual({ status: 0, msg: '暂未开通在线支付，请选择其他支付方式', data: null })
    // The refusal has to come before the payment is recorded, not merely before it is paid.
    expect(payments(t)).toBe(0)
    // The refused recharge left no payment, so one is planted for the notices to aim at. Its
    // amount is in fen: 10000000 is the 100000.00 the notices name, so a mismatch cannot be what
    // stops them.
    t.app.db.prepare(`INSERT INTO payments (trade_no, shop_id, account_id, purpose, pay_way, amount, status, created_at)
                      VALUES ('P1', ?, ?, 'recharge', 7, 10000000, 0, 0)`).run(shop.id, shop.id)
    for (const secret of [DEFAULT_GATEWAY_SECRET, '']) {
      expect(await t.api('payment/yoppay/notify', notice('P1', '100000.00', secret))).toMatchObject({ status: 0, msg: '暂未开通在线支付，请选择其他支付方式' })
    }
    // P1 exists by now, so the 404 means that the cashier route is absent, not that the payment is
    // unknown.
    expect((await t.app.inject({ method: 'GET', url: '/gateway/cashier/P1' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'POST', url: '/gateway/cashier/P1/confirm' })).statusCode).toBe(404)
    expect(await t.dev('miniprogram/pay', { path: 'pages/recharge/index', params: { amount: '10.00', pay_way: '1', token: shop.token } })).toMatchObject({ status: 0, msg: '接口不存在' })
    // Read last, after the notices, the cashier and the mini program have all been tried on this
    // shop.
    expect((await shopRecordOf(t, shop)).amount).toBe('0.00')
  })

  it('with a gateway: the payer is sent to it, and only a notice signed with its key settles', async () => {
    t = await testApp({ demo: false, console: true, gatewayUrl: 'https://pay.example.com/cashier', gatewaySecret: KEY })
    const shop = await moneyShop(t)
    const reply = await t.api<{ url: string }>('payment/yoppay/recharge', { amount: '12.30', pay_way: 7 }, shop.token)
    expect(reply.data.url).toMatch(/^https:\/\/pay\.example\.com\/cashier\/P\d{30}\?key=[\w-]{43}$/)
    // The trade number is the last segment of the path; `pathname` leaves the key in the query out
    // of it.
    const tradeNo = new URL(reply.data.url).pathname.split('/').pop()!
    // Trade number and amount are right and only the key is wrong, so the signature alone decides.
    // The same notice signed with the operator's key then credits 12.30, which also shows that the
    // refused one did not use the payment up.
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, '12.30', DEFAULT_GATEWAY_SECRET))).toMatchObject({ status: 0, msg: '签名错误' })
    expect((await shopRecordOf(t, shop)).amount).toBe('0.00')
    expect(await t.api('payment/yoppay/notify', notice(tradeNo, '12.30', KEY))).toMatchObject({ status: 1 })
    expect((await shopRecordOf(t, shop)).amount).toBe('12.30')
    // The app's cashier frame may show the gateway's page.
    expect((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toContain("frame-src 'self' https://pay.example.com;")
  })

  it.each([
    { name: 'the demo key', settings: { gatewaySecret: DEFAULT_GATEWAY_SECRET, gatewayUrl: 'https://pay.example.com/' }, reason: /public demo key/ },
    { name: 'the demo key alone', settings: { gatewaySecret: DEFAULT_GATEWAY_SECRET }, reason: /public demo key/ },
    { name: 'an address without a key', settings: { gatewayUrl: 'https://pay.example.com/' }, reason: /set together/ },
    { name: 'a key without an address', settings: { gatewaySecret: KEY }, reason: /set together/ },
    { name: 'a short key', settings: { gatewaySecret: 'short', gatewayUrl: 'https://pay.example.com/' }, reason: /too short/ },
    { name: 'an address that is not http(s)', settings: { gatewaySecret: KEY, gatewayUrl: 'javascript:alert(1)' }, reason: /http\(s\)/ },
  ])('does not start with $name', async ({ settings, reason }) => {
    // The settings are refused while the app is being built, so the promise rejects and there is
    // no app to close. The pattern is matched against the error message, which tells the cases
    // apart.
    await expect(testApp({ demo: false, ...settings })).rejects.toThrow(reason)
  })
})
