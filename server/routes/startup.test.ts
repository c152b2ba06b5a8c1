// The paths the app's start-up and shared store call, with the fields their pages read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import type { PlatformRecord, UserInfo } from '../../src/types/records.ts'
import type { GoodsDetail } from '../../src/components/cart-prop/types.ts'
import type { CartPage, MessagePage } from '../../src/store/modules/shop.ts'
import { match } from '../../src/test/match.ts'

// A fresh app per test: the tests change the shop (alias, orders, switches), so none may see another's.
let t: TestApp
/**
 * Session of the account t.signIn() uses when no phone is given: the demo shop 13800000001.
 */
let token: string
// The app has to exist before the sign-in, because the token is a session in that app's own
// database and means nothing to the next test's app.
beforeEach(async () => {
  t = await testApp()
  token = await t.signIn()
})
afterEach(() => t.close())

/**
 * Writes an order straight into the table, so a test can pick any status without walking through
 * checkout. The shop id also fills account_id, and the random ordersn keeps rows apart. The
 * returned row id is what the tab counts compare against; Number() is there because the driver's
 * type allows a bigint.
 */
function addOrder(shopId: number, status: number): number {
  const now = Date.now()
  return Number(
    t.app.db
      .prepare('INSERT INTO orders (ordersn, shop_id, account_id, status, goods_total, total, pay_deadline, created_at) VALUES (?, ?, ?, ?, 100, 100, ?, ?)')
      .run(`T${Math.random()}`, shopId, shopId, status, now, now).lastInsertRowid,
  )
}

describe('version/index', () => {
  it('offers an update only when a newer version than the installed one is published', async () => {
    const installed = { appid: '__UNI__KESTOVA', version: '1.2.9', versioncode: 1290, vender: 'vivo', system: 'Android' }
    expect((await t.api('version/index', installed)).status).toBe(0)
    // Published for iOS only, so the Android request on the next line must still get status 0,
    // while the same installed version sent as iOS gets the offer.
    expect((await t.dev('version', { version: '1.3.0', versioncode: 1300, note: '新增视频专区', url: 'https://example.com/k.apk', system: 'iOS' })).status).toBe(1)
    expect((await t.api('version/index', installed)).status).toBe(0)
    const ios = await t.api('version/index', { ...installed, system: 'iOS' })
    expect(ios).toMatchObject({ status: 1, data: { version: '1.3.0', note: '新增视频专区', url: 'https://example.com/k.apk' } })
    // An equal code is not newer: 1300 > 1300 is false, so the device that has just updated is
    // left alone.
    expect((await t.api('version/index', { ...installed, system: 'iOS', version: '1.3.0', versioncode: 1300 })).status).toBe(0)
  })

  it('a published version can be taken back by its code', async () => {
    const installed = { version: '1.2.9', versioncode: 1290, system: 'Android' }
    // Two versions are published without a system, so both reach the Android device; the one with
    // the highest code, 1400, is offered first.
    for (const [version, versioncode] of [['1.3.0', 1300], ['1.4.0', 1400]] as const) {
      expect((await t.dev('version', { version, versioncode })).status).toBe(1)
    }
    expect((await t.api('version/index', installed)).data).toMatchObject({ versioncode: 1400 })
    expect(await t.dev('version_withdraw', { versioncode: 1400 })).toMatchObject({ status: 1, data: { withdrawn: 1 } })
    // With 1400 gone the next lower code is offered, so a withdrawal falls back to 1300 instead of
    // ending all updates.
    expect((await t.api('version/index', installed)).data).toMatchObject({ versioncode: 1300 })
    // The first withdrawal removed the row, so repeating it is answered as an unknown code, not as
    // a second success.
    expect(await t.dev('version_withdraw', { versioncode: 1400 })).toMatchObject({ status: 0, msg: '没有发布过 versioncode 1400' })
    expect(await t.dev('version_withdraw', {})).toMatchObject({ status: 0, msg: '请填写versioncode' })
    expect(await t.dev('version_withdraw', { versioncode: 1300 })).toMatchObject({ status: 1, msg: '已撤回' })
    expect(await t.api('version/index', installed)).toMatchObject({ status: 0, msg: '当前已是最新版本' })
  })
})

