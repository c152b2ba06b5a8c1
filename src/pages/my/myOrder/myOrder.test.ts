/*
 * Tests the order list page: automatic cancelling of unpaid orders, paging, tab changes and the
 * actions on a card. A fake platform answers the list, timing and cancel requests and records
 * them, so a test can compare what was sent with what is on screen. Where an array of replies is
 * registered, its items answer successive requests, so their order matters. The age of an order is
 * measured against the time in the timing reply, which keeps the results independent of the
 * machine's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import type { OrderRecord } from '@/types'
import { CountDown } from 'vant'
import MyOrder from './myOrder.vue'

let fake: FakePlatform

function order(id: number, addTime: string, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    ordersn: `SN${id}`,
    status: 0,
    status_name: '待支付',
    add_time: addTime,
    remark: '',
    freight: '5.00',
    totalPrice: '20.00',
    total: '25.00',
    pay_way: '',
    is_repayment: 0,
    debt: '0.00',
    refund_amount: '0.00',
    returnAmount: '0.00',
    adr: { name: '', phone: '', province_name: '', city_name: '', area_name: '', address: '', house_num: '' },
    detail: [{ id: id * 10, order_id: id, goods_id: 1, spec_id: 1, goods_title: `货${id}`, spec_name: '5斤', image: '/a.png', label: '', goods_type_name: '蔬菜', price: '10.00', o_price: '12.00', num: 2, status: 0, goods: { label: '', goods_type_name: '蔬菜' } }],
    ...extra,
  }
}

/**
 * total equals the number of orders given, so the reply describes a list that is complete after
 * one page.
 */
const list = (orders: OrderRecord[]) => envelope(1, '', { list: orders, total: orders.length })
const timing = (now: string) => envelope(1, '', { nopay_time: 30, now })

/** A reply held back until `release` is called. */
function held(answer: HttpResponse): { reply: () => Promise<HttpResponse>; release: () => void } {
  // The Promise executor runs at once, so release is assigned before held returns; the "!" tells
  // the compiler so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { reply: () => gate.then(() => answer), release }
}

async function open(query: Record<string, string>): Promise<VueWrapper> {
  return (await mountPage(MyOrder, { query })).wrapper
}

const sentDel = () => fake.sent.filter((s) => s.path === 'shop/order/del').map((s) => s.fields)

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
})

