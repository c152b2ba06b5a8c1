// The home tab's search box and category strip: the clear control of the box, and a tapped tab
// brought into view while its goods are listed.
import type { Page } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

/**
 * Playwright looks the section up again at each use, so this may be called before the page is
 * drawn.
 */
const home = (page: Page) => page.locator('section.k-page[data-route="pages/index/index"]')

test.beforeEach(async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  // Both tests need a settled page: the strip is measured by its place on the screen, which a late
  // list could shift.
  await expect(home(page).locator('[data-test="goods-row"]').first()).toBeVisible()
})

test('the search box shows its clear control while it has text and the focus; the control empties it and keeps the focus', async ({ page }) => {
  const input = page.locator('[data-test="search-input"]')
  const clear = page.locator('[data-test="search-clear"]')
  await expect(input).toHaveAttribute('placeholder', '火锅底料1')
  await input.fill('牛油')
  await expect(clear).toBeVisible()
  await clear.click()
  await expect(input).toHaveValue('')
  await expect(input).toBeFocused()
  await expect(clear).toBeHidden()
  await input.fill('老坛')
  await input.blur()
  // Here the box has text but no focus, while the check after the clear tap had focus but no text,
  // so either one missing hides the control.
  await expect(clear).toBeHidden()
})

test('a tapped category tab is brought into view and its goods are listed', async ({ page, server }) => {
  const tops = await server.api<{ id: number; title: string }[]>('shop/goods/type')
  const tabs = home(page).locator('[data-test="category-tab"]')
  await expect(tabs).toHaveText(tops.data.map((t) => t.title))
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  const last = tabs.last()
  const strip = home(page).locator('[role="tablist"]')
  // Measured once, as only the tabs inside the strip are expected to move.
  const stripBox = (await strip.boundingBox())!
  // Past the right edge of the strip at first.
  expect((await last.boundingBox())!.x + (await last.boundingBox())!.width).toBeGreaterThan(stripBox.x + stripBox.width)
  // The wait is set up before the tap, or a quick request could be missed. The body is form text,
  // so the id is compared as a string.
  const listed = page.waitForRequest((request) => request.url().endsWith('/api/shop/goods/list') && new URLSearchParams(request.postData() ?? '').get('goods_type_id') === String(tops.data.at(-1)!.id))
  await last.click()
  await listed
  await expect(last).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false')
  // Polled because the strip may still be scrolling; half a pixel at the right edge allows for
  // fractional layout.
  await expect.poll(async () => {
    const box = (await last.boundingBox())!
    return box.x >= stripBox.x && box.x + box.width <= stripBox.x + stripBox.width + 0.5
  }).toBe(true)
})
