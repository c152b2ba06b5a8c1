// The message centre, feedback, staff administration, the share pages and the product videos, in
// the browser against the real server. Every test makes the shops it changes, so tests never share
// state.
import type { Browser, Page } from '@playwright/test'
import { expect, expectToast, json, newPhone, setDevice, signIn, stored, test, type TestServer } from './fixtures'
import type { Envelope } from '../src/types'

/**
 * Pages lower on the stack stay in the document, so queries go through the section of one route.
 * Otherwise a data-test name that two pages share, such as "right" or "message", could match on
 * the wrong page.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-social-${name}.png` })

/**
 * Returns the generated phone, which is the account's key for signIn and the later dev calls. The
 * fields are spread after it, so a phone among them would be sent instead while the caller still
 * got the generated one. The server's msg is attached to the status check, so a refused account
 * explains itself in the test report.
 */
async function makeAccount(server: TestServer, fields: Record<string, unknown>): Promise<string> {
  const phone = newPhone()
  const reply = await server.dev('shop', { phone, ...fields })
  expect(reply.status, reply.msg).toBe(1)
  return phone
}

/**
 * Opens a second phone beside the page fixture. A new context has its own storage, so two accounts
 * can be signed in at the same time. The beforeEach below does not reach this page, so the device
 * is set here, and profile may override the iOS default. The caller closes the context.
 */
async function newPhonePage(browser: Browser, profile = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await setDevice(page, { os: 'iOS', ...profile })
  return page
}

