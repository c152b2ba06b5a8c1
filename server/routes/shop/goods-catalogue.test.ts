/*
 * Tests the catalogue through its HTTP paths, and checks several replies against queries run
 * directly on the same database. The thread through the cases is who sees what: the goods listed
 * are the same for each viewer, while prices depend on the shop's membership and the favourite
 * flag on the shop behind the session. Each case starts with a fresh app, because some of them
 * rename goods, add favourites, disable a shop or move the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { GoodsDetail } from '../../../src/components/cart-prop/types.ts'
import { match } from '../../../src/test/match.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

interface Item { id: number; title: string; s_price: string; image: string; goods_type_name: string }
const db = () => t.app.db
/**
 * Equal `sort` values are settled by id, so the same category is picked on each call.
 */
const firstTop = () => db().prepare('SELECT id FROM categories WHERE parent_id = 0 ORDER BY sort, id LIMIT 1').get() as { id: number }
const firstChild = (top: number) => db().prepare('SELECT id FROM categories WHERE parent_id = ? ORDER BY sort, id LIMIT 1').get(top) as { id: number }

describe('shop/goods/list', () => {
  it('lists a sub-category per city, paged by 10, with prices for an approved member only', async () => {
    const top = firstTop().id
    const child = firstChild(top).id
    const member = await t.signIn('13800000001')
    const plain = await t.signIn('13800000002')
    // The city is sent as "成都市" here and as "成都" for the plain account below. Equal id lists then
    // show two things at once: both spellings mean one city, and membership changes the prices but
    // neither the goods nor their order.
    const page1 = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: child, keywords: '', city_name: '成都市' }, member)
    expect(page1.status).toBe(1)
    expect(page1.data.list.length).toBeGreaterThan(0)
    expect(page1.data.list.every((g) => /^\d+\.\d{2}$/.test(g.s_price))).toBe(true)
    expect(page1.data.list[0].image).toMatch(/^http:\/\/.+\/pictures\/goods\//)
    const shown = page1.data.list.map((g) => g.id)

    const asPlain = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: child, keywords: '', city_name: '成都' }, plain)
    expect(asPlain.data.list.map((g) => g.id)).toEqual(shown)
    expect(asPlain.data.list.every((g) => g.s_price === '')).toBe(true)
    const signedOut = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: child, city_name: '成都' })
    expect(signedOut.data.list.every((g) => g.s_price === '')).toBe(true)

    // Goods belong to sub-categories, so asking for a top category must gather those of its
    // children; the count below does the same through `c.parent_id`. Ten rows are one full page.
    const byTop = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: top, city_name: '成都市' }, member)
    expect(byTop.data.list).toHaveLength(10)
    // Collects ids until an empty page, or page 10, which allows for 100 goods. Because a set
    // drops repeats, goods pushed out by overlapping pages would leave its size below the count
    // from the tables.
    const pages = new Set<number>()
    for (let page = 1; page <= 10; page++) {
      const reply = await t.api<{ list: Item[] }>('shop/goods/list', { page, goods_type_id: top, city_name: '成都市' }, member)
      if (!reply.data.list.length) break
      reply.data.list.forEach((g) => pages.add(g.id))
    }
    const expected = db().prepare(
      `SELECT COUNT(*) AS n FROM goods g JOIN categories c ON c.id = g.category_id JOIN goods_cities gc ON gc.goods_id = g.id
        JOIN cities ci ON ci.id = gc.city_id WHERE ci.name = '成都' AND g.is_enable = 1 AND c.parent_id = ?`,
    ).get(top) as { n: number }
    expect(pages.size).toBe(expected.n)
  })

  it('keeps each city to its own goods and gives nothing for a city not open', async () => {
    const token = await t.signIn()
    const child = firstChild(firstTop().id).id
    // Takes the city name as stored, without "市", and gives the ids the list should hold. Neither
    // side's order matters, as both are sorted the same way before comparing. Only page 1 is
    // requested, so the comparison needs the category to have no more than ten goods in that city.
    const only = (city: string) =>
      db().prepare(`SELECT gc.goods_id FROM goods_cities gc JOIN cities c ON c.id = gc.city_id JOIN goods g ON g.id = gc.goods_id
        WHERE c.name = ? AND g.category_id = ? AND g.is_enable = 1`).all(city, child).map((r) => (r as { goods_id: number }).goods_id)
    const chongqing = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: child, city_name: '重庆市' }, token)
    expect(chongqing.data.list.map((g) => g.id).sort()).toEqual(only('重庆').sort())
    // A city that is not open is an ordinary empty result with status 1, not an error, so the app
    // can show an empty list.
    const nowhere = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: child, city_name: '拉萨市' }, token)
    expect(nowhere).toEqual({ status: 1, msg: '', data: { list: [] } })
  })

  it('finds goods by keyword with % and _ taken literally', async () => {
    const token = await t.signIn()
    const some = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: '', keywords: '牛油', city_name: '成都市' }, token)
    expect(some.data.list.length).toBeGreaterThan(0)
    expect(some.data.list.every((g) => g.title.includes('牛油'))).toBe(true)
    // Unescaped in a LIKE pattern, "%" and "_" would match nearly any title, and the quote in the
    // last keyword would end a string literal if it were pasted into the SQL. No title contains
    // these texts yet, so each search must come back empty.
    for (const keywords of ['%', '_', '100%', "'; DROP TABLE goods; --"]) {
      const reply = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: '', keywords, city_name: '成都' }, token)
      expect(reply.data.list).toEqual([])
    }
    // The other half of the check: once a title really contains "100%", the keyword that found
    // nothing above finds exactly that one row.
    db().prepare("UPDATE goods SET title = '100%纯牛油' WHERE id = 1").run()
    const literal = await t.api<{ list: Item[] }>('shop/goods/list', { page: 1, goods_type_id: '', keywords: '100%', city_name: '' }, token)
    expect(literal.data.list.map((g) => g.id)).toEqual([1])
  })
})

