/*
 * Mounts the page of one owed order on a fake platform and checks what it renders, sends and opens
 * while the debt is settled. `open` stores the token, queues the member and order replies and
 * mounts the page, so the fake from `beforeEach` has to be in place first. The cases then drive
 * the repay sheet through the steps of `repaySteps` and read the outcome from the fields, toasts
 * and navigations the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/modules/shop'
import { mountPage, type MountedPage } from '@/test/mountPage'
import OwingDetail from './owingDetail.vue'
import { body, chooseWay, confirmRepay, sheetOpen, typePassword } from './repaySteps'

let fake: FakePlatform

/**
 * The debt is the total less the returned amount, 100.50 − 0.25 = 100.25, while the two lines come
 * to only 28.30, so an expected 100.25 can't have been added up from the lines. `extra` is spread
 * last and replaces whole top-level fields.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  ordersn: 'S42',
  status: 1,
  add_time: '2024-05-03 10:00:00',
  remark: '',
  freight: '0.00',
  totalPrice: '100.50',
  total: '100.50',
  refund_amount: '0.00',
  returnAmount: '0.25',
  debt: '100.25',
  adr: { name: '李四', province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '锦里路1号', house_num: '2栋' },
  detail: [
    { id: 1, goods_title: '白菜', price: '12.50', num: 2, status: 3, spec_name: '5斤', image: '/a.png', goods: { label: '热卖', goods_type_name: '蔬菜' } },
    { id: 2, goods_title: '土豆', price: '1.10', num: 3, status: 8, spec_name: '', image: '/b.png' },
  ],
  ...extra,
})

/**
 * By default the shop has a payment password ('1'); a case passes an empty one through `user` to
 * get the other path.
 */
async function open(extra: Record<string, unknown> = {}, user: Record<string, string> = {}): Promise<MountedPage> {
  writeKey('token', 'tok')
  fake.reply('shop/member/index', envelope(1, '', { type: 2, pay_password: '1', ...user }))
  fake.reply('shop/order/detail', envelope(1, '', record(extra)))
  const page = await mountPage(OwingDetail, { route: 'pages/my/owingMoney/owingDetail', query: { id: '42' } })
  await flushPromises()
  return page
}

async function chooseWayAndConfirm(title: string) {
  await chooseWay(title)
  await confirmRepay()
}

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})

describe('the owed order', () => {
  it('shows delivery, lines with two-decimal amounts and states, and settles what is still owed', async () => {
    const { wrapper } = await open()
    expect(fake.lastFields('shop/order/detail')).toEqual({ token: 'tok', id: '42' })
    expect(wrapper.find('[data-test="address"]').text()).toBe('四川省-成都市-武侯区-锦里路1号2栋')
    const lines = wrapper.findAll('[data-test="line"]')
    expect(lines[0].find('.order-line__prices').text()).toBe('￥25.00￥12.50已收货')
    // 1.10 × 3 is 3.3000000000000003 in floating point, so the line total has to be brought to two
    // decimals.
    expect(lines[1].find('.order-line__prices').text()).toBe('￥3.30￥1.10部分退款')
    expect(lines[1].find('.line__state').classes()).toContain('red')
    expect(wrapper.find('[data-test="debt"]').text()).toBe('￥100.25')
    await wrapper.find('[data-test="repay-now"]').trigger('click')
    expect((body().querySelector('[data-test="repay-amount"] input') as HTMLInputElement).value).toBe('100.25')
  })

  // The base record (status 1, debt 100.25) would offer repayment. Status is decided before debt,
  // so the shipped order gets the contact button although 100.25 is still owed; null means no bar
  // is rendered at all.
  it.each([
    ['an unpaid order', { status: 0 }, ['取消订单', '立即购买']],
    ['a shipped order, still owed', { status: 2 }, ['联系平台']],
    ['a repaid order', { debt: '0.00', refund_amount: '100.25' }, null],
  ])('%s shows its own bar', async (_name, extra, buttons) => {
    const { wrapper } = await open(extra)
    const bar = wrapper.find('[data-test="bar"]')
    if (buttons === null) expect(bar.exists()).toBe(false)
    else expect(bar.findAll('button').map((b) => b.text())).toEqual(buttons)
  })

  it('a settled balance repayment goes back; a refused one stays with the sheet closed', async () => {
    const { wrapper } = await open()
    // The replies are used up in order, one per request: the refusal answers the first round, the
    // success the second.
    fake.reply('payment/yoppay/rebate', [envelope(0, '支付密码错误'), envelope(1, '还款成功', null)])
    for (const expected of ['支付密码错误', '还款成功']) {
      await wrapper.find('[data-test="repay-now"]').trigger('click')
      await chooseWayAndConfirm('余额')
      await typePassword(wrapper, '123456')
      expect(fake.lastFields('payment/yoppay/rebate')).toEqual({ token: 'tok', order_ids: '42', pay_way: '3', type: '1', pay_password: '123456' })
      expect(fake.toasts.at(-1)).toEqual({ title: expected, icon: 'none', duration: 1500 })
      expect(sheetOpen()).toBe(false)
    }
    // Checked after both rounds, so the single entry also shows that the refusal did not navigate.
    expect(fake.navigations.filter((n) => n.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('WeChat opens the mini program for a repayment of this order, then the unpaid orders', async () => {
    const { wrapper } = await open()
    const launch = vi.spyOn(fake.share, 'launchMiniProgram')
    await wrapper.find('[data-test="repay-now"]').trigger('click')
    await chooseWayAndConfirm('微信')
    // Compared as one encoded string, so the key order token, order_id, type matters.
    const params = encodeURIComponent(JSON.stringify({ token: 'tok', order_id: '42', type: 'repayment' }))
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ path: `pages/payment/payment?params=${params}` }))
    await vi.waitFor(() => expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/my/myOrder/myOrder?state=0' }))
  })

  it('reads the shop record on every show, so a password set meanwhile opens the dialog', async () => {
    const page = await open({}, { pay_password: '' })
    await page.wrapper.find('[data-test="repay-now"]').trigger('click')
    await chooseWayAndConfirm('余额')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/setPayPwd?title=设置支付密码' })
    // Replaces the record without a password; the page learns of it only through the `onShow` run
    // by hand below, and the flush lets that reply land before confirm is clicked again.
    fake.reply('shop/member/index', envelope(1, '', { type: 2, pay_password: '1' }))
    page.context.run('onShow')
    await flushPromises()
    ;(body().querySelector('[data-test="repay-confirm"]') as HTMLButtonElement).click()
    await flushPromises()
    const dialog = body().querySelector('[data-test="pay-password"]') as HTMLElement
    expect(dialog.style.display).not.toBe('none')
  })
})
