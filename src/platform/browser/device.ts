// Device facts and system services as a browser can offer them. Where only a phone can act (a
// call, another app, a settings screen) the step is recorded in the device log and left there.
import { settings } from '@/app/settings'
import type { AppVersion, Device } from '../types'
import { currentOs, logDevice, readProfile } from './profile'

/** The installed app's version, as the manifest gives it. */
export const APP_VERSION: AppVersion = { name: '1.2.9', code: 1290 }
export const DEFAULT_STATUS_BAR_HEIGHT = 20

declare global {
  interface Window {
    /** Lets a test move the app to the background and back without hiding the browser tab. */
    __KESTOVA_LIFECYCLE__?: { background(): void; foreground(): void }
  }
}

/** The browser's device, whose lifecycle a shell around the page may also drive. */
export interface BrowserDevice extends Device {
  /** Moves the app to the background (true) or the foreground; repeating a move does nothing. */
  setHidden(hidden: boolean): void
}

export interface BrowserDeviceOptions {
  /** What leaving the app does; the page host replaces the app with the closed notice. */
  onExit: () => void
}

export function createBrowserDevice(options: BrowserDeviceOptions): BrowserDevice {
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  let hidden = document.visibilityState === 'hidden'
  let badge = 0

  const moveTo = (nowHidden: boolean) => {
    if (nowHidden === hidden) return
    hidden = nowHidden
    for (const listener of [...(nowHidden ? background : foreground)]) {
      try {
        listener()
      } catch (error) {
        console.error('app lifecycle listener failed', error)
      }
    }
  }
  document.addEventListener('visibilitychange', () => moveTo(document.visibilityState === 'hidden'))
  window.__KESTOVA_LIFECYCLE__ = { background: () => moveTo(true), foreground: () => moveTo(false) }

  // Every address opens in a window of its own, those of other handlers (tel:, market:,
  // itms-apps:) too: followed by the app's own tab, the browser keeps that tab waiting on the
  // handler (its prompt blocks the tab), and taps stop reaching the page until it is reloaded.
  const openWith = (href: string) => {
    const link = document.createElement('a')
    link.href = href
    link.rel = 'noopener'
    link.target = '_blank'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  }

  return {
    setHidden: moveTo,
    profile: readProfile,
    os: currentOs,
    maker: () => readProfile().maker ?? 'unknown',
    appId: () => settings().appId,
    version: () => ({ ...APP_VERSION }),
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers lock only in full screen; the phone build locks for real.
      orientation?.lock?.('portrait-primary').catch(() => {})
    },
    setAppBadge(count) {
      badge = Math.max(0, Math.floor(Number(count) || 0))
      logDevice('setAppBadge', badge)
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      ;(badge ? nav.setAppBadge?.(badge) : nav.clearAppBadge?.())?.catch(() => {})
    },
    appBadge: () => badge,
    openURL(url) {
      logDevice('openURL', url)
      openWith(url)
    },
    async cacheSize() {
      // What the browser keeps for the origin besides the storage keys: Cache Storage, IndexedDB
      // and the like, as the browser itself reports it.
      try {
        const estimate = await navigator.storage?.estimate?.()
        if (estimate?.usage !== undefined) return estimate.usage
      } catch {
        // fall through to counting the caches
      }
      return cacheStorageBytes()
    },
    async clearCache() {
      if (typeof caches === 'undefined') return
      for (const name of await caches.keys()) await caches.delete(name)
    },
    async setClipboard(text) {
      logDevice('setClipboard', text)
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Not allowed without a user gesture or on plain http: copy through a selection instead.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
      document.body.appendChild(area)
      area.select()
      try {
        document.execCommand('copy')
      } finally {
        area.remove()
      }
    },
    makePhoneCall(phoneNumber) {
      logDevice('makePhoneCall', phoneNumber)
      openWith(`tel:${phoneNumber}`)
    },
    // The window's measures are read only when a caller reads them: reading them lays the page
    // out, and most callers (the bars at start) want only the status bar's height.
    windowSize: () => ({
      get width() {
        return window.innerWidth
      },
      get height() {
        return window.innerHeight
      },
      statusBarHeight: readProfile().statusBarHeight ?? DEFAULT_STATUS_BAR_HEIGHT,
    }),
    exit() {
      logDevice('exit')
      options.onExit()
    },
    onForeground(listener) {
      foreground.add(listener)
      return () => foreground.delete(listener)
    },
    onBackground(listener) {
      background.add(listener)
      return () => background.delete(listener)
    },
  }
}

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.clone().blob()).size
    }
  }
  return total
}
