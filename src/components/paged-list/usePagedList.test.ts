/*
 * Exercises the paging rules without any component: the tests call `reload` and `loadMore`
 * themselves and read the refs the list returns. A scripted loader records each page asked for and
 * keeps its promise open until the test answers or fails it. That makes the states during a load
 * visible, and lets an old reply arrive after a newer one.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageResult } from './usePagedList'

/** A loader whose replies the test releases one by one, remembering the pages asked for. */
function scripted() {
  // `asked` and `pending` grow together, so one index names both a page number and the promise
  // that answers it.
  const asked: number[] = []
  const pending: Array<{ resolve: (result: PageResult<number>) => void; reject: (error: Error) => void }> = []
  const loader = (page: number) =>
    new Promise<PageResult<number>>((resolve, reject) => {
      asked.push(page)
      pending.push({ resolve, reject })
    })
  const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
  return {
    asked,
    loader,
    // Answers the newest request unless `which` names an older one. The entries are consecutive
    // numbers starting at `from`, so a test can tell which page they came from.
    async answer(count: number, total: number, from = 1, which = pending.length - 1) {
      pending[which].resolve({ list: entries(from, count), total })
      // Gives the list's own await time to resume and finish its bookkeeping, without needing
      // timers.
      await Promise.resolve()
      await Promise.resolve()
    },
    async fail(which = pending.length - 1) {
      pending[which].reject(new Error('请求错误'))
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

describe('paging rules', () => {
  it('numbers pages from 1, replaces on page 1, appends after, and ends when the total is reached', async () => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    expect(list.loading.value).toBe(true)
    await backend.answer(10, 25, 1)
    expect(list.items.value).toHaveLength(10)
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(false)

    void list.loadMore()
    await backend.answer(10, 25, 11)
    void list.loadMore()
    await backend.answer(5, 25, 21)
    // Pages of 10, 10 and 5 entries make 25, which equals the total, so no fourth page is due.
    expect(backend.asked).toEqual([1, 2, 3])
    expect(list.items.value).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.finished.value).toBe(true)

    void list.reload()
    // The reload also clears `finished`, and its 10 entries replace the old 25 instead of being
    // added to them.
    await backend.answer(10, 12, 100)
    expect(backend.asked.at(-1)).toBe(1)
    expect(list.items.value[0]).toBe(100)
    expect(list.items.value).toHaveLength(10)
  })

  // More is offered only if the page is full and the total is not reached: 7 of 30 fails the first
  // test, 10 of 10 the second, and 10 of 11 passes both. NaN is read as a total of 0, which 10
  // entries already exceed.
  it.each([
    { name: 'a short page ends the list even below the total', received: 7, total: 30, finished: true },
    { name: 'a full page that reaches the total ends it', received: 10, total: 10, finished: true },
    { name: 'a full page below the total offers more', received: 10, total: 11, finished: false },
    { name: 'a total missing from the reply ends it', received: 10, total: Number.NaN, finished: true },
  ])('$name', async ({ received, total, finished }) => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    await backend.answer(received, total)
    expect(list.finished.value).toBe(finished)
  })

  it('an empty first page is the empty state', async () => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    // No entries yet, but page 1 has not arrived either, so the empty text must not flash up
    // during the first load.
    expect(list.empty.value).toBe(false)
    await backend.answer(0, 0)
    expect(list.empty.value).toBe(true)
    expect(list.finished.value).toBe(true)
  })

  it('a failure is the error state, stops loading, and the retry asks for the same page', async () => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    await backend.answer(10, 30)
    void list.loadMore()
    await backend.fail()
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.items.value).toHaveLength(10)
    expect(list.empty.value).toBe(false)

    // The failed load left the page number at 1, so this asks for page 2 again; the error is
    // cleared as soon as the retry starts.
    void list.loadMore()
    expect(list.error.value).toBe(false)
    await backend.answer(10, 30, 11)
    expect(backend.asked).toEqual([1, 2, 2])
    expect(list.items.value).toHaveLength(20)
  })

  it('does not ask twice for a page while it is loading, nor past the end', async () => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    expect(backend.asked).toEqual([1])
    await backend.answer(3, 3)
    list.loading.value = true // as Vant's List sets it before asking
    // At the end no request runs that could reset the flag, so `loadMore` has to turn it off
    // itself or the list would look busy for good.
    await list.loadMore()
    expect(backend.asked).toEqual([1])
    expect(list.loading.value).toBe(false)
  })

  it('drops a reply that arrives after a newer reload', async () => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    await backend.answer(10, 30, 1)
    void list.loadMore() // page 2 of the old filters, still out
    const reloaded = list.reload({ clear: true })
    expect(list.items.value).toEqual([])
    // Index 2 is the reload's page 1; index 1, the old page 2, is still open.
    await backend.answer(10, 12, 500, 2)
    await reloaded
    await backend.answer(10, 30, 11, 1) // the stale page 2 finally arrives
    expect(list.items.value[0]).toBe(500)
    expect(list.items.value).toHaveLength(10)
    expect(list.error.value).toBe(false)
    // The stale reply must not touch the page number either, or the next load would skip page 2.
    expect(list.page.value).toBe(1)
  })

  it('a pull-down reload keeps the entries in view until page 1 replaces them', async () => {
    const backend = scripted()
    const list = usePagedList(backend.loader)
    void list.reload()
    await backend.answer(10, 30, 1)
    void list.reload()
    expect(list.items.value).toHaveLength(10)
    // Even a failed refresh keeps the old entries, since they are replaced only when page 1
    // arrives.
    await backend.fail()
    expect(list.items.value).toHaveLength(10)
    expect(list.error.value).toBe(true)
  })
})
