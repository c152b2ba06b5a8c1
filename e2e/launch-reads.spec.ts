// What the app asks the backend for when it starts at the home tab: each read once.
import type { Request } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')

for (const os of ['Android', 'iOS'] as const) {
  test(`a signed-in launch on ${os} sends each start-up read once`, async ({ page, server }) => {
    await setDevice(page, { os, consentGiven: true })
    const token = await signIn(page, server)
    // What a sign-in leaves behind: the shop's record and its city, as the app stored them.
    const record = (await server.api('shop/member/index', { token })).data
    await page.addInitScript((user) => {
      if (window !== window.top || localStorage.getItem('kestova:userInfo')) return
      localStorage.setItem('kestova:userInfo', JSON.stringify(user))
      localStorage.setItem('kestova:address_city', JSON.stringify('成都'))
    }, record)
    const sent: { path: string; body: string }[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) sent.push({ path: apiPath(request), body: request.postData() ?? '' })
    })
    await page.goto(`${server.url}/`)
    const home = page.locator('section.k-page[data-route="pages/index/index"]')
    await expect(home.locator('[data-test="goods-row"]').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const count = (path: string) => sent.filter((entry) => entry.path === path).length
    const sentOf = (path: string) => `${path}: ${JSON.stringify(sent.filter((entry) => entry.path === path).map((entry) => entry.body))}`
    for (const path of ['shop/goods/type', 'shop/message/system', 'shop/goods/list', 'shop/member/index', 'shop/cart/list']) {
      expect.soft(count(path), sentOf(path)).toBe(1)
    }
    // The banners and adverts come written into the page and are not sent; the categories the
    // page carries are drawn at once and read again by the start-up's own refresh.
    for (const path of ['shop/banner/index', 'shop/goods/advert']) {
      expect.soft(count(path), sentOf(path)).toBe(0)
    }
  })
}
