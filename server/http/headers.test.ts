/*
 * Checks the security headers on the app's page, the operator console and API replies, all from
 * one shared app whose socket port is fixed at 8399. Content policies are split into directives
 * before comparison, so their order in the header does not matter. The host tests vary the Host
 * header, since the socket addresses in the policy are built from it.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'

describe('security headers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ socketPort: 8399 })
    // Gives the app a small built page to serve, written before the first request asks for it.
    mkdirSync(join(t.dataDir, 'dist'), { recursive: true })
    writeFileSync(join(t.dataDir, 'dist', 'index.html'), '<!doctype html><html><head><title>Kestova</title></head><body><script type="module" src="/assets/app.js"></script></body></html>')
  })
  afterAll(() => t.close())

  // Turns "default-src 'self'; img-src 'self' data:" into an object with default-src as "'self'"
  // and img-src as "'self' data:".
  const policy = (header: unknown) => Object.fromEntries(String(header).split(/;\s*/).filter(Boolean).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

  it("the app's page: own origin, the socket port, no inline script, no framing", async () => {
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { host: '192.168.1.20:8080' } })
    expect(page.statusCode).toBe(200)
    // An exact match, so a directive added to or dropped from the policy fails here. The request's
    // port 8080 is stripped and the socket port takes its place.
    expect(policy(page.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' ws://192.168.1.20:8399 wss://192.168.1.20:8399",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    })
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
    // Matches only a script tag without attributes, so the page's module script with its src is
    // allowed.
    expect(page.body).not.toMatch(/<script>/)
    expect(page.body).toContain('<head><meta name="kestova-socket-port" content="8399">')
  })

  it('a Host header that is not a plain name adds nothing to the policy', async () => {
    // The semicolon and space would start a new directive if copied into the policy; the name
    // check rejects the whole value, leaving only 'self'.
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { host: "evil.example;script-src *" } })
    expect(policy(page.headers['content-security-policy'])['connect-src']).toBe("'self'")
  })

  it('every request gets the headers of the host name it names, the first and the later ones alike', async () => {
    const connectOf = async (host: string) => {
      const reply = await t.app.inject({ method: 'POST', url: '/api/shop/goods/type', headers: { host } })
      expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY', 'cross-origin-opener-policy': 'same-origin' })
      return policy(reply.headers['content-security-policy'])['connect-src']
    }
    // These make 23 distinct names (two real hosts, the empty name for the bad one, and 20
    // generated), more than the 16 whose headers are kept, so both kept and freshly built headers
    // are exercised. The last entry shares its name with the first, as the port is dropped.
    const hosts = ['10.0.0.7:8080', 'shop.example', '10.0.0.7:8080', 'shop.example', 'bad host', ...Array.from({ length: 20 }, (_, i) => `h${i}.example`), '10.0.0.7']
    const want = (host: string) => (host === 'bad host' ? "'self'" : `'self' ws://${host.replace(/:\d+$/, '')}:8399 wss://${host.replace(/:\d+$/, '')}:8399`)
    // The second pass repeats each host, so a kept entry returned for the wrong name would show
    // up.
    for (const host of [...hosts, ...hosts]) expect(await connectOf(host)).toBe(want(host))
  })

  it('the console: its one script by hash, no framing; the API replies are not sniffed', async () => {
    const consolePage = await t.app.inject({ method: 'GET', url: '/dev/' })
    // The hash must cover the exact text between the tags, whitespace included, because a browser
    // hashes the same text before running an inline script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(consolePage.body)?.[1] ?? ''
    const hash = createHash('sha256').update(script).digest('base64')
    expect(policy(consolePage.headers['content-security-policy'])).toMatchObject({ 'script-src': `'sha256-${hash}'`, 'frame-ancestors': "'none'", 'default-src': "'none'" })
    expect(consolePage.headers['x-frame-options']).toBe('DENY')
    const api = await t.app.inject({ method: 'POST', url: '/api/shop/goods/type' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })
})
