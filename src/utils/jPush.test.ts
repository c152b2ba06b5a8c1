/*
 * Drives push set-up and shutdown against a fake platform that records plugin calls, dialogs and
 * navigations. Timers are faked because one listener is added only after a delay, while promise
 * steps are flushed separately. The push module keeps state between calls, so it is reset before
 * each test, and each test then installs its own device profile through `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { readKey, writeKey } from '@/store/storageKeys'
import { close, init, resetPushForTests, stop } from './jPush'

let fake: FakePlatform

const consent = {
  title: '是否开启极光推送',
  content: '用于通知异步操作的结果及其它消息',
  confirmText: '同意',
  cancelText: '拒绝',
}

function start(profile: Parameters<typeof installFakePlatform>[0]) {
  fake = installFakePlatform(profile)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPushForTests()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('init on Android', () => {
  it('with notifications allowed: starts push, marks JY-set, adds the listeners once', async () => {
    start({ os: 'Android', notificationsEnabled: true })
    init()
    expect(readKey('JY-set')).toBe(1)
    // The exact list also shows that the receive listener is not added at once; it appears within
    // the next 500 ms.
    expect(fake.pushCalls).toEqual(['android_isNotificationEnabled', 'android_init', 'addJYJPushReceiveOpenNotificationListener'])
    vi.advanceTimersByTime(500)
    expect(fake.pushCalls).toContain('addJYJPushReceiveNotificationListener')
    expect(fake.modals).toEqual([])

    // Set up again on a return to the foreground: one tap must still open one page.
    init()
    vi.advanceTimersByTime(500)
    // Push itself starts a second time, but the listener count stays at two, one for opening and
    // one for receiving. A repeated opening listener would navigate twice for one tap.
    expect(fake.pushCalls.filter((c) => c === 'android_init')).toHaveLength(2)
    expect(fake.pushCalls.filter((c) => c.startsWith('add'))).toHaveLength(2)

    fake.openNotification()
    await flushPromises()
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/my/infoPage/infoPage' }])
    expect(fake.navigation.routes()).toEqual(['pages/index/index', 'pages/my/infoPage/infoPage'])
  })

  it('with notifications blocked asks every time; "同意" marks JY-set and opens the settings', async () => {
    start({ os: 'Android', notificationsEnabled: false })
    // Answers are used in order: the first `init` is refused, the second accepted.
    fake.modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })

    init()
    await flushPromises()
    expect(fake.modals).toEqual([consent])
    expect(readKey('JY-set')).toBe('')
    // A refusal leaves the key unwritten and push not started, so the next `init` asks again.
    expect(fake.pushCalls).toEqual(['android_isNotificationEnabled'])

    init()
    await flushPromises()
    expect(fake.modals).toEqual([consent, consent])
    expect(readKey('JY-set')).toBe(1)
    // Agreeing only opens the settings; `android_init` is not called here even though JY-set is
    // already 1.
    expect(fake.pushCalls).toEqual(['android_isNotificationEnabled', 'android_isNotificationEnabled', 'android_goToAppNotificationSettings'])
  })

  it('while the question is up, a second set-up does not stack another dialog', async () => {
    start({ os: 'Android', notificationsEnabled: false })
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    // This replacement keeps its promise pending until `answer` is called, which holds the
    // question open across both `init` calls.
    fake.feedback.showModal = (options) => {
      fake.modals.push(options)
      return new Promise((resolve) => (answer = resolve))
    }
    init()
    init()
    expect(fake.modals).toHaveLength(1)
    answer({ confirm: false, cancel: true })
    await flushPromises()
    // Once the question is answered, the guard is released and a new `init` may ask again.
    init()
    expect(fake.modals).toHaveLength(2)
  })
})

describe('close and stop on Android', () => {
  it.each([
    [false, ['android_isNotificationEnabled', 'stopJYJPush']],
    [true, ['android_isNotificationEnabled']],
  ])('close with notifications allowed=%s', (allowed, calls) => {
    // With notifications allowed, `close` only checks the permission and leaves push running;
    // `stop` below skips that check.
    start({ os: 'Android', notificationsEnabled: allowed })
    close()
    expect(fake.pushCalls).toEqual(calls)
  })

  it('stop stops push even when it was never set up in this run', () => {
    start({ os: 'Android', notificationsEnabled: true })
    stop()
    expect(fake.pushCalls).toEqual(['stopJYJPush'])
  })
})

describe('on iOS', () => {
  it.each([true, false])('none of the operations does anything (notifications allowed=%s)', async (allowed) => {
    start({ os: 'iOS', notificationsEnabled: allowed })
    const require = vi.spyOn(fake.plugins, 'requireNativePlugin')
    // Starting from 0 makes any change visible: a set-up would leave 1, a removal ''.
    writeKey('JY-set', 0)
    init()
    close()
    stop()
    // Runs well past the 500 ms in which Android adds its delayed listener, so a late call would
    // show up too.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(require).not.toHaveBeenCalled()
    expect(fake.pushCalls).toEqual([])
    expect(fake.modals).toEqual([])
    expect(readKey('JY-set')).toBe(0)
  })
})
