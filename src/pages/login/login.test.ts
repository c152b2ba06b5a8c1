/*
 * Drives the sign-in, registration and password reset pages through their inputs and buttons
 * against a fake platform, and checks what is sent, stored, toasted and navigated to. A successful
 * sign-in is followed as a chain: the token is stored, the member record is read, and that record
 * decides which binding is offered and which city the cart is asked for. Dialog answers, provider
 * results and replies are queued on the fake before the tap that uses them. The platform is new
 * for each case, so its logs start clean.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { mountPage } from '@/test/mountPage'
import { readKey, writeKey } from '@/store/storageKeys'
import Login from './login.vue'
import ForgetPwd from './forgetPwd.vue'
import Register from './register.vue'

let fake: FakePlatform

/**
 * The member record a sign-in reads back. The given fields are spread last and so override the
 * defaults, which lets a case state only the field it is about.
 */
const record = (fields: Record<string, unknown>) => envelope(1, '', { id: 7, phone: '13800000001', openid: '', type: 2, ...fields })

// The maker is one that landingTab sends to the Me tab. Each sign-in path answers with its own
// token, T1, W1 or A1, so the stored token shows which path was used.
beforeEach(() => {
  fake = installFakePlatform({ maker: 'Xiaomi' })
  configure({ baseURL: 'http://api.test/api/' })
  fake.reply('shop/index/login', envelope(1, '登录成功', { token: 'T1' }))
  fake.reply('shop/index/wx_login', envelope(1, '登录成功', { token: 'W1' }))
  fake.reply('shop/index/apple_login', envelope(1, '登录成功', { token: 'A1' }))
  fake.reply('shop/member/index', record({}))
})

async function open(profile: Record<string, unknown> = {}) {
  // Done before mounting, so that anything the page reads from the platform while starting up
  // already sees the case's values.
  Object.assign(fake.profileData, profile)
  const page = await mountPage(Login, { route: 'pages/login/login' })
  const w = page.wrapper
  const fill = async (phone: string, password: string) => {
    await w.find('input[name="phone"]').setValue(phone)
    await w.find('input[name="password"]').setValue(password)
  }
  const tick = () => w.find('.agreement-line').trigger('click')
  const tap = async (text: string) => {
    // Matches on part of the caption and throws when no button fits, so a renamed or hidden button
    // fails the case rather than passing as a tap that did nothing.
    const target = w.findAll('button').find((b) => b.text().includes(text))
    if (!target) throw new Error(`no button ${text}`)
    await target.trigger('click')
    await flushPromises()
  }
  return { w, fill, tick, tap }
}

/**
 * In the order sent, which the case about the cart's city relies on.
 */
const apiPaths = () => fake.sent.map((s) => s.path)

