// The credit centre and the balance in the browser against the real server: an order bought on
// credit is settled from the balance with the payment password, the arrears drop and the bills
// list both movements; a cash-out goes from the fee to the application the operator pays out.
import type { Page } from '@playwright/test'
import { expect, expectToast, newPhone, placeOrder, setDevice, signIn, test, type TestServer } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-credit-${name}.png` })
/**
 * Shared by the shop's creation, the purchase through the API and the on-screen keyboard, so the
 * three can't drift apart.
 */
const PAY_PASSWORD = '135790'


test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

interface Shop {
  phone: string
  token: string
}

/** A certified shop of this test's own, with a balance, a credit line and a payment password. */
async function moneyShop(page: Page, server: TestServer, fields: Record<string, unknown> = {}): Promise<Shop> {
  // A fresh phone per shop means the arrears, bills and records start empty, which the exact
  // counts below rely on.
  const phone = newPhone('135')
  // The extra fields are spread last, so a test can add to these defaults or override them, as the
  // cash-out does with its bank details.
  const made = await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '1000.00', pay_password: PAY_PASSWORD, ...fields })
  expect(made.status, made.msg).toBe(1)
  // The credit line is set in a second call because it refers to the shop by phone, so the shop
  // has to exist first.
  expect((await server.dev('credit', { phone, credit: '5000.00' })).status).toBe(1)
  return { phone, token: await signIn(page, server, phone) }
}

/** Buys the first goods on sale in 成都 on the shop's credit line, as the payment sheet does. */
async function buyOnCredit(server: TestServer, shop: Shop): Promise<{ id: number; total: string }> {
  // One path serves three levels: without an id it lists provinces, and with an id the entries
  // below it. The first of each is taken, so city and area belong to the province sent with the
  // address.
  const provinces = (await server.api<{ id: number }[]>('shop/white/index', { token: shop.token })).data
  const cities = (await server.api<{ id: number }[]>('shop/white/index', { token: shop.token, id: provinces[0].id })).data
  const areas = (await server.api<{ id: number }[]>('shop/white/index', { token: shop.token, id: cities[0].id })).data
  const address = await server.api<{ id: number }>('shop/member/address_add', {
    token: shop.token, name: '李四', phone: shop.phone, province: provinces[0].id, city: cities[0].id, area: areas[0].id, address: '锦里路1号',
  })
  expect(address.status, address.msg).toBe(1)
  // The order needs the id of the address just saved, so the address step has to succeed first.
  const order = await placeOrder(server, { token: shop.token, addressId: address.data.id })
  // Here pay_way 4 charges the credit line, and the payment password goes with it. This leaves the
  // order paid but owed, the state the repayment tests start from.
  const paid = await server.api('shop/pay/index', { token: shop.token, order_id: order.orderid, pay_way: 4, pay_password: PAY_PASSWORD })
  expect(paid.status, paid.msg).toBe(1)
  return { id: order.orderid, total: order.total }
}

/**
 * Enters the password on the on-screen keyboard, one tap per digit; the dialog's confirm button is
 * left to the caller.
 */
async function typePassword(page: Page, digits: string) {
  for (const digit of digits) await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap()
}

test('an order bought on credit is settled from the balance and listed under the credit bills', async ({ page, server, consoleErrors }) => {
  const shop = await moneyShop(page, server)
  const order = await buyOnCredit(server, shop)
  await page.goto(`${server.url}/#/pages/my/owingMoney/owingMoney`)
  const centre = frame(page, 'pages/my/owingMoney/owingMoney')
  await expect(centre.locator('[data-test="arrears"]')).toHaveText(order.total)
  // Counted in cents to keep floating-point error out: 5000.00 is 500000, so a total of 128.50
  // gives 500000 - 12850 = 487150, shown as 4871.50.
  const available = (500000 - Math.round(Number(order.total) * 100)) / 100
  await expect(centre.locator('[data-test="available"]')).toHaveText(available.toFixed(2))
  const row = centre.locator('[data-test="owed-order"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('待还款')
  await expect(row.locator('.owed__amount')).toHaveText(`￥${order.total}`)
  await expect(centre.locator('[data-test="owed-view"] .van-badge')).toHaveText('1')

  await row.locator('.van-checkbox').tap()
  await centre.locator('[data-test="repay-now"]').tap()
  const sheet = page.locator('[data-test="repay-sheet"]')
  await expect(sheet).toContainText('选择还款方式')
  // The amount is filled in from the ticked order, so the test doesn't type one.
  await expect(sheet.locator('[data-test="repay-amount"] input')).toHaveValue(order.total)
  await sheet.locator('.van-cell', { hasText: '余额' }).tap()
  await shot(page, 'sheet')
  await sheet.locator('[data-test="repay-confirm"]').tap()
  const dialog = page.locator('[data-test="pay-password"]')
  await expect(dialog).toContainText('支付密码')
  await typePassword(page, PAY_PASSWORD)
  // Registered after the password and before the confirm button, as that button sends the
  // repayment.
  const settled = page.waitForRequest((r) => r.url().endsWith('/api/payment/yoppay/rebate'))
  await dialog.getByRole('button', { name: '确定' }).tap()
  const sent = new URLSearchParams((await settled).postData() ?? '')
  // Choosing the balance is sent as pay_way 3, with the chosen order's id as text like the other
  // form fields.
  expect([sent.get('order_ids'), sent.get('pay_way'), sent.get('type')]).toEqual([String(order.id), '3', '2'])
  await expectToast(page, '还款成功')
  await expect(centre.locator('[data-test="arrears"]')).toHaveText('0.00')
  // A settled order leaves the owed view and must turn up in the repaid one with its amount
  // unchanged.
  await expect(centre.locator('[data-test="owed-order"]')).toHaveCount(0)
  await centre.locator('[data-test="repaid-view"]').tap()
  await expect(centre.locator('[data-test="owed-order"]')).toContainText('已还款')
  await expect(centre.locator('[data-test="owed-order"] .owed__amount')).toHaveText(`￥${order.total}`)
  await shot(page, 'centre-repaid')

  await centre.locator('[data-test="bills"]').tap()
  await expect(page).toHaveURL(/#\/pages\/my\/myBill\/billPage$/)
  await page.goto(`${server.url}/#/pages/my/myBill/myBill`)
  const bills = frame(page, 'pages/my/myBill/myBill')
  await bills.getByRole('tab', { name: '欠款账单' }).tap()
  // The purchase alone: its repayment is a movement of the wallet, not a goods bill.
  const rows = bills.locator('[data-test="bill"]')
  await expect(rows).toHaveCount(1)
  await expect(rows.nth(0)).toContainText('欠款支付')
  // The purchase is listed as money going out, so the amount has a minus sign before the currency
  // sign.
  await expect(rows.nth(0).locator('.bill__amount')).toHaveText(`-￥${order.total}`)
  await shot(page, 'credit-bills')
  expect(consoleErrors).toEqual([])
})

