// The page paints the app's first render of the home tab before any script runs: with scripts
// off the city and search bar, the first banner (written in by the server), the room of the grid
// and the tiles, and the tab bar are there, where the app draws them; with scripts on the app
// takes the frame's place.
import type { Page } from '@playwright/test'
import { expect, setDevice, test } from './fixtures'

const home = (page: Page) => page.locator('#app section.k-page[data-route="pages/index/index"]')

/** Where the first banner's picture is drawn, and which picture it is. */
async function firstBanner(page: Page) {
  const picture = home(page).locator('[data-test="banner"] img').first()
  await expect(picture).toHaveJSProperty('complete', true)
  return { box: await picture.boundingBox(), src: await picture.getAttribute('src'), width: await picture.evaluate((img: HTMLImageElement) => img.naturalWidth) }
}

test('with scripts off the home tab shows its first screen, the first banner where the app draws it', async ({ browser, server }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(page.locator('#app .my-nav-bar--fixed .city__name')).toHaveText('成都')
  await expect(page.locator('#app [data-test="search-input"]')).toHaveAttribute('placeholder', '火锅底料1')
  await expect(home(page).locator('.categories--loading')).toBeVisible()
  await expect(home(page).locator('[data-test="advert-share"]')).toBeVisible()
  await expect(page.locator('#app .k-tabbar [data-test="tab"]')).toHaveText(['首页', '分类', '购物车', '我的'])
  await expect(page.locator('#app .k-tabbar [aria-selected="true"]')).toHaveText('首页')
  await expect(page.locator('#app [data-testid="page-loading"]')).toHaveCount(0)
  // Drawn with the build's own stylesheet: the bar at the top, the tab bar at the bottom.
  expect((await page.locator('#app .my-nav-bar--fixed').boundingBox())!.y).toBe(0)
  const bar = (await page.locator('#app .k-tabbar').boundingBox())!
  expect(Math.round(bar.y + bar.height)).toBe(844)
  const framed = await firstBanner(page)
  expect(framed.src).toMatch(/\/pictures\/banner\/1\.svg$/)
  expect(framed.width).toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/kestova-first-frame-no-script.png' })
  await context.close()

  // The app draws the same banner in the same place.
  const running = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const app = await running.newPage()
  await setDevice(app, { os: 'iOS' })
  await app.goto(`${server.url}/#/pages/index/index`)
  await expect(home(app).locator('[data-test="category"]').first()).toBeVisible()
  expect(await firstBanner(app)).toEqual(framed)
  await running.close()
})

test('with scripts on, the app takes the frame’s place', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'iOS' })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(page.locator('[data-test="search-input"]')).toBeVisible()
  await expect(page.locator('.k-host')).toHaveCount(1)
  await expect(page.locator('.k-tabbar')).toHaveCount(1)
  await expect(page.locator('.my-nav-bar--fixed')).toHaveCount(1)
  await expect(page.locator('[data-test="banners"]')).toHaveCount(1)
  expect(consoleErrors).toEqual([])
})
