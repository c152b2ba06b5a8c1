// The goods list of the catalogue pages: pages of one category fetched on demand, or the results
// of a keyword search. Every reset or search starts a new generation; a reply of an older one is
// dropped, so the list never holds goods of two requests.
import { ref } from 'vue'
import { platform } from '@/platform'
import { request } from '@/utils/request'
import { readKey } from '@/store/storageKeys'
import type { GoodsItem } from './types'

/** Reply `data` of `shop/goods/list`. */
export interface GoodsListPage {
  list: GoodsItem[]
  total?: number
}

export interface GoodsFeedOptions {
  /** `city_name` of the category lists when no city is stored. */
  cityFallback: string
  /** `city_name` of a keyword search when no city is stored. */
  searchCityFallback: string
  /** A page of the current generation came back (`ok`: status 1), or got no reply (`ok` false). */
  onPageDone?: (outcome: { ok: boolean }) => void
  /**
   * The page always lists a category it chooses once its categories arrive: until then a reset
   * (the bar's city settling at start) sends nothing, as its reply would be dropped by that choice.
   */
  awaitCategory?: boolean
}

/** The stored catalogue city, or the page's fallback when none is stored. */
export function cityName(fallback: string): string {
  const stored = readKey('address_city')
  return stored ? String(stored) : fallback
}

const toast = (title: string) => platform().feedback.showToast({ title, icon: 'none', duration: 1000 })

function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

export function useGoodsFeed(options: GoodsFeedOptions) {
  const list = ref<GoodsItem[]>([])
  /** Number of the last page asked for. */
  const counter = ref(0)
  /** The selected sub-category (or top category on the home page). */
  const typeId = ref<number | string>('')
  const searchMode = ref(false)

  let generation = 0
  /** Generation of the search whose loading indicator is up, if any. */
  let searching: number | null = null
  let pagePending = false
  let chosen = false

  /** Fetches the next page of the selected category. */
  async function fetchPage(): Promise<void> {
    const gen = generation
    counter.value += 1
    const page = counter.value
    pagePending = true
    try {
      const reply = await request('shop/goods/list', {
        page,
        goods_type_id: typeId.value,
        keywords: '',
        city_name: cityName(options.cityFallback),
      })
      if (gen !== generation) return
      pagePending = false
      const entries = Array.isArray(reply.data?.list) ? reply.data.list : []
      if (entries.length > 0) {
        if (page === 1) list.value = []
        list.value.push(...entries)
      } else {
        counter.value -= 1
        toast('没有更多了')
      }
      options.onPageDone?.({ ok: reply.status === 1 })
    } catch {
      if (gen !== generation) return
      pagePending = false
      // The page was never received, so the next fetch asks for it again.
      counter.value -= 1
      options.onPageDone?.({ ok: false })
    }
  }

  /** The next page, unless one is already on its way (the end of a scroll fires repeatedly). */
  function nextPage(): Promise<void> | undefined {
    if (pagePending) return undefined
    return fetchPage()
  }

  /** Empties the list and fetches page 1 of the selected category. */
  function reset(): Promise<void> {
    generation += 1
    pagePending = false
    counter.value = 0
    list.value = []
    if (options.awaitCategory && !chosen) return Promise.resolve()
    return fetchPage()
  }

  /** Selects a category and lists its first page. */
  function choose(id: number | string): Promise<void> {
    chosen = true
    typeId.value = id
    return reset()
  }

  /** Lists the keyword results; the page counter is left as it was. */
  async function search(keyword: string): Promise<void> {
    generation += 1
    const gen = generation
    pagePending = false
    list.value = []
    searchMode.value = true
    searching = gen
    const feedback = platform().feedback
    feedback.showLoading({ title: '搜索中……' })
    // The indicator belongs to the newest search; an older reply hides it only if no search is out.
    const release = () => {
      if (searching === gen || searching === null) feedback.hideLoading()
      if (searching === gen) searching = null
    }
    try {
      const reply = await request('shop/goods/list', {
        page: 1,
        goods_type_id: '',
        city_name: cityName(options.searchCityFallback),
        keywords: keyword,
      })
      release()
      if (gen !== generation) return
      hideKeyboard()
      const entries = Array.isArray(reply.data?.list) ? reply.data.list : []
      if (entries.length > 0) list.value.push(...entries)
      else toast('暂无此商品！')
    } catch {
      release()
    }
  }

  /** Leaves search mode (the next reset lists the category again). */
  function endSearch(): void {
    searchMode.value = false
    if (searching !== null) {
      searching = null
      platform().feedback.hideLoading()
    }
  }

  return { list, counter, typeId, searchMode, fetchPage, nextPage, reset, choose, search, endSearch }
}

export type GoodsFeed = ReturnType<typeof useGoodsFeed>
