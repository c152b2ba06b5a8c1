// The stack of live pages, as plain data: which pages are alive, which one shows, and when each
// hears onLoad / onShow / onHide / onUnload. The page host renders what this says; the history
// mirror follows its changes. Nothing here touches the DOM.
import { findPage, parseUrl, type PageEntry } from '@/app/pages'
import { PageContext } from '@/platform/lifecycle'
import type { Query } from '@/platform/types'

let nextId = 1

export class PageInstance {
  readonly id = nextId++
  readonly context: PageContext
  /** onLoad has run: the page component is set up and its hooks are registered. */
  loaded = false
  /** onShow was the last of onShow / onHide it heard. */
  shown = false
  /** The stack shows this page (it is the top page). */
  visible = false
  unloaded = false
  /** onReady has run: the page's first render is in the document. */
  rendered = false
  private pending: Array<() => void> = []
  private appHidden = false

  constructor(
    readonly entry: PageEntry,
    readonly query: Query,
    /** Route and query as written, without the leading "/". */
    readonly path: string,
  ) {
    this.context = new PageContext(entry.route, query)
  }

  get route(): string {
    return this.entry.route
  }

  /** Called once the page's setup has registered its hooks, before its first render. */
  attach(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.context.run('onLoad', this.query)
    this.syncShown()
    for (const task of this.pending.splice(0)) task()
  }

  /** Called once the page's first render is in the document. */
  ready(): void {
    if (this.rendered || this.unloaded) return
    this.rendered = true
    if (this.loaded) this.context.run('onReady')
  }

  /** Runs `task` now, or once the page has registered its hooks. */
  whenLoaded(task: () => void): void {
    if (this.unloaded) return
    if (this.loaded) task()
    else this.pending.push(task)
  }

  setVisible(visible: boolean): void {
    this.visible = visible
    this.syncShown()
  }

  /**
   * The app itself went to the background or came back (another app was in front, such as the
   * messaging app running a payment): a page is shown only while the app is, so the top page hears
   * onHide, and onShow on the way back, where it reads again what may have changed meanwhile.
   */
  setAppShown(shown: boolean): void {
    this.appHidden = !shown
    this.syncShown()
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.visible = false
    if (this.loaded) this.context.run('onUnload')
  }

  private syncShown(): void {
    if (!this.loaded || this.unloaded) return
    const onScreen = this.visible && !this.appHidden
    if (onScreen && !this.shown) {
      this.shown = true
      this.context.run('onShow')
    } else if (!onScreen && this.shown) {
      this.shown = false
      this.context.run('onHide')
    }
  }
}

export type StackChange =
  | { op: 'push'; page: PageInstance }
  | { op: 'replace'; page: PageInstance }
  /** `closed` pages were taken off the top. */
  | { op: 'back'; closed: number; page: PageInstance }
  /** The stack now holds only `page`. */
  | { op: 'reset'; page: PageInstance }

export type StackResult = { ok: true; change: StackChange } | { ok: false; reason: string }

function refuse(reason: string): StackResult {
  return { ok: false, reason }
}

export class PageStack {
  /** Bottom first; the last one shows. */
  private pages: PageInstance[] = []
  /** Tab pages stay alive once opened, whether or not they are in the stack. */
  private tabs = new Map<string, PageInstance>()
  private listeners = new Set<(change: StackChange) => void>()
  private appShown = true

  /**
   * Every live page in a stable order: the tab pages in the order they were first opened, then
   * the stacked pages bottom first. A page's place never changes while it lives, so the host
   * never moves its element (moving an element loses its scroll position).
   */
  live(): PageInstance[] {
    const tabs = [...this.tabs.values()]
    return [...tabs, ...this.pages.filter((page) => !tabs.includes(page))]
  }

  stack(): readonly PageInstance[] {
    return this.pages
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  routes(): string[] {
    return this.pages.map((page) => page.route)
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens the first page; an unknown route falls back to `fallback`. */
  start(url: string, fallback: string): StackResult {
    const result = this.reLaunch(url)
    return result.ok ? result : this.reLaunch(fallback)
  }

  navigateTo(url: string): StackResult {
    const target = this.resolve(url)
    if ('reason' in target) return refuse(target.reason)
    if (target.entry.tab) return refuse(`navigateTo cannot open the tab page ${target.entry.route}; use switchTab`)
    const page = this.create(target)
    this.top()?.setVisible(false)
    this.pages.push(page)
    page.setVisible(true)
    return this.changed({ op: 'push', page })
  }

  redirectTo(url: string): StackResult {
    const target = this.resolve(url)
    if ('reason' in target) return refuse(target.reason)
    if (target.entry.tab) return refuse(`redirectTo cannot open the tab page ${target.entry.route}; use switchTab`)
    const page = this.create(target)
    const old = this.pages.pop()
    if (old) this.close(old)
    this.pages.push(page)
    page.setVisible(true)
    return this.changed({ op: 'replace', page })
  }

  switchTab(url: string): StackResult {
    const target = this.resolve(url)
    if ('reason' in target) return refuse(target.reason)
    if (!target.entry.tab) return refuse(`switchTab needs a tab page, not ${target.entry.route}`)
    const kept = this.tabs.get(target.entry.route)
    for (const page of [...this.pages].reverse()) {
      if (page === kept) continue
      if (page.entry.tab) page.setVisible(false)
      else page.unload()
    }
    const page = kept ?? this.create(target)
    this.tabs.set(page.route, page)
    this.pages = [page]
    page.setVisible(true)
    return this.changed({ op: 'reset', page })
  }

  /** Closes up to `delta` pages; the last page always stays. */
  navigateBack(delta = 1): StackResult {
    const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.pages.length - 1)
    if (count < 1) return refuse('navigateBack: there is no earlier page')
    for (let i = 0; i < count; i++) this.close(this.pages.pop()!)
    const page = this.top()!
    page.setVisible(true)
    return this.changed({ op: 'back', closed: count, page })
  }

  reLaunch(url: string): StackResult {
    const target = this.resolve(url)
    if ('reason' in target) return refuse(target.reason)
    const closing = [...this.pages].reverse()
    for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
    for (const page of closing) page.unload()
    this.tabs.clear()
    const page = this.create(target)
    if (page.entry.tab) this.tabs.set(page.route, page)
    this.pages = [page]
    page.setVisible(true)
    return this.changed({ op: 'reset', page })
  }

  /** The app went to the background (false) or came back (true); see `PageInstance.setAppShown`. */
  setAppShown(shown: boolean): void {
    this.appShown = shown
    for (const page of this.live()) page.setAppShown(shown)
  }

  private create(target: { entry: PageEntry; query: Query; path: string }): PageInstance {
    const page = new PageInstance(target.entry, target.query, target.path)
    if (!this.appShown) page.setAppShown(false)
    return page
  }

  private close(page: PageInstance): void {
    // A tab page that leaves the stack (a redirect away from it) stays alive for the next switch.
    if (page.entry.tab && this.tabs.get(page.route) === page) page.setVisible(false)
    else page.unload()
  }

  private resolve(url: string): { entry: PageEntry; query: Query; path: string } | { reason: string } {
    if (typeof url !== 'string' || !url.trim()) return { reason: 'no route given' }
    const parsed = parseUrl(url)
    const entry = findPage(parsed.route)
    if (!entry) return { reason: `unknown route "${url}": not in the page table` }
    return { entry, query: parsed.query, path: parsed.path }
  }

  private changed(change: StackChange): StackResult {
    for (const listener of [...this.listeners]) listener(change)
    return { ok: true, change }
  }
}
