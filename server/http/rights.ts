// Who may call a path that writes shop data or moves money. Every such path names its right where
// it is declared (`api.post(path, handler, { writes: RIGHT_... })`), and the route layer refuses a
// clerk outside it before the handler runs; main and plain accounts act for themselves and pass.
import type { ClerkPower } from '../../src/types/records.ts'
import { MSG_NO_WRITE_RIGHT } from './envelope.ts'
import { MSG_NO_BUY_RIGHT } from '../services/cart-add.ts'
import { MSG_NO_PAY_RIGHT, MSG_VIEW_ONLY } from '../services/payments.ts'
import { MSG_MAIN_ONLY } from '../services/staff.ts'

export interface WriteRight {
  /** Clerk powers that may call the path. */
  powers: readonly ClerkPower[]
  /** What a refused clerk is told where the app names its own text; "没有操作权限" otherwise. */
  refusals?: Partial<Record<ClerkPower, string>>
}

const ALL_BUT_NONE: readonly ClerkPower[] = [1, 2, 3, 4]
/** Clerks that act for the shop beyond looking: free payment, and payment on the main account. */
const ACTING: readonly ClerkPower[] = [1, 3, 4]

/** Rows the whole shop shares (cart lines, addresses, favourites, read marks, feedback). */
export const RIGHT_SHARED: WriteRight = { powers: ALL_BUT_NONE }
/** Filling the cart: a clerk that may look still collects what to buy. */
export const RIGHT_BUY_CART: WriteRight = { powers: ALL_BUT_NONE, refusals: { 0: MSG_NO_BUY_RIGHT } }
/** Placing an order (it holds stock for the shop). */
export const RIGHT_BUY: WriteRight = { powers: ACTING, refusals: { 0: MSG_NO_BUY_RIGHT, 2: MSG_VIEW_ONLY } }
/** Changing the shop's orders and messages: cancelling, receiving, returning, urging, deleting. */
export const RIGHT_ACT: WriteRight = { powers: ACTING }
/** Paying an order (the pay way is checked against the power after this). */
export const RIGHT_PAY: WriteRight = { powers: ACTING, refusals: { 0: MSG_NO_PAY_RIGHT, 2: MSG_VIEW_ONLY } }
/** Spending the shop's money outside an order (repayment, recharge): free payment only. */
export const RIGHT_FREE_PAY: WriteRight = { powers: [1] }
/** Taking money out of the shop, or asking for its credit line: the main account alone. */
export const RIGHT_MAIN: WriteRight = { powers: [] }
/** Managing the shop's clerks: the main account alone. */
export const RIGHT_CLERKS: WriteRight = { powers: [], refusals: { 0: MSG_MAIN_ONLY, 1: MSG_MAIN_ONLY, 2: MSG_MAIN_ONLY, 3: MSG_MAIN_ONLY, 4: MSG_MAIN_ONLY } }

/** What a clerk of this power is told on a path with this right; null when it may call it. */
export function refusalFor(right: WriteRight, power: number): string | null {
  if ((right.powers as readonly number[]).includes(power)) return null
  return right.refusals?.[power as ClerkPower] ?? MSG_NO_WRITE_RIGHT
}
