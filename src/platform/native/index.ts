// The platform of the app inside the Android or iOS shell: the browser's platform (page runtime,
// feedback, HTTP, socket, drawing) with the phone's own storage, device, pictures, position,
// push, share and in-app browser in place of the browser's.
import { createBrowserPlatform, type BrowserPlatform, type BrowserPlatformOptions } from '../browser'
import { APP_VERSION } from '../browser/device'
import { SYSTEM_GREEN } from '@/app/pages'
import type { Platform } from '../types'
import { createNativeDevice, measureSafeAreaTop, versionFrom } from './device'
import { createNativeLocation } from './location'
import { createNativeMedia } from './media'
import { createNativePush } from './push'
import { createNativeShare } from './share'
import type { NativeShell } from './shell'
import { createNativeStorage } from './storage'
import { createNativeWebPages } from './webPages'

export interface NativeStartData {
  /** Every preference as stored, read before the first page. */
  stored: Record<string, string>
  info: { version: string; build: string }
}

export interface NativeStart {
  platform: BrowserPlatform
  /** Paints the status bar and takes the splash away, once the page host is on screen. */
  firstScreenDrawn: () => void
}

export function createNativePlatform(options: BrowserPlatformOptions, shell: NativeShell, data: NativeStartData): NativeStart {
  const platform = createBrowserPlatform(options)
  const log = (...parts: unknown[]) => platform.log(...parts)
  const browserDevice = platform.device
  // Replaced in place: the platform's navigation is a getter onto the runtime made after it.
  platform.storage = createNativeStorage(shell.preferences, data.stored, log)
  platform.device = createNativeDevice(browserDevice, shell, {
    os: shell.os,
    version: versionFrom(data.info, APP_VERSION),
    navigate: (url) => window.location.assign(url),
    safeAreaTop: measureSafeAreaTop,
    log,
  })
  platform.media = createNativeMedia(platform.media, shell.camera)
  platform.location = createNativeLocation(platform.location, shell.geolocation)
  platform.share = createNativeShare(shell.share, log)
  platform.webPages = createNativeWebPages(shell.browser)
  const push = createNativePush(shell.push, log)
  const browserPlugins = platform.plugins
  platform.plugins = {
    requireNativePlugin: ((name: string) => (name === 'JY-JPush' ? push : browserPlugins.requireNativePlugin(name as 'UZK-MeiQiaSdk'))) as Platform['plugins']['requireNativePlugin'],
  }
  // Android's back key goes back one page (the page stack follows the web view's history) and
  // leaves the app from its first page, as the system would without the app listening.
  shell.app.onBackButton((canGoBack) => (canGoBack ? window.history.back() : platform.device.exit()))

  return {
    platform,
    firstScreenDrawn() {
      void shell.statusBar.paint(SYSTEM_GREEN).catch((error: unknown) => log('status bar not painted', error))
      void shell.splash.hide().catch((error: unknown) => log('splash not hidden', error))
    },
  }
}
