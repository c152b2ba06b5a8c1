// Page lifecycle hooks. The page runtime gives every live page a PageContext; a page's setup
// registers its hooks on it with the functions below, and the runtime calls them as the page
// is loaded, shown, hidden, refreshed, scrolled to its bottom or closed.
import { inject, type InjectionKey } from 'vue'
import type { Query } from './types'

/** A hook may be async; the runtime does not wait for it, but reports its failure as it does a throw. */
type Later = unknown

export interface PageHooks {
  onLoad: (query: Query) => Later
  onShow: () => Later
  onHide: () => Later
  onReady: () => Later
  onUnload: () => Later
  onPullDownRefresh: () => Later
  onReachBottom: () => Later
  onTabItemTap: (item: { index: number; pagePath: string; text: string }) => Later
  /** Return true to keep the page (the back press is handled). */
  onBackPress: (options: { from: 'backbutton' | 'navigateBack' }) => boolean | void
}

export type HookName = keyof PageHooks

export class PageContext {
  private hooks: { [K in HookName]?: Array<PageHooks[K]> } = {}

  constructor(
    readonly route: string,
    readonly query: Query,
  ) {}

  add<K extends HookName>(name: K, hook: PageHooks[K]): void {
    const list = (this.hooks[name] ??= []) as Array<PageHooks[K]>
    list.push(hook)
  }

  has(name: HookName): boolean {
    return (this.hooks[name]?.length ?? 0) > 0
  }

  /** Calls every hook of that name; returns true when one of them answered true. */
  run<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): boolean {
    let handled = false
    for (const hook of this.hooks[name] ?? []) {
      try {
        const answer = (hook as (...a: Parameters<PageHooks[K]>) => unknown)(...args)
        if (answer === true) handled = true
        else if (answer instanceof Promise) answer.catch((error: unknown) => console.error(`[${this.route}] ${name} failed`, error))
      } catch (error) {
        console.error(`[${this.route}] ${name} failed`, error)
      }
    }
    return handled
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

function register<K extends HookName>(name: K, hook: PageHooks[K]): void {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) {
    console.error(`${name} used outside a page`)
    return
  }
  context.add(name, hook)
}

/** The page context of the page this component belongs to, or null outside a page. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

export const onLoad = (hook: PageHooks['onLoad']) => register('onLoad', hook)
export const onShow = (hook: PageHooks['onShow']) => register('onShow', hook)
export const onHide = (hook: PageHooks['onHide']) => register('onHide', hook)
export const onReady = (hook: PageHooks['onReady']) => register('onReady', hook)
export const onUnload = (hook: PageHooks['onUnload']) => register('onUnload', hook)
export const onPullDownRefresh = (hook: PageHooks['onPullDownRefresh']) => register('onPullDownRefresh', hook)
export const onReachBottom = (hook: PageHooks['onReachBottom']) => register('onReachBottom', hook)
export const onTabItemTap = (hook: PageHooks['onTabItemTap']) => register('onTabItemTap', hook)
export const onBackPress = (hook: PageHooks['onBackPress']) => register('onBackPress', hook)