describe('unpaid orders, timed by the server’s clock', () => {
  it('shows 0 min 45 s for an order 29 min 15 s old and cancels, by its own id, one 70 s past its window', async () => {
    // At 10:31:00 with a 30 minute window, order 1 is 29 min 15 s old and has 45 s left, order 2
    // is 31 min 10 s old and 70 s over, and order 3 is 61 minutes over. Order 3 has no goods
    // lines, so its id cannot be taken from one.
    const lineless = order(3, '2021-04-25 09:00:00', { detail: [] })
    // The line claims to belong to order 999. A cancel request that took its id from the line
    // instead of the order would show up in the check below.
    const past = order(2, '2021-04-25 09:59:50', { detail: [{ ...order(2, '').detail[0], order_id: 999 }] })
    fake.reply('shop/order/list', [list([order(1, '2021-04-25 10:01:45'), past, lineless]), list([])])
    fake.reply('shop/order/timing', timing('2021-04-25 10:31:00'))
    fake.reply('shop/order/del', envelope(1, '订单已取消'))
    const wrapper = await open({ state: '0' })
    await flushPromises()
    expect(fake.lastFields('shop/order/list')).toEqual({ token: 'tok', status: '0', page: '1' })
    expect(sentDel()).toEqual([
      { token: 'tok', order_id: '2', auto: '1' },
      { token: 'tok', order_id: '3', auto: '1' },
    ])
    expect(fake.toasts.filter((t) => t.title === '过期订单已取消')).toEqual([
      { title: '过期订单已取消', icon: 'success', duration: 1500 },
      { title: '过期订单已取消', icon: 'success', duration: 1500 },
    ])
    const cards = wrapper.findAll('[data-test="order-card"]')
    expect(cards).toHaveLength(1)
    // The widget runs from the figures it was given: 45 s, shown as 00分45秒 until its first tick.
    expect(cards[0].findComponent(CountDown).props('time')).toBe(45_000)
    // Either 45 or 44 seconds passes, because the widget may have ticked once by the time the text
    // is read.
    expect(cards[0].find('[data-test="countdown"]').text().replace(/\s/g, '')).toMatch(/^00分4[45]秒后自动取消$/)
    // Key 0 holds 1, the id of the first order in the reply, although 2 and 3 came with it. The
    // other tabs keep 0.
    expect(readKey('order_max_ids')).toEqual({ '0': 1, '1': 0, '2': 0, '3': 0 })
  })

  // The order is 31 minutes old, so −60 s remain. In JavaScript −60 % 60 is −0, and −0 < 0 is
  // false, so a check on the sign of the seconds alone would miss this order.
  it('cancels an order exactly 60 s past its window (s is −0 there)', async () => {
    fake.reply('shop/order/list', list([order(7, '2021-04-25 10:00:00')]))
    fake.reply('shop/order/timing', timing('2021-04-25 10:31:00'))
    fake.reply('shop/order/del', envelope(1, '订单已取消'))
    await open({ state: '0' })
    expect(sentDel()).toEqual([{ token: 'tok', order_id: '7', auto: '1' }])
  })

  it('a failed timing reply takes the page number back, so the next bottom reach asks for the same page', async () => {
    fake.reply('shop/order/list', list([order(1, '2021-04-25 10:01:15')]))
    // The first timing request is refused and the second succeeds. Without a server time the
    // loaded order is not shown, so its page must be asked for again; moving on to page 2 would
    // lose it.
    fake.reply('shop/order/timing', [envelope(0, '系统繁忙'), timing('2021-04-25 10:02:00')])
    const { wrapper, context } = await mountPage(MyOrder, { query: { state: '0' } })
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(0)
    expect(fake.loading.shown).toBe(false)
    context.run('onReachBottom')
    await flushPromises()
    expect(fake.sent.filter((s) => s.path === 'shop/order/list').map((s) => s.fields.page)).toEqual(['1', '1'])
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(1)
  })

  it('drops a late reply of another tab: shipped orders are never timed or cancelled as unpaid', async () => {
    // This order is over two hours old by the timing reply, far past the 30 minutes. If its reply
    // were handled as part of the unpaid tab, it would be cancelled at once.
    const shipped = held(list([order(5, '2021-04-25 08:00:00', { status: 2, status_name: '已发货' })]))
    fake.reply('shop/order/list', [shipped.reply, list([order(1, '2021-04-25 10:01:15')])])
    fake.reply('shop/order/timing', timing('2021-04-25 10:02:00'))
    const wrapper = await open({ state: '2' })
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // Released only after the unpaid tab has loaded, so the older request is answered last.
    shipped.release()
    await flushPromises()
    expect(sentDel()).toEqual([])
    expect(wrapper.findAll('[data-test="order-card"] .card__status').map((s) => s.text())).toEqual(['待支付'])
    expect(fake.countOf('shop/order/timing')).toBe(1)
  })
})

