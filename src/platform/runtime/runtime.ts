// The page runtime: the stack of live pages, browser history in step with it, the tab bar's
// state and the back key. The page host (PageHost.vue) renders what it holds.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { ENTRY_ROUTE, findPage, parseUrl } from '@/app/pages'
import { TAB_BAR } from '@/app/tabBar'
import type { Navigation } from '../types'
import { HistoryMirror, pathOfHash } from './history'
import { PageStack, type PageInstance, type StackResult } from './stack'

export interface RuntimeOptions {
  win?: Window
  /** Closes an open modal or sheet; the back key closes it before it closes a page. */
  dismissOverlay?: () => boolean
  /** Leaves the app (the device's exit). */
  exit: () => void
  /**
   * Asked before the back key leaves the app; it leaves only on true. In a browser leaving ends
   * in the closed notice, a dead end that a stray back should not reach unasked.
   */
  confirmExit?: () => Promise<boolean>
}

export interface Runtime {
  stack: PageStack
  navigation: Navigation
  /** The live pages and the top one, replaced on every change of the stack. */
  view: ShallowRef<{ live: PageInstance[]; top: PageInstance | undefined }>
  /** Tab bar badges by tab index. */
  badges: Record<number, string>
  /** Ids of the pages whose pull-down refresh indicator shows. */
  refreshing: Set<number>
  closed: ShallowRef<boolean>
  /**
   * Whether a page alone in the stack that is not a tab page offers a way to the home tab. Off
   * while the app only shows its terms before the privacy consent.
   */
  homeControl: ShallowRef<boolean>
  /** Resolves once the first page has rendered (or failed to). */
  firstPageReady: Promise<void>
  /** Opens the app at an address ("#/pages/...?..."); an unknown one opens the entry page. */
  start(hash: string): void
  /** The device's back key. */
  pressBack(): void
  tapTab(index: number): void
  pageRendered(page: PageInstance): void
  /** The app went to the background (false) or came back to the foreground (true). */
  appShown(shown: boolean): void
  /** The app was left: the history mirror stops and nothing is shown any more. */
  shutDown(): void
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const win = options.win ?? window
  const stack = new PageStack()
  const view: Runtime['view'] = shallowRef({ live: [], top: undefined })
  const badges = reactive<Record<number, string>>({})
  const refreshing = reactive(new Set<number>())
  const closed = shallowRef(false)
  const homeControl = shallowRef(true)
  let markFirstReady: () => void = () => {}
  const firstPageReady = new Promise<void>((resolve) => (markFirstReady = resolve))

  const mirror = new HistoryMirror(win, {
    back(steps) {
      for (let i = 0; i < steps && !closed.value; i++) {
        if (!backOnce()) break
      }
      syncHistory()
    },
    forward: () => syncHistory(),
    address(path) {
      // A typed address outside the page table must not cost the person the pages they have open.
      const route = parseUrl(path).route
      if (route && !findPage(route)) {
        console.error(`[navigation] unknown route "${path}": not in the page table`)
        syncHistory()
        return
      }
      if (!reLaunchOrEntry(path)) syncHistory()
    },
  })

  const syncHistory = () => {
    const top = stack.top()
    if (top && !closed.value) void mirror.sync(stack.stack().length, top.path)
  }

  stack.subscribe(() => {
    view.value = { live: stack.live(), top: stack.top() }
    for (const id of [...refreshing]) if (!view.value.live.some((page) => page.id === id)) refreshing.delete(id)
    syncHistory()
  })

  const outcome = (result: StackResult): Promise<void> => {
    if (result.ok) return Promise.resolve()
    console.error(`[navigation] ${result.reason}`)
    return Promise.reject(new Error(result.reason))
  }

  const reLaunchOrEntry = (path: string): boolean => {
    const route = parseUrl(path).route
    if (route && !findPage(route)) console.error(`[navigation] unknown route "${path}": opening the entry page`)
    return stack.start(path || ENTRY_ROUTE, ENTRY_ROUTE).ok
  }

  let askingToLeave = false
  const leave = () => {
    if (closed.value) return
    if (!options.confirmExit) return options.exit()
    if (askingToLeave) return
    askingToLeave = true
    options
      .confirmExit()
      .then((yes) => {
        if (yes && !closed.value) options.exit()
      })
      .catch((error: unknown) => console.error('[navigation] exit question failed', error))
      .finally(() => (askingToLeave = false))
  }

  /** One press of the back key; false when it left the app or was kept by the page. */
  const backOnce = (): boolean => {
    if (options.dismissOverlay?.()) return false
    const top = stack.top()
    if (!top) return false
    if (top.loaded && top.context.run('onBackPress', { from: 'backbutton' })) return false
    if (top.entry.backLeavesApp || stack.stack().length <= 1) {
      leave()
      return false
    }
    return stack.navigateBack(1).ok
  }

  const navigation: Navigation = {
    navigateTo: (url) => outcome(stack.navigateTo(url)),
    redirectTo: (url) => outcome(stack.redirectTo(url)),
    switchTab: (url) => outcome(stack.switchTab(url)),
    async navigateBack(delta = 1) {
      const top = stack.top()
      if (stack.stack().length <= 1) return
      if (top?.loaded && top.context.run('onBackPress', { from: 'navigateBack' })) return
      stack.navigateBack(delta)
    },
    reLaunch: (url) => outcome(stack.reLaunch(url)),
    setTabBarBadge(index, text) {
      if (TAB_BAR.list[index]) badges[index] = String(text)
    },
    removeTabBarBadge(index) {
      delete badges[index]
    },
    stopPullDownRefresh() {
      refreshing.clear()
    },
    routes: () => stack.routes(),
  }

  return {
    stack,
    navigation,
    view,
    badges,
    refreshing,
    closed,
    homeControl,
    firstPageReady,
    start(hash) {
      const path = pathOfHash(hash)
      reLaunchOrEntry(path)
      mirror.start(stack.top()!.path)
    },
    pressBack() {
      if (closed.value) return
      backOnce()
      syncHistory()
    },
    tapTab(index) {
      const item = TAB_BAR.list[index]
      if (!item || closed.value) return
      const tap = { index, pagePath: item.pagePath, text: item.text }
      if (stack.top()?.route !== item.pagePath) {
        if (!stack.switchTab(`/${item.pagePath}`).ok) return
      }
      const page = stack.top()!
      page.whenLoaded(() => page.context.run('onTabItemTap', tap))
    },
    appShown(shown) {
      if (!closed.value) stack.setAppShown(shown)
    },
    pageRendered(page) {
      page.ready()
      markFirstReady()
    },
    shutDown() {
      closed.value = true
      mirror.stop()
      refreshing.clear()
    },
  }
}
