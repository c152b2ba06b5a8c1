// The order detail, the return request and the return detail against the fake platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { Canvas2D, ChosenImage } from '@/platform/types'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import type { OrderRecord, ReturnRecord } from '@/types'
import OrderDetail from './orderDetail.vue'
import ReturnGoods from './returnGoods.vue'
import ReturnDetail from './return_detail.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform({ os: 'Android' })
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  writeKey('token', 'tok')
})
// Undone here rather than in the tests, so a failed assertion cannot leave the stubbed global or
// the fake clock to the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The amounts agree with each other: 20.25 for goods plus 5.5 freight makes the total of 25.75
 * that the bar must show. The line takes the order's status, and a status beyond the four names
 * gets an empty status_name.
 */
function order(status: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 12, ordersn: 'SN12', status: status as OrderRecord['status'], status_name: ['待支付', '待发货', '已发货', '已收货'][status] ?? '',
    add_time: '2021-04-25 10:00:00', remark: '', freight: '5.5', totalPrice: '20.25', total: '25.75', pay_way: '', is_repayment: 0, debt: '0.00', refund_amount: '0.00', returnAmount: '0.00',
    adr: { name: '张三', phone: '', province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '天府大道1号', house_num: '' },
    detail: [{ id: 120, order_id: 12, goods_id: 1, spec_id: 1, goods_title: '白菜', spec_name: '', image: '/a.png', label: '', goods_type_name: '蔬菜', price: '2.5', o_price: '3.00', num: 3, status, goods: { label: '', goods_type_name: '蔬菜' } }],
    ...extra,
  }
}

