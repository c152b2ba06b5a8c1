/*
 * Mounts the goods picker on a fake platform and checks what the shopper sees and what leaves the
 * component: requests, toasts, navigations, stored keys, the badge and the cart total. Setup
 * stores a token and a user before each test, and a test that needs another account overwrites
 * those keys before it opens the pop-up. Server answers are registered before the step that
 * requests them, and promises are flushed afterwards because answers arrive asynchronously.
 * Queries search the document body, where the component is attached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import type { UserInfo } from '@/types'
import CartProp from './cart-prop.vue'
import type { CartPropExposed, GoodsDetail, SpecOption } from './types'

let fake: FakePlatform
let pinia: Pinia
let wrapper: VueWrapper | null = null

/**
 * With these defaults the quantity starts at the minimum 3, so the total is 0.10 × 3 = 0.3, where
 * plain floating-point multiplication gives 0.30000000000000004, and the weight is 0.25 × 3 =
 * 0.75. The maximum 20 is cut to the stock 12.
 */
const spec = (over: Partial<SpecOption> = {}): SpecOption => ({
  id: 31, spec_name: '500g/袋', price: '0.10', sy_price: '0.10', s_price: '0.10', promotion_show_price: '0.20',
  is_promotion: 0, error: '0', weight: '0.25', cal_unit: '斤', lowest: 3, max: 20, stock: 12, ...over,
})
const record = (specs: SpecOption[] = [spec()]): Partial<GoodsDetail> => ({
  id: 12, title: '重庆老火锅牛油底料', image: 'http://x/g.png', label: '特价', goods_type_name: '牛油底料', unit: '袋',
  status: 2, is_enable: 1, attr_spec: specs, goods_title: '重庆老火锅牛油底料',
})

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API })
  pinia = createPinia()
  // Tests call useShops() outside any component, so this pinia has to be the active one as well as
  // the plugin given to mount; otherwise they would read a different cart total.
  setActivePinia(pinia)
  writeKey('token', 'tok')
  writeKey('userInfo', { id: 1, type: 2, status: 2, power: 0 } as UserInfo)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Queries search the whole document, so leftovers of one test would be found by the next.
  document.body.innerHTML = ''
})

async function open(detail = record()) {
  fake.reply('shop/goods/detail', envelope(1, '', detail))
  wrapper = mount(CartProp, { props: { id: 12 }, global: { plugins: [pinia] }, attachTo: document.body })
  ;(wrapper.vm as unknown as CartPropExposed).showProp()
  await flushPromises()
}
const body = () => document.body
const text = () => body().querySelector('[data-test="cart-prop"]')?.textContent ?? ''
/**
 * Matches the whole trimmed label. A label that is not on the page gives undefined despite the
 * assertion, so tap then throws on click.
 */
