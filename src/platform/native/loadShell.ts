// The real plugins behind NativeShell. Loaded only inside the Android or iOS shell, so none of
// this reaches the web build's first screen.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { NativeShell, PushMessage, Unlisten } from './shell'

/** The app's own group of preferences, apart from what plugins keep. */
const PREFERENCES_GROUP = 'kestova'

/**
 * Translates the shell's own source names, so code outside this module need not import the camera
 * plugin.
 */
const SOURCES = { camera: CameraSource.Camera, album: CameraSource.Photos, prompt: CameraSource.Prompt } as const

/**
 * Capacitor hands over the listener's handle in a promise, while callers want a remover at once.
 * Removal waits for the handle, so calling it right after subscribing works too, though an event
 * may still arrive before it takes effect.
 */
function unlisten(handle: Promise<PluginListenerHandle>): Unlisten {
  return () => void handle.then((h) => h.remove())
}

/**
 * Both push events pass through here, so received and opened notifications have one shape.
 */
function message(notification: PushNotificationSchema): PushMessage {
  return { title: notification.title, body: notification.body, data: notification.data as Record<string, unknown> | undefined }
}

export async function loadShell(): Promise<NativeShell> {
  // Awaited before the shell is handed out, since the reads and writes below must go to the app's
  // group and not the default one.
  await Preferences.configure({ group: PREFERENCES_GROUP })
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android',
    app: {
      info: () => App.getInfo(),
      // Passes on only the boolean: true when the app becomes active, false when it leaves the
      // foreground.
      onStateChange: (listener) => unlisten(App.addListener('appStateChange', (state) => listener(state.isActive))),
      onBackButton: (listener) => unlisten(App.addListener('backButton', (event) => listener(event.canGoBack))),
      exit: () => App.exitApp(),
    },
    statusBar: {
      async paint(color) {
        // Style.Dark is light text, for a dark background such as the app's green.
        await StatusBar.setStyle({ style: Style.Dark })
        // Android draws the bar beside the web view in the colour; iOS lays the page under it.
        if (Capacitor.getPlatform() !== 'android') return
        // Only Android gets this far. With the overlay off, the page starts below the bar, which
        // the native device relies on when it reports a statusBarHeight of 0.
        await StatusBar.setOverlaysWebView({ overlay: false })
        await StatusBar.setBackgroundColor({ color })
      },
    },
    splash: { hide: () => SplashScreen.hide() },
    push: {
      // The plugin answers with an object; receive is the state for showing notifications, and the
      // same field is read after asking.
      permission: async () => (await PushNotifications.checkPermissions()).receive,
      requestPermission: async () => (await PushNotifications.requestPermissions()).receive,
      register: () => PushNotifications.register(),
      unregister: () => PushNotifications.unregister(),
      onReceived: (listener) => unlisten(PushNotifications.addListener('pushNotificationReceived', (n) => listener(message(n)))),
      // This event describes the action taken and wraps the notification inside it, so one level
      // is unpacked first.
      onOpened: (listener) => unlisten(PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(message(a.notification)))),
    },
    // Drops the plugin's result but still waits for it, so a cancelled or failed share rejects to
    // the caller.
    share: async (options) => void (await Share.share(options)),
    camera: {
      async getPhoto({ source, quality }) {
        // Asks for a file address instead of base64 text, which keeps a large picture out of
        // memory until read fetches it.
        const photo = await Camera.getPhoto({ source: SOURCES[source], quality, resultType: CameraResultType.Uri, correctOrientation: true })
        // The plugin's type allows a missing webPath; it becomes an empty string, so callers get a
        // string either way.
        return { webPath: photo.webPath ?? '', format: photo.format }
      },
      async pickImages({ limit, quality }) {
        const picked = await Camera.pickImages({ limit, quality, correctOrientation: true })
        return picked.photos.map((photo) => ({ webPath: photo.webPath, format: photo.format }))
      },
      // webPath is an address the web view itself can load, so a plain fetch turns the picture
      // into a blob.
      read: async (webPath) => (await fetch(webPath)).blob(),
    },
    geolocation: {
      // Failures are passed on, not turned into an answer: the plugin rejects when location
      // services are off.
      permission: async () => (await Geolocation.checkPermissions()).location,
      requestPermission: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
      async position(options) {
        // maximumAge comes after the spread, so it overrides the caller's options and a cached
        // position is not accepted.
        const { coords } = await Geolocation.getCurrentPosition({ ...options, maximumAge: 0 })
        return { latitude: coords.latitude, longitude: coords.longitude }
      },
    },
    writeClipboard: (text) => Clipboard.write({ string: text }),
    browser: {
      open: (url) => Browser.open({ url, presentationStyle: 'fullscreen' }),
      // Fires when the person closes the in-app browser, which is how the app learns that a
      // cashier page is done.
      onFinished: (listener) => unlisten(Browser.addListener('browserFinished', listener)),
    },
    preferences: {
      // The native storage is given these values before the first page, so everything is read up
      // front, one key after another.
      async readAll() {
        const { keys } = await Preferences.keys()
        const values: Record<string, string> = {}
        for (const key of keys) {
          const { value } = await Preferences.get({ key })
          // A key whose value comes back null is left out, keeping the result to strings only.
          if (value !== null) values[key] = value
        }
        return values
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      // Clears the configured group only, so what plugins keep elsewhere stays.
      clear: () => Preferences.clear(),
    },
  }
}
