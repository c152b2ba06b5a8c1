/*
 * Mounts the goods detail page on a fake platform and checks what it draws, which requests it
 * sends, and which toasts, events and navigations follow a tap. Each test queues the replies and
 * stored account it needs, calls `open`, then acts through `tap` or the star. `fake` and `page`
 * are shared by the helpers, so `text`, `button` and `tap` work only once `open` has finished. The
 * page reads the account while it is being opened, so a test for another account rewrites
 * `userInfo` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import { decodeQueryRecord } from '@/utils/routeQuery'
import type { UserInfo } from '@/types'
import type { DirectPurchase, GoodsDetail, SpecOption } from '@/components/cart-prop'
import { mountPage, type MountedPage } from '@/test/mountPage'
import Detail from './goodsDetail.vue'

let fake: FakePlatform
let page: MountedPage | null = null

/**
 * One specification that can be bought: 30 in stock, off promotion. Overrides are spread last, so
 * `spec({ stock: 0 })` changes the stock alone.
 */
const spec = (over: Partial<SpecOption> = {}): SpecOption => ({
  id: 41, spec_name: '2.5kg/袋', price: '12.50', sy_price: '12.50', s_price: '12.50', promotion_show_price: '',
  is_promotion: 0, error: '±0.3斤', weight: '5', cal_unit: '斤', lowest: 1, max: 50, stock: 30, ...over,
})
/**
 * Status 2 with `is_enable` 1 is the on-sale combination; changing either one gives "已下架" below.
 * The title holds "&", "#", "%" and "?" because the purchase test sends it through a URL.
 */
const record = (over: Partial<GoodsDetail> = {}): Partial<GoodsDetail> => ({
  id: 5, title: '牛油 & 老坛 #1 100%?', image: 'http://x/5.png', label: '特价', origin: '重庆', goods_type_name: '牛油底料',
  unit: '袋', status: 2, is_enable: 1, attr_spec: [spec()], intro: '当日分拣', images: ['http://x/5-1.png'], is_collect: 0, ...over,
})

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
  writeKey('userInfo', { id: 1, type: 2, status: 2, power: 0 } as UserInfo)
})
// The optional call covers a test that failed before mounting. Resetting to null keeps the next
// run from unmounting the same page again.
afterEach(() => {
  page?.wrapper.unmount()
  page = null
})

/**
 * A null detail stands for a refusal: the reply then has status 0 and no record. The reply is
 * registered before mounting because opening the page is what triggers the request, and the flush
 * lets the answer reach the DOM.
 */
async function open(detail: Partial<GoodsDetail> | null = record(), query: Record<string, string> = { id: '5' }) {
  fake.reply('shop/goods/detail', detail ? envelope(1, '', detail) : envelope(0, '商品不存在'))
  page = await mountPage(Detail, { route: 'pages/class/goodsDetail', query })
  await flushPromises()
  return page
}
const text = () => page!.wrapper.text()
/**
 * The match is on the whole label. A missing button comes back as undefined despite the assertion,
 * so the test then fails at its first use.
 */
const button = (label: string) => page!.wrapper.findAll('button').find((b) => b.text() === label)!
/**
 * The click alone waits only for Vue's next tick; the flush also lets the request and its toast
 * finish before the test reads them.
 */
async function tap(label: string) {
  await button(label).trigger('click')
  await flushPromises()
}

