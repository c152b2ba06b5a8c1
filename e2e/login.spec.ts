// Sign-in, registration, password reset and phone binding in the browser against the real server,
// with the SMS codes read from the operator console's outbox.
import type { Page } from '@playwright/test'
import { expect, setDevice, stored, test, type TestServer } from './fixtures'

// The shown page of that route (a replaced page may leave another of the same route in the stack).
const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)
// A toast that replaces another fades out beside it for a moment: the newest one is the last.
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text }).last()
/**
 * `hasText` matches a substring anywhere in the dialog, so the text given must tell one dialog
 * from another.
 */
const dialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

/** Numbers no other test uses, so tests sharing a worker's server never meet. */
let serial = 0
/**
 * Builds 11 digits: `139`, the last four of the process id, and a four-digit count. Process 51234
 * makes 13912340001 first, then 13912340002. The process id separates workers, the count separates
 * calls within one.
 */
const freshPhone = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`

/**
 * Reads the outbox once without polling, so call it after the page has shown that the code was
 * sent. A failed lookup stops the test here rather than later at a form filled with a bad code.
 */
async function lastCode(server: TestServer, phone: string): Promise<string> {
  const reply = await server.dev<{ code: string }>(`sms?phone=${phone}`)
  expect(reply.status).toBe(1)
  return reply.data.code
}

/** A plain account made at the operator console, so no code of the minute is spent on it. */
async function registered(server: TestServer, password: string): Promise<string> {
  const phone = freshPhone()
  expect((await server.dev('shop', { phone, password, type: 1 })).status).toBe(1)
  return phone
}

/**
 * Waits for the sign-in button before handing back the page's locator, so callers can fill the
 * form or attach request listeners once the page is up.
 */
async function openLogin(page: Page, server: TestServer) {
  await page.goto(`${server.url}/#/pages/login/login`)
  const login = frame(page, 'pages/login/login')
  await expect(login.getByText('立即登录')).toBeVisible()
  return login
}

/**
 * Returns right after the tap, without waiting for a reply; the caller asserts the outcome. The
 * agreement text is clicked once, so the form must start unticked. Pass `opened` when the app has
 * already arrived at the sign-in page, to use it as it stands instead of navigating.
 */
async function passwordSignIn(page: Page, server: TestServer, phone: string, password: string, options: { opened?: boolean } = {}) {
  const login = options.opened ? frame(page, 'pages/login/login') : await openLogin(page, server)
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('我已阅读并同意').click()
  await login.getByText('立即登录').click()
}

test.beforeEach(async ({ page }) => {
  // A test that calls `setDevice` again assigns the same global, so its profile replaces this one
  // whole rather than merging with it. That is why such tests name `os` again.
  await setDevice(page, { os: 'iOS', maker: 'Apple' })
})

test('the demo shop signs in by password, lands on Me, is offered WeChat binding and gets its push alias', async ({ page, server }) => {
  // Left unawaited on purpose: the wait must be running before the tap that sends the request, and
  // is awaited once the tap is done.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/index/login'))
  await passwordSignIn(page, server, '13800000001', '123456')
  const fields = new URLSearchParams((await sent).postData() ?? '')
  expect([fields.get('phone'), fields.get('password')]).toEqual(['13800000001', '123456'])
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  const offer = dialog(page, '是否绑定微信！')
  await expect(offer).toContainText('便于使用微信登录')
  await expect(offer.getByRole('button', { name: '拒绝' })).toBeVisible()
  await expect(offer.getByRole('button', { name: '同意' })).toBeVisible()
  // A missing key reads as null, and `??` folds it into the same failure as an empty token.
  expect((await stored(page, 'token')) ?? '').not.toBe('')
  // The alias is `tag` followed by the account's phone. It is polled because nothing on the page
  // shows when it has been set.
  await expect.poll(() => page.evaluate(() => window.__KESTOVA_PUSH__?.state().alias)).toBe('tag13800000001')
  await page.screenshot({ path: '/tmp/kestova-login-offer.png' })
  await offer.getByRole('button', { name: '拒绝' }).click()
  await expect(offer).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
})

test('a wrong password is refused with one message and the form keeps its inputs', async ({ page, server }) => {
  await passwordSignIn(page, server, '13800000002', 'wrong-one')
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  const login = frame(page, 'pages/login/login')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong-one')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('on a ViVo phone a sign-in lands on the home tab', async ({ page, server }) => {
  // A first run on Android opens with the consent dialog, so this profile states that consent was
  // already given.
  await setDevice(page, { os: 'Android', maker: 'ViVo', consentGiven: true, notificationsEnabled: true })
  await passwordSignIn(page, server, '13800000001', '123456')
  // The iOS profile lands on `pages/my/my` after the same sign-in; here the maker changes the
  // destination, while the binding offer still appears.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(dialog(page, '是否绑定微信！')).toBeVisible()
})

