// The dialogs, sheets and toasts keep the size they are drawn at whichever page the app opens
// first: their stylesheets arrive with the pages that use them, in whatever order those load.
import type { Page } from '@playwright/test'
import { buyNowToPaySheet, expect, goodsOnShelf, payBy, setDevice, signIn, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)

// The layout width, not the drawn one: a dialog opens with a zoom that scales what is drawn.
const width = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).last().evaluate((node) => (node as HTMLElement).offsetWidth)

/** From the goods detail's "立即购买" through the sheet to the password dialog, measuring each. */
async function measureOverlays(page: Page): Promise<Record<string, number>> {
  const sheet = await buyNowToPaySheet(page)
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.k-toast', { hasText: '请选择支付方式' }).filter({ visible: true })).toBeVisible()
  const sizes: Record<string, number> = {
    sheet: await width(page, '[data-test="pay-sheet"]'),
    toast: await width(page, '.k-toast'),
  }
  await payBy(page, '钱包支付')
  const dialog = page.locator('[data-test="pay-password"]')
  await expect(dialog).toContainText('支付密码')
  sizes.dialog = await width(page, '[data-test="pay-password"]')
  sizes.boxes = await width(page, '[data-test="pay-password"] .van-password-input')
  sizes.keyboard = await width(page, '.van-number-keyboard')
  await page.screenshot({ path: `/tmp/kestova-overlay-sizes-${test.info().title.length}.png` })
  return sizes
}

// The designed sizes at a 390 px wide screen: a 320 px dialog with the six boxes across it, sheets
// and the keyboard across the screen, a text toast no narrower than Vant's 96 px.
function expectDesignedSizes(sizes: Record<string, number>): void {
  expect(sizes).toMatchObject({ sheet: 390, dialog: 320, boxes: 320, keyboard: 390 })
  expect(sizes.toast).toBeGreaterThanOrEqual(96)
}

test('on a first Android run the consent dialog and then the pay-password dialog have their designed size', async ({ page, server }) => {
  await setDevice(page, { os: 'Android', maker: 'Xiaomi' })
  await signIn(page, server)
  await page.goto(`${server.url}/`)
  const consent = page.locator('.k-consent')
  await expect(consent).toBeVisible()
  expect(await width(page, '.k-consent')).toBe(320)
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await page.evaluate((id) => window.__KESTOVA_NAVIGATION__!.navigateTo(`/pages/class/goodsDetail?id=${id}`), await goodsOnShelf(server))
  expectDesignedSizes(await measureOverlays(page))
})

for (const first of ['pages/index/index', 'pages/my/my', 'pages/my/myOrder/myOrder?state=0', 'pages/my/vipCenter/vipCenter', 'pages/class/goodsDetail']) {
  test(`opened first at ${first}, the sheet, toast and dialog have their designed size`, async ({ page, server }) => {
    await setDevice(page, { os: 'Android', consentGiven: true })
    await signIn(page, server)
    const id = await goodsOnShelf(server)
    const route = first === 'pages/class/goodsDetail' ? `${first}?id=${id}` : first
    await page.goto(`${server.url}/#/${route}`)
    await expect(frame(page, first.split('?')[0])).toBeVisible()
    await expect(page.locator('.k-toast').filter({ visible: true })).toHaveCount(0)
    if (first !== 'pages/class/goodsDetail') {
      await page.evaluate((goods) => window.__KESTOVA_NAVIGATION__!.navigateTo(`/pages/class/goodsDetail?id=${goods}`), id)
    }
    expectDesignedSizes(await measureOverlays(page))
  })
}
