// The shared store module `shops`: what many pages show (the shop's record, the platform record,
// categories, the unread and cart counters, the notification switches) and the refreshes of it.
// Nothing here is persisted by the store itself; the storage keys are written where noted.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { request, type FormFields, type Reply } from '@/utils/request'
import type { ApiPath } from '@/api/contract'
import { readKey, removeKey, writeKey } from '../storageKeys'
import type { CartLine, GoodsType, MessageRecord, PlatformRecord, SwitchValues, UserInfo } from '@/types'

export { STORAGE_KEYS, readKey, writeKey, removeKey } from '../storageKeys'
export type { StorageKey, StorageValues, Flag } from '../storageKeys'

/** The cart tab's index in the tab bar. */
export const CART_TAB = 2
/** Above this many unread messages the counter reads "99+". */
export const UNREAD_CAP = 99

/** `sVoiceVal` / `sPushVal` are '' until the switches are known in this run. */
export interface SwitchState {
  sVoiceVal: boolean | ''
  sPushVal: boolean | ''
}

/** Reply `data` of `shop/message/system`. */
export interface MessagePage {
  list: MessageRecord[]
  count: number
}

/** Reply `data` of `shop/cart/list`. */
export interface CartPage {
  list: CartLine[]
  total: number
}

/** The cart entry `addShop` needs: at least the specification it is for. */
export type CartEntry = Partial<CartLine> & Pick<CartLine, 'spec_id'>

export interface ShopsState {
  shop_class: GoodsType[]
  agreement: Partial<PlatformRecord>
  user_data: Partial<UserInfo>
  msg_count: number | '99+'
  msg_total: number
  cart_total: number
  cart_list: CartEntry[]
  setStatus: SwitchState
}

/**
 * Actions never show anything and never reject: a request with no reply (already logged by the
 * request client) resolves `false` like any reply that is not a success, leaving the state as it was.
 */
async function ask<P extends ApiPath>(path: P, fields?: FormFields<P>): Promise<Reply<P> | null> {
  try {
    return await request(path, fields)
  } catch {
    return null
  }
}

const isOne = (value: unknown) => Number(value) === 1

export const useShops = defineStore('shops', {
  state: (): ShopsState => ({
    shop_class: [],
    agreement: {},
    user_data: {},
    msg_count: 0,
    msg_total: 0,
    cart_total: 0,
    cart_list: [],
    setStatus: { sVoiceVal: '', sPushVal: '' },
  }),

  actions: {
    // ------------------------------------------------------------ mutations

    setSwitchStatus(status: SwitchState) {
      this.setStatus = { sVoiceVal: status.sVoiceVal, sPushVal: status.sPushVal }
    },
    saveShopClass(list: GoodsType[]) {
      this.shop_class = list
    },
    saveAgreement(record: Partial<PlatformRecord>) {
      this.agreement = record
    },
    saveUserData(record: Partial<UserInfo>) {
      this.user_data = record
    },
    saveMsgCount(data: MessagePage) {
      const unread = (data.list ?? []).filter((message) => Number(message.is_read) === 0).length
      this.msg_count = unread > UNREAD_CAP ? '99+' : unread
      this.msg_total = Number(data.count) || 0
      // The icon badge shows the true number; only the in-app counter is capped.
      platform().device.setAppBadge(unread)
    },
    getShopCount(data: CartPage) {
      const total = Number(data.total) || 0
      this.cart_total = total
      this.cart_list = data.list ?? []
      // An empty cart leaves the badge: the cart pages remove it themselves.
      if (total > 0) platform().navigation.setTabBarBadge(CART_TAB, String(total))
    },
    addShop(entry: CartEntry) {
      if (this.cart_list.some((line) => String(line.spec_id) === String(entry.spec_id))) return
      this.cart_list.push(entry)
      this.cart_total += 1
      platform().navigation.setTabBarBadge(CART_TAB, String(this.cart_total))
    },
    reduceShop(n: number) {
      // A count below zero would put a nonsense badge up; an over-count deletion stops at empty.
      this.cart_total = Math.max(0, this.cart_total - n)
    },

    // ------------------------------------------------------------ refreshes from the backend

    async getSwitchStatus(): Promise<boolean> {
      const reply = await ask('shop/member/get_config')
      if (!reply) return false
      if (reply.status !== 1) {
        removeKey('SwitchStatus')
        return false
      }
      const record: SwitchValues = { sVoiceVal: isOne(reply.data?.voice_switch), sPushVal: isOne(reply.data?.jpush_switch) }
      this.setSwitchStatus(record)
      writeKey('SwitchStatus', record)
      return true
    },

    /** `pid` is the parent category id, the empty text for the top level. */
    async getShopClass(pid: number | string = ''): Promise<boolean> {
      // The top level is asked for without a pid, as the home page asks, so the two reads are one.
      const reply = await ask('shop/goods/type', pid === '' ? {} : { pid })
      if (reply?.status !== 1) return false
      this.saveShopClass(reply.data ?? [])
      return true
    },

    async getAgreen(): Promise<boolean> {
      const reply = await ask('shop/plat/index')
      if (reply?.status !== 1) return false
      this.saveAgreement(reply.data ?? {})
      return true
    },

    async getUserData(): Promise<boolean> {
      const reply = await ask('shop/member/index')
      if (!reply) return false
      if (reply.status !== 1) {
        removeKey('userInfo')
        return false
      }
      const record = reply.data
      this.saveUserData(record)
      writeKey('userInfo', record)
      // Only a real change of city reloads the goods lists, so an unchanged refresh stays quiet.
      const city = record?.shop_city_name ? String(record.shop_city_name) : ''
      if (city !== '' && city !== String(readKey('address_city'))) {
        writeKey('address_city', city)
        platform().events.emit('save_city_name')
      }
      return true
    },

    async setUserData(record: Partial<UserInfo>): Promise<void> {
      this.saveUserData(record)
    },

    async getMsg(): Promise<boolean> {
      const reply = await ask('shop/message/system')
      if (reply?.status !== 1) return false
      this.saveMsgCount(reply.data ?? { list: [], count: 0 })
      return true
    },

    async getCartList(): Promise<boolean> {
      const reply = await ask('shop/cart/list', { city: readKey('address_city') })
      if (reply?.status !== 1) return false
      this.getShopCount(reply.data ?? { list: [], total: 0 })
      return true
    },
  },
})

export type ShopsStore = ReturnType<typeof useShops>
