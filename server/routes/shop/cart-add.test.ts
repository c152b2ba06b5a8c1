/*
 * Drives shop/cart/add through a test app and judges it twice: by the reply (status 1 for success,
 * 0 for a refusal, -1 for no session) and by the cart_lines rows left in the database. Each test
 * gets its own app from testApp(), so tests rewrite goods and stock rows directly and do not put
 * them back. Goods are picked by query instead of by fixed ids, either sold in 成都 or sold in 重庆
 * and not in 成都, and that split shows which city's cart a line goes to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import { match } from '../../../src/test/match.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

interface Spec { id: number; goods_id: number; lowest: number; max: number; stock: number }

/** A specification of a goods on sale in 成都 (the demo shop's city). */
function spec(where = 's.stock >= 20 AND s.lowest = 1'): Spec {
  // The where text goes into the SQL as it stands, so pass only literals written in the tests.
  // Ordering by id makes the pick repeatable. When nothing matches, get() gives undefined and the
  // cast hides it.
  return t.app.db.prepare(
    `SELECT s.id, s.goods_id, s.lowest, s.max, s.stock FROM goods_specs s JOIN goods g ON g.id = s.goods_id
      JOIN goods_cities gc ON gc.goods_id = g.id JOIN cities c ON c.id = gc.city_id
      WHERE c.name = '成都' AND g.status = 2 AND g.is_enable = 1 AND ${where} ORDER BY s.id LIMIT 1`,
  ).get() as Spec
}
/**
 * There is no filter on shop or city, so comparing the whole array also proves that no second row
 * exists for the specification.
 */
const lines = (specId: number) => t.app.db.prepare('SELECT num FROM cart_lines WHERE spec_id = ?').all(specId)

describe('shop/cart/add', () => {
  it('adds a line, and adding the same specification again adds to that line', async () => {
    const token = await t.signIn()
    const s = spec()
    const first = await t.api<{ num: number; total: number }>('shop/cart/add', { goods_id: s.goods_id, num: 2, spec_id: s.id }, token)
    expect(first).toMatchObject({ status: 1, msg: '加入购物车成功', data: { num: 2 } })
    const again = await t.api('shop/cart/add', { goods_id: s.goods_id, num: 3, spec_id: s.id }, token)
    // 2 + 3 gives 5 on the one line, while total keeps its first value because it does not count
    // pieces.
    expect(again).toMatchObject({ status: 1, data: { num: 5, total: first.data.total } })
    expect(lines(s.id)).toEqual([{ num: 5 }])
    const list = await t.api<{ list: { spec_id: number; num: number }[] }>('shop/cart/list', { city: '成都市' }, token)
    expect(list.data.list.find((l) => l.spec_id === s.id)?.num).toBe(5)
  })

  it('refuses quantities outside the limits or above the stock, counting the line already held', async () => {
    const token = await t.signIn()
    const s = spec('s.stock >= 20 AND s.lowest = 1')
    // Stock 8 is set below max 10 so that the stock limit is reached first: 9 is within the
    // maximum and still refused.
    t.app.db.prepare('UPDATE goods_specs SET lowest = 2, max = 10, stock = 8 WHERE id = ?').run(s.id)
    const add = (num: number | string) => t.api('shop/cart/add', { goods_id: s.goods_id, num, spec_id: s.id }, token)
    expect(await add(1)).toMatchObject({ status: 0, msg: match.stringContaining('最少购买2') })
    expect(await add(0)).toMatchObject({ status: 0, msg: '请添加数量' })
    expect(await add('-3')).toMatchObject({ status: 0 })
    expect(await add('2.5')).toMatchObject({ status: 0 })
    expect(await add(9)).toMatchObject({ status: 0, msg: '库存不足' })
    expect(await add(6)).toMatchObject({ status: 1 })
    // The 6 already held count too: 6 + 3 = 9 is above the stock of 8, though 3 alone would fit.
    expect(await add(3)).toMatchObject({ status: 0, msg: match.stringContaining('库存不足') })
    // With stock out of the way the maximum decides: 6 + 5 = 11 is above 10.
    t.app.db.prepare('UPDATE goods_specs SET stock = 100 WHERE id = ?').run(s.id)
    expect(await add(5)).toMatchObject({ status: 0, msg: match.stringContaining('最多购买10') })
    expect(lines(s.id)).toEqual([{ num: 6 }])
  })

  it.each([
    { name: 'off sale', change: 'UPDATE goods SET status = 1 WHERE id = @goods', msg: '商品已下架' },
    { name: 'disabled', change: 'UPDATE goods SET is_enable = 0 WHERE id = @goods', msg: '商品已下架' },
    { name: 'sold out', change: 'UPDATE goods_specs SET stock = 0 WHERE id = @spec', msg: '商品已售罄' },
    { name: 'not sold in the city', change: "DELETE FROM goods_cities WHERE goods_id = @goods AND city_id = (SELECT id FROM cities WHERE name = '成都')", msg: '该商品在当前城市暂未销售' },
  ])('refuses goods $name', async ({ change, msg }) => {
    const token = await t.signIn()
    // Pick before applying the change: spec() itself filters on sale status, enabled flag, stock
    // and city, so afterwards it would skip this row.
    const s = spec()
    t.app.db.prepare(change).run({ goods: s.goods_id, spec: s.id })
    expect(await t.api('shop/cart/add', { goods_id: s.goods_id, num: 1, spec_id: s.id }, token)).toMatchObject({ status: 0, msg })
    expect(lines(s.id)).toEqual([])
  })

  it.each([
    ['13800000002', '请先认证'],
    ['13800000003', '认证审核中，请稍后...'],
    ['13800000005', '没有购买权限'],
  ])('refuses %s: %s', async (phone, msg) => {
    const token = await t.signIn(phone)
    // The specification can be bought, so the refusal can only come from the state of the account.
    const s = spec()
    expect(await t.api('shop/cart/add', { goods_id: s.goods_id, num: 1, spec_id: s.id }, token)).toMatchObject({ status: 0, msg })
  })

  it('a clerk with rights fills its shop cart; a spec of another goods is refused; no session is -1', async () => {
    const s = spec()
    const clerk = await t.signIn('13800000004')
    expect(await t.api('shop/cart/add', { goods_id: s.goods_id, num: 1, spec_id: s.id }, clerk)).toMatchObject({ status: 1 })
    // The line must be stored under the shop owner's account id, not under the clerk's own.
    const owner = t.app.db.prepare("SELECT id FROM accounts WHERE phone = '13800000001'").get() as { id: number }
    expect(t.app.db.prepare('SELECT shop_id FROM cart_lines WHERE spec_id = ?').get(s.id)).toEqual({ shop_id: owner.id })
    expect(await t.api('shop/cart/add', { goods_id: s.goods_id + 1, num: 1, spec_id: s.id }, clerk)).toMatchObject({ status: 0, msg: '请选择产品规格' })
    expect(await t.api('shop/cart/add', { goods_id: s.goods_id, num: 1, spec_id: s.id })).toMatchObject({ status: -1 })
  })
})