test('with the agreement unticked none of the three sign-in controls sends anything', async ({ page, server }) => {
  // Both providers are set to succeed. A tap that got past the agreement check would therefore
  // have something to send, and an empty list points to the missing tick rather than a failed
  // provider.
  await setDevice(page, { os: 'iOS', wechatLogin: { ok: true, openid: 'wx-never', access_token: 'at' }, appleLogin: { ok: true, openid: 'ap-never', identityToken: 'jwt' } })
  const login = await openLogin(page, server)
  const signIns: string[] = []
  page.on('request', (r) => {
    if (/\/api\/shop\/index\/(login|wx_login|apple_login)$/.test(r.url())) signIns.push(r.url())
  })
  // Phone and password are filled in so that the password control is stopped by the agreement
  // check and not by an empty field.
  await login.getByPlaceholder('请输入手机号码').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('123456')
  for (const control of ['立即登录', '微信登录', '通过Apple登录']) {
    await login.getByText(control, { exact: true }).click()
    await expect(toast(page, '请先勾选用户协议和隐私政策')).toBeVisible()
  }
  // Opening the agreement leaves the tick alone.
  await login.getByText('用户协议', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/Agreement$/)
  await page.goBack()
  await login.getByText('立即登录').click()
  await expect(toast(page, '请先勾选用户协议和隐私政策')).toBeVisible()
  // Checked last, so it covers four taps: one on each control and the one after coming back from
  // the agreement.
  expect(signIns).toEqual([])
})

test('registration with a texted code, then the new account signs in', async ({ page, server }) => {
  const phone = freshPhone()
  await page.goto(`${server.url}/#/pages/login/login`)
  await frame(page, 'pages/login/login').getByText('没有账号、立即注册').click()
  await expect(page).toHaveURL(/#\/pages\/login\/register$/)
  const form = frame(page, 'pages/login/register')
  // The empty form is submitted with the agreement unticked as well, and the message is about
  // required fields. That check therefore comes first; the agreement message appears further down,
  // once the fields are filled.
  await form.getByText('立即注册').click()
  await expect(toast(page, '有必填项未填！')).toBeVisible()

  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(form.getByRole('button', { name: '已发送(59)' })).toBeVisible()
  // The pattern accepts 50 to 59, so the countdown may tick on between the two assertions.
  await expect(form.getByRole('button', { name: /已发送\(5\d\)/ })).toBeDisabled()
  await form.getByPlaceholder('请输入密码').fill('new-pass-1')
  // The code is read after the toast has confirmed sending, since `lastCode` does not wait for one
  // to arrive.
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(server, phone))
  await form.getByText('立即注册').click()
  await expect(toast(page, '请先勾选用户协议和隐私政策')).toBeVisible()
  await page.screenshot({ path: '/tmp/kestova-login-register.png' })
  await form.getByText('我已阅读并同意').click()
  // Set up just before the final tap, because the two earlier submissions are expected to stop in
  // the form.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/index/register'))
  await form.getByText('立即注册').click()
  const fields = new URLSearchParams((await sent).postData() ?? '')
  // `get` answers null for a field that was not sent, so `share_code` has to be present in the
  // body even though no code was entered.
  expect([fields.get('phone'), fields.get('password'), fields.get('share_code')]).toEqual([phone, 'new-pass-1', ''])
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // The app has moved to the sign-in page by itself, and `opened` carries on from there, so the
  // redirect after registering is part of what is tested.
  await passwordSignIn(page, server, phone, 'new-pass-1', { opened: true })
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(dialog(page, '是否绑定微信！')).toBeVisible()
})

