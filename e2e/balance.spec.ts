// The balance centre in the browser against the real server: it lists only what moved the wallet
// (a purchase on credit or at the card cashier did not), and a recharge at the cashier shows in the
// balance and at the top of the list as soon as the shop is back.
import type { Page } from '@playwright/test'
import { expect, newPhone, placeOrder, setDevice, signIn, test, type TestServer } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const PAY_PASSWORD = '135790'

test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

/** An order of the first goods on sale in 成都, picked up, paid by `payWay` through the API. */
async function boughtBy(server: TestServer, token: string, payWay: 3 | 4 | 7): Promise<string> {
  const provinces = (await server.api<{ id: number }[]>('shop/white/index', { token })).data
  const cities = (await server.api<{ id: number }[]>('shop/white/index', { token, id: provinces[0].id })).data
  const areas = (await server.api<{ id: number }[]>('shop/white/index', { token, id: cities[0].id })).data
  const address = await server.api<{ id: number }>('shop/member/address_add', {
    token, name: '李四', phone: '13911112222', province: provinces[0].id, city: cities[0].id, area: areas[0].id, address: '锦里路1号',
  })
  const order = await placeOrder(server, { token, addressId: address.data.id })
  if (payWay === 7) {
    const started = await server.api<{ url: string }>('payment/yoppay/index', { token, order_id: order.orderid, pay_way: 7 })
    expect(started.status, started.msg).toBe(1)
    return order.total
  }
  const paid = await server.api('shop/pay/index', { token, order_id: order.orderid, pay_way: payWay, pay_password: PAY_PASSWORD })
  expect(paid.status, paid.msg).toBe(1)
  return order.total
}

test('the balance centre lists only what moved the wallet and shows a recharge once the shop is back', async ({ page, server, consoleErrors }) => {
  const phone = newPhone('135')
  expect((await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '1000.00', pay_password: PAY_PASSWORD })).status).toBe(1)
  expect((await server.dev('credit', { phone, credit: '5000.00' })).status).toBe(1)
  const token = await signIn(page, server, phone)
  await boughtBy(server, token, 4)
  const fromWallet = await boughtBy(server, token, 3)
  const balance = ((100000 - Math.round(Number(fromWallet) * 100)) / 100).toFixed(2)

  await page.goto(`${server.url}/#/pages/my/vipCenter/vipCenter`)
  const centre = frame(page, 'pages/my/vipCenter/vipCenter')
  await expect(centre.locator('[data-test="balance"]')).toHaveText(balance)
  const rows = centre.locator('[data-test="movement"]')
  // The console's opening balance is a movement of its own; the credit purchase is not.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(`-￥${fromWallet}`)
  await expect(rows.nth(1)).toContainText('平台调整')
  await expect(rows.nth(1)).toContainText('+￥1000.00')

  await centre.locator('[data-test="recharge"]').tap()
  const form = frame(page, 'pages/my/vipCenter/recharge')
  await form.locator('[data-test="amount"] input').fill('100.50')
  await form.locator('.recharge__way', { hasText: '银行卡' }).tap()
  await form.locator('[data-test="recharge-now"]').tap()
  await expect(page).toHaveURL(/#\/pages\/pay\/crad-pay\?url=/)
  const cashier = page.frameLocator('[data-test="cashier-view"]')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.locator('body')).toContainText('支付成功')
  await frame(page, 'pages/pay/crad-pay').locator('.k-system-bar__back').click()
  await expect(page).toHaveURL(/#\/pages\/my\/vipCenter\/recharge$/)
  await frame(page, 'pages/my/vipCenter/recharge').locator('.k-system-bar__back').click()
  await expect(page).toHaveURL(/#\/pages\/my\/vipCenter\/vipCenter$/)

  await expect(centre.locator('[data-test="balance"]')).toHaveText((Number(balance) + 100.5).toFixed(2))
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('余额充值')
  await expect(rows.nth(0)).toContainText('+￥100.50')
  await page.screenshot({ path: '/tmp/kestova-balance-after-recharge.png' })
  expect(consoleErrors).toEqual([])
})