test('a repayment at the bank-card cashier shows the order repaid when the shop comes back', async ({ page, server, consoleErrors }) => {
  const shop = await moneyShop(page, server)
  const order = await buyOnCredit(server, shop)
  await page.goto(`${server.url}/#/pages/my/owingMoney/owingMoney`)
  const centre = frame(page, 'pages/my/owingMoney/owingMoney')
  await expect(centre.locator('[data-test="owed-order"]')).toHaveCount(1)
  await centre.locator('[data-test="select-all"]').tap()
  // The label flips once the orders are chosen, which shows the selection has taken effect before
  // the repayment sheet is opened.
  await expect(centre.locator('[data-test="select-all"]')).toHaveText('取消全部')
  await centre.locator('[data-test="repay-now"]').tap()
  const sheet = page.locator('[data-test="repay-sheet"]')
  await sheet.locator('.van-cell', { hasText: '银行卡' }).tap()
  await sheet.locator('[data-test="repay-confirm"]').tap()
  await expect(page).toHaveURL(/#\/pages\/pay\/crad-pay\?url=/)
  // The cashier is a page inside a frame, so its text and buttons are out of reach of ordinary
  // page locators.
  const cashier = page.frameLocator('[data-test="cashier-view"]')
  await expect(cashier.locator('body')).toContainText('欠款还款')
  await expect(cashier.locator('body')).toContainText(`￥${order.total}`)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.locator('body')).toContainText('支付成功')
  await shot(page, 'cashier')
  // The back button belongs to the surrounding page, not to the framed cashier, hence the switch
  // from cashier to the page's own frame.
  await frame(page, 'pages/pay/crad-pay').locator('.k-system-bar__back').click()
  await expect(page).toHaveURL(/#\/pages\/my\/owingMoney\/owingMoney$/)
  // Shown again: the figures and the orders are read anew and nothing stays chosen.
  await expect(centre.locator('[data-test="arrears"]')).toHaveText('0.00')
  await expect(centre.locator('[data-test="owed-order"]')).toHaveCount(0)
  await expect(centre.locator('[data-test="select-all"]')).toHaveText('全部')
  expect(consoleErrors).toEqual([])
})

test('a cash-out shows the fee, is applied once and the operator pays it out', async ({ page, server, consoleErrors }) => {
  // A cash-out needs somewhere to go, so this shop gets bank details on top of the defaults.
  const shop = await moneyShop(page, server, { bank_no: '6222020200112233445', bank_name: '工商银行' })
  await page.goto(`${server.url}/#/pages/my/vipCenter/vipCenter`)
  const centre = frame(page, 'pages/my/vipCenter/vipCenter')
  await expect(centre.locator('[data-test="balance"]')).toHaveText('1000.00')
  await shot(page, 'vip-centre')
  await centre.locator('[data-test="cash-out"]').tap()
  const cash = frame(page, 'pages/my/vipCenter/cashMoney')
  await cash.locator('[data-test="amount"]').fill('200')
  await cash.locator('[data-test="withdraw"]').tap()
  const dialog = page.locator('[data-test="withdraw-dialog"]')
  // The dialog leads with what will be received: 200.00 less the fee of 1.20 is 198.80.
  await expect(dialog).toContainText('￥198.80')
  await expect(dialog).toContainText('手续费：1.20')
  await expect(dialog).toContainText('预计1~3个工作日到账')
  await shot(page, 'cash-dialog')
  await dialog.locator('[data-test="withdraw-confirm"]').tap()
  await expectToast(page, '提现申请已提交')
  await expect(page).toHaveURL(/#\/pages\/my\/vipCenter\/vipCenter$/)
  // The whole 200 leaves the balance on applying, fee included: 1000.00 - 200.00 = 800.00. This
  // happens before the operator has paid anything out.
  await expect(centre.locator('[data-test="balance"]')).toHaveText('800.00')

  const [pending] = (await server.dev<Array<{ id: number; status: number; actamount: string }>>(`withdrawals?phone=${shop.phone}`)).data
  // Status 0 is an application still waiting, and actamount is the sum after the fee, the same
  // figure the dialog showed. One press must have reached the operator's list for this to be
  // found.
  expect(pending).toMatchObject({ status: 0, actamount: '198.80' })
  expect((await server.dev('withdrawal', { id: pending.id, action: 'pay' })).status).toBe(1)
  await page.goto(`${server.url}/#/pages/my/shareMoney/detailList/detailList`)
  const records = frame(page, 'pages/my/shareMoney/detailList/detailList')
  await expect(records.locator('[data-test="record"]')).toHaveCount(1)
  await expect(records.locator('[data-test="record"]')).toContainText('提现')
  // The record shows the gross 200.00 taken from the balance, not the 198.80 paid out.
  await expect(records.locator('[data-test="record"] .record__amount')).toHaveText('￥200.00')
  // A cash-out is not income, so this tab stays empty for a new shop.
  await records.getByRole('tab', { name: '收益记录' }).tap()
  await expect(records.getByText('~ 暂无相关数据 ~')).toBeVisible()
  await shot(page, 'records')
  expect(consoleErrors).toEqual([])
})
