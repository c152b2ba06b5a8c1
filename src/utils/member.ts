// Who may see prices and who may buy. The goods lists and the cart tab show prices to approved
// members only; the picker and the goods detail page hide them from uncertified accounts unless the
// specification is on promotion. Every page that shows a price or starts a purchase asks here.
import { platform } from '@/platform'
import type { UserInfo } from '@/types'

/** A stored or copied shop record; a missing record reads as the empty text. */
export type MaybeUser = Partial<UserInfo> | '' | null | undefined

/** The membership application in its read-only form: where the member gate sends everyone else. */
export const memberGateRoute = '/pages/my/member/member?type=2'
/** The membership application form, for an account that still has to be certified. */
export const memberApplyRoute = '/pages/my/member/member'
export const loginRoute = '/pages/login/login'

/** Shown in place of every hidden price. */
export const HIDDEN_PRICE = '***'

function field<K extends keyof UserInfo>(user: MaybeUser, key: K): UserInfo[K] | undefined {
  return user ? (user[key]) : undefined
}

/** Goods lists and the cart tab: prices only for an approved member (`status` 2). */
export function listPriceVisible(user: MaybeUser): boolean {
  return Number(field(user, 'status')) === 2
}

/** The list price text: the price itself for an approved member, else "***". */
export function listPrice(user: MaybeUser, price: string | number | null | undefined): string {
  return listPriceVisible(user) ? String(price ?? '') : HIDDEN_PRICE
}

/** The shop's type as the picker reads it: the stored `type`, 1 when unset. */
export function userTypeOf(user: MaybeUser): number {
  const type = Number(field(user, 'type'))
  return type ? type : 1
}

/** Picker and goods detail: "***" exactly for an uncertified account (`type` 1) off promotion. */
export function pickerPriceHidden(userType: number, isPromotion: number | string | null | undefined): boolean {
  return Number(userType) === 1 && Number(isPromotion) !== 1
}

/**
 * The member gate of the goods lists: true when the member may go on; otherwise it has opened the
 * membership application and the caller does nothing else.
 */
export function passMemberGate(user: MaybeUser): boolean {
  if (listPriceVisible(user)) return true
  void platform().navigation.navigateTo(memberGateRoute)
  return false
}

/** Why a purchase stopped, with what the user is told and where they are sent. */
export interface PurchaseBlock {
  reason: 'no-stock' | 'no-token' | 'under-review' | 'not-certified' | 'no-power' | 'no-num' | 'no-spec'
  /** Toast text (1000 ms, no icon); absent when nothing is shown. */
  toast?: string
  /** Page opened on top. */
  open?: string
  /** Page that replaces the host page. */
  replace?: string
}

/** The certification check: an uncertified account (`type` 1) may not buy. */
export function certificationBlock(user: MaybeUser): PurchaseBlock | null {
  if (Number(field(user, 'type')) !== 1) return null
  if (Number(field(user, 'status')) === 1) return { reason: 'under-review', toast: '认证审核中，请稍后...' }
  return { reason: 'not-certified', toast: '请先认证', open: memberApplyRoute }
}

export interface PurchaseInput {
  stock: number
  num: number
  spec_id: number | string | null | undefined
  /**
   * The stored token; `undefined` skips the sign-in check (the goods detail page makes none).
   * The empty text means signed out.
   */
  token?: string
  /** Record the certification check reads (the stored `userInfo`). */
  certUser: MaybeUser
  /** Record the clerk-power check reads (the stored one, or a page's copy). */
  powerUser: MaybeUser
  /** Skip the stock check (the goods detail page starts at the certification check). */
  skipStock?: boolean
}

/** The purchase checks in their fixed order; the first that fails is returned, else null. */
export function purchaseBlock(input: PurchaseInput): PurchaseBlock | null {
  if (!input.skipStock && !(Number(input.stock) > 0)) return { reason: 'no-stock' }
  if (input.token !== undefined && !input.token) {
    return { reason: 'no-token', toast: '请先登录', replace: loginRoute }
  }
  const cert = certificationBlock(input.certUser)
  if (cert) return cert
  if (Number(field(input.powerUser, 'type')) === 3 && Number(field(input.powerUser, 'power')) === 0) {
    return { reason: 'no-power', toast: '没有购买权限' }
  }
  if (!(Number(input.num) > 0)) return { reason: 'no-num', toast: '请添加数量' }
  if (input.spec_id === '' || input.spec_id === null || input.spec_id === undefined) {
    return { reason: 'no-spec', toast: '请选择产品规格' }
  }
  return null
}

/** Shows a block's toast and opens its page. */
export function showBlock(block: PurchaseBlock): void {
  const p = platform()
  if (block.toast) p.feedback.showToast({ title: block.toast, icon: 'none', duration: 1000 })
  if (block.open) void p.navigation.navigateTo(block.open)
  if (block.replace) void p.navigation.redirectTo(block.replace)
}

/** Runs the checks and shows the first failure; true when the purchase may go on. */
export function runPurchaseChecks(input: PurchaseInput): boolean {
  const block = purchaseBlock(input)
  if (block) showBlock(block)
  return block === null
}
