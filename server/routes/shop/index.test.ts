/*
 * Tests sign-in and the limits around it: wrong passwords per phone, then sign-ins, SMS codes and
 * new accounts per client address and over the whole server. The counts live in the running app,
 * so cases in one block share them; they keep apart by using different phones and addresses, and a
 * new case in a block must do the same. Blocks that need other limits start their own app with
 * overrides. Time moves only where a case advances the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { Envelope } from '../../http/envelope.ts'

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
    // Five wrong passwords use up what one phone is allowed, so the sixth attempt is refused
    // although its password is right.
    for (let i = 0; i < 5; i++) await t.api('shop/index/login', { phone: '13800000002', password: 'wrong' })
    const reply = await t.api('shop/index/login', { phone: '13800000002', password: '123456' })
    expect(reply.status).toBe(0)
    expect(reply.msg).toMatch(/密码错误次数过多，请\d+分钟后再试/)
    // One minute more than the fifteen-minute lock, after which the same password is accepted.
    t.advance(16 * 60_000)
    expect((await t.api('shop/index/login', { phone: '13800000002', password: '123456' })).status).toBe(1)
  })
})

describe('sign-in under attack', () => {
  let t: TestApp
  beforeAll(async () => {
    // All fifty guesses come from one address. With the usual allowance of 20 per address, that
    // limit would mix with the one per phone tested here, so it is raised out of the way.
    t = await testApp({ limits: { signInPerAddress: 1000 } })
  })
  afterAll(() => t.close())

  const login = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
    t.app
      .inject({ method: 'POST', url: '/api/shop/index/login', remoteAddress, payload: new URLSearchParams({ phone, password }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      .then((r) => r.json<{ status: number; msg: string }>())

  it('evaluates at most five of fifty guesses sent at once; the right password after them is refused', async () => {
    // The requests are started together rather than one after another. If a failure were counted
    // only once its password had been checked, many guesses could get through before the count
    // reached five. Here 5 are evaluated and the other 45 are refused.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => login('13800000003', `guess-${i}`)))
    const evaluated = replies.filter((r) => r.msg === '账号或密码错误')
    expect(evaluated).toHaveLength(5)
    expect(replies.filter((r) => /^密码错误次数过多，请15分钟后再试$/.test(r.msg))).toHaveLength(45)
    expect(await login('13800000003', '123456')).toMatchObject({ status: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })
})

describe('limits per client address', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  const post = (path: string, fields: Record<string, string>, remoteAddress: string) =>
    t.app
      .inject({ method: 'POST', url: `/api/${path}`, remoteAddress, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      .then((r) => r.json<Envelope>())

  it('cuts off password spraying over many phones from one address, not the other addresses', async () => {
    const replies = []
    // Spreads 100 guesses over 25 phones, four for each, which stays below the five that lock a
    // phone. The refusals can therefore come only from the address limit, which lets the first 20
    // through.
    for (let i = 0; i < 100; i++) replies.push(await post('shop/index/login', { phone: `1390000${String(i % 25).padStart(4, '0')}`, password: `spray-${i}` }, '10.0.0.7'))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(20)
    expect(replies.slice(20).every((r) => r.status === 0 && r.msg === '登录尝试过于频繁，请15分钟后再试')).toBe(true)
    expect((await post('shop/index/login', { phone: '13800000001', password: '123456' }, '10.0.0.8')).status).toBe(1)
  })

  it('right passwords do not use up the address', async () => {
    // Thirty is more than the 20 failures an address is allowed, so a success that used up the
    // allowance would make the later sign-ins fail.
    for (let i = 0; i < 30; i++) expect((await post('shop/index/login', { phone: '13800000001', password: '123456' }, '10.0.1.1')).status).toBe(1)
  })

  it('sends at most ten SMS codes from one address; the others still get theirs', async () => {
    const replies = []
    // Each request names a different phone, so it is the address that runs out after ten, not any
    // one phone.
    for (let i = 0; i < 30; i++) replies.push(await post('send/tencentcloud_sms', { phone: `1391111${String(i).padStart(4, '0')}` }, '10.0.0.9'))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(10)
    expect(replies[10]).toEqual({ status: 0, msg: '验证码发送过于频繁，请60分钟后再试', data: null })
    // Ten stored rows show that a refused request leaves no code behind.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone LIKE '1391111%'").get()).toEqual({ n: 10 })
    expect((await post('send/tencentcloud_sms', { phone: '13911119999' }, '10.0.0.10')).status).toBe(1)
  })

  it("a stranger's wrong guesses lock the phone, but its owner still resets the password by SMS", async () => {
    // The guesses come from one address and the owner from another, so the refusal that follows
    // belongs to the phone and not to the owner's address.
    for (let i = 0; i < 5; i++) await post('shop/index/login', { phone: '13800000002', password: `guess-${i}` }, '10.0.2.1')
    expect((await post('shop/index/login', { phone: '13800000002', password: '123456' }, '10.0.3.1')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await post('send/tencentcloud_sms', { phone: '13800000002' }, '10.0.3.1')).status).toBe(1)
    const code = (await t.dev<{ code: string }>('sms?phone=13800000002')).data.code
    // The reset also lifts the lock: the sign-in right after it succeeds although the clock has
    // not moved.
    expect(await post('shop/index/forget', { phone: '13800000002', code, password: 'new-pass', confirmpwd: 'new-pass' }, '10.0.3.1')).toMatchObject({ status: 1 })
    expect((await post('shop/index/login', { phone: '13800000002', password: 'new-pass' }, '10.0.3.1')).status).toBe(1)
  })

  it('creates at most ten accounts from one address by WeChat, Apple or registration; known accounts still sign in', async () => {
    // Gets a demo provider token for the given openid, which the WeChat and Apple sign-ins below
    // must present along with that openid.
    const token = async (provider: string, openid: string) => (await post('demo/provider_token', { provider, openid }, '10.0.4.1')).data as Record<string, string>
    const replies = []
    // Six WeChat and six Apple accounts make twelve, drawn from one shared allowance of ten: all
    // six of the first kind and four of the second are created, and the last two are refused.
    for (let i = 0; i < 6; i++) replies.push(await post('shop/index/wx_login', { openid: `wx-flood-${i}`, access_token: (await token('weixin', `wx-flood-${i}`)).access_token }, '10.0.4.1'))
    for (let i = 0; i < 6; i++) replies.push(await post('shop/index/apple_login', { openid: `ap-flood-${i}`, identityToken: (await token('apple', `ap-flood-${i}`)).identityToken }, '10.0.4.1'))
    expect(replies.map((r) => r.status)).toEqual([...Array<number>(10).fill(1), 0, 0])
    expect(replies[11].msg).toBe('注册过于频繁，请60分钟后再试')
    const again = await post('shop/index/wx_login', { openid: 'wx-flood-0', access_token: (await token('weixin', 'wx-flood-0')).access_token }, '10.0.4.1')
    expect(again.status).toBe(1)
    // The code was not requested for this phone, yet the reply is about the limit, so the limit is
    // checked before the code.
    expect(await post('shop/index/register', { phone: '13922220000', code: '000000', password: 'pw' }, '10.0.4.1')).toMatchObject({ msg: '注册过于频繁，请60分钟后再试' })
  })
})

describe('server-wide limits', () => {
  it('stop SMS codes and new accounts over all addresses, and an address already cut off spends none of them', async () => {
    // The app is made inside the case because of its limits, so `finally` closes it even when an
    // expectation fails.
    const t = await testApp({ limits: { smsTotal: 3, smsPerAddress: 1, accountsTotal: 2 } })
    try {
      const post = (path: string, fields: Record<string, string>, remoteAddress: string) =>
        t.app
          .inject({ method: 'POST', url: `/api/${path}`, remoteAddress, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
          .then((r) => r.json<Envelope<Record<string, string>>>())
      const sends = []
      // With one code per address and three in all, the first address gets one and is then refused
      // on its own limit. The next two addresses bring the total to 3, and the last is refused.
      // Had the refused request counted towards the total, the fourth send would have failed too.
      for (const [i, address] of ['10.1.0.1', '10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4'].entries()) sends.push((await post('send/tencentcloud_sms', { phone: `1393333000${i}` }, address)).status)
      expect(sends).toEqual([1, 0, 1, 1, 0])
      const created = []
      // Each account comes from its own address, so only the total of 2 can refuse the third.
      for (let i = 0; i < 3; i++) {
        const openid = `wx-total-${i}`
        const { access_token } = (await post('demo/provider_token', { provider: 'weixin', openid }, `10.2.0.${i}`)).data
        created.push((await post('shop/index/wx_login', { openid, access_token }, `10.2.0.${i}`)).msg)
      }
      expect(created).toEqual(['登录成功', '登录成功', '注册过于频繁，请60分钟后再试'])
    } finally {
      await t.close()
    }
  })
})

describe('behind a trusted proxy', () => {
  it('counts sign-ins per client the proxy names', async () => {
    const t = await testApp({ trustProxy: '127.0.0.1', limits: { signInPerAddress: 2 } })
    try {
      const login = (client: string) =>
        t.app
          .inject({ method: 'POST', url: '/api/shop/index/login', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client }, payload: 'phone=13900000077&password=x' })
          .then((r) => r.json<Envelope>().msg)
      // The awaits run in order, so the third attempt is the one over the limit of 2. The second
      // client uses the same phone and is still evaluated, which shows that the count is kept per
      // named client and not for the proxy's address.
      expect([await login('203.0.113.1'), await login('203.0.113.1'), await login('203.0.113.1')]).toEqual(['账号或密码错误', '账号或密码错误', '登录尝试过于频繁，请15分钟后再试'])
      expect(await login('203.0.113.2')).toBe('账号或密码错误')
    } finally {
      await t.close()
    }
  })
})
