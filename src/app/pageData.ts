// The first screen's public reads, as the server writes them into index.html: a JSON block the
// browser never runs, keyed by path and fields. Shared by the server that writes the block and the
// app that takes it, so the two spell each key the same way.

import type { ApiPath } from '../api/contract'

/** The reads the entry page (the home tab) sends first: none of them needs a session. */
export const ENTRY_PAGE_READS: ReadonlyArray<readonly [ApiPath, Record<string, string | number>]> = [
  ['shop/banner/index', {}],
  ['shop/goods/type', {}],
  ['shop/goods/advert', { page: 1 }],
]

/**
 * The `elementtiming` name of the first screen's largest picture, the first banner: the app waits
 * for its paint before the rest, and the server writes the first banner's address into the
 * picture of the page's frame that carries it.
 */
export const FIRST_SCREEN_PICTURE = 'first-screen'

/** The id of the data block in the page's head. */
export const PAGE_DATA_ID = 'kestova-page-data'

/** The key of one read: its path, then its fields as a query when it has any. */
export function pageReadKey(path: string, fields: Record<string, string | number> = {}): string {
  const query = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString()
  return query ? `${path}?${query}` : path
}

/**
 * The reads the page came with, or null when it carries none (the page packed inside the phone
 * build has no server to write them) or the block is not a JSON object.
 */
export function readPageData(doc: Document): Record<string, unknown> | null {
  const text = doc.getElementById(PAGE_DATA_ID)?.textContent
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}
