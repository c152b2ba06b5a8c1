/*
 * Runs the catalogue feed against the fake platform and checks both what is sent to
 * `shop/goods/list` and what the list ends up holding. A test builds a feed, programs the replies,
 * then calls `choose`, `search`, `reset` or a page fetch. Where overtaken replies matter, the
 * answers are held back and released in a chosen order, as arrival order must not decide which
 * goods stay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { useGoodsFeed, type GoodsFeedOptions } from './goodsFeed'
import type { GoodsItem } from './types'

let fake: FakePlatform
// One test stores a city and the next expects the fallback city, so stored keys must not outlive a
// test.
beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})

const item = (id: number): GoodsItem => ({ id, title: `g${id}`, image: '', label: '', origin: '', s_price: '1.00', goods_type_name: '' })
const page = (...ids: number[]) => envelope(1, '', { list: ids.map(item) })

/** Replies to shop/goods/list held back until the test releases them, in any order. */
function heldReplies() {
  // Entries stand in the order the requests were sent, so `held[0]` is the oldest one whatever is
  // released first.
  const held: Array<{ fields: Record<string, string>; release: (r: HttpResponse) => void }> = []
  fake.reply('shop/goods/list', (fields) => new Promise<HttpResponse>((release) => held.push({ fields, release })))
  return held
}

/**
 * The two fallbacks differ by one character, which lets a test tell a category request from a
 * search by its `city_name`.
 */
function feed(options: Partial<GoodsFeedOptions> = {}) {
  return effectScope().run(() => useGoodsFeed({ cityFallback: '成都市', searchCityFallback: '成都', ...options }))!
}
const ids = (f: ReturnType<typeof feed>) => f.list.value.map((g) => g.id)

describe('goods feed', () => {
  it('on a page that chooses its category itself, a reset before that choice sends nothing', async () => {
    const f = feed({ awaitCategory: true })
    fake.reply('shop/goods/list', page(1))
    writeKey('address_city', '重庆')
    await f.reset()
    expect(fake.countOf('shop/goods/list')).toBe(0)
    await f.choose(3)
    await f.reset()
    // Two requests, one from `choose` and one from the later `reset`; the reset before the choice
    // left no trace.
    expect(fake.sent.map((s) => [s.fields.goods_type_id, s.fields.city_name])).toEqual([['3', '重庆'], ['3', '重庆']])
  })

  it('sends the page, category and stored city, or the fallbacks when none is stored', async () => {
    const f = feed()
    fake.reply('shop/goods/list', page(1))
    await f.choose(7)
    expect(fake.lastFields('shop/goods/list')).toMatchObject({ page: '1', goods_type_id: '7', keywords: '', city_name: '成都市' })
    await f.search('牛油')
    expect(fake.lastFields('shop/goods/list')).toMatchObject({ page: '1', goods_type_id: '', keywords: '牛油', city_name: '成都' })
    writeKey('address_city', '重庆')
    await f.reset()
    expect(fake.lastFields('shop/goods/list')?.city_name).toBe('重庆')
    await f.search('x')
    expect(fake.lastFields('shop/goods/list')?.city_name).toBe('重庆')
  })

  it('appends later pages, and an empty page takes the counter back with "没有更多了"', async () => {
    const f = feed()
    fake.reply('shop/goods/list', [page(1, 2), page(3), page()])
    await f.choose(1)
    await f.fetchPage()
    expect(ids(f)).toEqual([1, 2, 3])
    await f.fetchPage()
    // The third fetch raised the counter to 3 and its empty page took it back to 2, so a further
    // fetch asks for page 3 again.
    expect(f.counter.value).toBe(2)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '没有更多了', duration: 1000 })
    fake.reply('shop/goods/list', page())
    await f.reset()
    expect([ids(f), f.counter.value]).toEqual([[], 0])
  })

  it('drops a reply that arrives after a newer reset, so two categories never mix', async () => {
    const done: boolean[] = []
    const f = feed({ onPageDone: ({ ok }) => done.push(ok) })
    const held = heldReplies()
    void f.choose(1)
    void f.choose(2)
    held[1].release(page(20, 21))
    await flushPromises()
    // This reply belongs to generation 1 while the feed is at 2, so it neither adds goods nor
    // calls `onPageDone`.
    held[0].release(page(10, 11))
    await flushPromises()
    expect(ids(f)).toEqual([20, 21])
    expect(done).toEqual([true])
  })

  it('drops a category page that lands after a search, and a search that lands after a reset', async () => {
    const f = feed()
    const held = heldReplies()
    void f.choose(1)
    void f.search('老坛')
    expect(fake.loading.shown).toBe(true)
    held[1].release(page(5))
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    held[0].release(page(1, 2))
    await flushPromises()
    expect(ids(f)).toEqual([5])

    void f.search('牛油')
    // Hides the indicator but leaves the generation alone; it is the `reset` after it that makes
    // the search reply stale. That makes `held[2]` the search and `held[3]` the reset.
    f.endSearch()
    void f.reset()
    held[3].release(page(30))
    await flushPromises()
    held[2].release(page(9))
    await flushPromises()
    expect(ids(f)).toEqual([30])
    expect(fake.loading.shown).toBe(false)
  })

  it('an older search reply leaves the newer search’s indicator up', async () => {
    const f = feed()
    const held = heldReplies()
    void f.search('a')
    void f.search('b')
    // `searching` already names the second search, so the first reply must not hide the indicator.
    held[0].release(page(1))
    await flushPromises()
    expect(fake.loading.shown).toBe(true)
    held[1].release(page())
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.at(-1)?.title).toBe('暂无此商品！')
    expect(ids(f)).toEqual([])
  })

  it('a page that gets no reply is asked for again; the end of a scroll fetches one page at a time', async () => {
    const done: boolean[] = []
    const f = feed({ onPageDone: ({ ok }) => done.push(ok) })
    fake.reply('shop/goods/list', 'no-reply')
    await f.choose(1)
    // The failed page 1 takes the counter from 1 back to 0, so `nextPage` asks for page 1 again.
    expect([f.counter.value, done]).toEqual([0, [false]])
    const held = heldReplies()
    void f.nextPage()
    // Dropped because the first call set `pagePending` before its first await.
    void f.nextPage()
    expect(held).toHaveLength(1)
    held[0].release(page(1))
    await flushPromises()
    expect(ids(f)).toEqual([1])
  })
})
