// Orders and returns in the browser against the real server: an order paid on its detail page,
// shipped from the console, received in the list, a line returned with two stamped camera photos,
// refunded in the console, and the refund on the return's detail and in the balance.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { drawnNotices, expect, expectToast, payBy, placeOrder, setDevice, signInShopWithAddress, test, type SpecOnSale, type TestServer, toast } from './fixtures'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * run starts in.
 */
const PHOTO = fileURLToPath(new URL('./pictures/return-photo.jpg', import.meta.url))
/**
 * Scopes a lookup to one page's section by its route, because pages of the app can be in the DOM
 * together and share selectors such as order-card. A hidden section still matches, so visibility
 * has to be asserted separately.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-orders-${name}.png` })

const POSITION = {
  latitude: 30.64,
  longitude: 104.05,
  address: { province: '四川省', city: '成都市', district: '武侯区', street: '武侯祠大街', poiName: '锦里' },
}

// The device is set before a test opens its first address, so the app starts with consent and
// location already granted.
test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true, locationPermission: 'granted', position: POSITION }))

/** A fresh certified shop in 成都 with a balance, a payment password and an address, signed in on the page. */
const freshShop = (page: Page, server: TestServer) => signInShopWithAddress(page, server, '136')

/**
 * Reads the balance from the server rather than from the page, as a decimal string in yuan. It is
 * a single read with no retry, so call it after the page has shown that the payment or refund went
 * through.
 */
async function balance(server: TestServer, token: string): Promise<string> {
  return (await server.api<{ amount: string }>('shop/member/index', { token })).data.amount
}

/**
 * Turns a yuan string into whole fen so sums compare exactly. The rounding is needed because 0.29
 * * 100 gives 28.999999999999996 in floating point, which becomes 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Expects the number keyboard to be open already. The taps are awaited one after another to keep
 * the digits in order, and the exact match ties a digit to the key with just that text. Tapping
 * needs a browser context with touch enabled.
 */
async function typePassword(page: Page, digits: string) {
  for (const digit of digits) await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap()
}

/**
 * The chooser is awaited from before the click, since an event fired by the click would be missed
 * by a listener added afterwards. The promise is therefore stored first and awaited last.
 */
async function takePhoto(page: Page, request: ReturnType<typeof frame>) {
  const chooser = page.waitForEvent('filechooser')
  await request.locator('.van-uploader__upload').click()
  await (await chooser).setFiles(PHOTO)
}

