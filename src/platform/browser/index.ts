// The platform of the app in a browser: every facility of ../types on browser APIs, the page
// runtime for navigation, and stand-ins for what only a phone has.
import { createEventBus } from '../events'
import type { Runtime } from '../runtime/runtime'
import type { Auth, BankCards, JPushPlugin, Location, Media, MeiQiaPlugin, Platform, Scanner, Share } from '../types'
import { createBrowserDevice, type BrowserDevice } from './device'
import { createBrowserFeedback, type BrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createCanvas2D } from './canvas'
import { lazyMethods, once } from './lazy'
import { createBrowserSockets, type BrowserSockets } from './sockets'
import { createBrowserStorage } from './storage'

export interface BrowserPlatform extends Platform {
  feedback: BrowserFeedback
  sockets: BrowserSockets
  device: BrowserDevice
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

  const jpush = lazyMethods<JPushPlugin>(() => import('./standins/jpush').then((m) => m.createJPushStandIn()), [
    'android_isNotificationEnabled',
    'android_init',
    'addJYJPushReceiveNotificationListener',
    'addJYJPushReceiveOpenNotificationListener',
    'android_goToAppNotificationSettings',
    'stopJYJPush',
    'setJYJPushAlias',
    'getJYJPushAlias',
  ])
  const loadMeiqia = once(() => import('./standins/meiqia').then((m) => m.createMeiQiaStandIn()))
  const meiqia = lazyMethods<MeiQiaPlugin>(loadMeiqia, [
    'setConfig',
    'init',
    'registerReceiver',
    'getUnreadMessages',
    'open',
  ])
  // Until the push stand-in is loaded push has not been set up, so nothing can be delivered.
  window.__KESTOVA_PUSH__ ??= { deliver: () => false, state: () => ({ running: false, alias: '', calls: [] }) }
  window.__KESTOVA_MEIQIA__ ??= {
    // Loading the stand-in puts its own hooks in place of these.
    receive: (message) => void loadMeiqia().then(() => window.__KESTOVA_MEIQIA__?.receive(message)),
    state: () => ({ initialised: false, open: false, unread: 0, config: {} }),
  }
  const requireNativePlugin = ((name: string) => {
    if (name === 'JY-JPush') return jpush
    if (name === 'UZK-MeiQiaSdk') return meiqia
    throw new Error(`no native plugin named "${name}"`)
  }) as Platform['plugins']['requireNativePlugin']

  const media = createLazyMedia()
  const location = lazyMethods<Location>(() => import('./location').then((m) => m.createBrowserLocation()), [
    'serviceEnabled',
    'permission',
    'getPosition',
    'openSettings',
  ])
  const scanner = lazyMethods<Scanner>(() => import('./scanner').then((m) => m.createBrowserScanner(feedback)), ['scan'])
  const bankCards = lazyMethods<BankCards>(() => import('./bankCards').then((m) => m.createBrowserBankCards()), ['lookup'])
  const auth = lazyMethods<Auth>(() => import('./standins/auth').then((m) => m.createAuthStandIn()), ['login'])
  const share = lazyMethods<Share>(() => import('./standins/share').then((m) => m.createShareStandIn()), ['share', 'launchMiniProgram'])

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
    media,
    location,
    scanner,
    bankCards,
    plugins: { requireNativePlugin },
    auth,
    share,
    // The cashier is a page of the app that frames the gateway's address.
    webPages: {
      framed: true,
      async open(url) {
        device.openURL(url)
      },
    },
    // Bound, not wrapped: the console then names the file and line that logged, not this one.
    log: console.log.bind(console),
  }
}

/** Media loads on first use, except the drawing surface, which pages create synchronously. */
function createLazyMedia(): Media {
  const lazy = lazyMethods<Media>(() => import('./media').then((m) => m.createBrowserMedia()), [
    'chooseImage',
    'compressImage',
    'imageInfo',
    'previewImage',
    'toDataURL',
  ])
  return {
    ...lazy,
    createCanvas: createCanvas2D,
  }
}
