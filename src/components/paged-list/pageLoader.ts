// The usual list request: the page's filters plus `page`, entries under `data.list`, the total under
// `data.total` (or `data.count` for the lists whose backend counts there).
import { request, type FormFields } from '@/utils/request'
import type { ApiPath, DataOf } from '@/api/contract'
import type { PageLoader } from './usePagedList'

/** The paths of the contract that answer a page of a list. */
export type PagedPath = { [P in ApiPath]: DataOf<P> extends { list: unknown[] } ? P : never }[ApiPath]
/** One entry of a paged path's list. */
export type EntryOf<P extends PagedPath> = DataOf<P> extends { list: Array<infer T> } ? T : never
/** The path's filters: its fields but the page, which the loader sets. */
export type PageFilters<P extends PagedPath> = Omit<FormFields<P>, 'page'>

export interface PageRequestOptions {
  /** Where the backend puts the total; default "total". */
  totalKey?: 'total' | 'count'
}

/** Why a page did not load: a reply that is not a success (its `msg`), or no reply at all. */
export class PageLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'PageLoadError'
  }
}

/** A loader for `usePagedList` / `paged-list`; `fields` is read at every load, so filters stay current. */
export function requestPages<P extends PagedPath>(
  path: P,
  fields: () => PageFilters<P> = () => ({}) as PageFilters<P>,
  options: PageRequestOptions = {},
): PageLoader<EntryOf<P>> {
  const totalKey = options.totalKey ?? 'total'
  return async (page) => {
    const reply = await request(path, { ...fields(), page } as FormFields<P>)
    if (reply.status !== 1) throw new PageLoadError(reply.msg, reply.status)
    // Read defensively: a backend that drifts shows an empty list rather than a broken page.
    const data = (reply.data ?? {}) as Partial<Record<'list' | 'total' | 'count', unknown>>
    return { list: Array.isArray(data.list) ? (data.list as EntryOf<P>[]) : [], total: Number(data[totalKey]) || 0 }
  }
}
