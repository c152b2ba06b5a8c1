// The platform of the app in a browser: every facility of ../types on browser APIs, the page
// runtime for navigation, and stand-ins for what only a phone has.
import { createEventBus } from '../events'
import type { JPushPlugin, MeiQiaPlugin, Platform } from '../types'
import type { Runtime } from '../runtime/runtime'
import { createBrowserBankCards } from './bankCards'
import { createBrowserDevice } from './device'
import { createBrowserFeedback, type BrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserLocation } from './location'
import { createBrowserMedia } from './media'
import { createBrowserScanner } from './scanner'
import { createBrowserSockets, type BrowserSockets } from './sockets'
import { createBrowserStorage } from './storage'
import { createAuthStandIn } from './standins/auth'
import { createJPushStandIn } from './standins/jpush'
import { createMeiQiaStandIn } from './standins/meiqia'
import { createShareStandIn } from './standins/share'

export interface BrowserPlatform extends Platform {
  feedback: BrowserFeedback
  sockets: BrowserSockets
}

export interface BrowserPlatformOptions {
  /** Navigation comes from the page runtime; its back key asks the feedback to close overlays first. */
  runtime: () => Runtime
}

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const feedback = createBrowserFeedback()
  const sockets = createBrowserSockets()
  let closed = false
  const device = createBrowserDevice({
    onExit() {
      if (closed) return
      closed = true
      feedback.closeAll()
      sockets.closeAll()
      options.runtime().shutDown()
    },
  })

  let jpush: JPushPlugin | null = null
  let meiqia: MeiQiaPlugin | null = null
  const requireNativePlugin = ((name: string) => {
    if (name === 'JY-JPush') return (jpush ??= createJPushStandIn())
    if (name === 'UZK-MeiQiaSdk') return (meiqia ??= createMeiQiaStandIn())
    throw new Error(`no native plugin named "${name}"`)
  }) as Platform['plugins']['requireNativePlugin']

  return {
    get navigation() {
      return options.runtime().navigation
    },
    storage: createBrowserStorage(),
    feedback,
    http: createBrowserHttp({ open: () => !closed }),
    sockets,
    events: createEventBus(),
    device,
    media: createBrowserMedia(),
    location: createBrowserLocation(),
    scanner: createBrowserScanner(feedback),
    bankCards: createBrowserBankCards(),
    plugins: { requireNativePlugin },
    auth: createAuthStandIn(),
    share: createShareStandIn(),
    log: (...parts) => console.log(...parts),
  }
}
