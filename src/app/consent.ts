// The privacy consent of the Android build: asked before the app starts for the first time, and
// again only when the prompt's version changes. The answer is kept outside the app's storage
// namespace, so emptying the storage at sign-out does not ask again.
import { parseUrl } from './pages'
import { settings } from './settings'
import { mountOverlay } from '@/platform/browser/overlay'
import type { Device } from '@/platform/types'

export const CONSENT_VERSION = '1.0.8'
/** Not under the storage prefix "kestova:" on purpose (see above). */
export const CONSENT_KEY = 'kestova.consent'

export function consentLink(which: 'service' | 'privacy'): string {
  return settings().consentLinks[which]
}

function storedVersion(store: Storage): string {
  try {
    const value: unknown = JSON.parse(store.getItem(CONSENT_KEY) ?? '""')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export function recordConsent(store: Storage = localStorage): void {
  store.setItem(CONSENT_KEY, JSON.stringify(CONSENT_VERSION))
}

/** The app routes the two consent links point at, when they point into this app. */
function linkedRoutes(): string[] {
  const routes: string[] = []
  for (const address of Object.values(settings().consentLinks)) {
    try {
      const url = new URL(address, location.href)
      if (url.origin === location.origin && url.hash.startsWith('#/')) routes.push(parseUrl(url.hash).route)
    } catch {
      // not an address: nothing to match
    }
  }
  return routes
}

/**
 * What a start needs of the consent: `given` (or not asked on this system), `ask` before anything
 * starts, or `terms`: a start at the page a consent link opens, from the dialog, so the person can
 * read the terms. Such a window shows the terms and nothing else until consent is given.
 */
export function consentState(device: Device, startHash: string, store: Storage = localStorage): 'given' | 'ask' | 'terms' {
  if (device.os() !== 'Android') return 'given'
  if (device.profile().consentGiven === true) return 'given'
  if (storedVersion(store) === CONSENT_VERSION) return 'given'
  const route = parseUrl(startHash).route
  return route && linkedRoutes().includes(route) ? 'terms' : 'ask'
}

/** Whether the dialog must be answered before the app starts. */
export function consentNeeded(device: Device, startHash: string, store: Storage = localStorage): boolean {
  return consentState(device, startHash, store) === 'ask'
}

/**
 * Shows the dialog when needed. Resolves `launch` once the app may start, `terms` for a window
 * that may show only the terms it was opened at (no launch sequence, no requests of its own), and
 * `left` when the person refused.
 */
export async function ensureConsent(device: Device, startHash: string): Promise<'launch' | 'terms' | 'left'> {
  const state = consentState(device, startHash)
  if (state === 'given') return 'launch'
  if (state === 'terms') return 'terms'
  const { default: ConsentDialog } = await import('./ConsentDialog.vue')
  return new Promise((resolve) => {
    const overlay = mountOverlay(ConsentDialog, {
      onOpenLink: (which: 'service' | 'privacy') => device.openURL(consentLink(which)),
      onAnswer: (accepted: boolean) => {
        overlay.unmount()
        if (accepted) {
          recordConsent()
          resolve('launch')
        } else {
          device.exit()
          resolve('left')
        }
      },
    })
  })
}
