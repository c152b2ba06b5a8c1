/*
 * Tests the shop store through its public actions, with a fake platform supplying replies,
 * storage, events and badges. Each test prepares a reply or stored value, runs an action, then
 * checks both the store and what reached the platform. Three outcomes recur: a success envelope
 * (code 1) updates the state, a refusal (code 0) can clear a stored copy, and no reply at all
 * leaves the stored copy alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FAKE_API, envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import type { MessageRecord } from '@/types'
import { useShops } from './shop'

let fake: FakePlatform
let shops: ReturnType<typeof useShops>

beforeEach(() => {
  configure({ baseURL: FAKE_API })
  fake = installFakePlatform()
  // A new Pinia must be active before useShops runs, since the store is looked up in the active
  // one; this also gives each test fresh state.
  setActivePinia(createPinia())
  shops = useShops()
})

/**
 * Unread records come first, then read ones: messages(3, 2) gives ids 1 to 3 with is_read 0 and
 * ids 4 and 5 with is_read 1.
 */
const messages = (unread: number, read = 0): MessageRecord[] =>
  Array.from({ length: unread + read }, (_, i) => ({ id: i + 1, title: 't', add_time: '', content: '', is_read: i < unread ? 0 : 1 }))

describe('counters and badges', () => {
  // The cap starts at 100: 99 stays a number, while 100 becomes the string '99+'. The count column
  // differs from the list length, so a total taken from the list would fail.
  it.each([
    { unread: 0, count: 0, shown: 0 },
    { unread: 99, count: 120, shown: 99 },
    { unread: 100, count: 100, shown: '99+' },
    { unread: 250, count: 300, shown: '99+' },
  ])('$unread unread messages read as $shown, the app icon as the true number', ({ unread, count, shown }) => {
    shops.saveMsgCount({ list: messages(unread, 5), count })
    expect(shops.msg_count).toBe(shown)
    expect(shops.msg_total).toBe(count)
    // The icon gets the uncapped number: with 250 unread the store shows '99+' and the icon 250.
    expect(fake.device.appBadge()).toBe(unread)
  })

  it('getMsg loads the unread count from shop/message/system', async () => {
    // The two figures have different sources: 3 is counted from the unread records, 5 is the
    // reply's own count.
    fake.reply('shop/message/system', envelope(1, '', { list: messages(3, 2), count: 5 }))
    await expect(shops.getMsg()).resolves.toBe(true)
    expect(shops.msg_count).toBe(3)
    expect(shops.msg_total).toBe(5)
  })

  it('a cart reply sets the count and list, and the cart tab badge only when the cart is not empty', () => {
    shops.getShopCount({ total: 3, list: [{ spec_id: 1 }, { spec_id: 2 }, { spec_id: 3 }] as never })
    expect(shops.cart_total).toBe(3)
    expect(shops.cart_list).toHaveLength(3)
    expect(fake.badges.get(2)).toBe('3')

    // An empty cart resets the total and list but writes no badge, so the '3' from the previous
    // reply is still there.
    shops.getShopCount({ total: 0, list: [] })
    expect(shops.cart_total).toBe(0)
    expect(shops.cart_list).toEqual([])
    expect(fake.badges.get(2)).toBe('3')
  })

  it('addShop adds a new specification once, and a known one changes nothing at all', () => {
    shops.getShopCount({ total: 1, list: [{ spec_id: 7 }] as never })
    // Specification 8 is not in the list, so the total goes from 1 to 2, the line is appended and
    // the badge is rewritten as '2'.
    shops.addShop({ spec_id: 8 })
    expect(shops.cart_total).toBe(2)
    expect(shops.cart_list.map((line) => line.spec_id)).toEqual([7, 8])
    expect(fake.badges.get(2)).toBe('2')

    // A marker no action would write. Had the badge stayed '2', rewriting the same value for a
    // known specification would go unnoticed.
    fake.badges.set(2, 'kept')
    shops.addShop({ spec_id: 7 })
    expect(shops.cart_total).toBe(2)
    expect(shops.cart_list).toHaveLength(2)
    expect(fake.badges.get(2)).toBe('kept')
  })

  it('reduceShop lowers the count, leaves the badge, and never goes below zero', () => {
    // The total is 3 although the list is empty, so reduceShop has to work from the total, not
    // from the lines.
    shops.getShopCount({ total: 3, list: [] })
    shops.reduceShop(2)
    expect(shops.cart_total).toBe(1)
    expect(fake.badges.get(2)).toBe('3')
    // 1 minus 5 would be -4; the total stops at 0.
    shops.reduceShop(5)
    expect(shops.cart_total).toBe(0)
  })

  it('getCartList asks for the stored city', async () => {
    // The city is sent from storage, not passed by the caller, so it has to be stored before the
    // request.
    fake.storage.set('address_city', '绵阳')
    fake.reply('shop/cart/list', envelope(1, '', { total: 2, list: [{ spec_id: 1 }, { spec_id: 2 }] }))
    await shops.getCartList()
    expect(fake.lastFields('shop/cart/list')).toEqual({ token: '', city: '绵阳' })
    expect(shops.cart_total).toBe(2)
  })
})

