// Browser history as a mirror of the page stack: one history entry per stacked page, the top
// page's route after "#". Below the first page lies one guard entry, so that the back button on
// the first page reaches the app (which then leaves) instead of leaving the document.
//
// Traversals (history.go) are asynchronous, so every change runs in order through one queue and
// waits for its popstate before the next change touches history.

interface EntryState {
  kestova: string
  index: number
}

export interface HistoryHandlers {
  /** The person went back `steps` entries (the back button). */
  back(steps: number): void
  /** The person went forward to an entry of a page that no longer exists. */
  forward(): void
  /** The person typed or followed an address of the app. */
  address(path: string): void
}

const POP_TIMEOUT = 400

function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

/** The route and query after "#/" of an address, without the leading "/". */
export function pathOfHash(hash: string): string {
  return hash.replace(/^#/, '').replace(/^\/+/, '')
}

export class HistoryMirror {
  private session = newSession()
  /** Index of the current entry: 0 is the first page, -1 the guard. */
  private index = 0
  private queue: Promise<void> = Promise.resolve()
  private popWaiter: ((state: unknown) => void) | null = null
  private running = false

  constructor(
    private readonly win: Window,
    private readonly handlers: HistoryHandlers,
  ) {}

  /** Lays the guard entry and the first page's entry over the current one. */
  start(path: string): void {
    this.restart(path)
    if (!this.running) {
      this.running = true
      this.win.addEventListener('popstate', this.onPop)
    }
  }

  stop(): void {
    this.running = false
    this.win.removeEventListener('popstate', this.onPop)
    this.popWaiter?.(null)
  }

  /** Makes history hold `depth` entries above the guard, the last one showing `path`. */
  sync(depth: number, path: string): Promise<void> {
    const run = async () => {
      if (!this.running) return
      const target = Math.max(0, depth - 1)
      if (this.index > target) await this.go(target - this.index)
      while (this.index < target) {
        this.index += 1
        this.win.history.pushState(this.state(this.index), '', this.href(path))
      }
      this.win.history.replaceState(this.state(this.index), '', this.href(path))
    }
    this.queue = this.queue.then(run, run)
    return this.queue
  }

  private restart(path: string): void {
    this.session = newSession()
    this.win.history.replaceState(this.state(-1), '', this.href(path))
    this.win.history.pushState(this.state(0), '', this.href(path))
    this.index = 0
  }

  private state(index: number): EntryState {
    return { kestova: this.session, index }
  }

  private href(path: string): string {
    const { pathname, search } = this.win.location
    return `${pathname}${search}#/${path}`
  }

  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // No popstate came (the traversal was dropped): take history as the target.
        this.popWaiter = null
        this.index += delta
        resolve()
      }, POP_TIMEOUT)
      this.popWaiter = (state) => {
        clearTimeout(timer)
        this.popWaiter = null
        this.index = this.isOurs(state) ? state.index : this.index + delta
        resolve()
      }
      this.win.history.go(delta)
    })
  }

  private isOurs(state: unknown): state is EntryState {
    return typeof state === 'object' && state !== null && (state as EntryState).kestova === this.session
  }

  private onPop = (event: PopStateEvent): void => {
    if (this.popWaiter) {
      this.popWaiter(event.state)
      return
    }
    const state: unknown = event.state
    if (this.isOurs(state)) {
      if (state.index < this.index) {
        const steps = this.index - state.index
        this.index = state.index
        this.handlers.back(steps)
      } else if (state.index > this.index) {
        this.index = state.index
        this.handlers.forward()
      }
      return
    }
    if (state === null) {
      // A fresh entry the browser made: an address typed into the bar or a link to "#/...".
      this.restart(pathOfHash(this.win.location.hash))
      this.handlers.address(pathOfHash(this.win.location.hash))
      return
    }
    // An entry of an earlier visit, below the guard: the person went back past the first page.
    this.index = -1
    this.handlers.back(1)
  }
}
