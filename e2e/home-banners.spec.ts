// The home tab's banner carousel: it turns on its own and loops, follows a swipe both ways, and a
// banner with an address opens it in the system browser.
import type { Locator, Page } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

const home = (page: Page) => page.locator('section.k-page[data-route="pages/index/index"]')
const track = (page: Page) => home(page).locator('.banners__track')
const activeDot = (page: Page) => home(page).locator('[data-test="banner-dot"]').evaluateAll((dots) => dots.findIndex((dot) => dot.hasAttribute('data-active')))
/** Which slide the track rests on, or -1 while it is between two. */
const restingSlide = (box: Locator) => box.evaluate((el) => (Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth)) < 0.01 ? Math.round(el.scrollLeft / el.clientWidth) : -1))
const openedUrls = (page: Page) => page.evaluate(() => (window.__KESTOVA_DEVICE_LOG__ ?? []).filter((e) => e.op === 'openURL').map((e) => e.value))

/** Lets the fake clock run while the browser scrolls, until the track rests on `slide`. */
async function restsOn(page: Page, slide: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(150)
      return restingSlide(track(page))
    })
    .toBe(slide)
  // The quiet after the last scroll event: the carousel takes the slide as settled.
  await page.clock.runFor(150)
}

async function swipe(box: Locator, dx: number): Promise<void> {
  await box.evaluate((element, dx) => {
    const fire = (type: string, clientX: number) => {
      const touch = new Touch({ identifier: 1, target: element, clientX, clientY: 60 })
      const touches = type === 'touchend' ? [] : [touch]
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    fire('touchstart', 100)
    fire('touchmove', 100 + dx)
    fire('touchend', 100 + dx)
  }, dx)
}

test.beforeEach(async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await page.clock.install()
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(home(page).locator('[data-test="banner"] img').first()).toBeVisible()
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 100)
})

test('the banners turn every 3 s and go on from the last to the first, with the current dot', async ({ page, consoleErrors }) => {
  await expect(home(page).locator('[data-test="banner-dot"]')).toHaveCount(3)
  expect(await activeDot(page)).toBe(0)
  await page.clock.runFor(2000)
  expect(await restingSlide(track(page))).toBe(0)
  for (const next of [1, 2]) {
    await page.clock.runFor(3000)
    await restsOn(page, next)
    expect(await activeDot(page)).toBe(next)
  }
  // On from the last (by way of a copy of the first) and round again.
  await page.clock.runFor(3000)
  await restsOn(page, 0)
  expect(await activeDot(page)).toBe(0)
  await page.clock.runFor(3000)
  await restsOn(page, 1)
  expect(consoleErrors).toEqual([])
})

test('a swipe moves the banners, and back from the first goes round to the last', async ({ page }) => {
  await track(page).hover()
  await page.mouse.wheel(400, 0)
  await restsOn(page, 1)
  expect(await activeDot(page)).toBe(1)
  await page.mouse.wheel(-400, 0)
  await restsOn(page, 0)
  await swipe(track(page), 80)
  await restsOn(page, 2)
  expect(await activeDot(page)).toBe(2)
})

test('a banner with an address opens it in the system browser; one without opens nothing', async ({ page }) => {
  await page.context().route('https://www.ombrik.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'activity' }))
  const opened = page.context().waitForEvent('page')
  await home(page).locator('[data-test="banner"]').first().click()
  await opened
  expect(await openedUrls(page)).toEqual(['https://www.ombrik.com/activity/hotpot'])
  await track(page).evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }))
  await restsOn(page, 2)
  await home(page).locator('[data-test="banner"]').nth(2).click()
  expect(await openedUrls(page)).toEqual(['https://www.ombrik.com/activity/hotpot'])
})
