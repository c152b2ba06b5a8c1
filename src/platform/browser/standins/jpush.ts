// Stand-in for the push plugin "JY-JPush": the real plugin's operation names and answer shapes,
// with the notification permission taken from the device profile. Tests (or a person at the
// console) deliver a notification through `window.__KESTOVA_PUSH__.deliver`.
import type { JPushPlugin, PluginListener } from '../../types'
import { logDevice, readProfile } from '../profile'
import { showBanner } from './banner'

export interface PushNotification {
  title?: string
  content?: string
  extras?: Record<string, unknown>
}

export interface PushStandInState {
  running: boolean
  alias: string
  calls: string[]
}

declare global {
  interface Window {
    __KESTOVA_PUSH__?: {
      /** Shows the notification when push is running and allowed; true when it was shown. */
      deliver(notification?: PushNotification): boolean
      state(): PushStandInState
    }
  }
}

const later = (listener: PluginListener, answer: Record<string, unknown>) => {
  void Promise.resolve().then(() => listener(answer))
}

export function createJPushStandIn(): JPushPlugin {
  let running = false
  let alias = ''
  const calls: string[] = []
  const receiveListeners = new Set<PluginListener>()
  const openListeners = new Set<PluginListener>()
  const allowed = () => readProfile().notificationsEnabled === true

  window.__KESTOVA_PUSH__ = {
    deliver(notification = {}) {
      if (!running || !allowed()) return false
      const message = {
        title: notification.title ?? 'Kestova',
        content: notification.content ?? '',
        extras: notification.extras ?? {},
      }
      receiveListeners.forEach((listener) => listener({ ...message }))
      showBanner({
        title: message.title,
        content: message.content,
        onTap: () => openListeners.forEach((listener) => listener({ ...message })),
      })
      return true
    },
    state: () => ({ running, alias, calls: [...calls] }),
  }

  return {
    android_isNotificationEnabled(listener) {
      calls.push('android_isNotificationEnabled')
      later(listener as PluginListener, { status: allowed() ? 1 : 0 })
    },
    android_init(listener) {
      calls.push('android_init')
      running = true
      later(listener, { code: 0 })
    },
    addJYJPushReceiveNotificationListener(listener) {
      calls.push('addJYJPushReceiveNotificationListener')
      receiveListeners.add(listener)
    },
    addJYJPushReceiveOpenNotificationListener(listener) {
      calls.push('addJYJPushReceiveOpenNotificationListener')
      // The app adds it on every set-up; one tap must still open one page.
      openListeners.clear()
      openListeners.add(listener)
    },
    android_goToAppNotificationSettings(listener) {
      // The system screen opens; whether the person turns notifications on is theirs to decide
      // (a test changes `notificationsEnabled` in the profile).
      calls.push('android_goToAppNotificationSettings')
      logDevice('openSettings', 'notifications')
      later(listener, { code: 0 })
    },
    stopJYJPush(listener) {
      calls.push('stopJYJPush')
      running = false
      later(listener, { code: 0 })
    },
    setJYJPushAlias(options, listener) {
      calls.push('setJYJPushAlias')
      alias = String(options?.userAlias ?? '')
      later(listener, { code: 0, userAlias: alias })
    },
    getJYJPushAlias(_options, listener) {
      calls.push('getJYJPushAlias')
      later(listener, { code: 0, userAlias: alias })
    },
  }
}
