// The payment rules every paying page shares: which pay ways an account is offered, the hints
// beside them, where the cashier page and the mini program are reached, and the few settings in
// which the paying pages differ (the table at the bottom).
import { floatSub } from '@/utils/decimal'
import type { PayWay, UserInfo } from '@/types'
import { plainText } from '@/utils/plainText'

export const PAY_WAY = {
  wechat: 1,
  alipay: 2,
  wallet: 3,
  credit: 4,
  mainWallet: 5,
  mainCredit: 6,
  bankCard: 7,
} as const satisfies Record<string, PayWay>

export interface PayOption {
  id: PayWay
  title: string
  /** The hint right of the title; empty for most options. */
  rightTip: string
}

export const WALLET_TITLE = '钱包支付'
export const CREDIT_TITLE = '欠款支付'

/** Every option, in the order the sheet lists them. */
export const MAIN_PAY: readonly PayOption[] = [
  { id: 3, title: WALLET_TITLE, rightTip: '' },
  { id: 4, title: CREDIT_TITLE, rightTip: '' },
  { id: 1, title: '微信支付', rightTip: '' },
  { id: 2, title: '支付宝支付', rightTip: '' },
  { id: 7, title: '银行卡支付', rightTip: '' },
  { id: 5, title: '主账号余额代付', rightTip: '' },
  { id: 6, title: '主账号信用代付', rightTip: '' },
]

export type Payer = Partial<Pick<UserInfo, 'type' | 'power'>> | null | undefined | ''

/** The pay ways an account may use, in the sheet's order. */
export function offeredWays(payer: Payer): PayWay[] {
  const type = Number(payer ? payer.type : undefined)
  const power = Number(payer ? payer.power : undefined)
  if (type === 3 && power === 3) return [6]
  if (type === 3 && power === 4) return [5]
  if (type === 3 && power === 1) return [3, 4, 1, 2, 7, 5, 6]
  if (type === 2) return [3, 4, 1, 2, 7]
  return [3, 1, 2, 7]
}

export function payOptions(payer: Payer): PayOption[] {
  return offeredWays(payer).map((id) => ({ ...MAIN_PAY.find((option) => option.id === id)! }))
}

/** A clerk whose rights are to look only: it may not create or pay orders. */
export function isViewOnly(payer: Payer): boolean {
  return Number(payer ? payer.power : undefined) === 2
}

export const VIEW_ONLY_TEXT = '您只有查看权限！'

/** Codes 3 and 4 spend the shop's own money and ask for its own payment password. */
export function needsOwnPassword(way: PayWay): boolean {
  return way === 3 || way === 4
}

/** Codes 3 to 6 are settled in the app with the six-digit password. */
export function paysInApp(way: PayWay): boolean {
  return way >= 3 && way <= 6
}

export function walletHint(amount: unknown): string {
  const text = plainText(amount)
  return `余额${text === '' ? '0.00' : text}`
}

export function availableCredit(credit: unknown, arrears: unknown): string {
  return floatSub(text(credit), text(arrears))
}

export function creditHint(credit: unknown, arrears: unknown): string {
  return `可用欠款${availableCredit(credit, arrears)}`
}

const text = plainText

/** The figures the hints are made of; an absent one leaves its hint as it was. */
export interface HintFigures {
  amount?: unknown
  credit?: unknown
  arrears?: unknown
}

export interface HintOptions {
  /** The credit option leaves the list when the available credit is nothing. */
  dropZeroCredit?: boolean
  /** A second option that is not the credit option loses its hint. */
  clearOtherSecond?: boolean
}

/**
 * The hints set on the list: the wallet's only while it is the first option, the credit's only
 * while it is the second.
 */
export function withHints(options: readonly PayOption[], figures: HintFigures, how: HintOptions = {}): PayOption[] {
  const list = options.map((option) => ({ ...option }))
  const [first, second] = list
  if (first && first.title === WALLET_TITLE && 'amount' in figures) first.rightTip = walletHint(figures.amount)
  if (second && second.id === PAY_WAY.credit && ('credit' in figures || 'arrears' in figures)) {
    const available = availableCredit(figures.credit, figures.arrears)
    if (how.dropZeroCredit && Number(available) === 0) return list.filter((option) => option !== second)
    second.rightTip = creditHint(figures.credit, figures.arrears)
  } else if (second && how.clearOtherSecond) {
    second.rightTip = ''
  }
  return list
}

