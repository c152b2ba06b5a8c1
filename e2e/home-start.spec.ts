// The home route on a slow line: its page comes in the main file, its first reads go out before
// any other script has arrived, and nothing moves once they land.
import type { Page } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

const frame = (page: Page) => page.locator('section.k-page[data-route="pages/index/index"]')

/** Records the entry page's three reads and the arrival of every script but the main file. */
function watchStart(page: Page, entry: string): string[] {
  const events: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/^\/api\/shop\/(banner\/index|goods\/type|goods\/advert)$/.test(path)) events.push(`read ${path.slice(5)}`)
  })
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script' && request.url().includes('/assets/') && !request.url().endsWith(entry)) events.push('script')
  })
  return events
}

/** Serves the page without the reads the server writes into it, as the phone build has it. */
async function withoutPageData(page: Page, server: { url: string }): Promise<void> {
  await page.route(`${server.url}/`, async (route) => {
    const response = await route.fetch()
    const html = (await response.text()).replace(/<script type="application\/json" id="kestova-page-data">[^<]*<\/script>/, '')
    await route.fulfill({ response, body: html })
  })
}

async function entryScript(page: Page, server: { url: string }): Promise<string> {
  const index = await (await fetch(`${server.url}/`)).text()
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(index)?.[1]
  expect(entry).toBeTruthy()
  // One script and one stylesheet for the whole route.
  expect(index.match(/\.js"/g)).toHaveLength(1)
  expect(index.match(/\.css"/g)).toHaveLength(1)
  // Every script but the main file takes 800 ms longer.
  await page.route('**/assets/*.js', async (route) => {
    if (!route.request().url().endsWith(entry!)) await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  return entry!
}

test('the home page comes in the main file and shows the banners and adverts the page carries, without reading them', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  const events = watchStart(page, await entryScript(page, server))
  const preloads: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().includes('/pictures/')) preloads.push(request.url())
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(frame(page).locator('[data-test="category"]').first()).toBeVisible()
  await expect(frame(page).locator('[data-test="banners"] img').first()).toBeVisible()
  const firstBanner = await frame(page).locator('[data-test="banners"] img').first().getAttribute('src')
  // The first picture asked for is the first banner, preloaded by the page.
  expect(preloads[0]).toBe(firstBanner)
  expect(events.filter((event) => event === 'read shop/banner/index')).toHaveLength(0)
  expect(events.filter((event) => event === 'read shop/goods/advert')).toHaveLength(0)
  // The categories are read once, by the start-up's own refresh.
  await expect.poll(() => events.filter((event) => event === 'read shop/goods/type').length).toBe(1)
})

test('without the data block (the page packed in the phone build) the first reads go out once, before any other script', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  const events = watchStart(page, await entryScript(page, server))
  await withoutPageData(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(frame(page).locator('[data-test="category"]').first()).toBeVisible()
  const firstReads = events.filter((event) => event.startsWith('read')).slice(0, 3).sort()
  expect(firstReads).toEqual(['read shop/banner/index', 'read shop/goods/advert', 'read shop/goods/type'])
  // The three reads went out before any other script had arrived.
  expect(events.slice(0, 3).every((event) => event.startsWith('read'))).toBe(true)
  // Taken by the page, not sent again: one banner and one advert read (the categories are read once
  // more by the start-up's own refresh).
  expect(events.filter((event) => event === 'read shop/banner/index')).toHaveLength(1)
  expect(events.filter((event) => event === 'read shop/goods/advert')).toHaveLength(1)
})

test('banners, category grid and tab strip keep their room while they load', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await withoutPageData(page, server)
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/api\/shop\/(banner\/index|goods\/type)$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  const adverts = frame(page).locator('.adverts')
  await expect(adverts).toBeVisible()
  const before = await adverts.boundingBox()
  release()
  await expect(frame(page).locator('[data-test="category"]').first()).toBeVisible()
  await expect(frame(page).locator('[data-test="banners"] img').first()).toBeVisible()
  expect((await adverts.boundingBox())?.y).toBe(before?.y)
})

test('the home tab draws its first screen without any font file', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  const fonts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url())
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(frame(page).locator('[data-test="goods-row"]').first()).toBeVisible()
  await expect(frame(page).locator('[data-test="play"]')).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  expect(fonts).toEqual([])
})

test('the home tab draws its first screen without reading the window size', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  // Reading the window's size lays the page out; until the first goods row is drawn, nothing should.
  await page.addInitScript(() => {
    const early: string[] = []
    Object.assign(window, { __earlySizeReads: early })
    for (const name of ['innerWidth', 'innerHeight']) {
      const own = Object.getOwnPropertyDescriptor(window, name) ?? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(window), name)
      if (!own?.get) continue
      const read = own.get.bind(window) as () => number
      Object.defineProperty(window, name, {
        configurable: true,
        get(): number {
          if (!document.querySelector('[data-test="goods-row"]')) early.push(`${name} ${new Error().stack?.split('\n')[2]?.trim() ?? ''}`)
          return read()
        },
      })
    }
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(frame(page).locator('[data-test="goods-row"]').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __earlySizeReads: string[] }).__earlySizeReads)).toEqual([])
})

test('what the first screen does not show is asked for only once the first banner has been painted', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await page.addInitScript(() => {
    const firstBanner: { paintedAt: number | null } = { paintedAt: null }
    Object.assign(window, { __firstBanner: firstBanner })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>) {
        if (entry.identifier === 'first-screen') firstBanner.paintedAt ??= entry.renderTime || entry.startTime
      }
    }).observe({ type: 'element', buffered: true })
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(frame(page).locator('[data-test="goods-row"]').first()).toBeVisible()
  await expect(frame(page).locator('[data-test="banner"] img[src$="/banner/3.svg"]')).toHaveCount(1)
  const { paintedAt, started } = await page.evaluate(() => ({
    paintedAt: (window as unknown as { __firstBanner: { paintedAt: number | null } }).__firstBanner.paintedAt,
    started: performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
  }))
  expect(paintedAt).not.toBeNull()
  const afterwards = /^\/pictures\/(category|advert|goods)\/|^\/pictures\/banner\/[23]\.svg$|^\/api\/(shop\/goods\/list|shop\/message\/system|version\/index|shop\/member\/index|shop\/cart\/list)$|^\/assets\/register-/
  const later = started.filter(({ path }) => afterwards.test(path))
  // The grid's and the tiles' pictures, the other banners, the goods, the launch reads and the worker.
  expect(later.map(({ path }) => path.replace(/\/[^/]+$/, ''))).toEqual(expect.arrayContaining(['/pictures/category', '/pictures/advert', '/pictures/banner', '/api/shop/goods', '/api/version', '/assets']))
  expect(later.filter(({ at }) => at < paintedAt!)).toEqual([])
  expect(started.find(({ path }) => path === '/pictures/banner/1.svg')!.at).toBeLessThan(paintedAt!)
})
