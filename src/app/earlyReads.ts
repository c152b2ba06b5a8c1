// The reads the entry page (the home tab) sends as soon as its code has run, started by main.ts
// while that code is still on its way (see requestEarly). Keep them as the page sends them: a read
// that no longer matches is simply not taken.
import { ENTRY_ROUTE, parseUrl } from './pages'
import { requestEarly, type FormFields } from '@/utils/request'
import type { ApiPath } from '@/api/contract'

/** A read as the page sends it; the fields are checked against the path's. */
const read = <P extends ApiPath>(path: P, fields: FormFields<P>) => () => requestEarly(path, fields)

export const ENTRY_PAGE_READS = [read('shop/banner/index', {}), read('shop/goods/type', {}), read('shop/goods/advert', { page: 1 })]

/** Starts the entry page's reads when the app opens at the entry page. */
export function startEntryReads(startHash: string): void {
  if ((parseUrl(startHash).route || ENTRY_ROUTE) !== ENTRY_ROUTE) return
  for (const start of ENTRY_PAGE_READS) start()
}
