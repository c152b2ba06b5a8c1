/*
 * Runs whole apps against temporary databases to check what seeding leaves behind and how the demo
 * and console settings change a server. The catalogue tests share one app and only read from it,
 * while the other tests build their own and close them. Requests are injected without a network
 * port, so a test can choose the remote address and headers. The last test opens the same database
 * twice, first in demo mode and then out of it, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { findCity } from '../../services/cities.ts'
import { buildApp } from '../../app.ts'
import type { ShopRecord } from '../../services/accounts.ts'

describe('seed', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(() => t.close())

  // The query must name its result n.
  const count = (sql: string) => (t.app.db.prepare(sql).get() as { n: number }).n

  it('holds a varied catalogue with pictures on disk', () => {
    // Most figures are lower bounds, so the catalogue can grow without breaking the test.
    expect(count('SELECT COUNT(*) AS n FROM goods')).toBeGreaterThanOrEqual(150)
    // Counts the exceptions: goods with no specs give 0, which is outside 1 to 4, so they are
    // caught too.
    expect(count('SELECT COUNT(*) AS n FROM goods g WHERE (SELECT COUNT(*) FROM goods_specs s WHERE s.goods_id = g.id) NOT BETWEEN 1 AND 4')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM goods_specs WHERE is_promotion = 1 AND promotion_show_price > price')).toBeGreaterThan(5)
    // DISTINCT counts goods, not specs: one goods with three sold-out specs adds 1.
    expect(count('SELECT COUNT(DISTINCT goods_id) AS n FROM goods_specs WHERE stock = 0')).toBeGreaterThan(5)
    expect(count('SELECT COUNT(*) AS n FROM goods_specs WHERE stock > 0 AND stock < lowest')).toBeGreaterThan(5)
    expect(count('SELECT COUNT(*) AS n FROM goods WHERE status != 2')).toBeGreaterThan(3)
    expect(count("SELECT COUNT(*) AS n FROM goods_specs WHERE weight != '0' AND error LIKE '±%'")).toBeGreaterThan(20)
    expect(count("SELECT COUNT(*) AS n FROM goods_cities gc JOIN cities c ON c.id = gc.city_id WHERE c.name = '重庆'")).toBeGreaterThan(100)
    expect(count('SELECT COUNT(*) AS n FROM adverts')).toBe(3)
    const image = (t.app.db.prepare('SELECT image FROM goods LIMIT 1').get() as { image: string }).image
    // The stored path is a public one such as "/pictures/…"; without its leading slash it is also
    // the file's place under the data folder.
    expect(existsSync(join(t.dataDir, image.replace(/^\//, '')))).toBe(true)
  })

  it('finds a city with or without 市, and has real districts under it', () => {
    expect(findCity(t.app.db, '成都市')?.name).toBe('成都')
    expect(findCity(t.app.db, '重庆')?.name).toBe('重庆')
    expect(findCity(t.app.db, '西安')).toBeUndefined()
    // Joining each district to its parent proves the link as well as the names.
    expect(count("SELECT COUNT(*) AS n FROM regions d JOIN regions c ON c.id = d.parent_id WHERE c.name = '成都市' AND d.name IN ('武侯区', '锦江区', '双流区')")).toBe(3)
  })
})

describe('operator console', () => {
  it('answers only loopback, and is absent unless turned on', async () => {
    const on = await testApp()
    // Injected requests come from loopback by default, so the remote address is set by hand. The
    // refusal is worded as a missing endpoint and does not reveal that the console exists.
    const remote = await on.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000001', remoteAddress: '10.1.2.3' })
    expect(remote.json()).toEqual({ status: 0, msg: '接口不存在', data: null })
    expect((await on.app.inject({ method: 'GET', url: '/dev/' })).body).toContain('/dev/reminder')
    // A page elsewhere in the operator's browser, directly or through a DNS name rebound to this machine.
    const reminder = { method: 'POST' as const, url: '/dev/reminder', payload: 'msg=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
    // All three arrive from loopback, so only the headers can give them away: a foreign Origin
    // with a local Host, a foreign Host and Origin that agree with each other, and a foreign Host
    // with no Origin. Comparing Origin with Host alone would let the second through.
    for (const headers of [{ host: '127.0.0.1:8080', origin: 'https://evil.example' }, { host: 'evil.example:8080', origin: 'http://evil.example:8080' }, { host: 'evil.example:8080' }]) {
      const refused = await on.app.inject({ ...reminder, headers: { ...reminder.headers, ...headers } })
      // The second argument names the failing header set in the test report.
      expect(refused.json(), JSON.stringify(headers)).toEqual({ status: 0, msg: '接口不存在', data: null })
    }
    // The same request with the console's own origin succeeds, which shows that the headers caused
    // the refusals above.
    const own = await on.app.inject({ ...reminder, headers: { ...reminder.headers, host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' } })
    expect(own.json()).toMatchObject({ status: 1 })
    await on.close()

    // With demo mode off as well, the accounts table stays empty.
    const off = await testApp({ demo: false, console: false })
    expect((await off.app.inject({ method: 'GET', url: '/dev/sms?phone=13800000001' })).json()).toMatchObject({ status: 0, msg: '接口不存在' })
    expect(off.app.db.prepare("SELECT COUNT(*) AS n FROM accounts").get()).toEqual({ n: 0 })
    await off.close()
  })

  it('creates and updates accounts through /dev/shop', async () => {
    const t = await testApp()
    const created = await t.dev<ShopRecord>('shop', { phone: '13900000009', password: 'secret1', type: 2, status: 2, amount: '88.50', shop_city_name: '重庆' })
    expect(created).toMatchObject({ status: 1, data: { phone: '13900000009', type: 2, status: 2, amount: '88.50', shop_city_name: '重庆' } })
    expect(created.data.share_code).not.toBe('')
    // Signing in proves the password given to the console works at the ordinary login.
    const token = await t.signIn('13900000009', 'secret1')
    // A known phone updates the account instead of creating a second one. Afterwards the member
    // page answers pay_password as '1', not as the password itself.
    await t.dev('shop', { phone: '13900000009', pay_password: '654321' })
    expect((await t.api('shop/member/index', {}, token)).data).toMatchObject({ arrears: '0.00', pay_password: '1' })
    // Arrears come from orders on credit, so the console refuses to set them.
    expect(await t.dev('shop', { phone: '13900000009', arrears: 12 })).toMatchObject({ status: 0, msg: '欠款由赊账订单产生，不能直接修改' })
    expect((await t.dev('shop', { phone: '13900000009', amount: '-1' })).status).toBe(0)
    await t.close()
  })
})

describe('a data folder of the demo', () => {
  it('is refused out of demo mode, with what to do; a clean folder starts without demo accounts and keeps no SMS codes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestova-demo-'))
    try {
      const dbPath = join(dataDir, 'kestova.db')
      // The first app fills the database in demo mode and is closed before the second opens the
      // same file.
      const demo = buildApp({ dbPath, dataDir, demo: true, distDir: join(dataDir, 'dist') })
      await demo.ready()
      await demo.close()
      const production = buildApp({ dbPath, dataDir, demo: false, distDir: join(dataDir, 'dist') })
      // The refusal surfaces when ready() rejects; buildApp itself does not throw.
      await expect(production.ready()).rejects.toThrow(/holds the demo accounts \(13800000001 …\).*refusing to start with DEMO=0\. Start clean with DEMO=0 and a new, empty DATA_DIR/)
      // Closing an app that failed to start may reject too; that error is swallowed so the test
      // can go on.
      await production.close().catch(() => {})

      const cleanDir = join(dataDir, 'clean')
      // The console is on here while demo mode is off, so the empty outbox below shows that
      // turning on the console is not enough to keep codes.
      const clean = buildApp({ dbPath: join(dataDir, 'clean.db'), dataDir: cleanDir, demo: false, console: true, distDir: join(dataDir, 'dist') })
      await clean.ready()
      const sent = await clean.inject({ method: 'POST', url: '/api/send/tencentcloud_sms', payload: { phone: '13912345678' } })
      expect(sent.json()).toMatchObject({ status: 1 })
      expect(clean.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 0 })
      expect(clean.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
      await clean.close()
    } finally {
      // Runs even when an expectation fails, and removes both databases, since the clean one lives
      // under the same temporary folder.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
