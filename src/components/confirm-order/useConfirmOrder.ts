// The state and operations of an order confirmation page. Called from the page's own setup: it
// registers the page's hooks and the payment attempt (`usePayment`) the page pays with.
import { reactive, watch } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/lifecycle'
import { readKey, removeKey, useShops } from '@/store/modules/shop'
import { twoDecimals } from '@/utils/decimal'
import { request, type Reply } from '@/utils/request'
import { decodeQueryRecord } from '@/utils/routeQuery'
import { usePayment, type UsePaymentReturn } from '@/composables/usePayment'
import { NO_REPLY_TEXT, PAY_PAGES, VIEW_ONLY_TEXT, isViewOnly } from '@/components/pay-sheet'
import type { DirectPurchase } from '@/components/cart-prop'
import type { CartLine, DeliveryMode, UserInfo } from '@/types'
import {
  ADDRESS_LIST_ROUTE,
  CONFIRM_PAGES,
  DELIVERY_ADDRESS_FIXED_TEXT,
  NO_ADDRESS_TEXT,
  NO_PICTURE,
  addressForMode,
  crossCitySwitch,
  freightOutcome,
  lineTotal,
  linesTotal,
  specText,
  totalChangedText,
  type Address,
  type ConfirmPageKind,
  type ConfirmPageSettings,
  type ModeSwitch,
  type OrderLine,
} from './rules'

/** An attribute entry of the goods record; the specification list names its entries `spec_name`. */
type AttributeEntry = { id: number | string; title?: string; spec_name?: string }
/**
 * The `??` falls through on a missing title but not on an empty one, so an entry with title ''
 * yields ''.
 */
const attributeTitle = (entry: AttributeEntry | undefined) => entry?.title ?? entry?.spec_name

/** A line of `shopping` as the entering page wrote it (a cart line, or the picker's one line). */
type ShoppingEntry = Partial<CartLine> & { total_price?: number | string }

export interface ConfirmState {
  lines: OrderLine[]
  goodsTotal: number
  address: Address | null
  /**
   * Text form of the address id. '' means that no usable address is held, and `create` then stops
   * before sending anything.
   */
  address_id: string
  distr_type: DeliveryMode
  /** Empty until known; counts as 0 in sums. */
  freight: string
  remark: string
  order_id: string
  /**
   * The total that the order creation replied with. It is what gets paid, and it is separate from
   * `goodsTotal`, which is summed on the page.
   */
  practicalMoney: string
  /** An order creation is out. */
  creating: boolean
}

export interface ConfirmOrder {
  settings: ConfirmPageSettings
  state: ConfirmState
  payment: UsePaymentReturn
  chooseMode(mode: DeliveryMode): void
  tapAddress(): void
  create(): Promise<void>
}

const feedback = () => platform().feedback
const log = (...parts: unknown[]) => platform().log(...parts)

/**
 * Anything but an object in storage becomes an empty record, so callers can read its fields
 * without a check.
 */
function storedUser(): Partial<UserInfo> {
  const user = readKey('userInfo')
  return user && typeof user === 'object' ? user : {}
}

function storedCity(): string {
  const city = readKey('address_city')
  return typeof city === 'string' ? city : String(city ?? '')
}

/** The goods id as the picker wrote it: JSON text of a number or a text. */
function jsonId(text: string | undefined): string {
  if (!text) return ''
  // `%2242%22` decodes to `"42"` in quotes and gives 42 as text. A text that cannot be decoded or
  // parsed, such as `abc`, is returned as it came.
  try {
    return String(JSON.parse(decodeURIComponent(text)))
  } catch {
    return text
  }
}

