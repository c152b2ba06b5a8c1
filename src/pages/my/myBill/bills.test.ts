/*
 * Checks the pages that list money records, and the detail of one record, on a fake platform that
 * answers requests and keeps what was sent, toasted and navigated. A test registers its replies,
 * mounts a page, works its tabs or calendar, then compares the last request's fields and the
 * rendered text with what it expects. Replies must be in place before the mount, because the pages
 * load as they open. A fresh fake and token are set up before each test, so no request carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Calendar } from 'vant'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/modules/shop'
import { mountPage } from '@/test/mountPage'
import type { PayLogEntry } from '@/types'
import BillDetail from '@/pages/my/vipCenter/billDetail.vue'
import DetailList from '@/pages/my/shareMoney/detailList/detailList.vue'
import BillPage from './billPage.vue'
import MyBill from './myBill.vue'

let fake: FakePlatform

/**
 * The id runs through into the figures a test reads back: entry(7, 2) has amount '7.00' and
 * ordersn 'B7'. extra is spread last, so its fields win over the defaults.
 */
const entry = (id: number, state: number, extra: Partial<PayLogEntry> = {}): PayLogEntry => ({
  id,
  add_time: '2024-05-01 10:00:00',
  amount: `${id}.00`,
  state,
  remark: '备注',
  type: 1,
  type_name: '商品消费',
  pay_way: 4,
  pay_name: '欠款支付',
  ordersn: `B${id}`,
  ...extra,
})

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
})

describe('我的账单', () => {
  it('keeps a confirmed range when a tab is chosen, and shows amounts with their signs', async () => {
    // States 1, 2 and 0 share one reply so that the minus, the plus and the missing sign are all
    // seen in one rendering.
    fake.reply('shop/member/pay_log', envelope(1, '', { list: [entry(1, 1), entry(2, 2), entry(3, 0)], total: 3 }))
    const { wrapper } = await mountPage(MyBill)
    expect(fake.lastFields('shop/member/pay_log')).toEqual({ token: 'tok', type: '1', pay_way: '', start_time: '', end_time: '', page: '1' })
    expect(wrapper.find('[data-test="date-bar"]').text().replace(/\s+/g, '')).toBe('开始日期至结束日期')
    expect(wrapper.findAll('.bill__amount').map((a) => a.text())).toEqual(['-￥1.00', '+￥2.00', '￥3.00'])
    expect(wrapper.find('.bill__more').exists()).toBe(false)

    // Date counts months from 0, so 3 is April and the range must go out as 2024-04-01 to
    // 2024-04-30. Emitting the event on the calendar spares the test from picking days.
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2024, 3, 1), new Date(2024, 3, 30)])
    await flushPromises()
    expect(fake.lastFields('shop/member/pay_log')).toEqual({ token: 'tok', type: '1', pay_way: '', start_time: '2024-04-01', end_time: '2024-04-30', page: '1' })
    expect(wrapper.find('[data-test="date-bar"]').text().replace(/\s+/g, '')).toBe('2024-04-01至2024-04-30')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // pay_way becomes '4' while both dates stay; a tab change that cleared the range would fail
    // here.
    expect(fake.lastFields('shop/member/pay_log')).toEqual({ token: 'tok', type: '1', pay_way: '4', start_time: '2024-04-01', end_time: '2024-04-30', page: '1' })
  })
})

describe('账单', () => {
  it('lists one kind by tab, each row opening its detail', async () => {
    fake.reply('shop/member/pay_log', envelope(1, '', { list: [entry(7, 2, { type: 2, type_name: '余额充值' })], total: 1 }))
    const { wrapper } = await mountPage(BillPage)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/pay_log')).toEqual({ token: 'tok', type: '2', start_time: '', end_time: '', page: '1' })
    expect(wrapper.find('.bill__title').text()).toBe('余额充值')
    await wrapper.find('.bill__more').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/vipCenter/billDetail?id=7' })
  })

  it.each([
    ['shows a movement', envelope(1, '', entry(7, 2, { remark: '余额充值', type_name: '余额充值', pay_name: '银行卡支付', ordersn: 'B77' })), ['￥7.00', '余额充值', '银行卡支付', 'B77']],
    ['leaves the labels empty when refused', envelope(0, '记录不存在'), ['', '', '', '']],
  ])('the detail %s', async (_name, reply, values) => {
    fake.reply('shop/member/paylog_detail', reply)
    const { wrapper } = await mountPage(BillDetail, { query: { id: '7' } })
    expect(fake.lastFields('shop/member/paylog_detail')).toEqual({ token: 'tok', id: '7' })
    const cells = wrapper.findAll('.van-cell')
    expect(cells.map((c) => c.find('.van-cell__title').text())).toEqual(['金额', '类型', '充值方式', '流水号'])
    // text() throws on a wrapper for a missing element, so a cell without a value element is read
    // as ''.
    expect(cells.map((c) => (c.find('.van-cell__value').exists() ? c.find('.van-cell__value').text() : ''))).toEqual(values)
    expect(fake.toasts).toEqual([])
  })
})

describe('收益记录', () => {
  it('labels a record by its direction, whatever the tab, and loads further pages', async () => {
    // Record 99 takes the place of id 1 below, so page 1 still holds ten, and the single record of
    // page 2 completes the total of 11.
    const page1 = Array.from({ length: 10 }, (_, i) => entry(i + 1, 2))
    fake.reply('shop/member/pay_log', (fields) =>
      envelope(1, '', { list: fields.page === '1' ? [entry(99, 1), ...page1.slice(1)] : [entry(11, 2)], total: 11 }),
    )
    const { wrapper } = await mountPage(DetailList)
    const asked = () => fake.sent.filter((s) => s.path === 'shop/member/pay_log').map((s) => `${s.fields.type}:${s.fields.page}`)
    expect(asked()[0]).toBe('3:1')
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // The list asks for page 2 itself once page 1 came full and fewer than the total are loaded.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="record"]')).toHaveLength(11))
    // The new tab starts again at page 1 with type 4; the slice leaves out what the first tab
    // asked for.
    expect(asked().slice(-2)).toEqual(['4:1', '4:2'])
    // Both records were listed under type 4, so the differing labels can come only from their
    // states, 1 and 2.
    expect(wrapper.findAll('.record__label').map((l) => l.text()).slice(0, 2)).toEqual(['提现', '收益'])
    expect(wrapper.findAll('[data-test="record"]')).toHaveLength(11)
  })
})