describe('POST /dev/reset', () => {
  it('puts the demo data back to the seed and ends every session', async () => {
    const db = t.app.db
    const seeded = (sql: string) => db.prepare(sql).get() as Record<string, number>
    // The lowest goods id is read along with the counts: a reset that refilled the tables under
    // new ids would match the counts but still fail the comparison below.
    const before = seeded('SELECT (SELECT COUNT(*) FROM accounts) AS accounts, (SELECT COUNT(*) FROM goods) AS goods, (SELECT COUNT(*) FROM messages) AS messages, (SELECT MIN(id) FROM goods) AS first')
    // The changes below each touch something different: a new account, the demo shop's balance, a
    // published version, a switch and the specs of one product. Each is checked again after the
    // reset, through the counts or through a reply.
    expect((await t.dev('shop', { phone: '13900000009', type: 2, status: 2 })).status).toBe(1)
    expect((await t.dev('shop', { phone: '13800000001', amount: '1.00' })).status).toBe(1)
    expect((await t.dev('version', { version: '9.0.0', versioncode: 9000 })).status).toBe(1)
    expect((await t.api('shop/member/update_config', { jpush_switch: 0 }, token)).status).toBe(1)
    // Removes child rows while the product itself stays. The counts do not cover goods_specs, so
    // only the attr_spec check at the end of this test shows whether they came back.
    db.prepare('DELETE FROM goods_specs WHERE goods_id = ?').run(before.first)

    expect(await t.dev('reset', {})).toMatchObject({ status: 1, msg: '演示数据已恢复初始状态' })
    expect(seeded('SELECT (SELECT COUNT(*) FROM accounts) AS accounts, (SELECT COUNT(*) FROM goods) AS goods, (SELECT COUNT(*) FROM messages) AS messages, (SELECT MIN(id) FROM goods) AS first')).toEqual(before)
    // The account exists again after the reset, yet the old token answers -1: sessions are not
    // carried over, and a new sign-in is needed for the checks that follow.
    expect((await t.api('shop/member/index', {}, token)).status).toBe(-1)
    const fresh = await t.signIn()
    expect((await t.api('shop/member/index', {}, fresh)).data).toMatchObject({ amount: '5000.00', jpush_switch: 1 })
    // Code 9000 was published above and is newer than 1290, so status 0 here proves that the
    // version is gone too.
    expect((await t.api('version/index', { versioncode: 1290, system: 'Android' })).status).toBe(0)
    expect((await t.api<GoodsDetail>('shop/goods/detail', { id: before.first }, fresh)).data.attr_spec?.length).toBeGreaterThan(0)
  })

  it('is refused outside demo mode', async () => {
    // Needs an app of its own with demo mode off. afterEach closes only t, hence the finally block
    // for this one.
    const plain = await testApp({ demo: false, console: true })
    try {
      expect(await plain.dev('reset', {})).toMatchObject({ status: 0, msg: '只有演示模式可以重置数据' })
    } finally {
      await plain.close()
    }
  })
})