describe('sign-in page', () => {
  it('with the agreement unticked none of the three controls sends anything', async () => {
    // A WeChat result that would succeed, together with filled inputs, leaves the unticked
    // agreement as the reason nothing is sent.
    const { fill, tap } = await open({ wechatLogin: { ok: true, openid: 'o', access_token: 'a' } })
    await fill('13800000001', '123456')
    for (const text of ['立即登录', '微信登录', '通过Apple登录']) await tap(text)
    expect(fake.sent).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(Array(3).fill('请先勾选用户协议和隐私政策'))
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 1000 })
  })

  it('the red links open their pages without ticking', async () => {
    const { w, tap } = await open()
    const links = w.findAll('.agreement-line__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    await flushPromises()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/my/Agreement', '/pages/my/Privacy'])
    await tap('立即登录')
    expect(fake.sent).toHaveLength(0)
  })

  it('from the keyboard: Enter on a link opens its page untouched, Space on the named tick ticks it', async () => {
    const { w, fill, tap } = await open()
    const box = w.find('.agreement-line [role="checkbox"]')
    expect(box.attributes()).toMatchObject({ 'aria-label': '我已阅读并同意用户协议和隐私条款', tabindex: '0', 'aria-checked': 'false' })
    // The links sit inside the line that ticks the box when clicked. A key press on one must not
    // reach the line's own handling, hence the check that the box is still unticked.
    await w.findAll('.agreement-line__link')[1].trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/my/Privacy'])
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('keydown', { key: ' ' })
    expect(box.attributes('aria-checked')).toBe('true')
    await fill('13800000001', '123456')
    await tap('立即登录')
    expect(fake.lastFields('shop/index/login')).toMatchObject({ phone: '13800000001', password: '123456' })
  })

  it('a password sign-in stores the token, lands on Me, offers WeChat binding and sets the alias', async () => {
    // The dialog's buttons are swapped: "拒绝" is the confirm button and "同意" the cancel button. An
    // answer with confirm true therefore declines the binding, and one with cancel true accepts
    // it.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    const { fill, tick, tap } = await open()
    await fill('13800000001', '123456')
    await tick()
    await tap('立即登录')
    expect(fake.loading.titles).toEqual(['登录中…'])
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastFields('shop/index/login')).toMatchObject({ phone: '13800000001', password: '123456' })
    expect(readKey('token')).toBe('T1')
    expect(fake.navigations).toContainEqual({ op: 'switchTab', url: '/pages/my/my' })
    expect(fake.toasts[0]).toEqual({ title: '登录成功!', icon: 'success', duration: 200 })
    expect(fake.modals).toEqual([{ title: '是否绑定微信！', content: '便于使用微信登录', confirmText: '拒绝', cancelText: '同意' }])
    // The alias is "tag" followed by the phone from the member record, as pushAlias builds it. It
    // is set first and read back afterwards.
    expect(fake.pushCalls).toEqual(['setJYJPushAlias:tag13800000001', 'getJYJPushAlias'])
    // Checks only that these were requested, in whatever order; their order has a case of its own
    // below.
    expect(apiPaths()).toEqual(expect.arrayContaining(['shop/member/index', 'shop/goods/type', 'shop/plat/index', 'shop/message/system', 'shop/cart/list']))
    // Carries the new token, so it must have been stored before this refresh was sent.
    expect(fake.lastFields('shop/goods/type')).toEqual({ token: 'T1' })
    // "拒绝" binds nothing.
    expect(fake.countOf('shop/member/weixin_authentication')).toBe(0)
  })

  it('"同意" signs in through WeChat and sends its openid and token for binding', async () => {
    // Cancel is the "同意" button here, so this answer accepts.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    fake.reply('shop/member/weixin_authentication', envelope(1, '绑定成功'))
    const { fill, tick, tap } = await open({ wechatLogin: { ok: true, openid: 'wx-9', access_token: 'at-9' } })
    await fill('13800000001', '123456')
    await tick()
    await tap('立即登录')
    expect(fake.lastFields('shop/member/weixin_authentication')).toMatchObject({ openid: 'wx-9', access_token: 'at-9' })
    expect(fake.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'none', duration: 1000 })
  })

  // landingTab lowercases the maker before comparing, so "ViVo" counts as vivo. The record's
  // openid marks WeChat as already bound, which is why no dialog opens.
  it('a record with WeChat bound is offered nothing; a vivo phone lands on the home tab', async () => {
    fake.reply('shop/member/index', record({ openid: 'wx-1' }))
    const { fill, tick, tap } = await open({ maker: 'ViVo' })
    await fill('13800000001', '123456')
    await tick()
    await tap('立即登录')
    expect(fake.navigations).toContainEqual({ op: 'switchTab', url: '/pages/index/index' })
    expect(fake.modals).toHaveLength(0)
  })

  it('the rest of the store is refreshed after the record, so the cart count is for the shop\'s own city', async () => {
    fake.reply('shop/member/index', record({ openid: 'wx-1', shop_city_name: '重庆' }))
    const { fill, tick, tap } = await open()
    await fill('13800000001', '123456')
    await tick()
    await tap('立即登录')
    // The city comes from the member record, so the cart request has to wait for that reply. Sent
    // side by side with it, the cart could be counted for whatever city was known before.
    expect(apiPaths().indexOf('shop/member/index')).toBeLessThan(apiPaths().indexOf('shop/cart/list'))
    expect(fake.lastFields('shop/cart/list')).toMatchObject({ city: '重庆' })
  })

  it('a refusal shows its message for 1.5 s and keeps the inputs; no reply drops the indicator', async () => {
    // The replies are used in turn: the first tap gets the refusal, the second no reply at all.
    // The second tap needs no refilling, because the refusal left the inputs alone.
    fake.reply('shop/index/login', [envelope(0, '账号或密码错误'), 'no-reply'])
    const { w, fill, tick, tap } = await open()
    await fill('13800000001', 'bad')
    await tick()
    await tap('立即登录')
    expect(fake.toasts.at(-1)).toEqual({ title: '账号或密码错误', icon: 'none', duration: 1500 })
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('bad')
    expect(readKey('token')).toBe('')
    await tap('立即登录')
    // The indicator has to be dropped on failure as well as on success, or it would stay over the
    // page with nothing left to remove it.
    expect(fake.loading.shown).toBe(false)
    expect(fake.navigations.filter((n) => n.op === 'switchTab')).toHaveLength(0)
  })

  it('a WeChat sign-in of an account without phone offers binding; "同意" opens the binding page; no getMsg', async () => {
    fake.reply('shop/member/index', record({ phone: '', openid: 'wx-n' }))
    // Accepts the offer, since cancel is the "同意" button in this dialog too.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    const { tick, tap } = await open({ wechatLogin: { ok: true, openid: 'wx-n', access_token: 'at' } })
    await tick()
    await tap('微信登录')
    // providerSignIn sends the same six fields for both providers; for WeChat only openid and
    // access_token are taken from the result.
    expect(fake.lastFields('shop/index/wx_login')).toMatchObject({ openid: 'wx-n', access_token: 'at', identityToken: '', authorizationCode: '', email: '', nickname: '' })
    expect(readKey('token')).toBe('W1')
    expect(fake.modals[0]).toEqual({ title: '是否前去绑定手机号！', content: '便于使用手机号登陆程序', confirmText: '拒绝', cancelText: '同意' })
    expect(fake.navigations).toContainEqual({ op: 'navigateTo', url: '/pages/login/binding_phone' })
    expect(fake.pushCalls[0]).toBe('setJYJPushAlias:tag')
    // An account without a phone skips the unread messages, while the rest of the store is still
    // refreshed.
    expect(apiPaths()).not.toContain('shop/message/system')
    expect(apiPaths()).toEqual(expect.arrayContaining(['shop/goods/type', 'shop/plat/index', 'shop/cart/list']))
  })

  it('a cancelled provider sign-in does nothing; a refused one clears the token', async () => {
    // An earlier token is stored so that its removal by the refused sign-in can be seen at the
    // end.
    writeKey('token', 'old')
    const { tick, tap } = await open({ wechatLogin: { ok: false, errMsg: '用户取消' } })
    await tick()
    await tap('微信登录')
    expect(fake.sent).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
    fake.reply('shop/index/apple_login', envelope(0, '登录失败'))
    // Changed after the page was mounted, so the page must ask the platform for the result at the
    // tap and not keep one from its start.
    fake.profileData.appleLogin = { ok: true, openid: 'ap', identityToken: 'jwt', authorizationCode: 'c', email: '', fullName: { familyName: '李', givenName: '雷' } }
    await tap('通过Apple登录')
    // The nickname is the family name followed directly by the given name: "李" and "雷" give "李雷".
    expect(fake.lastFields('shop/index/apple_login')).toMatchObject({ openid: 'ap', access_token: '', nickname: '李雷' })
    expect(readKey('token')).toBe('')
    expect(fake.toasts.at(-1)).toEqual({ title: '登录失败', icon: 'none', duration: 1500 })
  })
})

