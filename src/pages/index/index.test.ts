/*
 * Mounts the home page on a fake platform with canned backend replies, then checks what was
 * requested, drawn, stored and navigated to. Each case may change the stored record or a reply
 * before opening the page, then drives it by clicks, page hooks or socket messages. The platform
 * and replies are set up afresh before each case, while the mounted page is kept in a shared
 * variable that the helpers read, so they work only after open(). A second suite runs the reminder
 * timer alone, without mounting the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { socket } from '@/utils/socket'
import type { UserInfo } from '@/types'
import { mountPage, type MountedPage } from '@/test/mountPage'
import Home from './index.vue'
import { useReminder } from './reminder'
import { effectScope } from 'vue'
import { firstPaint } from '@/utils/afterFirstPaint'

let fake: FakePlatform
let page: MountedPage | null = null

const goods = (id: number) => ({ id, title: `货${id}`, image: `http://x/${id}.png`, label: id === 1 ? '热销' : '', origin: '成都', s_price: '18.00', goods_type_name: '牛油底料' })

// The fake platform goes in first, because the settings, stored keys and replies that follow
// belong to it. The stored record is one that sees prices and already has a push alias, so a case
// about the opposite state must overwrite it before opening the page.
beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img' })
  writeKey('token', 'tok')
  writeKey('userInfo', { id: 1, type: 2, status: 2, phone: '13800000001', jpush_alias: 'tag13800000001' } as UserInfo)
  fake.reply('shop/goods/type', envelope(1, '', [{ id: 1, title: '火锅底料', image: '/pictures/c/1.svg' }, { id: 9, title: '调味品', image: '' }]))
  fake.reply('shop/goods/list', envelope(1, '', { list: [goods(1), goods(2)] }))
  fake.reply('shop/banner/index', envelope(1, '', [{ image: 'http://x/b.png', url: 'https://www.ombrik.com/a' }]))
  fake.reply('shop/goods/advert', envelope(1, '', { list: [{ link: '', cover_img: '/pictures/v.svg', title: '' }, { link: '', cover_img: '', title: '' }, { link: 'http://x/j.png', cover_img: '', title: '' }] }))
})
afterEach(() => {
  page?.wrapper.unmount()
  page = null
  // The reminder case switches to fake timers and does not switch back itself; left on, they would
  // stall later cases that wait on real ones.
  vi.useRealTimers()
})

/**
 * Two waits are needed: the first lets the page reach the point where it sends its later requests,
 * the second lets their replies settle into the page. Checks made sooner would miss rows and
 * tiles.
 */
async function open() {
  page = await mountPage(Home, { route: 'pages/index/index' })
  // The grid, the tiles and the goods follow the first paint.
  await firstPaint()
  await flushPromises()
  return page
}
const find = (selector: string) => page!.wrapper.find(selector)
const rows = () => page!.wrapper.findAll('[data-test="goods-row"]')