test('pay, ship, receive, return a line with two stamped photos, refund it: "退款金额" shows and the balance grows by it', async ({ page, server, consoleErrors }) => {
  const shop = await freshShop(page, server)
  const created = await placeOrder(server, shop, { remark: '下午送' })
  const { spec, orderid: orderId } = created
  // Read after the order exists but before it is paid, so the later difference is the payment
  // alone.
  const before = await balance(server, shop.token)

  // The unpaid order's detail: the countdown against the server's clock, then the wallet payment.
  await page.goto(`${server.url}/#/pages/my/myOrder/orderDetail?id=${orderId}&state=0`)
  const detail = frame(page, 'pages/my/myOrder/orderDetail')
  // The digits are left open because the time remaining depends on how long the page took to load.
  await expect(detail.locator('[data-test="countdown-block"]')).toContainText(/待支付\s*\d{2}分\d{2}秒\s*后自动取消/)
  await expect(detail.locator('[data-test="address"]')).toHaveText('四川省-成都市-武侯区-武侯祠大街1号3号铺')
  await expect(detail.locator('[data-test="sum"]')).toHaveText(`￥${created.total}`)
  await shot(page, 'detail-unpaid')
  await detail.locator('[data-test="buy"]').click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toContainText('确认付款')
  await payBy(page, '钱包支付')
  await typePassword(page, '123456')
  await page.locator('[data-test="pay-password"]').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
  const list = frame(page, 'pages/my/myOrder/myOrder')
  await expect(list.locator('[data-test="order-card"]').first()).toContainText('待发货')
  // With 500.00 before and a total of 36.50 this expects 50000 - 3650 = 46350 fen. The arrival on
  // the order list above is what makes this single read late enough.
  expect(fen(await balance(server, shop.token))).toBe(fen(before) - fen(created.total))

  // Shipped by the platform, received by the shop.
  expect((await server.dev('ship', { order_id: orderId })).status).toBe(1)
  await list.locator('.van-tab', { hasText: '已发货' }).click()
  // The shop is new and has placed one order, so the counts on these tabs can be exact.
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(1)
  await list.locator('[data-test="receive"]').click()
  await expectToast(page, '确认收货成功')
  // Waits for the received order to leave this tab before the next one is opened; otherwise the
  // old card could still be on screen.
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(0)
  await list.locator('.van-tab', { hasText: '已收货' }).click()
  await shot(page, 'received')
  await list.locator('[data-test="apply-return"]').click()

  // The return request: notes, the line, a reason, two photos through the camera.
  const request = frame(page, 'pages/my/myOrder/returnGoods')
  await expect(request.locator('[data-test="notes"]')).not.toBeEmpty()
  await expect(request.locator('.goods__title')).toHaveText(spec.goods_title)
  await expect(request.locator('[data-test="quantity"] input')).toHaveValue(String(spec.lowest))
  // Submitted once without a reason to show that the form refuses it and stays open with the line
  // and quantity intact.
  await request.locator('[data-test="submit"]').click()
  await expectToast(page, '请输入退货原因！')
  await request.locator('[data-test="reason"] textarea').fill('包装破损')
  await takePhoto(page, request)
  await takePhoto(page, request)
  await expect(request.locator('.van-uploader__preview')).toHaveCount(2)
  // Vant keeps a mask over a preview while its upload is running or has failed. Two previews
  // without a mask mean both files have been uploaded, which the request needs because it sends
  // their server paths.
  await expect(request.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 })
  await shot(page, 'request')
  // Registered before the click for the same reason as the file chooser: the request may leave
  // before a later listener is in place.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/order/return'))
  await request.locator('[data-test="submit"]').click()
  // A missing body becomes an empty string, so the checks below fail on absent fields instead of
  // the parser being handed null.
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect(fields.get('num')).toBe(String(spec.lowest))
  expect(fields.get('intro')).toBe('包装破损')
  // The anchors allow exactly two paths joined by a comma, so a lost or a third photo fails the
  // match.
  expect(fields.get('images')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg,\/uploads\/[0-9a-f]{32}\.jpg$/)
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder/)
  await expect(list.locator('[data-test="line-mark"]')).toHaveText('退货审核中')

  // The platform refunds the whole line to the wallet.
  const applying = (await server.api<{ list: Array<{ id: number; total: string }> }>('shop/order/retrun_list', { token: shop.token, status: 1, page: 1 })).data.list
  expect(applying).toHaveLength(1)
  // The refund is the total the server put on the return, not a sum worked out here; the same
  // string is approved, added to the balance and looked for on the detail page.
  const refund = applying[0].total
  // Read again just before the approval, so the difference checked below holds nothing but the
  // refund.
  const afterPayment = await balance(server, shop.token)
  expect((await server.dev('return_review', { id: applying[0].id, approve: true, act_total: refund, remark: '同意退货' })).status).toBe(1)
  expect(fen(await balance(server, shop.token))).toBe(fen(afterPayment) + fen(refund))

  // The record's ended tab lists the refunded return; its detail shows the photos and the refund.
  await page.goto(`${server.url}/#/pages/my/myOrder/returnRecord`)
  const records = frame(page, 'pages/my/myOrder/returnRecord')
  // The return is already refunded when the page opens, so the tab shown first has no entry for
  // it.
  await expect(records.locator('[data-test="return-entry"]')).toHaveCount(0)
  await records.locator('.van-tab', { hasText: '已结束' }).click()
  await expect(records.locator('[data-test="return-entry"]')).toHaveCount(1)
  await expect(records.locator('[data-test="return-entry"]')).toContainText('已退款')
  await shot(page, 'records')
  await records.locator('[data-test="return-entry"]').click()
  const returned = frame(page, 'pages/my/myOrder/return_detail')
  await expect(returned.locator('[data-test="refund"]')).toHaveText(`退款金额￥${refund}`)
  await expect(returned.locator('[data-test="photo"]')).toHaveCount(2)
  await expect(returned.locator('[data-test="remark"] textarea')).toHaveValue('同意退货')
  await shot(page, 'return-detail')
  // Checked last so that it covers the whole flow. The browser's own notices about failed
  // resources are left out; another console error fails the test.
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
})

