import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'

describe('sign-in', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it('gives a token for the demo password, the same refusal for a wrong password or phone', async () => {
    expect((await t.signIn()).length).toBeGreaterThan(30)
    expect(await t.api('shop/index/login', { phone: '13800000001', password: 'nope' })).toEqual({ status: 0, msg: '账号或密码错误', data: null })
    expect(await t.api('shop/index/login', { phone: '13899999999', password: '123456' })).toEqual({ status: 0, msg: '账号或密码错误', data: null })
  })

  it('locks a phone after repeated wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i++) await t.api('shop/index/login', { phone: '13800000002', password: 'wrong' })
    const reply = await t.api('shop/index/login', { phone: '13800000002', password: '123456' })
    expect(reply.status).toBe(0)
    expect(reply.msg).toMatch(/密码错误次数过多，请\d+分钟后再试/)
    t.advance(16 * 60_000)
    expect((await t.api('shop/index/login', { phone: '13800000002', password: '123456' })).status).toBe(1)
  })
})