test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test('a console message shows "(未读)" in the centre; opening it marks it "(已读)" and drops the badge', async ({ page, server, consoleErrors }) => {
  const phone = await makeAccount(server, { type: 2, status: 2, shop_city_name: '成都' })
  // Percent sign, tag and ampersand all have to survive the trip from the console to the page as
  // literal text.
  const content = '满100%返现，<b>不是粗体</b> & 其他'
  expect((await server.dev('system_message', { phone, title: '中秋活动通知', content })).status).toBe(1)
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  // The account was made a moment ago and got one message, so the badge can be compared with a
  // fixed number.
  await expect(home.locator('.info [data-test="badge"]')).toHaveText('1')
  await home.locator('.info').click()

  const centre = frame(page, 'pages/my/infoPage/infoPage')
  const row = centre.locator('[data-test="message"]').filter({ hasText: '中秋活动通知' })
  await expect(row.locator('.message__state')).toHaveText('(未读)')
  await expect(row.locator('.message__content')).toHaveText(content)
  await shot(page, 'centre-unread')
  await row.locator('.message__body').click()

  const detail = frame(page, 'pages/my/infoPage/infoDetail')
  await expect(detail.locator('[data-test="title"]')).toHaveText('中秋活动通知')
  await expect(detail.locator('[data-test="content"]')).toHaveText(content)
  // The text check above would fail if the tag were swallowed; this one states the other half,
  // that no bold element was created from the message.
  await expect(detail.locator('b')).toHaveCount(0)
  await shot(page, 'detail')
  await page.goBack()
  // No reload happens between opening the message and this check, so the list has to pick up the
  // new state when it is uncovered by going back.
  await expect(row.locator('.message__state')).toHaveText('(已读)')
  await page.goBack()
  // At zero unread the badge element is gone altogether; it does not stay with a "0" in it.
  await expect(home.locator('.info [data-test="badge"]')).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('a message deleted on its page leaves the centre, and "全选" then "已读" marks the rest', async ({ page, server }) => {
  const phone = await makeAccount(server, { type: 2, status: 2, shop_city_name: '成都' })
  // Title and content are the same string, so filtering rows by the title is enough to tell the
  // three messages apart.
  for (const title of ['第一条通知', '第二条通知', '第三条通知']) expect((await server.dev('system_message', { phone, title, content: title })).status).toBe(1)
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/my/infoPage/infoPage`)
  const centre = frame(page, 'pages/my/infoPage/infoPage')
  const rows = centre.locator('[data-test="message"]')
  await expect(rows).toHaveCount(3)
  await rows.filter({ hasText: '第二条通知' }).locator('.message__body').click()
  await frame(page, 'pages/my/infoPage/infoDetail').locator('[data-test="right"]').click()
  // The confirmation is looked up on the whole page and not inside the detail section. The message
  // is deleted once this button is pressed, and the app then returns to the centre by itself.
  await page.locator('.k-modal').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/infoPage\/infoPage$/)
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: '第二条通知' })).toHaveCount(0)

  // The wait is registered before the clicks, because a request sent before anyone listens for it
  // would be missed and the test would hang until its timeout.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/message/read'))
  await centre.locator('[data-test="select-all"]').click()
  await centre.locator('[data-test="read"]').click()
  const fields = new URLSearchParams((await sent).postData() ?? '')
  // Two messages are left, so the form holds id[0] and id[1]. An id[2] would mean that the deleted
  // message was still part of the selection.
  expect([fields.has('id[0]'), fields.has('id[1]'), fields.has('id[2]')]).toEqual([true, true, false])
  await expectToast(page, '已标记为已读')
  // Given an array, toHaveText also checks the number of rows, so this fails if a row is missing
  // as well as if one is still unread.
  await expect(rows.locator('.message__state')).toHaveText(['(已读)', '(已读)'])
  await shot(page, 'centre-after-delete')
})

test('a new account scans the shop\'s code and joins its clerks; the main account gives it wallet payment', async ({ page, browser, server }) => {
  const shopPhone = await makeAccount(server, { type: 2, status: 2, shop_name: '锦江串串香' })
  const clerkPhone = await makeAccount(server, { type: 1 })
  // The server supplies the text that the shop's code carries. It becomes the scan result of the
  // clerk's device below, so no camera or picture is involved, and it has to be fetched before
  // that page is created.
  const { path } = (await server.dev<{ path: string }>(`join_path?phone=${shopPhone}`)).data

  const clerk = await newPhonePage(browser, { scanResult: path })
  await signIn(clerk, server, clerkPhone)
  await clerk.goto(`${server.url}/#/pages/my/shopAdmin/shopAdmin`)
  const clerkView = frame(clerk, 'pages/my/shopAdmin/shopAdmin')
  await clerkView.locator('[data-test="right"]').click()
  await expectToast(clerk, '已绑定为锦江串串香的子帐号')
  await expect(clerkView.locator('[data-test="clerk-of"]')).toHaveText('店铺：锦江串串香 -- 店员')
  // A clerk is not offered the control for adding clerks, which the main account uses further
  // down.
  await expect(clerkView.locator('[data-test="add"]')).toHaveCount(0)
  await shot(clerk, 'clerk-joined')

  // The main account signs in on the fixture's own page after the clerk has joined, so its first
  // view of the list already counts one clerk.
  await signIn(page, server, shopPhone)
  await page.goto(`${server.url}/#/pages/my/shopAdmin/shopAdmin`)
  const admin = frame(page, 'pages/my/shopAdmin/shopAdmin')
  await expect(admin.locator('[data-test="count"]')).toHaveText('已有1个子帐号')
  const row = admin.locator('[data-test="clerk"]').filter({ hasText: clerkPhone })
  await expect(row).toBeVisible()
  await row.locator('[data-test="rights"]').click()
  const sheet = page.locator('.sheet')
  await expect(sheet.locator('[data-test="sheet-title"]')).toHaveText('权限设置')
  // Each entry runs label and explanation together because toHaveText reads the whole element.
  // Order matters: wallet payment is the fifth entry, index 4, and 4 is the power expected in the
  // request below.
  await expect(sheet.locator('[data-test="power"]')).toHaveText(['无权限', '自由支付权限', '查看权限子帐号可看到价格、运费等', '欠款支付权限子帐号可通过主帐号欠款余额支付', '钱包支付权限子帐号可通过主帐号钱包余额支付'])
  await shot(page, 'rights')
  await sheet.getByText('钱包支付权限').click()
  const saved = page.waitForRequest((request) => request.url().endsWith('/api/shop/member/sub_power'))
  await sheet.locator('[data-test="save-power"]').click()
  const fields = new URLSearchParams((await saved).postData() ?? '')
  // Form fields arrive as strings, hence '4' here and the number 4 in the clerk's stored record
  // below.
  expect(fields.get('power')).toBe('4')
  await expectToast(page, '设置成功')

  // The clerk's own record now carries the right the payment sheet reads.
  await clerk.reload()
  // The reload fetches the record in its own time, so the stored value is polled. The optional
  // access covers the moment when no record is stored yet.
  await expect.poll(() => stored(clerk, 'userInfo').then((user) => user?.power)).toBe(4)

  await admin.locator('[data-test="add"]').click()
  await expect(sheet.locator('[data-test="sheet-title"]')).toHaveText('添加子帐号')
  // Six characters from capital letters and the digits 2 to 9; a 0 or 1 in the code would fail the
  // pattern.
  await expect(sheet.locator('[data-test="share-code"]')).toHaveText(/^[A-Z2-9]{6}$/)
  // naturalWidth is 0 until the picture has loaded and decoded, so a width above 100 shows that a
  // real image arrived and not just an empty img element.
  await expect.poll(() => sheet.locator('[data-test="qr"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await shot(page, 'invitation')
  // This context was opened by hand on the shared browser, so the test closes it itself.
  await clerk.context().close()
})

test('a scanned text outside the QR path prefix sends nothing', async ({ page, server }) => {
  const phone = await makeAccount(server, { type: 1 })
  // The scanned text is a working address on the test's own server, so a request made from it
  // would really be seen below. The device is set before the page is opened.
  await setDevice(page, { os: 'iOS', scanResult: `${server.url}/api/shop/member/unbind_son_account` })
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/my/shopAdmin/shopAdmin`)
  const view = frame(page, 'pages/my/shopAdmin/shopAdmin')
  // Waits until the account record is in before requests are recorded. Otherwise the calls the
  // page makes while opening could land in the list and look like a result of the scan.
  await expect.poll(() => stored(page, 'userInfo').then((user) => user?.type)).toBe(1)
  const sent: string[] = []
  page.on('request', (request) => sent.push(request.url()))
  await view.locator('[data-test="right"]').click()
  await expect(page.locator('.k-toast')).toHaveCount(0)
  // The list is narrowed to addresses with /api/ in them, so loading a script or picture after the
  // tap does not count.
  expect(sent.filter((url) => url.includes('/api/'))).toEqual([])
})

test('feedback refuses four characters, then sends the first and third of three pictures', async ({ page, server }) => {
  const phone = await makeAccount(server, { type: 2, status: 2 })
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/my/contact`)
  const view = frame(page, 'pages/my/contact')
  await expect(view.locator('[data-test="landline"]')).toHaveText('028-85561234')
  const text = view.locator('[data-test="text"] textarea')
  // Four characters, one below the minimum of five that the toast names.
  await text.fill('四个字啊')
  const sent: string[] = []
  // Collects each feedback request from before the first submit. The length check near the end
  // then proves that the refused attempt sent nothing: two presses, one request.
  page.on('request', (request) => request.url().endsWith('/api/shop/member/feedback') && sent.push(request.postData() ?? ''))
  await view.locator('[data-test="submit"]').click()
  await expectToast(page, '反馈内容不能小于5个字！')

  const png = (n: number) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') })
  // Each picture's stored path, in the order chosen.
  const paths: string[] = []
  // The pictures go up one by one, each reply awaited before the next is chosen, so paths[0] to
  // paths[2] match the thumbnails from left to right. Both waits start before the click, since the
  // click opens the chooser and setting the file starts the upload.
  for (const n of [1, 2, 3]) {
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/upload/image'))
    await view.locator('.van-uploader__upload').click()
    await (await chooser).setFiles(png(n))
    const reply = await json<Envelope<Array<{ savePath: string }>>>(await uploaded)
    expect(reply.status).toBe(1)
    paths.push(reply.data[0].savePath)
  }
  const thumbnails = view.locator('.van-uploader__preview')
  await expect(thumbnails).toHaveCount(3)
  // Vant covers a picture with this mask while it is uploading or has failed, so none left means
  // that all three are done.
  await expect(view.locator('.van-uploader__mask')).toHaveCount(0)
  await shot(page, 'feedback')
  // Index 1 is the second picture; the first and third remain.
  await thumbnails.nth(1).locator('.van-uploader__preview-delete').click()
  await expect(thumbnails).toHaveCount(2)

  await text.fill('有一箱毛肚破损了，请核实')
  await text.blur()
  const submitted = page.waitForRequest((request) => request.url().endsWith('/api/shop/member/feedback'))
  await view.locator('[data-test="submit"]').click()
  const fields = new URLSearchParams((await submitted).postData() ?? '')
  expect(sent).toHaveLength(1)
  expect(fields.get('content')).toBe('有一箱毛肚破损了，请核实')
  // With stored paths a, b and c and the second removed, the field must read "a,c": joined by a
  // comma, in the order chosen, without a gap for the deleted one.
  expect(fields.get('images')).toBe(`${paths[0]},${paths[2]}`)
  await expectToast(page, '提交成功，感谢您的反馈')
})

test('the share centre lists the shop a share-link registration brought; the code page shares the link to moments', async ({ page, server }) => {
  const phone = await makeAccount(server, { type: 2, status: 2, grade: 2, nickname: '锦江张老板' })
  const token = (await server.api<{ token: string }>('shop/index/login', { phone, password: '123456' })).data.token
  const shareEarn = (await server.api<{ share_earn: string }>('shop/member/index', { token })).data.share_earn
  const invitee = newPhone()
  // The order is fixed: the text message has to be requested before the dev call can read its
  // code, and registering needs that code together with the sharer's share_earn.
  expect((await server.api('send/tencentcloud_sms', { phone: invitee })).status).toBe(1)
  const code = (await server.dev<{ code: string }>(`sms?phone=${invitee}`)).data.code
  expect((await server.api('shop/index/register', { phone: invitee, code, password: 'secret1', share_code: shareEarn })).status).toBe(1)

  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/my/shareMoney/shareMoney`)
  const centre = frame(page, 'pages/my/shareMoney/shareMoney')
  await expect(centre.locator('[data-test="vip"]')).toHaveText('VIP2')
  await expect(centre.locator('[data-test="nickname"]')).toHaveText('ID:锦江张老板')
  await expect(centre.locator('[data-test="month"]')).toHaveText('￥0.00/元')
  // The array form also proves that the invitee is the sole entry.
  await expect(centre.locator('[data-test="referred"]')).toHaveText([`子帐号ID${invitee}`])
  // The sharer was created by the dev call without a share code, so no inviter is shown.
  await expect(centre.locator('[data-test="inviter"]')).toHaveCount(0)
  await shot(page, 'share-centre')

  await centre.locator('[data-test="code"]').click()
  const codePage = frame(page, 'pages/my/shareMoney/codeShare')
  await expect(codePage.locator('[data-test="share-earn"]')).toHaveText(shareEarn)
  await expect(codePage.locator('[data-test="panel"]')).toHaveAttribute('style', /explain\.svg/)
  await codePage.locator('[data-test="share"]').click()
  await page.locator('.van-action-sheet').getByText('分享到朋友圈').click()
  // The device log is polled because the share is recorded some time after the tap. Until then the
  // expression is undefined, which does not match, so the poll tries again. toMatchObject leaves
  // room for further fields in the logged value.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __KESTOVA_DEVICE_LOG__?: Array<{ op: string; value: Record<string, unknown> }> }).__KESTOVA_DEVICE_LOG__?.find((e) => e.op === 'share')?.value)).toMatchObject({
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    type: 0,
    href: `${server.url}/api/shop/share/index?share_earn=${shareEarn}`,
    title: 'Ombrik批发平台 · 川渝餐饮一站式进货',
  })
  await shot(page, 'code-share')

  // Follows the shared link the way its receiver would: the server's landing page shows the code,
  // its link carries it on as share_code, and the registration form must come up with it filled
  // in.
  await page.goto(`${server.url}/api/shop/share/index?share_earn=${shareEarn}`)
  await expect(page.locator('[data-test="share-earn"]')).toHaveText(shareEarn)
  await expect(page.getByText('立即注册')).toHaveAttribute('href', `${server.url}/#/pages/login/register?share_code=${shareEarn}`)
  await page.getByText('立即注册').click()
  await expect(frame(page, 'pages/login/register').getByPlaceholder('请输入分享码')).toHaveValue(shareEarn)
})

test('the videos of a classification play one at a time and a swipe up plays the next', async ({ page, server }) => {
  const phone = await makeAccount(server, { type: 2, status: 2 })
  await signIn(page, server, phone)
  await page.goto(`${server.url}/#/pages/video/videoList/videoList`)
  const list = frame(page, 'pages/video/videoList/videoList')
  await expect(list.locator('[data-test="video"] .card__title')).toHaveText(['牛油底料炒制全过程', '鲜毛肚七上八下', '九宫格锅底怎么配'])
  await expect(list.locator('[data-test="indicator"]')).toHaveText('实在没有了')
  await shot(page, 'video-list')
  await list.getByText('后厨教程').click()
  // The first classification lists three videos and this one four, so the count shows that the
  // list was really exchanged.
  await expect(list.locator('[data-test="video"]')).toHaveCount(4)

  await list.locator('[data-test="video"]').first().click()
  const player = frame(page, 'pages/video/index')
  const video = player.locator('video')
  await expect(video).toHaveCount(1)
  const first = await video.getAttribute('data-id')
  // A readyState above 0 means that at least the metadata has loaded, so the source is a file the
  // browser can read.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  // The swipe is built from raw touch events: one finger goes down at y 600, moves to 300 and
  // lifts, 300 pixels upwards. On touchend the touches list is empty because no finger is left,
  // and the lifted one is found in changedTouches.
  await player.locator('.player').evaluate((stage) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: stage, pageX: 200, pageY: y, clientX: 200, clientY: y })
    stage.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(600)], changedTouches: [touch(600)], bubbles: true }))
    stage.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }))
    stage.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(300)], bubbles: true }))
  })
  await expect(video).not.toHaveAttribute('data-id', first ?? '')
  // Still one video element after the swipe: the next one takes the place of the first, so two
  // can't play together.
  await expect(video).toHaveCount(1)
  await shot(page, 'player')
})
