// Puts the service worker in place once the first screen is drawn, so its download of the shell
// never competes with the first page for the line, and offers a new version through the app's
// update dialog: the page changes its code only when the person agrees. Loaded after the first
// page, with workbox-window, in a chunk of its own.
import { Workbox } from 'workbox-window'
import { UPDATE_DIALOG } from '@/app/app'
import { platform } from '@/platform'

/** Shown in the update dialog when a new version of the web app has been downloaded. */
export const SHELL_UPDATE_NOTE = '新版本已下载，更新后应用将重新打开'

/** What the app needs of workbox-window's `Workbox`. */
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

/** Registers the worker of the web build; does nothing where service workers are not offered. */
export function registerShellWorker(): void {
  if (!('serviceWorker' in navigator)) return
  afterFirstScreen(() => {
    const worker = new Workbox('/sw.js', { scope: '/' })
    offerUpdates(worker, () => location.reload())
    worker.register().catch((error: unknown) => platform().log('service worker not registered', error))
  })
}
