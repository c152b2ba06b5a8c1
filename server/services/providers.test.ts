/*
 * Runs the WeChat and Apple sign-in routes against a local Fastify server that answers WeChat's
 * token check and publishes an RSA key set. The file-level hook makes the keys and starts that
 * server first, because the suites' apps are pointed at its `base` address. The first suite shares
 * one app across its tests, so accounts made by one test are visible to the next. The later suites
 * build an app per test and close it in `finally`. Refusals are compared by exact status and
 * message, which tells a bad token, a provider switched off and a provider that fails apart.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'

// A stand-in of WeChat's sns/auth and of Apple's key set, on loopback.
const CLIENT_ID = 'com.ombrik.kestova'
let provider: FastifyInstance
let base: string
let appleKey: CryptoKey
let strangerKey: CryptoKey
const wechatTokens = new Map([['at-real', 'wx-real']])
/**
 * Grows with each token check the local server receives and is not reset between tests, so assert
 * with `toContain` rather than by length.
 */
const asked: string[] = []

beforeAll(async () => {
  const keys = await generateKeyPair('RS256')
  appleKey = keys.privateKey
  // Only the first pair's public half is published, so a token signed with this key carries a
  // well-formed signature that does not verify.
  strangerKey = (await generateKeyPair('RS256')).privateKey
  // The `kid` must equal the one in the header `appleToken` writes, or the verifier finds no
  // matching key and even the genuine token is refused.
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
  provider = Fastify()
  provider.get('/sns/auth', async (request) => {
    const { access_token: token, openid } = request.query as Record<string, string>
    asked.push(`${openid}:${token}`)
    // Both outcomes are ordinary HTTP 200 answers; the verifier decides by `errcode` alone, where
    // 0 means confirmed.
    return wechatTokens.get(token) === openid ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' }
  })
  provider.get('/auth/keys', async () => ({ keys: [jwk] }))
  // Port 0 lets the system pick a free port, so the address is known only once `listen` resolves.
  base = await provider.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => provider.close())

/**
 * The defaults make a token that passes every check, and each option spoils one property of it.
 * `expires` is relative to the present: '5m' is still valid, '-1m' ran out a minute ago.
 */
const appleToken = (sub: string, options: { key?: CryptoKey; audience?: string; issuer?: string; expires?: string } = {}) =>
  new SignJWT({ email: 'shop@example.com' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(options.issuer ?? 'https://appleid.apple.com')
    .setAudience(options.audience ?? CLIENT_ID)
    .setSubject(sub)
    .setIssuedAt()
    .setExpirationTime(options.expires ?? '5m')
    .sign(options.key ?? appleKey)

describe('WeChat and Apple sign-in against the providers', () => {
  let t: TestApp
  beforeAll(async () => {
    // `demo: false` selects the verifier that really calls out; its plain HTTP addresses are
    // accepted only because they are on loopback.
    t = await testApp({ providers: { demo: false, wechatApiBase: base, appleJwksUrl: `${base}/auth/keys`, appleClientId: CLIENT_ID } })
  })
  afterAll(() => t.close())

  it('signs in a WeChat openid whose token WeChat confirms, refuses a made-up one', async () => {
    const real = await t.api<{ token: string }>('shop/index/wx_login', { openid: 'wx-real', access_token: 'at-real' })
    expect(real).toMatchObject({ status: 1, msg: '登录成功' })
    expect((await t.api('shop/member/index', {}, real.data.token)).data).toMatchObject({ openid: 'wx-real', type: 1 })
    expect(asked).toContain('wx-real:at-real')
    // The first pair joins a genuine token to someone else's openid, the second the right openid
    // to an unknown token.
    for (const forged of [{ openid: 'wx-victim', access_token: 'at-real' }, { openid: 'wx-real', access_token: 'made-up' }]) {
      expect(await t.api('shop/index/wx_login', forged)).toEqual({ status: 0, msg: '登录失败，授权信息无效', data: null })
    }
    // Neither refused attempt may leave an account behind. The count covers the suite's shared
    // database, so an earlier test that signs in another openid would change it.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE openid IS NOT NULL AND openid != ''").get()).toEqual({ n: 1 })
  })

  it('binds WeChat to a phone account only with a confirmed token', async () => {
    const token = await t.signIn('13800000002')
    expect(await t.api('shop/member/weixin_authentication', { openid: 'wx-real', access_token: 'made-up' }, token)).toMatchObject({ status: 0, msg: '登录失败，授权信息无效' })
  })

  it('signs in an Apple identity token signed by the published keys, refuses forged, foreign and expired ones', async () => {
    const real = await t.api<{ token: string }>('shop/index/apple_login', { openid: 'apple.real', identityToken: await appleToken('apple.real'), nickname: '王小明' })
    expect(real).toMatchObject({ status: 1, msg: '登录成功' })
    expect((await t.api('shop/member/index', {}, real.data.token)).data).toMatchObject({ nickname: '王小明', type: 1 })
    // Each entry fails for one reason. In the first the token itself is valid, so the refusal has
    // to come from comparing its subject with the posted openid, which `verifyApple` does not
    // receive.
    const refused = [
      { openid: 'apple.victim', identityToken: await appleToken('apple.real') },
      { openid: 'apple.x', identityToken: await appleToken('apple.x', { key: strangerKey }) },
      { openid: 'apple.x', identityToken: await appleToken('apple.x', { audience: 'com.other.app' }) },
      { openid: 'apple.x', identityToken: await appleToken('apple.x', { issuer: 'https://evil.example' }) },
      { openid: 'apple.x', identityToken: await appleToken('apple.x', { expires: '-1m' }) },
      { openid: 'apple.x', identityToken: 'not-a-jwt' },
    ]
    for (const fields of refused) expect(await t.api('shop/index/apple_login', fields)).toEqual({ status: 0, msg: '登录失败，授权信息无效', data: null })
  })

  it('does not issue demo tokens outside demo mode', async () => {
    expect(await t.api('demo/provider_token', { provider: 'weixin', openid: 'wx-any' })).toEqual({ status: 0, msg: '接口不存在', data: null })
  })
})

describe('provider sign-in without a verifier', () => {
  it.each([
    [{}, '暂未开放微信登录', '暂未开放Apple登录'],
    // Plain HTTP to another machine is not a provider this server will trust.
    [{ wechatApiBase: 'http://10.1.2.3', appleJwksUrl: 'http://10.1.2.3/keys', appleClientId: CLIENT_ID }, '暂未开放微信登录', '暂未开放Apple登录'],
  ])('refuses with a clear message (%j)', async (providers, wechat, apple) => {
    // In the second row `providerUrl` turns both addresses into null, so the refusal comes before
    // a request is sent.
    const t = await testApp({ providers: { demo: false, ...providers } })
    try {
      expect(await t.api('shop/index/wx_login', { openid: 'wx-1', access_token: 'a' })).toEqual({ status: 0, msg: wechat, data: null })
      expect(await t.api('shop/index/apple_login', { openid: 'a', identityToken: await appleToken('a') })).toEqual({ status: 0, msg: apple, data: null })
    } finally {
      await t.close()
    }
  })

  it('says so when the provider does not answer', async () => {
    // Nothing is expected to answer at this address, and `timeoutMs` caps the wait at one second.
    const t = await testApp({ providers: { demo: false, wechatApiBase: 'http://127.0.0.1:9', appleJwksUrl: 'http://127.0.0.1:9/keys', appleClientId: CLIENT_ID, timeoutMs: 1000 } })
    try {
      expect(await t.api('shop/index/wx_login', { openid: 'wx-1', access_token: 'a' })).toEqual({ status: 0, msg: '登录失败，请稍后再试', data: null })
      // The token has to be well formed here: its header is read before the keys are fetched, so a
      // malformed one would get the invalid-token message instead.
      expect(await t.api('shop/index/apple_login', { openid: 'a', identityToken: await appleToken('a') })).toEqual({ status: 0, msg: '登录失败，请稍后再试', data: null })
    } finally {
      await t.close()
    }
  })
})

describe('the demo provider', () => {
  it('accepts only its own tokens, for the identity they were issued to', async () => {
    const t = await testApp()
    try {
      const issued = (await t.api<{ access_token: string }>('demo/provider_token', { provider: 'weixin', openid: 'wx-demo' })).data.access_token
      expect((await t.api('shop/index/wx_login', { openid: 'wx-demo', access_token: issued })).status).toBe(1)
      expect(await t.api('shop/index/wx_login', { openid: 'wx-other', access_token: issued })).toMatchObject({ status: 0, msg: '登录失败，授权信息无效' })
      const apple = (await t.api<{ identityToken: string }>('demo/provider_token', { provider: 'apple', openid: 'ap-demo' })).data.identityToken
      // A WeChat token is no Apple token, and another server's secret signs nothing here.
      expect(await t.api('shop/index/apple_login', { openid: 'wx-demo', identityToken: issued })).toMatchObject({ status: 0, msg: '登录失败，授权信息无效' })
      // Issuer, audience and expiry all fit the second app too, so only its different demo secret
      // can cause the refusal.
      const other = await testApp()
      try {
        expect(await other.api('shop/index/apple_login', { openid: 'ap-demo', identityToken: apple })).toMatchObject({ status: 0, msg: '登录失败，授权信息无效' })
      } finally {
        await other.close()
      }
      // The same token still works where it was issued, which shows that the refusal above was not
      // due to the token itself.
      expect((await t.api('shop/index/apple_login', { openid: 'ap-demo', identityToken: apple })).status).toBe(1)
    } finally {
      await t.close()
    }
  })
})
