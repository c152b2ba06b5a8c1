/*
 * Drives the categories tab and the single-category goods page against a fake platform that
 * answers requests and records what was sent, shown and opened. The goods replies build their ids
 * from the request, so a rendered title tells which category and page it came from. Cases change
 * storage, replies or scroll geometry, act on the mounted page, flush the pending promises and
 * then read the recorded requests and the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { configure } from '@/app/settings'
import { readKey, removeKey, writeKey } from '@/store/storageKeys'
import type { UserInfo } from '@/types'
import { mountPage, type MountedPage } from '@/test/mountPage'
import ClassPage from './class.vue'
import TotalClass from '../index/totalClass.vue'

let fake: FakePlatform
let page: MountedPage | null = null

const item = (id: number) => ({ id, title: `货${id}`, image: '', label: '', origin: '成都', s_price: '9.00', goods_type_name: '子类' })
const tops = [{ id: 1, title: '火锅底料', image: '' }, { id: 2, title: '调味品', image: '' }]
/**
 * Sub-categories by parent id. Key 5 has no entry in `tops`; it serves the goods page that is
 * opened directly with id 5.
 */
const subsOf: Record<string, { id: number; title: string; image: string }[]> = {
  '1': [{ id: 11, title: '牛油底料', image: '' }, { id: 12, title: '清油底料', image: '' }],
  '2': [{ id: 21, title: '花椒', image: '' }],
  '5': [{ id: 51, title: '五一', image: '' }],
}

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
  writeKey('userInfo', { id: 1, type: 2, status: 2 } as UserInfo)
  // Without a `pid` the request is for the top categories; with one it gets that parent's
  // sub-categories, or an empty list for an unknown parent.
  fake.reply('shop/goods/type', (fields) => envelope(1, '', fields.pid ? subsOf[fields.pid] ?? [] : tops))
  // A keyword search yields item 99. Otherwise the id is category × 10 + page, so category 11,
  // page 1 gives 11 × 10 + 1 = 111, shown as 货111.
  fake.reply('shop/goods/list', (fields) => envelope(1, '', { list: fields.keywords ? [item(99)] : [item(Number(fields.goods_type_id) * 10 + Number(fields.page))] }))
})
afterEach(() => {
  page?.wrapper.unmount()
  // Cleared so that a case failing before its own mount does not unmount this page a second time.
  page = null
})

/**
 * Filters the record at each call, so it includes requests sent since the last look. Field values
 * are compared as text, hence `'1'` for a page.
 */
const lists = () => fake.sent.filter((s) => s.path === 'shop/goods/list').map((s) => s.fields)
const titles = () => page!.wrapper.findAll('.goods-row__title').map((t) => t.text())

describe('categories tab', () => {
  it('lists the first sub-category of the first category; a stored city is sent as it is', async () => {
    page = await mountPage(ClassPage, { route: 'pages/class/class' })
    await flushPromises()
    expect(lists()[0]).toMatchObject({ page: '1', goods_type_id: '11', keywords: '', city_name: String(readKey('address_city')) })
    expect(titles()).toEqual(['货111'])
    expect(page.wrapper.find('.tops__item--on').text()).toBe('火锅底料')
  })

  it('falls back to 成都市 for category lists and 北京市 for a search when no city is stored', async () => {
    page = await mountPage(ClassPage, { route: 'pages/class/class' })
    await flushPromises()
    // Removed only after the first load, so the requests that follow are the ones that have to
    // fall back.
    removeKey('address_city')
    await page.wrapper.findAll('.tops__item')[1].trigger('click')
    await flushPromises()
    expect(lists().at(-1)).toMatchObject({ goods_type_id: '21', city_name: '成都市' })
    await page.wrapper.find('[data-test="search-input"]').setValue('牛油')
    await page.wrapper.find('[data-test="search"]').trigger('submit')
    await flushPromises()
    // The search starts again at page 1 with an empty category id, so it is not limited to
    // sub-category 21 chosen just before.
    expect(lists().at(-1)).toMatchObject({ page: '1', goods_type_id: '', keywords: '牛油', city_name: '北京市' })
    expect(page.wrapper.text()).toContain('下拉可重置数据！')
    // Choosing a category leaves search mode.
    await page.wrapper.findAll('.tops__item')[0].trigger('click')
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('下拉可重置数据！')
    expect(titles()).toEqual(['货111'])
  })

  it('a category choice overtaken by a newer one does not fill the tabs or the list', async () => {
    page = await mountPage(ClassPage, { route: 'pages/class/class' })
    await flushPromises()
    // Collects the release functions of the withheld replies, so the test decides when category 2
    // is answered.
    const held: Array<(r: HttpResponse) => void> = []
    fake.reply('shop/goods/type', (fields) =>
      fields.pid === '2' ? new Promise<HttpResponse>((release) => held.push(release)) : envelope(1, '', subsOf[fields.pid] ?? tops),
    )
    const entries = page.wrapper.findAll('.tops__item')
    // Category 2 is asked for first and stays pending, while category 1, tapped after it, is
    // answered at once.
    await entries[1].trigger('click')
    await entries[0].trigger('click')
    await flushPromises()
    // The older answer now arrives last. If the page accepted it, the tabs would change to 花椒 and
    // the list could move on to item 211.
    held[0](envelope(1, '', subsOf['2']))
    await flushPromises()
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['牛油底料', '清油底料'])
    expect(titles()).toEqual(['货111'])
  })

  it('after a city change the first tab tap only marks it; later taps load the categories again', async () => {
    page = await mountPage(ClassPage, { route: 'pages/class/class' })
    await flushPromises()
    const saved = vi.fn()
    fake.events.on('save_city_name', saved)
    // Counts only loads of the top categories, which carry no `pid`. Mounting the page accounts
    // for the first one.
    const topLoads = () => fake.sent.filter((s) => s.path === 'shop/goods/type' && !s.fields.pid).length
    const tap = () => page!.context.run('onTabItemTap', { index: 1, pagePath: 'pages/class/class', text: '分类' })
    writeKey('address_city_status', 1)
    tap()
    await flushPromises()
    // Top loads, stored flag, events sent: the first tap resets the flag to 0 and emits
    // `save_city_name`, yet the count stays at the 1 from mounting.
    expect([topLoads(), readKey('address_city_status'), saved.mock.calls.length]).toEqual([1, 0, 1])
    writeKey('address_city_status', 1)
    tap()
    await flushPromises()
    // The same flag on a second tap does reload, taking the count from 1 to 2.
    expect([topLoads(), readKey('address_city_status'), saved.mock.calls.length]).toEqual([2, 0, 2])
    tap()
    await flushPromises()
    // This tap finds the flag already at 0, so nothing is loaded again.
    expect(topLoads()).toBe(2)
  })
})

