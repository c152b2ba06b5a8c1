/*
 * Drives the app's launch, update check and foreground or background steps against a fake
 * platform, and asserts on what that fake records: requests sent, dialogs, toasts, opened
 * addresses, push calls and stored keys. A case calls `start` to build the phone and seed its
 * storage, scripts any replies it needs, then triggers the code and waits with `flushPromises`,
 * because `launch` does not await its requests. The launched flag lives in the app module rather
 * than in the fake, so a case that launches on a second phone must call `resetAppForTests` in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { DeviceProfile } from '@/platform/types'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import { resetPushForTests } from '@/utils/jPush'
import { checkUpdate, launch, onForeground, resetAppForTests } from './app'

/**
 * Replaced on each `start`, so after a second `start` in one case the assertions see only the new
 * phone's records.
 */
let fake: FakePlatform

/**
 * Order matters here: the fake platform goes in before keys are written and before the spy is set
 * on its device. Leaving out `pushOn` writes no `SwitchStatus` at all, which is a different case
 * from a stored false.
 */
function start(profile: DeviceProfile, stored: { token?: string; pushOn?: boolean } = {}) {
  fake = installFakePlatform(profile)
  configure({ baseURL: FAKE_API })
  setActivePinia(createPinia())
  // No update on offer unless a case scripts one.
  fake.reply('version/index', envelope(0, ''))
  if (stored.token) writeKey('token', stored.token)
  if (stored.pushOn !== undefined) writeKey('SwitchStatus', { sVoiceVal: false, sPushVal: stored.pushOn })
  const lockPortrait = vi.spyOn(fake.device, 'lockPortrait')
  return { lockPortrait }
}

/** Requests sent, by path, with how many of each. */
function requestCounts(): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const { path } of fake.sent) counts[path] = (counts[path] ?? 0) + 1
  return counts
}

/**
 * Both systems share this table. `shop/member/index` stays at 1 on Android because `launch` asks
 * for it early only when there is no token, and the signed-in branch asks only when there is one.
 */
const SIGNED_IN = {
  'version/index': 1,
  'shop/plat/index': 1,
  'shop/goods/type': 1,
  'shop/member/index': 1,
  'shop/cart/list': 1,
  'shop/message/system': 1,
  'shop/order/timing': 1,
}