// ---------------------------------------------------------------- where payments lead

export const CASHIER_ROUTE = '/pages/pay/crad-pay'
export const SET_PAY_PASSWORD_ROUTE = '/pages/my/setPayPwd?title=设置支付密码'
export const ORDERS_UNPAID_ROUTE = '/pages/my/myOrder/myOrder?state=0'
export const ORDERS_PAID_ROUTE = '/pages/my/myOrder/myOrder?state=1'

/** The cashier page for a gateway address: the address as JSON text, URI-encoded. */
export function cashierRoute(url: string): string {
  return `${CASHIER_ROUTE}?url=${encodeURIComponent(JSON.stringify(url))}`
}

/**
 * The address the cashier page was given, or null when it is missing, malformed or not a web
 * address: a `javascript:` or `file:` address from a bad reply must never be loaded.
 */
export function cashierAddress(query: string | undefined): string | null {
  if (!query) return null
  let value: unknown
  try {
    value = JSON.parse(decodeURIComponent(query))
  } catch {
    return null
  }
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The mini program's page path with its parameters, as WeChat is asked to open it. */
export function miniProgramPath(path: string, params: Record<string, string>): string {
  return `${path}?params=${encodeURIComponent(JSON.stringify(params))}`
}

export const NO_WECHAT_TEXT = '当前环境不支持微信操作!'
export const CHOOSE_WAY_TEXT = '请选择支付方式'
export const PAYING_TEXT = '支付中…'
/** Said when a payment request got no reply: nothing is known to have been paid. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试'
export const PASSWORD_LENGTH = 6

// ---------------------------------------------------------------- the paying pages

export interface PaySettings {
  /** The in-app success toast, ms. */
  successToastMs: number
  /** A refused gateway payment opens the unpaid orders over the page, or leaves the page alone. */
  gatewayRefusal: 'openOrders' | 'stay'
  /** How long a gateway reply's message shows for Alipay, ms (bank card: the toast default). */
  alipayToastMs?: number
  /** What the app-wide `back` (the cashier page was left) does to this page, 100 ms later. */
  back: 'replaceWithOrders' | 'goBack' | 'none'
  /** The mini program's page and what is added to `token` and `order_id` in its parameters. */
  miniProgram: { path: string; extra?: Record<string, string> }
  /** After a mini program launch, the page gives way to the unpaid orders 100 ms later. */
  ordersAfterMiniProgram: boolean
  /**
   * The hints refreshed before the sheet opens: the credit from the stored `userInfo`, or the
   * reply's `credit` less the store's `arrears`.
   */
  creditBeforeOpen: 'stored' | 'reply'
  /** The credit option leaves the list when nothing is available, once refreshed. */
  dropZeroCredit: boolean
}

export type PayPageKind = 'confirmOrder' | 'confirmOrder2' | 'orderDetail'

export const PAY_PAGES: Record<PayPageKind, PaySettings> = {
  confirmOrder: {
    successToastMs: 2000,
    gatewayRefusal: 'openOrders',
    back: 'replaceWithOrders',
    miniProgram: { path: 'pages/index/index' },
    ordersAfterMiniProgram: true,
    creditBeforeOpen: 'stored',
    dropZeroCredit: false,
  },
  confirmOrder2: {
    successToastMs: 1000,
    gatewayRefusal: 'stay',
    alipayToastMs: 2000,
    back: 'replaceWithOrders',
    miniProgram: { path: 'pages/index/index', extra: { type: 'order' } },
    ordersAfterMiniProgram: true,
    creditBeforeOpen: 'stored',
    dropZeroCredit: true,
  },
  orderDetail: {
    successToastMs: 1000,
    gatewayRefusal: 'stay',
    back: 'goBack',
    miniProgram: { path: 'pages/index/index' },
    ordersAfterMiniProgram: true,
    creditBeforeOpen: 'reply',
    dropZeroCredit: false,
  },
}

/** The mini program's pages for the credit and top-up payments (their callers pass the params). */
export const MINI_PROGRAM_PAGES = {
  order: 'pages/index/index',
  repayment: 'pages/payment/payment',
  recharge: 'pages/recharge/index',
} as const
