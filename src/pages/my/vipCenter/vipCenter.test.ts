/*
 * Mounts the balance centre, cash-out and recharge pages on a fake platform and checks what each
 * one sends, shows and navigates to. A test registers its replies before the step that triggers
 * the request, acts through data-test hooks, then reads the fake's record of requests, toasts and
 * navigations. The fake is replaced before each test, so those counts start afresh. Steps that
 * answer asynchronously need flushPromises, or vi.waitFor where the navigation may come later than
 * the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/modules/shop'
import { mountPage } from '@/test/mountPage'
import CashMoney from './cashMoney.vue'
import Recharge from './recharge.vue'
import VipCenter from './vipCenter.vue'

let fake: FakePlatform

// The token stored here is the 'tok' that the request assertions below expect among the fields.
beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
})

/**
 * Extra fields are spread last, so they replace the defaults: shop({ bankNo: '' }) is the same
 * shop without a card.
 */
const shop = (extra: Record<string, string> = {}) => envelope(1, '', { type: 2, amount: '100.00', bankNo: '6222020200112233445', ...extra })
/**
 * Searched in document.body because the dialog is not looked for inside the page's wrapper. It is
 * a function so that each call finds the button as it is now; with no dialog open the result is
 * null despite the cast, and click() throws.
 */
const confirmButton = () => document.body.querySelector('[data-test="withdraw-confirm"]') as HTMLButtonElement

describe('the balance centre', () => {
  it('lists the movements with their signs and sends a shop without a card to bind one', async () => {
    fake.reply('shop/member/index', shop({ bankNo: '' }))
    fake.reply('shop/member/pay_log', envelope(1, '', {
      list: [
        { id: 9, remark: '余额充值', add_time: '2024-05-01 10:00:00', state: 2, amount: '20.00' },
        { id: 8, remark: '欠款还款', add_time: '2024-04-30 10:00:00', state: 1, amount: '5.50' },
        { id: 7, remark: '其他', add_time: '2024-04-29 10:00:00', state: 0, amount: '1.00' },
      ],
      total: 3,
    }))
    const { wrapper } = await mountPage(VipCenter)
    // toEqual compares the whole set of fields, so an extra or missing one fails the test; the
    // page number is expected as text.
    expect(fake.lastFields('shop/member/pay_log')).toEqual({ token: 'tok', page: '1' })
    expect(wrapper.find('[data-test="balance"]').text()).toBe('100.00')
    // State 2 is money in and gets "+", state 1 is money out and gets "-", and state 0 shows the
    // bare amount.
    expect(wrapper.findAll('.movement__amount').map((a) => a.text())).toEqual(['+￥20.00', '-￥5.50', '￥1.00'])
    // Index 1 is the second row, so the detail page must open with id 8.
    await wrapper.findAll('.movement__more')[1].trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/vipCenter/billDetail?id=8' })

    await wrapper.find('[data-test="cash-out"]').trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('请绑定银行卡！')
    await vi.waitFor(() => expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/bind-card' }))
    // Looks through every navigation, not just the last, so a cash-out page opened before the bind
    // page would be caught too.
    expect(fake.navigations.some((n) => n.url?.includes('cashMoney'))).toBe(false)
  })
})

describe('cash-out', () => {
  it('asks the fee on the whole balance, shows what arrives, and applies once', async () => {
    fake.reply('shop/member/index', shop())
    fake.reply('shop/member/withdrawal_server', envelope(1, '手续费0.6元', { deduct: '0.6' }))
    fake.reply('shop/member/withdrawal_apply', envelope(1, '提现申请已提交'))
    const { wrapper } = await mountPage(CashMoney)
    await wrapper.find('[data-test="withdraw"]').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '提现金额不能为空!', icon: 'none', duration: 1000 })
    // An empty amount has to stop before the fee is asked for, not only before the application.
    expect(fake.countOf('shop/member/withdrawal_server')).toBe(0)

    await wrapper.find('[data-test="withdraw-all"]').trigger('click')
    await wrapper.find('[data-test="withdraw"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/withdrawal_server')).toEqual({ token: 'tok', amount: '100.00' })
    const dialog = document.body.querySelector('[data-test="withdraw-dialog"]') as HTMLElement
    // 100.00 less the fee of 0.6 gives 99.40. Whitespace is stripped first, so the template's
    // layout does not matter.
    expect(dialog.textContent?.replace(/\s+/g, '')).toContain('￥99.40手续费：0.6预计1~3个工作日到账')
    // The fee reply carries a message of its own, which must not surface as a toast.
    expect(fake.toasts.map((t) => t.title)).not.toContain('手续费0.6元')

    // Both clicks happen before any promise settles, so the second arrives while the first
    // application is still under way and must send nothing.
    confirmButton().click()
    confirmButton().click()
    await flushPromises()
    expect(fake.countOf('shop/member/withdrawal_apply')).toBe(1)
    expect(fake.lastFields('shop/member/withdrawal_apply')).toEqual({ token: 'tok', amount: '100.00', deduct: '0.6', actamount: '99.40' })
    expect(fake.toasts.at(-1)).toEqual({ title: '提现申请已提交', icon: 'none', duration: 1000 })
    // After a success the button must stay dead until the page has gone back; the count is checked
    // again once the navigation is seen, and is still 1.
    confirmButton().click()
    await vi.waitFor(() => expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 }))
    expect(fake.countOf('shop/member/withdrawal_apply')).toBe(1)
  })

  it('a refused application keeps the form and lets "确定" be tried again', async () => {
    fake.reply('shop/member/index', shop())
    fake.reply('shop/member/withdrawal_server', envelope(1, '', { deduct: '1.00' }))
    // Code 0 marks the refusal, where the successful replies carry 1; its message is what the
    // toast must show.
    fake.reply('shop/member/withdrawal_apply', envelope(0, '您有一笔提现正在处理中，请到账后再申请'))
    const { wrapper } = await mountPage(CashMoney)
    await wrapper.find('[data-test="amount"]').setValue('50')
    await wrapper.find('[data-test="withdraw"]').trigger('click')
    await flushPromises()
    confirmButton().click()
    await flushPromises()
    expect(fake.toasts.at(-1)?.title).toBe('您有一笔提现正在处理中，请到账后再申请')
    expect((wrapper.find('[data-test="amount"]').element as HTMLInputElement).value).toBe('50')
    // The dialog is still open after the refusal, and this click must send again. A guard against
    // double sending that is not released on failure would leave the count at 1.
    confirmButton().click()
    await flushPromises()
    expect(fake.countOf('shop/member/withdrawal_apply')).toBe(2)
    expect(fake.navigations.some((n) => n.op === 'navigateBack')).toBe(false)
  })
})

