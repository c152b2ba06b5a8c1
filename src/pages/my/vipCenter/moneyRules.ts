// The balance pages' rules: the recharge amount's two rules, the amount a cash-out brings after
// its fee, and the sign a movement shows.
import { floatSub } from '@/utils/decimal'

export const RECHARGE_EMPTY = '请输入充值金额'
export const RECHARGE_DECIMALS = '最多只能保留2位小数'
export const RECHARGE_ZERO = '充值金额必须大于0'

/** Digits with at most two decimals; leading zeros are harmless, separators are not money. */
const MONEY = /^\d+(\.\d{1,2})?$/

/** The first rule the typed recharge amount breaks, or '' when it is a payable amount. */
export function rechargeAmountError(text: string): string {
  const value = text.trim()
  if (value === '') return RECHARGE_EMPTY
  if (!MONEY.test(value)) return RECHARGE_DECIMALS
  if (/^[0.]+$/.test(value)) return RECHARGE_ZERO
  return ''
}

/** What the shop receives of a cash-out: the amount less the fee, decimal-safe. */
export function receivedAmount(amount: string, fee: string): string {
  return floatSub(amount, fee)
}

/** "-" for money out, "+" for money in, nothing for any other direction. */
export function movementSign(state: number | string): string {
  const value = Number(state)
  return value === 1 ? '-' : value === 2 ? '+' : ''
}
