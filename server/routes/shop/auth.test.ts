/*
 * Tests accounts through the API: texted codes, registration, password reset, WeChat and Apple
 * sign-in, binding, and hostile text. Each test starts a new app, so the number in NEW_PHONE is
 * free again and the seeded accounts have their first password back. Codes are read from the
 * outbox after a real send, and provider tokens come from the demo endpoint, so both pass the same
 * checks as they would from the app. The app's clock is moved with t.advance, which lets the tests
 * pass time limits without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { UserInfo } from '../../../src/types/records.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const NEW_PHONE = '13912345678'

/**
 * Sends a code and reads it back from the console's outbox. The send is asserted, so a second call
 * for the same phone within a minute fails here; tests that need another code advance the clock
 * first.
 */
async function codeFor(phone: string): Promise<string> {
  const sent = await t.api('send/tencentcloud_sms', { phone })
  expect(sent).toMatchObject({ status: 1, msg: '验证码已发送' })
  const outbox = await t.dev<{ code: string }>(`sms?phone=${phone}`)
  return outbox.data.code
}

/** What WeChat would give the phone for this openid (the demo provider in test mode). */
async function wechatToken(openid: string): Promise<string> {
  return (await t.api<{ access_token: string }>('demo/provider_token', { provider: 'weixin', openid })).data.access_token
}

async function appleToken(openid: string): Promise<string> {
  return (await t.api<{ identityToken: string }>('demo/provider_token', { provider: 'apple', openid })).data.identityToken
}

