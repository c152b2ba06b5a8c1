/*
 * Holds a clerk without rights to reading: its writes to the shop's cart, addresses and favourites
 * are refused and leave the tables as they were, while a clerk with rights can change the
 * favourites. One app serves every case, so the rows made at the start by the main account are
 * shared state. The refusal cases compare direct table reads from before and after a request, and
 * the last case puts back the favourite it cancels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { AddressRecord } from '../../../src/types/records.ts'
import type { Region } from '../../../src/pages/my/address/regionPickers.ts'
import type { CartPage } from '../../../src/store/modules/shop.ts'

// 13800000005 is a clerk of 13800000001 without rights (power 0); 13800000004 has power 1.
let t: TestApp
let owner: string
let cartLine: number
let addressId: number
let goodsId: number

beforeAll(async () => {
  t = await testApp()
  owner = await t.signIn('13800000001')
  const [spec] = (await t.dev<{ goods_id: number; spec_id: number; lowest: number }[]>('cart_specs?city=成都&limit=1')).data
  goodsId = spec.goods_id
  expect((await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest }, owner)).status).toBe(1)
  cartLine = (await t.api<CartPage>('shop/cart/list', { city: '成都' }, owner)).data.list[0].id
  // Walks the regions downwards, each call sending the id picked by the one before, so the address
  // gets a province, city and area that belong together.
  const [province] = (await t.api<Region[]>('shop/white/index', {})).data
  const [city] = (await t.api<Region[]>('shop/white/index', { id: province.id })).data
  const [area] = (await t.api<Region[]>('shop/white/index', { id: city.id })).data
  const address = { name: '王五', phone: '13912345678', province: province.id, city: city.id, area: area.id, address: '春熙路1号', is_default: 1 }
  addressId = (await t.api<{ id: number }>('shop/member/address_add', address, owner)).data.id
  expect((await t.api('shop/member/collect_add', { goods_id: goodsId }, owner)).status).toBe(1)
})
afterAll(() => t.close())

/**
 * Reads the tables rather than the API, so a write hidden behind a refusal would still show. The
 * address name and default flag are included because an edit, or a new default address, can change
 * an old row without changing the number of rows.
 */
const shopRows = () => ({
  cart: t.app.db.prepare('SELECT id FROM cart_lines WHERE shop_id = 1').all(),
  addresses: t.app.db.prepare('SELECT id, name, is_default FROM addresses WHERE shop_id = 1 AND deleted_at IS NULL').all(),
  favourites: t.app.db.prepare('SELECT goods_id FROM favourites WHERE shop_id = 1').all(),
})

describe('a clerk without rights', () => {
  // The fields are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set the ids; plain values would be undefined. The added favourite is
  // `goodsId + 1`, as `goodsId` is one already and adding it again could go unnoticed.
  const writes: [string, () => Record<string, string | number>][] = [
    ['shop/cart/del', () => ({ id: cartLine })],
    ['shop/member/adrdel', () => ({ id: addressId })],
    ['shop/member/address_add', () => ({ id: addressId, name: '李四', phone: '13912345678', province: 1, city: 2, area: 3, address: '别处', is_default: 0 })],
    ['shop/member/address_add', () => ({ name: '李四', phone: '13912345678', province: 1, city: 2, area: 3, address: '别处', is_default: 1 })],
    ['shop/member/cancel_collect', () => ({ goods_id: goodsId })],
    ['shop/member/collect_add', () => ({ goods_id: goodsId + 1 })],
  ]

  it.each(writes)('is refused on %s and the shop keeps its rows', async (path, fields) => {
    const before = shopRows()
    const clerk = await t.signIn('13800000005')
    expect(await t.api(path, fields(), clerk)).toEqual({ status: 0, msg: '没有操作权限', data: null })
    expect(shopRows()).toEqual(before)
  })

  it("still reads the shop's cart, addresses and favourites; a clerk with rights changes them", async () => {
    const clerk = await t.signIn('13800000005')
    expect((await t.api<CartPage>('shop/cart/list', { city: '成都' }, clerk)).data.list.map((l) => l.id)).toEqual([cartLine])
    expect((await t.api<AddressRecord[]>('shop/member/address', {}, clerk)).data.map((a) => a.id)).toContain(addressId)
    const buyer = await t.signIn('13800000004')
    expect(await t.api('shop/member/cancel_collect', { goods_id: goodsId }, buyer)).toMatchObject({ status: 1, msg: '已取消收藏' })
    expect(shopRows().favourites).not.toContainEqual({ goods_id: goodsId })
    expect(await t.api('shop/member/collect_add', { goods_id: goodsId }, buyer)).toMatchObject({ status: 1 })
  })
})
