// Ways back: a page opened by its address offers the home tab, the sign-in page after sign-out has
// nothing to go back to, and a page whose code is still on a slow line shows its bar at once.
import type { Page } from '@playwright/test'
import { buyNowToPaySheet, expect, goodsOnShelf, payBy, setDevice, signIn, test, type TestServer } from './fixtures'

/**
 * Unlike a plain route match, this skips pages that are still in the document but hidden under
 * another one. A check for visible or absent controls therefore speaks of the page on top.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-ways-back-${name}.png` })
/**
 * The navigation stack from bottom to top; the last entry is the page on screen.
 */
const routes = (page: Page) => page.evaluate(() => window.__KESTOVA_NAVIGATION__!.routes())

test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test.describe('a page opened by its address', () => {
  // Each row becomes its own test. The path may carry a query that the section's data-route does
  // not, so the two are kept apart, and bar just goes into the test's name.
  for (const { route, path, bar } of [
    { route: 'pages/class/goodsDetail', path: 'pages/class/goodsDetail?id=1', bar: 'own' },
    { route: 'pages/my/address/address', path: 'pages/my/address/address', bar: 'own' },
    { route: 'pages/common/city', path: 'pages/common/city?id=1', bar: 'system' },
  ]) {
    test(`${route} (${bar} bar) shows a home control that opens the home tab`, async ({ page, server, consoleErrors }) => {
      await signIn(page, server)
      await page.goto(`${server.url}/#/${path}`)
      const shown = frame(page, route)
      const home = shown.getByTestId('home-control')
      await expect(home).toBeVisible()
      // Nothing lies beneath a page opened by its address, so a back arrow would have nowhere to
      // lead.
      await expect(shown.getByRole('button', { name: '返回' })).toHaveCount(0)
      if (route === 'pages/class/goodsDetail') await shot(page, 'home-control')
      await home.click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(frame(page, 'pages/index/index').locator('[data-test="goods-row"]').first()).toBeVisible()
      // One entry means that the home tab replaced the opened page. Had it been pushed on top, the
      // old page would still be listed first.
      expect(await routes(page)).toEqual(['pages/index/index'])
      expect(consoleErrors).toEqual([])
    })
  }

  test('a page opened on top of another keeps its back arrow and no home control', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto(`${server.url}/#/pages/index/index`)
    // Opening the goods page from a row puts it above the home page, which gives the back arrow
    // its target.
    await frame(page, 'pages/index/index').locator('[data-test="goods-row"]').first().locator('.goods-row__picture').click()
    const detail = frame(page, 'pages/class/goodsDetail')
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(detail.getByTestId('home-control')).toHaveCount(0)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })
})

test('after sign-out the sign-in page stands alone: no back arrow that leads back to it', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/my/my`)
  // A filled nickname shows that the signed-in account has loaded before the test goes on to sign
  // out.
  await expect(frame(page, 'pages/my/my').locator('[data-test="nickname"]')).not.toBeEmpty()
  // Pushes the settings page so that two pages are on the stack at sign-out; the check below then
  // proves that both were removed.
  await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.navigateTo('/pages/my/more/more'))
  await frame(page, 'pages/my/more/more').locator('[data-test="sign-out"]').click()
  const login = frame(page, 'pages/login/login')
  await expect(login.getByText('立即登录')).toBeVisible()
  expect(await routes(page)).toEqual(['pages/login/login'])
  await expect(login.getByRole('button', { name: '返回' })).toHaveCount(0)
})

test('on a slow line a page shows its bar with title and back control at once, and a loading indicator below', async ({ page, server, consoleErrors }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  // The home page has to be complete before the line is slowed, otherwise its own loading would be
  // delayed as well.
  await expect(frame(page, 'pages/index/index').locator('[data-test="goods-row"]').first()).toBeVisible()
  // From now on every file takes two seconds and more to arrive.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Latency is in milliseconds and throughput in bytes per second. With 2500 ms before any reply,
  // a title seen within the 1500 ms allowed below can't have come from the page's own code.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2500, downloadThroughput: 40 * 1024, uploadThroughput: 20 * 1024 })
  await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.navigateTo('/pages/my/address/address'))
  const shown = frame(page, 'pages/my/address/address')
  // Well before the page's code can have arrived.
  await expect(shown.getByTestId('placeholder-bar')).toHaveText('收货地址', { timeout: 1500 })
  await expect(shown.getByRole('button', { name: '返回' })).toBeVisible({ timeout: 500 })
  await expect(shown.getByTestId('page-loading')).toBeVisible({ timeout: 500 })
  await shot(page, 'loading-frame')
  // Back works while loading, and so does the page once its code is in.
  await shown.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A throughput of -1 lifts the limit again, so the second visit can load at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.navigateTo('/pages/my/address/address'))
  await expect(shown.getByTestId('page-loading')).toHaveCount(0)
  await expect(shown.locator('.bar--title')).toContainText('收货地址')
  expect(consoleErrors).toEqual([])
})

test.describe('after paying in the bank-card cashier', () => {
  // Runs after the file's own beforeEach, so these tests end up on Android and not on iOS.
  test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

  // Leaves the test in the cashier with a paid order. The goods page is pushed from the home page,
  // not opened by its address, so the stack below the cashier is home, then goods, which both
  // tests rely on in their final check.
  async function payInCashier(page: Page, server: TestServer) {
    await signIn(page, server)
    const goodsId = await goodsOnShelf(server)
    await page.goto(`${server.url}/#/pages/index/index`)
    await page.evaluate((id) => window.__KESTOVA_NAVIGATION__!.navigateTo(`/pages/class/goodsDetail?id=${id}`), goodsId)
    await buyNowToPaySheet(page)
    await payBy(page, '银行卡支付')
    // The cashier is a document of its own inside a frame, so its button and result text can't be
    // reached through the page's locators.
    const cashier = page.frameLocator('[data-test="cashier-view"]')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(cashier.locator('body')).toContainText(/已支付|支付成功/)
  }

  test('the first phone back leaves the cashier for the unpaid orders', async ({ page, server }) => {
    await payInCashier(page, server)
    // The browser's back: the traversal may stay inside the frame, which Playwright's goBack would wait out.
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=0$/)
    await expect(frame(page, 'pages/my/myOrder/myOrder')).toBeVisible()
    // The order list stands where the cashier was. The goods page stays below it, and no payment
    // page is left in between.
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/class/goodsDetail', 'pages/my/myOrder/myOrder'])
  })

  test('after the on-screen arrow, phone back goes to the goods page and never to the paid confirmation', async ({ page, server }) => {
    await payInCashier(page, server)
    await frame(page, 'pages/pay/crad-pay').locator('.k-system-bar__back').click()
    await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=0$/)
    await expect(frame(page, 'pages/my/myOrder/myOrder')).toBeVisible()
    // The arrow has already exchanged the cashier for the order list, so one step back must land
    // on the goods page. If the cashier's history entries were still there, this step would show
    // the paid confirmation again.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/class\/goodsDetail\?id=\d+$/)
    await expect(frame(page, 'pages/class/goodsDetail')).toBeVisible()
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/class/goodsDetail'])
    await shot(page, 'back-after-cashier')
  })
})
