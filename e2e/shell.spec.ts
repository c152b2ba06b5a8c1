// The app shell in the browser against the real server: the update offer at launch, reminders and
// system messages over the socket channel, and a push notification that opens the message centre.
import type { Page } from '@playwright/test'
import { expect, setDevice, signIn, startServer, test, type TestServer } from './fixtures'

const SHOP_PHONE = '13800000001'
const home = (page: Page) => page.locator('section.k-page[data-route="pages/index/index"]')

/**
 * A server of this test's own. A published version stays published for every later launch, so the
 * update case must not share the worker's server: other tests would meet the dialog.
 */
const isolated = test.extend<{ ownServer: TestServer }>({
  ownServer: async ({}, use) => {
    const { server, stop } = await startServer()
    await use(server)
    await stop()
  },
})

isolated('a newer version is offered at launch; "以后再说" leaves the app running, "立即更新" opens its address', async ({ page, ownServer, consoleErrors }) => {
  const published = await ownServer.dev('version', {
    version: '1.3.0',
    versioncode: 1300,
    note: '新增视频专区，优化下单流程。',
    url: 'https://www.ombrik.com/download/kestova-1.3.0.apk',
  })
  expect(published.status).toBe(1)
  await setDevice(page, { os: 'iOS' })
  // The download site is outside the test's reach; the system browser only has to arrive there.
  await page.context().route('https://www.ombrik.com/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'download' }))

  await page.goto(`${ownServer.url}/#/pages/index/index`)
  const dialog = page.getByRole('dialog').filter({ hasText: '新版本更新' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('新增视频专区，优化下单流程。')
  await dialog.getByRole('button', { name: '以后再说' }).click()
  await expect(dialog).toBeHidden()
  // Still running: the tabs answer.
  await page.locator('.k-tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  expect(await page.evaluate(() => (window.__KESTOVA_DEVICE_LOG__ ?? []).filter((e) => e.op === 'openURL'))).toEqual([])

  // Nothing is remembered: the next launch asks again.
  await page.reload()
  await expect(dialog).toBeVisible()
  const opened = page.context().waitForEvent('page')
  await dialog.getByRole('button', { name: '立即更新' }).click()
  const download = await opened
  await download.waitForLoadState()
  expect(download.url()).toBe('https://www.ombrik.com/download/kestova-1.3.0.apk')
  expect(await page.evaluate(() => (window.__KESTOVA_DEVICE_LOG__ ?? []).filter((e) => e.op === 'openURL').map((e) => e.value))).toEqual([
    'https://www.ombrik.com/download/kestova-1.3.0.apk',
  ])
  expect(consoleErrors).toEqual([])
})

test.describe('socket channel on the home page', () => {
  test('a reminder from the console shows in the banner; a system message raises the unread badge', async ({ page, server, consoleErrors }) => {
    await setDevice(page, { os: 'iOS' })
    const token = await signIn(page, server, SHOP_PHONE)
    const before = await server.api<{ list: Array<{ is_read: number }> }>('shop/message/system', { token, page: 1 })
    const unread = before.data.list.filter((m) => Number(m.is_read) === 0).length

    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(home(page)).toBeVisible()
    const badge = home(page).locator('.my-nav-bar .bar--search [data-test="badge"]')
    if (unread > 0) await expect(badge).toHaveText(String(unread))
    else await expect(badge).toHaveCount(0)

    // Sent once the page's connection has introduced the shop.
    const msg = '您的订单已发货，请注意查收'
    await expect
      .poll(async () => (await server.dev<{ sent: number }>('reminder', { phone: SHOP_PHONE, msg })).data.sent, { timeout: 5000 })
      .toBeGreaterThan(0)
    await expect(home(page).locator('[data-test="reminder"]')).toContainText(msg)

    const sent = await server.dev<{ sent: number }>('system_message', { phone: SHOP_PHONE, title: '订单已发货', content: '您的订单已由平台发出。' })
    expect(sent.data.sent).toBeGreaterThan(0)
    await expect(badge).toHaveText(String(unread + 1))
    expect(consoleErrors).toEqual([])
  })
})

test.describe('push on Android', () => {
  test('a delivered notification, tapped, opens the message centre on top of the current page', async ({ page, server, consoleErrors }) => {
    await setDevice(page, { os: 'Android', consentGiven: true, notificationsEnabled: true })
    await signIn(page, server, SHOP_PHONE)
    await page.addInitScript(() => {
      localStorage.setItem('kestova:SwitchStatus', JSON.stringify({ sVoiceVal: true, sPushVal: true }))
    })

    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(home(page)).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.__KESTOVA_PUSH__?.state().running ?? false)).toBe(true)
    await expect.poll(() => page.evaluate(() => window.__KESTOVA_PUSH__!.state().calls)).toContain('addJYJPushReceiveOpenNotificationListener')

    expect(await page.evaluate(() => window.__KESTOVA_PUSH__!.deliver({ title: '订单已发货', content: '您的订单已由平台发出。' }))).toBe(true)
    const banner = page.getByTestId('push-banner')
    await expect(banner).toContainText('订单已发货')
    await banner.click()
    await expect(page).toHaveURL(/#\/pages\/my\/infoPage\/infoPage$/)
    expect(await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.routes())).toEqual(['pages/index/index', 'pages/my/infoPage/infoPage'])
    expect(consoleErrors).toEqual([])
  })

  test('with notifications blocked, launch asks; going to the background stops push', async ({ page, server }) => {
    await setDevice(page, { os: 'Android', consentGiven: true, notificationsEnabled: false })
    await signIn(page, server, SHOP_PHONE)
    await page.addInitScript(() => {
      localStorage.setItem('kestova:SwitchStatus', JSON.stringify({ sVoiceVal: true, sPushVal: true }))
    })
    await page.goto(`${server.url}/#/pages/index/index`)
    const consent = page.getByRole('dialog').filter({ hasText: '是否开启极光推送' })
    await expect(consent).toContainText('用于通知异步操作的结果及其它消息')
    await consent.getByRole('button', { name: '同意' }).click()
    await expect(consent).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('kestova:JY-set'))).toBe('1')
    await expect.poll(() => page.evaluate(() => (window.__KESTOVA_DEVICE_LOG__ ?? []).map((e) => e.op))).toContain('openSettings')

    // The person allows notifications in the settings and comes back: push is set up.
    await page.evaluate(() => {
      window.__KESTOVA_DEVICE__!.notificationsEnabled = true
      window.__KESTOVA_LIFECYCLE__!.background()
      window.__KESTOVA_LIFECYCLE__!.foreground()
    })
    await expect.poll(() => page.evaluate(() => window.__KESTOVA_PUSH__!.state().running)).toBe(true)

    // Blocked again behind the app's back: the next trip to the background stops it.
    await page.evaluate(() => {
      window.__KESTOVA_DEVICE__!.notificationsEnabled = false
      window.__KESTOVA_LIFECYCLE__!.background()
    })
    await expect.poll(() => page.evaluate(() => window.__KESTOVA_PUSH__!.state().running)).toBe(false)
  })
})
