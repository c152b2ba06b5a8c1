// The page table: every route the app registers, in registration order (the first is the entry
// page), with the window settings the page runtime applies. Only these routes can be opened.

export const SYSTEM_GREEN = '#19c563'
/** The brighter green some money and agreement pages use for their system bar. */
export const SYSTEM_GREEN_BRIGHT = '#20d06b'

export type BarSpec =
  /** The page draws its own bar (`my-nav-bar`); the platform draws none. */
  | { kind: 'page' }
  /** The platform's title bar with the page's title. */
  | { kind: 'system'; background: string; color: string }
  /** Nothing at all: the full-screen native page. */
  | { kind: 'none' }

export interface PageEntry {
  /** "pages/..." without a leading "/" and without a query. */
  route: string
  /** Window title of the system bar; one blank when the page has none of its own. */
  title: string
  /**
   * The title the page passes to its own bar, where that is a fixed text. Only the placeholder of
   * a page not built yet reads it, so that the stand-in bar names the page honestly.
   */
  navTitle?: string
  bar: BarSpec
  /** One of the four tab pages: only switched to, never pushed. */
  tab?: boolean
  /** The system back key leaves the app instead of returning to an earlier page. */
  backLeavesApp?: boolean
  pullDownRefresh?: boolean
  /** Pixels from the bottom at which `onReachBottom` fires; default 50. */
  reachBottomDistance?: number
  /** Rendered full screen by the native view layer: no bar, the page itself does not scroll. */
  nativeRendered?: boolean
  /** The page shrinks to the space above the soft keyboard. */
  keyboardResize?: boolean
  /** Registered, but no page of the app navigates to it. */
  notOpened?: boolean
  /** The system bar shows this query field of the route instead of `title` when the opener gives one. */
  titleQuery?: string
  /** Another route whose page file draws this one too (the page tells them apart by its route). */
  drawnBy?: string
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
export const BLANK_TITLE = ' '

const page: BarSpec = { kind: 'page' }
const green: BarSpec = { kind: 'system', background: SYSTEM_GREEN, color: '#ffffff' }
const brightGreen: BarSpec = { kind: 'system', background: SYSTEM_GREEN_BRIGHT, color: '#ffffff' }
const white: BarSpec = { kind: 'system', background: '#ffffff', color: '#000000' }
const none: BarSpec = { kind: 'none' }

const tabPage = { tab: true, backLeavesApp: true } as const

export const PAGES: readonly PageEntry[] = [
  { route: 'pages/index/index', title: BLANK_TITLE, bar: page, ...tabPage, pullDownRefresh: true },
  { route: 'pages/cart/cart-list', title: '购物车', bar: green },
  { route: 'pages/video/videoList/videoList', title: '产品分类视频', bar: green },
  { route: 'pages/video/index', title: '视频', bar: none, nativeRendered: true },
  { route: 'pages/login/login', title: '登录', bar: white },
  { route: 'pages/class/class', title: BLANK_TITLE, bar: page, ...tabPage },
  { route: 'pages/cart/cart', title: '购物车', bar: green, ...tabPage },
  { route: 'pages/my/my', title: BLANK_TITLE, navTitle: '个人中心', bar: page, ...tabPage, pullDownRefresh: true },
  { route: 'pages/my/myInfo', title: BLANK_TITLE, navTitle: '个人中心', bar: page },
  { route: 'pages/my/contact', title: BLANK_TITLE, navTitle: '意见反馈', bar: page },
  { route: 'pages/my/myOrder/myOrder', title: '订单列表', navTitle: '订单列表', bar: page },
  { route: 'pages/my/joinMember', title: BLANK_TITLE, bar: page },
  { route: 'pages/my/shareMoney/shareMoney', title: BLANK_TITLE, navTitle: '分享赚钱', bar: page },
  { route: 'pages/my/shareMoney/retailMoney', title: BLANK_TITLE, bar: page, notOpened: true },
  { route: 'pages/my/shareMoney/codeShare', title: '分享', bar: green },
  { route: 'pages/my/shareMoney/detailList/detailList', title: BLANK_TITLE, navTitle: '收益记录', bar: page },
  { route: 'pages/my/vipCenter/vipCenter', title: BLANK_TITLE, navTitle: '会员中心', bar: page },
  { route: 'pages/my/vipCenter/billDetail', title: BLANK_TITLE, navTitle: '账单明细', bar: page },
  { route: 'pages/my/owingMoney/owingDetail', title: BLANK_TITLE, navTitle: '订单详情', bar: page },
  { route: 'pages/my/myBill/billPage', title: BLANK_TITLE, navTitle: '账单', bar: page, reachBottomDistance: 150 },
  { route: 'pages/my/owingMoney/repayment', title: '还款', bar: brightGreen, notOpened: true },
  { route: 'pages/my/infoPage/infoPage', title: BLANK_TITLE, navTitle: '我的消息', bar: page },
  { route: 'pages/my/infoPage/infoDetail', title: BLANK_TITLE, navTitle: '消息详情', bar: page },
  { route: 'pages/my/collect/collect', title: BLANK_TITLE, navTitle: '收藏列表', bar: page },
  { route: 'pages/my/owingMoney/owingMoney', title: BLANK_TITLE, navTitle: '货款中心', bar: page },
  { route: 'pages/my/member/member', title: BLANK_TITLE, navTitle: '会员认证', bar: page },
  { route: 'pages/my/member/agreement', title: '预览合同', bar: brightGreen, notOpened: true },
  { route: 'pages/my/address/address', title: BLANK_TITLE, navTitle: '收货地址', bar: page },
  { route: 'pages/my/address/addAddress', title: BLANK_TITLE, navTitle: '添加收货地址', bar: page },
  { route: 'pages/my/shopAdmin/shopAdmin', title: BLANK_TITLE, navTitle: '店铺管理', bar: page },
  { route: 'pages/my/myOrder/orderDetail', title: BLANK_TITLE, navTitle: '订单详情', bar: page },
  { route: 'pages/my/myOrder/returnGoods', title: BLANK_TITLE, navTitle: '申请退货', bar: page },
  { route: 'pages/my/myOrder/returnRecord', title: '退货记录', bar: brightGreen },
  { route: 'pages/index/totalClass', title: BLANK_TITLE, bar: page },
  { route: 'pages/class/goodsDetail', title: BLANK_TITLE, bar: page },
  { route: 'pages/my/vipCenter/cashMoney', title: BLANK_TITLE, navTitle: '提现', bar: page },
  { route: 'pages/my/vipCenter/recharge', title: '充值', bar: brightGreen },
  { route: 'pages/cart/confirmOrder', title: BLANK_TITLE, navTitle: '确认订单', bar: page },
  { route: 'pages/cart/confirmOrder2', title: BLANK_TITLE, navTitle: '确认订单', bar: page },
  { route: 'pages/my/chatRoom/chatRoom', title: BLANK_TITLE, bar: page, keyboardResize: true, notOpened: true },
  { route: 'pages/login/forgetPwd', title: '忘记密码', bar: white },
  { route: 'pages/login/register', title: '注册', bar: white },
  { route: 'pages/my/myBill/myBill', title: BLANK_TITLE, navTitle: '我的账单', bar: page, pullDownRefresh: true, reachBottomDistance: 150 },
  { route: 'pages/my/Agreement', title: 'Ombrik用户协议', bar: brightGreen },
  { route: 'pages/my/Privacy', title: 'Ombrik隐私政策', bar: brightGreen, drawnBy: 'pages/my/Agreement' },
  { route: 'pages/my/setPayPwd', title: '设置支付密码', bar: brightGreen, titleQuery: 'title' },
  { route: 'pages/my/myOrder/return_detail', title: '退货详情', bar: brightGreen },
  { route: 'pages/pay/crad-pay', title: '银行卡支付', bar: white },
  { route: 'pages/my/bind-card', title: '绑定银行卡', bar: white },
  { route: 'pages/login/binding_phone', title: '绑定手机', bar: white },
  { route: 'pages/common/city', title: '已开通城市', bar: white },
  { route: 'pages/my/cancel_account/index', title: '账号注销协议', bar: white },
  { route: 'pages/my/more/more', title: '设置', bar: white },
  { route: 'pages/my/payOnDelivery/client', title: BLANK_TITLE, navTitle: '延期付款申请', bar: page },
  { route: 'pages/my/member/contract', title: '预览合同', bar: brightGreen, notOpened: true },
  { route: 'pages/my/payOnDelivery/agreement', title: '入驻延期服务协议', bar: brightGreen, notOpened: true },
  { route: 'pages/my/payOnDelivery/video', title: '认证视频', bar: brightGreen, notOpened: true },
]

export const ENTRY_ROUTE = PAGES[0].route

const byRoute = new Map(PAGES.map((entry) => [entry.route, entry]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

/** The page file that draws a route, as a route: `src/<pageFile>.vue`. */
export function pageFile(entry: PageEntry): string {
  return entry.drawnBy ?? entry.route
}

/** The text a bar shows for a page: the system title, or the fixed title of its own bar. */
export function barTitle(entry: PageEntry, query: Record<string, string> = {}): string {
  if (entry.bar.kind === 'system') return queryTitle(entry, query) ?? entry.title.trim()
  return entry.navTitle ?? entry.title.trim()
}

function queryTitle(entry: PageEntry, query: Record<string, string>): string | null {
  const written = entry.titleQuery ? query[entry.titleQuery] : undefined
  if (!written) return null
  try {
    return decodeURIComponent(written).trim() || null
  } catch {
    return written.trim() || null
  }
}

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  /** The route with its query as written, without a leading "/". */
  path: string
}

/**
 * Splits "/pages/a/b?x=1&y=%7B%7D" into the route and its query fields. Values stay as they were
 * written (not decoded): a page decodes what it encoded.
 */
export function parseUrl(url: string): ParsedUrl {
  const trimmed = url.trim().replace(/^#/, '').replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const route = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const search = mark < 0 ? '' : trimmed.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    query[name] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { route: route.replace(/\/+$/, ''), query, path: search ? `${route}?${search}` : route }
}
