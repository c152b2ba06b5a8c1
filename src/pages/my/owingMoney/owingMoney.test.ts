/*
 * Mounts the credit centre page over a fake platform and checks what it shows and what it sends
 * when owed orders are settled. `open` stores a token, sets the member and order replies, mounts
 * the page and flushes, so a test starts from loaded rows. A reply has to be set before the step
 * that requests it. Assertions then read the toasts, navigations and request fields kept by the
 * shared `fake`, which `beforeEach` replaces so that counts start afresh. Payment itself goes
 * through the steps imported from `repaySteps`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/modules/shop'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { OwedOrder } from '@/types'
import OwingMoney from './owingMoney.vue'
import { body, chooseWay, confirmRepay, sheetOpen, typePassword } from './repaySteps'

let fake: FakePlatform

/**
 * `extra` is spread last, so it can change `debt` while `total` keeps the third argument: a repaid
 * row can have a debt of "0.00" and still a total of "20.00".
 */
const owed = (id: number, add_time: string, debt: string, extra: Partial<OwedOrder> = {}): OwedOrder => ({
  id,
  ordersn: `S${id}`,
  add_time,
  status: 1,
  is_repayment: 0,
  total: debt,
  returnAmount: '0.00',
  debt,
  refund_amount: '0.00',
  ...extra,
})

/**
 * The clock is not faked, so a fixed date would slip into the earlier months as time passes. Days
 * up to 28 exist in any month; `thisMonth(3)` ends in "-03 10:00:00".
 */
