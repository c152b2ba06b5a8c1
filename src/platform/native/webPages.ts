// Pages of other sites (the gateway's cashier) in the system's in-app browser: a web view of the
// app cannot frame a site that forbids framing, and the person sees the site's real address.
import type { WebPages } from '../types'
import type { NativeShell } from './shell'

export function createNativeWebPages(browser: NativeShell['browser']): WebPages {
  return {
    framed: false,
    open(url) {
      return new Promise<void>((resolve, reject) => {
        const stop = browser.onFinished(() => {
          stop()
          resolve()
        })
        browser.open(url).catch((error: unknown) => {
          stop()
          reject(error instanceof Error ? error : new Error(String(error)))
        })
      })
    },
  }
}
