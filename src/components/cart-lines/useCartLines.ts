// The state and the operations of a cart page. Called from the page's own setup, because the page
// hooks it registers must be in place before the page is loaded.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { CART_TAB, readKey, useShops, writeKey } from '@/store/modules/shop'
import type { CartPage } from '@/store/modules/shop'
import { loginRoute, passMemberGate, userTypeOf, type MaybeUser } from '@/utils/member'
import { request, type Reply } from '@/utils/request'
import type { Envelope } from '@/types'
import {
  CART_PAGES,
  EMPTY_SELECTION,
  checkout,
  goodsDetailRoute,
  selectAll,
  tickLines,
  withTotal,
  type CartPageKind,
  type CartPageSettings,
  type Selection,
  type ShownLine,
} from './rules'

/** The expired-session message stays up this long before the sign-in page opens. */
const EXPIRED_TOAST_MS = 1500

export interface CartState {
  lines: ShownLine[]
  /** Number of the last page requested. */
  page: number
  selection: Selection
  /** The cart tab's copy of `userInfo`, taken at first load only. */
  user: MaybeUser
  /** The cart list page's shop type, read on every show. */
  userType: number
  /** A reply to the first page has arrived since the last reset (the empty state may show). */
  answered: boolean
}

export interface CartLines {
  settings: CartPageSettings
  state: CartState
  load(): Promise<void>
  tick(ids: string[] | null | undefined): void
  toggleAll(checked: boolean): void
  remove(): Promise<void>
  settle(): void
  openLine(line: ShownLine): void
}

function open(url: string): void {
  platform()
    .navigation.navigateTo(url)
    .catch((error: unknown) => platform().log('page did not open', url, error))
}

export function useCartLines(kind: CartPageKind): CartLines {
  const settings = CART_PAGES[kind]
  const store = useShops()
  const p = platform()
  const state = reactive<CartState>({
    lines: [],
    page: 0,
    selection: { ...EMPTY_SELECTION },
    user: '',
    userType: 1,
    answered: false,
  })
  // A reply that belongs to a list emptied since it was asked for is dropped, so two quick shows
  // (or a show during a deletion's reload) never list a line twice.
  let generation = 0

  function reset(): void {
    generation += 1
    state.page = 0
    state.lines = []
    state.answered = false
    const allSelected = settings.resetsSelectAllOnShow ? false : state.selection.allSelected
    state.selection = { ...EMPTY_SELECTION, allSelected }
  }

  function showBadge(total: number): void {
    if (settings.storesCartTotal) writeKey('cart_total', total)
    if (total !== 0) p.navigation.setTabBarBadge(CART_TAB, String(total))
    else p.navigation.removeTabBarBadge(CART_TAB)
  }

  function sessionExpired(msg: string): void {
    p.feedback.showToast({ title: msg, icon: 'none', duration: EXPIRED_TOAST_MS })
    setTimeout(() => {
      // The request client has already put the sign-in page up; a second copy on top of it would
      // only need a second back press.
      const routes = p.navigation.routes()
      if (routes[routes.length - 1] === loginRoute.slice(1)) return
      open(loginRoute)
    }, EXPIRED_TOAST_MS)
  }

  async function load(): Promise<void> {
    const asked = generation
    state.page += 1
    let reply: Reply<'shop/cart/list'>
    try {
      reply = await request('shop/cart/list', { page: state.page, city: readKey('address_city') })
    } catch {
      if (asked === generation) state.page -= 1
      return
    }
    if (asked !== generation) return
    if (reply.status === 1) {
      const data: CartPage = { list: reply.data?.list ?? [], total: Number(reply.data?.total) || 0 }
      store.getShopCount(data)
      showBadge(data.total)
      const arrived = data.list.map(withTotal)
      state.answered = true
      if (arrived.length > 0) {
        state.lines = [...state.lines, ...arrived]
        state.selection = { ...state.selection, allSelected: false }
      } else {
        state.page -= 1
        p.feedback.showToast(settings.emptyToast)
      }
    } else if (reply.status === -1 && settings.opensLoginOnExpiry) {
      sessionExpired(reply.msg)
    }
  }

  function tick(ids: string[] | null | undefined): void {
    state.selection = tickLines(ids, state.lines)
  }

  function toggleAll(checked: boolean): void {
    state.selection = checked ? selectAll(state.selection.ids, state.lines) : { ...EMPTY_SELECTION }
  }

  async function remove(): Promise<void> {
    if (state.selection.ids.length === 0) {
      p.feedback.showToast({ title: '请勾选要删除的商品', icon: 'none', duration: 1000 })
      return
    }
    const answer = await p.feedback.showModal({
      title: '删除提示',
      content: '确定删除吗?',
      confirmColor: '#3B8BFF',
      cancelColor: '#222222',
    })
    if (!answer.confirm) return
    const { ids, deleteIds } = state.selection
    state.selection = { ...state.selection, allSelected: false }
    let reply: Envelope
    try {
      reply = await request('shop/cart/del', { id: deleteIds })
    } catch {
      return
    }
    if (reply.status !== 1) return
    store.reduceShop(ids.length)
    reset()
    state.selection = { ...EMPTY_SELECTION }
    p.feedback.showToast({ title: reply.msg, icon: 'success', duration: 1000 })
    await load()
  }

  function settle(): void {
    const outcome = checkout({
      memberGate: settings.memberGate,
      gateUser: state.user,
      storedUser: readKey('userInfo'),
      selection: state.selection.ids,
      lines: state.lines,
    })
    if (outcome.shopping) writeKey('shopping', outcome.shopping)
    if (outcome.toast) p.feedback.showToast(outcome.toast)
    if (outcome.open) open(outcome.open)
  }

  function openLine(line: ShownLine): void {
    if (settings.memberGate && !passMemberGate(state.user)) return
    open(goodsDetailRoute(line))
  }

  onLoad(() => {
    if (settings.copiesUserOnLoad) state.user = readKey('userInfo')
  })

  onShow(() => {
    if (!settings.copiesUserOnLoad) state.userType = userTypeOf(readKey('userInfo'))
    // Shown before the shop's record first arrived (a launch straight onto this tab): the copy is
    // taken as soon as there is one. A copy once taken is kept until the page is loaded anew.
    else if (!state.user) state.user = readKey('userInfo')
    reset()
    void load()
  })

  return { settings, state, load, tick, toggleAll, remove, settle, openLine }
}
