// The paging rules every list page shares: pages of `pageSize` entries numbered from 1, page 1
// replaces the entries and later pages append, more is offered while the last page came full and
// fewer entries than the backend's total are loaded, a failure is the list's error state, and a
// reply overtaken by a newer reload is dropped.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export const PAGE_SIZE = 10

/** One page as the page hands it to the list: the entries it received and the backend's total. */
export interface PageResult<T> {
  list: T[]
  total: number
}

/** Loads page `page` (from 1) with the page's current filters; rejects when the request failed. */
export type PageLoader<T> = (page: number) => Promise<PageResult<T>>

export interface PagedList<T> {
  items: Ref<T[]>
  /** Bound to the list's `v-model:loading`. */
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** The last page that arrived; 0 before the first. */
  page: Ref<number>
  total: Ref<number>
  /** Page 1 has arrived at least once since the last reload. */
  loaded: Ref<boolean>
  /** The first page came back with no entries. */
  empty: ComputedRef<boolean>
  /** Loads the next page (or retries the one that failed); a no-op while a load is running or at the end. */
  loadMore(): Promise<void>
  /**
   * Starts again from page 1; settles when page 1 is handled. A pull-down refresh keeps the entries
   * in view until page 1 replaces them; a change of filters passes `clear` so entries of the old
   * filters are never shown under the new ones.
   */
  reload: (options?: { clear?: boolean }) => Promise<void>
}

export function usePagedList<T>(loader: PageLoader<T>, options: { pageSize?: number } = {}): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const items = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const page = ref(0)
  const total = ref(0)
  const loaded = ref(false)
  const empty = computed(() => loaded.value && !error.value && items.value.length === 0)

  // Each reload starts a new generation; a reply of an older one no longer belongs to this list.
  let generation = 0
  let running: Promise<void> | null = null

  function fetch(pageNumber: number): Promise<void> {
    const mine = generation
    loading.value = true
    error.value = false
    const run = (async () => {
      try {
        const result = await loader(pageNumber)
        if (mine !== generation) return
        const received = Array.isArray(result?.list) ? result.list : []
        items.value = pageNumber === 1 ? [...received] : [...items.value, ...received]
        page.value = pageNumber
        total.value = Number(result?.total) || 0
        loaded.value = true
        finished.value = !(received.length >= pageSize && items.value.length < total.value)
      } catch {
        if (mine !== generation) return
        error.value = true
      } finally {
        if (mine === generation) {
          loading.value = false
          running = null
        }
      }
    })()
    running = run
    return run
  }

  function loadMore(): Promise<void> {
    if (running) return running
    if (finished.value) {
      loading.value = false
      return Promise.resolve()
    }
    return fetch(page.value + 1)
  }

  function reload(options: { clear?: boolean } = {}): Promise<void> {
    generation++
    if (options.clear) items.value = []
    running = null
    page.value = 0
    finished.value = false
    loaded.value = false
    return fetch(1)
  }

  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { items, loading, finished, error, page, total, loaded, empty, loadMore, reload }
}