describe('shop/member/index', () => {
  it('answers the shop record of the demo shop', async () => {
    // The keys 0 to 3 are the order tabs, and each value is the last order id seen there; 0 means
    // nothing has been seen yet.
    const reply = await t.api<UserInfo>('shop/member/index', { 0: 0, 1: 0, 2: 0, 3: 0 }, token)
    expect(reply.status).toBe(1)
    expect(reply.data).toMatchObject({
      phone: '13800000001', type: 2, status: 2, power: 0, amount: '5000.00', credit: '10000.00', arrears: '0.00',
      pay_password: '1', openid: '', shop_city_name: '成都', jpush_alias: '',
      orderstate0: 0, orderstate1: 0, orderstate2: 0, orderstate3: 0,
    })
    expect(reply.data.share_code).toMatch(/^[A-Z0-9]{6}$/)
    // Searches the whole serialized reply, so a password hash would be found under any field name,
    // including nested ones. The payment password is reported only as '1'.
    expect(JSON.stringify(reply.data)).not.toContain('scrypt')
  })

  it('counts only orders newer than the ids sent, per tab', async () => {
    const shopId = (await t.api<UserInfo>('shop/member/index', {}, token)).data.id
    // The id is kept as the "last seen" mark for tab 0 further down; the second order of that
    // status gets a higher id.
    const first = addOrder(shopId, 0)
    addOrder(shopId, 0)
    addOrder(shopId, 1)
    addOrder(shopId, 3)
    // Another shop's order with status 1. If the count ignored the shop, orderstate1 would be 2
    // below instead of 1.
    const other = (await t.api<UserInfo>('shop/member/index', {}, await t.signIn('13800000002'))).data.id
    addOrder(other, 1)
    const all = await t.api('shop/member/index', { 0: 0, 1: 0, 2: 0, 3: 0 }, token)
    expect(all.data).toMatchObject({ orderstate0: 2, orderstate1: 1, orderstate2: 0, orderstate3: 1 })
    // Tab 0 drops from 2 to 1, since only the second order has an id above first. 999999 lies
    // above the ids in use, so tab 3 drops from 1 to 0.
    const seen = await t.api('shop/member/index', { 0: first, 1: 0, 2: 0, 3: 999999 }, token)
    expect(seen.data).toMatchObject({ orderstate0: 1, orderstate1: 1, orderstate2: 0, orderstate3: 0 })
  })

  it("gives a clerk its main shop's data and membership; its rights are its power", async () => {
    // The balance of 5000.00 is the main shop's, while type, power and the empty share_code are
    // the clerk's own. The second clerk differs only in power, 0 instead of 1.
    const free = await t.api('shop/member/index', {}, await t.signIn('13800000004'))
    expect(free.data).toMatchObject({ type: 3, power: 1, status: 2, shop_name: '蓉城老灶火锅（武侯店）', amount: '5000.00', share_code: '' })
    const none = await t.api('shop/member/index', {}, await t.signIn('13800000005'))
    expect(none.data).toMatchObject({ type: 3, power: 0, status: 2 })
  })
})