describe('registration page', () => {
  it('checks before sending, sends the four fields, then gives way to the sign-in page', async () => {
    fake.reply('shop/index/register', envelope(1, '注册成功'))
    const { wrapper } = await mountPage(Register, { route: 'pages/login/register' })
    const inputs = wrapper.findAll('input')
    const submit = () => wrapper.findAll('button').find((b) => b.text() === '立即注册')!.trigger('click')
    // Sent with nothing filled in and the agreement unticked, so two checks would refuse. The
    // required fields come first in checkRegistration, and only the first refusal is toasted.
    await submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '有必填项未填！' })
    // The inputs are in page order: phone, password, code. The number fits REGISTER_PHONE_PATTERN,
    // so the next refusal can only be about the agreement.
    await inputs[0].setValue('13912345678')
    await inputs[1].setValue('pw')
    await inputs[2].setValue('123456')
    await submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请先勾选用户协议和隐私政策' })
    expect(fake.sent).toHaveLength(0)
    await wrapper.find('.agreement-line').trigger('click')
    await submit()
    await flushPromises()
    expect(fake.loading.titles).toEqual(['注册中…'])
    expect(fake.lastFields('shop/index/register')).toMatchObject({ phone: '13912345678', code: '123456', password: 'pw', share_code: '' })
    expect(fake.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'none' })
    // A redirect replaces the registration page, so going back from the sign-in page does not
    // return to the finished form.
    expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/login/login' })
  })
})

describe('password reset page', () => {
  it('an empty code sends nothing; a reset goes back 500 ms after its toast', async () => {
    fake.reply('shop/index/forget', envelope(1, '密码修改成功'))
    const { wrapper } = await mountPage(ForgetPwd, { route: 'pages/login/forgetPwd' })
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('13912345678')
    await inputs[1].setValue('a')
    // Differs from the password on purpose of the check below: checkCredentials asks only that
    // both are filled, and both values are sent as typed.
    await inputs[2].setValue('b')
    const submit = () => wrapper.findAll('button').find((b) => b.text() === '立即修改')!.trigger('click')
    await submit()
    // The code is the last field checkCredentials looks at, so this toast also shows that the
    // three before it passed.
    expect(fake.toasts.at(-1)).toEqual({ title: '请填写验证码', icon: 'none', duration: 500 })
    expect(fake.sent).toHaveLength(0)
    await inputs[3].setValue('123456')
    await submit()
    await flushPromises()
    expect(fake.lastFields('shop/index/forget')).toMatchObject({ code: '123456', password: 'a', confirmpwd: 'b', phone: '13912345678' })
    expect(fake.toasts.at(-1)).toEqual({ title: '密码修改成功', icon: 'success', duration: 1000 })
    // Real timers run here, so the wait must be longer than BACK_DELAY_MS: 550 ms against 500. A
    // longer delay in the form needs a longer wait here.
    await new Promise((r) => setTimeout(r, 550))
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })
})