describe('scroll-end paging on the categories tab', () => {
  it('asks once per arrival at the end: a slow drag through the last pixels sends one request', async () => {
    // Read each time the reply function runs, so assigning it later changes what the following
    // pages contain.
    let nextPage: unknown[] = []
    fake.reply('shop/goods/list', (fields) => envelope(1, '', { list: fields.page === '1' ? [item(1)] : nextPage }))
    page = await mountPage(ClassPage, { route: 'pages/class/class' })
    await flushPromises()
    const box = page.wrapper.find('[data-test="class-scroll"]').element as HTMLElement
    // The furthest scroll position is 1000 - 600 = 400; a position of 355 leaves 45 px below the
    // view.
    const geometry = { scrollHeight: 1000, clientHeight: 600, scrollTop: 0 }
    for (const name of Object.keys(geometry) as (keyof typeof geometry)[]) {
      // Own getters on the element take the place of its real sizes. They read `geometry` at each
      // access, so changing that object is enough to scroll or to grow the list.
      Object.defineProperty(box, name, { configurable: true, get: () => geometry[name] })
    }
    const dragTo = async (...tops: number[]) => {
      for (const top of tops) {
        // The position is set before the event, because the handler reads it from the element; the
        // flush lets a request finish before the next step.
        geometry.scrollTop = top
        box.dispatchEvent(new Event('scroll'))
        await flushPromises()
      }
    }
    const pages = () => lists().filter((f) => f.page !== '1').map((f) => f.page)

    // 45 px of drag inside the end zone, a pixel at a time after the first.
    await dragTo(...Array.from({ length: 13 }, (_, i) => 355 + i * 3))
    // Thirteen scroll events, from 355 to 391, lead to a single request. Its reply is empty, which
    // brings the one toast.
    expect(pages()).toEqual(['2'])
    expect(fake.toasts.filter((t) => t.title === '没有更多了')).toHaveLength(1)

    // Away from the end and back: one more try.
    await dragTo(200, 390, 395, 400)
    // Position 200 leaves the end, so coming back asks again. It is page 2 once more, because the
    // empty reply did not advance the page number.
    expect(pages()).toEqual(['2', '2'])

    // A page arrives and the list grows: the new end is a new arrival.
    nextPage = [item(2)]
    await dragTo(100, 400)
    expect(pages()).toEqual(['2', '2', '2'])
    // The end moves to 1400 - 600 = 800, so 790 is a new arrival. Page 2 has now brought a row, so
    // page 3 comes next.
    geometry.scrollHeight = 1400
    await dragTo(790, 795, 800)
    expect(pages()).toEqual(['2', '2', '2', '3'])
  })
})

describe('category goods page', () => {
  it('decodes its title, lists the first sub-category of the shown city, and gates non-members', async () => {
    writeKey('address_city', '重庆')
    // Replaces the account stored by `beforeEach` before the page mounts. With this one the price
    // is masked and the plus button opens the member page.
    writeKey('userInfo', { id: 2, type: 1, status: 0 } as UserInfo)
    page = await mountPage(TotalClass, { route: 'pages/index/totalClass', query: { name: encodeURIComponent('火锅 & 底料'), id: '5' } })
    await flushPromises()
    expect(page.wrapper.find('.bar--title').text()).toContain('火锅 & 底料')
    expect(fake.sent.find((s) => s.path === 'shop/goods/type')?.fields).toMatchObject({ pid: '5' })
    expect(lists().at(-1)).toMatchObject({ page: '1', goods_type_id: '51', keywords: '', city_name: '重庆' })
    expect(page.wrapper.find('[data-test="goods-price"]').text()).toBe('￥***')
    await page.wrapper.find('[data-test="goods-plus"]').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/member/member?type=2' })
  })

  it('an empty first page shows no rows and "没有更多了"', async () => {
    // Takes the place of the reply set in `beforeEach`. Sub-category 51 is still found, so it is
    // the goods list itself that comes back empty.
    fake.reply('shop/goods/list', envelope(1, '', { list: [] }))
    page = await mountPage(TotalClass, { route: 'pages/index/totalClass', query: { name: 'x', id: '5' } })
    await flushPromises()
    expect(titles()).toEqual([])
    expect(fake.toasts.at(-1)?.title).toBe('没有更多了')
  })
})
