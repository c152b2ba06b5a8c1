// What a shop sees on the home list the moment its membership is approved: the rows it holds came
// without prices, so they are read again rather than shown as "￥" with no figure.
import type { Page } from '@playwright/test'
import { expect, newPhone, setDevice, signIn, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)

test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

test('a shop approved while it uses the app sees the home list with its prices once its record says so', async ({ page, server }) => {
  const phone = newPhone('134')
  expect((await server.dev('shop', { phone, type: 1, status: 1, shop_city_name: '成都' })).status).toBe(1)
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const prices = home.locator('[data-test="goods-price"]')
  await expect(prices.first()).toHaveText('￥***')

  expect((await server.dev('shop', { phone, type: 2, status: 2 })).status).toBe(1)
  // The Me tab reads the shop's record again; back on the home tab the rows are a member's.
  await page.locator('.k-tabbar').getByText('我的').click()
  await expect(frame(page, 'pages/my/my')).toBeVisible()
  await page.locator('.k-tabbar').getByText('首页').click()
  await expect(prices.first()).toHaveText(/^￥\d+(\.\d{2})?$/)
  await expect(prices.filter({ hasText: /^￥$/ })).toHaveCount(0)
  await page.screenshot({ path: '/tmp/mends/member-prices.png' })
})
