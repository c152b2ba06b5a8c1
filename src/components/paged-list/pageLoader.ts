// The usual list request: the page's filters plus `page`, entries under `data.list`, the total under
// `data.total` (or `data.count` for the lists whose backend counts there).
import { request } from '@/utils/request'
import type { RequestFields } from '@/types'
import type { PageLoader } from './usePagedList'

export interface PageRequestOptions {
  /** Where the backend puts the total; default "total". */
  totalKey?: 'total' | 'count'
  /** Where the entries are; default "list". */
  listKey?: string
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
export function requestPages<T>(path: string, fields: () => RequestFields = () => ({}), options: PageRequestOptions = {}): PageLoader<T> {
  const totalKey = options.totalKey ?? 'total'
  const listKey = options.listKey ?? 'list'
  return async (page) => {
    const reply = await request<Record<string, unknown>>(path, { ...fields(), page })
    if (reply.status !== 1) throw new PageLoadError(reply.msg, reply.status)
    const data = reply.data ?? {}
    const list = data[listKey]
    return { list: Array.isArray(list) ? (list as T[]) : [], total: Number(data[totalKey]) || 0 }
  }
}
