// The cart is kept per city: a line added while the app shows a city is in that city's cart, and
// a goods listed for the shown city is never refused for being sold elsewhere.
import type { Page, Request } from '@playwright/test'
import { expect, expectToast, setDevice, signInFreshShop, test, type TestServer } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
/**
 * Form values arrive as text, so comparisons against them use strings. A request without a body
 * gives an empty object.
 */
const fields = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))


/**
 * Ids of the first goods page of the first category, kept in the order the backend lists them. The
 * test uses a position in this array as a row number on the home tab, so the order must not be
 * changed here.
 */
async function firstCategoryIds(server: TestServer, city: string): Promise<number[]> {
  const types = await server.api<{ id: number }[]>('shop/goods/type')
  const list = await server.api<{ list: { id: number }[] }>('shop/goods/list', { page: 1, goods_type_id: types.data[0].id, city_name: city })
  return list.data.list.map((goods) => goods.id)
}

test('a 成都 shop browsing 重庆 adds a goods sold only there and finds it in the 重庆 cart', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'iOS' })
  const token = await signInFreshShop(page, server)
  const chengdu = await firstCategoryIds(server, '成都')
  const chongqing = await firstCategoryIds(server, '重庆')
  // A position, not an id: with 成都 holding [1, 2] and 重庆 holding [2, 5] it is 1, the second row.
  const onlyThere = chongqing.findIndex((id) => !chengdu.includes(id))
  // Without such a goods the position is -1, and nth(-1) would quietly take the last row.
  expect(onlyThere).toBeGreaterThanOrEqual(0)

  const adds: Request[] = []
  // Listening starts before the first navigation, so adds[0] is the first add the page sends.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/shop/cart/add')) adds.push(request)
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  await expect(home.locator('.city__name')).toHaveText('成都')
  await home.locator('.city').click()
  await frame(page, 'pages/common/city').locator('[data-test="city"]').filter({ hasText: '重庆' }).click()
  await expect(home.locator('.city__name')).toHaveText('重庆')
  const rows = home.locator('[data-test="goods-row"]')
  // Positions taken from the API match the rows once the 重庆 list is drawn, so the count is awaited
  // before a row is picked.
  await expect(rows).toHaveCount(chongqing.length)

  await rows.nth(onlyThere).locator('[data-test="goods-plus"]').click()
  const picker = page.locator('[data-test="cart-prop"]')
  await picker.getByRole('button', { name: '加入购物车' }).click()
  await expectToast(page, '加入购物车成功')
  expect(fields(adds[0])).toMatchObject({ goods_id: String(chongqing[onlyThere]), city: '重庆' })
  await expect(page.locator('.k-tabbar [data-test="badge"]')).toHaveText('1')

  await page.locator('.k-tabbar').getByText('购物车').click()
  const lines = frame(page, 'pages/cart/cart').locator('[data-test="cart-line"]')
  await expect(lines).toHaveCount(1)
  const cart = await server.api<{ list: { goods_id: number }[] }>('shop/cart/list', { token, city: '重庆' })
  expect(cart.data.list.map((line) => line.goods_id)).toEqual([chongqing[onlyThere]])
  // The 成都 cart is asked for as well: a line filed under the shop's own city would show here.
  expect((await server.api<{ total: number }>('shop/cart/list', { token, city: '成都' })).data.total).toBe(0)
  expect(consoleErrors).toEqual([])
})
