// Paying an order in the browser against the real server: from the wallet with the six-digit
// password, through the simulated bank-card cashier inside the app, from the main account's wallet
// as a clerk; and the payment password and bank card pages that guard the money.
import type { Page } from '@playwright/test'
import { buyNowToPaySheet, expect, expectToast, newPhone, payBy, placeOrder, restockFirstSpec, setDevice, signIn, test, type TestServer } from './fixtures'

/**
 * Matches hidden sections too, so a count of zero on it means the page has left the DOM and is not
 * merely covered.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-pay-${name}.png` })

interface Spec {
  goods_id: number
  spec_id: number
  lowest: number
}
/**
 * In these tests status 0 is an order still to be paid and 1 a paid one awaiting shipment.
 */
interface ConsoleOrder {
  id: number
  status: number
}


// An Android phone whose privacy consent was given before.
test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

/**
 * Restocks the goods so that orders from earlier tests cannot leave them sold out. The returned
 * spec was read before the restock, so use its ids and not figures that the restock may change.
 */
async function firstSpec(server: TestServer): Promise<Spec> {
  const specs = (await server.dev<Spec[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=1`)).data
  expect(specs).toHaveLength(1)
  await restockFirstSpec(server, specs[0].goods_id)
  return specs[0]
}

/**
 * Sorts a copy by falling id and gives the first, so ids 7, 12, 9 yield 12. With no orders the
 * result is undefined and a caller reading its status throws. Another order placed for the same
 * phone in the meantime would be picked instead.
 */
async function newestOrder(server: TestServer, phone: string): Promise<ConsoleOrder> {
  const orders = (await server.dev<ConsoleOrder[]>(`orders?phone=${phone}`)).data
  return [...orders].sort((a, b) => b.id - a.id)[0]
}

/** From the goods detail's "立即购买" to the open payment sheet; answers the sheet. */
async function openSheet(page: Page, server: TestServer) {
  // The restock has to finish before the goods page is opened, so that the page loads with stock
  // to buy.
  const spec = await firstSpec(server)
  await page.goto(`${server.url}/#/pages/class/goodsDetail?id=${spec.goods_id}`)
  return buyNowToPaySheet(page)
}

/**
 * The keyboard must be open. Awaiting the taps in turn keeps the digits in the order given.
 */
async function typePassword(page: Page, digits: string) {
  for (const digit of digits) await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap()
}

test('the demo shop pays from its wallet with "123456" and lands on the orders awaiting shipment', async ({ page, server, consoleErrors }) => {
  await signIn(page, server)
  const sheet = await openSheet(page, server)
  await expect(sheet.locator('.van-cell').first()).toContainText(/钱包支付\s*余额\d+\.\d{2}/)
  // Pressed with nothing chosen on purpose: the sheet must ask for a way to pay and stay open for
  // the choice below.
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await sheet.locator('.van-cell', { hasText: '钱包支付' }).click()
  await shot(page, 'sheet')
  await sheet.getByRole('button', { name: '立即支付' }).click()

  const dialog = page.locator('[data-test="pay-password"]')
  await expect(dialog).toContainText('支付密码')
  await expect(dialog.getByRole('button', { name: '确定' })).toBeDisabled()
  await typePassword(page, '111111')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, /支付密码错误/)
  await expect(dialog).toBeVisible()
  // Vant keeps the dots in the DOM and hides the unfilled ones, hence the filter on visibility.
  // The boxes must be empty again here, or the second password would be typed behind the wrong
  // one.
  await expect(dialog.locator('.van-password-input__item i').filter({ visible: true })).toHaveCount(0)

  await typePassword(page, '123456')
  await expect(dialog.locator('.van-password-input__item i').filter({ visible: true })).toHaveCount(6)
  await shot(page, 'password')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
  // This is the phone of the demo shop signed in above. Payment is confirmed from the server's
  // record as well as from the page.
  expect((await newestOrder(server, '13800000001')).status).toBe(1)
  await expect(frame(page, 'pages/my/myOrder/myOrder').locator('[data-test="order-card"] .card__status').first()).toHaveText('待发货')
  // Messages about 401 responses and failed resources are tolerated; another console error fails
  // the test.
  expect(consoleErrors.filter((e) => !e.includes('401') && !e.includes('Failed to load resource'))).toEqual([])
})

test('pays through the bank-card cashier inside the app and, after back, lands on the unpaid orders', async ({ page, server }) => {
  await signIn(page, server)
  await openSheet(page, server)
  await payBy(page, '银行卡支付')
  await expect(page).toHaveURL(/#\/pages\/pay\/crad-pay\?url=/)
  const cashierPage = frame(page, 'pages/pay/crad-pay')
  await expect(cashierPage.locator('.k-system-bar__title')).toHaveText('银行卡支付')
  await expect(cashierPage.locator('.cashier__bar')).toHaveCSS('background-color', 'rgb(255, 51, 51)')
  // The cashier runs in an iframe, so its buttons and text are out of reach of ordinary page
  // locators.
  const cashier = page.frameLocator('[data-test="cashier-view"]')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // Waits for the cashier's own result first, because the order's status is read once below and
  // does not retry.
  await expect(cashier.locator('body')).toContainText(/已支付|支付成功/)
  await shot(page, 'cashier')
  const order = await newestOrder(server, '13800000001')
  expect(order.status).toBe(1)
  // The cashier's own pages sit in the web view's history; the bar's back arrow leaves the page.
  await cashierPage.locator('.k-system-bar__back').click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=0$/)
  // The confirmation page must be gone from the DOM, so going back cannot lead to an order that
  // has already been placed.
  await expect(page.locator('section.k-page[data-route="pages/cart/confirmOrder"]')).toHaveCount(0)
  const unpaid = (await server.dev<ConsoleOrder[]>('orders?phone=13800000001')).data.filter((entry) => entry.status === 0)
  // The demo shop may have unpaid orders from other tests, so the expected number comes from the
  // server instead of being fixed at zero.
  await expect(frame(page, 'pages/my/myOrder/myOrder').locator('[data-test="order-card"]')).toHaveCount(unpaid.length)
  expect(unpaid.map((entry) => entry.id)).not.toContain(order.id)
})

test('a cashier address that is not a web address is not loaded', async ({ page, server }) => {
  await signIn(page, server)
  // The page takes its address as JSON inside the query, so the string is quoted first and then
  // encoded.
  await page.goto(`${server.url}/#/pages/pay/crad-pay?url=${encodeURIComponent(JSON.stringify('javascript:alert(1)'))}`)
  const cashierPage = frame(page, 'pages/pay/crad-pay')
  await expect(cashierPage).toContainText('支付页面地址无效，请返回重新支付')
  // Checked after the message is shown, since before the page is drawn there would be no iframe
  // either.
  await expect(cashierPage.locator('iframe')).toHaveCount(0)
})

test('a clerk with power 4 sees only the main wallet and pays from it', async ({ page, server }) => {
  await signIn(page, server, '13800000008')
  const sheet = await openSheet(page, server)
  // Passing an array makes the match cover the full set of cells: a second way to pay beside this
  // one would fail it.
  await expect(sheet.locator('.van-cell')).toHaveText(['主账号余额代付'])
  await sheet.locator('.van-cell').first().click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await typePassword(page, '123456')
  await page.locator('[data-test="pay-password"]').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
  // The order is looked up under the main account's phone, not under the clerk's 13800000008 that
  // signed in.
  expect((await newestOrder(server, '13800000001')).status).toBe(1)
})

test('a payment password beginning with 0 is kept, and pays', async ({ page, server }) => {
  // A new phone keeps the changed password away from the demo account, which other tests pay from
  // with 123456.
  const phone = newPhone('137')
  expect((await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '500.00' })).status).toBe(1)
  const token = await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/my/setPayPwd?title=修改支付密码`)
  const form = frame(page, 'pages/my/setPayPwd')
  await expect(form.locator('.k-system-bar__title')).toHaveText('修改支付密码')
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
  // The leading zero is the point of the test: handled as a number, 012345 would shrink to the
  // five digits 12345.
  await form.locator('[data-test="pay-password-first"] input').fill('012345')
  await form.locator('[data-test="pay-password-again"] input').fill('012344')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '密码不一致！')
  await form.locator('[data-test="pay-password-again"] input').fill('012345')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.getByRole('button', { name: '已发送(59)' })).toBeVisible({ timeout: 3000 })
  // Fetched after the button shows its countdown, so the code has been issued by the time it is
  // read.
  const sms = await server.dev<{ code: string }>(`sms?phone=${phone}`)
  await form.getByPlaceholder('请输入验证码').fill(sms.data.code)
  await shot(page, 'set-password')
  await form.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '设置成功')

  const provinces = (await server.api<{ id: number }[]>('shop/white/index', {})).data
  // The same call walks down the regions: without an id it lists provinces, with a province's id
  // its cities, and with a city's id its areas. The address needs one id from each level.
  const cities = (await server.api<{ id: number }[]>('shop/white/index', { id: provinces[0].id })).data
  const areas = (await server.api<{ id: number }[]>('shop/white/index', { id: cities[0].id })).data
  const address = await server.api('shop/member/address_add', {
    token, id: '', name: '甲', phone, sex: 1, province: provinces[0].id, city: cities[0].id, area: areas[0].id, address: '甲路1号', house_num: '', is_default: 1,
  })
  // The server's message is given as the second argument, so a refusal shows its reason in the
  // report.
  expect(address.status, address.msg).toBe(1)
  const list = await server.api<{ id: number }[]>('shop/member/address', { token, distr_type: 2 })
  // The shop is new, so the first address in the list is the one just added.
  const order = await placeOrder(server, { token, addressId: list.data[0].id })
  // Paying with all six digits proves that the zero survived both the form and the storage.
  const paid = await server.api('shop/pay/index', { token, order_id: order.orderid, pay_way: 3, pay_password: '012345' })
  expect(paid.status, paid.msg).toBe(1)
})

test('the bank card page fills the bank from the number and clears it for another number', async ({ page, server }) => {
  const token = await signIn(page, server)
  await page.goto(`${server.url}/#/pages/my/bind-card`)
  const form = frame(page, 'pages/my/bind-card')
  await form.getByPlaceholder('请输入您的真实姓名').fill('张建国')
  const card = form.getByPlaceholder('银行卡号码')
  await card.fill('6222021234567890123')
  // Clicking another field takes the focus off the card number, and that is when the bank is
  // looked up. Filling the field alone leaves it focused.
  await form.getByPlaceholder('请输入您的真实姓名').click()
  await expect(form.locator('[data-test="bank-name"] input')).toHaveValue('中国工商银行')
  await expect(form.locator('[data-test="bank-code"] input')).toHaveValue('102100099996')
  await card.fill('9999991234567890')
  // Checked before the focus moves: editing the number must itself clear the old bank, so that
  // 中国工商银行 does not remain beside a different card.
  await expect(form.locator('[data-test="bank-name"] input')).toHaveValue('')
  await form.getByPlaceholder('请输入您的真实姓名').click()
  // Leaving the field with a number whose bank is not recognised asks for manual entry instead of
  // filling in a guess.
  await expectToast(page, '未能识别该卡号的银行，请手动填写银行名称和总行编码')
  await card.fill('6225881234567890')
  await form.getByPlaceholder('请输入您的真实姓名').click()
  await expect(form.locator('[data-test="bank-name"] input')).toHaveValue('招商银行')
  await shot(page, 'bind-card')
  await form.getByRole('button', { name: '提交卡号' }).click()
  await expectToast(page, '绑定成功')
  const record = await server.api<{ bankNo: string; bank_name: string }>('shop/member/index', { token })
  // Read back from the server to show that the last number and its bank were saved, not the ones
  // tried earlier.
  expect([record.data.bankNo, record.data.bank_name]).toEqual(['6225881234567890', '招商银行'])
})

