// The device inside the Android or iOS shell: the OS and version the phone reports, the app's
// state from the system, the clipboard, and addresses handed to the system's browser or to the
// handler of their scheme (store, dialer). The rest is the web view's own, as in a browser.
import type { AppVersion, OsName } from '../types'
import type { BrowserDevice } from '../browser/device'
import type { NativeShell } from './shell'

export interface NativeDeviceOptions {
  os: OsName
  version: AppVersion
  /** Hands an address of another scheme to the system (the shell opens its handler). */
  navigate: (url: string) => void
  /** Height of the system's area above the page (status bar, notch), in px. */
  safeAreaTop: () => number
  log: (...parts: unknown[]) => void
}

/** The top safe-area inset as the web view applies it (the page is laid out with viewport-fit=cover). */
export function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

const WEB = /^https?:/i

export function createNativeDevice(base: BrowserDevice, shell: NativeShell, options: NativeDeviceOptions): BrowserDevice {
  shell.app.onStateChange((active) => base.setHidden(!active))
  return {
    ...base,
    os: () => options.os,
    version: () => ({ ...options.version }),
    // The Android project fixes portrait in its manifest; iOS stays free, as the app wants.
    lockPortrait() {},
    openURL(url) {
      if (WEB.test(url)) shell.browser.open(url).catch((error: unknown) => options.log('address not opened', url, error))
      else options.navigate(url)
    },
    makePhoneCall(phoneNumber) {
      options.navigate(`tel:${phoneNumber}`)
    },
    setClipboard: (text) => shell.writeClipboard(text),
    // Android draws its status bar beside the web view (see the start-up): no room for it in the
    // page. iOS lays the page under it, so the page keeps the room the system's safe area gives.
    windowSize: () => ({ ...base.windowSize(), statusBarHeight: options.os === 'Android' ? 0 : options.safeAreaTop() }),
    exit() {
      base.exit()
      shell.app.exit().catch((error: unknown) => options.log('app did not exit', error))
    },
  }
}

/** The version of the installed app: the name the store shows, the build number as its code. */
export function versionFrom(info: { version: string; build: string }, fallback: AppVersion): AppVersion {
  const code = Number.parseInt(info.build, 10)
  return { name: info.version || fallback.name, code: Number.isFinite(code) ? code : fallback.code }
}