export function useConfirmOrder(kind: ConfirmPageKind): ConfirmOrder {
  const settings = CONFIRM_PAGES[kind]
  const store = useShops()
  const state = reactive<ConfirmState>({
    lines: [],
    goodsTotal: 0,
    address: null,
    address_id: '',
    distr_type: 1,
    freight: '',
    remark: '',
    order_id: '',
    practicalMoney: '',
    creating: false,
  })

  // What the order is made of besides address, mode and remark.
  let goods: Record<string, string | number> = {}
  let cardids = ''
  let userInfo: Partial<UserInfo> = {}
  // Replies answer the latest request of their kind only, and only while its mode is chosen.
  let addressAsked = 0
  let freightAsked = 0

  const payment = usePayment({
    settings: PAY_PAGES[settings.pay],
    orderId: () => state.order_id,
    amount: () => twoDecimals(state.practicalMoney),
    beforePay: settings.resendCartOnPay ? confirmCartOrder : undefined,
  })

  // ------------------------------------------------------------ input
  function readRecord(text: string | undefined): void {
    const record = decodeQueryRecord<DirectPurchase>(text)
    if (!record) return
    const detail = (record.shopDetail ?? {}) as DirectPurchase['shopDetail'] & { attr_spec?: AttributeEntry[]; attr_weight?: AttributeEntry[] }
    const first = detail.attr_spec?.find((entry) => String(entry.id) === String(record.attr_spec_id))
    const second = detail.attr_weight?.find((entry) => String(entry.id) === String(record.attr_weight_id))
    goods = { goods_id: String(detail.id ?? ''), num: Number(record.num) || 0, spec_id: String(record.spec_id ?? '') }
    const total = lineTotal(record.price, record.num)
    state.goodsTotal = total
    state.lines = [
      {
        key: String(record.spec_id ?? detail.id ?? 0),
        label: detail.label ?? '',
        image: detail.image || NO_PICTURE,
        title: detail.title ?? '',
        total,
        sy_price: String(record.sy_price ?? ''),
        goods_type_name: detail.goods_type_name ?? '',
        spec: specText(attributeTitle(first), attributeTitle(second)),
        num: Number(record.num) || 0,
      },
    ]
  }

  function readShopping(query: Record<string, string>): void {
    const shopping = readKey('shopping')
    const entries: ShoppingEntry[] = Array.isArray(shopping) ? shopping : []
    cardids = query.cardids ?? ''
    if (!cardids) {
      const line = entries[0] ?? {}
      goods = { goods_id: jsonId(query.goods_id), spec_id: String(line.spec_id ?? ''), num: Number(line.num) || 0 }
    }
    state.goodsTotal = linesTotal(entries)
    state.lines = entries.map((line, index) => ({
      key: String(line.id ?? `${line.spec_id}-${index}`),
      label: line.label ?? '',
      image: line.image || NO_PICTURE,
      title: line.goods_title ?? '',
      total: lineTotal(line.price, line.num),
      sy_price: String(line.sy_price ?? ''),
      goods_type_name: line.goods_type_name ?? '',
      spec: line.spec_name ? `规格：${line.spec_name}` : null,
      num: Number(line.num) || 0,
    }))
  }

  function orderFields(): Record<string, string | number> {
    const common = { address_id: state.address_id, remark: state.remark, ship_type: state.distr_type }
    return cardids ? { ...common, cardids } : { ...common, ...goods }
  }

  // ------------------------------------------------------------ address, mode, freight
  function switchMode(change: ModeSwitch): void {
    feedback().showToast(change.toast)
    state.distr_type = change.mode
    state.freight = '0'
    freightAsked += 1
  }

  async function fetchAddress(): Promise<void> {
    const asked = ++addressAsked
    const mode = state.distr_type
    let reply: Reply<'shop/member/address'>
    try {
      reply = await request('shop/member/address', { distr_type: mode })
    } catch (error) {
      log('address got no reply', error)
      return
    }
    if (asked !== addressAsked || mode !== state.distr_type) return
    const chosen = addressForMode(Array.isArray(reply.data) ? reply.data : null, mode, state.address)
    state.address = chosen
    state.address_id = chosen?.id === undefined ? '' : String(chosen.id)
    const change = crossCitySwitch(mode, chosen, storedCity())
    if (change) switchMode(change)
  }

  async function fetchFreight(): Promise<void> {
    if (state.distr_type !== 1) {
      state.freight = '0'
      return
    }
    const asked = ++freightAsked
    const orderMoney = state.goodsTotal
    let reply: Reply<'shop/order/freight'>
    try {
      reply = await request('shop/order/freight', { order_money: orderMoney })
    } catch (error) {
      log('freight got no reply', error)
      return
    }
    if (asked !== freightAsked || state.distr_type !== 1 || reply.status !== 1) return
    const outcome = freightOutcome(orderMoney, reply.data ?? {})
    state.freight = outcome.freight
    if (outcome.switchTo) switchMode(outcome.switchTo)
  }

  function chooseMode(mode: DeliveryMode): void {
    state.distr_type = mode
    addressAsked += 1
    freightAsked += 1
    if (mode === 1) {
      void fetchFreight()
      void fetchAddress()
    } else {
      state.freight = '0'
    }
  }

  function tapAddress(): void {
    if (state.distr_type === 1) {
      feedback().showToast({ title: DELIVERY_ADDRESS_FIXED_TEXT, icon: 'none', duration: 1500 })
      return
    }
    platform()
      .navigation.navigateTo(ADDRESS_LIST_ROUTE)
      .catch((error: unknown) => log('address list did not open', error))
  }

  // ------------------------------------------------------------ payment options
  function narrowOptions(): void {
    payment.narrow(store.user_data)
    payment.setHints(
      { amount: store.user_data.amount, credit: userInfo.credit, arrears: userInfo.arrears },
      { clearOtherSecond: settings.clearOtherSecondHint },
    )
  }

  // ------------------------------------------------------------ order creation
  async function create(): Promise<void> {
    if (state.creating) return
    payment.refreshHints()
    // A clerk that may only look could create an order but never pay it.
    if (isViewOnly(store.user_data)) {
      feedback().showToast({ title: VIEW_ONLY_TEXT, icon: 'none', duration: 1500 })
      return
    }
    if (!state.address_id) {
      feedback().showToast({ title: NO_ADDRESS_TEXT, icon: 'none', duration: 1500 })
      return
    }
    // Sent on every press: the backend answers with the unpaid order these fields already made, or
    // makes a fresh one when that has expired or been cancelled.
    const fields = orderFields()
    state.creating = true
    let reply: Reply<'shop/order/add'>
    try {
      reply = await request('shop/order/add', fields)
    } catch (error) {
      log('order creation got no reply', error)
      feedback().showToast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    } finally {
      state.creating = false
    }
    if (reply.status === 1) {
      state.order_id = String(reply.data?.orderid ?? '')
      state.practicalMoney = String(reply.data?.total ?? '')
      if (settings.creationToast === 'always') feedback().showToast({ title: reply.msg, icon: 'none', duration: 2000 })
      payment.openSheet()
    } else {
      feedback().showToast({ title: reply.msg, icon: 'none', duration: 2000 })
    }
  }

  /**
   * The cart's payment press sends the order's every field again, so that an order that expired
   * meanwhile is made again exactly as shown, never with another mode. The press goes on only
   * with the order whose total the sheet shows; a total that changed is shown and asked again.
   */
  async function confirmCartOrder(): Promise<boolean> {
    if (!cardids) return true
    let reply: Reply<'shop/order/add'>
    try {
      reply = await request('shop/order/add', orderFields())
    } catch (error) {
      log('cart order not confirmed', error)
      feedback().showToast({ title: NO_REPLY_TEXT, icon: 'none' })
      return false
    }
    if (reply.status !== 1 || reply.data?.orderid === undefined) {
      feedback().showToast({ title: reply.msg, icon: 'none', duration: 2000 })
      return false
    }
    const shown = twoDecimals(state.practicalMoney)
    state.order_id = String(reply.data.orderid)
    state.practicalMoney = String(reply.data.total ?? '')
    if (twoDecimals(state.practicalMoney) === shown) return true
    feedback().showToast({ title: totalChangedText(twoDecimals(state.practicalMoney)), icon: 'none', duration: 2500 })
    return false
  }

  // ------------------------------------------------------------ lifecycle
  onLoad((query) => {
    // An address chosen in an earlier checkout must not be taken for this one.
    removeKey('address')
    if (settings.lines === 'record') readRecord(query.text)
    else readShopping(query)
    userInfo = storedUser()
    if (settings.refreshUser === 'load') void store.getUserData()
  })

  onShow(() => {
    const chosen = readKey('address')
    if (chosen && typeof chosen === 'object') {
      state.address = chosen
      state.address_id = String(chosen.id ?? '')
      // A reply to an earlier fetch must not undo the person's choice.
      addressAsked += 1
    } else {
      void fetchAddress()
    }
    if (settings.refreshUser === 'show') void store.getUserData()
  })

  onReady(() => {
    narrowOptions()
    void fetchFreight()
  })

  // The record may arrive after the first render (a page opened straight from a link).
  watch(
    () => `${store.user_data.type}/${store.user_data.power}`,
    () => narrowOptions(),
  )

  return { settings, state, payment, chooseMode, tapAddress, create }
}
