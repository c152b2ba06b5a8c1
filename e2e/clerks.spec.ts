// A clerk without rights (power 0) of a certified shop: it sees the shop's prices and opens the
// picker like its shop, and every way to buy answers "没有购买权限".
import type { Page, Request } from '@playwright/test'
import { expect, setDevice, signIn, stored, test, toast } from './fixtures'

/**
 * Pages left behind stay in the document with a hidden class. Excluding them makes the locator
 * match the page on screen.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)

test('a clerk with power 0 sees prices and hears "没有购买权限" from the picker and the goods detail', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server, '13800000005')
  // Collects add-to-cart requests for the whole test; it must still be empty at the end.
  const buying: Request[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/shop/cart/add')) buying.push(request)
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  // The refusal has to come from a loaded account, so the test waits for the certified status
  // first.
  await expect.poll(() => stored(page, 'userInfo').then((user) => user?.status ?? null)).toBe(2)
  const home = frame(page, 'pages/index/index')
  const row = home.locator('[data-test="goods-row"]').first()
  await expect(row.locator('[data-test="goods-price"]')).toHaveText(/^￥\d+\.\d{2}$/)

  await row.locator('[data-test="goods-plus"]').click()
  const picker = page.locator('[data-test="cart-prop"]')
  await expect(picker).toBeVisible()
  for (const button of ['加入购物车', '立即购买']) {
    await picker.getByRole('button', { name: button }).click()
    await expect(toast(page, '没有购买权限')).toBeVisible()
    // Waits for the notice to go, or the next button's check could be satisfied by the previous
    // one.
    await expect(toast(page, '没有购买权限')).toBeHidden()
  }
  // A refusal leaves the picker open, so it has to be closed by hand before the row can be
  // clicked.
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '关闭' }).click()

  await row.locator('.goods-row__picture').click()
  const detail = frame(page, 'pages/class/goodsDetail')
  for (const button of ['加购', '立即购买']) {
    await detail.getByRole('button', { name: button, exact: true }).click()
    await expect(toast(page, '没有购买权限')).toBeVisible()
    await expect(toast(page, '没有购买权限')).toBeHidden()
  }
  // The page stack holds just the home page and the detail: pressing buy opened no confirmation
  // page.
  expect(await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.routes())).toEqual(['pages/index/index', 'pages/class/goodsDetail'])
  expect(buying).toEqual([])
  expect(consoleErrors).toEqual([])
})
