// Push notifications through the "JY-JPush" plugin. Only the Android build receives pushes; on any
// other OS the three operations do nothing.
import { platform } from '@/platform'
import type { JPushPlugin } from '@/platform/types'
import { writeKey } from '@/store/storageKeys'

/** Where opening a notification leads: the message centre. */
export const MESSAGE_CENTRE = '/pages/my/infoPage/infoPage'
/** The receive listener is added a little after start, once the plugin has come up. */
export const RECEIVE_LISTENER_DELAY = 500

export const CONSENT_DIALOG = {
  title: '是否开启极光推送',
  content: '用于通知异步操作的结果及其它消息',
  confirmText: '同意',
  cancelText: '拒绝',
} as const

let plugin: JPushPlugin | null = null
let listenersAdded = false
let receiveTimer: ReturnType<typeof setTimeout> | null = null
let consentOpen = false

const onAndroid = () => platform().device.os() === 'Android'

function handle(): JPushPlugin {
  return (plugin ??= platform().plugins.requireNativePlugin('JY-JPush'))
}

const ignore = () => {}

function openMessageCentre(): void {
  platform()
    .navigation.navigateTo(MESSAGE_CENTRE)
    .catch((error: unknown) => platform().log('message centre did not open', error))
}

function notificationsAllowed(jpush: JPushPlugin, answer: (allowed: boolean) => void): void {
  jpush.android_isNotificationEnabled((reply) => answer(Number(reply?.status) === 1))
}

function addListeners(jpush: JPushPlugin): void {
  // Set-up runs again after every return to the foreground; listeners added each time would
  // open the message centre once per set-up for a single tap.
  if (listenersAdded) return
  listenersAdded = true
  receiveTimer = setTimeout(() => {
    receiveTimer = null
    jpush.addJYJPushReceiveNotificationListener(ignore)
  }, RECEIVE_LISTENER_DELAY)
  jpush.addJYJPushReceiveOpenNotificationListener(() => openMessageCentre())
}

async function askConsent(jpush: JPushPlugin): Promise<void> {
  // A second set-up while the question is up (launch and the first foreground) asks once.
  if (consentOpen) return
  consentOpen = true
  try {
    const answer = await platform().feedback.showModal({ ...CONSENT_DIALOG })
    if (!answer.confirm) return
    writeKey('JY-set', 1)
    jpush.android_goToAppNotificationSettings((reply) => platform().log('notification settings', reply))
  } finally {
    consentOpen = false
  }
}

/** Sets push up, or asks the user to allow notifications when the system does not. */
export function init(): void {
  if (!onAndroid()) return
  const jpush = handle()
  notificationsAllowed(jpush, (allowed) => {
    if (allowed) {
      writeKey('JY-set', 1)
      jpush.android_init(ignore)
      addListeners(jpush)
    } else {
      void askConsent(jpush)
    }
  })
}

/** The background check: push keeps running only while the system still allows notifications. */
export function close(): void {
  if (!onAndroid()) return
  const jpush = handle()
  notificationsAllowed(jpush, (allowed) => {
    if (!allowed) jpush.stopJYJPush(ignore)
  })
}

/** Stops receiving pushes, whether or not push was set up in this run. */
export function stop(): void {
  if (!onAndroid()) return
  handle().stopJYJPush(ignore)
}

/** Tests start each case from a fresh plugin handle. */
export function resetPushForTests(): void {
  if (receiveTimer) clearTimeout(receiveTimer)
  receiveTimer = null
  plugin = null
  listenersAdded = false
  consentOpen = false
}

export const push = { init, close, stop }
export default push