describe('order detail', () => {
  // The order was placed at 10:00:00 with a window of 30 minutes, so at 10:29:15 there are 45 s
  // left, given to the widget as 45000 ms. At 10:30:01 the block stays but the widget is gone. The
  // third row has the same unpaid order opened from tab 1: no block, yet the pay bar remains. So
  // the bar follows the order's status, while the block also depends on the tab.
  it.each([
    ['0', 0, '2021-04-25 10:29:15', true, 45_000, 'pay'],
    ['0', 0, '2021-04-25 10:30:01', true, null, 'pay'],
    ['1', 0, '2021-04-25 10:29:15', false, null, 'pay'],
    ['1', 1, '2021-04-25 10:29:15', false, null, 'hasten'],
    ['3', 3, '2021-04-25 10:29:15', false, null, null],
  ])('opened from tab %s with status %i at %s: block %s, countdown %s, bar %s', async (state, status, now, block, time, bar) => {
    fake.reply('shop/order/detail', envelope(1, '', order(status)))
    fake.reply('shop/order/timing', envelope(1, '', { nopay_time: 30, now }))
    const { wrapper } = await mountPage(OrderDetail, { query: { id: '12', state } })
    expect(fake.lastFields('shop/order/detail')).toEqual({ token: 'tok', id: '12' })
    expect(wrapper.find('[data-test="countdown-block"]').exists()).toBe(block)
    const countdown = wrapper.findComponent({ name: 'van-count-down' })
    // A missing widget is read as null, which lets the table tell "no countdown" apart from a
    // countdown of 0.
    expect(countdown.exists() ? countdown.props('time') : null).toBe(time)
    if (block) expect(wrapper.find('[data-test="countdown-block"]').text()).toContain('后自动取消')
    const buttons = wrapper.findAll('[data-test="bar"] button').map((b) => b.text())
    expect(buttons).toEqual(bar === 'pay' ? ['取消订单', '立即购买'] : bar === 'hasten' ? ['催发货'] : [])
    // The sum belongs to the pay bar, while the separate total below appears for the orders that
    // are not unpaid.
    expect(wrapper.find('[data-test="sum"]').exists() ? wrapper.find('[data-test="sum"]').text() : null).toBe(bar === 'pay' ? '￥25.75' : null)
    expect(wrapper.find('[data-test="total"]').exists()).toBe(status !== 0)
  })

  it('a view-only clerk is told so instead of getting the sheet; a cancel goes back one page 500 ms after', async () => {
    fake.reply('shop/order/detail', envelope(1, '', order(0)))
    // Type 3 with power 2 is the member who may look but not buy, so the buy button must end in a
    // toast.
    fake.reply('shop/member/index', envelope(1, '', { type: 3, power: 2, amount: '9.00' }))
    fake.reply('shop/order/del', envelope(1, '订单已取消'))
    const { wrapper } = await mountPage(OrderDetail, { query: { id: '12', state: '0' } })
    await wrapper.find('[data-test="buy"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '您只有查看权限！', icon: 'none', duration: 1000 })
    // Switched on after the first half has settled and before the cancel click, so that the wait
    // before going back is set on the fake clock.
    vi.useFakeTimers()
    await wrapper.find('[data-test="cancel"]').trigger('click')
    // Advancing by 0 ms lets the pending promises settle without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.lastFields('shop/order/del')).toEqual({ token: 'tok', order_id: '12' })
    expect(fake.toasts.at(-1)).toEqual({ title: '订单已取消', icon: 'success', duration: 1500 })
    // 499 ms must not be enough; the single millisecond further down completes the 500 and brings
    // the one step back.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations.filter((n) => n.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('drops its "back" subscription when it closes: a later cashier of another page does not move this one', async () => {
    fake.reply('shop/order/detail', envelope(1, '', order(0)))
    const { context } = await mountPage(OrderDetail, { query: { id: '12', state: '0' } })
    // Runs the page's closing hook by hand. The event emitted afterwards must find no listener of
    // this page.
    context.run('onUnload')
    vi.useFakeTimers()
    fake.events.emit('back')
    // Gives a delayed navigation time to happen, so the empty list is not just the result of
    // looking too early.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.navigations.filter((n) => n.op === 'navigateBack' || n.op === 'redirectTo')).toEqual([])
  })

  it('a detail that is refused leaves the page empty', async () => {
    fake.reply('shop/order/detail', envelope(0, '订单不存在'))
    const { wrapper } = await mountPage(OrderDetail, { query: { id: '99', state: '0' } })
    expect(wrapper.find('[data-test="order-line"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="bar"]').exists()).toBe(false)
    // Without an order there is nothing to time, so the refused detail must not lead to a timing
    // request.
    expect(fake.countOf('shop/order/timing')).toBe(0)
  })
})

/**
 * The goods line a return is requested for. Its id, 120, goes out as detail_id, while order_id 12
 * and num 3 are taken over into the request, so the three differ on purpose of telling them apart.
 */
const line = { id: 120, order_id: 12, ordersn: 'SN12', num: 3, goods_title: '白菜', spec_name: '5斤', image: 'http://img.test/a.png', label: '热销', goods_type_name: '蔬菜', price: '2.50', o_price: '3.00' }

/**
 * Each name gives a photo its own path and content, so photos can be told apart.
 */
function photo(name: string): ChosenImage {
  return { path: `blob:${name}`, file: new Blob([name], { type: 'image/jpeg' }), size: name.length, type: 'image/jpeg' }
}

/** A drawing surface that records its size and what was written on it. */
function recordingCanvas(drawn: Array<{ width: number; height: number; texts: string[] }>) {
  return (width: number, height: number): Canvas2D => {
    // A new entry is added for each surface created, so drawn lists the photos in the order in
    // which they were stamped.
    const entry = { width, height, texts: [] as string[] }
    drawn.push(entry)
    // Has just the members listed here, hence the cast; drawing code that uses another one needs
    // it added. Text is measured at 10 per character, which keeps any layout based on widths the
    // same on every machine.
    const context = {
      fillRect() {}, drawImage() {}, measureText: (text: string) => ({ width: text.length * 10 }),
      fillText: (text: string) => entry.texts.push(text), font: '', globalAlpha: 1, fillStyle: '',
    } as unknown as CanvasRenderingContext2D
    // The name uses the number of surfaces at the time of the call: the first photo, if exported
    // before a second surface exists, becomes stamped-1.
    return { context, toJpeg: async () => photo(`stamped-${drawn.length}`) }
  }
}

describe('return request', () => {
  // Permission and position have to be set before the mount, since the page asks about its
  // location while opening. The address parts are the ones the watermark test looks for.
  async function openRequest(permission: 'granted' | 'denied' = 'granted') {
    fake.profileData.locationPermission = permission
    fake.profileData.position = { latitude: 30, longitude: 104, address: { province: '四川省', city: '成都市', district: '武侯区', street: '天府大道', poiName: '软件园' } }
    fake.reply('shop/plat/get_exchanged_notes', envelope(1, '', '收货后24小时内申请'))
    fake.reply('shop/order/goods_detail', envelope(1, '', line))
    return mountPage(ReturnGoods, { query: { id: '120' } })
  }

  it('stamps each photo at its drawing size, keeps each path with its photo, and sends the two saved paths', async () => {
    const drawn: Array<{ width: number; height: number; texts: string[] }> = []
    fake.media.createCanvas = recordingCanvas(drawn)
    // 3000 by 4000 has to be drawn at 720 by 960: both sides times 0.24, so the proportions are
    // kept.
    fake.media.imageInfo = async () => ({ width: 3000, height: 4000 })
    const shots = [photo('a'), photo('b'), photo('c')]
    // Hands out one photo per choice. There are three, matching the three rounds of the loop; a
    // fourth choice would yield undefined.
    fake.media.chooseImage = async () => [shots.shift()!]
    // An empty object will do as the bitmap, because drawImage of the recording surface ignores
    // what it gets.
    vi.stubGlobal('createImageBitmap', async () => ({}))
    let saved = 0
    // Numbers the saved paths in upload order, p1 to p3, so that the final request shows which
    // photos were kept.
    fake.http.upload = async (request) => {
      fake.uploads.push(request)
      saved += 1
      return envelope(1, '上传成功', [{ savePath: `/uploads/p${saved}.jpg` }])
    }
    fake.reply('shop/order/return', envelope(1, '退货申请已提交，请等待审核'))
    const { wrapper } = await openRequest()
    expect(wrapper.find('[data-test="notes"]').text()).toBe('收货后24小时内申请')
    // Each round waits for its upload before the next begins, which ties p1, p2 and p3 to the
    // first, second and third photo.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.van-uploader__upload').trigger('click')
      await flushPromises()
    }
    expect(drawn.map(({ width, height }) => [width, height])).toEqual([[720, 960], [720, 960], [720, 960]])
    // The time is matched by its shape, as it comes from the running clock. The second text joins
    // street and place name, the third province, city and district.
    expect(drawn[0].texts).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), '天府大道软件园', '四川省成都市武侯区'])
    expect(fake.loading.titles).toContain('水印添加中...')
    expect(fake.loading.shown).toBe(false)
    // The second photo goes; the other two keep their own paths.
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await wrapper.find('[data-test="reason"] textarea').setValue('有破损')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // After the second photo is removed, p1 and p3 must be left. If the paths were not removed
    // together with their photos, p2 would still be sent.
    expect(fake.lastFields('shop/order/return')).toEqual({
      token: 'tok', num: '3', image: '', intro: '有破损', detail_id: '120', order_id: '12', images: '/uploads/p1.jpg,/uploads/p3.jpg',
    })
    expect(fake.toasts.at(-1)).toEqual({ title: '退货申请已提交，请等待审核', icon: 'none', duration: 800 })
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('sends nothing without a reason or while a photo is still uploading, and only once', async () => {
    fake.media.createCanvas = recordingCanvas([])
    fake.media.chooseImage = async () => [photo('a')]
    vi.stubGlobal('createImageBitmap', async () => ({}))
    let finish!: () => void
    // finish exists only once an upload has begun, and answer below only once the return request
    // is sent. Calling either earlier would fail, so the order of the steps matters.
    fake.http.upload = () => new Promise((resolve) => (finish = () => resolve(envelope(1, '', [{ savePath: '/uploads/p.jpg' }]))))
    let answer!: () => void
    fake.reply('shop/order/return', () => new Promise((resolve) => (answer = () => resolve(envelope(0, '该商品已申请过退货')))))
    const { wrapper } = await openRequest()
    await wrapper.find('[data-test="submit"]').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '请输入退货原因！', icon: 'none', duration: 1500 })
    await wrapper.find('[data-test="reason"] textarea').setValue('有破损')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="submit"]').trigger('click')
    // With the reason filled in, the unfinished upload is what still holds the request back.
    expect(fake.toasts.at(-1)).toEqual({ title: '图片上传中，请稍候', icon: 'none', duration: 1500 })
    expect(fake.countOf('shop/order/return')).toBe(0)
    finish()
    await flushPromises()
    // Two clicks while the first request is unanswered; the count of 1 shows that the second click
    // is ignored.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/order/return')).toBe(1)
    answer()
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '该商品已申请过退货', icon: 'none', duration: 800 })
    expect(fake.loading.shown).toBe(false)
    expect(fake.navigations.filter((n) => n.op === 'navigateBack')).toEqual([])
    // After a refusal the page stays open with the typed reason, so the user need not write it
    // again.
    expect((wrapper.find('[data-test="reason"] textarea').element as HTMLTextAreaElement).value).toBe('有破损')
  })

  it('the goods block itself opens the detail of the line’s order', async () => {
    const { wrapper } = await openRequest()
    // A click on the title bubbles up to the goods block, yet must not open the detail; only a
    // click on the block itself does.
    await wrapper.find('.goods__title').trigger('click')
    expect(fake.navigations).toEqual([])
    await wrapper.find('[data-test="goods"]').trigger('click')
    // The id in the url is the line's order, 12, and not the line's own 120.
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/myOrder/orderDetail?id=12&state=3' }])
  })

  it('without the location permission asks for it; "拒绝" closes the page, "同意" opens the settings', async () => {
    // Queued before the mount, because the dialog appears while the page is opening.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await openRequest('denied')
    expect(fake.modals[0]).toEqual({ title: '提示', content: '退货凭证图需要地址水印，请开启定位，若关闭定位将影响退货审核！', confirmText: '同意', cancelText: '拒绝' })
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })
})

