// The cart's rules, shared by the cart tab and the cart list page: line totals, pictures, ticking,
// "全选", what a deletion sends and the checkout checks. The two pages differ only in the settings
// at the bottom of this file.
import { f } from '@/utils/decimal'
import { certificationBlock, listPriceVisible, memberGateRoute, type MaybeUser } from '@/utils/member'
import type { ToastOptions } from '@/platform/types'
import type { CartLine } from '@/types'

export const OFF_SALE_PICTURE = '/static/qita/sold-out.png'
export const SOLD_OUT_PICTURE = '/static/qita/sell-out.png'
export const CONFIRM_ROUTE = '/pages/cart/confirmOrder2'
export const GOODS_DETAIL_ROUTE = '/pages/class/goodsDetail'

/** Goods status of a goods on sale. */
const ON_SALE = 2

/** A line as the cart shows it: with the total computed on arrival. */
export type ShownLine = CartLine & { total_price: number }

/** The line total is the exact decimal product of the unit price and the quantity. */
export function withTotal(line: CartLine): ShownLine {
  return { ...line, total_price: f(line.price, line.num) }
}

/** A line without stock (0 or absent) can never be ticked. */
export function hasStock(line: Pick<CartLine, 'stock'>): boolean {
  return Number(line.stock) > 0
}

export function linePicture(line: Pick<CartLine, 'status' | 'stock' | 'image'>): string {
  if (Number(line.status) !== ON_SALE) return OFF_SALE_PICTURE
  return hasStock(line) ? line.image : SOLD_OUT_PICTURE
}

/** The ticked line ids, in tick order, and what a deletion would send. */
export interface Selection {
  ids: string[]
  /** The ids joined by ",". */
  deleteIds: string
  allSelected: boolean
}

export const EMPTY_SELECTION: Selection = { ids: [], deleteIds: '', allSelected: false }

/** The check boxes reported these ids: the select-all flag follows the count of listed lines. */
export function tickLines(reported: readonly string[] | null | undefined, lines: readonly CartLine[]): Selection {
  const ids = [...(reported ?? [])]
  return { ids, deleteIds: ids.join(','), allSelected: ids.length > 0 && ids.length === lines.length }
}

/**
 * "全选" ticked: every line with stock joins the selection, after the ones already ticked. The
 * flag goes on even when lines without stock stay out.
 */
export function selectAll(current: readonly string[], lines: readonly CartLine[]): Selection {
  const ids = [...current]
  for (const line of lines) {
    const id = String(line.id)
    if (hasStock(line) && !ids.includes(id)) ids.push(id)
  }
  return { ids, deleteIds: ids.join(','), allSelected: true }
}

export function soldOutText(line: Pick<CartLine, 'goods_title' | 'spec_name'>): string {
  return `商品：${line.goods_title}（${line.spec_name ?? ''}） 已售罄！`
}

/** What checking out does, in this order: store `shopping`, show a toast, open a page. */
export interface CheckoutOutcome {
  shopping?: CartLine[]
  toast?: ToastOptions
  open?: string
}

export interface CheckoutInput {
  /** The cart tab sends a shop that is not an approved member to the membership page first. */
  memberGate: boolean
  /** The record the member gate reads (the cart tab's copy of `userInfo`). */
  gateUser: MaybeUser
  /** The stored `userInfo`, read by the certification check. */
  storedUser: MaybeUser
  selection: readonly string[]
  lines: readonly CartLine[]
}

export function checkout(input: CheckoutInput): CheckoutOutcome {
  if (input.memberGate && !listPriceVisible(input.gateUser)) return { open: memberGateRoute }
  const block = certificationBlock(input.storedUser)
  if (block) return { toast: { title: block.toast ?? '', duration: 1000 }, open: block.open }
  const chosen: CartLine[] = []
  for (const id of input.selection) {
    const line = input.lines.find((candidate) => String(candidate.id) === id)
    if (!line) continue
    if (!(Number(line.num) > 0)) return { toast: { title: soldOutText(line), icon: 'none', duration: 2000 } }
    chosen.push(line)
  }
  if (input.selection.length === 0) return { shopping: chosen, toast: { title: '请选择商品', duration: 1000 } }
  return { shopping: chosen, open: `${CONFIRM_ROUTE}?cardids=${input.selection.join(',')}` }
}

/** Where tapping a line's picture leads; the cart tab checks membership first. */
export function goodsDetailRoute(line: Pick<CartLine, 'goods_id'>): string {
  return `${GOODS_DETAIL_ROUTE}?id=${line.goods_id}`
}

// ---------------------------------------------------------------- the two pages

/**
 * How a line's price shows. `member`: "总价:" and "单价:" lines, the amounts for approved members
 * only (else "***"). `type`: one line with the total for certified shops and promoted lines, else
 * "￥" alone.
 */
export type PriceMode = 'member' | 'type'

export interface CartPageSettings {
  /** Checkout and the line pictures go through the member gate. */
  memberGate: boolean
  /** The page copies `userInfo` at first load (the tab) rather than reading the shop type on every show. */
  copiesUserOnLoad: boolean
  /** The number of lines is written under `cart_total`. */
  storesCartTotal: boolean
  /** What an empty page of lines toasts. */
  emptyToast: ToastOptions
  /** An expired session also toasts its message and opens the sign-in page from here. */
  opensLoginOnExpiry: boolean
  /** Every show switches the select-all flag off (the list page leaves it to the next arrival). */
  resetsSelectAllOnShow: boolean
  price: PriceMode
  /** "规格：" on its own line rather than beside the tag. */
  specOwnLine: boolean
  /** The category tag is drawn even when its name is empty. */
  typeTagAlways: boolean
}

export type CartPageKind = 'tab' | 'list'

export const CART_PAGES: Record<CartPageKind, CartPageSettings> = {
  tab: {
    memberGate: true,
    copiesUserOnLoad: true,
    storesCartTotal: true,
    emptyToast: { title: '购物车空空如也', duration: 1000 },
    opensLoginOnExpiry: true,
    resetsSelectAllOnShow: true,
    price: 'member',
    specOwnLine: false,
    typeTagAlways: false,
  },
  list: {
    memberGate: false,
    copiesUserOnLoad: false,
    storesCartTotal: false,
    emptyToast: { title: '没有更多了', icon: 'none', duration: 1000 },
    opensLoginOnExpiry: false,
    resetsSelectAllOnShow: false,
    price: 'type',
    specOwnLine: true,
    typeTagAlways: true,
  },
}

/** Cart list page: the total shows for a certified shop (type above 1) or a promoted line. */
export function listTotalVisible(userType: number, line: Pick<CartLine, 'is_promotion'>): boolean {
  return userType > 1 || Number(line.is_promotion) === 1
}

export { listPriceVisible }
