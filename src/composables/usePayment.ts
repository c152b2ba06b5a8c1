/**
 * usePayment — one payment attempt of a paying page: the pay-way sheet, the password dialog and
 * every channel (in-app settlement, the gateway's cashier, the WeChat mini program).
 *
 *   const pay = usePayment({
 *     settings: PAY_PAGES.confirmOrder,   // or a PaySettings of the page's own
 *     orderId: () => state.order_id,       // read at the press, so a later order never pays an earlier press
 *     amount: () => state.practicalMoney,  // what the sheet shows after "￥"
 *     beforePay: async () => true,         // optional: on every "立即支付" with a way chosen, before
 *                                          // anything is paid; false stops the press
 *   })
 *   pay.narrow(user)            after the first render: the options this account may use
 *   pay.setHints({ amount, credit, arrears })     hints from figures the page has
 *   pay.refreshHints()          asks `shop/member/index` (nothing waits for it) and sets the hints
 *   pay.openSheet()             shows `confirmOrderPop`; closing it clears the choice
 *   <PaySheet :payment="pay" />  draws the sheet and the `pay_prop` dialog
 *   toMiniGrop(path, params, { thenOrders })   for the pages that launch the mini program themselves
 *   openCashier(url)           opens the in-app cashier page
 *
 * Call it from the page's setup: it registers the page's onShow / onHide / onUnload. The page's
 * `back` subscription (the cashier page was left) is dropped when the page unloads and acts only
 * while the page is the one shown. One busy flag covers a whole attempt: while a payment request
 * is out every press is ignored and a touch-blocking indicator shows; every outcome, a missing
 * reply included, takes both down again.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { readKey, removeKey, useShops } from '@/store/modules/shop'
import { request, type Reply } from '@/utils/request'
import type { Envelope, PayWay, UserInfo } from '@/types'
import {
  CHOOSE_WAY_TEXT,
  NO_REPLY_TEXT,
  NO_WECHAT_TEXT,
  ORDERS_PAID_ROUTE,
  ORDERS_UNPAID_ROUTE,
  PASSWORD_LENGTH,
  PAYING_TEXT,
  SET_PAY_PASSWORD_ROUTE,
  cashierRoute,
  miniProgramPath,
  needsOwnPassword,
  paysInApp,
  payOptions,
  withHints,
  type HintFigures,
  type PayOption,
  type PaySettings,
  type Payer,
} from '@/components/pay-sheet/rules'
import { settings as appSettings } from '@/app/settings'

/** After the cashier page was left, the page changes this long after. */
const BACK_DELAY_MS = 100
const MINI_PROGRAM_DELAY_MS = 100
const CANCEL_DELAY_MS = 500

export interface PaymentState {
  /** The options offered, with their hints. */
  mainPay: PayOption[]
  /** The chosen code as text; '' when none. */
  pay_way: string
  /** The six digits entered in the dialog. */
  pay_password: string
  sheetOpen: boolean
  dialogOpen: boolean
  busy: boolean
}

export interface UsePaymentOptions {
  settings: PaySettings
  orderId: () => string | number
  amount: () => string | number
  /** Checks what is about to be paid; false stops the press (the page has said why). */
  beforePay?: () => Promise<boolean>
}

export interface UsePaymentReturn {
  state: PaymentState
  settings: PaySettings
  amount: () => string | number
  narrow(payer: Payer): void
  setHints(figures: HintFigures, how?: { clearOtherSecond?: boolean; dropZeroCredit?: boolean }): void
  refreshHints(): void
  openSheet(): void
  closeSheet(): void
  choose(way: string): void
  buy(): Promise<void>
  selBuy(): Promise<void>
  cancelDialog(): void
  typePassword(value: string): void
}

const feedback = () => platform().feedback

function log(...parts: unknown[]): void {
  platform().log(...parts)
}

function go(op: 'navigateTo' | 'redirectTo', url: string): Promise<void> {
  return platform()
    .navigation[op](url)
    .catch((error: unknown) => log('page did not open', url, error))
}