test('an unpaid order counts down in the list and is cancelled with its stock back; a paid one is cancelled on review with the money back', async ({ page, server }) => {
  const shop = await freshShop(page, server)
  const order = (remark: string) => placeOrder(server, shop, { remark, nth: 1 })
  const { spec } = await order('先不付')
  // Looks the spec up afresh on each call. It has to be among the first 100 listed for the city,
  // or the result is undefined and reading its stock throws.
  const stock = () => server.dev<SpecOnSale[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=100`).then((r) => r.data.find((s) => s.spec_id === spec.spec_id) as SpecOnSale & { stock: number })
  // The order is already placed here, so its quantity is already off the stock. If 38 are left and
  // the lowest quantity is 2, cancelling must bring the stock to 40.
  const stockBefore = (await stock()).stock

  await page.goto(`${server.url}/#/pages/my/myOrder/myOrder?state=0`)
  const list = frame(page, 'pages/my/myOrder/myOrder')
  const card = list.locator('[data-test="order-card"]')
  await expect(card).toHaveCount(1)
  // Accepts 30分00秒 down to 29分00秒, which leaves about a minute between placing the order and this
  // check.
  await expect(card.locator('[data-test="countdown"]')).toHaveText(/^\s*(29|30)分\d{2}秒\s*后自动取消\s*$/)
  await shot(page, 'list-unpaid')
  await card.locator('[data-test="cancel"]').click()
  await expect(page.locator('.k-modal')).toContainText('确认要取消么？')
  await page.locator('.k-modal').getByRole('button', { name: '确定' }).click()
  // The card's disappearance shows that the cancellation is done; the stock below is read once and
  // would otherwise be too early.
  await expect(card).toHaveCount(0)
  expect((await stock()).stock).toBe(stockBefore + spec.lowest)

  const paid = await order('付了又不要')
  expect((await server.api('shop/pay/index', { token: shop.token, order_id: paid.orderid, pay_way: 3, pay_password: '123456' })).status).toBe(1)
  // Read after the payment, so approving the cancellation must raise it by exactly the order's
  // total.
  const afterPayment = await balance(server, shop.token)
  // The list was opened before this second order existed, so the order has to appear through the
  // tab change, without a reload.
  await list.locator('.van-tab', { hasText: '待发货' }).click()
  await expect(card).toHaveCount(1)
  await card.locator('[data-test="cancel-paid"]').click()
  const modal = page.locator('.k-modal')
  await expect(modal).toContainText('请填写取消订单原因')
  await modal.locator('input').fill('买多了')
  await shot(page, 'cancel-reason')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/order/cancellation_order'))
  await modal.getByRole('button', { name: '确定' }).click()
  // The page adds a suffix to what was typed: 买多了 is sent as 买多了(取消待发货订单).
  expect(new URLSearchParams((await sent).postData() ?? '').get('intro')).toBe('买多了(取消待发货订单)')
  await expectToast(page, '取消申请已提交，请等待平台审核')
  // Applying does not remove the card. It stays with a new status and without its cancel button,
  // so a second application cannot be started from it.
  await expect(card.locator('.card__status')).toHaveText('取消审核中')
  await expect(card.locator('[data-test="cancel-paid"]')).toHaveCount(0)
  await expect(card.locator('[data-test="call"]')).toBeVisible()

  expect((await server.dev('order_cancellation', { order_id: paid.orderid, approve: true })).status).toBe(1)
  expect(fen(await balance(server, shop.token))).toBe(fen(afterPayment) + fen(paid.total))
  // The approval was made on the server while this tab was open, so the test leaves the tab and
  // returns to have the list fetched again.
  await list.locator('.van-tab', { hasText: '待支付' }).click()
  await list.locator('.van-tab', { hasText: '待发货' }).click()
  await expect(list.locator('[data-test="orders-empty"]')).toHaveText(/~ 暂无相关数据 ~\s*去逛逛 >/)
  await expect(card).toHaveCount(0)
})

test('after a bank-card payment the empty 待支付 tab shows its empty notice instead of a blank page', async ({ page, server }) => {
  const shop = await freshShop(page, server)
  await placeOrder(server, shop)
  await page.goto(`${server.url}/#/pages/my/myOrder/myOrder?state=0`)
  const list = frame(page, 'pages/my/myOrder/myOrder')
  await list.locator('[data-test="order-card"]').click()
  const detail = frame(page, 'pages/my/myOrder/orderDetail')
  await detail.locator('[data-test="buy"]').click()
  await payBy(page, '银行卡支付')
  const cashier = page.frameLocator('[data-test="cashier-view"]')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.locator('body')).toContainText(/已支付|支付成功/)
  await frame(page, 'pages/pay/crad-pay').locator('.k-system-bar__back').click()
  // Waits until the detail page knows about the payment before going back, so that the list is
  // tested after the payment has reached the app.
  await expect(detail.locator('[data-test="buy"]')).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=0$/)
  // This wait comes first because the zero counts below would pass at once on a page that has not
  // drawn anything yet.
  await expect(list.locator('[data-test="orders-empty"]')).toHaveText(/~ 暂无相关数据 ~\s*去逛逛 >/)
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(0)
  await expect(toast(page, '没有更多了')).toHaveCount(0)
  await expect(page.locator('.k-loading').filter({ visible: true })).toHaveCount(0)
  await shot(page, 'unpaid-empty')
})

