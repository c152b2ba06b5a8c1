/*
 * Checks cart deletion, the address book with its region lists, favourites and city lookup through
 * the API of a test app. Two signed-in shops run through it: one acts on its own records, while
 * the other supplies foreign records or an account that starts empty. Ids come from earlier
 * replies and are passed on to the next call, so most tests read a list, act, and read it again to
 * see what really changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { AddressRecord } from '../../../src/types/records.ts'
import type { Region } from '../../../src/pages/my/address/regionPickers.ts'
import type { CartPage } from '../../../src/store/modules/shop.ts'
import type { PageResult } from '../../../src/components/paged-list/usePagedList.ts'
import { match } from '../../../src/test/match.ts'

let t: TestApp
/**
 * These hold session tokens, not shop ids; passing one as the last argument of t.api decides which
 * shop is acting.
 */
let shop: string
let other: string

interface Spec {
  goods_id: number
  spec_id: number
  lowest: number
}

beforeEach(async () => {
  t = await testApp()
  shop = await t.signIn('13800000001')
  // The account must exist before signIn can use it. It is placed in 成都, the city whose cart
  // fillCart and cartIds read, and it starts without addresses, which the address tests count on.
  const created = await t.dev('shop', { phone: '13900000009', password: '123456', type: 2, status: 2, shop_city_name: '成都' })
  expect(created.status).toBe(1)
  other = await t.signIn('13900000009')
})
afterEach(() => t.close())

/**
 * Adds the lowest quantity of up to count different specifications and returns the cart line ids
 * in list order. The ids are read back from the list because deletion works on line ids, not
 * specification ids. The add sends no city, so the lines go to the shop's own city, 成都.
 */
async function fillCart(token: string, count: number): Promise<number[]> {
  const specs = (await t.dev<Spec[]>('cart_specs?city=成都&limit=' + count)).data
  for (const spec of specs) {
    const added = await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest }, token)
    expect(added.status).toBe(1)
  }
  const list = await t.api<CartPage>('shop/cart/list', { city: '成都' }, token)
  return list.data.list.map((line) => line.id)
}

/**
 * Reads the cart afresh, so a test can compare it with the ids from fillCart, order included.
 */
const cartIds = async (token: string) => (await t.api<CartPage>('shop/cart/list', { city: '成都' }, token)).data.list.map((l) => l.id)

describe('shop/cart/del', () => {
  it('deletes the shop\'s own lines given as "a,b" and answers the new count through the list', async () => {
    const ids = await fillCart(shop, 5)
    // Taking the second and fourth of five lines, not neighbours, shows that just the named ids
    // go: 0, 2 and 4 remain in their old order.
    const reply = await t.api('shop/cart/del', { id: `${ids[1]},${ids[3]}` }, shop)
    expect(reply).toMatchObject({ status: 1, msg: '删除成功' })
    const list = await t.api<CartPage>('shop/cart/list', { city: '成都', page: 1 }, shop)
    expect(list.data.total).toBe(3)
    expect(list.data.list.map((l) => l.id)).toEqual([ids[0], ids[2], ids[4]])
  })

  it('refuses a list naming another shop\'s line and changes nothing for either shop', async () => {
    const mine = await fillCart(shop, 2)
    const theirs = await fillCart(other, 1)
    // The shop's own id comes first, so deleting one by one would already have removed it before
    // the foreign id is met. The list must be refused as a whole.
    const reply = await t.api('shop/cart/del', { id: `${mine[0]},${theirs[0]}` }, shop)
    expect(reply.status).toBe(0)
    expect(reply.msg).toBe('购物车商品不存在，请刷新后重试')
    expect(await cartIds(shop)).toEqual(mine)
    expect(await cartIds(other)).toEqual(theirs)
  })

  // A missing field and an empty one count as nothing ticked; text that is not a list of ids gets
  // a different message.
  it.each([
    [{}, '请勾选要删除的商品'],
    [{ id: '' }, '请勾选要删除的商品'],
    [{ id: '1;DROP TABLE cart_lines' }, '参数错误'],
  ])('refuses %o', async (fields, msg) => {
    expect(await t.api('shop/cart/del', fields, shop)).toMatchObject({ status: 0, msg })
  })

  it('needs a session', async () => {
    expect((await t.api('shop/cart/del', { id: '1' })).status).toBe(-1)
  })
})

