// One toast at a time: a newer toast or loading indicator takes the older one's place at once,
// and a figure a dialog shows is not toasted over it as well.
import type { Page } from '@playwright/test'
import { buyNowToPaySheet, drawnNotices as drawn, expect, expectToast, goodsOnShelf, newPhone, payBy, setDevice, signIn, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)

test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

test('a second toast replaces the first at once instead of being drawn over it while it fades', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/my/infoPage/infoPage`)
  const centre = frame(page, 'pages/my/infoPage/infoPage')
  // No message is selected, so this control and the delete control below each answer with a
  // refusal. That gives two different toasts in quick succession.
  await centre.locator('[data-test="read"]').click()
  await expectToast(page, '您还没有选择消息！')
  await centre.locator('[data-test="delete"]').click()
  await expectToast(page, '请选择要删除的消息！')
  // Read once, without retrying, right after the second toast appears. A retrying check would wait
  // out the fade of the first toast and pass even if both had been drawn together.
  expect(await drawn(page)).toEqual(['请选择要删除的消息！'])
})

test('"支付成功" from the mini program is the one notice on the order list it comes back to', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/class/goodsDetail?id=${await goodsOnShelf(server)}`)
  await buyNowToPaySheet(page)
  await payBy(page, '微信支付')
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=0$/)
  // The order list is already open when the mini program's sheet is answered, so the notice has to
  // appear on this page.
  await page.locator('.van-action-sheet', { hasText: '微信小程序（演示）' }).getByText('在小程序中支付').click()
  await expectToast(page, '支付成功')
  expect(await drawn(page)).toEqual(['支付成功'])
  await page.screenshot({ path: '/tmp/mends/toast-mini-program.png' })
})

test('the cash-out dialog shows the fee and no toast repeats it over the dialog', async ({ page, server }) => {
  const phone = newPhone('133')
  // The balance of 1000.00 covers the 200 asked for below, and a bank card is on record, so the
  // withdrawal gets as far as the dialog.
  expect((await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '1000.00', bank_no: '6222020200112233445', bank_name: '工商银行' })).status).toBe(1)
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/my/vipCenter/cashMoney`)
  const cash = frame(page, 'pages/my/vipCenter/cashMoney')
  await cash.locator('[data-test="amount"]').fill('200')
  await cash.locator('[data-test="withdraw"]').tap()
  const dialog = page.locator('[data-test="withdraw-dialog"]')
  await expect(dialog).toContainText('手续费：1.20')
  // Waits until the dialog has finished fading in, so a toast raised together with it would be on
  // screen when the notices are read.
  await expect(dialog).toHaveCSS('opacity', '1')
  expect(await drawn(page)).toEqual([])
  await page.screenshot({ path: '/tmp/mends/cash-dialog.png' })
})
