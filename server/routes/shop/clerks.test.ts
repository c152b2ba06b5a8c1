/*
 * Checks how a clerk's standing follows its shop: membership and prices come from the shop, the
 * right to buy is the clerk's own, and disabling the shop ends the clerk's access. Each case
 * changes the main shop through the dev path, so each gets a fresh app; otherwise a lost
 * membership or a disabled shop would carry over into the next case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { UserInfo } from '../../../src/types/records.ts'
import type { GoodsDetail } from '../../../src/components/cart-prop/types.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const MAIN = '13800000001'
const CLERK_FREE = '13800000004'
const CLERK_NONE = '13800000005'

interface Spec { goods_id: number; spec_id: number; lowest: number }
const chengduSpec = async () => (await t.dev<Spec[]>('cart_specs?limit=1')).data[0]

describe('clerks', () => {
  it('a clerk is as much a member as its shop; without rights it may not buy, and the shop\'s membership decides prices', async () => {
    const spec = await chengduSpec()
    for (const phone of [CLERK_FREE, CLERK_NONE]) {
      const token = await t.signIn(phone)
      const record = await t.api('shop/member/index', {}, token)
      expect(record.data).toMatchObject({ type: 3, status: 2 })
      const list = await t.api<{ list: { s_price: string }[] }>('shop/goods/list', { city_name: '成都', page: 1 }, token)
      expect(list.data.list[0].s_price).toMatch(/^\d+\.\d\d$/)
    }
    const none = await t.signIn(CLERK_NONE)
    expect(await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest }, none)).toMatchObject({ status: 0, msg: '没有购买权限' })

    // The shop loses its membership: so do its clerks, prices included.
    expect((await t.dev('shop', { phone: MAIN, status: 1 })).status).toBe(1)
    // The list sends prices only for member status 2, so with the shop at status 1 the clerk's
    // `s_price` becomes an empty string, though its rights are unchanged.
    const free = await t.signIn(CLERK_FREE)
    expect((await t.api<UserInfo>('shop/member/index', {}, free)).data.status).toBe(1)
    const hidden = await t.api<{ list: { s_price: string }[] }>('shop/goods/list', { city_name: '成都', page: 1 }, free)
    expect(hidden.data.list[0].s_price).toBe('')
  })

  it('a clerk of a disabled shop no longer acts for it: every signed-in path answers -1', async () => {
    const token = await t.signIn(CLERK_FREE)
    const spec = await chengduSpec()
    // The favourite must exist before the shop is disabled; without it the last check would find
    // `is_collect` at 0 whatever the session did.
    expect((await t.api('shop/member/collect_add', { goods_id: spec.goods_id }, token)).status).toBe(1)
    expect((await t.dev('shop', { phone: MAIN, disabled: 1 })).status).toBe(1)
    const expired = { status: -1, msg: '登录已过期，请重新登录', data: null }
    // The token is the one issued before the shop was disabled, so these replies show that the
    // shop's state is checked on later requests and not just at sign-in.
    expect(await t.api('shop/member/index', {}, token)).toEqual(expired)
    expect(await t.api('shop/member/collect', { page: 1 }, token)).toEqual(expired)
    expect(await t.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest }, token)).toEqual(expired)
    expect(await t.api('shop/member/get_config', {}, token)).toEqual(expired)
    // Signed-out paths no longer see the shop's favourites through the clerk.
    expect((await t.api<GoodsDetail>('shop/goods/detail', { id: spec.goods_id }, token)).data.is_collect).toBe(0)
  })
})
