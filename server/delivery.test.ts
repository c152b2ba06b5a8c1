// How the client build and the replies travel: compressed once at build time or on the way out,
// cached for a year when the name carries the content's hash, checked again otherwise.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './test/helpers.ts'
import type { Envelope } from './http/envelope.ts'

/**
 * Both are made anew for each test. The build folder is filled before the app starts on it, and
 * the app is closed before the folder is removed.
 */
let t: TestApp
let dist: string
/**
 * Long and repetitive, so the compressed copies differ clearly from the plain text.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestova-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  // About 2000 characters, above the 1 KB limit for compression. It has no .br or .gz copy beside
  // it, so a compressed page must have been compressed on the way out.
  writeFileSync(join(dist, 'index.html'), `<html><head></head><body><!-- ${'page '.repeat(400)} --></body></html>`)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(script))
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  t = await testApp({ distDir: dist })
})
afterEach(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Offers both encodings unless told otherwise; identity asks for the plain file.
 */
const get = (url: string, encoding = 'br, gzip') => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

describe('delivery', () => {
  it('sends the build compressed as written, hashed files cached for a year', async () => {
    const br = await get('/assets/index-abc123.js')
    expect(br.headers['content-encoding']).toBe('br')
    // The raw bytes are needed here, as reading a compressed body as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    // 31536000 seconds are 365 days of 86400. Such a long life suits only a name that changes with
    // its content.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand the brotli body to a client that accepts only gzip.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    const gz = await get('/assets/index-abc123.js', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    const plain = await get('/assets/index-abc123.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.payload).toBe(script)
  })

  it('asks the browser to check the page and unhashed files again, the page compressed on the way', async () => {
    const page = await get('/')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('br')
    expect((await get('/static/logo.svg')).headers['cache-control']).toBe('no-cache')
  })

  it('compresses API replies above 1 KB only', async () => {
    const large = await t.app.inject({ method: 'POST', url: '/api/shop/plat/index', headers: { 'accept-encoding': 'br' }, payload: {} })
    expect(large.headers['content-encoding']).toBe('br')
    expect((JSON.parse(brotliDecompressSync(large.rawPayload).toString()) as Envelope).status).toBe(1)
    // Brotli is offered here as well, so the missing header comes from the size of the reply and
    // not from the request.
    const small = await t.app.inject({ method: 'POST', url: '/api/shop/order/timing', headers: { 'accept-encoding': 'br' }, payload: {} })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json<Envelope>().status).toBe(1)
  })
})
