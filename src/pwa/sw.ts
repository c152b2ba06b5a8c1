/// <reference lib="webworker" />
// The service worker: keeps the shell the build lists (scripts, styles, fonts, the app's own
// pictures, the shell document) so that the app starts without a network, and nothing else.
// Requests it does not own are left to the browser: it answers no API call, no cashier page and
// no picture of the backend, from a cache or otherwise. A new worker waits until the person agrees
// to the update (the page sends SKIP_WAITING), so a page never changes its code under the person.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { isAppDocument, SHELL_DOCUMENT, shellEntries } from './shellRules'

declare const self: ServiceWorkerGlobalScope

/**
 * How long opening the app waits for the server's document before it starts from the shell: a
 * shop's back room with one bar of signal should not see a white screen for a minute.
 */
const DOCUMENT_WAIT_MS = 4000

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The first worker takes the open windows at once (they run the code it keeps); a later one only
// after the person agreed, and the page reloads then.
self.addEventListener('activate', (event: ExtendableEvent) => event.waitUntil(self.clients.claim()))

cleanupOutdatedCaches()
precacheAndRoute(shellEntries(self.__WB_MANIFEST))

async function documentOrShell(request: Request): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DOCUMENT_WAIT_MS)
  try {
    // The server's document goes to the page as it came and is never stored.
    return await fetch(request, { signal: controller.signal })
  } catch {
    return (await matchPrecache(SHELL_DOCUMENT)) ?? Response.error()
  } finally {
    clearTimeout(timer)
  }
}

self.addEventListener('fetch', (event: FetchEvent) => {
  const { request } = event
  // Frames (the cashier page, a contract) are navigations too: they are not the app's to answer.
  if (request.mode !== 'navigate' || request.destination !== 'document') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || !isAppDocument(url.pathname)) return
  event.respondWith(documentOrShell(request))
})
