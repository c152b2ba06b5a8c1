/*
 * Checks that failed requests come back as a status, msg and data envelope, whether the failure
 * arises in a handler, in body or address decoding, or in Node's HTTP parser. Each suite starts
 * one app in beforeAll, shares it among its tests and closes it at the end. Most requests are
 * injected without a network; only the parser cases open a real socket. The session suite also
 * moves the app's clock, so its tests sign in for themselves instead of sharing a token.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineRoutes } from './routes.ts'
import { testApp, type TestApp } from '../test/helpers.ts'

/**
 * Throws a plain Error, not an ApiError, so the reply must carry the generic server message
 * instead of the error's own text. Passed as extraRoutes, it answers at /api/test/throws.
 */
const failing = defineRoutes((api) => {
  api.post('test/throws', () => {
    throw new Error('secret detail: /etc/passwd')
  })
})

describe('every failure is answered with the envelope', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ extraRoutes: [failing] })
  })
  afterAll(() => t.close())

  it('answers an unknown path, GET or POST, with status 0', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await t.app.inject({ method, url: '/api/shop/nothing/here' })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ status: 0, msg: '接口不存在', data: null })
    }
  })

  it('answers a malformed field or body with a message', async () => {
    expect(await t.api('shop/goods/type', { pid: 'abc' })).toEqual({ status: 0, msg: '参数错误', data: null })
    // The body is cut off after the colon, so JSON parsing fails before a handler could read any
    // field.
    const badJson = await t.app.inject({ method: 'POST', url: '/api/shop/goods/type', headers: { 'content-type': 'application/json' }, payload: '{"pid":' })
    expect(badJson.statusCode).toBe(200)
    expect(badJson.json()).toMatchObject({ status: 0, msg: '参数错误' })
  })

  it('hides what a thrown error says', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/test/throws' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(response.body).not.toContain('secret')
  })

  it('answers an address that cannot be decoded', async () => {
    // Three ways percent-decoding fails: digits that are not hex, a UTF-8 sequence missing its
    // last byte, and a bare percent sign. The address is passed to expect as well, so a failure
    // names the one that broke.
    for (const url of ['/api/%zz', '/api/shop/%E0%A4/x', '/dev/%']) {
      const response = await t.app.inject({ method: 'POST', url })
      expect(response.statusCode, url).toBe(200)
      expect(response.json(), url).toEqual({ status: 0, msg: '参数错误', data: null })
    }
  })

  it('answers what the HTTP parser refuses (raw non-ASCII in the address, oversized headers)', async () => {
    // Injected requests never pass through Node's HTTP parser, so these cases need a listening
    // port; port 0 lets the system choose a free one.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = Number(new URL(address).port)
    const raw = (request: Buffer) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request))
        let text = ''
        socket.on('data', (chunk) => (text += chunk.toString('utf8')))
        // Resolves only on close, so the server must end the connection after its reply; if it
        // kept it open, the test would time out.
        socket.on('close', () => resolve(text))
        socket.on('error', reject)
      })
    // The city is joined in as raw UTF-8 bytes, because an HTTP client would normally
    // percent-encode it and the parser would then accept the line.
    const nonAscii = await raw(Buffer.concat([Buffer.from('GET /dev/cart_specs?city='), Buffer.from('成都'), Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n')]))
    expect(nonAscii).toMatch(/^HTTP\/1\.1 200 /)
    // The body starts 4 characters after the blank line's position, past its two CRLF pairs.
    expect(JSON.parse(nonAscii.slice(nonAscii.indexOf('\r\n\r\n') + 4))).toEqual({ status: 0, msg: '参数错误', data: null })
    // 40,000 characters exceed Node's default header limit of 16 KB.
    const hugeHeader = await raw(Buffer.from(`POST /api/shop/member/index HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`))
    expect(hugeHeader).toMatch(/^HTTP\/1\.1 200 /)
    expect(hugeHeader).toContain('{"status":0,"msg":"参数错误","data":null}')
  })

  it('refuses a body over the limit', async () => {
    // The password alone is 1,100,000 bytes, above 1 MB even when counted as 1,048,576.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/shop/index/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=13800000001&password=${'x'.repeat(1_100_000)}`,
    })
    expect(response.json()).toEqual({ status: 0, msg: '提交的内容过大', data: null })
  })
})

describe('sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  it('answers -1 without a token ("请先登录"), with an unknown one, and once it has expired', async () => {
    const expired = { status: -1, msg: '登录已过期，请重新登录', data: null }
    const signedOut = { status: -1, msg: '请先登录', data: null }
    expect(await t.api('shop/member/index')).toEqual(signedOut)
    expect(await t.api('shop/member/index', {}, '')).toEqual(signedOut)
    // Token text is trimmed when read, so three spaces count as no token and give the sign-in
    // message, not the expired one.
    expect(await t.api('shop/cart/add', { goods_id: 1, spec_id: 1, num: 1 }, '   ')).toEqual(signedOut)
    expect(await t.api('shop/member/index', {}, 'not-a-token')).toEqual(expired)
    const token = await t.signIn()
    // Proves the token works before the clock moves; otherwise the expired reply below could come
    // from a token that never worked.
    expect((await t.api('shop/member/index', {}, token)).status).toBe(1)
    t.advance(31 * 24 * 3600_000)
    expect(await t.api('shop/member/index', {}, token)).toEqual(expired)
  })

  it('keeps only a hash of the token', async () => {
    const token = await t.signIn('13800000003')
    const rows = t.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Needed because every() is true for an empty list, so the next check would pass with no
    // session stored.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true)
  })
})
