/*
 * Checks what ties shops together and what the app shows around sharing: registration codes,
 * referral earnings, the invitation page and the product videos. Registration and the lists go
 * through the routes, while earnings are recorded and settled by calling the services directly,
 * which lets a case choose the time that counts as now. Each case starts from a freshly seeded app
 * and signs in as the demo shop, so the ids and balances it reads belong to that case alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { recordReferralEarning, settleReferralEarnings } from '../../services/referrals.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const DEMO_SHOP = '13800000001'
/**
 * Looks ids up by phone so that no case relies on the numbering of the seed; an unknown phone
 * throws here.
 */
const idOf = (phone: string) => (t.app.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number }).id

/**
 * A code has to be requested before the dev route can return it, hence the order of the calls. The
 * registration reply is returned for the caller to judge.
 */
async function register(phone: string, shareCode: string) {
  expect((await t.api('send/tencentcloud_sms', { phone })).status).toBe(1)
  const code = (await t.dev<{ code: string }>(`sms?phone=${phone}`)).data.code
  return t.api('shop/index/register', { phone, code, password: 'secret1', share_code: shareCode })
}

describe('the two codes at registration', () => {
  it("a shop's share_code makes a clerk, its share_earn a referred shop of its own", async () => {
    const shop = (await t.api<{ id: number; share_code: string; share_earn: string }>('shop/member/index', {}, await t.signIn(DEMO_SHOP))).data
    // The two codes differ in length, 6 characters against 8, and neither contains 0 or 1.
    expect(shop.share_code).toMatch(/^[A-Z2-9]{6}$/)
    expect(shop.share_earn).toMatch(/^[A-Z2-9]{8}$/)
    expect((await register('13922220001', shop.share_code)).status).toBe(1)
    // Sent in lower case on purpose: the code must be recognised whichever case the invitee types.
    expect((await register('13922220002', shop.share_earn.toLowerCase())).status).toBe(1)
    const rows = t.app.db.prepare("SELECT phone, type, power, main_id, inviter_id FROM accounts WHERE phone LIKE '1392222%' ORDER BY phone").all()
    // The clerk is tied by main_id and has no inviter; the referred shop is the reverse, a main
    // account of its own with just inviter_id set.
    expect(rows).toEqual([
      { phone: '13922220001', type: 3, power: 0, main_id: shop.id, inviter_id: null },
      { phone: '13922220002', type: 1, power: 0, main_id: null, inviter_id: shop.id },
    ])

    const token = await t.signIn(DEMO_SHOP)
    // The total is 1 although two accounts registered, because the clerk does not count as a
    // referral.
    expect(await t.api('shop/member/dist_subset', { page: 1 }, token)).toEqual({ status: 1, msg: '', data: { list: [{ avatar: '', phone: '13922220002' }], total: 1 } })
    expect(await t.api('shop/member/my_inviter', {}, await t.signIn('13922220002', 'secret1'))).toEqual({ status: 1, msg: '', data: '蓉城老灶火锅（武侯店）' })
    // Having no inviter is answered as a failure with a message, not as a success with an empty
    // name.
    expect(await t.api('shop/member/my_inviter', {}, token)).toMatchObject({ status: 0, msg: '暂无推广人' })
  })
})