describe('home page', () => {
  it('loads banners, grid, adverts and the first category once, with prices for a member', async () => {
    await open()
    for (const path of ['shop/banner/index', 'shop/goods/type', 'shop/goods/advert', 'shop/goods/list']) expect(fake.countOf(path)).toBe(1)
    expect(fake.countOf('shop/message/system')).toBe(1)
    // The bar has stored the city it shows by now; the list asks for that city.
    expect(fake.lastFields('shop/goods/list')).toMatchObject({ page: '1', goods_type_id: '1', keywords: '', city_name: String(readKey('address_city')) })
    expect(rows().map((r) => r.find('[data-test="goods-price"]').text())).toEqual(['￥18.00', '￥18.00'])
    const cells = page!.wrapper.findAll('.categories__img')
    expect(cells.map((c) => c.attributes('src'))).toEqual(['http://img/pictures/c/1.svg', '/static/home/haixian.png'])
    expect(readKey('is_getLocation')).toBe(0)
    expect(fake.countOf('send/jpush_bind')).toBe(0)
  })

  it('a shop that is not an approved member sees "***" and is sent to the membership page', async () => {
    // Replaces the record from the setup before the page mounts. Type 1 with status 1 gets masked
    // prices, where type 2 with status 2 saw "￥18.00".
    writeKey('userInfo', { id: 2, type: 1, status: 1, phone: '13800000003', jpush_alias: 'x' } as UserInfo)
    await open()
    expect(rows().map((r) => r.find('[data-test="goods-price"]').text())).toEqual(['￥***', '￥***'])
    await rows()[0].find('.goods-row__picture').trigger('click')
    await rows()[0].find('[data-test="goods-plus"]').trigger('click')
    // Two identical entries, one for the picture and one for the plus button. Neither control gets
    // as far as asking for the goods' detail.
    expect(fake.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)).toEqual([
      '/pages/my/member/member?type=2',
      '/pages/my/member/member?type=2',
    ])
    expect(fake.countOf('shop/goods/detail')).toBe(0)
  })

  it('tiles with an empty link show no picture but still open their pages; the grid opens the category page', async () => {
    await open()
    expect(find('[data-test="advert-share"] img').exists()).toBe(false)
    await find('[data-test="advert-share"]').trigger('click')
    await find('[data-test="advert-join"]').trigger('click')
    await page!.wrapper.findAll('[data-test="category"]')[1].trigger('click')
    // advertTiles goes by position, so the second advert entry belongs to the share tile and the
    // third to the join tile. The category title is percent-encoded in the route, as
    // totalClassRoute builds it.
    expect(fake.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.url)).toEqual([
      '/pages/my/shareMoney/shareMoney',
      '/pages/my/joinMember',
      `/pages/index/totalClass?name=${encodeURIComponent('调味品')}&id=9`,
    ])
  })

  it('an empty first page shows no rows and "没有更多了"', async () => {
    fake.reply('shop/goods/list', envelope(1, '', { list: [] }))
    await open()
    expect(rows()).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe('没有更多了')
  })

  it('search hides the top blocks and shows the hint; pull-down restores the first category', async () => {
    await open()
    // Swapped only after the page has loaded its two rows, so the single row counted below can
    // come only from the search.
    fake.reply('shop/goods/list', envelope(1, '', { list: [goods(7)] }))
    await find('[data-test="search-input"]').setValue('老坛')
    await find('[data-test="search"]').trigger('submit')
    await flushPromises()
    expect(fake.lastFields('shop/goods/list')).toMatchObject({ page: '1', goods_type_id: '', keywords: '老坛', city_name: String(readKey('address_city') || '成都') })
    expect(fake.loading.titles).toContain('搜索中……')
    expect(rows()).toHaveLength(1)
    expect(find('[data-test="banners"]').exists()).toBe(false)
    expect(find('[data-test="category-grid"]').exists()).toBe(false)
    expect(page!.wrapper.text()).toContain('下拉可重置数据！')

    fake.reply('shop/goods/list', envelope(1, '', { list: [goods(1), goods(2)] }))
    page!.context.run('onPullDownRefresh')
    await flushPromises()
    expect(find('[data-test="category-grid"]').exists()).toBe(true)
    expect(page!.wrapper.text()).not.toContain('下拉可重置数据！')
    expect(rows()).toHaveLength(2)
    expect(fake.countOf('shop/member/index')).toBe(1)
    // Opening the page already requested the banners and the adverts once each. The totals here
    // therefore show that a pull-down fetches the adverts again and leaves the banners as they
    // are.
    expect(fake.countOf('shop/banner/index')).toBe(1)
    expect(fake.countOf('shop/goods/advert')).toBe(2)
    // Comes last in the navigation log: the platform's refresh indicator must be ended by the
    // page.
    expect(fake.navigations.at(-1)).toEqual({ op: 'stopPullDownRefresh' })
  })

  it('pull-down lists the first category again and the strip highlights it', async () => {
    await open()
    const tabs = () => page!.wrapper.findAll('[data-test="category-tab"]')
    // Moves to category 9 first; otherwise the request for category 1 after the pull-down could
    // not be told from the one made on opening.
    await tabs()[1].trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/goods/list')).toMatchObject({ goods_type_id: '9' })
    expect(page!.wrapper.find('[data-test="category-tab"][aria-selected="true"]').text()).toBe('调味品')

    page!.context.run('onPullDownRefresh')
    await flushPromises()
    expect(fake.lastFields('shop/goods/list')).toMatchObject({ goods_type_id: '1' })
    expect(page!.wrapper.find('[data-test="category-tab"][aria-selected="true"]').text()).toBe('火锅底料')
  })

  it('after a city change the home-tab tap reloads the list once and clears the flag', async () => {
    await open()
    const saved = vi.fn()
    fake.events.on('save_city_name', saved)
    // The same two keys chooseCity writes. The flag tells the next home-tab tap that the stored
    // city is newer than the list on screen.
    writeKey('address_city_status', 1)
    writeKey('address_city', '重庆')
    page!.context.run('onTabItemTap', { index: 0, pagePath: 'pages/index/index', text: '首页' })
    await flushPromises()
    // The second tap finds the flag back at 0, so save_city_name is not announced again. Without
    // that reset each tap would repeat the city change.
    page!.context.run('onTabItemTap', { index: 0, pagePath: 'pages/index/index', text: '首页' })
    await flushPromises()
    const lists = fake.sent.filter((s) => s.path === 'shop/goods/list')
    expect(lists.at(-1)?.fields.city_name).toBe('重庆')
    expect(readKey('address_city_status')).toBe(0)
    expect(saved).toHaveBeenCalledTimes(1)
  })

  it('binds push when the record has no alias; shows re-read the record and the unread count', async () => {
    writeKey('userInfo', { id: 1, type: 2, status: 2, phone: '13800000001', jpush_alias: '' } as UserInfo)
    await open()
    expect(fake.lastFields('send/jpush_bind')).toMatchObject({ phone: '13800000001' })
    page!.context.run('onShow')
    await flushPromises()
    // One request from opening the page and one from this onShow.
    expect(fake.countOf('shop/message/system')).toBe(2)
  })

  it('socket: a reminder shows the strip, a system message refreshes the unread count', async () => {
    // The spy must be in place before the page mounts, since the page hands its handler to
    // socket.init while opening. The first argument is the opening message carrying the stored
    // token, the second the handler called directly below.
    const listen = vi.spyOn(socket, 'init')
    await open()
    const handler = listen.mock.calls[0][1]
    expect(listen.mock.calls[0][0]).toEqual({ type: 'init', data: { token: 'tok' } })
    handler({ type: 'reminder_msg', msg: '张老板下单了' })
    // The strip's widget loads with the first reminder.
    await vi.waitFor(() => expect(find('[data-test="reminder"]').text()).toContain('张老板下单了'))
    // Counted relative to this point, so the check does not depend on how many requests opening
    // the page made.
    const before = fake.countOf('shop/message/system')
    handler({ type: 'system_msg' })
    await flushPromises()
    expect(fake.countOf('shop/message/system')).toBe(before + 1)
    // The socket object is shared by the whole module, so a spy left on it would carry over to
    // later cases.
    listen.mockRestore()
  })
})

describe('reminder banner', () => {
  // The ticker starts with the first reminder at 0 and is not restarted by the second, so it ticks
  // at 1000, 2000, 3000 and 4000. Measured from the second reminder at 1500, those last three
  // ticks see 500, 1500 and 2500 ms; only the last reaches REMINDER_HOLD, so the strip goes at
  // 4000.
  it('two reminders 1.5 s apart keep it up until 2 to 3 s after the second', () => {
    // Must come before useReminder(), whose default clock is Date.now as it stands at the time of
    // the call. Taken earlier, it would be the real clock while the ticker ran on the fake one.
    vi.useFakeTimers()
    vi.setSystemTime(0)
    const scope = effectScope()
    const r = scope.run(() => useReminder())!
    // Takes an absolute time on the fake clock, which starts at 0, and advances by the difference:
    // at(3000) after at(1500) moves 1500 ms.
    const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now())
    r.receive('一')
    at(1500)
    r.receive('二')
    expect(r.text.value).toBe('二')
    at(3000)
    expect(r.shown.value).toBe(true)
    at(3499)
    expect(r.shown.value).toBe(true)
    at(4000)
    expect(r.shown.value).toBe(false)
    scope.stop()
  })
})
