/*
 * Mounts the cart tab and the cart list page against a fake platform and checks what a shop would
 * see, store and be sent to. A test queues server replies, writes storage and mounts a page, whose
 * load and show hooks then request the first page of lines. Assertions read both the rendered rows
 * and what the fake recorded: request fields, toasts, dialogs, badges and navigations. The two
 * groups run the same cart logic under different page settings, so similar taps deliberately give
 * different results. The fake and the list of mounted pages are shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import { mountPage } from '@/test/mountPage'
import type { CartLine, UserInfo } from '@/types'
import CartTab from '@/pages/cart/cart.vue'
import CartList from '@/pages/cart/cart-list.vue'

let fake: FakePlatform
const mounted: VueWrapper[] = []

function line(id: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id, goods_id: 100 + id, goods_title: `货${id}`, spec_id: 200 + id, spec_name: '', image: `https://img/${id}.png`,
    label: '', status: 2, stock: 10, price: '12.5', sy_price: '12.50', num: 3, lowest: 1, max: 99,
    add_time: '2024-05-01 10:00:00', goods_type_name: '', ...extra,
  }
}

function cartReply(lines: CartLine[], total = lines.length) {
  return envelope(1, '', { list: lines, total })
}

/**
 * Storage is written before mounting because the hooks read `userInfo` and `address_city` while
 * the page loads. The default user is an approved member, so prices show and the member gate lets
 * taps through.
 */
async function open(page: typeof CartTab, user: Partial<UserInfo> = { type: 2, status: 2 }) {
  writeKey('token', 'tok')
  writeKey('address_city', '成都')
  writeKey('userInfo', user as UserInfo)
  const result = await mountPage(page)
  mounted.push(result.wrapper)
  return result
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="cart-line"]')
const checkbox = (wrapper: VueWrapper, index: number) => rows(wrapper)[index].find('.van-checkbox')
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})

afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the wrappers, so a later test doesn't
  // unmount the same page twice.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('cart tab', () => {
  it('loads the first page of the city, keeps count, storage and badge in step and shows member prices', async () => {
    fake.reply('shop/cart/list', cartReply([line(1), line(2, { label: '特价', spec_name: '5斤' })], 2))
    const { wrapper, pinia } = await open(CartTab)
    expect(fake.lastFields('shop/cart/list')).toEqual({ token: 'tok', page: '1', city: '成都' })
    expect(useShops(pinia).cart_total).toBe(2)
    expect(readKey('cart_total')).toBe(2)
    expect(fake.badges.get(2)).toBe('2')
    // The total is computed as a number and prints as 37.5, while the unit price is the server's
    // own text and keeps its trailing zero.
    expect(rows(wrapper)[0].text()).toContain('总价:￥37.5')
    expect(rows(wrapper)[0].text()).toContain('单价:￥12.50')
    expect(rows(wrapper)[1].text()).toContain('规格：5斤')
    expect(rows(wrapper)[1].find('.goods-picture__label').text()).toBe('特价')
    expect(wrapper.text()).toContain('立即结算')
  })

  it('hides prices from a shop that is not an approved member, even after approval until reloaded', async () => {
    fake.reply('shop/cart/list', cartReply([line(1)]))
    const { wrapper, context } = await open(CartTab, { type: 2, status: 1 })
    expect(rows(wrapper)[0].text()).toContain('总价:￥***')
    // The tab already holds a copy of the user, and a show takes a new one only when there is
    // none. The reload below therefore still masks the amounts.
    writeKey('userInfo', { type: 2, status: 2 } as UserInfo)
    context.run('onShow')
    await flushPromises()
    expect(rows(wrapper)[0].text()).toContain('总价:￥***')
    await rows(wrapper)[0].find('.line__picture').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/member/member?type=2' })
  })

  it('a tab shown before the shop record arrived takes the copy at the next show', async () => {
    fake.reply('shop/cart/list', cartReply([line(1)]))
    writeKey('token', 'tok')
    // Mounted directly because `open` would store a `userInfo`, and this case needs the first load
    // and show to find none.
    const { wrapper, context } = await mountPage(CartTab)
    mounted.push(wrapper)
    expect(rows(wrapper)[0].text()).toContain('总价:￥***')
    writeKey('userInfo', { type: 2, status: 2 } as UserInfo)
    context.run('onShow')
    await flushPromises()
    expect(rows(wrapper)[0].text()).toContain('总价:￥37.5')
  })

  it('an empty cart stores 0, removes the badge, toasts and draws no bar', async () => {
    // An old badge is planted first, so its absence afterwards proves a removal rather than a
    // badge that was never set.
    fake.badges.set(2, '4')
    fake.reply('shop/cart/list', cartReply([], 0))
    const { wrapper } = await open(CartTab)
    expect(readKey('cart_total')).toBe(0)
    expect(fake.badges.has(2)).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '购物车空空如也', duration: 1000 })
    expect(wrapper.text()).not.toContain('全选')
  })

  it('deletes two of five lines: one request, count lowered once, reload, nothing ticked', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => line(id))
    const remaining = [line(1), line(3), line(5)]
    // The first reply serves the opening load and the second the reload after the deletion.
    fake.reply('shop/cart/list', [cartReply(five, 5), cartReply(remaining, 3)])
    fake.reply('shop/cart/del', envelope(1, '删除成功'))
    const { wrapper, pinia } = await open(CartTab)
    const store = useShops(pinia)
    // The reload reports a total of 3 as well, so the final count alone couldn't show that the
    // store was lowered. The spy shows one call with 2, not one call per line.
    const reduce = vi.spyOn(store, 'reduceShop')
    // Row 3 is ticked before row 1, and ids are kept in tick order, hence "4,2" in the request.
    await checkbox(wrapper, 3).trigger('click')
    await checkbox(wrapper, 1).trigger('click')
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toEqual({ title: '删除提示', content: '确定删除吗?', confirmColor: '#3B8BFF', cancelColor: '#222222' })
    expect(fake.lastFields('shop/cart/del')).toEqual({ token: 'tok', id: '4,2' })
    expect(reduce).toHaveBeenCalledTimes(1)
    expect(reduce).toHaveBeenCalledWith(2)
    expect(fake.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success', duration: 1000 })
    // The deletion resets the page counter to 0 before loading, so the reload asks for page 1
    // again rather than page 2.
    expect(fake.lastFields('shop/cart/list')?.page).toBe('1')
    expect(rows(wrapper)).toHaveLength(3)
    expect(store.cart_total).toBe(3)
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('delete with nothing ticked, a cancelled dialog and a refused deletion change nothing', async () => {
    fake.reply('shop/cart/list', cartReply([line(1), line(2)]))
    fake.reply('shop/cart/del', envelope(0, '删除失败'))
    const { wrapper } = await open(CartTab)
    await button(wrapper, '删除').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '请勾选要删除的商品', icon: 'none', duration: 1000 })
    await checkbox(wrapper, 0).trigger('click')
    // This answer serves one dialog only. The tick survives the cancellation, so the next tap on
    // delete asks again and is confirmed.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/cart/del')).toBe(0)
    // Counted before the refused deletion, because a reply whose status is not 1 must end quietly,
    // with no toast, reset or reload.
    const toasts = fake.toasts.length
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/cart/del')).toBe(1)
    expect(fake.toasts).toHaveLength(toasts)
    expect(rows(wrapper)).toHaveLength(2)
    expect(fake.countOf('shop/cart/list')).toBe(1)
  })

  it('select all ticks the two lines with stock; ticked by hand they leave it off', async () => {
    fake.reply('shop/cart/list', cartReply([line(1), line(2, { stock: 0 }), line(3)]))
    const { wrapper } = await open(CartTab)
    const all = () => wrapper.find('.bar__all')
    await all().trigger('click')
    expect(wrapper.findAll('[data-test="cart-line"] .van-checkbox__icon--checked')).toHaveLength(2)
    expect(all().find('.van-checkbox__icon--checked').exists()).toBe(true)
    await all().trigger('click')
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
    await checkbox(wrapper, 0).trigger('click')
    await checkbox(wrapper, 2).trigger('click')
    // The line without stock doesn't take the tick. Two ticked of three listed is not equal, so
    // the flag stays off when ticking by hand.
    await checkbox(wrapper, 1).trigger('click')
    expect(wrapper.findAll('[data-test="cart-line"] .van-checkbox__icon--checked')).toHaveLength(2)
    expect(all().find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('checkout stores the ticked lines and opens the confirmation; nothing ticked toasts', async () => {
    fake.reply('shop/cart/list', cartReply([line(1), line(2)]))
    const { wrapper } = await open(CartTab)
    await button(wrapper, '立即结算').trigger('click')
    // Checking out with nothing ticked still writes `shopping`, as an empty list, before the
    // toast.
    expect(readKey('shopping')).toEqual([])
    expect(fake.toasts.at(-1)).toEqual({ title: '请选择商品', duration: 1000 })
    await checkbox(wrapper, 1).trigger('click')
    await button(wrapper, '立即结算').trigger('click')
    expect(readKey('shopping')).toEqual([{ ...line(2), total_price: 37.5 }])
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/cart/confirmOrder2?cardids=2' })
  })

  it('an expired session toasts its message and then opens the sign-in page once', async () => {
    // Fake timers must be in place before the page loads, since the expiry delay is scheduled
    // during that load.
    vi.useFakeTimers()
    fake.reply('shop/cart/list', envelope(-1, '登录已过期，请重新登录'))
    await open(CartTab)
    expect(fake.toasts.some((t) => t.title === '登录已过期，请重新登录' && t.duration === 1500)).toBe(true)
    expect(fake.navigations.filter((n) => n.op === 'reLaunch')).toHaveLength(1)
    // When the 1500 ms pass, the delayed step finds the sign-in page already on top and opens no
    // second one.
    vi.advanceTimersByTime(1500)
    expect(fake.navigations.filter((n) => n.url === '/pages/login/login')).toHaveLength(1)
  })

  it('a page with no reply leaves the page as it was', async () => {
    // The second request fails without a reply. The show has already cleared the lines, but no
    // answer was recorded, so neither the empty state nor its toast may appear.
    fake.reply('shop/cart/list', [cartReply([line(1)]), 'no-reply'])
    const { wrapper, context } = await open(CartTab)
    context.run('onShow')
    await flushPromises()
    expect(fake.toasts).toHaveLength(0)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })
})

describe('cart list page', () => {
  it('a plain account sees the total only on promoted lines, and no storage is written', async () => {
    fake.reply('shop/cart/list', cartReply([line(1), line(2, { is_promotion: 1, spec_name: '1kg' })]))
    const { wrapper } = await open(CartList, { type: 1, status: 0 })
    // Type 1 is not above 1 and this line has no promotion, so only the currency sign is drawn.
    // The promoted line beside it shows its total.
    expect(rows(wrapper)[0].find('.line__price').text()).toBe('￥')
    expect(rows(wrapper)[1].find('.line__price').text()).toBe('￥37.50')
    expect(rows(wrapper)[1].text()).toContain('规格：1kg')
    expect(rows(wrapper)[0].findAll('.line__tag')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('总价')
    // The list page updates the badge but never writes `cart_total`, so the key still reads as
    // empty.
    expect(readKey('cart_total')).toBe('')
    expect(fake.badges.get(2)).toBe('2')
  })

  it('an empty cart toasts "没有更多了" and removes the badge', async () => {
    fake.badges.set(2, '1')
    fake.reply('shop/cart/list', cartReply([], 0))
    await open(CartList)
    expect(fake.toasts.at(-1)).toEqual({ title: '没有更多了', icon: 'none', duration: 1000 })
    expect(fake.badges.has(2)).toBe(false)
  })

  it('a certified shop that is not an approved member goes straight to the goods and to checkout', async () => {
    fake.reply('shop/cart/list', cartReply([line(1)]))
    // The same kind of user would be stopped by the tab's member gate. The list page has no gate,
    // so the picture leads to goods 101 and checkout proceeds.
    const { wrapper } = await open(CartList, { type: 2, status: 0 })
    await rows(wrapper)[0].find('.line__picture').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/class/goodsDetail?id=101' })
    await checkbox(wrapper, 0).trigger('click')
    await button(wrapper, '立即结算').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/cart/confirmOrder2?cardids=1' })
  })

  it('an expired session is left to the request client', async () => {
    vi.useFakeTimers()
    fake.reply('shop/cart/list', envelope(-1, '登录已过期，请重新登录'))
    await open(CartList)
    // 2000 ms is past the tab's 1500 ms delay, so a sign-in page opened from the cart code would
    // have been recorded by now.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations.filter((n) => n.op === 'navigateTo')).toHaveLength(0)
  })
})
