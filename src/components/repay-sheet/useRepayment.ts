/**
 * useRepayment — one settlement of owed orders: the sheet of four ways, the password dialog for
 * the balance, the cashier for bank card and Alipay, the mini program for WeChat.
 *
 *   const repay = useRepayment({ settings: REPAY_PAGES.owingMoney, orderIds: () => selection, onSettled })
 *   repay.open()                 shows the sheet (the page has checked what may be settled)
 *   <RepaySheet :repayment="repay" :amount="amount" heading="list" />
 *
 * The order ids are read when a request is sent and kept by the page until a settlement
 * succeeds, so a refused attempt can be tried again with the same orders. Every money button is
 * guarded by one busy flag from the tap until the reply (or its absence).
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { openCashier, toMiniGrop } from '@/composables/usePayment'
import { NO_REPLY_TEXT, PASSWORD_LENGTH, SET_PAY_PASSWORD_ROUTE } from '@/components/pay-sheet'
import { readKey, useShops } from '@/store/modules/shop'
import { request, type FormFields, type Reply } from '@/utils/request'
import { REPAY_MINI_PROGRAM_PATH, repayMiniParams, type RepaySettings, type RepayWay } from './rules'

export interface RepaymentState {
  sheetOpen: boolean
  dialogOpen: boolean
  payWay: RepayWay['id']
  password: string
  busy: boolean
}

export interface UseRepaymentOptions {
  settings: RepaySettings
  orderIds: () => readonly number[]
  /** A balance repayment was settled (status 1). */
  onSettled: () => void
}

export type UseRepaymentReturn = ReturnType<typeof useRepayment>

const log = (...parts: unknown[]) => platform().log(...parts)

export function useRepayment(options: UseRepaymentOptions) {
  const store = useShops()
  const state = reactive<RepaymentState>({ sheetOpen: false, dialogOpen: false, payWay: 1, password: '', busy: false })
  const feedback = () => platform().feedback
  const toast = (title: string, duration: number) => {
    if (title) feedback().showToast({ title, icon: 'none', duration })
  }

  async function send(fields: Omit<FormFields<'payment/yoppay/rebate'>, 'order_ids'>): Promise<Reply<'payment/yoppay/rebate'> | null> {
    state.busy = true
    try {
      return await request('payment/yoppay/rebate', { order_ids: options.orderIds().join(','), ...fields })
    } catch (error) {
      log('repayment got no reply', error)
      toast(NO_REPLY_TEXT, 1500)
      return null
    } finally {
      state.busy = false
    }
  }

  async function atGateway(way: 2 | 7): Promise<void> {
    feedback().showLoading({ title: '处理中…', mask: true })
    const reply = await send({ pay_way: way, type: 1 })
    feedback().hideLoading()
    if (!reply) return
    if (reply.status === 1) {
      const url = String((way === 7 ? reply.data?.url : reply.data?.zfbUrl) ?? '')
      await openCashier(url)
      state.sheetOpen = false
    }
    toast(reply.msg, 1000)
  }

  async function confirm(): Promise<void> {
    if (state.busy) return
    const way = state.payWay
    if (way === 2 || way === 7) return atGateway(way)
    if (way === 1) {
      state.busy = true
      const token = readKey('token')
      state.sheetOpen = false
      try {
        await toMiniGrop(REPAY_MINI_PROGRAM_PATH, repayMiniParams(typeof token === 'string' ? token : '', options.orderIds()), { thenOrders: true })
      } finally {
        state.busy = false
      }
      return
    }
    if (!store.user_data.pay_password) {
      void platform().navigation.navigateTo(SET_PAY_PASSWORD_ROUTE).catch((error: unknown) => log('set password page did not open', error))
      return
    }
    state.password = ''
    state.dialogOpen = true
  }

  async function submitPassword(): Promise<void> {
    if (state.busy || state.password.length !== PASSWORD_LENGTH) return
    state.dialogOpen = false
    feedback().showLoading({ title: '支付中…', mask: true })
    const reply = await send({ pay_way: 3, type: options.settings.balanceType, pay_password: state.password })
    feedback().hideLoading()
    state.password = ''
    if (!reply) return
    state.sheetOpen = false
    if (reply.status === 1) options.onSettled()
    toast(reply.msg, 1500)
  }

  function cancelPassword(): void {
    state.dialogOpen = false
    state.password = ''
  }

  return {
    state,
    open: () => (state.sheetOpen = true),
    close: () => (state.sheetOpen = false),
    confirm,
    submitPassword,
    cancelPassword,
  }
}
