// The credit centre's rules: the two views of the owed orders, the "十天" choice of the oldest
// open period, and the amount a settlement pays — each order's `debt`, added in whole cents.
import { dayText } from '@/utils/dates'
import { centsText, floatSub, toCents } from '@/utils/decimal'
import type { OwedOrder } from '@/types'

/** "2" unpaid (the first view), "1" repaid. */
export type OwedView = '1' | '2'

export const isOwed = (order: Pick<OwedOrder, 'is_repayment'>) => Number(order.is_repayment) === 0

/** The rows of a view, newest first, and how many loaded orders are still owed. */
export function applyView(list: readonly OwedOrder[], view: OwedView): { rows: OwedOrder[]; unpaidCount: number } {
  const rows = list.filter((order) => (view === '2' ? isOwed(order) : !isOwed(order))).sort((a, b) => b.id - a.id)
  return { rows, unpaidCount: list.filter(isOwed).length }
}

/** "可用额度": the credit line less what is owed. */
export function availableCredit(credit: string | undefined, arrears: string | undefined): string {
  return floatSub(credit ?? '', arrears ?? '')
}

export const TEN_DAY_TOASTS = {
  earlier: '已为您选择了上月的订单，可直接还款了',
  first: '已为您选择了01日至10日的订单，可直接还款了',
  second: '已为您选择了11日至20日的订单，可直接还款了',
  last: '已为您选择了20日至月底的订单，可直接还款了',
} as const

export type TenDayGroup = keyof typeof TEN_DAY_TOASTS

/** The group of an order made at `addTime` ("YYYY-MM-DD HH:MM:SS"), seen in `year`/`month` (1–12). */
export function tenDayGroup(addTime: string, year: number, month: number): TenDayGroup {
  const orderYear = Number(addTime.slice(0, 4))
  const orderMonth = Number(addTime.slice(5, 7))
  if (orderYear * 12 + orderMonth < year * 12 + month) return 'earlier'
  const day = Number(addTime.slice(8, 10))
  if (day <= 10) return 'first'
  if (day <= 20) return 'second'
  return 'last'
}

/**
 * "十天": the orders of the first group that holds any, earlier months first; with none owed the
 * last group's toast shows and nothing is chosen.
 */
export function selectOldestPeriod(rows: readonly OwedOrder[], now: Date): { ids: number[]; toast: string } {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const order: TenDayGroup[] = ['earlier', 'first', 'second', 'last']
  for (const group of order) {
    const ids = rows.filter((row) => tenDayGroup(row.add_time, year, month) === group).map((row) => row.id)
    if (ids.length > 0) return { ids, toast: TEN_DAY_TOASTS[group] }
  }
  return { ids: [], toast: TEN_DAY_TOASTS.last }
}

/** What settling the chosen orders pays: their debts, with exactly two decimals ("0.00" for none). */
export function settleAmount(rows: readonly OwedOrder[], selection: readonly number[]): string {
  const chosen = new Set(selection)
  return centsText(rows.filter((row) => chosen.has(row.id)).reduce((sum, row) => sum + toCents(row.debt), 0))
}

/**
 * The next due date of the ten-day periods, "YYYY-MM-DD": the 10th, the 20th or the month's last
 * day, whichever comes first from today.
 */
export function nextDueDate(now: Date): string {
  const year = now.getFullYear()
  const month = now.getMonth()
  const day = now.getDate()
  const last = new Date(year, month + 1, 0).getDate()
  const due = day <= 10 ? 10 : day <= 20 ? 20 : last
  return dayText(new Date(year, month, due))
}

/** Goods-line states of an owed order, with their colour; any other value shows nothing. */
export const LINE_STATES: Record<number, { text: string; red: boolean }> = {
  1: { text: '待发货', red: false },
  2: { text: '已发货', red: false },
  3: { text: '已收货', red: false },
  8: { text: '部分退款', red: true },
  10: { text: '已退款', red: true },
}

/** The bar at the foot of an owed order: the first that applies, or none. */
export function detailBar(order: { status: number | string; debt?: string }): 'unpaid' | 'contact' | 'repay' | 'none' {
  if (Number(order.status) === 0) return 'unpaid'
  if (Number(order.status) === 2) return 'contact'
  // What is still owed decides, so a settled order never offers a second settlement.
  return toCents(order.debt) > 0 ? 'repay' : 'none'
}
