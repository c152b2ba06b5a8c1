// Fakes of the Capacitor plugins behind NativeShell, for the native implementations' tests: each
// records its calls and lets a test answer, fire an event or fail a call.
import type { NativeShell, PermissionAnswer, PushMessage, ShellPhoto } from './shell'

type Listener<T> = (value: T) => void

/**
 * One event source of the shell. The app's side adds callbacks, the test fires values, and size
 * shows whether the code under test removed its listener.
 */
class Listeners<T> {
  private readonly all = new Set<Listener<T>>()
  add(listener: Listener<T>): () => void {
    this.all.add(listener)
    return () => this.all.delete(listener)
  }
  fire(value: T): void {
    // Loops over a copy, so a listener that removes itself or adds another while being called does
    // not change who hears this value.
    for (const listener of [...this.all]) listener(value)
  }
  get size(): number {
    return this.all.size
  }
}

/**
 * Tests set the answer fields, fire the Listeners and read calls, where each entry is a plugin
 * method name with its main argument.
 */
export interface FakeShell extends NativeShell {
  calls: string[]
  preferencesData: Map<string, string>
  appState: Listeners<boolean>
  backButton: Listeners<boolean>
  pushReceived: Listeners<PushMessage>
  pushOpened: Listeners<PushMessage>
  browserFinished: Listeners<void>
  pushPermission: PermissionAnswer
  /** What the permission request turns the push permission into. */
  pushPermissionAfterAsking: PermissionAnswer
  /** null: location services are off (the plugin throws). */
  locationPermission: PermissionAnswer | null
  locationPermissionAfterAsking: PermissionAnswer
  /** What the camera gives next: photos, or an error such as the person cancelling. */
  photos: ShellPhoto[] | Error
  pictures: Map<string, Blob>
}

/**
 * Answers are looked up on the fake at each call, so a test can change a permission or the photos
 * after the platform has been built on it.
 */
export function createFakeShell(os: 'Android' | 'iOS' = 'Android'): FakeShell {
  const calls: string[] = []
  const call = (name: string) => calls.push(name)
  const fake: FakeShell = {
    os,
    calls,
    preferencesData: new Map(),
    appState: new Listeners(),
    backButton: new Listeners(),
    pushReceived: new Listeners(),
    pushOpened: new Listeners(),
    browserFinished: new Listeners(),
    pushPermission: 'prompt',
    pushPermissionAfterAsking: 'granted',
    locationPermission: 'granted',
    locationPermissionAfterAsking: 'granted',
    photos: [],
    pictures: new Map(),
    app: {
      info: async () => ({ version: '1.3.0', build: '1300' }),
      onStateChange: (listener) => fake.appState.add(listener),
      onBackButton: (listener) => fake.backButton.add(listener),
      // push returns the new length; void drops it, so the promise resolves to undefined as the
      // shell's type asks.
      exit: async () => void call('App.exitApp'),
    },
    statusBar: { paint: async (color) => void call(`StatusBar ${color}`) },
    splash: { hide: async () => void call('SplashScreen.hide') },
    push: {
      permission: async () => fake.pushPermission,
      async requestPermission() {
        call('PushNotifications.requestPermissions')
        // Asking changes the stored state, so a later permission() agrees with the answer:
        // 'prompt' becomes 'granted' by default.
        fake.pushPermission = fake.pushPermissionAfterAsking
        return fake.pushPermission
      },
      register: async () => void call('PushNotifications.register'),
      unregister: async () => void call('PushNotifications.unregister'),
      onReceived: (listener) => fake.pushReceived.add(listener),
      onOpened: (listener) => fake.pushOpened.add(listener),
    },
    // The options are recorded as JSON, which leaves out undefined fields, so an expected string
    // must leave them out too.
    share: async (options) => void call(`Share.share ${JSON.stringify(options)}`),
    camera: {
      async getPhoto(options) {
        call(`Camera.getPhoto ${options.source}`)
        // The call is recorded before the error is thrown, so a cancelled picture still shows in
        // calls.
        if (fake.photos instanceof Error) throw fake.photos
        return fake.photos[0]
      },
      async pickImages(options) {
        call(`Camera.pickImages ${options.limit}`)
        if (fake.photos instanceof Error) throw fake.photos
        return fake.photos
      },
      // A path with no picture set gives an empty blob instead of failing.
      read: async (webPath) => fake.pictures.get(webPath) ?? new Blob([]),
    },
    geolocation: {
      async permission() {
        // Stands for location being switched off on the phone, which is a rejection and not a
        // 'denied' answer.
        if (fake.locationPermission === null) throw new Error('Location services are not enabled')
        return fake.locationPermission
      },
      async requestPermission() {
        call('Geolocation.requestPermissions')
        // Overwrites even null, so after asking, permission() stops throwing unless the answer
        // after asking is also null.
        fake.locationPermission = fake.locationPermissionAfterAsking
        return fake.locationPermission
      },
      position: async () => ({ latitude: 30.6586, longitude: 104.0648 }),
    },
    writeClipboard: async (text) => void call(`Clipboard.write ${text}`),
    browser: {
      open: async (url) => void call(`Browser.open ${url}`),
      onFinished: (listener) => fake.browserFinished.add(listener),
    },
    preferences: {
      readAll: async () => Object.fromEntries(fake.preferencesData),
      // Writes and removals are not entered in calls; check preferencesData for their effect.
      set: async (key, value) => void fake.preferencesData.set(key, value),
      remove: async (key) => void fake.preferencesData.delete(key),
      clear: async () => fake.preferencesData.clear(),
    },
  }
  return fake
}
