// Puts the service worker in place once the first screen is drawn, so its download of the shell
// never competes with the first page for the line, and offers a new version through the app's
// update dialog: the page changes its code only when the person agrees. Loaded after the first
// page, in a chunk of its own; it speaks to the browser's service worker calls directly (the
// few events it needs are not worth a library's bytes on the home route).
import { UPDATE_DIALOG } from '@/app/app'
import { platform } from '@/platform'

/** Shown in the update dialog when a new version of the web app has been downloaded. */
export const SHELL_UPDATE_NOTE = '新版本已下载，更新后应用将重新打开'

/** What the app needs of the registered worker. */
export interface ShellWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
}

/**
 * Asks once per new version whether to take it. On "立即更新" the waiting worker takes over and the
 * page reloads when it does; on "以后再说" nothing changes, and the new version starts the next
 * time every window of the app has been closed.
 */
export function offerUpdates(worker: ShellWorker, reload: () => void): void {
  let asking = false
  let agreed = false
  worker.addEventListener('controlling', () => {
    if (agreed) reload()
  })
  worker.addEventListener('waiting', () => {
    if (asking || agreed) return
    asking = true
    platform()
      .feedback.showModal({ ...UPDATE_DIALOG, content: SHELL_UPDATE_NOTE })
      .then((answer) => {
        if (!answer.confirm) return
        agreed = true
        worker.messageSkipWaiting()
      })
      .catch((error: unknown) => platform().log('update dialog failed', error))
      .finally(() => (asking = false))
  })
}

/** Runs `task` after the window's load and the next frame, when the browser is idle. */
export function afterFirstScreen(task: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => task(), { timeout: 3000 }) : setTimeout(task, 200))
  const later = () => requestAnimationFrame(() => setTimeout(idle, 0))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/**
 * The browser's worker of `url` as a `ShellWorker`: "waiting" when a new version has installed
 * while an older one controls the page (also one left waiting from an earlier visit), once per
 * version; "controlling" when a worker takes the page.
 */
export function browserShellWorker(url: string, container: ServiceWorkerContainer = navigator.serviceWorker): ShellWorker {
  const listeners = { waiting: [] as Array<() => void>, controlling: [] as Array<() => void> }
  const announced = new WeakSet<ServiceWorker>()
  let registration: ServiceWorkerRegistration | undefined
  const announceIfWaiting = (worker: ServiceWorker) => {
    // Without a controller this is the first install: it takes the page at once, nothing to offer.
    if (worker.state !== 'installed' || !container.controller || announced.has(worker)) return
    announced.add(worker)
    listeners.waiting.forEach((listener) => listener())
  }
  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return
    worker.addEventListener('statechange', () => announceIfWaiting(worker))
    announceIfWaiting(worker)
  }
  container.addEventListener('controllerchange', () => listeners.controlling.forEach((listener) => listener()))
  return {
    addEventListener: (type, listener) => void listeners[type].push(listener),
    messageSkipWaiting: () => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
    register: async () => {
      const registered = await container.register(url, { scope: '/' })
      registration = registered
      watch(registered.waiting)
      watch(registered.installing)
      registered.addEventListener('updatefound', () => watch(registered.installing))
      return registered
    },
  }
}

/** Registers the worker of the web build; does nothing where service workers are not offered. */
export function registerShellWorker(): void {
  if (!('serviceWorker' in navigator)) return
  afterFirstScreen(() => {
    const worker = browserShellWorker('/sw.js')
    offerUpdates(worker, () => location.reload())
    worker.register().catch((error: unknown) => platform().log('service worker not registered', error))
  })
}