// Without this, `launched` would still be true from the previous case and `launch` would return
// before sending anything.
beforeEach(() => {
  resetAppForTests()
  resetPushForTests()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch sequence', () => {
  it.each([
    ['Android', { 'version/index': 1, 'shop/member/index': 1, 'shop/plat/index': 1 }],
    ['iOS', { 'version/index': 1, 'shop/plat/index': 1 }],
  ] as const)('on %s without a token sends only the signed-out requests', async (os, expected) => {
    start({ os })
    launch()
    await flushPromises()
    // The whole map is compared, so an extra path or a repeated request fails the case as surely
    // as a missing one.
    expect(requestCounts()).toEqual(expected)
  })

  it.each(['Android', 'iOS'] as const)('on %s with a token sends each signed-in request once', async (os) => {
    start({ os }, { token: 'tok' })
    launch()
    // The second call must stop at the launched flag; otherwise the counts would come out as 2.
    launch()
    await flushPromises()
    expect(requestCounts()).toEqual(SIGNED_IN)
    expect(fake.lastFields('shop/goods/type')).toEqual({ token: 'tok' })
  })

  it('the update check comes first and carries the app and device facts', async () => {
    start({ os: 'Android', maker: 'vivo' }, { token: 'tok' })
    launch()
    await flushPromises()
    expect(fake.sent[0].path).toBe('version/index')
    // `versionFields` supplies no token, so its presence here shows that the request client adds
    // it. The version code is expected as text.
    expect(fake.sent[0].fields).toEqual({ token: 'tok', appid: '__KESTOVA__', version: '1.2.9', versioncode: '1290', vender: 'vivo', system: 'Android' })
  })

  it('stores the payment window, or toasts why it is missing', async () => {
    start({ os: 'iOS' }, { token: 'tok' })
    fake.reply('shop/order/timing', envelope(1, '', { nopay_time: 30 }))
    launch()
    await flushPromises()
    expect(readKey('spacingTime')).toBe(30)
    expect(fake.toasts).toEqual([])

    // Clears the launched flag so that the second half really launches; a refused reply then
    // writes nothing, and `spacingTime` reads as blank.
    resetAppForTests()
    start({ os: 'iOS' }, { token: 'tok' })
    fake.reply('shop/order/timing', envelope(0, '系统繁忙'))
    launch()
    await flushPromises()
    expect(readKey('spacingTime')).toBe('')
    expect(fake.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 1000 }])
  })

  it('fills the store from the replies', async () => {
    start({ os: 'Android' }, { token: 'tok' })
    fake.reply('shop/message/system', envelope(1, '', { list: [{ id: 1, is_read: 0 }, { id: 2, is_read: 1 }], count: 2 }))
    fake.reply('shop/cart/list', envelope(1, '', { list: [{ spec_id: 3 }], total: 1 }))
    launch()
    await flushPromises()
    const store = useShops()
    // Two messages arrive but only the one with `is_read` 0 counts, so the result is 1 and not the
    // reply's `count` of 2.
    expect(store.msg_count).toBe(1)
    expect(store.cart_total).toBe(1)
    expect(fake.badges.get(2)).toBe('1')
  })

  // Nothing is awaited: the lock happens synchronously inside `launch`, before any reply can
  // arrive.
  it('on Android locks portrait; on iOS it does not', () => {
    const { lockPortrait } = start({ os: 'Android' })
    launch()
    expect(lockPortrait).toHaveBeenCalledOnce()
    resetAppForTests()
    const ios = start({ os: 'iOS' })
    launch()
    expect(ios.lockPortrait).not.toHaveBeenCalled()
  })

  it.each([
    ['switched on', { pushOn: true }, true],
    ['switched off', { pushOn: false }, false],
    ['never cached', {}, false],
  ] as const)('on Android sets push up only when the cached switch is on (%s)', async (_name, stored, expected) => {
    // Notifications are allowed in all three rows, so the cached switch alone decides the outcome.
    start({ os: 'Android', notificationsEnabled: true }, { token: 'tok', ...stored })
    launch()
    await flushPromises()
    expect(fake.pushCalls.includes('android_init')).toBe(expected)
  })

  it('a cached switch that cannot be read counts as off', async () => {
    start({ os: 'Android', notificationsEnabled: true })
    fake.storage.set('SwitchStatus', 'garbage')
    launch()
    await flushPromises()
    expect(fake.pushCalls).toEqual([])
  })

  it('on iOS never touches push, whatever the switch', async () => {
    start({ os: 'iOS', notificationsEnabled: true }, { token: 'tok', pushOn: true })
    writeKey('JY-set', 1)
    launch()
    fake.triggerBackground()
    fake.triggerForeground()
    await flushPromises()
    expect(fake.pushCalls).toEqual([])
    // On iOS `onForeground` returns before it touches the key. On Android the same steps would
    // have reset the 1 to 0 first.
    expect(readKey('JY-set')).toBe(1)
  })
})

