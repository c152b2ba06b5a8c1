// The Me tab, the profile and settings pages, account cancellation and the agreement pages, in the
// browser against the real server.
import type { Page } from '@playwright/test'
import { expect, expectToast, setDevice, signIn, startServer, stored, test, type TestServer } from './fixtures'

/**
 * Matches by route alone, whether or not the page is the one in front. The lookup is repeated at
 * each use, so one `me` serves before and after a visit to another page.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
/** A text toast with exactly this text (a fading earlier toast may still be in the page). */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-me-${name}.png` })

declare global {
  interface Window {
    /**
     * Stays undefined unless something in the stored agreement runs: 1 comes from the script
     * element, 2 from the picture's onerror, 3 from the link.
     */
    __ran?: number
  }
}

// Signing in is left to each test, because they need different accounts.
test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test('the demo shop sees its counters, masked balance and order shortcuts', async ({ page, server, consoleErrors }) => {
  await signIn(page, server)
  // Set up before the page opens, or the read could be over first. The `0=0` test picks the read
  // that carries the order ids from other reads of the same address.
  const record = page.waitForRequest((request) => request.url().endsWith('/api/shop/member/index') && request.postData()?.includes('0=0') === true)
  await page.goto(`${server.url}/#/pages/my/my`)
  const me = frame(page, 'pages/my/my')
  const sent = new URLSearchParams((await record).postData() ?? '')
  // Form values come back as strings, and a key that was not sent would give null and fail here.
  expect(['0', '1', '2', '3'].map((key) => sent.get(key))).toEqual(['0', '0', '0', '0'])

  await expect(me.locator('[data-test="counter-wallet"]')).toHaveText('50**/元会员')
  await expect(me.locator('[data-test="counter-debt"]')).toHaveText('0.00/元欠款')
  await expect(me.locator('[data-test="nickname"]')).toHaveText('蓉城老灶张老板')
  for (const caption of ['我的订单', '查看全部', '待支付', '待发货', '已发货', '已收货', '功能与帮助', '收货地址', '微信认证', '延期付款']) {
    await expect(me.getByText(caption, { exact: true })).toBeVisible()
  }
  await expect(me.locator('.me__footer')).toContainText(/当前版本v\d+\.\d+/)
  // The same four keys as in the request, but kept in storage as numbers.
  expect(await stored(page, 'order_max_ids')).toEqual({ '0': 0, '1': 0, '2': 0, '3': 0 })
  await shot(page, 'my')

  await me.locator('[data-test="counter-wallet"]').click()
  // The masked balance travels in the address as it is shown, so the asterisks are escaped in the
  // pattern.
  await expect(page).toHaveURL(/#\/pages\/my\/vipCenter\/vipCenter\?id=50\*\*$/)
  expect(consoleErrors).toEqual([])
})

test('a service-desk message puts the red dot on "在线客服" until the chat is opened', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/my/my`)
  const entry = frame(page, 'pages/my/my').locator('[data-test="grid-在线客服"]')
  await expect(frame(page, 'pages/my/my').locator('[data-test="nickname"]')).toHaveText('蓉城老灶张老板')
  // Checked before the message comes in, so the dot seen afterwards can only be due to it.
  await expect(entry.locator('.van-badge--dot')).toHaveCount(0)
  await page.evaluate(() => window.__KESTOVA_MEIQIA__!.receive('您好，您的订单已安排发货'))
  await expect(entry.locator('.van-badge--dot')).toBeVisible()
  await entry.click()
  await expect(page.getByText('您好，您的订单已安排发货')).toBeVisible()
  await expect(entry.locator('.van-badge--dot')).toHaveCount(0)
})

test('"延期付款" is refused for a plain account', async ({ page, server }) => {
  await signIn(page, server, '13800000002')
  await page.goto(`${server.url}/#/pages/my/my`)
  const me = frame(page, 'pages/my/my')
  await expect(me.locator('[data-test="counter-wallet"]')).toHaveText('0.00/元会员')
  await me.locator('[data-test="grid-延期付款"]').click()
  // The toast is awaited before the address: the address is right from the start, so checking it
  // first would pass before the tap had any effect.
  await expectToast(page, '请先完成会员认证！')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
})

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