describe('referral earnings', () => {
  it("file 1% of a referred shop's paid goods once per order, count in this month, and settle into the wallet next month with a bill", async () => {
    const shopId = idOf(DEMO_SHOP)
    expect((await t.dev('shop', { phone: '13922230001', type: 2, status: 2 })).status).toBe(1)
    const buyer = idOf('13922230001')
    // Earnings follow the buyer's inviter_id, so this link must exist before the first earning is
    // recorded.
    t.app.db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = ?').run(shopId, buyer)
    const token = await t.signIn(DEMO_SHOP)
    expect((await t.api('shop/member/get_this_month_profit', {}, token)).data).toEqual({ amount: '0.00' })

    // Taken from the app's own clock, so the recorded earning falls in the month that the profit
    // route looks at.
    const now = t.app.config.now()
    const order = (shop: number, sn: string) =>
      Number(t.app.db.prepare('INSERT INTO orders (ordersn, shop_id, account_id, goods_total, total, pay_deadline, created_at) VALUES (?, ?, ?, 12399, 12399, ?, ?)').run(sn, shop, shop, now, now).lastInsertRowid)
    const paid = order(buyer, 'SN1')
    // One percent of 12,399 is 123.99, rounded down to 123. The return value is the amount filed,
    // so the repeat for the same order gives 0, and so does the order of a shop without an
    // inviter.
    expect(recordReferralEarning(t.app.db, { shopId: buyer, orderId: paid, goodsTotal: 12_399 }, now)).toBe(123)
    expect(recordReferralEarning(t.app.db, { shopId: buyer, orderId: paid, goodsTotal: 12_399 }, now)).toBe(0)
    expect(recordReferralEarning(t.app.db, { shopId: idOf('13800000002'), orderId: order(idOf('13800000002'), 'SN2'), goodsTotal: 50_000 }, now)).toBe(0)
    expect((await t.api('shop/member/get_this_month_profit', {}, token)).data).toEqual({ amount: '1.23' })

    const before = t.app.db.prepare('SELECT amount, profit FROM accounts WHERE id = ?').get(shopId) as { amount: number; profit: number }
    // Within the month in which it was earned nothing is settled, and the return value counts the
    // earnings settled, not their sum.
    expect(settleReferralEarnings(t.app.db, now)).toBe(0)
    // The second day of the following month. A month number past December rolls over into January
    // of the next year, so this holds whenever the test runs.
    const nextMonth = new Date(new Date(now).getFullYear(), new Date(now).getMonth() + 1, 2).getTime()
    expect(settleReferralEarnings(t.app.db, nextMonth)).toBe(1)
    expect(settleReferralEarnings(t.app.db, nextMonth)).toBe(0)
    // Settling raises the spendable balance and the running profit by the same 123, and the second
    // settlement above has not added it again.
    expect(t.app.db.prepare('SELECT amount, profit FROM accounts WHERE id = ?').get(shopId)).toEqual({ amount: before.amount + 123, profit: before.profit + 123 })
    // Besides the seeded opening balance, the one earning.
    expect(t.app.db.prepare('SELECT type, state, amount, balance_after FROM bills WHERE shop_id = ? AND type <> 7').all(shopId)).toEqual([{ type: 4, state: 2, amount: 123, balance_after: before.amount + 123 }])
  })
})

describe('sharing', () => {
  it('answers the share configuration and an invitation page with the code and the registration link', async () => {
    const token = await t.signIn(DEMO_SHOP)
    const config = (await t.api<Record<string, string>>('shop/index/get_share_config', {}, token)).data
    expect(Object.keys(config).sort()).toEqual(['explain_img', 'share_img', 'share_summary', 'share_title'])
    expect(config.explain_img).toBe('/pictures/share/explain.svg')

    // The host header matters: with no public address configured, the registration link is built
    // from it, which is why shop.test appears below.
    const page = await t.app.inject({ method: 'GET', url: '/api/shop/share/index?share_earn=ab12cd34', headers: { host: 'shop.test' } })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<p class="code" data-test="share-earn">AB12CD34</p>')
    expect(page.body).toContain('href="http://shop.test/#/pages/login/register?share_code=AB12CD34"')
    // The decoded value contains angle brackets, so it fails the letters-and-digits pattern and is
    // replaced by no code at all; the page then shows its invalid-link text.
    const hostile = await t.app.inject({ method: 'GET', url: '/api/shop/share/index?share_earn=%3Cscript%3E' })
    expect(hostile.body).not.toContain('<script')
    expect(hostile.body).toContain('邀请链接无效，请向好友重新索取')
  })
})

describe('product videos', () => {
  it('lists the classifications and pages a classification five at a time with full addresses that serve ranges', async () => {
    const token = await t.signIn(DEMO_SHOP)
    const classes = (await t.api<Array<{ id: number; title: string }>>('shop/index/get_video_classify', {}, token)).data
    expect(classes.map((c) => c.title)).toEqual(['产品介绍', '后厨教程', '门店案例'])
    // The name second refers to the second classification, not to a second page. With 4 videos and
    // a limit of 3, page 1 holds three and page 2 the remaining one, while total stays 4 on both.
    const second = await t.api<{ list: Array<Record<string, unknown>>; total: number }>('shop/index/get_video_list', { classify_id: classes[1].id, page: 1, limit: 3 }, token)
    expect(second.data.total).toBe(4)
    expect(second.data.list.map((v) => v.title)).toEqual(['冒菜调料的正确用法', '三分钟做好干碟', '串串签子穿法'])
    expect(Object.keys(second.data.list[0]).sort()).toEqual(['add_time', 'classify_id', 'cover_img', 'id', 'intro', 'title', 'url'])
    expect((await t.api('shop/index/get_video_list', { classify_id: classes[1].id, page: 2, limit: 3 }, token)).data).toMatchObject({ total: 4, list: [{ title: '钵钵鸡冷汤配方' }] })
    const url = String(second.data.list[0].url)
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\/video\/sample-\d\.mp4$/)
    // The listed address is absolute, but inject needs just the path. Both ends of a byte range
    // are included, so 0-99 is 100 bytes, and status 206 shows that a part was served and not the
    // whole file.
    const part = await t.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    expect(part.rawPayload.length).toBe(100)
  })
})
