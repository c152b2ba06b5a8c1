// "联系我们" on the Me page hands the landline to the phone's dialer; in the browser the dialer's
// address opens in a window of its own, so the app's page keeps answering taps afterwards.
import type { Page } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)

test('after "联系我们" dials the landline, the Me page still answers taps', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/my/my`)
  const me = frame(page, 'pages/my/my')
  await expect(me.locator('[data-test="nickname"]')).not.toBeEmpty()
  const landline = (await server.api<{ landline: string }>('shop/plat/index')).data.landline

  // Where the browser is asked to go: a tel: address followed in the app's own tab leaves that
  // tab waiting on the dialer, and taps no longer reach the page.
  const cdp = await page.context().newCDPSession(page)
  const requested: { url: string; disposition: string }[] = []
  cdp.on('Page.frameRequestedNavigation', (event) => requested.push({ url: event.url, disposition: event.disposition }))
  cdp.on('Page.windowOpen', (event) => requested.push({ url: event.url, disposition: 'newWindow' }))
  await cdp.send('Page.enable')

  await me.locator('[data-test="grid-联系我们"]').click()
  await expect.poll(() => requested.filter((r) => r.url.startsWith('tel:'))).toHaveLength(1)
  expect(requested.find((r) => r.url.startsWith('tel:'))).toEqual({ url: `tel:${landline}`, disposition: 'newWindow' })
  expect(await page.evaluate(() => (window.__KESTOVA_DEVICE_LOG__ ?? []).filter((e) => e.op === 'makePhoneCall'))).toEqual([{ op: 'makePhoneCall', value: landline }])

  await me.locator('[data-test="grid-收货地址"]').click()
  await expect(page).toHaveURL(/#\/pages\/my\/address\/address$/)
  await expect(frame(page, 'pages/my/address/address').locator('.bar--title')).toContainText('收货地址')
  expect(consoleErrors).toEqual([])
})
