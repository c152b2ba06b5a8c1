// The installable web app: the manifest and the service worker Chromium looks for, a start
// without a network after one visit, nothing of the backend in any cache, and a new version that
// is taken only when the person agrees.
import { chromium, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, json, newPhone, setDevice, signIn, startServer, test, type TestServer } from './fixtures'

test.use({ serviceWorkers: 'allow' })

const OFFLINE_NOTICE = '网络不可用，需要网络的内容暂时无法加载，请检查网络后重试'
const home = (page: Page) => page.locator('section.k-page[data-route="pages/index/index"]')

/** Waits until the worker is active and controls the page, its shell stored. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 })
}

/** Every address kept in any of the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(new URL(request.url).pathname)
    }
    return found
  })
}

test('Chromium finds the manifest and the worker and reports the app installable', async ({ server }) => {
  // Chromium installs nothing from a private window, which every test context is: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'kestova-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await setDevice(page, { os: 'iOS' })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(home(page)).toBeVisible()
  const manifest = await json<{ name: string; short_name: string; theme_color: string; display: string; start_url: string; icons: Array<{ sizes: string; purpose: string }> }>(
    await page.request.get(`${server.url}/manifest.webmanifest`),
  )
  expect(manifest).toMatchObject({ name: 'Kestova', short_name: 'Kestova', theme_color: '#19c563', display: 'standalone', start_url: '/#/pages/index/index' })
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  await controlled(page)
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${server.url}/sw.js`)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  expect(installabilityErrors).toEqual([])
  await context.close()
  rmSync(profile, { recursive: true, force: true })
})

test('after one visit the app starts without a network: its frame, the tabs and the offline notice', async ({ page, server, context }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(home(page).locator('[data-test="category"]').first()).toBeVisible()
  await controlled(page)
  // Online, nothing says the network is gone.
  await expect(page.getByTestId('offline-notice')).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  await expect(home(page)).toBeVisible()
  await expect(page.locator('.k-tabbar')).toContainText('首页')
  await expect(page.getByTestId('offline-notice')).toHaveText(OFFLINE_NOTICE)
  // Another tab opens from the kept shell too, and tells the same.
  await page.locator('.k-tabbar').getByText('我的').click()
  await expect(page.locator('section.k-page[data-route="pages/my/my"]')).toBeVisible()
  await expect(page.getByTestId('offline-notice')).toHaveText(OFFLINE_NOTICE)

  // Back on the network (the browser says so): the notice goes.
  await context.setOffline(false)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(page.getByTestId('offline-notice')).toHaveCount(0)
})

test('no reply of the backend is kept or answered by the worker, online or offline', async ({ page, server, context }) => {
  await setDevice(page, { os: 'iOS' })
  const phone = newPhone('135')
  expect((await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '1234.56' })).status).toBe(1)
  await signIn(page, server, phone)
  const fromWorker: string[] = []
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    // The app's document passes through the worker from the network; nothing else of the server may.
    if (response.fromServiceWorker() && path !== '/' && !/^\/(assets|static|icons)\//.test(path)) fromWorker.push(path)
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  await controlled(page)
  // Pages with money on them: the balance centre and the cart, read with the worker in charge.
  await page.reload()
  await expect(home(page).locator('[data-test="category"]').first()).toBeVisible()
  await page.locator('.k-tabbar').getByText('购物车').click()
  await page.evaluate(() => window.__KESTOVA_NAVIGATION__?.navigateTo('/pages/my/vipCenter/vipCenter'))
  await expect(page.locator('section.k-page[data-route="pages/my/vipCenter/vipCenter"]')).toContainText('1234.56')

  const kept = await cachedAddresses(page)
  expect(kept).toContain('/shell.html')
  expect(kept.filter((path) => !/^\/(assets|static|icons)\/|^\/shell\.html$|^\/manifest\.webmanifest$/.test(path))).toEqual([])
  expect(fromWorker).toEqual([])

  await context.setOffline(true)
  const answered = await page.evaluate(async () => {
    try {
      const reply = await fetch('/api/shop/member/index', { method: 'POST' })
      return `reply ${reply.status}`
    } catch {
      return 'no reply'
    }
  })
  expect(answered).toBe('no reply')
})

test('the browser loads none of the native shells\' code: their plugins stay out of every script the home route runs', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS' })
  const scripts: Array<Promise<string>> = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text())
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  await expect(home(page).locator('[data-test="category"]').first()).toBeVisible()
  await controlled(page)
  const code = await Promise.all(scripts)
  expect(code.length).toBeGreaterThan(0)
  for (const plugin of ['PushNotifications', 'SplashScreen', 'Preferences', 'Geolocation']) {
    expect(code.filter((text) => text.includes(`\`${plugin}\``)), plugin).toEqual([])
  }
})

/** A server over a copy of the build, so the test can publish a new worker without touching dist/. */
const withOwnBuild = test.extend<{ own: { server: TestServer; dist: string } }>({
  own: async ({}, use) => {
    const dist = mkdtempSync(join(tmpdir(), 'kestova-dist-'))
    cpSync('dist', dist, { recursive: true })
    const { server, stop } = await startServer({ DIST_DIR: dist })
    await use({ server, dist })
    await stop()
    rmSync(dist, { recursive: true, force: true })
  },
})

withOwnBuild('a new version is offered in the update dialog; the page changes only after "立即更新"', async ({ page, own }) => {
  const { server, dist } = own
  await setDevice(page, { os: 'iOS' })
  await page.goto(`${server.url}/#/pages/index/index`)
  await controlled(page)
  const firstWorker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)
  expect(firstWorker).toBe(`${server.url}/sw.js`)

  // The next release: a worker of other bytes.
  writeFileSync(join(dist, 'sw.js'), `${readFileSync(join(dist, 'sw.js'), 'utf8')}\n// next release\n`)
  await page.evaluate(() => {
    ;(window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate = true
  })
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

  const dialog = page.getByRole('dialog').filter({ hasText: '新版本更新' })
  await expect(dialog).toContainText('新版本已下载，更新后应用将重新打开')
  await dialog.getByRole('button', { name: '以后再说' }).click()
  await expect(dialog).toBeHidden()
  // Declined: the same page goes on, the new worker waits.
  expect(await page.evaluate(() => (window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate)).toBe(true)
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)

  // Opened again, the app asks again; this time the person agrees and the app reloads on the new worker.
  await page.reload()
  await expect(dialog).toBeVisible()
  await page.evaluate(() => {
    ;(window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate = true
  })
  await Promise.all([page.waitForEvent('framenavigated'), dialog.getByRole('button', { name: '立即更新' }).click()])
  await expect(home(page)).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate)).toBeUndefined()
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false)
  await expect(dialog).toBeHidden()
})
