/*
 * Checks the list component through the texts a user sees, and `requestPages` through the fields
 * it sends and the result it builds. The component tests pass in a loader whose promise the test
 * controls, mount the list and let it ask for page 1 by itself. The loader tests go through the
 * fake platform instead, and the last one joins both halves: a refused reply must surface as the
 * list's error text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FAKE_API, envelope, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import PagedList from './paged-list.vue'
import { requestPages } from './pageLoader'
import type { PageLoader } from './usePagedList'

interface Row {
  id: number
  title: string
}

const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }))

/**
 * Attached to the document because the list works with scrolling and visibility; `afterEach`
 * empties the body again.
 */
function mountList(loader: PageLoader<Row>) {
  return mount(PagedList<Row>, {
    props: { loader },
    slots: { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.title) },
    attachTo: document.body,
  })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('paged-list texts', () => {
  it('shows "加载中 ..." while the first page is out, then the entries', async () => {
    // Assigned when the loader runs, so it can be called only after the list has asked for its
    // first page.
    let answer!: (result: { list: Row[]; total: number }) => void
    const loader = vi.fn(() => new Promise<{ list: Row[]; total: number }>((resolve) => (answer = resolve)))
    const wrapper = mountList(loader)
    await flushPromises()
    expect(loader).toHaveBeenCalledWith(1)
    expect(wrapper.text()).toContain('加载中 ...')
    answer({ list: rows(3), total: 3 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['第1条', '第2条', '第3条'])
    expect(wrapper.text()).not.toContain('加载中 ...')
  })

  it.each([
    { count: 0, shows: ['~ 暂无相关数据 ~'], hides: ['没有更多了'] },
    { count: 2, shows: [], hides: ['没有更多了', '~ 暂无相关数据 ~'] },
    { count: 3, shows: ['没有更多了'], hides: ['~ 暂无相关数据 ~'] },
  ])('with $count entries at the end', async ({ count, shows, hides }) => {
    // Each count is below the page size of 10, so the list is finished after page 1. The end text
    // appears from 3 entries on: 2 show neither text, 0 the empty text alone.
    const wrapper = mountList(async () => ({ list: rows(count), total: count }))
    await flushPromises()
    for (const text of shows) expect(wrapper.text()).toContain(text)
    for (const text of hides) expect(wrapper.text()).not.toContain(text)
  })

  it('a failed first page shows the error text, not the empty text, and a tap loads it again', async () => {
    const loader = vi.fn<PageLoader<Row>>().mockRejectedValueOnce(new Error('请求错误')).mockResolvedValue({ list: rows(4), total: 4 })
    const wrapper = mountList(loader)
    await flushPromises()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    // `empty` needs a page that arrived, and a failed first load leaves `loaded` false.
    expect(wrapper.text()).not.toContain('~ 暂无相关数据 ~')
    expect(wrapper.text()).not.toContain('加载中 ...')

    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(4))
    // The failure left `page` at 0, so the retry asks for 0 + 1 = 1 rather than skipping to page
    // 2.
    expect(loader).toHaveBeenLastCalledWith(1)
    expect(wrapper.text()).not.toContain('请求失败，点击重新加载')
  })

  it('offers back-to-top once the scroll parent is 1000 px down', async () => {
    // The `overflow-y: auto` makes this div the scroll parent, so the button must follow its
    // `scrollTop` and not the window's.
    const Host = defineComponent(() => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 300px' }, [h(PagedList<Row>, { loader: async () => ({ list: rows(3), total: 3 }) })]),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    const scroller = wrapper.find('.scroller').element as HTMLElement
    // Both sides of the threshold: 999 keeps the button hidden, 1000 shows it.
    for (const [top, shown] of [
      [999, false],
      [1000, true],
    ] as const) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      // Gives the button time to handle the scroll event before its class is read.
      await new Promise((resolve) => setTimeout(resolve, 150))
      expect(wrapper.find('.van-back-top').classes().includes('van-back-top--active')).toBe(shown)
    }
  })
})

describe('requestPages', () => {
  let fake: FakePlatform
  beforeEach(() => {
    configure({ baseURL: FAKE_API })
    fake = installFakePlatform()
  })

  it('sends the current filters with the page and reads the total where the backend puts it', async () => {
    const filters = { status: '1' }
    fake.reply('shop/order/retrun_list', envelope(1, '', { list: rows(2), count: 42 }))
    const load = requestPages('shop/order/retrun_list', () => filters, { totalKey: 'count' })
    // Changed after the loader was built; the request must carry 3, which proves the filters are
    // read at load time and not when `requestPages` is called.
    filters.status = '3'
    await expect(load(2)).resolves.toEqual({ list: rows(2), total: 42 })
    // Fields go out as text, and `token` is sent although no filter names it.
    expect(fake.lastFields('shop/order/retrun_list')).toEqual({ token: '', status: '3', page: '2' })
  })

  it('puts the list in its error state on a reply that is not a success', async () => {
    // Status 0 makes the loader throw `PageLoadError`, which `usePagedList` turns into its error
    // state.
    fake.reply('shop/order/list', envelope(0, '参数错误'))
    const Host = defineComponent(() => () => h(PagedList, { loader: requestPages('shop/order/list') }))
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
