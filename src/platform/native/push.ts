// The push plugin "JY-JPush" of the app, on the system's own push service (FCM on Android,
// APNs on iOS) through the push plugin: the same operations and answers, so the push module
// works unchanged. The alias is kept on the phone; the backend addresses a device by the token
// the system gives at registration.
import type { JPushPlugin, PluginListener } from '../types'
import type { NativeShell, PushMessage, Unlisten } from './shell'

function answer(message: PushMessage): Record<string, unknown> {
  return { title: message.title ?? '', content: message.body ?? '', extras: message.data ?? {} }
}

export function createNativePush(push: NativeShell['push'], log: (...parts: unknown[]) => void): JPushPlugin {
  let alias = ''
  // One listener of each kind: a set-up repeated after each return to the app replaces it.
  let received: Unlisten | null = null
  let opened: Unlisten | null = null
  const allowed = async () => {
    try {
      return (await push.permission()) === 'granted'
    } catch (error) {
      log('push permission unknown', error)
      return false
    }
  }
  const done = (listener: PluginListener, work: Promise<void>) =>
    void work.then(
      () => listener({ code: 0 }),
      (error: unknown) => {
        log('push call failed', error)
        listener({ code: 1, msg: error instanceof Error ? error.message : String(error) })
      },
    )
  return {
    android_isNotificationEnabled(listener) {
      void allowed().then((yes) => listener({ status: yes ? 1 : 0 }))
    },
    android_init(listener) {
      done(listener, push.register())
    },
    addJYJPushReceiveNotificationListener(listener) {
      received?.()
      received = push.onReceived((message) => listener(answer(message)))
    },
    addJYJPushReceiveOpenNotificationListener(listener) {
      opened?.()
      opened = push.onOpened((message) => listener(answer(message)))
    },
    android_goToAppNotificationSettings(listener) {
      // The system's own question stands in for its settings screen: the answer is the same switch.
      void push.requestPermission().then(
        (state) => listener({ status: state === 'granted' ? 1 : 0 }),
        (error: unknown) => {
          log('push permission not asked', error)
          listener({ status: 0 })
        },
      )
    },
    stopJYJPush(listener) {
      done(listener, push.unregister())
    },
    setJYJPushAlias(options, listener) {
      alias = options.userAlias
      listener({ code: 0, userAlias: alias })
    },
    getJYJPushAlias(_options, listener) {
      listener({ code: 0, userAlias: alias })
    },
  }
}
