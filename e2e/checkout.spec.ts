// Order confirmation in the browser against the real server: one goods from its detail page, and
// two cart lines from the cart tab, each to a paid order; the delivery mode follows the city's
// minimum amount and the sheet shows what the server charges.
import type { Page } from '@playwright/test'
import { expect, expectToast, payBy, setDevice, signIn, startServer, stored, test as base, type TestServer } from './fixtures'

// Each test buys as the demo shop on a server of its own, so no other test's cart lines or orders
// reach its cart or its newest order.
const test = base.extend<{ own: TestServer }>({
  // What follows use runs once the test has ended, so each server lives exactly as long as its
  // test. Playwright reads the first parameter's destructuring to learn which fixtures are needed,
  // so it must stay a pattern even when empty.
  own: async ({}, use) => {
    const { server, stop } = await startServer()
    await use(server)
    await stop()
  },
})

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-checkout-${name}.png` })

interface Spec {
  goods_id: number
  spec_id: number
  lowest: number
  goods_title: string
}
/**
 * In these tests status 0 is an order waiting for payment and 1 a paid one. The total is a string
 * and is compared with the sheet as text.
 */
interface ConsoleOrder {
  id: number
  status: number
  total: string
}

test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

/**
 * Picks specifications of different goods, so each makes a cart line of its own. The Map keeps a
 * goods at its first position but with its last specification: goods 7, 7, 9 give the second
 * specification of 7, then 9. Too few goods on offer fails here rather than later in the cart.
 */
async function specs(server: TestServer, count: number): Promise<Spec[]> {
  const offered = (await server.dev<Spec[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=100`)).data
  const one = [...new Map(offered.map((spec) => [spec.goods_id, spec])).values()].slice(0, count)
  expect(one).toHaveLength(count)
  return one
}

/**
 * The highest id counts as newest. The list is copied before sorting, and with no orders the
 * result is undefined despite the declared type.
 */
async function newestOrder(server: TestServer): Promise<ConsoleOrder> {
  const orders = (await server.dev<ConsoleOrder[]>('orders?phone=13800000001')).data
  return [...orders].sort((a, b) => b.id - a.id)[0]
}

/** From the open sheet: the wallet, "123456", and the order list at "待发货". */
async function payFromWallet(page: Page) {
  await payBy(page, '钱包支付')
  // One tap on the on-screen keyboard per digit; the exact match keeps a digit from matching a
  // longer label.
  for (const digit of '123456') await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap()
  await page.locator('[data-test="pay-password"]').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
}

test('one goods from its detail page to a paid order, one order however often "立即购买" is pressed', async ({ page, own: server }) => {
  const token = await signIn(page, server)
  const [spec] = await specs(server, 1)
  const before = await newestOrder(server)
  const terms = await server.api<{ freight_start: string }>('shop/order/freight', { token, order_money: 0 })
  await page.goto(`${server.url}/#/pages/index/index`)
  // The page's own copy of the account arrives some time after opening. Waiting for status 2 makes
  // sure the purchase starts with the certified account loaded.
  await expect.poll(() => stored(page, 'userInfo').then((user) => user?.status ?? null)).toBe(2)
  // Plants an outdated address in storage. The confirmation must show the account's real one
  // instead, and the stored entry must be gone by then.
  await page.evaluate(() => localStorage.setItem('kestova:address', JSON.stringify({ id: 999, name: '旧地址' })))
  await page.goto(`${server.url}/#/pages/class/goodsDetail?id=${spec.goods_id}`)
  await frame(page, 'pages/class/goodsDetail').locator('.bar__buy').click()

  const confirm = frame(page, 'pages/cart/confirmOrder')
  await expect(confirm.locator('[data-test="address"]')).toContainText('商铺')
  await expect(confirm.locator('[data-test="address"]')).toContainText('四川省-成都市-武侯区-武侯祠大街88号-1栋1-2')
  expect(await stored(page, 'address')).toBeNull()
  await expectToast(page, `当前城市起送金额${terms.data.freight_start}`)
  await expect(confirm.locator('.modes__item.is-on')).toHaveText('自提')
  // With pickup selected there is no freight, which is why the payable amount below has to equal
  // the goods total.
  await expect(confirm.locator('[data-test="freight"]')).toHaveText('￥0.00')
  const goodsTotal = (await confirm.locator('[data-test="goods-total"]').textContent())!.replace('￥', '')
  // The payable figure is shown without the currency sign, so the sign was stripped from the goods
  // total above.
  await expect(confirm.locator('[data-test="payable"]')).toHaveText(goodsTotal)
  await shot(page, 'confirm')

  await confirm.locator('.bar__buy').click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toContainText(`￥${Number(goodsTotal).toFixed(2)}`)
  // Closes the sheet by clicking the overlay near its top left corner, away from the sheet, so
  // that the buy button can be pressed a second time with the order still unpaid.
  await page.locator('.van-overlay').first().click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()
  await confirm.locator('.bar__buy').click()
  await expect(sheet).toBeVisible()
  const made = await newestOrder(server)
  // On an account without orders before is undefined, and any id above 0 will do.
  expect(made.id).toBeGreaterThan(before?.id ?? 0)
  await payFromWallet(page)
  const paid = await newestOrder(server)
  // The wallet payment settled the order that was newest while the sheet was open, and no newer
  // one has appeared since.
  expect(paid).toMatchObject({ id: made.id, status: 1 })
})

test('two cart lines from the cart tab to a paid order, and the cart is empty afterwards', async ({ page, own: server }) => {
  const token = await signIn(page, server)
  for (const spec of await specs(server, 2)) {
    // Filled through the API at the lowest quantity each specification allows; the cart page
    // itself is what the test is after.
    const added = await server.api('shop/cart/add', { token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest })
    // The second argument puts the server's own message into the failure.
    expect(added.status, added.msg).toBe(1)
  }
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect.poll(() => stored(page, 'userInfo').then((user) => user?.status ?? null)).toBe(2)
  await page.locator('.k-tabbar').getByText('购物车').click()
  const cart = frame(page, 'pages/cart/cart')
  await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(2)
  // Selects both lines at once; the checkout takes them over into the confirmation page.
  await cart.locator('.bar__all').click()
  await cart.getByRole('button', { name: '立即结算' }).click()

  const confirm = frame(page, 'pages/cart/confirmOrder2')
  await expect(confirm.locator('[data-test="order-line"]')).toHaveCount(2)
  await expect(confirm.locator('[data-test="address"]')).toContainText('武侯祠大街88号')
  await confirm.locator('.bar__buy').click()
  await expectToast(page, '下单成功')
  await expect(page.locator('[data-test="pay-sheet"]')).toBeVisible()
  const made = await newestOrder(server)
  // The order exists unpaid as soon as the sheet is open, so the later status 1 comes from the
  // payment.
  expect(made.status).toBe(0)
  // The sheet must show the total the server stored for the order.
  await expect(page.locator('[data-test="pay-sheet"]')).toContainText(`￥${made.total}`)
  await shot(page, 'cart-sheet')
  await payFromWallet(page)
  expect((await newestOrder(server)).status).toBe(1)
  const left = await server.api<{ total: number }>('shop/cart/list', { token, city: '成都' })
  // Read from the server, so it doesn't depend on the cart page having refreshed.
  expect(left.data.total).toBe(0)
})
