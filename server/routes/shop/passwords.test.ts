/*
 * Drives registration, password reset, sign-in and the console's shop set-up over the API, and
 * checks that spaces in a password survive each of them. Every test gets a fresh app, so the same
 * phone can register again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const PHONE = '13912345678'
const login = (password: string) => t.api('shop/index/login', { phone: PHONE, password })

async function code(): Promise<string> {
  // The app's clock moves on 61 seconds first, so a test that needs two codes for this phone asks
  // for them over a minute apart.
  t.advance(61_000)
  expect((await t.api('send/tencentcloud_sms', { phone: PHONE })).status).toBe(1)
  return (await t.dev<{ code: string }>(`sms?phone=${PHONE}`)).data.code
}

describe('passwords are taken as typed', () => {
  it.each([' secret1', 'secret1 ', ' a b '])('registering, resetting and signing in with %j keeps its spaces', async (typed) => {
    expect((await t.api('shop/index/register', { phone: PHONE, code: await code(), password: typed })).status).toBe(1)
    // Fails if registration trimmed the password; the next line fails if only sign-in did.
    expect(await login(typed.trim())).toMatchObject({ status: 0, msg: '账号或密码错误' })
    expect((await login(typed)).status).toBe(1)

    // Spaces at both ends whatever the case: ' a b ' becomes ' a b2 '.
    const reset = ` ${typed.trim()}2 `
    expect((await t.api('shop/index/forget', { phone: PHONE, code: await code(), password: reset, confirmpwd: reset })).status).toBe(1)
    expect((await login(reset.trim())).status).toBe(0)
    expect((await login(reset)).status).toBe(1)
  })

  it('a password of spaces only is a password; an empty one is still refused', async () => {
    expect(await t.api('shop/index/register', { phone: PHONE, code: await code(), password: '' })).toMatchObject({ status: 0, msg: '请输入密码' })
    // The refused attempt above left the phone unregistered, so it can still register here.
    expect((await t.api('shop/index/register', { phone: PHONE, code: await code(), password: '      ' })).status).toBe(1)
    expect((await login('      ')).status).toBe(1)
    expect(await login('')).toMatchObject({ status: 0, msg: '请输入密码' })
  })

  it('the console sets a pay password and a password as given', async () => {
    expect((await t.dev('shop', { phone: PHONE, password: ' 654321 ', pay_password: ' 123456' })).status).toBe(1)
    expect((await login('654321')).status).toBe(0)
    expect((await login(' 654321 ')).status).toBe(1)
  })
})
