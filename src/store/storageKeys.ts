// Every key the app keeps in the phone's storage, with the type of what is stored under it. Pages
// hand values to each other through some of these, so one list keeps writers and readers agreed.
import { platform } from '@/platform'
import type { AddressRecord, CartLine, SwitchValues, UserInfo } from '@/types'

export const STORAGE_KEYS = [
  'token',
  'userInfo',
  'address_city',
  'address_city_status',
  'is_getLocation',
  'SwitchStatus',
  'JY-set',
  'spacingTime',
  'cart_total',
  'shopping',
  'address',
  'order_max_ids',
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

/** A pending-work flag: 1 = something is pending / has run, 0 = nothing. */
export type Flag = 0 | 1

export interface StorageValues {
  token: string
  userInfo: UserInfo
  /** Name of the city whose catalogue is shown. */
  address_city: string
  /** 1 = the city changed and the home and category tabs must reload their goods. */
  address_city_status: Flag
  /** 1 = the navigation bar's location lookup has run. */
  is_getLocation: Flag
  SwitchStatus: SwitchValues
  /** 1 = push is set up again when the app returns to the foreground. */
  'JY-set': Flag
  /** Minutes an unpaid order is held. */
  spacingTime: number | string
  cart_total: number
  /** Lines chosen for checkout. */
  shopping: CartLine[]
  /** The address picked in the address list. */
  address: AddressRecord
  /** Newest order id seen, by order-list tab index ("0" to "5"). */
  order_max_ids: Record<string, number>
}

/** A missing key reads as the empty text; pages treat it as absent. */
export function readKey<K extends StorageKey>(key: K): StorageValues[K] | '' {
  const value = platform().storage.get(key)
  return value === undefined || value === null ? '' : (value as StorageValues[K] | '')
}

export function writeKey<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  platform().storage.set(key, value)
}

export function removeKey(key: StorageKey): void {
  platform().storage.remove(key)
}
