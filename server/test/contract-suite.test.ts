// The contract suite against the reference backend: every path of the table is listed and every
// path it sends keeps the contract; behind a proxy that renames one reply field, that path is
// reported with the field named and the others stay valid.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API_PATHS } from '../../src/api/contract.ts'
import { runSuite } from '../../scripts/contract/run.ts'
import { markdown, passed, type Report } from '../../scripts/contract/report.ts'
import { testApp, type TestApp } from './helpers.ts'
import { placeOrder } from './orders-fixture.ts'

let t: TestApp
let base: string
let proxy: Server | null = null

beforeEach(async () => {
  t = await testApp()
  // The suite sends real HTTP requests, so the app has to listen here instead of being called
  // through inject. Port 0 takes a free port, which is read back to build the base address.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/`
  // A shop with history, so the detail reads have ids to open.
  const token = await t.signIn()
  const received = placeOrder(t, { status: 3, paidFromWallet: true })
  // The return is filed on the order just placed, for the whole quantity of its first line, giving
  // the suite both an order and a return to look up.
  await t.api('shop/order/return', { order_id: received.id, detail_id: received.lines[0].id, num: received.lines[0].num, intro: '破损', image: '', images: '' }, token)
})

afterEach(async () => {
  await new Promise<void>((resolve) => (proxy ? proxy.close(() => resolve()) : resolve()))
  proxy = null
  // Replies sent over the network pass the same hook as injected ones, so closing throws if the
  // backend itself broke the contract during the test, even where the assertions did not notice.
  await t.close()
})

/**
 * Phone and password match the defaults of `signIn`, so the suite signs in as the same account the
 * setup used.
 */
const run = (at: string, writes = true) => runSuite({ base: at, phone: '13800000001', password: '123456', writes })
/**
 * Undefined when the report has no such path, so a `toMatchObject` on a missing row fails.
 */
const row = (report: Report, path: string) => report.rows.find((entry) => entry.path === path)

interface Answer {
  status: number
  text: string
}

