/*
 * Checks the bottom bar in two layers: the badge rule as plain functions, then the mounted bar
 * with a real store and a fake platform. The badge has two sources, the store's cart count and the
 * stored `cart_total`, and the tests set one or both to see which wins. Navigation is read back
 * from `fake`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import SubBar from './subBar.vue'
import { cartBadge, fallbackCartCount } from './types'

let fake: FakePlatform
let pinia: Pinia

beforeEach(() => {
  fake = installFakePlatform()
  pinia = createPinia()
  // The same Pinia is made active and given to the bar, so `useShops()` called in a test reaches
  // the store the bar reads.
  setActivePinia(pinia)
})

const mountBar = () => mount(SubBar, { global: { plugins: [pinia] } })
const cartBadgeText = (w: ReturnType<typeof mountBar>) => w.findAll('.van-tabbar-item')[2].find('.van-badge')

describe('cart badge rule', () => {
  // With store 3 and stored 5 the fallback is 0 and the badge '3'; 'garbage' turns into NaN,
  // counts as 0 and gives no badge.
  it.each([
    // store count, stored count, badge
    [0, 5, '5'],
    ['', 5, '5'],
    [3, 5, '3'],
    [0, 0, ''],
    [0, '', ''],
    [0, 'garbage', ''],
  ] as const)('store %j, stored %j: %j', (store, stored, badge) => {
    expect(cartBadge(store, fallbackCartCount(store, () => stored))).toBe(badge)
  })
})

describe('subBar', () => {
  it('shows the four tabs with their unselected icons and none selected', () => {
    const bar = mountBar()
    const items = bar.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(bar.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/home/home.png',
      '/static/home/menu.png',
      '/static/home/cart.png',
      '/static/home/my.png',
    ])
    expect(bar.findAll('.van-tabbar-item--active')).toHaveLength(0)
  })

  it('created before the store knows the cart, shows the stored count, then follows the store', async () => {
    // Written before the mount, so the stored 5 is there when the bar is created.
    writeKey('cart_total', 5)
    const bar = mountBar()
    expect(cartBadgeText(bar).text()).toBe('5')
    useShops().getShopCount({ total: 2, list: [] })
    await flushPromises()
    expect(cartBadgeText(bar).text()).toBe('2')
  })

  it('shows no badge for an empty cart', () => {
    writeKey('cart_total', 0)
    const bar = mountBar()
    expect(cartBadgeText(bar).exists()).toBe(false)
  })

  it('a tap switches to that tab page and raises nothing', async () => {
    const bar = mountBar()
    await bar.findAll('.van-tabbar-item')[3].trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
    // The test utils also record the native click that bubbles to the root, so it is left out
    // here.
    expect(Object.keys(bar.emitted()).filter((e) => e !== 'click')).toEqual([])
  })
})
