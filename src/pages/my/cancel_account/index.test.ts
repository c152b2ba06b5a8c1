/*
 * Drives the mounted cancellation page against a fake platform, from the agreement reply to the
 * application and the step back. A test may replace a reply set in beforeEach, but has to do so
 * before open() mounts the page and its request goes out. open() leaves the mounted page in a
 * shared variable, which button() and the clean-up read. The clock is faked before mounting, so
 * the countdown's interval is created on it and moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { mountPage, type MountedPage } from '@/test/mountPage'
import Cancel from './index.vue'

let fake: FakePlatform
let page: MountedPage | null = null

async function open() {
  page = await mountPage(Cancel, { route: 'pages/my/cancel_account/index' })
  await flushPromises()
  return page.wrapper
}
/**
 * Searched anew on each call, so it reads the current rendering; it needs open() to have run.
 */
const button = () => page!.wrapper.find('[data-test="apply"]')

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
  fake.reply('shop/plat/index', envelope(1, '', { logout_agreement: '<p>注销须知</p>' }))
})
afterEach(() => {
  // Unmounted while the timers are still fake, so an interval left running is cleared on the clock
  // that made it.
  page?.wrapper.unmount()
  page = null
  vi.useRealTimers()
})

describe('account cancellation', () => {
  it('keeps the button inactive for 10 s, then applies', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('注销须知')
    expect(button().text()).toBe('请仔细阅读协议10s')
    expect(button().attributes('disabled')).toBeDefined()
    // Nine ticks bring the count from 10 to 1, the last value at which a click must still send
    // nothing.
    await vi.advanceTimersByTimeAsync(9000)
    expect(button().text()).toBe('请仔细阅读协议1s')
    await button().trigger('click')
    expect(fake.countOf('shop/member/logout_account_apply')).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('立即注销')
    fake.reply('shop/member/logout_account_apply', envelope(1, '申请已提交'))
    await button().trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '申请已提交', icon: 'none', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('without the agreement the reading time never starts', async () => {
    fake.reply('shop/plat/index', envelope(0, ''))
    await open()
    // Longer than the ten-second countdown, so an unchanged 10 means it was not started at all.
    await vi.advanceTimersByTimeAsync(15000)
    expect(button().text()).toBe('请仔细阅读协议10s')
    expect(page!.wrapper.text()).toContain('加载失败')
  })

  it('a refused application shows the message and stays', async () => {
    fake.reply('shop/member/logout_account_apply', envelope(0, '存在未完成的订单'))
    await open()
    await vi.advanceTimersByTimeAsync(10000)
    await button().trigger('click')
    await flushPromises()
    // Well past the 1000 ms after which an accepted application goes back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts.at(-1)?.title).toBe('存在未完成的订单')
    expect(fake.navigations).toEqual([])
  })
})