/** A server in front of the backend that hands each answer through `change` (by the path asked). */
async function proxyWith(change: (path: string, answer: Answer) => Answer): Promise<string> {
  const target = new URL(base)
  proxy = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      void (async () => {
        // The asked path is absolute, so it replaces the path of `target` and keeps its host and
        // port: `/api/shop/cart/list` does not become `/api/api/shop/cart/list`.
        const upstream = await fetch(new URL(request.url ?? '/', target), {
          method: request.method,
          headers: { 'content-type': request.headers['content-type'] ?? '' },
          body: request.method === 'POST' ? Buffer.concat(chunks) : undefined,
        })
        // Without the prefix the path reads as in the table, such as `shop/order/timing`, so tests
        // can compare it directly.
        const answer = change((request.url ?? '').replace(/^\/api\//, ''), { status: upstream.status, text: await upstream.text() })
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.text)
      })()
    })
  })
  await new Promise<void>((resolve) => proxy?.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`
}

describe('the contract suite against the reference backend', () => {
  it('lists every path of the table and finds every path it sends valid, writes included', async () => {
    const report = await run(base)
    // Order counts too: a path left out, repeated or moved fails, and skipped paths still need a
    // row.
    expect(report.rows.map((entry) => entry.path)).toEqual(API_PATHS)
    expect(report.rows.filter((entry) => entry.verdict !== 'valid' && entry.verdict !== 'skipped')).toEqual([])
    expect(passed(report)).toBe(true)
    // The reads that need an id from an earlier reply reached it.
    for (const path of ['shop/order/detail', 'shop/order/goods_detail', 'shop/order/return_detail', 'shop/member/paylog_detail', 'shop/goods/detail']) {
      expect(row(report, path)).toMatchObject({ verdict: 'valid', status: 1, detail: 'envelope and data' })
    }
    // Each write it can undo was sent, and the shop is as it was: the cart and the address book.
    for (const path of ['shop/cart/add', 'shop/cart/del', 'shop/member/address_add', 'shop/member/adrdel', 'shop/order/add', 'shop/order/del']) {
      expect(row(report, path)).toMatchObject({ verdict: 'valid', status: 1 })
    }
    const token = await t.signIn()
    expect((await t.api<{ total: number }>('shop/cart/list', {}, token)).data.total).toBe(0)
    expect((await t.api<unknown[]>('shop/member/address', {}, token)).data).toHaveLength(1)
    // Skipped although writes are on; the empty `sent` confirms that no request went out for it.
    expect(row(report, 'shop/pay/index')).toMatchObject({ verdict: 'skipped', sent: [] })
  })

  it('sends no write without --writes', async () => {
    const report = await run(base, false)
    expect(passed(report)).toBe(true)
    // Sign-in is set aside because the other calls depend on it, so it goes out in a run without
    // writes as well.
    const changing = report.rows.filter((entry) => entry.kind !== 'read' && entry.path !== 'shop/index/login')
    // Without this bound, an empty list would let the next check pass with nothing checked.
    expect(changing.length).toBeGreaterThan(30)
    expect(changing.filter((entry) => entry.verdict !== 'skipped')).toEqual([])
    expect(row(report, 'shop/cart/add')?.detail).toBe('changes the shop: sent only with --writes')
  })

  it('reports the path whose reply renamed a field, with the field named', async () => {
    // The rename happens after the reply has left the backend, so the backend's own check sees the
    // intact field and `t.close` does not throw for it. Only the key changes; its value and the
    // envelope stay as they were.
    const renamed = await proxyWith((path, answer) => (path === 'shop/order/timing' ? { ...answer, text: answer.text.replace('"nopay_time":', '"nopay_minutes":') } : answer))
    const report = await run(renamed, false)
    expect(passed(report)).toBe(false)
    expect(row(report, 'shop/order/timing')).toMatchObject({ verdict: 'invalid', status: 1, detail: '/data/nopay_time: Expected required property' })
    expect(report.rows.filter((entry) => entry.verdict === 'invalid').map((entry) => entry.path)).toEqual(['shop/order/timing'])
    expect(markdown(report)).toContain('| shop/order/timing | - | 1 | invalid: /data/nopay_time: Expected required property |')
  })

  it('reports a path the backend lacks and goes on with the rest', async () => {
    // The reference backend's own answer to an unknown path is an envelope, not a 404.
    const reference = await run(await proxyWith((path, answer) => (path === 'shop/banner/index' ? { status: 200, text: JSON.stringify({ status: 0, msg: '接口不存在', data: null }) } : answer)), false)
    // Status 0 alone does not mean missing: a refused sign-in also has status 0 and counts as
    // valid.
    expect(row(reference, 'shop/banner/index')).toMatchObject({ verdict: 'missing', detail: 'status 0: 接口不存在' })
    const older = await proxyWith((path, answer) => (path === 'shop/white/explain' ? { status: 404, text: 'Not Found' } : answer))
    const lacking = await run(older, false)
    expect(row(lacking, 'shop/white/explain')).toMatchObject({ verdict: 'missing', detail: 'HTTP 404' })
    expect(row(lacking, 'shop/banner/index')?.verdict).toBe('valid')
    expect(lacking.counts).toMatchObject({ missing: 1, invalid: 0 })
    // One missing path is enough to fail the report, even with nothing invalid.
    expect(passed(lacking)).toBe(false)
  })

  it('says so when the sign-in fails, and sends nothing else', async () => {
    const report = await runSuite({ base, phone: '13800000001', password: 'wrong-password', writes: true })
    // A refusal in a proper envelope keeps the contract, so the row is valid though the sign-in
    // failed.
    expect(row(report, 'shop/index/login')).toMatchObject({ verdict: 'valid', status: 0 })
    expect(report.rows.filter((entry) => entry.path !== 'shop/index/login').every((entry) => entry.detail === 'not sent: the sign-in failed')).toBe(true)
  })
})