/** Opens the in-app cashier page on a gateway address. */
export function openCashier(url: string): Promise<void> {
  return go('navigateTo', cashierRoute(url))
}

/**
 * Launches the payment mini program at `path` with `params`; without WeChat the person is told.
 * With `thenOrders`, the page gives way to the unpaid orders 100 ms later either way. When the
 * share services cannot be reached at all nothing happens.
 */
export async function toMiniGrop(path: string, params: Record<string, string>, options: { thenOrders?: boolean } = {}): Promise<void> {
  const p = platform()
  try {
    if (p.device.profile().wechatInstalled === false) {
      void p.feedback.alert(NO_WECHAT_TEXT)
    } else {
      await p.share.launchMiniProgram({ id: appSettings().miniProgramId, path: miniProgramPath(path, params), type: 0 })
    }
  } catch (error) {
    log('share services unavailable', error)
    return
  }
  if (options.thenOrders) setTimeout(() => void go('redirectTo', ORDERS_UNPAID_ROUTE), MINI_PROGRAM_DELAY_MS)
}

function storedToken(): string {
  const token = readKey('token')
  return typeof token === 'string' ? token : String(token)
}

function storedUser(): Partial<UserInfo> {
  const user = readKey('userInfo')
  return user && typeof user === 'object' ? user : {}
}