describe('getUserData and the city override', () => {
  const shop = (city: string) => ({ id: 9, type: 2, status: 2, shop_city_name: city, amount: '0.00' })

  // Call it before the request, or the event is missed. It returns a function because returning
  // the number itself would fix it at 0.
  function countCityEvents() {
    let raised = 0
    fake.events.on('save_city_name', () => raised++)
    return () => raised
  }

  it('stores the record in the store and under userInfo before it settles, and takes a new city', async () => {
    fake.storage.set('address_city', '成都')
    const raised = countCityEvents()
    fake.reply('shop/member/index', envelope(1, '', shop('绵阳')))
    // The checks below run straight after this await with no extra flush, so the store, userInfo
    // and the city must all be written before the promise settles.
    await expect(shops.getUserData()).resolves.toBe(true)
    expect(shops.user_data).toEqual(shop('绵阳'))
    expect(fake.storage.get('userInfo')).toEqual(shop('绵阳'))
    expect(fake.storage.get('address_city')).toBe('绵阳')
    expect(raised()).toBe(1)
  })

  // An empty city must not erase the stored one, and an unchanged city must not notify listeners.
  // In the second row storage looks the same either way, so only the event count is telling.
  it.each([
    { name: 'an empty city', city: '', stored: '成都' },
    { name: 'the same city', city: '成都', stored: '成都' },
  ])('$name neither writes address_city nor raises save_city_name', async ({ city, stored }) => {
    fake.storage.set('address_city', stored)
    const raised = countCityEvents()
    fake.reply('shop/member/index', envelope(1, '', shop(city)))
    await shops.getUserData()
    expect(fake.storage.get('address_city')).toBe(stored)
    expect(raised()).toBe(0)
  })

  // A missing address_city counts as different from the reply's city, so it is written and
  // announced like a change.
  it('a city with nothing stored yet is written', async () => {
    const raised = countCityEvents()
    fake.reply('shop/member/index', envelope(1, '', shop('德阳')))
    await shops.getUserData()
    expect(fake.storage.get('address_city')).toBe('德阳')
    expect(raised()).toBe(1)
  })

  it('a reply that is not a success removes userInfo and keeps the store as it was', async () => {
    // Store and storage are both filled first, because a refusal treats them differently: the
    // stored userInfo goes, while the record in memory stays.
    shops.saveUserData(shop('成都') as never)
    fake.storage.set('userInfo', shop('成都'))
    fake.reply('shop/member/index', envelope(0, '账号异常'))
    await expect(shops.getUserData()).resolves.toBe(false)
    expect(fake.storage.get('userInfo')).toBe('')
    expect(shops.user_data).toEqual(shop('成都'))
  })

  it('no reply changes nothing and settles quietly', async () => {
    fake.storage.set('userInfo', shop('成都'))
    fake.reply('shop/member/index', 'no-reply')
    // Failure is reported as false, not as a rejection, so callers need no catch for a lost
    // connection. Unlike a refusal, it leaves userInfo in place.
    await expect(shops.getUserData()).resolves.toBe(false)
    expect(fake.storage.get('userInfo')).toEqual(shop('成都'))
    expect(shops.user_data).toEqual({})
  })
})

describe('notification switches', () => {
  it('reads both switches as booleans into the store and under SwitchStatus', async () => {
    fake.reply('shop/member/get_config', envelope(1, '', { voice_switch: 1, jpush_switch: 0 }))
    // Before the first reply the switches are neither true nor false, so "not loaded" can be told
    // apart from "off".
    expect(shops.setStatus).toEqual({ sVoiceVal: '', sPushVal: '' })
    await shops.getSwitchStatus()
    // The server's 1 and 0 must arrive as real booleans; toEqual would reject the raw numbers.
    expect(shops.setStatus).toEqual({ sVoiceVal: true, sPushVal: false })
    expect(fake.storage.get('SwitchStatus')).toEqual({ sVoiceVal: true, sPushVal: false })
  })

  it('a reply that is not a success removes SwitchStatus; no reply keeps it', async () => {
    fake.storage.set('SwitchStatus', { sVoiceVal: true, sPushVal: true })
    // The missing reply is tried first, while there is still a stored value to keep; the refusal
    // afterwards removes it.
    fake.reply('shop/member/get_config', 'no-reply')
    await shops.getSwitchStatus()
    expect(fake.storage.get('SwitchStatus')).toEqual({ sVoiceVal: true, sPushVal: true })

    fake.reply('shop/member/get_config', envelope(0, 'x'))
    await shops.getSwitchStatus()
    expect(fake.storage.get('SwitchStatus')).toBe('')
    // Neither outcome touches the switches in the store, which still hold their initial values.
    expect(shops.setStatus).toEqual({ sVoiceVal: '', sPushVal: '' })
  })
})

describe('categories and the platform record', () => {
  it('getShopClass sends the parent id (none for the top level) and keeps the list on success only', async () => {
    fake.reply('shop/goods/type', envelope(1, '', [{ id: 1, title: '海鲜', image: '' }]))
    await shops.getShopClass()
    // The exact comparison proves that pid is left out for the top level, not sent empty. Below,
    // the number 1 is recorded as the string '1'.
    expect(fake.lastFields('shop/goods/type')).toEqual({ token: '' })
    expect(shops.shop_class).toEqual([{ id: 1, title: '海鲜', image: '' }])

    // The refused request still goes out with its pid, but the list from the earlier success
    // remains.
    fake.reply('shop/goods/type', envelope(0, ''))
    await shops.getShopClass(1)
    expect(fake.lastFields('shop/goods/type')).toEqual({ token: '', pid: '1' })
    expect(shops.shop_class).toHaveLength(1)
  })

  it('getAgreen keeps the platform record', async () => {
    fake.reply('shop/plat/index', envelope(1, '', { landline: '028-1234567', phone: '400-1' }))
    await shops.getAgreen()
    // The reply's data is kept whole, with no field renamed or converted.
    expect(shops.agreement).toEqual({ landline: '028-1234567', phone: '400-1' })
  })
})
