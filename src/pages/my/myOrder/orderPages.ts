// What the order and return pages share: opening a page, dialling the platform, picture addresses
// and the toasts they show.
import { platform } from '@/platform'
import { settings } from '@/app/settings'
import { useShops } from '@/store/modules/shop'
import type { ToastIcon } from '@/platform/types'

export function log(...parts: unknown[]): void {
  platform().log(...parts)
}

export function openPage(url: string): void {
  platform()
    .navigation.navigateTo(url)
    .catch((error: unknown) => log('page did not open', url, error))
}

export function toast(title: string, duration: number, icon: ToastIcon = 'none'): void {
  platform().feedback.showToast({ title, icon, duration })
}

/** A relative picture path after `baseURLImg`; a full address stays as it is. */
export function picture(path: string | undefined): string {
  if (!path) return ''
  if (/^(https?:|blob:|data:)/.test(path)) return path
  return `${settings().baseURLImg}${path}`
}

/** Dials the platform's service number (`agreement.phone`), fetching the record first when needed. */
export async function callPlatform(): Promise<void> {
  const store = useShops()
  if (!store.agreement.phone) await store.getAgreen()
  const phone = store.agreement.phone
  if (phone) platform().device.makePhoneCall(String(phone))
  else log('no platform phone number known')
}