describe('tabs and actions', () => {
  it('lists status 8 on tab 5 with its line marks, and stores tab 1’s first id under key 1 only', async () => {
    // Each key starts with a different number, so a write to the wrong tab's key would be noticed.
    // Only key 1 changes, from 4 to 57.
    writeKey('order_max_ids', { '0': 9, '1': 4, '2': 3, '3': 2 })
    fake.reply('shop/order/list', list([order(57, '2021-04-25 10:00:00', { status: 1 })]))
    const wrapper = await open({ state: '1' })
    expect(readKey('order_max_ids')).toEqual({ '0': 9, '1': 57, '2': 3, '3': 2 })
    // Four copies of one line, ids 80 to 83, differ in status alone: 3, 8 and 10 each have a mark
    // of their own, and 4 has none.
    const lines = [3, 4, 8, 10].map((status, index) => ({ ...order(8, '').detail[0], id: 80 + index, status }))
    fake.reply('shop/order/list', list([order(8, '2021-04-25 10:00:00', { status: 8, status_name: '部分退货', detail: lines })]))
    // The tab's index is not the status it asks for: index 5 sends status 8.
    await wrapper.findAll('.van-tab')[5].trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/order/list')).toEqual({ token: 'tok', status: '8', page: '1' })
    expect(wrapper.findAll('[data-test="order-line"]').map((line) => line.find('[data-test="line-mark"]').exists() ? line.find('[data-test="line-mark"]').text() : '')).toEqual(['已收货', '', '已部分退款', '已退款'])
  })

  it('opening at state 4 shows only the returns, ended and refunded ones', async () => {
    fake.reply('shop/order/retrun_list', envelope(1, '', { list: [], count: 0 }))
    const wrapper = await open({ state: '4' })
    expect(fake.countOf('shop/order/list')).toBe(0)
    // The returns have their own path and take several statuses in one comma-separated field.
    expect(fake.lastFields('shop/order/retrun_list')).toEqual({ token: 'tok', status: '2,3,4,6', page: '1' })
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    expect(wrapper.text()).toContain('去逛逛 >')
  })

  it('sends the reason with the marker right after it, and nothing for an empty reason', async () => {
    fake.reply('shop/order/list', list([order(4, '2021-04-25 10:00:00', { status: 1, status_name: '待发货' })]))
    fake.reply('shop/order/cancellation_order', envelope(1, '取消申请已提交，请等待平台审核'))
    const wrapper = await open({ state: '1' })
    // The answers are used in order, one per dialog: first a confirmation with empty text, then
    // one with a reason.
    fake.modalAnswers.push({ confirm: true, cancel: false, content: '' }, { confirm: true, cancel: false, content: '买错了' })
    await wrapper.find('[data-test="cancel-paid"]').trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/order/cancellation_order')).toBe(0)
    expect(fake.toasts.at(-1)).toEqual({ title: '请填写取消订单的原因', icon: 'none', duration: 1500 })
    await wrapper.find('[data-test="cancel-paid"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/order/cancellation_order')).toEqual({ token: 'tok', order_id: '4', intro: '买错了(取消待发货订单)' })
    expect(fake.modals[0]).toMatchObject({ title: '请填写取消订单原因', editable: true })
    expect(fake.toasts.at(-1)).toEqual({ title: '取消申请已提交，请等待平台审核', icon: 'none', duration: 2000 })
    expect(fake.loading.shown).toBe(false)
  })

  it('confirms receipt and shows the shipped tab again from page 1', async () => {
    // The second reply stands for the list after order 6 was received. Just one card may remain:
    // adding the reply to the old cards instead of replacing them would leave three.
    fake.reply('shop/order/list', [list([order(6, '2021-04-25 10:00:00', { status: 2 }), order(5, '2021-04-25 10:00:00', { status: 2 })]), list([order(5, '2021-04-25 10:00:00', { status: 2 })])])
    fake.reply('shop/order/receiving', envelope(1, '确认收货成功'))
    const wrapper = await open({ state: '2' })
    // find takes the first match, which is the button of order 6.
    await wrapper.find('[data-test="receive"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/order/receiving')).toEqual({ token: 'tok', order_id: '6' })
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(1)
    expect(fake.toasts.at(-1)).toEqual({ title: '确认收货成功', icon: 'none', duration: 1500 })
    expect(fake.navigations.filter((n) => n.op === 'navigateTo')).toEqual([])
  })
})
