/*
 * Pins the pure functions of ./rules with plain values: the refusal each form check returns, the
 * landing tab, the push alias and the request a provider sign-in builds. Nothing is mounted or
 * faked here. Some rows of the form tables break more than one field, so they fix the order of the
 * checks as well as their texts.
 */
import { describe, expect, it } from 'vitest'
import { appleNickname, checkCredentials, checkRegistration, landingTab, providerSignIn, pushAlias } from './rules'

describe('registration checks, in order', () => {
  const full = { phone: '13912345678', code: '123456', password: 'pw', agreed: true }
  // The first row also lacks the agreement and so does the 166 row, so moving that check forward
  // fails both. 16612345678 has the right length but a second digit of 6, and 1391234567 is one
  // digit short.
  it.each([
    [{ ...full, phone: '', agreed: false }, { title: '有必填项未填！', duration: 1500 }],
    [{ ...full, code: '' }, { title: '有必填项未填！', duration: 1500 }],
    [{ ...full, password: '' }, { title: '有必填项未填！', duration: 1500 }],
    [{ ...full, phone: '16612345678', agreed: false }, { title: '手机号码格式错误！' }],
    [{ ...full, phone: '1391234567' }, { title: '手机号码格式错误！' }],
    [{ ...full, agreed: false }, { title: '请先勾选用户协议和隐私政策', duration: 1000 }],
    [full, null],
  ])('%j → %j', (form, refusal) => {
    expect(checkRegistration(form)).toEqual(refusal)
  })
})

describe('reset and binding checks, in order', () => {
  // The two passwords differ, so the null expected for this form shows that they are not compared.
  const full = { phone: '13912345678', password: 'a', confirmpwd: 'b', code: '1' }
  it.each([
    [{ phone: '', password: '', confirmpwd: '', code: '' }, '请填写手机号'],
    [{ ...full, password: '', code: '' }, '请填写密码'],
    [{ ...full, confirmpwd: '' }, '请填写确认密码'],
    [{ ...full, code: '' }, '请填写验证码'],
  ])('%j → %s for 500 ms', (form, title) => {
    expect(checkCredentials(form)).toEqual({ title, duration: 500 })
  })
  it('leaves differing passwords to the backend', () => {
    expect(checkCredentials(full)).toBeNull()
  })
})

describe('sign-in rules', () => {
  it.each([
    ['vivo', '/pages/index/index'],
    ['ViVo', '/pages/index/index'],
    ['VIVO', '/pages/index/index'],
    ['vivox', '/pages/my/my'],
    ['Xiaomi', '/pages/my/my'],
    ['unknown', '/pages/my/my'],
  ])('a %s phone lands on %s', (maker, tab) => {
    expect(landingTab(maker)).toBe(tab)
  })

  it('the alias is "tag" + phone, plain "tag" without phone', () => {
    expect(pushAlias('13800000001')).toBe('tag13800000001')
    expect(pushAlias('')).toBe('tag')
    expect(pushAlias(undefined)).toBe('tag')
  })

  it('WeChat sends openid and access token, the other four empty', () => {
    // The result also carries a code, a nickname and an email; none of them may reach the fields.
    expect(providerSignIn('weixin', { ok: true, openid: 'o1', access_token: 'a1', code: 'c', nickname: '微信用户', email: 'x' })).toEqual({
      path: 'shop/index/wx_login',
      fields: { openid: 'o1', access_token: 'a1', identityToken: '', authorizationCode: '', email: '', nickname: '' },
    })
  })

  it('Apple sends the profile, the name family name first, no access token', () => {
    const result = { ok: true, openid: 'ap1', access_token: 'ignored', identityToken: 'jwt', authorizationCode: 'ac', email: 'w@x.cn', fullName: { familyName: '王', givenName: '小明' } }
    expect(providerSignIn('apple', result)).toEqual({
      path: 'shop/index/apple_login',
      fields: { openid: 'ap1', access_token: '', identityToken: 'jwt', authorizationCode: 'ac', email: 'w@x.cn', nickname: '王小明' },
    })
    // A missing fullName, or a missing part of it, adds an empty string and never the text
    // "undefined".
    expect(appleNickname({ ok: true })).toBe('')
    expect(appleNickname({ ok: true, fullName: { givenName: 'Tim' } })).toBe('Tim')
  })
})
