/*
 * Plays whole payments through the mounted sheet: choose a way to pay, press the button, type the
 * password where one is asked for, then look at requests, toasts, navigations and the sheet's
 * state. `mountPay` prepares the host page, the member record and an open sheet, and the small
 * helpers below it act on the document as a user would. The fake platform answers the requests and
 * records what the page did. The `PAY_PAGES` settings are passed in where the outcome differs from
 * page to page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, useShops, writeKey } from '@/store/modules/shop'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { UserInfo } from '@/types'
import { PAY_PAGES, PaySheet, usePayment, type PaySettings, type UsePaymentReturn } from './index'

let fake: FakePlatform
/**
 * `payment` and `page` are filled by `mountPay`, so a test must await it before touching either.
 */
let payment: UsePaymentReturn
let page: MountedPage

/**
 * The defaults leave 100.00 - 20.00 = 80.00 of credit to spend and count as having a payment
 * password; a test overrides just the fields it is about.
 */
const user = (over: Partial<UserInfo> = {}) => ({ id: 1, type: 2, status: 2, power: 0, amount: '5000.00', credit: '100.00', arrears: '20.00', pay_password: 'set', ...over }) as UserInfo

async function mountPay(settings: PaySettings = PAY_PAGES.confirmOrder, over: Partial<UserInfo> = {}) {
  const Host = defineComponent({
    setup() {
      // Created inside `setup`, so `payment` exists once the page is mounted. The order id 77 and
      // the amount 12.50 come back in the requests and texts expected below.
      payment = usePayment({ settings, orderId: () => 77, amount: () => '12.50' })
      return () => h(PaySheet, { payment })
    },
  })
  page = await mountPage(Host, { route: 'pages/cart/confirmOrder' })
  const store = useShops()
  store.saveUserData(user(over))
  // The record is saved and handed to `narrow` before the sheet opens, so the options already fit
  // this member when the rows are first looked at.
  payment.narrow(store.user_data)
  payment.openSheet()
  await flushPromises()
}

/**
 * Functions rather than constants: the sheet and dialog are looked up at each call, since they
 * come and go while a test runs.
 */
const body = () => document.body
const sheet = () => body().querySelector('[data-test="pay-sheet"]') as HTMLElement
const dialog = () => body().querySelector<HTMLElement>('[data-test="pay-password"]')
/**
 * A dialog that was never rendered and one hidden by `display: none` both count as not visible.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'
/**
 * Matches the whole trimmed caption. The cast hides a miss, so a wrong caption fails at the click
 * or property read that follows.
 */
const button = (label: string, root: ParentNode = body()) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement
async function choose(title: string) {
  // Matches part of the text, because a row may also hold a hint such as the balance.
  const cell = [...sheet().querySelectorAll('.van-cell')].find((c) => c.textContent?.includes(title)) as HTMLElement
  cell.click()
  await flushPromises()
}
async function press(label: string, root?: ParentNode) {
  button(label, root).click()
  await flushPromises()
}
/**
 * Presses the keys of the on-screen keyboard one by one. The flush after each key lets the typed
 * value reach the keyboard before the next digit is added to it.
 */
async function typeDigits(digits: string) {
  for (const digit of digits) {
    const key = [...body().querySelectorAll('.van-key')].find((k) => k.textContent?.trim() === digit) as HTMLElement
    const touches = [{ clientX: 0, clientY: 0 }] as unknown as Touch[]
    // A key press is a touch that starts and ends on the key without moving, so both events are
    // needed.
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
    await flushPromises()
  }
}