describe('the city of a cart line', () => {
  /** A specification of a goods sold in 重庆 and not in 成都. */
  function chongqingOnly(): Spec {
    // The stock >= lowest condition lets the tests add exactly the lowest quantity. The NOT IN
    // part is what makes a fallback to 成都 visible as a refusal.
    return t.app.db.prepare(
      `SELECT s.id, s.goods_id, s.lowest, s.max, s.stock FROM goods_specs s JOIN goods g ON g.id = s.goods_id
        WHERE g.status = 2 AND g.is_enable = 1 AND s.stock >= s.lowest
          AND g.id IN (SELECT gc.goods_id FROM goods_cities gc JOIN cities c ON c.id = gc.city_id WHERE c.name = '重庆')
          AND g.id NOT IN (SELECT gc.goods_id FROM goods_cities gc JOIN cities c ON c.id = gc.city_id WHERE c.name = '成都')
        ORDER BY s.id LIMIT 1`,
    ).get() as Spec
  }
  const listed = async (city: string, token: string) =>
    (await t.api<{ total: number; list: { spec_id: number }[] }>('shop/cart/list', { city }, token)).data

  it.each(['重庆', '重庆市'])('a 成都 shop browsing %s files the line in that city\'s cart', async (city) => {
    const token = await t.signIn()
    const s = chongqingOnly()
    // Fails plainly here if the data holds no such goods, instead of with a TypeError on
    // s.goods_id below.
    expect(s).toBeDefined()
    const added = await t.api('shop/cart/add', { goods_id: s.goods_id, num: s.lowest, spec_id: s.id, city }, token)
    expect(added).toMatchObject({ status: 1, msg: '加入购物车成功', data: { num: s.lowest, total: 1 } })
    // The line is looked up as 重庆 in both runs, so the spelling 重庆市 must have reached the same
    // cart.
    expect(await listed('重庆', token)).toEqual({ total: 1, list: [match.objectContaining({ spec_id: s.id, num: s.lowest })] })
    expect((await listed('成都', token)).list.map((l) => l.spec_id)).not.toContain(s.id)
  })

  it('without a city, or naming one that is not open, the shop\'s own city is used', async () => {
    const token = await t.signIn()
    const s = chongqingOnly()
    for (const city of ['', '北京']) {
      expect(await t.api('shop/cart/add', { goods_id: s.goods_id, num: s.lowest, spec_id: s.id, city }, token)).toMatchObject({ status: 0, msg: '该商品在当前城市暂未销售' })
    }
    // The other half of the fallback: goods sold in 成都 are accepted although 北京 was sent, and the
    // line lands in the 成都 cart.
    const home = spec()
    expect((await t.api('shop/cart/add', { goods_id: home.goods_id, num: 1, spec_id: home.id, city: '北京' }, token)).status).toBe(1)
    expect((await listed('成都', token)).list.map((l) => l.spec_id)).toContain(home.id)
  })
})
