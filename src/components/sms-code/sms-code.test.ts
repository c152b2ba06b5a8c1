/*
 * Drives both SMS code controls, the button and the label, against a fake platform and a fake
 * clock. A test mounts one control through `mountIn`, taps it, lets the reply settle with
 * `flushPromises`, then moves time with `second` and reads the text. Toasts, requests and the
 * loading indicator are read back from `fake`. The two controls share the request and the
 * countdown but differ in their phone checks, in their toasts and in what a refusal does, which is
 * why similar steps expect different results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { REGISTER_PHONE_PATTERN, checkRegistration } from '@/pages/login/rules'
import SmsCodeButton from './sms-code-button.vue'
import SmsCodeLabel from './sms-code-label.vue'
import { SEND_PHONE_PATTERN } from './phone'
import { TICK_MS } from './useSmsCode'

let fake: FakePlatform

beforeEach(() => {
  // Fake timers go in before a control is mounted, so the `setInterval` of its countdown is one
  // the tests can advance.
  vi.useFakeTimers()
  fake = installFakePlatform()
  configure({ baseURL: 'http://api.test/api/' })
  // The default reply is a success; a test that needs a refusal or silence replaces it before its
  // tap.
  fake.reply('send/tencentcloud_sms', envelope(1, '验证码已发送'))
})
afterEach(() => {
  vi.useRealTimers()
})

const second = async (n = 1) => {
  // The async variant lets promise callbacks run between timers, so the text has been rendered
  // again by the time the caller reads it.
  await vi.advanceTimersByTimeAsync(n * 1000)
}

// eslint-disable-next-line @typescript-eslint/no-duplicate-type-constituents -- to the lint's TypeScript every .vue import is the same component type; vue-tsc tells these two apart
function mountIn(component: typeof SmsCodeButton | typeof SmsCodeLabel, phone: string) {
  // Under `PAGE_CONTEXT` the control's countdown finds this page and adds its `onUnload` handler
  // to it. Returning the context lets a test close the page by hand while the control stays
  // mounted.
  const context = new PageContext('pages/login/register', {})
  const wrapper = mount(component, { props: { phone }, global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  return { wrapper, context }
}

describe('phone patterns', () => {
  // The columns are the number, whether a code may be sent to it and whether registration takes
  // it. The 166 row is the one where the two patterns disagree.
  it.each([
    ['13912345678', true, true],
    ['16612345678', true, false],
    ['19912345678', true, true],
    ['12912345678', false, false],
    ['1391234567', false, false],
    ['139123456789', false, false],
    ['23912345678', false, false],
    ['1391234567a', false, false],
  ])('%s: code %s, registration %s', (phone, send, register) => {
    expect(SEND_PHONE_PATTERN.test(phone)).toBe(send)
    expect(REGISTER_PHONE_PATTERN.test(phone)).toBe(register)
  })
})

describe('SMS code button', () => {
  it('refuses an empty number and a 12… number without asking the backend', async () => {
    // An empty number would fail the pattern as well, so its own toast depends on the empty check
    // coming first.
    for (const [phone, toast] of [['', '请输入手机号!'], ['12912345678', '手机号格式错误!']]) {
      const { wrapper } = mountIn(SmsCodeButton, phone)
      await wrapper.find('button').trigger('click')
      expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
      wrapper.unmount()
    }
    expect(fake.countOf('send/tencentcloud_sms')).toBe(0)
  })

  it('sends a 16… number, which registration then refuses', async () => {
    const { wrapper } = mountIn(SmsCodeButton, '16612345678')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(fake.lastFields('send/tencentcloud_sms')).toMatchObject({ phone: '16612345678' })
    expect(checkRegistration({ phone: '16612345678', code: '123456', password: 'x', agreed: true })).toEqual({ title: '手机号码格式错误！' })
  })

  it('counts "已发送(59)" down to "已发送(1)", then offers "重新发送" and can send again', async () => {
    const { wrapper } = mountIn(SmsCodeButton, '13912345678')
    const button = () => wrapper.find('button')
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await flushPromises()
    expect(fake.loading.titles).toEqual(['发送中…'])
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'none', duration: 500 })
    // Tappable until the first tick.
    expect(button().attributes('disabled')).toBeUndefined()
    await second()
    expect(button().text()).toBe('已发送(59)')
    expect(button().attributes('disabled')).toBeDefined()
    // The text stands at 59 here, so 58 more ticks bring it to 1.
    await second(58)
    expect(button().text()).toBe('已发送(1)')
    // The 60th tick computes 1 - 1 = 0, which ends the countdown and puts `remaining` back to 60
    // instead of showing a 0.
    await second()
    expect(button().text()).toBe('重新发送')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await flushPromises()
    expect(fake.countOf('send/tencentcloud_sms')).toBe(2)
  })

  it('shows a refusal and keeps the button ready; a request with no reply only drops the indicator', async () => {
    // The replies are used up in order: the first tap is refused, the second gets no answer.
    fake.reply('send/tencentcloud_sms', [envelope(0, '发送过于频繁，请30秒后再试'), 'no-reply'])
    const { wrapper } = mountIn(SmsCodeButton, '13912345678')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '发送过于频繁，请30秒后再试', icon: 'none' })
    // Had the refusal started a countdown, two seconds would have turned the text into "已发送(58)".
    await second(2)
    expect(wrapper.find('button').text()).toBe('获取验证码')
    // Remembers how many toasts the refusal left, so the silent request can be shown to add none.
    const toasts = fake.toasts.length
    await wrapper.find('button').trigger('click')
    // Runs just the timers waiting now, which brings the unanswered request to its end.
    await vi.runOnlyPendingTimersAsync()
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts).toHaveLength(toasts)
    expect(wrapper.find('button').text()).toBe('获取验证码')
  })

  it('stops counting when its page closes', async () => {
    const { wrapper, context } = mountIn(SmsCodeButton, '13912345678')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    await second(3)
    expect(wrapper.find('button').text()).toBe('已发送(57)')
    // The control is still mounted, so its scope has not been disposed and the page's unload alone
    // must stop the ticker.
    context.run('onUnload')
    await second(5)
    expect(wrapper.find('button').text()).toBe('已发送(57)')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS code label', () => {
  it('asks for a filled-in number only, not its form', async () => {
    const { wrapper } = mountIn(SmsCodeLabel, '')
    await wrapper.find('.sms-code-label').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '请填写手机号', icon: 'none', duration: 500 })
    expect(fake.countOf('send/tencentcloud_sms')).toBe(0)
    // Five digits would fail `SEND_PHONE_PATTERN`, yet the label sends them as they are.
    await wrapper.setProps({ phone: '12345' })
    await wrapper.find('.sms-code-label').trigger('click')
    await flushPromises()
    expect(fake.lastFields('send/tencentcloud_sms')).toMatchObject({ phone: '12345' })
  })

  it('reads "59s后重试" a second after the reply, ignores taps while counting, is ready again after 60 s', async () => {
    const { wrapper } = mountIn(SmsCodeLabel, '13912345678')
    const label = () => wrapper.find('.sms-code-label')
    expect(label().text()).toBe('获取验证码')
    await label().trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'success', duration: 1000 })
    await second()
    expect(label().text()).toBe('59s后重试')
    // This tap lands at 59 seconds left; the request count staying at 1 proves it was ignored.
    await label().trigger('click')
    await flushPromises()
    expect(fake.countOf('send/tencentcloud_sms')).toBe(1)
    await second(58)
    expect(label().text()).toBe('1s后重试')
    await second()
    expect(label().text()).toBe('获取验证码')
    await label().trigger('click')
    await flushPromises()
    expect(fake.countOf('send/tencentcloud_sms')).toBe(2)
  })

  it('counts down after a refusal too, with the refusal shown without icon', async () => {
    // The same kind of refusal leaves the button ready, while the label starts its 60 seconds
    // regardless.
    fake.reply('send/tencentcloud_sms', envelope(0, '今日验证码发送次数已达上限'))
    const { wrapper } = mountIn(SmsCodeLabel, '13912345678')
    await wrapper.find('.sms-code-label').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '今日验证码发送次数已达上限', icon: 'none', duration: 1000 })
    await second()
    expect(wrapper.find('.sms-code-label').text()).toBe('59s后重试')
  })

  it('stops counting when it goes away', async () => {
    // Only the countdown's own ticker counts: the request client and the toasts keep timers too.
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    const { wrapper } = mountIn(SmsCodeLabel, '13912345678')
    await wrapper.find('.sms-code-label').trigger('click')
    await flushPromises()
    await second()
    // `calls` and `results` share their index, so a call with a delay of `TICK_MS` leads to the
    // handle it returned; calls with other delays map to an empty array and drop out.
    const tickers = started.mock.calls.flatMap((call, i): unknown[] => (call[1] === TICK_MS ? [started.mock.results[i].value] : []))
    expect(tickers).toHaveLength(1)
    // Checked before the unmount too, so that the clearing found afterwards can only come from it.
    expect(cleared.mock.calls.map((call) => call[0])).not.toContain(tickers[0])
    wrapper.unmount()
    expect(cleared.mock.calls.map((call) => call[0])).toContain(tickers[0])
    // The spies wrap the fake timer functions, so they come off before `afterEach` puts the real
    // ones back.
    started.mockRestore()
    cleared.mockRestore()
  })
})