describe('update check', () => {
  it('offers the new version; "立即更新" opens its address in the system', async () => {
    start({ os: 'Android' })
    fake.reply('version/index', envelope(1, '', { url: 'https://dl.example.com/kestova-1.3.0.apk', note: '修复了若干问题', version: '1.3.0' }))
    await checkUpdate()
    expect(fake.modals).toEqual([{ title: '新版本更新', content: '修复了若干问题', confirmText: '立即更新', cancelText: '以后再说' }])
    expect(fake.opened).toEqual(['https://dl.example.com/kestova-1.3.0.apk'])
  })

  it('"以后再说" opens nothing, and the next launch asks again', async () => {
    start({ os: 'Android' })
    fake.reply('version/index', envelope(1, '', { url: 'https://dl.example.com/a.apk', note: 'n' }))
    // Queues a refusal for the next dialog. The case above queues no answer, and there the fake
    // confirms.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    launch()
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(fake.opened).toEqual([])

    resetAppForTests()
    start({ os: 'Android' })
    fake.reply('version/index', envelope(1, '', { url: 'https://dl.example.com/a.apk', note: 'n' }))
    launch()
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
  })

  // The two rows leave `checkUpdate` by different exits: a status of 0 stops after the reply,
  // while a failed request is swallowed by the catch.
  it.each([
    ['no update', envelope(0, '已是最新版本')],
    ['no reply', 'no-reply' as const],
  ])('shows nothing on %s', async (_name, answer) => {
    start({ os: 'Android' })
    fake.reply('version/index', answer)
    await checkUpdate()
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  // The upper-case row passes because the scheme is compared in lower case, yet the address is
  // opened exactly as it was given.
  it.each([
    'market://details?id=com.ombrik.kestova',
    'itms-apps://itunes.apple.com/app/id1234567890',
    'HTTPS://dl.example.com/a.apk',
  ])('offers the app-store or download address %s and opens it on "立即更新"', async (url) => {
    start({ os: 'Android' })
    fake.reply('version/index', envelope(1, '', { url, note: 'n' }))
    await checkUpdate()
    expect(fake.modals).toHaveLength(1)
    expect(fake.opened).toEqual([url])
  })

  // Blank and undefined are turned down before parsing; the others parse as URLs, but their
  // schemes are not in the allowed set.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'tel:10086', 'file:///etc/passwd', 'data:text/html,x', '', undefined])('offers nothing for the address %j, which the system must not open', async (url) => {
    start({ os: 'Android' })
    fake.reply('version/index', envelope(1, '', { url, note: 'n' }))
    await checkUpdate()
    expect(fake.modals).toEqual([])
    expect(fake.opened).toEqual([])
  })
})

describe('foreground and background on Android', () => {
  it('coming back after the consent dialog resets JY-set and sets push up, which marks it again', async () => {
    start({ os: 'Android', notificationsEnabled: false }, { pushOn: true })
    launch()
    await flushPromises()
    // Blocked: the consent dialog came up once and sent the user to the settings.
    expect(fake.modals.map((m) => m.title)).toEqual(['是否开启极光推送'])
    expect(readKey('JY-set')).toBe(1)

    fake.profileData.notificationsEnabled = true
    // Marks where the launch's own push calls end, so the slice below holds just those made by the
    // return to the foreground.
    const before = fake.pushCalls.length
    fake.triggerForeground()
    expect(fake.pushCalls.slice(before)).toEqual(['android_isNotificationEnabled', 'android_init', 'addJYJPushReceiveOpenNotificationListener'])
    // The key goes from 1 to 0 in `onForeground` and back to 1 during push set-up. Resetting it
    // after `push.init` instead could wipe that new mark.
    expect(readKey('JY-set')).toBe(1)
  })

  it('with JY-set 0 a return to the foreground does nothing', () => {
    start({ os: 'Android', notificationsEnabled: true }, { pushOn: true })
    writeKey('JY-set', 0)
    resetAppForTests()
    // Registers the handler by hand, since a full `launch` with the switch on would set push up
    // itself and hide what the handler does.
    fake.device.onForeground(onForeground)
    fake.triggerForeground()
    expect(fake.pushCalls).toEqual([])
  })

  it('with JY-set 1 but the cached switch off, only resets JY-set', () => {
    start({ os: 'Android', notificationsEnabled: true }, { pushOn: false })
    launch()
    // Written after `launch`, which ends with a foreground step of its own and would already have
    // reset an earlier 1.
    writeKey('JY-set', 1)
    fake.triggerForeground()
    expect(readKey('JY-set')).toBe(0)
    expect(fake.pushCalls).toEqual([])
  })

  it('going to the background stops push when notifications are no longer allowed', () => {
    start({ os: 'Android', notificationsEnabled: true })
    launch()
    fake.triggerBackground()
    // No switch is cached, so `launch` makes no push call and this single check comes from going
    // to the background. The later list is cumulative: a second check, then the stop.
    expect(fake.pushCalls).toEqual(['android_isNotificationEnabled'])
    fake.profileData.notificationsEnabled = false
    fake.triggerBackground()
    expect(fake.pushCalls).toEqual(['android_isNotificationEnabled', 'android_isNotificationEnabled', 'stopJYJPush'])
  })
})
