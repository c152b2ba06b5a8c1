// The shared services every page reaches, created once for the whole run.
import { platform } from '@/platform'
import type { MeiQiaPlugin } from '@/platform/types'
import { useShops } from '@/store/modules/shop'
import { request } from '@/utils/request'
import { socket } from '@/utils/socket'
import { push } from '@/utils/jPush'

// Kept per platform, so a platform swapped in (a test's fake) gets its own handle.
const meiqiaHandles = new WeakMap<object, MeiQiaPlugin>()

/** Opens a page by route ("/pages/..." with an optional query); a refused route is only logged. */
export function navigateTo(url: string): void {
  platform()
    .navigation.navigateTo(url)
    .catch((error: unknown) => platform().log('page did not open', url, error))
}

/** Goes back one page. */
export function navigateBack(): void {
  platform()
    .navigation.navigateBack(1)
    .catch((error: unknown) => platform().log('could not go back', error))
}

export const services = {
  request,
  /** The shared store module `shops`; needs the app's Pinia to be installed. */
  store: () => useShops(),
  socket,
  push,
  /** The customer-service SDK, obtained on first use and kept. */
  meiqia(): MeiQiaPlugin {
    const current = platform()
    let handle = meiqiaHandles.get(current)
    if (!handle) meiqiaHandles.set(current, (handle = current.plugins.requireNativePlugin('UZK-MeiQiaSdk')))
    return handle
  },
  navigateTo,
  navigateBack,
}

export type Services = typeof services
