// The order list's and the order detail's named rules: the tabs and the status each one lists,
// the figures of an unpaid order's countdown, what a goods line shows on the received and partly
// returned tabs, the cancellation reason, and the newest order id kept per tab.
import type { OrderRecord } from '@/types'

export const ORDER_TABS = ['待支付', '待发货', '已发货', '已收货', '退货商品', '部分退货'] as const
export const TAB_UNPAID = 0
export const TAB_PAID = 1
export const TAB_SHIPPED = 2
export const TAB_RECEIVED = 3
export const TAB_RETURNS = 4
export const TAB_PART_RETURNED = 5

/** Returns that have ended, refunded ones included: their detail is where the refund shows. */
export const ENDED_RETURNS = '2,3,4,6'
export const APPLYING_RETURNS = '1'

export const ORDER_LIST_ROUTE = '/pages/my/myOrder/myOrder'
export const ORDER_DETAIL_ROUTE = '/pages/my/myOrder/orderDetail'
export const RETURN_GOODS_ROUTE = '/pages/my/myOrder/returnGoods'
export const RETURN_RECORD_ROUTE = '/pages/my/myOrder/returnRecord'
export const RETURN_DETAIL_ROUTE = '/pages/my/myOrder/return_detail'

export const MSG_NO_MORE = '没有更多了'
export const MSG_EXPIRED_CANCELLED = '过期订单已取消'
export const MSG_NO_CANCEL_REASON = '请填写取消订单的原因'
export const CANCEL_REASON_SUFFIX = '(取消待发货订单)'
/** The backend's name of a paid order whose cancellation the platform is reviewing. */
export const STATUS_CANCEL_REVIEW = '取消审核中'

/** A paid order already asked to be cancelled cannot be asked again: its "取消订单" goes. */
export function underCancelReview(order: Pick<OrderRecord, 'status_name'>): boolean {
  return order.status_name === STATUS_CANCEL_REVIEW
}

/** The tab for a query `state`: a number 0 to 5, anything else the first tab. */
export function tabOf(state: unknown): number {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : TAB_UNPAID
}

/** The order status a tab lists (`shop/order/list` `status`); the partly returned tab lists 8. */
export function listStatus(tab: number): number {
  return tab === TAB_PART_RETURNED ? 8 : tab
}

/** "2021-04-25 10:00:00" read as local time, in ms; NaN when it is not such a time. */
export function readLocalTime(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?$/.test(text.trim())) return Number.NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

/** Time left to pay: whole minutes and the seconds beyond them, both negative once it is over. */
export interface Countdown {
  m: number
  s: number
  /** ms left; below 0 once the window is over. */
  left: number
}

/**
 * The list's countdown figures: R = window + creation − now, m = ⌊R ÷ 60000⌋ and s = ⌊(R ÷ 1000)
 * rem 60⌋ with the sign of R. `now` is the server's clock, so a phone clock that runs fast does not
 * end a window early. Null when a time cannot be read.
 */
export function countdownFigures(windowMinutes: number, addTime: string, now: number): Countdown | null {
  const created = readLocalTime(addTime)
  if (!Number.isFinite(created) || !Number.isFinite(now) || !Number.isFinite(windowMinutes)) return null
  const left = 60 * windowMinutes * 1000 + created - now
  return { m: Math.floor(left / 60000), s: Math.floor((left / 1000) % 60), left }
}

/**
 * Whether the order list cancels the order: its window is over. R below 0 by itself — testing m and
 * s both below 0 would miss R = −60 s, where s is −0.
 */
export function isExpired(countdown: Countdown | null | undefined): boolean {
  return !!countdown && countdown.left < 0
}

/** The detail page's figures: none once the window is over, else those of the list. */
export function detailCountdown(windowMinutes: number, addTime: string, now: number): Countdown | null {
  const figures = countdownFigures(windowMinutes, addTime, now)
  return figures && figures.left >= 0 ? figures : null
}

/** What a goods line shows right of its quantity on a tab. */
export type LineMark = { kind: 'apply' } | { kind: 'text'; text: string } | null

export function lineMark(tab: number, status: number): LineMark {
  if (tab === TAB_RECEIVED) {
    if (status === 3) return { kind: 'apply' }
    if (status === 4) return { kind: 'text', text: '退货审核中' }
    return { kind: 'text', text: '已退货' }
  }
  if (tab === TAB_PART_RETURNED) {
    if (status === 3) return { kind: 'text', text: '已收货' }
    if (status === 8) return { kind: 'text', text: '已部分退款' }
    if (status === 10) return { kind: 'text', text: '已退款' }
  }
  return null
}

/** The cancellation reason as sent, or null when none was typed. */
export function cancellationIntro(text: string | undefined): string | null {
  const reason = (text ?? '').trim()
  return reason === '' ? null : `${reason}${CANCEL_REASON_SUFFIX}`
}

/** `order_max_ids` with the tab's entry set to the first order id of its first page; the rest kept. */
export function withMaxId(stored: unknown, tab: number, id: number): Record<string, number> {
  const ids: Record<string, number> =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? Object.fromEntries(Object.entries(stored as Record<string, unknown>).map(([key, value]) => [key, Number(value) || 0]))
      : { '0': 0, '1': 0, '2': 0, '3': 0 }
  ids[String(tab)] = id
  return ids
}

/** The orders a card is drawn for: an order without lines is not shown. */
export function shownOrders<T extends Pick<OrderRecord, 'detail'>>(orders: readonly T[]): T[] {
  return orders.filter((order) => Array.isArray(order.detail) && order.detail.length > 0)
}

/** "收货人地址": province, city, area and street joined by "-", the house number right after. */
export function addressLine(adr: Partial<OrderRecord['adr']> | undefined): string {
  if (!adr) return ''
  return [adr.province_name, adr.city_name, adr.area_name, adr.address].map((part) => part ?? '').join('-') + (adr.house_num ?? '')
}

/** The detail page's bottom bar for an order status. */
export type DetailBar = 'pay' | 'hasten' | 'call' | null

export function detailBar(status: number | undefined): DetailBar {
  if (status === 0) return 'pay'
  if (status === 1) return 'hasten'
  if (status === 2) return 'call'
  return null
}