describe('goods detail', () => {
  it('shows the record: prices, chips, tolerance, remark, weight without the picker prefix, gallery', async () => {
    await open()
    expect(fake.lastFields('shop/goods/detail')).toMatchObject({ id: '5' })
    expect(text()).toContain('总价：￥12.5')
    expect(text()).toContain('单价：￥12.50')
    expect(text()).toContain('误差值 ±0.3斤')
    expect(text()).toContain('产品备注')
    expect(page!.wrapper.find('.section__text').exists()).toBe(true)
    // `weight` "5" and `cal_unit` "斤" appear joined as "5斤".
    expect(text()).toContain('5斤')
    expect(text()).not.toContain('重量: ')
    expect(page!.wrapper.findAll('.gallery img')).toHaveLength(1)
    // The record does carry the label "特价", so its absence here is not for want of data.
    expect(page!.wrapper.find('.goods-picture__label').exists()).toBe(false)
  })

  it('an empty gallery and no remark show neither', async () => {
    await open(record({ images: [], intro: '' }))
    expect(page!.wrapper.find('.gallery').exists()).toBe(false)
    expect(text()).not.toContain('产品备注')
  })

  it('"立即购买" opens the confirmation with a record that survives "&", "#", "%" and "?"', async () => {
    await open()
    await tap('立即购买')
    const url = fake.navigations.at(-1)!.url!
    const [route, query] = url.split('?text=')
    expect(route).toBe('/pages/cart/confirmOrder')
    // A bare "&" or "#" would end the `text` value early. "%" is left out of the pattern because
    // the encoding itself uses it; the decoded title below covers that character.
    expect(query).not.toMatch(/[&#?]/)
    const sent = decodeQueryRecord<DirectPurchase>(query)!
    expect(sent.shopDetail.title).toBe('牛油 & 老坛 #1 100%?')
    // The specification's id 41 is sent under both `spec_id` and `attr_spec_id`, while the weight
    // id stays empty.
    expect(sent).toMatchObject({ num: 1, spec_id: 41, attr_spec_id: 41, attr_weight_id: '', o_price: '', price: '12.50', sy_price: '12.50' })
  })

  it('"加购" adds with the query id and counts the specification once in the store', async () => {
    fake.reply('shop/cart/add', envelope(1, '加入购物车成功'))
    await open()
    await tap('加购')
    await tap('加购')
    expect(fake.lastFields('shop/cart/add')).toMatchObject({ goods_id: '5', num: '1', spec_id: '41' })
    expect(fake.countOf('shop/cart/add')).toBe(2)
    // Two requests went out, but both were for specification 41, so the total is 1: it counts
    // distinct specifications, not pieces.
    expect(useShops().cart_total).toBe(1)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'none', duration: 1000 })
    expect(fake.loading.titles).toEqual([])
  })

  it.each([
    { name: 'sold out while on sale', goods: record({ attr_spec: [spec({ stock: 0 })] }), toast: '已售罄', mark: '/static/qita/sell-out.png' },
    { name: 'off sale', goods: record({ status: 1 }), toast: '已下架', mark: '/static/qita/sold-out.png' },
    { name: 'disabled', goods: record({ is_enable: 0 }), toast: '已下架', mark: '/static/qita/sold-out.png' },
  ])('$name: "$toast" on 加购, nothing on 立即购买, grey button', async ({ goods, toast, mark }) => {
    await open(goods)
    expect(page!.wrapper.find('.goods__mark img').attributes('src')).toBe(mark)
    // The DOM may give the colour back in rgb form; hex b1 is 177, so both spellings are accepted.
    expect(button('立即购买').attributes('style')).toMatch(/#b1b1b1|177, 177, 177/)
    await tap('加购')
    expect(fake.toasts.at(-1)).toMatchObject({ title: toast, duration: 1000 })
    // Counted after the "加购" tap, so the comparison below is about "立即购买" alone.
    const navigations = fake.navigations.length
    await tap('立即购买')
    expect(fake.navigations.length).toBe(navigations)
    expect(fake.countOf('shop/cart/add')).toBe(0)
  })

  // Without a record there is no on-sale status, so the off-sale text is expected rather than
  // "已售罄".
  it('a refused record leaves the page empty and "加购" says "已下架"', async () => {
    await open(null)
    expect(page!.wrapper.find('[data-test="detail-title"]').exists()).toBe(false)
    await tap('加购')
    expect(fake.toasts.at(-1)?.title).toBe('已下架')
  })

  it('a clerk without rights gets "没有购买权限" from both buttons', async () => {
    // Replaces the account from `beforeEach`. The goods are on sale and in stock, so the account
    // is the only reason left to refuse.
    writeKey('userInfo', { id: 9, type: 3, status: 0, power: 0 } as UserInfo)
    await open()
    await tap('加购')
    expect(fake.toasts.at(-1)?.title).toBe('没有购买权限')
    await tap('立即购买')
    expect(fake.toasts.at(-1)?.title).toBe('没有购买权限')
    expect(fake.countOf('shop/cart/add')).toBe(0)
  })

  // The fixture has `is_promotion` 0, which is the case where prices are masked for this account.
  it('an uncertified account sees "***" off promotion', async () => {
    writeKey('userInfo', { id: 2, type: 1, status: 0 } as UserInfo)
    await open()
    expect(text()).toContain('总价：￥***')
    expect(text()).toContain('单价：￥***')
    await tap('加购')
    expect(fake.toasts.at(-1)?.title).toBe('请先认证')
  })

  it('opened before the shop record is stored, prices show once the record of a certified shop arrives', async () => {
    // An empty text is how a missing shop record reads, so the page starts with masked prices.
    writeKey('userInfo', '' as unknown as UserInfo)
    await open()
    expect(text()).toContain('单价：￥***')
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- vue-tsc needs this cast; the lint's TypeScript reads the .vue side loosely
    useShops().saveUserData({ id: 1, type: 2, status: 2 } as UserInfo)
    await flushPromises()
    expect(text()).toContain('单价：￥12.50')
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- vue-tsc needs this cast; the lint's TypeScript reads the .vue side loosely
    useShops().saveUserData({ id: 1, type: 1, status: 0 } as UserInfo)
    await flushPromises()
    // The same type and status mask the price when present at opening, as the test above shows.
    // Arriving after the price was revealed, they leave it visible.
    expect(text()).toContain('单价：￥12.50')
  })

  it.each([
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- vue-tsc needs this cast; the lint's TypeScript reads the .vue side loosely
    { query: { id: '5', index: '3' } as Record<string, string>, payload: '3' },
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- vue-tsc needs this cast; the lint's TypeScript reads the .vue side loosely
    { query: { id: '5' } as Record<string, string>, payload: undefined },
  ])('unmarking the star sends cancelCll with $payload', async ({ query, payload }) => {
    const heard = vi.fn()
    // The listener has to be in place before the click, since the event is raised while the click
    // is handled.
    fake.events.on('cancelCll', heard)
    fake.reply('shop/member/cancel_collect', envelope(1, '已取消收藏'))
    await open(record({ is_collect: 1 }), query)
    // This wrapper is read again after the click, so the star must be updated in place; a replaced
    // element would still show the old state here.
    const star = page!.wrapper.find('[data-test="star"]')
    expect(star.attributes('aria-pressed')).toBe('true')
    await star.trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/cancel_collect')).toMatchObject({ goods_id: '5' })
    expect(star.attributes('aria-pressed')).toBe('false')
    // The row number travels from the page query to the event as text, "3" in the first case;
    // without one the event is still raised, with undefined.
    expect(heard).toHaveBeenCalledWith(payload)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已取消收藏', icon: 'success' })
  })

  it('a refused mark keeps the hollow star and shows the message without an icon', async () => {
    fake.reply('shop/member/collect_add', envelope(0, '商品不存在'))
    await open()
    await page!.wrapper.find('[data-test="star"]').trigger('click')
    await flushPromises()
    // The star follows the server's answer: status 0 leaves it unpressed.
    expect(page!.wrapper.find('[data-test="star"]').attributes('aria-pressed')).toBe('false')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '商品不存在', icon: 'none' })
  })
})
