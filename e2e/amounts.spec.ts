// Every amount a screen shows has two decimals, whether the backend sent it or the app worked it
// out (a line total, a sum), so one screen never mixes "￥36" with "￥36.00".
import type { Page } from '@playwright/test'
import { expect, goodsOnShelf, setDevice, signIn, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)

test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

/** The amounts after "￥" in the frame's text, as written. */
async function amounts(page: Page, route: string): Promise<string[]> {
  const text = await frame(page, route).innerText()
  return [...text.matchAll(/[￥¥]\s*(-?[\d.]+)/g)].map((match) => match[1])
}

const twoDecimals = (list: string[]) => list.filter((amount) => !/^-?\d+\.\d{2}$/.test(amount))

test('the goods page, the confirmation, the sheet and the order pages show every amount with two decimals', async ({ page, server }) => {
  const token = await signIn(page, server)
  const goodsId = await goodsOnShelf(server)
  await page.goto(`${server.url}/#/pages/index/index`)
  await page.evaluate((id) => window.__KESTOVA_NAVIGATION__!.navigateTo(`/pages/class/goodsDetail?id=${id}`), goodsId)
  const detail = frame(page, 'pages/class/goodsDetail')
  await expect(detail.locator('[data-test="detail-total"]')).toHaveText(/￥\d/)
  expect(twoDecimals(await amounts(page, 'pages/class/goodsDetail'))).toEqual([])

  await detail.locator('.bar__buy').click()
  const confirm = frame(page, 'pages/cart/confirmOrder')
  await expect(confirm.locator('[data-test="address"]')).toContainText('武侯祠大街88号')
  await expect(confirm.locator('[data-test="payable"]')).toHaveText(/\d/)
  const shown = await amounts(page, 'pages/cart/confirmOrder')
  expect(shown.length).toBeGreaterThan(3)
  expect(twoDecimals(shown)).toEqual([])
  await page.screenshot({ path: '/tmp/mends/amounts-confirm.png' })

  await confirm.locator('.bar__buy').click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toContainText('确认付款')
  expect(twoDecimals([...(await sheet.innerText()).matchAll(/[￥¥]\s*(-?[\d.]+)/g)].map((match) => match[1]))).toEqual([])

  await page.goto(`${server.url}/#/pages/my/myOrder/myOrder?state=0`)
  const list = frame(page, 'pages/my/myOrder/myOrder')
  await expect(list.locator('[data-test="order-card"]').first()).toBeVisible()
  expect(twoDecimals(await amounts(page, 'pages/my/myOrder/myOrder'))).toEqual([])
  await list.locator('[data-test="order-card"]').first().click()
  const orderDetail = frame(page, 'pages/my/myOrder/orderDetail')
  await expect(orderDetail.locator('[data-test="sum"]')).toHaveText(/￥\d/)
  expect(twoDecimals(await amounts(page, 'pages/my/myOrder/orderDetail'))).toEqual([])
  await page.screenshot({ path: '/tmp/mends/amounts-order-detail.png' })

  // The demo shop's unpaid order goes again: a later purchase of the same goods would be taken for
  // this one sent twice.
  const orders = (await server.dev<Array<{ id: number; status: number }>>('orders?phone=13800000001')).data
  for (const order of orders.filter((entry) => entry.status === 0)) expect((await server.api('shop/order/del', { token, order_id: order.id })).status).toBe(1)
})