const thisMonth = (day: number) => {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} 10:00:00`
}

/**
 * `user` is spread over the default member record, so a test names just the fields it changes,
 * such as `arrears` or `pay_password`.
 */
async function open(list: OwedOrder[], user: Record<string, string> = {}): Promise<MountedPage> {
  writeKey('token', 'tok')
  fake.reply('shop/member/index', envelope(1, '', { type: 2, credit: '500.00', arrears: '123.5', pay_password: '1', ...user }))
  fake.reply('shop/member/repayOrder', envelope(1, '', { list, total: list.length }))
  const page = await mountPage(OwingMoney, { route: 'pages/my/owingMoney/owingMoney' })
  await flushPromises()
  return page
}

const text = (wrapper: VueWrapper, test: string) => wrapper.find(`[data-test="${test}"]`).text()
/**
 * Gives one flag per row in display order, newest first, which can differ from the order of the
 * list given to `open`.
 */
const checked = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="owed-order"]').map((row) => row.find('.van-checkbox__icon--checked').exists())
const lastToast = () => fake.toasts.at(-1)?.title
/**
 * The amount lives in the input's `value` property, so reading the element's text would not find
 * it.
 */
const sheetAmount = () => (body().querySelector('[data-test="repay-amount"] input') as HTMLInputElement).value

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})

describe('the credit centre', () => {
  it('shows the figures and the owed view, newest first, with the owed count', async () => {
    // Order 2 has the latest date but a middle id, and it is repaid, so the owed view should list
    // 3 and then 1.
    const { wrapper } = await open([owed(1, thisMonth(1), '10.00'), owed(3, thisMonth(2), '30.00'), owed(2, thisMonth(3), '20.00', { is_repayment: 1, debt: '0.00', refund_amount: '20.00' })])
    expect(text(wrapper, 'available')).toBe('376.50')
    expect(text(wrapper, 'arrears')).toBe('123.5')
    expect(wrapper.findAll('[data-test="owed-order"]').map((row) => row.find('.owed__amount').text())).toEqual(['￥30.00', '￥10.00'])
    expect(text(wrapper, 'owed-view')).toContain('2')
    await wrapper.find('[data-test="repaid-view"]').trigger('click')
    // A repaid row shows `refund_amount`: the debt of order 2 is "0.00", yet the row reads ￥20.00.
    expect(wrapper.findAll('[data-test="owed-order"]').map((row) => row.text())).toEqual([`已还款${thisMonth(3)}￥20.00明细`])
    expect(wrapper.find('[data-test="repay-now"]').exists()).toBe(false)
  })

  // In the first case order 1 still carries a debt of "10.00" and is ticked, so it is the member's
  // `arrears` of "0.00" that stops the settlement.
  it.each([
    ['nothing is owed, whatever is chosen', { arrears: '0.00' }, true, '暂无欠款!', 1000],
    ['nothing is chosen', {}, false, '请选择要还款的订单', 1500],
  ])('"立即还款" when %s only says so', async (_name, user, choose, toast, duration) => {
    const { wrapper } = await open([owed(1, thisMonth(1), '10.00')], user)
    if (choose) await wrapper.find('[data-test="select-all"]').trigger('click')
    await wrapper.find('[data-test="repay-now"]').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration })
    expect(sheetOpen()).toBe(false)
  })

  it('"十天" chooses the oldest period and the sheet settles their debts in cents', async () => {
    const { wrapper } = await open([owed(1, thisMonth(25), '5.00'), owed(2, thisMonth(3), '100.10'), owed(3, thisMonth(10), '200.20')])
    await wrapper.find('[data-test="ten-days"]').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '已为您选择了01日至10日的订单，可直接还款了', icon: 'none', duration: 3000 })
    // Rows stand as 3, 2, 1, made on days 10, 3 and 25. Days 10 and 3 fall in the first period,
    // hence two ticks and then none.
    expect(checked(wrapper)).toEqual([true, true, false])
    await wrapper.find('[data-test="repay-now"]').trigger('click')
    expect(sheetOpen()).toBe(true)
    // 10010 + 20020 cents make 30030, shown as "300.30".
    expect(sheetAmount()).toBe('300.30')
  })

  it('keeps the chosen orders through a refused attempt and settles exactly them from the balance', async () => {
    const { wrapper } = await open([owed(1, thisMonth(1), '10.00'), owed(2, thisMonth(2), '20.00'), owed(3, thisMonth(3), '30.50')])
    // Index 0 is order 3 and index 2 is order 1, which gives 30.50 + 10.00 = 40.50 and later
    // `order_ids` "3,1".
    const rows = wrapper.findAll('[data-test="owed-order"] .van-checkbox')
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    await wrapper.find('[data-test="repay-now"]').trigger('click')
    expect(sheetAmount()).toBe('40.50')

    // Status 0 is a refusal: its message becomes the toast, and both the sheet and the ticks must
    // survive for the second attempt.
    fake.reply('payment/yoppay/rebate', envelope(0, '订单S3正在支付中，请稍后再试'))
    await chooseWay('银行卡')
    await confirmRepay()
    expect(fake.lastFields('payment/yoppay/rebate')).toEqual({ token: 'tok', order_ids: '3,1', pay_way: '7', type: '1' })
    expect(lastToast()).toBe('订单S3正在支付中，请稍后再试')
    expect(sheetOpen()).toBe(true)
    expect(checked(wrapper)).toEqual([true, false, true])

    fake.reply('payment/yoppay/rebate', envelope(1, '还款成功', null))
    await chooseWay('余额')
    await confirmRepay()
    // Counted just before the password is entered, so the one extra load found below belongs to
    // the successful settlement.
    const listLoads = fake.countOf('shop/member/repayOrder')
    await typePassword(wrapper, '123456')
    expect(fake.lastFields('payment/yoppay/rebate')).toEqual({ token: 'tok', order_ids: '3,1', pay_way: '3', type: '2', pay_password: '123456' })
    expect(fake.toasts.at(-1)).toEqual({ title: '还款成功', icon: 'none', duration: 1500 })
    expect(sheetOpen()).toBe(false)
    expect(fake.countOf('shop/member/repayOrder')).toBe(listLoads + 1)
    // The list reply is unchanged and the same three rows come back, so the empty flags show that
    // the choice was cleared, not that the rows went away.
    expect(checked(wrapper)).toEqual([false, false, false])
  })

  it('without a payment password the balance way opens the password page and keeps the choice', async () => {
    const { wrapper } = await open([owed(1, thisMonth(1), '10.00')], { pay_password: '' })
    await wrapper.find('[data-test="select-all"]').trigger('click')
    expect(text(wrapper, 'select-all')).toBe('取消全部')
    await wrapper.find('[data-test="repay-now"]').trigger('click')
    await chooseWay('余额')
    await confirmRepay()
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/setPayPwd?title=设置支付密码' })
    expect(fake.countOf('payment/yoppay/rebate')).toBe(0)
    expect(checked(wrapper)).toEqual([true])
  })

  it('coming back reads the orders again from page 1 and drops the choice', async () => {
    const page = await open([owed(1, thisMonth(1), '10.00'), owed(2, thisMonth(2), '20.00')])
    await page.wrapper.find('[data-test="select-all"]').trigger('click')
    // Order 1 now comes back repaid, which leaves order 2 as the single row of the owed view.
    fake.reply('shop/member/repayOrder', envelope(1, '', { list: [owed(2, thisMonth(2), '20.00'), owed(1, thisMonth(1), '0.00', { is_repayment: 1, refund_amount: '10.00' })], total: 2 }))
    page.context.run('onShow')
    await flushPromises()
    expect(fake.lastFields('shop/member/repayOrder')).toEqual({ token: 'tok', page: '1' })
    expect(page.wrapper.findAll('[data-test="owed-order"]')).toHaveLength(1)
    expect(checked(page.wrapper)).toEqual([false])
    expect(text(page.wrapper, 'select-all')).toBe('全部')
  })
})
