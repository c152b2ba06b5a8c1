// Membership and deferred payment in the browser against the real server: the application with its
// pictures and texted code, the operator's review in the console, and what the shop sees after.
import type { Page } from '@playwright/test'
import { expect, expectToast, newPhone, setDevice, signIn, startServer, stored, test, type TestServer } from './fixtures'

/**
 * Finds the page by its route at each use, so a locator made for one visit also finds the page
 * opened on a later visit to the same route.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-member-${name}.png` })

// A 2×2 PNG: the iOS path compresses it to JPEG in a canvas before it is uploaded.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Creates a shop under a new number and signs it in, so its state is not shared with the demo
 * accounts. `fields` should not hold a phone: it would replace the generated one on the server,
 * while the sign-in and the returned value would still use the latter.
 */
async function freshShop(page: Page, server: TestServer, fields: Record<string, unknown>): Promise<string> {
  const phone = newPhone('135')
  const made = await server.dev('shop', { phone, ...fields })
  // The server's message is passed along so that a refusal shows its reason in the test report.
  expect(made.status, made.msg).toBe(1)
  await signIn(page, server, phone)
  return phone
}

/** Taps an upload area and gives the file picker the picture. */
async function upload(page: Page, area: ReturnType<Page['locator']>) {
  // The listener has to be in place before the tap. The function returns once the picker has the
  // file, not once the upload is done, so callers wait with `picturesLoaded`.
  const chooser = page.waitForEvent('filechooser')
  await area.click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

/** Every picture in the frame has loaded with real pixels (a refused document would not). */
async function picturesLoaded(scope: ReturnType<Page['locator']>, count: number) {
  const images = scope.locator('.van-uploader__preview-image img')
  // The count comes first because `every` is true for an empty list, so the next check would pass
  // with no pictures at all.
  await expect(images).toHaveCount(count)
  // A picture that is still loading or has failed has a natural width of 0, so this is polled
  // until each one has real pixels.
  await expect.poll(() => images.evaluateAll((list) => list.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test.describe('membership', () => {
  // The plain demo account is certified here: a server of its own keeps that from other tests.
  let own: Awaited<ReturnType<typeof startServer>>
  // One server serves the whole group, so changes made to the account by one test would be seen by
  // the next one in it.
  test.beforeAll(async () => {
    own = await startServer()
  })
  test.afterAll(async () => {
    await own.stop()
  })

  test('the plain account applies with its photos and a texted code, is approved in the console, signs in again and sees prices', async ({ page, consoleErrors }) => {
    // Taken from the group's own server and not from the shared fixture; mixing the two would look
    // for the application in the wrong place.
    const server = own.server
    await signIn(page, server, '13800000002')
    await page.goto(`${server.url}/#/pages/my/my`)
    const me = frame(page, 'pages/my/my')
    await expect(me.locator('[data-test="nickname"]')).toHaveText('新用户0002')
    await me.locator('[data-test="grid-会员认证"]').click()
    await expect(page).toHaveURL(/#\/pages\/my\/member\/member$/)
    const form = frame(page, 'pages/my/member/member')
    await expectToast(page, '请立即认证，方便您看到价格和下单！')
    await expect(form.locator('[data-test="region-province"]')).toHaveText('四川省')
    await expect(form.locator('[data-test="region-city"]')).toHaveText('成都市')

    await form.getByPlaceholder('店铺名称').fill('老码头火锅')
    await form.getByPlaceholder('姓名').fill('王大力')
    // This choice goes out as sex "2" in the request checked below.
    await form.getByRole('radio', { name: '女士' }).click()
    await form.getByPlaceholder('请填写收货地址').fill('人民南路1号')
    await form.getByPlaceholder('例：3栋5-4').fill('2栋1-1')
    await form.getByPlaceholder('手机号码').fill('13800000002')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(form.getByRole('button', { name: '已发送(59)' })).toBeVisible()
    // Read only once the button counts down, since before the tap there may be no code for this
    // number.
    const code = (await server.dev<{ code: string }>('sms?phone=13800000002')).data.code
    await form.getByPlaceholder('请输入验证码').fill(code)
    await upload(page, form.locator('[data-test="slot-店铺门头照"] .van-uploader__input-wrapper'))
    await upload(page, form.locator('[data-test="slot-营业执照"] .van-uploader__input-wrapper'))
    // Both uploads must have finished before the form is sent, or a picture's address could be
    // missing from it.
    await picturesLoaded(form, 2)
    // Each preview is named after the document it shows.
    expect(await form.locator('.van-uploader__preview-image img').evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('alt')))).toEqual(['店铺门头照', '营业执照'])
    await shot(page, 'apply-form')

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/member/apply'))
    await form.getByRole('button', { name: '提交' }).click()
    const fields = new URLSearchParams((await sent).postData() ?? '')
    // The token, the pictures and the region ids are left out because they vary or are checked
    // apart. The rest must match exactly, so an unexpected extra field fails too.
    expect(Object.fromEntries([...fields].filter(([key]) => key !== 'token' && key !== 'house_img' && key !== 'license' && !key.endsWith('_id')))).toEqual({
      shop_name: '老码头火锅', name: '王大力', phone: '13800000002', sex: '2', shop_address: '人民南路1号', house_num: '2栋1-1', code,
    })
    // The file picked was a PNG; the .jpg ending shows that the compressed picture is what was
    // uploaded.
    expect(fields.get('house_img')).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    await expectToast(page, '提交成功，请等待审核')
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)

    // Under review: the tile opens the read-only view with its notice and the kept pictures.
    await expect.poll(() => stored(page, 'userInfo').then((user) => user?.status)).toBe(1)
    // The tile that opened the empty form before now leads to type=2, which is why the stored
    // status has to be 1 before it is tapped.
    await me.locator('[data-test="grid-会员认证"]').click()
    await expect(page).toHaveURL(/#\/pages\/my\/member\/member\?type=2$/)
    const view = frame(page, 'pages/my/member/member')
    await expect(view.getByText('审核中--预计1-3个工作日完成审核')).toBeVisible()
    await expect(view.getByPlaceholder('店铺名称')).toHaveValue('老码头火锅')
    await expect(view.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(view.getByPlaceholder('请输入验证码')).toHaveCount(0)
    await picturesLoaded(view, 2)
    // The `src` property gives the full address, unlike the attribute, so it can be requested
    // directly below.
    const documents = await view.locator('.van-uploader__preview-image img').evaluateAll((list) => list.map((img) => (img as HTMLImageElement).src))
    expect(documents.every((src) => /\/documents\/[0-9a-f]{32}\.jpg\?exp=\d+&sig=/.test(src))).toBe(true)
    // Without its signature the address opens nothing.
    expect((await page.request.get(documents[0].split('?')[0])).status()).toBe(404)
    await shot(page, 'apply-review')

    // Stands in for the operator's decision. Type 2 with status 2 is the approved state, the same
    // pair the deferred payment test starts from.
    const approved = await server.dev<{ type: number; status: number; share_code: string }>('member_review', { phone: '13800000002', approve: true })
    expect(approved.data).toMatchObject({ type: 2, status: 2 })
    expect(approved.data.share_code).toMatch(/^[A-Z2-9]{6}$/)

    // Drops the stored sign-in and the old record, so that the shop signs in through the form and
    // gets its record anew.
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${server.url}/#/pages/login/login`)
    const login = frame(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByText('我已阅读并同意').click()
    await login.getByText('立即登录').click()
    // The sign-in must be through before the next address is opened, or that step could cut it
    // short.
    await expect(page).not.toHaveURL(/pages\/login\/login/)
    await page.goto(`${server.url}/#/pages/index/index`)
    const prices = frame(page, 'pages/index/index').locator('[data-test="goods-price"]')
    // A price such as ￥128.50 matches, while a masked ￥*** or a bare ￥ does not.
    await expect(prices.first()).toHaveText(/^￥\d+\.\d{2}$/)
    expect(consoleErrors).toEqual([])
  })
})

test('a certified shop applies for deferred payment and sees the review notice on its next visit', async ({ page, server, consoleErrors }) => {
  // Created as approved already, so the test need not go through the membership form first.
  const phone = await freshShop(page, server, {
    type: 2, status: 2, shop_name: '川味小厨', name: '赵一', sex: 1, province_name: '四川省', city_name: '成都市', area_name: '锦江区',
    shop_address: '春熙路2号', house_num: '3-1', shop_city_name: '成都',
  })
  await page.goto(`${server.url}/#/pages/my/my`)
  const me = frame(page, 'pages/my/my')
  await expect(me.locator('[data-test="nickname"]')).toBeVisible()
  await me.locator('[data-test="grid-延期付款"]').click()
  await expect(page).toHaveURL(/#\/pages\/my\/payOnDelivery\/client$/)
  const form = frame(page, 'pages/my/payOnDelivery/client')
  // Looked up from the whole page rather than within the form's section, so it does not depend on
  // where the dialog is mounted.
  const dialog = page.locator('.credit__dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('第一条 服务内容')
  await shot(page, 'credit-dialog')
  await dialog.getByRole('button', { name: '我已阅读和明白，并同意本协议' }).click()
  await expect(dialog).toBeHidden()
  // The name comes from the record made above, which shows that the form was filled from the
  // shop's data.
  await expect(form.locator('.van-field__control').first()).toHaveValue('川味小厨')

  // Sent once without the box ticked: the form must refuse with the toast and stay open, so the
  // same button can be used again below.
  await form.getByRole('button', { name: '申请' }).click()
  await expectToast(page, '请阅读并同意批发商城入驻延期服务协议')
  await form.getByText('我已阅读并同意').click()
  await form.getByPlaceholder('身份证号码').fill('11010519491231002X')
  await upload(page, form.locator('[data-test="slot-手持身份证正面"] .van-uploader__input-wrapper'))
  await upload(page, form.locator('[data-test="slot-手持身份证反面"] .van-uploader__input-wrapper'))
  await picturesLoaded(form, 2)
  await shot(page, 'credit-form')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/member/deferred_payment_apply'))
  await form.getByRole('button', { name: '申请' }).click()
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect({ phone: fields.get('phone'), idcard: fields.get('idcard') }).toEqual({ phone, idcard: '11010519491231002X' })
  await expectToast(page, '提交成功，请等待审核')
  await expect(form.getByRole('button', { name: '申请' })).toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  // Waits until the stored record shows the application, marked here by 0, before the form is
  // opened again. `user?.` covers a moment when no record is stored.
  await expect.poll(() => stored(page, 'userInfo').then((user) => user?.is_credit)).toBe(0)
  await me.locator('[data-test="grid-延期付款"]').click()
  const again = frame(page, 'pages/my/payOnDelivery/client')
  // The agreement dialog comes up on this visit too and has to be accepted before the form behind
  // it can be checked.
  await page.locator('.credit__dialog').getByRole('button', { name: '我已阅读和明白，并同意本协议' }).click()
  await expect(again.getByText('1-3个工作日完成审核，请稍等...')).toBeVisible()
  await expect(again.getByPlaceholder('身份证号码')).toHaveValue('11010519491231002X')
  // The box was not tapped on this visit, so its tick must come from the application already sent.
  await expect(again.locator('[data-test="agree"] .van-checkbox__icon--checked')).toBeVisible()
  await picturesLoaded(again, 2)
  await shot(page, 'credit-review')
  expect(consoleErrors).toEqual([])
})

test('the join page, the contract and the commitment text', async ({ page, server, consoleErrors }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/my/joinMember`)
  const join = frame(page, 'pages/my/joinMember')
  await expect(join.locator('[data-test="vip"]')).toHaveText('VIP1')
  await expect(join.getByText('ID:蓉城老灶张老板')).toBeVisible()
  await expect(join).toContainText('认证会员可查看全部商品批发价')
  await shot(page, 'join')
  await join.getByRole('button', { name: '已入驻' }).click()
  // For a shop that is already a member the button leads to the read-only view, type=2, not to an
  // empty form.
  await expect(page).toHaveURL(/#\/pages\/my\/member\/member\?type=2$/)

  await page.goto(`${server.url}/#/pages/my/member/contract`)
  // The contract is shown in an iframe, which ordinary page locators do not search, hence the
  // frame locator.
  const contract = page.frameLocator('section.k-page[data-route="pages/my/member/contract"] iframe')
  await expect(contract.getByText('第1条 合作内容')).toBeVisible()
  await shot(page, 'contract')

  await page.goto(`${server.url}/#/pages/my/payOnDelivery/video`)
  await expect(frame(page, 'pages/my/payOnDelivery/video').locator('[data-test="commitment"]')).toContainText('本人自愿申请Ombrik批发平台周期结算货款服务')
  // Errors are gathered over all the pages opened in this test, so one check at the end covers
  // them.
  expect(consoleErrors).toEqual([])
})