beforeEach(() => {
  // Android is the default system here; the iOS case changes the profile before it mounts.
  fake = installFakePlatform({ os: 'Android' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
  writeKey('userInfo', user())
})
afterEach(() => {
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers to the
  // next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('payment sheet', () => {
  it('shows the amount and the options with their hints, and asks for a choice before paying', async () => {
    await mountPay()
    payment.setHints({ amount: '5000.00', credit: '100.00', arrears: '20.00' })
    await flushPromises()
    expect(sheet().textContent).toContain('确认付款')
    expect(sheet().textContent).toContain('￥12.50')
    const rows = [...sheet().querySelectorAll('.van-cell')].map((c) => c.textContent?.replace(/\s+/g, ''))
    // The credit hint is what remains of the line, 100.00 - 20.00 = 80.00, not the line itself.
    expect(rows).toEqual(['钱包支付余额5000.00', '欠款支付可用欠款80.00', '微信支付', '支付宝支付', '银行卡支付'])
    await press('立即支付', sheet())
    expect(fake.toasts.at(-1)).toEqual({ title: '请选择支付方式', icon: 'none', duration: 500 })
    expect(fake.sent).toHaveLength(0)
  })

  it('forgets the choice when the sheet closes', async () => {
    await mountPay()
    await choose('银行卡支付')
    expect(payment.state.pay_way).toBe('7')
    ;(body().querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(payment.state.sheetOpen).toBe(false)
    payment.openSheet()
    await flushPromises()
    // Reopening must show no tick, and the press that follows must ask for a choice instead of
    // paying by the former one.
    expect(sheet().querySelector('.van-radio__icon--checked')).toBeNull()
    await press('立即支付', sheet())
    expect(fake.toasts.at(-1)?.title).toBe('请选择支付方式')
    expect(fake.countOf('payment/yoppay/index')).toBe(0)
  })
})

describe('hints refreshed from the member record', () => {
  // The stored userInfo holds credit 100.00 and arrears 20.00; the reply and the store differ from it.
  it.each<[string, PaySettings, string[], Partial<UserInfo>?]>([
    ['confirmOrder', PAY_PAGES.confirmOrder, ['钱包支付余额321.00', '欠款支付可用欠款80.00', '微信支付', '支付宝支付', '银行卡支付']],
    ['orderDetail', PAY_PAGES.orderDetail, ['钱包支付余额321.00', '欠款支付可用欠款480.00', '微信支付', '支付宝支付', '银行卡支付']],
    // Nothing left on the line: this page drops the credit option.
    ['confirmOrder2', PAY_PAGES.confirmOrder2, ['钱包支付余额321.00', '微信支付', '支付宝支付', '银行卡支付'], { credit: '20.00' }],
  ])('on %s', async (_name, settings, rows, stored = {}) => {
    // For confirmOrder2 this record has credit 20.00 and arrears 20.00. Nothing remains, so the
    // credit row goes, although the reply's 500.00 and 300.00 would leave 200.00.
    writeKey('userInfo', user(stored))
    await mountPay(settings)
    fake.reply('shop/member/index', envelope(1, '', { amount: '321.00', credit: '500.00', arrears: '300.00' }))
    payment.refreshHints()
    await flushPromises()
    // The wallet shows the reply's 321.00 in all three cases. On orderDetail 480.00 is the reply's
    // credit of 500.00 less the 20.00 of arrears held before the reply.
    expect([...sheet().querySelectorAll('.van-cell')].map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(rows)
  })
})

describe('paying in the app', () => {
  it('sends nothing while fewer than six digits are typed', async () => {
    await mountPay()
    await choose('钱包支付')
    await press('立即支付', sheet())
    await typeDigits('01234')
    // Called directly because the confirm button is disabled below six digits; `selBuy` has to
    // refuse five digits on its own.
    await payment.selBuy()
    expect(fake.countOf('shop/pay/index')).toBe(0)
    expect(fake.loading.titles).toEqual([])
  })

  it('sends the six digits typed in a freshly cleared dialog and lands on the paid orders', async () => {
    await mountPay()
    // Stored so that the end of the test can see both keys emptied by a successful payment.
    writeKey('address', { id: 3 } as never)
    writeKey('shopping', [])
    // A leftover from an earlier attempt; opening the dialog must clear it, or the new digits
    // would be added to old ones.
    payment.state.pay_password = '999999'
    await choose('钱包支付')
    await press('立即支付', sheet())
    expect(visible(dialog())).toBe(true)
    expect(payment.state.pay_password).toBe('')
    expect(button('确定', dialog()!).disabled).toBe(true)
    fake.reply('shop/pay/index', envelope(1, '支付成功'))
    // The leading zero matters: treated as a number the password would go out as 12345.
    await typeDigits('012345')
    expect(button('确定', dialog()!).disabled).toBe(false)
    await press('确定', dialog()!)
    expect(fake.lastFields('shop/pay/index')).toEqual({ token: 'tok', order_id: '77', pay_way: '3', pay_password: '012345' })
    expect(fake.loading).toEqual({ shown: false, titles: ['支付中…'] })
    expect(fake.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/my/myOrder/myOrder?state=1' })
    expect(readKey('address')).toBe('')
    expect(readKey('shopping')).toBe('')
  })

  it('after a refusal stays open with the digits cleared, so "确定" cannot resend them', async () => {
    await mountPay()
    await choose('欠款支付')
    await press('立即支付', sheet())
    fake.reply('shop/pay/index', envelope(0, '支付密码错误'))
    await typeDigits('111111')
    await press('确定', dialog()!)
    expect(fake.toasts.at(-1)).toEqual({ title: '支付密码错误', icon: 'none' })
    expect(visible(dialog())).toBe(true)
    expect(payment.state.sheetOpen).toBe(true)
    expect(payment.state.pay_password).toBe('')
    expect(fake.loading.shown).toBe(false)
    // With the digits cleared this press must send nothing, so the request count stays at 1.
    await press('确定', dialog()!)
    expect(fake.countOf('shop/pay/index')).toBe(1)
  })

  it.each([
    ['own wallet without a password opens the password page', {}, '钱包支付', 'setPayPwd'],
    ['main wallet for a clerk needs no password of its own', { type: 3, power: 4 } as const, '主账号余额代付', 'dialog'],
  ])('%s', async (_name, over, title, expected) => {
    // Both cases start without an own password. Paying from the own wallet leads to the page that
    // sets one, while a clerk paying from the main wallet goes straight to the dialog.
    await mountPay(PAY_PAGES.confirmOrder, { ...over, pay_password: '' })
    await choose(title)
    await press('立即支付', sheet())
    if (expected === 'dialog') {
      expect(visible(dialog())).toBe(true)
      expect(fake.navigations).toHaveLength(0)
    } else {
      expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/setPayPwd?title=设置支付密码' })
    }
  })

  it('"取消" closes everything and shows the unpaid orders half a second later', async () => {
    await mountPay()
    await choose('钱包支付')
    await press('立即支付', sheet())
    // Faked after the sheet was driven on real timers, so just the delay that follows "取消" is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await press('取消', dialog()!)
    expect(payment.state).toMatchObject({ sheetOpen: false, dialogOpen: false, pay_way: '' })
    // One millisecond short of the delay nothing may have moved; the next one, at 500, brings the
    // redirect.
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/my/myOrder/myOrder?state=0' })
  })
})

describe('paying at the gateway', () => {
  it.each([
    ['bank card on Android', 'Android', '银行卡支付', 'cashier', 'http://pay.test/c?o=1'],
    ['Alipay on Android stays in the app', 'Android', '支付宝支付', 'cashier', 'http://pay.test/a?o=1'],
    ['Alipay on iOS goes to the system', 'iOS', '支付宝支付', 'system', 'http://pay.test/a?o=1'],
  ] as const)('%s', async (_name, os, title, where, url) => {
    fake.profileData.os = os
    await mountPay()
    // The reply carries both addresses: the bank card must use `url` and Alipay `zfbUrl`.
    fake.reply('payment/yoppay/index', envelope(1, '请完成支付', { url: 'http://pay.test/c?o=1', zfbUrl: 'http://pay.test/a?o=1' }))
    await choose(title)
    await press('立即支付', sheet())
    // No password is asked for on this route, so `pay_password` goes out empty.
    expect(fake.lastFields('payment/yoppay/index')).toEqual({ token: 'tok', order_id: '77', pay_way: title === '银行卡支付' ? '7' : '2', pay_password: '' })
    if (where === 'cashier') {
      // The address is turned into JSON and then URI-encoded, so reading it back takes
      // `decodeURIComponent` followed by `JSON.parse`.
      expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: `/pages/pay/crad-pay?url=${encodeURIComponent(JSON.stringify(url))}` })
      expect(fake.opened).toEqual([])
    } else {
      expect(fake.opened).toEqual([url])
      expect(fake.navigations).toHaveLength(0)
    }
    expect(fake.toasts.at(-1)).toEqual({ title: '请完成支付', icon: 'none' })
    expect(fake.loading.shown).toBe(false)
  })

  it('one press at a time, and no reply leaves the sheet usable without "支付中…"', async () => {
    await mountPay()
    let answer: (value: unknown) => void = () => {}
    // Holds the request open until `answer` is called and then throws, which gives a request that
    // ends without a reply at a moment the test picks.
    fake.reply('payment/yoppay/index', () => new Promise((resolve) => (answer = resolve)).then(() => { throw new Error('timeout') }))
    await choose('银行卡支付')
    await press('立即支付', sheet())
    // Pressed while the first request is still out, so it must not send another.
    await press('立即支付', sheet())
    expect(fake.countOf('payment/yoppay/index')).toBe(1)
    expect(fake.loading).toEqual({ shown: true, titles: ['支付中…'] })
    answer(null)
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '网络异常，请稍后重试', icon: 'none' })
    // The choice survives the failure and `busy` is released, so the next press can pay again
    // without choosing anew.
    expect(payment.state).toMatchObject({ sheetOpen: true, busy: false, pay_way: '7' })
    fake.reply('payment/yoppay/index', envelope(0, '订单已支付'))
    await press('立即支付', sheet())
    expect(fake.countOf('payment/yoppay/index')).toBe(2)
  })

  it.each([
    ['confirmOrder', PAY_PAGES.confirmOrder, [{ op: 'navigateTo', url: '/pages/my/myOrder/myOrder?state=0' }]],
    ['confirmOrder2', PAY_PAGES.confirmOrder2, []],
  ])('a refusal on %s follows the page setting', async (_name, settings, navigations) => {
    await mountPay(settings)
    fake.reply('payment/yoppay/index', envelope(0, '订单已超时'))
    await choose('支付宝支付')
    await press('立即支付', sheet())
    expect(fake.navigations).toEqual(navigations)
    // The expected duration is fixed at 2000 and added when the page sets `alipayToastMs`; a page
    // with another length would need a change here.
    expect(fake.toasts.at(-1)).toEqual({ title: '订单已超时', icon: 'none', ...(settings.alipayToastMs ? { duration: 2000 } : {}) })
  })
})

describe('mini program and the return from the cashier', () => {
  it('launches the mini program with the token and order, then shows the unpaid orders', async () => {
    const launched: unknown[] = []
    // The comma expression records the options and then answers true.
    fake.share.launchMiniProgram = async (options) => (launched.push(options), true)
    await mountPay(PAY_PAGES.confirmOrder2)
    await choose('微信支付')
    // Presses again until a launch is recorded. The exact length also catches a double launch, as
    // a count of 2 never passes.
    await vi.waitFor(async () => {
      await press('立即支付', sheet())
      expect(launched).toHaveLength(1)
    })
    // The parameters are compared as text, so the order of the keys counts, and the order id
    // travels as the string "77".
    expect(launched[0]).toMatchObject({ path: `pages/index/index?params=${encodeURIComponent('{"token":"tok","order_id":"77","type":"order"}')}`, type: 0 })
    await vi.waitFor(() => expect(fake.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/my/myOrder/myOrder?state=0' }))
    expect(fake.loading.shown).toBe(false)
  })

  it.each([
    ['shown', 'replace', [{ op: 'redirectTo', url: '/pages/my/myOrder/myOrder?state=0' }]],
    ['hidden under another page', 'hide', []],
    ['closed', 'unload', []],
  ])('`back` while the page is %s', async (_name, what, navigations) => {
    await mountPay()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // "replace" matches neither line, so in that case the page stays shown.
    if (what === 'hide') page.context.run('onHide')
    if (what === 'unload') page.context.run('onUnload')
    fake.events.emit('back')
    vi.advanceTimersByTime(100)
    expect(fake.navigations).toEqual(navigations)
    // A second `back` must change nothing: the shown page has already redirected once, and the
    // hidden or closed one still stays put.
    fake.events.emit('back')
    vi.advanceTimersByTime(100)
    expect(fake.navigations).toEqual(navigations)
  })
})
