// The reads the entry page (the home tab) sends as soon as its code has run, started by main.ts
// while that code is still on its way (see requestEarly). Keep them as the page sends them: a read
// that no longer matches is simply not taken.
import { ENTRY_ROUTE, parseUrl } from './pages'
import { requestEarly } from '@/utils/request'
import type { RequestFields } from '@/types'

export const ENTRY_PAGE_READS: ReadonlyArray<readonly [string, RequestFields]> = [
  ['shop/banner/index', {}],
  ['shop/goods/type', {}],
  ['shop/goods/advert', { page: 1 }],
]

/** Starts the entry page's reads when the app opens at the entry page. */
export function startEntryReads(startHash: string): void {
  if ((parseUrl(startHash).route || ENTRY_ROUTE) !== ENTRY_ROUTE) return
  for (const [path, fields] of ENTRY_PAGE_READS) requestEarly(path, fields)
}
