// The printed address opened in a desktop browser: no touch screen, a mouse and a keyboard. The
// pay password must still go in, with clicks on the on-screen keys or digits typed.
import type { Page } from '@playwright/test'
import { expect, payBy, placeOrder, setDevice, signInShopWithAddress, test, type TestServer } from './fixtures'

test.use({ hasTouch: false, isMobile: false })
// The profile goes in as an init script, so it must be registered before the first page.goto;
// openPasswordDialog navigates later, inside each test.
test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)

/** A fresh shop's unpaid order, opened from its detail page up to the password dialog. */
async function openPasswordDialog(page: Page, server: TestServer) {
  // The shop comes with 2000.00 in its wallet and the payment password 123456, which both tests
  // must end up entering.
  const shop = await signInShopWithAddress(page, server, '132')
  const created = await placeOrder(server, shop)
  await page.goto(`${server.url}/#/pages/my/myOrder/orderDetail?id=${created.orderid}&state=0`)
  await frame(page, 'pages/my/myOrder/orderDetail').locator('[data-test="buy"]').click()
  await payBy(page, '钱包支付')
  const dialog = page.locator('[data-test="pay-password"]')
  // Waiting here matters for the typing test: page.keyboard sends keys at once, without waiting
  // for the dialog as a locator click would.
  await expect(dialog).toContainText('支付密码')
  return dialog
}

/**
 * Vant keeps a dot in every box and hides it while the box is empty, so only visible dots count as
 * entered digits.
 */
const filled = (dialog: ReturnType<Page['locator']>) => dialog.locator('.van-password-input__item i').filter({ visible: true })

test('the on-screen number keys answer mouse clicks', async ({ page, server }) => {
  const dialog = await openPasswordDialog(page, server)
  const keys = page.locator('.van-number-keyboard .van-key')
  for (const digit of '1234') await keys.getByText(digit, { exact: true }).click()
  await expect(filled(dialog)).toHaveCount(4)
  // 1234 loses its 4 here, so the 456 clicked next completes 123456.
  await page.locator('.van-number-keyboard .van-key--delete').click()
  await expect(filled(dialog)).toHaveCount(3)
  for (const digit of '456') await keys.getByText(digit, { exact: true }).click()
  await expect(filled(dialog)).toHaveCount(6)
  await page.screenshot({ path: '/tmp/mends/desktop-mouse.png' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
})

test('digits typed on a keyboard fill the six boxes, Backspace takes the last back, Enter pays', async ({ page, server }) => {
  const dialog = await openPasswordDialog(page, server)
  // The letter is ignored, leaving 123; Backspace then makes it 12.
  await page.keyboard.type('12a3')
  await expect(filled(dialog)).toHaveCount(3)
  await page.keyboard.press('Backspace')
  await expect(filled(dialog)).toHaveCount(2)
  // 12 takes 3456 to become 123456, and 789 finds no box left. The payment going through shows
  // that the surplus digits replaced nothing.
  await page.keyboard.type('3456789')
  await expect(filled(dialog)).toHaveCount(6)
  await expect(dialog.getByRole('button', { name: '确定' })).toBeEnabled()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/my\/myOrder\/myOrder\?state=1$/)
})