test('a forgotten password is reset with a code and the new one signs in', async ({ page, server }) => {
  const phone = await registered(server, 'old-pass')
  await page.goto(`${server.url}/#/pages/login/login`)
  await frame(page, 'pages/login/login').getByText('忘记密码').click()
  await expect(page).toHaveURL(/#\/pages\/login\/forgetPwd$/)
  const form = frame(page, 'pages/login/forgetPwd')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill('reset-pass')
  await form.getByPlaceholder('请再一次输入密码').fill('reset-pass')
  // Both passwords are filled in and match, which leaves the code as the one thing missing and
  // makes the message unambiguous.
  await form.getByText('立即修改').click()
  await expect(toast(page, '请填写验证码')).toBeVisible()
  await form.getByText('获取验证码').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(form.getByText('59s后重试')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(server, phone))
  await page.screenshot({ path: '/tmp/kestova-login-forget.png' })
  await form.getByText('立即修改').click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Asks the server directly, so the result does not depend on the page: status 0 shows the old
  // password has stopped working, status 1 that the new one is in force.
  expect((await server.api('shop/index/login', { phone, password: 'old-pass' })).status).toBe(0)
  expect((await server.api('shop/index/login', { phone, password: 'reset-pass' })).status).toBe(1)
})

test('a new WeChat account is offered phone binding; "同意" opens the binding page; the bound phone then signs in', async ({ page, server }) => {
  // The process id and the time make an openid the server has not met, so this sign-in creates an
  // account with no phone, which is what brings up the phone offer instead of the WeChat one.
  const openid = `wx-e2e-${process.pid}-${Date.now()}`
  await setDevice(page, { os: 'iOS', wechatLogin: { ok: true, openid } })
  const login = await openLogin(page, server)
  await login.getByText('我已阅读并同意').click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/index/wx_login'))
  await login.getByText('微信登录', { exact: true }).click()
  const fields = Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))
  // The stand-in carries the token the demo server signed for this openid, as WeChat would.
  expect(fields).toMatchObject({ openid, access_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/), identityToken: '', authorizationCode: '', email: '', nickname: '' })
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  const offer = dialog(page, '是否前去绑定手机号！')
  await expect(offer).toContainText('便于使用手机号登陆程序')
  // With no phone on the account nothing follows the prefix, unlike `tag13800000001` for the demo
  // shop.
  await expect.poll(() => page.evaluate(() => window.__KESTOVA_PUSH__?.state().alias)).toBe('tag')
  await offer.getByRole('button', { name: '同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/binding_phone$/)

  const phone = freshPhone()
  const form = frame(page, 'pages/login/binding_phone')
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill('bound-pass')
  await form.getByPlaceholder('请再一次输入密码').fill('bound-pass')
  await form.getByText('获取验证码').click()
  // The countdown stands in for the toast here as the sign that the code was sent, and has to be
  // seen before the outbox is read.
  await expect(form.getByText('59s后重试')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(server, phone))
  // An exact match keeps other text that merely contains these two characters from being picked.
  await form.getByText('确认', { exact: true }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)

  // Signing in by phone and then reading the member record shows that the phone was added to the
  // WeChat account: one record holds both the openid and the phone. A second account made for the
  // phone would not carry this openid.
  const byPhone = await server.api<{ token: string }>('shop/index/login', { phone, password: 'bound-pass' })
  expect(byPhone.status).toBe(1)
  const record = await server.api<{ openid: string; phone: string; type: number }>('shop/member/index', { token: byPhone.data.token })
  expect(record.data).toMatchObject({ openid, phone, type: 1 })
})

test('a WeChat sign-in with a made-up token is refused and leaves no session', async ({ page, server }) => {
  // Giving `access_token` explicitly puts this value in the request in place of the signed one
  // that the previous test receives by leaving it out.
  await setDevice(page, { os: 'iOS', wechatLogin: { ok: true, openid: `wx-forged-${Date.now()}`, access_token: 'made-up' } })
  const login = await openLogin(page, server)
  await login.getByText('我已阅读并同意').click()
  await login.getByText('微信登录', { exact: true }).click()
  await expect(toast(page, '登录失败，授权信息无效')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Accepts an absent token as well as an empty one, since either means nobody is signed in.
  expect((await stored(page, 'token')) ?? '').toBe('')
})

test('an Apple sign-in carries the signed identity token and lands on the Me tab', async ({ page, server }) => {
  const openid = `ap-e2e-${process.pid}-${Date.now()}`
  await setDevice(page, { os: 'iOS', appleLogin: { ok: true, openid, email: '', fullName: { familyName: '李', givenName: '雷' } } })
  const login = await openLogin(page, server)
  await login.getByText('我已阅读并同意').click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/shop/index/apple_login'))
  await login.getByText('通过Apple登录', { exact: true }).click()
  const fields = Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))
  // The reverse of WeChat: the three-part signed token travels in `identityToken` and
  // `access_token` stays empty. The nickname joins the family name and the given name in that
  // order, 李 and 雷 giving 李雷.
  expect(fields).toMatchObject({ openid, access_token: '', identityToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/), nickname: '李雷' })
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  // This openid is new too and has no phone, so the offer is the same one a new WeChat account
  // gets.
  await expect(dialog(page, '是否前去绑定手机号！')).toBeVisible()
})

test('a cancelled WeChat sign-in does nothing', async ({ page, server }) => {
  await setDevice(page, { os: 'iOS', wechatLogin: { ok: false, errMsg: '用户取消' } })
  const login = await openLogin(page, server)
  // The agreement is ticked so that the tap reaches the provider; otherwise the agreement check
  // would keep the list empty and the cancellation would go untested.
  await login.getByText('我已阅读并同意').click()
  const calls: string[] = []
  page.on('request', (r) => {
    // Attached after the page has loaded, so its opening requests are not counted. The filter
    // takes in any call under `shop/index/`, not just the WeChat sign-in.
    if (r.url().includes('/api/shop/index/')) calls.push(r.url())
  })
  await login.getByText('微信登录', { exact: true }).click()
  // Two frames later the cancelled sign-in has been answered and anything it sends is on its way.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  expect(calls).toEqual([])
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})
