// Where a route's page component comes from. The entry page ships with the main file: the first
// screen needs it at once. Every other page is found through the page-file table, which with the
// list of files each page's code needs is a chunk of its own, fetched when the first other page
// opens or once the first screen has settled, whichever comes first.
import type { Component } from 'vue'
import { ENTRY_ROUTE } from '@/app/pages'
import EntryPage from '@/pages/index/index.vue'
import { onceLoaded } from '@/utils/onceLoaded'

// A table that did not arrive is asked for again by the next page, not remembered as missing.
const pageFiles = onceLoaded(() => import('./pageFiles'))

/** The component of a route whose code is already here (the entry page's), or null. */
export function readyPage(route: string): Component | null {
  return route === ENTRY_ROUTE ? EntryPage : null
}

/** The component that draws a route; null when no page file draws it (the route is not built yet). */
export async function loadPage(route: string): Promise<Component | null> {
  const ready = readyPage(route)
  if (ready) return ready
  const loader = (await pageFiles()).pageLoader(route)
  return loader ? (await loader()).default : null
}

/** Fetches the page-file table ahead, so the first page opened later waits for its own file only. */
export function preloadPageFiles(): void {
  pageFiles().catch(() => undefined)
}
