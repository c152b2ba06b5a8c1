// The reads the entry page (the home tab) sends as soon as its code has run, started by main.ts
// while that code is still on its way (see requestEarly). Keep them as the page sends them: a read
// that no longer matches is simply not taken. A read the page arrived with (see pageData) is not
// sent at all.
import { ENTRY_ROUTE, parseUrl } from './pages'
import { ENTRY_PAGE_READS, pageReadKey } from './pageData'
import { provideEarly, requestEarly } from '@/utils/request'
import type { Envelope } from '@/types'

function isSuccess(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && (value as { status?: unknown }).status === 1 && 'data' in value
}

// The replies the page came with, for a first render that cannot wait for a promise.
const carriedReplies = new Map<string, Envelope<unknown>>()

/** Starts the entry page's reads when the app opens at the entry page, taking those the page carries. */
export function startEntryReads(startHash: string, carried: Record<string, unknown> | null = null): void {
  if ((parseUrl(startHash).route || ENTRY_ROUTE) !== ENTRY_ROUTE) return
  for (const [path, fields] of ENTRY_PAGE_READS) {
    const reply = carried?.[pageReadKey(path, fields)]
    if (isSuccess(reply)) {
      carriedReplies.set(pageReadKey(path, fields), reply)
      provideEarly(path, fields, reply)
    } else requestEarly(path, fields)
  }
}

/** The reply to one of the entry page's reads that the page came with, if it did. */
export function carriedReply(path: string, fields: Record<string, string | number> = {}): Envelope<unknown> | undefined {
  return carriedReplies.get(pageReadKey(path, fields))
}
