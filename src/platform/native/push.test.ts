/*
 * Drives the push implementation through a fake shell and collects what its listeners are told.
 * Operations that wait for the plugin answer through promises, so those tests let pending work
 * settle before comparing. Alias calls and opened notifications reach the listener synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from './fakeShell'
import { createNativePush } from './push'

/**
 * A zero timeout runs after the promise callbacks already queued, so the answers have arrived by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Collects answers in order of arrival, so the expectations check sequence as well as content.
 */
function answers() {
  const got: Array<Record<string, unknown>> = []
  return { got, listener: (answer: Record<string, unknown>) => void got.push(answer) }
}

describe('the push plugin on the system push service', () => {
  // Only "granted" counts as enabled; a question not yet answered reads as 0, like a refusal.
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['prompt', 0],
  ] as const)('notification permission %s answers status %i', async (permission, status) => {
    const shell = createFakeShell()
    shell.pushPermission = permission
    const { got, listener } = answers()
    createNativePush(shell.push, () => {}).android_isNotificationEnabled(listener)
    await settle()
    expect(got).toEqual([{ status }])
  })

  it('registers on init, unregisters on stop, and asks the system where its settings would be opened', async () => {
    const shell = createFakeShell()
    const push = createNativePush(shell.push, () => {})
    const { got, listener } = answers()
    push.android_init(listener)
    push.android_goToAppNotificationSettings(listener)
    await settle()
    // Stopping only after the first two answers have settled keeps its own answer last in the
    // list.
    push.stopJYJPush(listener)
    await settle()
    expect(shell.calls).toEqual(['PushNotifications.register', 'PushNotifications.requestPermissions', 'PushNotifications.unregister'])
    expect(got).toEqual([{ code: 0 }, { status: 1 }, { code: 0 }])
  })

  it('hands an opened notification over once, however often the listener was set up again', () => {
    const shell = createFakeShell()
    const push = createNativePush(shell.push, () => {})
    const { got, listener } = answers()
    push.addJYJPushReceiveOpenNotificationListener(listener)
    // The second set-up removes the first listener before adding its own. Without that, one opened
    // notification would be answered twice and the size below would be 2.
    push.addJYJPushReceiveOpenNotificationListener(listener)
    shell.pushOpened.fire({ title: '订单消息', body: '您的订单已发货', data: { id: '9' } })
    expect(got).toEqual([{ title: '订单消息', content: '您的订单已发货', extras: { id: '9' } }])
    expect(shell.pushOpened.size).toBe(1)
  })

  it('keeps the alias and reads it back; a failed registration answers code 1', async () => {
    const shell = createFakeShell()
    // Replaces the method on the same object the implementation calls, so android_init meets the
    // rejection and passes its message on as msg.
    shell.push.register = () => Promise.reject(new Error('no Google Play services'))
    const push = createNativePush(shell.push, () => {})
    const { got, listener } = answers()
    push.setJYJPushAlias({ userAlias: 'tag13800000001' }, listener)
    push.getJYJPushAlias({}, listener)
    push.android_init(listener)
    await settle()
    // The alias answers come first because they are given within the call, while the failed
    // registration answers later through its promise.
    expect(got).toEqual([
      { code: 0, userAlias: 'tag13800000001' },
      { code: 0, userAlias: 'tag13800000001' },
      { code: 1, msg: 'no Google Play services' },
    ])
  })
})
