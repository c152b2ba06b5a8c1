// The app object: the launch sequence, the update check, and what happens each time the app comes
// to the foreground or goes to the background.
import { platform } from '@/platform'
import { readKey, writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import { request } from '@/utils/request'
import * as push from '@/utils/jPush'
import type { VersionInfo } from '@/types'

export const UPDATE_DIALOG = {
  title: '新版本更新',
  confirmText: '立即更新',
  cancelText: '以后再说',
} as const

export type { VersionInfo }

const TIMING_TOAST_MS = 1000

const onAndroid = () => platform().device.os() === 'Android'

function hasToken(): boolean {
  return readKey('token') !== ''
}

/**
 * The kinds of address an update may lead to: a web download, or the app store of an Android
 * (`market:`) or iOS (`itms-apps:`) phone. Nothing else goes to the system: a reply must not be
 * able to run script in the app or start some other handler.
 */
const DOWNLOAD_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms-apps:'])

export function isDownloadAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const { protocol } = new URL(url.trim())
    return DOWNLOAD_SCHEMES.has(protocol.toLowerCase())
  } catch {
    return false
  }
}

/** The fields `version/index` is asked with. */
export function versionFields(): Record<string, string | number> {
  const device = platform().device
  const version = device.version()
  return {
    appid: device.appId(),
    version: version.name,
    versioncode: version.code,
    vender: device.maker(),
    system: device.os(),
  }
}

/** Asks whether a newer version exists and offers it. Failures and "no update" show nothing. */
export async function checkUpdate(): Promise<void> {
  let reply
  try {
    reply = await request('version/index', versionFields())
  } catch {
    return
  }
  if (reply.status !== 1 || !reply.data) return
  const { url, note } = reply.data
  // Without an address to open, "立即更新" would be a button that does nothing.
  if (!isDownloadAddress(url)) {
    platform().log('update offered without a download address', url)
    return
  }
  const answer = await platform().feedback.showModal({ ...UPDATE_DIALOG, content: String(note ?? '') })
  if (answer.confirm) platform().device.openURL(url.trim())
}

/** The push switch: the store's once known in this run, else the cached one; unknown counts as off. */
function pushWanted(): boolean {
  const known = useShops().setStatus.sPushVal
  if (known !== '') return known === true
  return storedPushSwitch()
}

function storedPushSwitch(): boolean {
  const stored = readKey('SwitchStatus')
  return typeof stored === 'object' && stored !== null && stored.sPushVal === true
}

async function loadPaymentWindow(): Promise<void> {
  try {
    const reply = await request('shop/order/timing')
    if (reply.status === 1) writeKey('spacingTime', reply.data?.nopay_time ?? '')
    else platform().feedback.showToast({ title: reply.msg, icon: 'none', duration: TIMING_TOAST_MS })
  } catch {
    // No reply: the request client has logged it, and there is no message to show.
  }
}

/** Each time the app is shown (Android): set push up again after a set-up or a trip to the settings. */
export function onForeground(): void {
  if (!onAndroid()) return
  if (Number(readKey('JY-set')) !== 1) return
  writeKey('JY-set', 0)
  if (storedPushSwitch()) push.init()
}

/** Each time the app is hidden (Android): stop push if the system no longer allows notifications. */
export function onBackground(): void {
  if (!onAndroid()) return
  push.close()
}

let launched = false
let unsubscribe: Array<() => void> = []

/** Runs once per process start, after the first page is mounted and any consent has been given. */
export function launch(): void {
  if (launched) return
  launched = true
  const store = useShops()

  void checkUpdate()
  if (onAndroid()) {
    if (!hasToken()) void store.getUserData()
    platform().device.lockPortrait()
    if (pushWanted()) push.init()
  }
  void store.getAgreen()
  if (hasToken()) {
    void store.getShopClass('')
    void store.getUserData()
    void store.getCartList()
    void store.getMsg()
    void loadPaymentWindow()
  }

  const device = platform().device
  unsubscribe = [device.onForeground(onForeground), device.onBackground(onBackground)]
  // The app is on screen now: the first foreground step follows the launch at once.
  onForeground()
}

/** Tests launch the app more than once in one process. */
export function resetAppForTests(): void {
  unsubscribe.forEach((off) => off())
  unsubscribe = []
  launched = false
}

export const app = { launch, checkUpdate, onForeground, onBackground }
