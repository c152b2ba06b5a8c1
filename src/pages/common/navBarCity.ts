// Which city's catalogue the navigation bar shows, the unread badge text, and the lookup that
// can set the city from the phone's position.
import { platform } from '@/platform'
import { readKey, writeKey } from '@/store/storageKeys'
import { request } from '@/utils/request'
import type { UserInfo } from '@/types'
import { plainText } from '@/utils/plainText'

export const DEFAULT_CITY = '成都'
/** The app-wide event after which every bar shows the stored city again. */
export const SAVE_CITY_NAME = 'save_city_name'

const text = plainText

/** The stored city, or '' when none is stored. */
export function storedCity(): string {
  return text(readKey('address_city'))
}

/**
 * The city a bar shows when it is created, after storing it. `fromShop` is true when the signed-in
 * shop's own city decided it; the bar then tells the page to reload its goods, even when that city
 * was stored already.
 */
export function cityAtCreation(): { city: string; fromShop: boolean } {
  let city = storedCity()
  if (city === '') {
    city = DEFAULT_CITY
    writeKey('address_city', city)
  }
  const user = readKey('userInfo') as Partial<UserInfo> | ''
  const shopCity = readKey('token') !== '' && typeof user === 'object' && user !== null ? text(user.shop_city_name) : ''
  if (shopCity === '') return { city, fromShop: false }
  writeKey('address_city', shopCity)
  return { city: shopCity, fromShop: true }
}

/** The unread badge: '' for none, else the store's count, which is already capped at "99+". */
export function unreadBadge(count: number | string): string {
  if (count === '99+') return count
  const n = Number(count)
  return Number.isFinite(n) && n >= 1 ? String(count) : ''
}

export const LOCATION_OFF_DIALOG = { title: '提示', confirmText: '同意', cancelText: '拒绝' } as const
export const LOCATION_OFF_TEXT = {
  Android: '请先打开定位服务',
  iOS: '商城商品需要城市定位，如若拒绝定位服务，请先手动选择城市',
} as const
const LOCATE_FAILED_TOAST = { title: '定位失败', icon: 'none', duration: 1500 } as const

async function locationUsable(): Promise<boolean> {
  const location = platform().location
  if (!(await location.serviceEnabled())) return false
  if (platform().device.os() === 'iOS') return (await location.permission()) !== 'denied'
  return true
}

async function lookUp(): Promise<string | null> {
  const os = platform().device.os()
  if (!(await locationUsable())) {
    const answer = await platform().feedback.showModal({ ...LOCATION_OFF_DIALOG, content: LOCATION_OFF_TEXT[os] })
    if (answer.confirm) platform().location.openSettings('location')
    return null
  }
  // Once per home-page load: the home page puts the flag back to 0 when it loads.
  if (Number(readKey('is_getLocation')) === 1) return null
  let position
  try {
    // On Android reading the position is what asks for the fine-location permission.
    position = await platform().location.getPosition()
  } catch (error) {
    platform().log('position read failed', error)
    platform().feedback.showToast({ ...LOCATE_FAILED_TOAST })
    return null
  }
  if (!position.address?.province) return null
  writeKey('is_getLocation', 1)
  let reply
  try {
    reply = await request('shop/index/match_city', {
      longitude: position.longitude,
      latitude: position.latitude,
      city: position.address.city ?? '',
    })
  } catch {
    return null
  }
  const city = reply.status === 1 ? text(reply.data) : ''
  if (city === '') return null
  writeKey('address_city', city)
  writeKey('address_city_status', 1)
  return city
}

let running: Promise<string | null> | null = null

/**
 * Sets the catalogue city from the phone's position: answers the matched open city once it is
 * stored, or null when nothing changed (location off, already looked up, no match, failure).
 * Bars asking at the same time share one lookup.
 */
export function locateCity(): Promise<string | null> {
  running ??= lookUp().finally(() => (running = null))
  return running
}