export function usePayment(options: UsePaymentOptions): UsePaymentReturn {
  const { settings } = options
  const store = useShops()
  const state = reactive<PaymentState>({
    mainPay: payOptions(null),
    pay_way: '',
    pay_password: '',
    sheetOpen: false,
    dialogOpen: false,
    busy: false,
  })

  // ------------------------------------------------------------ the page's `back` subscription
  let shown = false
  let unloaded = false
  let dropBack: (() => void) | null = null
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  onUnload(() => {
    unloaded = true
    dropBack?.()
    dropBack = null
  })
  if (settings.back !== 'none') {
    dropBack = platform().events.on('back', () => {
      setTimeout(() => {
        // Another page's cashier, or this page already gone: not ours to act on.
        if (unloaded || !shown || !dropBack) return
        dropBack()
        dropBack = null
        if (settings.back === 'goBack') void platform().navigation.navigateBack(1)
        else void go('redirectTo', ORDERS_UNPAID_ROUTE)
      }, BACK_DELAY_MS)
    })
  }

  // ------------------------------------------------------------ options and hints
  function narrow(payer: Payer): void {
    state.mainPay = payOptions(payer)
  }

  function setHints(figures: HintFigures, how: { clearOtherSecond?: boolean; dropZeroCredit?: boolean } = {}): void {
    state.mainPay = withHints(state.mainPay, figures, how)
  }

  function refreshHints(): void {
    request('shop/member/index')
      .then((reply) => {
        if (reply.status !== 1) return
        const data = reply.data ?? {}
        const saved = storedUser()
        const credit =
          settings.creditBeforeOpen === 'reply'
            ? { credit: data.credit, arrears: store.user_data.arrears }
            : { credit: saved.credit, arrears: saved.arrears }
        setHints({ amount: data.amount, ...credit }, { dropZeroCredit: settings.dropZeroCredit })
      })
      .catch((error: unknown) => log('hints not refreshed', error))
  }

  // ------------------------------------------------------------ sheet and dialog
  function openSheet(): void {
    state.pay_way = ''
    state.sheetOpen = true
  }

  function closeSheet(): void {
    state.sheetOpen = false
    state.pay_way = ''
  }

  function choose(way: string): void {
    state.pay_way = way
  }

  function typePassword(value: string): void {
    state.pay_password = value.replace(/\D/g, '').slice(0, PASSWORD_LENGTH)
  }

  function openDialog(): void {
    // Digits of an earlier attempt must never be sent by a "确定" on this one.
    state.pay_password = ''
    state.dialogOpen = true
  }

  function startBusy(): boolean {
    if (state.busy) return false
    state.busy = true
    feedback().showLoading({ title: PAYING_TEXT, mask: true })
    return true
  }

  function endBusy(): void {
    state.busy = false
    feedback().hideLoading()
  }

  async function payAtGateway(way: PayWay, orderId: string | number): Promise<void> {
    if (!startBusy()) return
    let reply: Reply<'payment/yoppay/index'>
    try {
      reply = await request('payment/yoppay/index', { order_id: orderId, pay_way: way, pay_password: state.pay_password })
    } catch (error) {
      endBusy()
      log('gateway got no reply', error)
      feedback().showToast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    endBusy()
    const toast = { title: reply.msg, icon: 'none' as const, ...(way === 2 && settings.alipayToastMs ? { duration: settings.alipayToastMs } : {}) }
    if (reply.status === 1) {
      const url = String((way === 7 ? reply.data?.url : reply.data?.zfbUrl) ?? '')
      if (way === 2 && platform().device.os() !== 'Android') platform().device.openURL(url)
      else void openCashier(url)
    } else if (settings.gatewayRefusal === 'openOrders') {
      void go('navigateTo', ORDERS_UNPAID_ROUTE)
    }
    feedback().showToast(toast)
  }

  async function payByMiniProgram(orderId: string | number): Promise<void> {
    if (!startBusy()) return
    try {
      await toMiniGrop(
        settings.miniProgram.path,
        { token: storedToken(), order_id: String(orderId), ...settings.miniProgram.extra },
        { thenOrders: settings.ordersAfterMiniProgram },
      )
    } finally {
      endBusy()
    }
  }

  let checking = false

  async function buy(): Promise<void> {
    if (state.busy || checking) return
    const way = Number(state.pay_way) as PayWay
    if (!state.pay_way || !way) {
      feedback().showToast({ title: CHOOSE_WAY_TEXT, icon: 'none', duration: 500 })
      return
    }
    if (options.beforePay) {
      checking = true
      try {
        if (!(await options.beforePay())) return
      } finally {
        checking = false
      }
    }
    const orderId = options.orderId()
    if (way === 7 || way === 2) return payAtGateway(way, orderId)
    if (way === 1) return payByMiniProgram(orderId)
    if (!paysInApp(way)) return
    if (needsOwnPassword(way) && !store.user_data.pay_password) {
      void go('navigateTo', SET_PAY_PASSWORD_ROUTE)
      return
    }
    openDialog()
  }

  async function selBuy(): Promise<void> {
    if (state.busy || state.pay_password.length !== PASSWORD_LENGTH) return
    if (!state.pay_way) {
      feedback().showToast({ title: CHOOSE_WAY_TEXT, icon: 'none', duration: 500 })
      return
    }
    if (!startBusy()) return
    let reply: Envelope
    try {
      reply = await request('shop/pay/index', {
        order_id: options.orderId(),
        pay_way: state.pay_way,
        pay_password: state.pay_password,
        token: storedToken(),
      })
    } catch (error) {
      endBusy()
      log('payment got no reply', error)
      feedback().showToast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    if (reply.status === 1) {
      removeKey('address')
      removeKey('shopping')
      feedback().hideLoading()
      feedback().showToast({ title: reply.msg, icon: 'success', duration: settings.successToastMs })
      state.dialogOpen = false
      state.sheetOpen = false
      await go('redirectTo', ORDERS_PAID_ROUTE)
      state.busy = false
      return
    }
    endBusy()
    state.pay_password = ''
    feedback().showToast({ title: reply.msg, icon: 'none' })
  }

  function cancelDialog(): void {
    state.dialogOpen = false
    closeSheet()
    setTimeout(() => {
      if (!unloaded) void go('redirectTo', ORDERS_UNPAID_ROUTE)
    }, CANCEL_DELAY_MS)
  }

  return {
    state,
    settings,
    amount: options.amount,
    narrow,
    setHints,
    refreshHints,
    openSheet,
    closeSheet,
    choose,
    buy,
    selBuy,
    cancelDialog,
    typePassword,
  }
}