describe('addresses', () => {
  // Walks the three levels: no id gives the provinces, and an id gives the regions beneath it. The
  // second district is taken, which the creation test expects to be 大渡口区.
  async function regions() {
    const provinces = (await t.api<Region[]>('shop/white/index', {})).data
    const chongqing = provinces.find((p) => p.district_name === '重庆市')!
    const cities = (await t.api<Region[]>('shop/white/index', { id: chongqing.id })).data
    const districts = (await t.api<Region[]>('shop/white/index', { id: cities[0].id })).data
    return { province: chongqing, city: cities[0], area: districts[1] }
  }

  // A complete valid form whose empty id means "create". The region names are deliberately false,
  // so real names in the book prove that they were looked up from the ids. Fields in extra are
  // spread last and replace the defaults.
  async function addressFields(extra: Record<string, string | number> = {}) {
    const r = await regions()
    return {
      id: '', name: '王五', phone: '13912345678', sex: 2, province: r.province.id, city: r.city.id, area: r.area.id,
      province_name: '伪造省', city_name: '伪造市', area_name: '伪造区', address: '观音桥1号', house_num: '2-1', is_default: 0, ...extra,
    }
  }

  // An empty book comes back as null, not as an empty array, in spite of the type; call array
  // methods on it only where an address is known to exist.
  const book = async (token: string) => (await t.api<AddressRecord[]>('shop/member/address', {}, token)).data

  it('lists the regions level by level', async () => {
    const provinces = (await t.api<Region[]>('shop/white/index', {})).data
    expect(provinces.map((p) => p.district_name)).toEqual(['四川省', '重庆市'])
    const cities = (await t.api<Region[]>('shop/white/index', { id: provinces[0].id })).data
    expect(cities[0]).toEqual({ id: match.any(Number), district_name: '成都市' })
    // An unknown parent id yields an empty list.
    expect((await t.api('shop/white/index', { id: 999999 })).data).toEqual([])
  })

  it('creates with the region names of the ids, keeps one default, and updates only its own', async () => {
    // The shop starts with one address that is already the default, so adding a second default
    // must clear the first for the count to stay at one.
    const before = await book(shop)
    expect(before).toHaveLength(1)
    expect(before[0]).toMatchObject({ is_shop_addresss: 1, is_default: 1 })
    const created = await t.api<{ id: number }>('shop/member/address_add', await addressFields({ is_default: 1 }), shop)
    expect(created).toMatchObject({ status: 1, msg: '添加成功' })
    const after = await book(shop)
    const added = after.find((a) => a.id === created.data.id)
    expect(added).toMatchObject({ province_name: '重庆市', city_name: '重庆市', area_name: '大渡口区', sex: 2, is_default: 1, is_shop_addresss: 0 })
    expect(after.filter((a) => a.is_default === 1)).toHaveLength(1)

    // Sending the id turns the same route into an update, and the message changes from 添加成功 to
    // 修改成功.
    const updated = await t.api('shop/member/address_add', await addressFields({ id: created.data.id, name: '王六', is_default: 0 }), shop)
    expect(updated).toMatchObject({ status: 1, msg: '修改成功' })
    expect((await book(shop)).find((a) => a.id === created.data.id)?.name).toBe('王六')
  })

  it('refuses to change or delete another shop\'s address and leaves it as it was', async () => {
    const theirs = await t.api<{ id: number }>('shop/member/address_add', await addressFields(), other)
    const id = theirs.data.id
    const edit = await t.api('shop/member/address_add', await addressFields({ id, name: '入侵者' }), shop)
    // A foreign address gets the same answer as one that does not exist, for editing and for
    // deleting alike.
    expect(edit).toMatchObject({ status: 0, msg: '地址不存在' })
    const del = await t.api('shop/member/adrdel', { id }, shop)
    expect(del).toMatchObject({ status: 0, msg: '地址不存在' })
    // Matching the whole array shows that the other shop still has exactly this address, under its
    // old name.
    expect(await book(other)).toEqual([match.objectContaining({ id, name: '王五' })])
    expect((await book(shop)).some((a) => a.id === id)).toBe(false)
  })

  it('deletes its own address once; an empty id is refused', async () => {
    const created = await t.api<{ id: number }>('shop/member/address_add', await addressFields(), other)
    expect(await t.api('shop/member/adrdel', { id: created.data.id }, other)).toMatchObject({ status: 1, msg: '删除成功' })
    // Repeating the deletion is a refusal, not a silent success.
    expect(await t.api('shop/member/adrdel', { id: created.data.id }, other)).toMatchObject({ status: 0, msg: '地址不存在' })
    expect(await t.api('shop/member/adrdel', { id: '' }, other)).toMatchObject({ status: 0, msg: '地址不存在' })
    const empty = await t.api('shop/member/address', {}, other)
    expect(empty).toMatchObject({ status: 1, data: null })
  })

  // Each row spoils one field of an otherwise valid form, so the message belongs to that field. An
  // address of one space counts as empty.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ phone: '12912345678' }, '手机号码格式错误'],
    [{ address: ' ' }, '请填写详细地址'],
    [{ area: '' }, '请选择所在区域'],
  ])('refuses %o', async (extra, msg) => {
    expect(await t.api('shop/member/address_add', await addressFields(extra), shop)).toMatchObject({ status: 0, msg })
  })

  it('refuses a district that is not in the city sent', async () => {
    const provinces = (await t.api<Region[]>('shop/white/index', {})).data
    const sichuanCities = (await t.api<Region[]>('shop/white/index', { id: provinces[0].id })).data
    const chengduDistricts = (await t.api<Region[]>('shop/white/index', { id: sichuanCities[0].id })).data
    // Each id is real by itself, but the district lies in 成都市 while the form still names 重庆市, so
    // only the check of the district against its city can refuse it.
    const reply = await t.api('shop/member/address_add', await addressFields({ area: chengduDistricts[0].id }), shop)
    expect(reply).toMatchObject({ status: 0, msg: '请选择所在区域' })
  })
})