describe('shop/goods/detail and favourites', () => {
  it('sends the record with specifications, pictures and the favourite flag of the shop', async () => {
    const token = await t.signIn()
    const detail = await t.api<GoodsDetail>('shop/goods/detail', { id: 1 }, token)
    expect(detail.status).toBe(1)
    expect(detail.data).toMatchObject({ id: 1, status: 2, is_enable: 1, is_collect: 0 })
    expect(detail.data.attr_spec?.[0]).toMatchObject({ price: match.stringMatching(/^\d+\.\d{2}$/), lowest: match.any(Number), stock: match.any(Number) })
    expect(detail.data.images.length).toBe(2)

    expect(await t.api('shop/member/collect_add', { goods_id: 1 }, token)).toMatchObject({ status: 1, msg: '收藏成功' })
    // Adding the same favourite twice also succeeds, so a repeated tap is no error, and the single
    // cancel further down is enough to bring the flag back to 0.
    expect(await t.api('shop/member/collect_add', { goods_id: 1 }, token)).toMatchObject({ status: 1 })
    expect((await t.api<GoodsDetail>('shop/goods/detail', { id: 1 }, token)).data.is_collect).toBe(1)
    // A clerk sees its shop's favourites; another shop does not.
    expect((await t.api<GoodsDetail>('shop/goods/detail', { id: 1 }, await t.signIn('13800000004'))).data.is_collect).toBe(1)
    expect((await t.api<GoodsDetail>('shop/goods/detail', { id: 1 }, await t.signIn('13800000002'))).data.is_collect).toBe(0)
    expect(await t.api('shop/member/cancel_collect', { goods_id: 1 }, token)).toMatchObject({ status: 1, msg: '已取消收藏' })
    expect((await t.api<GoodsDetail>('shop/goods/detail', { id: 1 }, token)).data.is_collect).toBe(0)
  })

  it('refuses unknown goods and favourites without a session', async () => {
    const token = await t.signIn()
    // Goods that do not exist give status 0 with a message, whereas a missing session gives -1,
    // which is how a client can tell the two apart.
    expect(await t.api('shop/goods/detail', { id: 99999 }, token)).toMatchObject({ status: 0, msg: '商品不存在' })
    expect(await t.api('shop/member/collect_add', { goods_id: 99999 }, token)).toMatchObject({ status: 0, msg: '商品不存在' })
    expect(await t.api('shop/member/collect_add', { goods_id: 1 })).toMatchObject({ status: -1 })
  })
})