/**
 * Gives a code of the same form that is sure to differ: the next number, padded to six digits.
 * 000041 becomes 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('send/tencentcloud_sms', () => {
  it('sends one code per phone a minute, refuses malformed numbers', async () => {
    await codeFor(NEW_PHONE)
    const again = await t.api('send/tencentcloud_sms', { phone: NEW_PHONE })
    expect(again.status).toBe(0)
    // The message holds the seconds left, so it is matched by pattern.
    expect(again.msg).toMatch(/发送过于频繁，请\d+秒后再试/)
    // The minute is counted for each phone, so another number gets its code at once.
    expect((await t.api('send/tencentcloud_sms', { phone: '13912345679' })).status).toBe(1)
    t.advance(61_000)
    expect((await t.api('send/tencentcloud_sms', { phone: NEW_PHONE })).status).toBe(1)
    expect(await t.api('send/tencentcloud_sms', { phone: '12912345678' })).toMatchObject({ status: 0, msg: '手机号格式错误' })
    expect(await t.api('send/tencentcloud_sms', {})).toMatchObject({ status: 0, msg: '请输入手机号' })
  })
})

describe('shop/index/register', () => {
  it('registers with a code, then the new account signs in as a plain account', async () => {
    const code = await codeFor(NEW_PHONE)
    expect(await t.api('shop/index/register', { phone: NEW_PHONE, code, password: 'secret1', share_code: '' })).toEqual({ status: 1, msg: '注册成功', data: null })
    const token = await t.signIn(NEW_PHONE, 'secret1')
    const me = await t.api<UserInfo>('shop/member/index', {}, token)
    // An empty share_code means no invitation, so the account is a plain one (type 1) that belongs
    // to no shop (main_id 0).
    expect(me.data).toMatchObject({ phone: NEW_PHONE, type: 1, openid: '', main_id: 0 })
  })

  it('refuses a wrong, an expired and a reused code', async () => {
    const code = await codeFor(NEW_PHONE)
    expect(await t.api('shop/index/register', { phone: NEW_PHONE, code: wrong(code), password: 'x' })).toMatchObject({ status: 0, msg: '验证码错误' })
    // One millisecond past five minutes: the code is now the right one but too old. The same step
    // also clears the one-minute limit, so the next send is allowed.
    t.advance(5 * 60_000 + 1)
    expect(await t.api('shop/index/register', { phone: NEW_PHONE, code, password: 'x' })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })

    const fresh = await codeFor(NEW_PHONE)
    expect((await t.api('shop/index/register', { phone: NEW_PHONE, code: fresh, password: 'x' })).status).toBe(1)
    // The phone is registered by now, yet the reply is about the spent code, because the code is
    // judged before the number.
    expect(await t.api('shop/index/register', { phone: NEW_PHONE, code: fresh, password: 'y' })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    // The first password stands.
    expect((await t.api('shop/index/login', { phone: NEW_PHONE, password: 'x' })).status).toBe(1)
  })

  it('a code is spent by five wrong tries', async () => {
    const code = await codeFor(NEW_PHONE)
    for (let i = 0; i < 5; i++) await t.api('shop/index/register', { phone: NEW_PHONE, code: wrong(code), password: 'x' })
    // The right code comes as the sixth try and gets the same answer as an expired one, so
    // guessing cannot go on until it hits.
    expect(await t.api('shop/index/register', { phone: NEW_PHONE, code, password: 'x' })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('says a number is taken only to whoever holds its code', async () => {
    // No code was sent to this seeded number, and the reply does not reveal that it is registered.
    // Only the holder of a valid code learns that below.
    expect(await t.api('shop/index/register', { phone: '13800000002', code: '000000', password: 'x' })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    const code = await codeFor('13800000002')
    expect(await t.api('shop/index/register', { phone: '13800000002', code, password: 'x' })).toMatchObject({ status: 0, msg: '该手机号已注册' })
  })

  it("with a shop's invitation code joins that shop as a clerk without rights; an unknown code is refused", async () => {
    const shopToken = await t.signIn('13800000001')
    const shop = (await t.api<{ id: number; share_code: string }>('shop/member/index', {}, shopToken)).data
    expect(shop.share_code).not.toBe('')
    const code = await codeFor(NEW_PHONE)
    // An unknown invitation code must not use up the texted code, since the next request registers
    // with the same one.
    expect(await t.api('shop/index/register', { phone: NEW_PHONE, code, password: 'x', share_code: 'NOPE99' })).toMatchObject({ status: 0, msg: '分享码不存在' })
    // Invitation codes are accepted in lower case too.
    expect((await t.api('shop/index/register', { phone: NEW_PHONE, code, password: 'x', share_code: shop.share_code.toLowerCase() })).status).toBe(1)
    const me = (await t.api<UserInfo>('shop/member/index', {}, await t.signIn(NEW_PHONE, 'x'))).data
    // Type 3 is a clerk, power 0 means no rights, and main_id ties the clerk to the inviting shop.
    expect(me).toMatchObject({ type: 3, power: 0, main_id: shop.id })
  })
})

describe('shop/index/forget', () => {
  it('sets a new password with a code and ends the old sessions', async () => {
    const old = await t.signIn('13800000002')
    const code = await codeFor('13800000002')
    // The mismatch is refused without spending the code, which the next request still uses.
    expect(await t.api('shop/index/forget', { phone: '13800000002', password: 'n1', confirmpwd: 'n2', code })).toMatchObject({ status: 0, msg: '两次输入的密码不一致' })
    expect(await t.api('shop/index/forget', { phone: '13800000002', password: 'n1', confirmpwd: 'n1', code })).toEqual({ status: 1, msg: '密码修改成功', data: null })
    // A status of -1 means that the session is no longer valid, unlike 0, which is a plain
    // refusal. The token from before the reset must stop working.
    expect((await t.api<UserInfo>('shop/member/index', {}, old)).status).toBe(-1)
    expect((await t.api('shop/index/login', { phone: '13800000002', password: '123456' })).status).toBe(0)
    expect((await t.api('shop/index/login', { phone: '13800000002', password: 'n1' })).status).toBe(1)
  })

  it('an unregistered number is told so only after its code', async () => {
    const code = await codeFor(NEW_PHONE)
    // One wrong try leaves the code usable, so the right code below gets as far as the check of
    // the number.
    expect(await t.api('shop/index/forget', { phone: NEW_PHONE, password: 'a', confirmpwd: 'a', code: wrong(code) })).toMatchObject({ msg: '验证码错误' })
    expect(await t.api('shop/index/forget', { phone: NEW_PHONE, password: 'a', confirmpwd: 'a', code })).toMatchObject({ status: 0, msg: '该手机号未注册' })
  })
})

describe('WeChat and Apple sign-in, binding', () => {
  it('a new WeChat identity becomes a plain account without phone; binding a phone lets it sign in by phone', async () => {
    const first = await t.api<{ token: string }>('shop/index/wx_login', { openid: 'wx-new', access_token: await wechatToken('wx-new'), identityToken: '', authorizationCode: '', email: '', nickname: '' })
    expect(first.status).toBe(1)
    const me = (await t.api<UserInfo>('shop/member/index', {}, first.data.token)).data
    expect(me).toMatchObject({ type: 1, phone: '', openid: 'wx-new' })
    const second = await t.api<{ token: string }>('shop/index/wx_login', { openid: 'wx-new', access_token: await wechatToken('wx-new') })
    // The same openid with a newly issued token leads back to the same account instead of creating
    // a second one.
    expect((await t.api<UserInfo>('shop/member/index', {}, second.data.token)).data.id).toBe(me.id)

    const code = await codeFor(NEW_PHONE)
    const bind = { phone: NEW_PHONE, password: 'pw', confirmpwd: 'pw', code }
    // Without a session the request is turned away before the code is used, so the same fields
    // succeed on the next line.
    expect((await t.api('shop/member/binding_phone', bind)).status).toBe(-1)
    expect(await t.api('shop/member/binding_phone', bind, first.data.token)).toEqual({ status: 1, msg: '绑定成功', data: null })
    const byPhone = await t.signIn(NEW_PHONE, 'pw')
    // The same id shows that binding adds the phone to the WeChat account and does not open
    // another account for it.
    expect((await t.api<UserInfo>('shop/member/index', {}, byPhone)).data).toMatchObject({ id: me.id, phone: NEW_PHONE })
    t.advance(61_000)
    const again = await codeFor(NEW_PHONE)
    // Number and code are both good here; the refusal comes from the account having a phone
    // already.
    expect(await t.api('shop/member/binding_phone', { ...bind, code: again }, first.data.token)).toMatchObject({ status: 0, msg: '该账号已绑定手机号' })
  })

  it("a phone that belongs to another account is not bound", async () => {
    const wx = await t.api<{ token: string }>('shop/index/wx_login', { openid: 'wx-2', access_token: await wechatToken('wx-2') })
    const code = await codeFor('13800000002')
    // The code is valid for this phone, so the refusal rests only on the number belonging to
    // someone else.
    expect(await t.api('shop/member/binding_phone', { phone: '13800000002', password: 'p', confirmpwd: 'p', code }, wx.data.token)).toMatchObject({ status: 0, msg: '该手机号已被其他账号绑定' })
  })

  it('Apple sign-in creates an account named by the sent nickname; a sign-in without its token is refused', async () => {
    const reply = await t.api<{ token: string }>('shop/index/apple_login', { openid: 'apple.001', access_token: '', identityToken: await appleToken('apple.001'), authorizationCode: 'c', email: 'a@b.c', nickname: '王小明' })
    expect((await t.api<UserInfo>('shop/member/index', {}, reply.data.token)).data).toMatchObject({ type: 1, phone: '', nickname: '王小明' })
    // The account for this openid exists by now, but knowing the identity is not enough: without
    // its token nobody is signed in.
    expect(await t.api('shop/index/apple_login', { openid: 'apple.001', identityToken: '' })).toMatchObject({ status: 0 })
    expect(await t.api('shop/index/wx_login', { openid: 'wx-x', access_token: '' })).toMatchObject({ status: 0 })
    expect(await t.api('shop/index/wx_login', { openid: '', access_token: 'a' })).toMatchObject({ status: 0 })
  })

  it('binds WeChat to a phone account once, and that WeChat then signs the same account in', async () => {
    const token = await t.signIn('13800000002')
    // The attempt without a session must leave the WeChat identity free, because the next request
    // binds it.
    expect((await t.api('shop/member/weixin_authentication', { openid: 'wx-bind', access_token: await wechatToken('wx-bind') })).status).toBe(-1)
    expect(await t.api('shop/member/weixin_authentication', { openid: 'wx-bind', access_token: await wechatToken('wx-bind') }, token)).toEqual({ status: 1, msg: '绑定成功', data: null })
    // The link is one to one: an account takes no second WeChat, and below, a WeChat that is bound
    // takes no second account.
    expect(await t.api('shop/member/weixin_authentication', { openid: 'wx-other', access_token: await wechatToken('wx-other') }, token)).toMatchObject({ status: 0, msg: '该账号已绑定微信' })
    const other = await t.signIn('13800000003')
    expect(await t.api('shop/member/weixin_authentication', { openid: 'wx-bind', access_token: await wechatToken('wx-bind') }, other)).toMatchObject({ status: 0, msg: '该微信已绑定其他账号' })
    const wx = await t.api<{ token: string }>('shop/index/wx_login', { openid: 'wx-bind', access_token: await wechatToken('wx-bind') })
    expect((await t.api<UserInfo>('shop/member/index', {}, wx.data.token)).data.phone).toBe('13800000002')
  })
})

describe('hostile input', () => {
  // Begins with a seeded phone and adds a condition that is true for all rows, so if it ever ran
  // as SQL it would match accounts.
  const injection = "13800000001' OR '1'='1"
  it('SQL-looking text in every field is only text', async () => {
    const sql = "x'); DROP TABLE accounts; --"
    const replies = [
      await t.api('send/tencentcloud_sms', { phone: injection }),
      await t.api('shop/index/login', { phone: injection, password: sql }),
      await t.api('shop/index/register', { phone: NEW_PHONE, code: sql, password: sql, share_code: sql }),
      await t.api('shop/index/register', { phone: injection, code: '123456', password: sql }),
      await t.api('shop/index/forget', { phone: NEW_PHONE, code: "1' OR 1=1 --", password: sql, confirmpwd: sql }),
    ]
    for (const reply of replies) expect(reply.status).toBe(0)
    // A nickname, identity and password made of SQL are stored and read back exactly.
    const wx = await t.api<{ token: string }>('shop/index/apple_login', { openid: sql, identityToken: await appleToken(sql), nickname: sql.slice(0, 40) })
    expect(wx.status).toBe(1)
    // The text is 28 characters long, so the cut at 40 keeps all of it and the comparison covers
    // the whole string.
    expect((await t.api<UserInfo>('shop/member/index', {}, wx.data.token)).data.nickname).toBe(sql.slice(0, 40))
    const code = await codeFor(NEW_PHONE)
    expect((await t.api('shop/member/binding_phone', { phone: NEW_PHONE, password: sql, confirmpwd: sql, code }, wx.data.token)).status).toBe(1)
    expect((await t.api('shop/index/login', { phone: NEW_PHONE, password: sql })).status).toBe(1)
    // A seeded account still signs in with its old password, which shows that the table and its
    // rows survived the texts above.
    expect((await t.api('shop/index/login', { phone: '13800000001', password: '123456' })).status).toBe(1)
  })

  it('no reply carries a password hash or a code', async () => {
    const code = await codeFor(NEW_PHONE)
    const replies = [
      await t.api('shop/index/register', { phone: NEW_PHONE, code, password: 'pw' }),
      await t.api('shop/index/login', { phone: NEW_PHONE, password: 'pw' }),
      await t.api('shop/index/wx_login', { openid: 'wx-h', access_token: await wechatToken('wx-h') }),
    ]
    // Index 1 is the sign-in reply, so the order of the array above matters.
    const token = (replies[1].data as { token: string }).token
    replies.push(await t.api<UserInfo>('shop/member/index', {}, token))
    // The replies are searched as one text, which also finds a secret in a nested field or inside
    // a message.
    const text = JSON.stringify(replies)
    expect(text).not.toMatch(/scrypt|password_hash|code_hash/)
    expect(text).not.toContain(code)
  })
})
