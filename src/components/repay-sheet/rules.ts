// The settlement of owed orders, shared by the credit centre and the owed order's page: the four
// ways a repayment is paid, where the mini program is opened, and how the two pages differ.
import { MINI_PROGRAM_PAGES } from '@/components/pay-sheet'
import type { PayWay } from '@/types'

export interface RepayWay {
  id: Extract<PayWay, 1 | 2 | 3 | 7>
  title: string
  icon: string
  color: string
}

export const REPAY_WAYS: readonly RepayWay[] = [
  { id: 1, title: '微信', icon: 'wechat', color: '#09bb07' },
  { id: 2, title: '支付宝', icon: 'alipay', color: '#1677ff' },
  { id: 3, title: '余额', icon: 'balance-o', color: '#ff9900' },
  { id: 7, title: '银行卡', icon: 'card', color: '#f23030' },
]

export const REPAY_MINI_PROGRAM_PATH = MINI_PROGRAM_PAGES.repayment
export const NO_DEBT_TEXT = '暂无欠款!'
export const CHOOSE_ORDERS_TEXT = '请选择要还款的订单'

/**
 * The launch parameters of a repayment in the mini program. Both credit pages say what it is for
 * (`type` "repayment"), so the mini program never takes a repayment for an order payment.
 */
export function repayMiniParams(token: string, orderIds: readonly number[]): Record<string, string> {
  return { token, order_id: orderIds.join(','), type: 'repayment' }
}

export interface RepaySettings {
  /** `type` sent with `payment/yoppay/rebate`: 2 from the list, 1 from one order. */
  balanceType: 1 | 2
  /** After a settled balance repayment: the list reloads itself, the order's page goes back. */
  afterBalance: 'reload' | 'goBack'
}

export const REPAY_PAGES = {
  owingMoney: { balanceType: 2, afterBalance: 'reload' },
  owingDetail: { balanceType: 1, afterBalance: 'goBack' },
} as const satisfies Record<string, RepaySettings>
