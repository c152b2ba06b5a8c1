// The home tab's frame: the fixed search bar stays put while the list is pulled down, the video
// tile's play button leaves its title readable, and sub-category names are shown whole.
import type { Locator, Page } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-home-frame-${name}.png` })

/** Starts a touch drag down by `distance` px and holds it (no touchend yet). */
async function holdPull(target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  await target.evaluate(
    (element, { x, y, distance }) => {
      const fire = (type: string, clientY: number) => {
        const touch = new Touch({ identifier: 1, target: element, clientX: x, clientY })
        element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [touch], targetTouches: [touch], changedTouches: [touch] }))
      }
      fire('touchstart', y)
      for (let step = 1; step <= 10; step++) fire('touchmove', y + (distance * step) / 10)
    },
    { x: box.x + box.width / 2, y: box.y + 20, distance },
  )
}

test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test('pulling the home list down moves the list, not the fixed search bar', async ({ page, server, consoleErrors }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  await expect(home.locator('[data-test="goods-row"]').first()).toBeVisible()
  const bar = home.locator('.bar--search')
  const banners = home.locator('[data-test="banners"]')
  const barBefore = (await bar.boundingBox())!
  const bannersBefore = (await banners.boundingBox())!
  expect(barBefore.y).toBe(0)

  await holdPull(banners, 200)
  // The list has moved down under the bar...
  await expect.poll(async () => (await banners.boundingBox())!.y).toBeGreaterThan(bannersBefore.y + 30)
  // ...and the bar has not: no white gap above it.
  expect(await bar.boundingBox()).toEqual(barBefore)
  await expect(home.locator('.van-pull-refresh__head')).toBeVisible()
  await shot(page, 'pull-down')
  expect(consoleErrors).toEqual([])
})

test('the play button of the video tile sits in its corner, clear of the title', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const tile = home.locator('.adverts__video')
  const play = home.locator('[data-test="play"]')
  await expect(play).toBeVisible()
  const t = (await tile.boundingBox())!
  const p = (await play.boundingBox())!
  // The title and subtitle fill the middle of the tile; the button stays in its lowest fifth.
  expect(p.y).toBeGreaterThanOrEqual(t.y + t.height * 0.78)
  expect(p.y + p.height).toBeLessThanOrEqual(t.y + t.height)
  expect(p.x + p.width).toBeLessThanOrEqual(t.x + t.width)
  await tile.screenshot({ path: '/tmp/kestova-home-frame-video-tile.png' })
  await play.click()
  await expect(page).toHaveURL(/#\/pages\/video\/videoList\/videoList$/)
})

test('sub-category tabs show whole names, and the strip scrolls when they do not fit', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/class/class`)
  const tabs = frame(page, 'pages/class/class').locator('.scroll-x-tab .van-tab')
  await expect(tabs.first()).toBeVisible()
  for (const tab of await tabs.all()) {
    const text = tab.locator('.van-tab__text')
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  }
  await expect(frame(page, 'pages/class/class').locator('.scroll-x-tab .van-tabs__nav--complete')).toHaveCount(1)
  await shot(page, 'sub-categories')
})
