// What the native implementations need of Capacitor's plugins, as plain functions: the loader
// (./loadShell.ts) puts the real plugins behind it, the unit tests put fakes. Each function keeps
// the plugin call it stands for, with its arguments and answers.
import type { OsName } from '../types'

/** Removes a listener that was added to a plugin. */
export type Unlisten = () => void

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** A push notification as the push plugin hands it over. */
export interface PushMessage {
  title?: string
  body?: string
  data?: Record<string, unknown>
}

/** A picture the camera plugin took or the album gave: an address the web view can read. */
export interface ShellPhoto {
  webPath: string
  format: string
}

export interface NativeShell {
  os: OsName
  app: {
    /** App.getInfo */
    info(): Promise<{ version: string; build: string }>
    /** App 'appStateChange' */
    onStateChange(listener: (active: boolean) => void): Unlisten
    /** App 'backButton' (Android); adding it turns the system's own back handling off. */
    onBackButton(listener: (canGoBack: boolean) => void): Unlisten
    /** App.exitApp */
    exit(): Promise<void>
  }
  statusBar: {
    /** StatusBar.setOverlaysWebView, setBackgroundColor, setStyle (light text on the colour) */
    paint(color: string): Promise<void>
  }
  splash: {
    /** SplashScreen.hide */
    hide(): Promise<void>
  }
  push: {
    /** PushNotifications.checkPermissions().receive */
    permission(): Promise<PermissionAnswer>
    /** PushNotifications.requestPermissions().receive */
    requestPermission(): Promise<PermissionAnswer>
    /** PushNotifications.register */
    register(): Promise<void>
    /** PushNotifications.unregister */
    unregister(): Promise<void>
    /** PushNotifications 'pushNotificationReceived' */
    onReceived(listener: (message: PushMessage) => void): Unlisten
    /** PushNotifications 'pushNotificationActionPerformed' (the person opened it) */
    onOpened(listener: (message: PushMessage) => void): Unlisten
  }
  /** Share.share; rejects when the person cancels. */
  share: (options: { title?: string; text?: string; url?: string }) => Promise<void>
  camera: {
    /** Camera.getPhoto with resultType Uri; rejects when the person cancels. */
    getPhoto(options: { source: 'camera' | 'album' | 'prompt'; quality: number }): Promise<ShellPhoto>
    /** Camera.pickImages; rejects when the person cancels. */
    pickImages(options: { limit: number; quality: number }): Promise<ShellPhoto[]>
    /** Reads a picture's address into its bytes. */
    read(webPath: string): Promise<Blob>
  }
  geolocation: {
    /** Geolocation.checkPermissions().location; rejects when location services are off. */
    permission(): Promise<PermissionAnswer>
    /** Geolocation.requestPermissions().location */
    requestPermission(): Promise<PermissionAnswer>
    /** Geolocation.getCurrentPosition: WGS-84 */
    position(options: { enableHighAccuracy: boolean; timeout: number }): Promise<{ latitude: number; longitude: number }>
  }
  /** Clipboard.write */
  writeClipboard: (text: string) => Promise<void>
  browser: {
    /** Browser.open */
    open(url: string): Promise<void>
    /** Browser 'browserFinished' */
    onFinished(listener: () => void): Unlisten
  }
  preferences: {
    /** Preferences.keys, then get of each: every value as stored text. */
    readAll(): Promise<Record<string, string>>
    /** Preferences.set */
    set(key: string, value: string): Promise<void>
    /** Preferences.remove */
    remove(key: string): Promise<void>
    /** Preferences.clear */
    clear(): Promise<void>
  }
}

/** True inside the Android or iOS shell (Capacitor's bridge is in the page before any script). */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}
