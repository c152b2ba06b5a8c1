// Rules of the Me page that have a name in the shop's world: the masked balance, the order
// bubbles, the ids of the newest orders already seen, and who may open which function.
import type { UserInfo } from '@/types'
import { memberPageRoute } from './member/memberRules'
import { plainText } from '@/utils/plainText'

/** A stored or copied shop record; a missing record reads as the empty text. */
type MaybeUser = Partial<UserInfo> | '' | null | undefined

export const ZERO_BALANCE = '0.00'

/**
 * The wallet counter never shows the whole balance on a screen others may see: an empty wallet
 * reads "0.00", any other balance its first two characters and "**" (1234.50 → "12**", 5.00 → "5.**").
 */
export function maskBalance(amount: string | number | null | undefined): string {
  const text = amount === null || amount === undefined ? '' : String(amount).trim()
  if (text === '' || text === ZERO_BALANCE) return ZERO_BALANCE
  return `${text.slice(0, 2)}**`
}

/** The red bubble over an order shortcut: the count, or nothing for 0 or an unknown count. */
export function orderBubble(count: number | string | null | undefined): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(n) : ''
}

/** Newest order id seen per order-list tab; the Me page starts it with the four tabs at 0. */
export type OrderMaxIds = Record<string, number>

export function initialOrderMaxIds(): OrderMaxIds {
  return { '0': 0, '1': 0, '2': 0, '3': 0 }
}

/** The stored ids as the record request sends them: every entry under its own key, or the four zeros. */
export function orderMaxIdsFields(stored: unknown): OrderMaxIds {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return initialOrderMaxIds()
  const fields: OrderMaxIds = {}
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) fields[key] = Number(value) || 0
  return Object.keys(fields).length > 0 ? fields : initialOrderMaxIds()
}

/** The membership tile opens the application read-only or as the form, by the membership page's own rule. */
export function memberRoute(user: MaybeUser): string {
  return memberPageRoute(user)
}

/** Deferred payment is for certified main shops only. */
export function mayApplyDeferredPayment(user: MaybeUser): boolean {
  return !!user && Number(user.type) === 2
}

export const MSG_CERTIFY_FIRST = '请先完成会员认证！'
export const MSG_WECHAT_BOUND = '已认证'

/** WeChat binding is pending while the record has no bound WeChat account. */
export function wechatPending(user: MaybeUser): boolean {
  return !user || !user.openid
}

export interface OrderShortcut {
  caption: string
  state: number
  countKey: 'orderstate0' | 'orderstate1' | 'orderstate2' | 'orderstate3'
  icon: string
}

export const ORDER_LIST = '/pages/my/myOrder/myOrder'

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { caption: '待支付', state: 0, countKey: 'orderstate0', icon: 'pending-payment' },
  { caption: '待发货', state: 1, countKey: 'orderstate1', icon: 'send-gift-o' },
  { caption: '已发货', state: 2, countKey: 'orderstate2', icon: 'logistics' },
  { caption: '已收货', state: 3, countKey: 'orderstate3', icon: 'completed' },
]

export type GridAction =
  | { kind: 'open'; url: string }
  | { kind: 'member' }
  | { kind: 'service' }
  | { kind: 'dial' }
  | { kind: 'wechat' }
  | { kind: 'deferred' }

export interface GridEntry {
  caption: string
  icon: string
  action: GridAction
}

const open = (url: string): GridAction => ({ kind: 'open', url })

/** The function grid, in the order the shop knows it. */
export const GRID: readonly GridEntry[] = [
  { caption: '收货地址', icon: 'location-o', action: open('/pages/my/address/address') },
  { caption: '会员认证', icon: 'medal-o', action: { kind: 'member' } },
  { caption: '在线客服', icon: 'service-o', action: { kind: 'service' } },
  { caption: '店铺管理', icon: 'shop-o', action: open('/pages/my/shopAdmin/shopAdmin') },
  { caption: 'Vip权益', icon: 'diamond-o', action: open('/pages/my/joinMember') },
  { caption: '申请退货', icon: 'after-sale', action: open(`${ORDER_LIST}?state=4`) },
  { caption: '联系我们', icon: 'phone-o', action: { kind: 'dial' } },
  { caption: '意见反馈', icon: 'comment-o', action: open('/pages/my/contact') },
  { caption: '分享赚钱', icon: 'share-o', action: open('/pages/my/shareMoney/shareMoney') },
  { caption: '我的账单', icon: 'balance-list-o', action: open('/pages/my/myBill/myBill') },
  { caption: '微信认证', icon: 'wechat', action: { kind: 'wechat' } },
  { caption: '延期付款', icon: 'clock-o', action: { kind: 'deferred' } },
]

export interface Counter {
  caption: string
  unit: string
  /** Opened with `id` = the number as shown. */
  route: string
}

export const COUNTERS = {
  wallet: { caption: '会员', unit: '/元', route: '/pages/my/vipCenter/vipCenter' },
  messages: { caption: '消息', unit: '', route: '/pages/my/infoPage/infoPage' },
  favourites: { caption: '收藏', unit: '', route: '/pages/my/collect/collect' },
  debt: { caption: '欠款', unit: '/元', route: '/pages/my/owingMoney/owingMoney' },
} as const satisfies Record<string, Counter>

export type CounterName = keyof typeof COUNTERS

export function counterUrl(name: CounterName, shown: string): string {
  return `${COUNTERS[name].route}?id=${shown}`
}

/** A received service-desk item that counts as a new message. */
export function isNewServiceMessage(item: unknown): boolean {
  if (typeof item !== 'object' || item === null) return false
  const record = item as { status?: unknown; data?: { content?: unknown }; content?: unknown }
  if (Number(record.status) !== 1) return false
  const content = record.data?.content ?? record.content
  return typeof content === 'string' ? content.trim() !== '' : plainText(content) !== ''
}

/** A relative picture path as an address: after `baseURLImg`; full addresses stay as they are. */
export function pictureUrl(base: string, path: string | null | undefined): string {
  const text = path ? String(path).trim() : ''
  if (text === '') return ''
  if (/^(https?:|data:|blob:)/i.test(text)) return text
  return `${base.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`
}
