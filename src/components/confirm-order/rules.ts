// The order confirmation's rules, shared by the one-goods page and the cart checkout: which
// address a delivery mode takes, when the mode must change and why, freight and totals, what an
// order creation sends. The two pages differ only in the settings at the bottom of this file.
import { accAdd, f, floatSub } from '@/utils/decimal'
import type { PayPageKind } from '@/components/pay-sheet'
import type { ToastOptions } from '@/platform/types'
import type { AddressRecord, DeliveryMode } from '@/types'

export const DISTR_LIST: ReadonlyArray<{ id: DeliveryMode; label: string }> = [
  { id: 1, label: '配送' },
  { id: 2, label: '自提' },
  { id: 3, label: '发货' },
  { id: 4, label: '专车' },
]

export const CROSS_CITY_TEXT = '配送只支持同城配送，当前已跨城'
export const NO_ADDRESS_TEXT = '请添加收货地址'
export const DELIVERY_ADDRESS_FIXED_TEXT = '配送默认到商铺，如果需要配送到其他地方，请更换配送方式'
export const ADDRESS_LIST_ROUTE = '/pages/my/address/address?type=1'
export const NO_PICTURE = '/static/qita/no-picture.svg'
/** The city the catalogue shows until one is known. */
export const DEFAULT_CITY = '成都'

export type Address = Partial<AddressRecord>

/**
 * The address a fetch settles on: in delivery mode the shop's own address, otherwise the default
 * one, the last match winning; with no match the address held stays. A reply without a list
 * clears it.
 */
export function addressForMode(list: readonly Address[] | null | undefined, mode: DeliveryMode, held: Address | null): Address | null {
  if (!list) return null
  let chosen = held
  for (const entry of list) {
    const match = mode === 1 ? Number(entry.is_shop_addresss) === 1 : Number(entry.is_default) === 1
    if (match) chosen = entry
  }
  return chosen
}

/** A mode change the page makes on its own, with the toast that says why. */
export interface ModeSwitch {
  mode: DeliveryMode
  toast: ToastOptions
}

/** A city as the catalogue names it: the address book writes "成都市" for the catalogue's "成都". */
export function cityName(name: string | undefined | null): string {
  return String(name ?? '').trim().replace(/市$/, '')
}

/** Same-city delivery only reaches the city shown: another city (or no address) turns to shipment. */
export function crossCitySwitch(mode: DeliveryMode, address: Address | null, city: string): ModeSwitch | null {
  if (mode !== 1) return null
  const shown = cityName(city || DEFAULT_CITY)
  if (address && cityName(address.city_name) === shown) return null
  return { mode: 3, toast: { title: CROSS_CITY_TEXT, icon: 'none', duration: 1500 } }
}

/** Reply `data` of `shop/order/freight`. */
export interface FreightTerms {
  freight: string
  freight_start: string
}

/** The freight a reply gives, and the switch to pick-up when the goods do not reach the minimum. */
export function freightOutcome(orderMoney: number | string, terms: Partial<FreightTerms>): { freight: string; switchTo: ModeSwitch | null } {
  const start = terms.freight_start ?? ''
  if (start !== '' && Number(floatSub(String(orderMoney), String(start))) < 0) {
    return { freight: '0', switchTo: { mode: 2, toast: { title: `当前城市起送金额${start}`, icon: 'none', duration: 1500 } } }
  }
  return { freight: String(terms.freight ?? ''), switchTo: null }
}

/** What the bottom bar shows: goods and freight, an empty freight counting as 0. */
export function payableTotal(goodsTotal: number | string, freight: number | string | null | undefined): number {
  return accAdd(goodsTotal, freight ?? '')
}

/** The cart checkout's goods total: the lines' totals added from 0. */
export function linesTotal(lines: ReadonlyArray<{ total_price?: number | string }>): number {
  return lines.reduce<number>((sum, line) => accAdd(sum, line.total_price ?? ''), 0)
}

export function addressBadge(address: Address): string {
  if (Number(address.is_shop_addresss) === 1) return '商铺'
  if (Number(address.is_default) === 1) return '默认'
  return ''
}

export function addressText(address: Address): string {
  const line = [address.province_name, address.city_name, address.area_name, address.address].map((part) => part ?? '').join('-')
  return address.house_num ? `${line}-${address.house_num}` : line
}

/** "规格：" with one or both attribute titles; null when neither has one. */
export function specText(first: string | undefined, second: string | undefined): string | null {
  if (!first && !second) return null
  return `规格：${first ?? ''}${first && second ? ',' : ''}${second ?? ''}`
}

/** One goods line as the confirmation shows it. */
export interface OrderLine {
  key: string
  label: string
  image: string
  title: string
  /** The line total, price × quantity. */
  total: number
  sy_price: string
  goods_type_name: string
  /** "规格：…", or null. */
  spec: string | null
  num: number
}

export function lineTotal(price: number | string | undefined, num: number | string | undefined): number {
  return f(price ?? '', num ?? '')
}

/** The payment press found the order's total changed: the sheet shows the new one and asks again. */
export function totalChangedText(total: string): string {
  return `订单金额已变为￥${total}，请确认后再支付`
}

// ---------------------------------------------------------------- the two pages

export interface ConfirmPageSettings {
  /** Payment settings (PAY_PAGES). */
  pay: PayPageKind
  /** The lines come from the `text` record (one goods) or the `shopping` key (cart lines). */
  lines: 'record' | 'shopping'
  /** The order creation's message shows on failure only, or on success too. */
  creationToast: 'failure' | 'always'
  /** The shop record is refreshed on every show, or once at load. */
  refreshUser: 'show' | 'load'
  /** The goods line shows its total beside the title. */
  priceBesideTitle: boolean
  /** A second pay option that is not the credit option loses its hint after narrowing. */
  clearOtherSecondHint: boolean
  /** "立即支付" sends the order's fields again first and pays the order the backend answers with, at the total shown. */
  resendCartOnPay: boolean
}

export type ConfirmPageKind = 'single' | 'cart'

export const CONFIRM_PAGES: Record<ConfirmPageKind, ConfirmPageSettings> = {
  single: {
    pay: 'confirmOrder',
    lines: 'record',
    creationToast: 'failure',
    refreshUser: 'show',
    priceBesideTitle: false,
    clearOtherSecondHint: false,
    resendCartOnPay: false,
  },
  cart: {
    pay: 'confirmOrder2',
    lines: 'shopping',
    creationToast: 'always',
    refreshUser: 'load',
    priceBesideTitle: true,
    clearOtherSecondHint: true,
    resendCartOnPay: true,
  },
}
