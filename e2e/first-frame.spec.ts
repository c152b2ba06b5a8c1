// The page paints the app's frame before any script runs: with scripts off the bars, the loading
// indicator and the tab bar are there; with scripts on the app takes the frame's place.
import { expect, setDevice, test } from './fixtures'

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false })

  test('the home page shows its frame: the bar, the loading indicator and the tab bar', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/index/index`)
    const frame = page.locator('#app section.k-page[data-route="pages/index/index"]')
    await expect(frame.locator('[data-testid="placeholder-bar"]')).toHaveText('首页')
    await expect(frame.locator('[data-testid="page-loading"]')).toContainText('加载中…')
    await expect(page.locator('#app .k-tabbar [data-test="tab"]')).toHaveText(['首页', '分类', '购物车', '我的'])
    await expect(page.locator('#app .k-tabbar [aria-selected="true"]')).toHaveText('首页')
    // Drawn with the build's own stylesheet: the bar sits at the top, the tab bar at the bottom.
    const viewport = page.viewportSize()!
    expect((await frame.locator('[data-testid="placeholder-bar"]').boundingBox())!.y).toBe(0)
    const bar = (await page.locator('#app .k-tabbar').boundingBox())!
    expect(Math.round(bar.y + bar.height)).toBe(viewport.height)
    await page.screenshot({ path: '/tmp/kestova-first-frame-no-script.png' })
  })
})

test('with scripts on, the app takes the frame’s place', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'iOS' })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(page.locator('[data-test="search-input"]')).toBeVisible()
  await expect(page.locator('.k-host')).toHaveCount(1)
  await expect(page.locator('.k-tabbar')).toHaveCount(1)
  await expect(page.locator('[data-testid="page-loading"]')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})