test('the unpaid countdown on the list keeps running', async ({ page, server }) => {
  const shop = await freshShop(page, server)
  await placeOrder(server, shop)
  await page.goto(`${server.url}/#/pages/my/myOrder/myOrder?state=0`)
  const countdown = frame(page, 'pages/my/myOrder/myOrder').locator('[data-test="order-card"] [data-test="countdown"]')
  // Waits for a drawn time first, because the text is then read once and an empty one would make
  // the comparison below pass trivially.
  await expect(countdown).toHaveText(/分\d{2}秒/)
  const first = await countdown.innerText()
  // The limit leaves room for two one-second ticks, so a slow first tick does not fail the test
  // while a stopped countdown does.
  await expect(countdown).not.toHaveText(first, { timeout: 2500 })
})

test('"支付成功" of a wallet payment stays readable on the order list that opens after it', async ({ page, server }) => {
  const shop = await freshShop(page, server)
  const created = await placeOrder(server, shop)
  await page.goto(`${server.url}/#/pages/my/myOrder/orderDetail?id=${created.orderid}&state=0`)
  await frame(page, 'pages/my/myOrder/orderDetail').locator('[data-test="buy"]').click()
  await payBy(page, '钱包支付')
  await typePassword(page, '123456')
  await page.locator('[data-test="pay-password"]').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
  await expect(frame(page, 'pages/my/myOrder/myOrder').locator('[data-test="order-card"]').first()).toBeVisible()
  // Comparing the whole array also rejects a second notice drawn beside the expected one. It is
  // taken once, after the first card is visible, so the list has finished opening by then.
  expect(await drawnNotices(page)).toEqual(['支付成功'])
  await shot(page, 'paid-toast')
})