describe('recharge', () => {
  // Each row is the typed amount and the message it must bring. %j prints the values as JSON,
  // which keeps the empty amount visible in the test's name; 12.345 breaks the rule with its third
  // decimal.
  it.each([
    ['', '请输入充值金额'],
    ['12.345', '最多只能保留2位小数'],
  ])('refuses %j with %j under the field and in a toast, sending nothing', async (amount, message) => {
    const { wrapper } = await mountPage(Recharge)
    await wrapper.find('[data-test="amount"] input').setValue(amount)
    await wrapper.find('[data-test="recharge-now"]').trigger('click')
    expect(wrapper.find('.van-field__error-message').text()).toBe(message)
    expect(fake.toasts.at(-1)?.title).toBe(message)
    expect(fake.countOf('payment/yoppay/recharge')).toBe(0)
  })

  it('pays by card at the cashier, and by WeChat in the mini program with amount, pay way and token', async () => {
    fake.reply('payment/yoppay/recharge', envelope(1, '请在收银台完成支付', { url: 'http://pay.test/gateway/cashier/P1' }))
    const { wrapper } = await mountPage(Recharge)
    await wrapper.find('[data-test="amount"] input').setValue('88.8')
    // The cell is matched by its exact text, so a change to the label makes the find return
    // undefined and the click throw.
    const card = wrapper.findAll('.van-cell').find((c) => c.text() === '银行卡')!
    await card.trigger('click')
    await wrapper.find('[data-test="recharge-now"]').trigger('click')
    await flushPromises()
    // The amount goes out as typed, 88.8 and not 88.80, and a card payment is sent as pay way 7.
    expect(fake.lastFields('payment/yoppay/recharge')).toEqual({ token: 'tok', amount: '88.8', pay_way: '7' })
    // The address is turned into JSON and then percent-encoded, the same form the cashier page's
    // tests pass in as their query.
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: `/pages/pay/crad-pay?url=${encodeURIComponent(JSON.stringify('http://pay.test/gateway/cashier/P1'))}` })
    expect(fake.loading.shown).toBe(false)

    // Spied on only after the card payment, so the calls it records belong to the second payment
    // alone.
    const launch = vi.spyOn(fake.share, 'launchMiniProgram')
    await wrapper.findAll('.van-cell').find((c) => c.text() === '微信')!.trigger('click')
    await wrapper.find('[data-test="recharge-now"]').trigger('click')
    await flushPromises()
    // Compared as one encoded string, so the order of the keys counts: amount, pay_way, token.
    const params = encodeURIComponent(JSON.stringify({ amount: '88.8', pay_way: '1', token: 'tok' }))
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ path: `pages/recharge/index?params=${params}`, type: 0 }))
    await vi.waitFor(() => expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/my/myOrder/myOrder?state=0' }))
    expect(fake.loading.shown).toBe(false)
  })
})