// The edit is kept in the server's record, so this test uses an account that no other test in this
// file signs in with.
test('a new avatar and a changed profile name show on the Me page after going back', async ({ page, server }) => {
  await signIn(page, server, '13800000003')
  await page.goto(`${server.url}/#/pages/my/my`)
  const me = frame(page, 'pages/my/my')
  await expect(me.locator('[data-test="nickname"]')).toHaveText('巴蜀小馆')
  await me.locator('.me__avatar').click()
  const profile = frame(page, 'pages/my/myInfo')
  const name = profile.locator('[data-test="nickname"] input')
  await expect(name).toHaveValue('巴蜀小馆')

  // No picture yet: the form says so before asking the backend.
  await profile.locator('[data-test="submit"]').click()
  await expectToast(page, '请选择图片')

  // The wait for the picker starts before the tap that opens it and is awaited after; the other
  // way round the event could be lost.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('点击上传').click()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG })
  // An uploads address in the preview shows that the backend has stored the picture. Submitting
  // earlier could meet the "no picture" refusal again.
  await expect(profile.locator('.van-image img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)

  await name.fill('巴蜀小馆一二三四五六七')
  // Eleven characters go in and nine stay: the four of the old name and the first five of the
  // seven added. The request and the Me page below must show the same nine.
  await expect(name).toHaveValue('巴蜀小馆一二三四五')
  await shot(page, 'myInfo')
  const edit = page.waitForRequest((request) => request.url().endsWith('/api/shop/member/edit'))
  await profile.locator('[data-test="submit"]').click()
  const fields = new URLSearchParams((await edit).postData() ?? '')
  expect(fields.get('nickname')).toBe('巴蜀小馆一二三四五')
  // Only the path is sent, without a host; the Me page puts the server's address in front of it,
  // as the last check shows.
  expect(fields.get('avatar')).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
  await expectToast(page, '修改成功')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(me.locator('[data-test="nickname"]')).toHaveText('巴蜀小馆一二三四五')
  await expect(me.locator('.me__avatar img')).toHaveAttribute('src', `${server.url}${fields.get('avatar')}`)
})

test('sign-out leaves no "kestova:" key and shows the sign-in page', async ({ page, server }) => {
  // The token is kept to ask the server directly later whether the push setting was stored.
  const token = await signIn(page, server, '13800000002')
  await page.goto(`${server.url}/#/pages/my/my`)
  await expect(frame(page, 'pages/my/my').locator('[data-test="nickname"]')).not.toBeEmpty()
  await frame(page, 'pages/my/my').getByText('设置', { exact: true }).click()
  const settings = frame(page, 'pages/my/more/more')
  await expect(settings.getByText('极光推送')).toBeVisible()
  await expect(settings.locator('[data-test="clear-cache"] .van-cell__value')).not.toBeEmpty()
  await shot(page, 'more')
  // The backend has push on: the first visit shows it so, and switching it off is kept there.
  const pushSwitch = settings.locator('[data-test="push-switch"]')
  await expect(pushSwitch).toHaveClass(/van-switch--on/)
  await pushSwitch.click()
  await expectToast(page, '操作成功')
  // Asks the server rather than the page, since a switch that only looks off would not show that
  // the choice was saved.
  expect((await server.api('shop/member/get_config', { token })).data).toMatchObject({ jpush_switch: 0 })
  // Read before the tap, because clearing changes the figure. The toast repeats the size shown,
  // except that "暂无缓存" becomes 0, giving "清理完成！共清理0".
  const shownSize = (await settings.locator('[data-test="clear-cache"] .van-cell__value').innerText()).trim()
  await settings.locator('[data-test="clear-cache"]').click()
  await expectToast(page, `清理完成！共清理${shownSize === '暂无缓存' ? '0' : shownSize}`)
  // The loading layer must be gone before the next row is tapped.
  await expect(page.locator('.k-loading')).toBeHidden()
  await settings.locator('[data-test="update"]').click()
  await expectToast(page, '暂时没有检测到新版本')
  await settings.locator('[data-test="sign-out"]').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Only the app's own prefix counts; keys of other origin in the same storage are ignored.
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kestova:')))
  expect(keys).toEqual([])
})

test('the cancellation button waits 10 s, then applies', async ({ page, server }) => {
  await signIn(page, server, '13800000002')
  // Installed before the page opens, so the countdown's timer is created on the controlled clock.
  // Time still flows by itself until it is paused.
  await page.clock.install()
  await page.goto(`${server.url}/#/pages/my/cancel_account/index`)
  const cancel = frame(page, 'pages/my/cancel_account/index')
  const button = cancel.locator('[data-test="apply"]')
  await expect(button).toHaveText('请仔细阅读协议10s')
  await expect(button).toBeDisabled()
  // From here the page's clock moves only when the test moves it: a slow machine's real seconds
  // between the checks must not count.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  // Some seconds may have passed before the pause, so any figure is accepted here and the test
  // goes on from the one it finds.
  await expect(button).toHaveText(/^请仔细阅读协议\d+s$/)
  // With 9s on the button, the clock runs 8 s to reach 1s and then one more to enable it. Starting
  // from a fixed 10 would overshoot on a slow machine.
  const left = Number(/(\d+)s$/.exec(await button.innerText())?.[1])
  await shot(page, 'cancel')
  // All but the last second pass at once, and the last one after that.
  await page.clock.runFor((left - 1) * 1000)
  await expect(button).toHaveText('请仔细阅读协议1s')
  await expect(button).toBeDisabled()
  await page.clock.runFor(1000)
  await expect(button).toHaveText('立即注销')
  await expect(button).toBeEnabled()
  await button.click()
  await expectToast(page, '注销申请已提交，请等待平台审核')
  // The account keeps working until the operator acts.
  expect((await server.api('shop/index/login', { phone: '13800000002', password: '123456' })).status).toBe(1)
})

/**
 * A server of this test's own: the agreement it stores (with a picture that is not there) must not
 * reach the worker's other tests.
 */
const ownServer = test.extend<{ own: TestServer }>({
  // What comes before `use` runs ahead of the test and what follows runs after it, even when the
  // test fails, so the server is stopped either way. Playwright insists on a destructured first
  // argument, hence the empty braces.
  own: async ({}, use) => {
    const { server, stop } = await startServer()
    await use(server)
    await stop()
  },
})

ownServer('an agreement holding a script and an onerror attribute shows its text and runs nothing', async ({ page, own: server, consoleErrors }) => {
  // Each part has its own trigger: the picture's address leads nowhere so that onerror would fire,
  // and the link needs a tap.
  const agreement =
    '<h3>Ombrik用户协议</h3><p>第一条 正文</p><script>window.__ran = 1</script>' +
    '<img src="/nowhere.png" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>'
  expect((await server.dev('platform_texts', { user_agreement: agreement, privacy: '<p>隐私政策正文</p>' })).status).toBe(1)
  await page.goto(`${server.url}/#/pages/my/Agreement`)
  const view = frame(page, 'pages/my/Agreement')
  await expect(view.locator('.rich-text h3')).toHaveText('Ombrik用户协议')
  await expect(view.getByText('第一条 正文')).toBeVisible()
  // This also passes when the link has no href at all.
  await expect(view.getByText('链接')).not.toHaveAttribute('href', /javascript:/i)
  await view.getByText('链接').click()
  // Two frames later anything the tap could have started has run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect(await page.evaluate(() => window.__ran)).toBeUndefined()
  // The markup is checked as well, because a script element inserted as HTML does not run anyway;
  // its silence alone would not show that it was removed.
  const html = await view.locator('.rich-text').innerHTML()
  expect(html).not.toMatch(/<script|onerror|javascript:/)
  await shot(page, 'agreement')

  await page.goto(`${server.url}/#/pages/my/Privacy`)
  await expect(frame(page, 'pages/my/Privacy').getByText('隐私政策正文')).toBeVisible()
  // The missing picture makes the browser log a failed load, so those lines are left out; any
  // other error still fails the test.
  expect(consoleErrors.filter((text) => !text.includes('nowhere.png') && !text.includes('404'))).toEqual([])
})