describe('switches, platform record, categories, timing, push alias', () => {
  it('reads and changes the notification switches', async () => {
    expect(await t.api('shop/member/get_config', {}, token)).toMatchObject({ status: 1, data: { voice_switch: 1, jpush_switch: 1 } })
    expect((await t.api('shop/member/update_config', { jpush_switch: 0, voice_switch: 1 }, token)).status).toBe(1)
    // toEqual allows no further keys, so the reply must hold exactly the two switches.
    expect((await t.api('shop/member/get_config', {}, token)).data).toEqual({ voice_switch: 1, jpush_switch: 0 })
    // A switch takes 0 or 1; 2 is refused with status 0, whereas the missing token on the next
    // line gives -1.
    expect((await t.api('shop/member/update_config', { jpush_switch: 2 }, token)).status).toBe(0)
    expect((await t.api('shop/member/get_config')).status).toBe(-1)
  })

  it('answers the platform record signed out', async () => {
    const reply = await t.api<PlatformRecord>('shop/plat/index')
    expect(reply.status).toBe(1)
    // The three agreements are HTML texts that open with a heading; store_agreement below is the
    // full address of a picture instead.
    for (const field of ['user_agreement', 'privacy', 'logout_agreement'] as const) expect(reply.data[field]).toMatch(/^<h2/)
    expect(reply.data).toMatchObject({ landline: '028-85561234', phone: '400-028-6688' })
    expect(reply.data.store_agreement).toMatch(/^http:\/\/.+\/pictures\//)
  })

  it('lists the top categories, or the children of pid', async () => {
    const top = await t.api<{ id: number; title: string; image: string }[]>('shop/goods/type')
    expect(top.data.length).toBeGreaterThanOrEqual(8)
    expect(top.data[0]).toMatchObject({ title: '火锅底料', image: match.stringMatching(/^\/pictures\//) })
    for (const category of top.data) {
      const children = await t.api<unknown[]>('shop/goods/type', { pid: category.id })
      expect(children.data.length).toBeGreaterThanOrEqual(2)
      expect(children.data.length).toBeLessThanOrEqual(4)
    }
    // An unknown parent gives an empty list with no error, so a caller can treat it like a
    // category without children.
    expect((await t.api('shop/goods/type', { pid: 999999 })).data).toEqual([])
  })

  it('answers the payment window and binds the push alias to the own phone only', async () => {
    expect(await t.api('shop/order/timing', {}, token)).toMatchObject({ status: 1, data: { nopay_time: 30 } })
    // 13800000002 is a real account, so the refusal is about whose phone it is, not whether it
    // exists.
    expect((await t.api('send/jpush_bind', { phone: '13800000002' }, token)).status).toBe(0)
    // The alias is derived from the phone: "tag" followed by 13800000001.
    expect(await t.api('send/jpush_bind', { phone: '13800000001' }, token)).toMatchObject({ status: 1, data: { jpush_alias: 'tag13800000001' } })
    expect((await t.api<UserInfo>('shop/member/index', {}, token)).data.jpush_alias).toBe('tag13800000001')
  })
})

describe('cart and messages belong to their shop', () => {
  it("lists the shop's cart lines in the city sent, with or without 市; never another shop's", async () => {
    const db = t.app.db
    const shopId = (await t.api<UserInfo>('shop/member/index', {}, token)).data.id
    // The table holds the city name without 市, so the longer spelling sent below has to be reduced
    // before it can match.
    const chengdu = (db.prepare("SELECT id FROM cities WHERE name = '成都'").get() as { id: number }).id
    // A promotional spec is chosen on purpose, so that is_promotion: 1 in the reply can be checked
    // against a known row.
    const spec = db.prepare('SELECT s.id, s.goods_id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.is_promotion = 1 LIMIT 1').get() as { id: number; goods_id: number }
    db.prepare('INSERT INTO cart_lines (shop_id, city_id, goods_id, spec_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, 3, ?, ?)').run(shopId, chengdu, spec.goods_id, spec.id, Date.now(), Date.now())

    for (const city of ['成都', '成都市']) {
      const reply = await t.api<CartPage>('shop/cart/list', { city, page: 1 }, token)
      expect(reply.data.total).toBe(1)
      expect(reply.data.list[0]).toMatchObject({ goods_id: spec.goods_id, spec_id: spec.id, num: 3, is_promotion: 1, status: 2 })
      // Money travels as text with exactly two decimals: "12.50" passes, "12.5" does not.
      expect(reply.data.list[0].price).toMatch(/^\d+\.\d{2}$/)
      expect(reply.data.list[0].image).toMatch(/^http:\/\/.+\/pictures\/goods\//)
      expect(reply.data.list[0].add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    // Same shop, other city: the line is hidden by the city filter alone.
    expect((await t.api('shop/cart/list', { city: '重庆' }, token)).data).toEqual({ total: 0, list: [] })
    // A clerk sees its shop's cart; another account sees nothing of it.
    expect((await t.api<CartPage>('shop/cart/list', { city: '成都' }, await t.signIn('13800000006'))).data.total).toBe(1)
    expect((await t.api('shop/cart/list', { city: '成都' }, await t.signIn('13800000002'))).data).toEqual({ total: 0, list: [] })
  })

  it('lists system messages with the count; a new one reaches only its shop', async () => {
    const reply = await t.api<MessagePage>('shop/message/system', {}, token)
    // The seed gives this shop three messages. The count must still be 3 after another shop is
    // written to below.
    expect(reply.data.count).toBe(3)
    expect(reply.data.list[0]).toMatchObject({ title: '端午节配送安排', is_read: 0, add_time: match.any(String), content: match.any(String) })
    await t.dev('system_message', { phone: '13800000002', title: '欢迎', content: '欢迎加入' })
    expect((await t.api<MessagePage>('shop/message/system', { page: 1 }, token)).data.count).toBe(3)
    // A count of 1 shows that the message arrived, and that the three messages of the first shop
    // are not shared.
    expect((await t.api('shop/message/system', { page: 1 }, await t.signIn('13800000002'))).data).toMatchObject({ count: 1, list: [{ title: '欢迎' }] })
  })
})