describe('favourites and cities', () => {
  it('pages the favourites with the total and the goods record', async () => {
    const specs = (await t.dev<Spec[]>('cart_specs?limit=30')).data
    // Several specifications can share one goods, hence the Set. Twelve goods overfill a page of
    // 10 and leave 12 - 10 = 2 for the second page.
    const goods = [...new Set(specs.map((s) => s.goods_id))].slice(0, 12)
    for (const id of goods) expect((await t.api('shop/member/collect_add', { goods_id: id }, other)).status).toBe(1)
    const first = await t.api<PageResult<unknown>>('shop/member/collect', { page: 1 }, other)
    expect(first.data.total).toBe(goods.length)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).toMatchObject({
      goods_id: match.any(Number), goods_title: match.any(String), image: match.stringMatching(/^http/),
      price: match.stringMatching(/^\d+\.\d\d$/), o_price: match.stringMatching(/^\d+\.\d\d$/),
      goods: { origin: match.any(String), goods_type_name: match.any(String) },
    })
    expect((await t.api<PageResult<unknown>>('shop/member/collect', { page: 2 }, other)).data.list).toHaveLength(goods.length - 10)
    // Favourites belong to the shop that added them; a shop without any gets total 0 and an empty
    // list, unlike the null of an empty address book.
    expect((await t.api('shop/member/collect', { page: 1 }, shop)).data).toEqual({ total: 0, list: [] })
  })

  it('groups the open cities under their letters and matches a looked-up city', async () => {
    // Both names begin with C in pinyin (Chengdu, Chongqing), so they share one group.
    expect((await t.api('shop/index/open_city')).data).toEqual([{ letter: 'C', data: ['成都', '重庆'] }])
    // The name arrives with its 市 suffix and is answered in the short form used by the open
    // cities; a city that is not open gives status 0.
    expect(await t.api('shop/index/match_city', { city: '重庆市', longitude: 106.5, latitude: 29.5 })).toMatchObject({ status: 1, data: '重庆' })
    expect((await t.api('shop/index/match_city', { city: '北京市' })).status).toBe(0)
  })
})