const button = (label: string) => [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!
async function tap(label: string) {
  button(label).click()
  await flushPromises()
}

describe('cart-prop', () => {
  it('loads the goods, preselects the first specification and shows exact totals and weights', async () => {
    await open()
    expect(fake.lastFields('shop/goods/detail')).toMatchObject({ id: '12' })
    expect(text()).toContain('总价：￥0.3')
    expect(text()).toContain('单价：￥0.10')
    expect(text()).toContain('重量: 0.75斤')
    expect(body().querySelector('.chip--on')?.textContent?.trim()).toBe('500g/袋')
    expect((body().querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('3')
  })

  it('hides both prices from an uncertified account off promotion, and refuses it in order', async () => {
    writeKey('userInfo', { id: 2, type: 1, status: 1 } as UserInfo)
    // For account type 1 the promotion flag decides: the first specification has 0 and is masked,
    // the second has 1 and shows 9.90.
    await open(record([spec(), spec({ id: 32, spec_name: '箱', is_promotion: 1, price: '9.90', sy_price: '9.90' })]))
    expect(text()).toContain('总价：￥***')
    expect(text()).toContain('单价：￥***')
    await tap('加入购物车')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '认证审核中，请稍后...', duration: 1000 })
    ;[...body().querySelectorAll('.chip')][1].dispatchEvent(new Event('click'))
    await flushPromises()
    expect(text()).toContain('单价：￥9.90')
    expect(text()).toContain('￥0.20')
    // Rewritten while the pop-up is still open: the next press must follow the new status, 0
    // instead of 1, and so gives a different toast and a navigation.
    writeKey('userInfo', { id: 2, type: 1, status: 0 } as UserInfo)
    await tap('立即购买')
    expect(fake.toasts.at(-1)?.title).toBe('请先认证')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/member/member' })
    expect(fake.countOf('shop/cart/add')).toBe(0)
  })

  it('adding the same specification twice sends two requests and counts the line once', async () => {
    fake.reply('shop/cart/add', envelope(1, '加入购物车成功', { num: 3 }))
    await open()
    await tap('加入购物车')
    expect(fake.lastFields('shop/cart/add')).toMatchObject({ goods_id: '12', num: '3', spec_id: '31' })
    expect(fake.loading.titles).toContain('添加中…')
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.map((t) => t.title).slice(-2)).toEqual(['加入成功', '加入购物车成功'])
    // One event means the successful add closed the pop-up, which is why showProp is called again
    // before the second add.
    expect(wrapper!.emitted('showVideo')).toHaveLength(1)
    ;(wrapper!.vm as unknown as CartPropExposed).showProp()
    await flushPromises()
    await tap('加入购物车')
    expect(fake.countOf('shop/cart/add')).toBe(2)
    // The total counts lines, not pieces: two adds of 3 pieces, each answered with num 3, still
    // leave 1.
    expect(useShops().cart_total).toBe(1)
    expect(fake.badges.get(2)).toBe('1')
  })

  it('a refused add only shows its message; the pop-up and the store stay', async () => {
    fake.reply('shop/cart/add', envelope(0, '库存不足'))
    await open()
    await tap('加入购物车')
    expect(fake.toasts.at(-1)?.title).toBe('库存不足')
    expect(useShops().cart_total).toBe(0)
    expect(text()).toContain('产品信息')
  })

  it('direct purchase stores the one line and opens the confirmation with the goods id', async () => {
    await open()
    await tap('立即购买')
    expect(readKey('shopping')).toEqual([expect.objectContaining({ total_price: 0.3, num: 3, spec_id: 31, attr_spec_id: 31, goods_title: '重庆老火锅牛油底料', attr_weight_id: '', o_price: '' })])
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/cart/confirmOrder2?goods_id=12' })
  })

  it('signed out: "请先登录" and the sign-in page replaces the host', async () => {
    writeKey('token', '')
    await open()
    await tap('加入购物车')
    expect(fake.toasts.at(-1)?.title).toBe('请先登录')
    expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/login/login' })
  })

  it('out of stock or below the minimum: grey button, sold-out mark, and both buttons do nothing', async () => {
    // Stock 3 is under the minimum 5, so the stock rule sets every limit to 0. The record itself
    // stays on sale, which selects the sell-out picture rather than the sold-out one.
    await open(record([spec({ stock: 3, lowest: 5 })]))
    // The DOM may return the colour as written or as rgb(); hexadecimal b1 is 177.
    expect((button('立即购买') as HTMLElement).style.background).toMatch(/#b1b1b1|177, 177, 177/)
    expect(body().querySelector('.goods__picture img')?.getAttribute('src')).toBe('/static/qita/sell-out.png')
    const before = fake.toasts.length
    await tap('加入购物车')
    await tap('立即购买')
    expect(fake.toasts.length).toBe(before)
    expect(fake.countOf('shop/cart/add')).toBe(0)
  })

  it('a refused record keeps the spinner until closed', async () => {
    // open() is not used here because it would register a successful record in place of this
    // refusal.
    fake.reply('shop/goods/detail', envelope(0, '商品不存在'))
    wrapper = mount(CartProp, { props: { id: 99 }, global: { plugins: [pinia] }, attachTo: document.body })
    ;(wrapper.vm as unknown as CartPropExposed).showProp()
    await flushPromises()
    expect(body().querySelector('[data-test="prop-loading"]')).not.toBeNull()
    expect(body().querySelector('[data-test="cart-prop"]')).toBeNull()
  })
})