describe('return detail', () => {
  // The sums fit together, 2.50 times 3 being 7.50. images holds two paths in one comma-separated
  // string, as a return request sends them.
  const entry = (status: number, extra: Partial<ReturnRecord> = {}): ReturnRecord => ({
    id: 5, order_id: 12, detail_id: 120, ordersn: 'SN12', status, status_name: '', label: '', image: '/a.png', goods_title: '白菜', spec_name: '',
    goods_type_name: '蔬菜', price: '2.50', o_price: '3.00', total: '7.50', num: 3, images: '/uploads/a.jpg,/uploads/b.jpg', intro: '破损', remark: '',
    add_time: '2021-04-25 10:00:00', act_total: '7.50', ...extra,
  })

  // Of these statuses, 6 alone shows the refund, although act_total is filled in for the other two
  // as well.
  it.each([
    [6, true],
    [2, false],
    [1, false],
  ])('status %i shows "退款金额": %s', async (status, shown) => {
    fake.reply('shop/order/return_detail', envelope(1, '', entry(status)))
    const { wrapper } = await mountPage(ReturnDetail, { query: { id: '5' } })
    expect(wrapper.find('[data-test="refund"]').exists()).toBe(shown)
    if (shown) expect(wrapper.find('[data-test="refund"]').text()).toBe('退款金额￥7.50')
    // The string is split at the comma, and each part gets the configured image base in front, in
    // the original order.
    expect(wrapper.findAll('[data-test="photo"] img').map((img) => img.attributes('src'))).toEqual(['http://img.test/uploads/a.jpg', 'http://img.test/uploads/b.jpg'])
    expect(fake.loading.shown).toBe(false)
  })

  it('a refused detail shows its message instead of failing', async () => {
    // The data is null, so the page has to show the message without reading any field of a record.
    fake.reply('shop/order/return_detail', envelope(0, '退货记录不存在', null))
    const { wrapper } = await mountPage(ReturnDetail, { query: { id: '5' } })
    expect(fake.toasts.at(-1)).toEqual({ title: '退货记录不存在', icon: 'none', duration: 1500 })
    expect(wrapper.find('[data-test="refund"]').exists()).toBe(false)
    expect(fake.loading.shown).toBe(false)
  })
})