test('WeChat pay launches the mini program, which pays the order, and the app shows the unpaid orders', async ({ page, server }) => {
  await signIn(page, server)
  await openSheet(page, server)
  // The order exists as soon as the sheet is open. Its id is noted before paying so it can be
  // compared with what the mini program receives.
  const order = await newestOrder(server, '13800000001')
  await payBy(page, '微信支付')
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=0$/)
  // The log is kept on the page's window. The empty default makes a missing log fail the length
  // check below instead of throwing here.
  const launches = await page.evaluate(() => (window.__KESTOVA_DEVICE_LOG__ ?? []).filter((entry) => entry.op === 'launchMiniProgram'))
  expect(launches).toHaveLength(1)
  const path = (launches[0].value as { path: string }).path
  expect(path.startsWith('pages/index/index?params=')).toBe(true)
  // The parameters are encoded JSON after the question mark, and the order id travels as a string:
  // order 57 is sent as "57". The token differs by session, so just its type is checked.
  expect(JSON.parse(decodeURIComponent(path.split('?params=')[1]))).toEqual({ token: expect.any(String), order_id: String(order.id) })
  const demo = page.locator('.van-action-sheet', { hasText: '微信小程序（演示）' })
  await expect(demo).toContainText(`order_id: ${order.id}`)
  await demo.getByText('在小程序中支付').click()
  await expectToast(page, '支付成功')
  expect((await newestOrder(server, '13800000001')).status).toBe(1)
  // Back from the mini program, the list is the backend's again: the paid order has left 待支付.
  const unpaid = (await server.dev<ConsoleOrder[]>('orders?phone=13800000001')).data.filter((entry) => entry.status === 0)
  // The count retries, which gives the list time to refresh after the payment. It would stay one
  // too high if the paid order were still shown.
  await expect(frame(page, 'pages/my/myOrder/myOrder').locator('[data-test="order-card"]')).toHaveCount(unpaid.length)
})