describe('banners and adverts', () => {
  it('sends full picture addresses, advert covers relative', async () => {
    const banners = await t.api<{ image: string; url: string }[]>('shop/banner/index', {})
    expect(banners.data.length).toBe(3)
    expect(banners.data[0].image).toMatch(/^http:\/\/.+\/pictures\/banner\/1\.svg$/)
    const adverts = await t.api<{ list: { link: string; cover_img: string }[] }>('shop/goods/advert', { page: 1 })
    expect(adverts.data.list).toHaveLength(3)
    expect(adverts.data.list[0].cover_img).toMatch(/^\/pictures\/advert\//)
    expect(adverts.data.list[1].link).toMatch(/^http:\/\//)
  })
})

describe('shop/goods/detail prices', () => {
  interface SpecReply { id: number; is_promotion: number; price: string; sy_price: string; s_price: string; promotion_show_price: string }
  // Finds goods having at least one specification with the given flag. Its other specifications
  // may have the other flag, which is why the callers filter or search the reply again.
  const goodsWith = (promotion: number) =>
    (db().prepare('SELECT goods_id AS id FROM goods_specs WHERE is_promotion = ? ORDER BY id LIMIT 1').get(promotion) as { id: number }).id
  const specs = async (id: number, token?: string) => (await t.api<{ attr_spec: SpecReply[] }>('shop/goods/detail', { id }, token)).data.attr_spec

  it.each([
    ['signed out', ''],
    ['a plain account', '13800000002'],
    ['an account under review', '13800000003'],
  ])('gives %s no price of a specification off promotion', async (_who, phone) => {
    // The empty phone of the first row means no sign-in, and so no token is passed at all.
    const token = phone ? await t.signIn(phone) : undefined
    const offPromotion = (await specs(goodsWith(0), token)).filter((spec) => spec.is_promotion !== 1)
    // Without this check an empty list would let the loop below pass having compared nothing.
    expect(offPromotion.length).toBeGreaterThan(0)
    for (const spec of offPromotion) expect(spec).toMatchObject({ price: '', sy_price: '', s_price: '', promotion_show_price: '' })
  })

  it('gives an approved member and its clerks, whatever their rights, every price; a promoted price to everyone', async () => {
    // A clerk's prices follow its shop's membership; its rights decide what it may buy.
    for (const phone of ['13800000001', '13800000004', '13800000005']) {
      // For an approved member the first specification will do, promoted or not, since each must
      // have its price.
      const [spec] = await specs(goodsWith(0), await t.signIn(phone))
      expect(spec.s_price).toMatch(/^\d+\.\d{2}$/)
      expect(spec.price).toMatch(/^\d+\.\d{2}$/)
    }
    // Called without a token: a promoted price is the one price a signed-out app receives.
    const promoted = (await specs(goodsWith(1))).find((spec) => spec.is_promotion === 1)
    expect(promoted?.price).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('the catalogue of a session that no longer holds', () => {
  // Takes the three things that depend on the session in one snapshot. The specification is one
  // off promotion, because a promoted price is shown to everyone and would look the same with or
  // without a session.
  const seen = async (token: string) => {
    const list = await t.api<{ list: Item[] }>('shop/goods/list', { city_name: '成都', page: 1 }, token)
    const detail = await t.api<{ is_collect: number; attr_spec: { is_promotion: number; price: string }[] }>('shop/goods/detail', { id: 1 }, token)
    return { price: list.data.list[0].s_price, collected: detail.data.is_collect, specPrice: detail.data.attr_spec.find((spec) => spec.is_promotion !== 1)?.price }
  }

  it('shows an expired or a disabled shop, and a clerk of a disabled shop, what a signed-out app sees', async () => {
    const main = await t.signIn('13800000001')
    const clerk = await t.signIn('13800000004')
    expect((await t.api('shop/member/collect_add', { goods_id: 1 }, main)).status).toBe(1)
    expect(await seen(main)).toEqual({ price: match.stringMatching(/^\d+\.\d\d$/), collected: 1, specPrice: match.stringMatching(/^\d+\.\d\d$/) })
    expect(await seen(clerk)).toEqual({ price: match.stringMatching(/^\d+\.\d\d$/), collected: 1, specPrice: match.stringMatching(/^\d+\.\d\d$/) })
    const signedOut = { price: '', collected: 0, specPrice: '' }

    expect((await t.dev('shop', { phone: '13800000001', disabled: 1 })).status).toBe(1)
    expect(await seen(main)).toEqual(signedOut)
    expect(await seen(clerk)).toEqual(signedOut)
    // The clerk's old token works again once the shop is enabled, without a new sign-in: disabling
    // makes a session stop counting but does not delete it.
    expect((await t.dev('shop', { phone: '13800000001', disabled: 0 })).status).toBe(1)
    expect(await seen(clerk)).toEqual({ price: match.stringMatching(/^\d+\.\d\d$/), collected: 1, specPrice: match.stringMatching(/^\d+\.\d\d$/) })

    const sessions = () => (db().prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    const before = sessions()
    // Moves the app's clock 31 days on, which is past the life of the session.
    t.advance(31 * 24 * 3600_000)
    expect(await seen(main)).toEqual(signedOut)
    // `seen` sends two requests with the expired token, yet one row goes: the first request
    // removes the session and the second finds none. The clerk's session, opened just after it,
    // keeps its row because its token is not used again here.
    expect(sessions()).toBe(before - 1)
  })
})
