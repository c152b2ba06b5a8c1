/*
 * Mounts the navigation bar on a fake platform and checks its two forms, the city it shows, the
 * events it raises and the position lookup behind it. `start` replaces the platform and the store
 * before each test, and location tests call it again with their own device profile. A bar picks
 * its city when it is created, so stored keys must be written before `mountBar`. Mounted wrappers
 * are collected in one list and unmounted after each test, which stops old bars from answering
 * app-wide events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { DeviceProfile } from '@/platform/types'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { useShops } from '@/store/modules/shop'
import type { UserInfo } from '@/types'
import MyNavBar from './navBar.vue'
import type { NavBarExposed, NavBarProps } from './navBar.types'
import { locateCity } from './navBarCity'

let fake: FakePlatform
let pinia: Pinia
const mounted: VueWrapper[] = []

/**
 * The profile is spread after the default, so a test can turn Android into iOS. A second call
 * replaces `fake`, so replies, spies and keys are set after it.
 */
function start(profile: DeviceProfile = {}) {
  fake = installFakePlatform({ os: 'Android', ...profile })
  configure({ baseURL: FAKE_API })
  pinia = createPinia()
  setActivePinia(pinia)
}

/**
 * Both keys are needed: `cityAtCreation` ignores the shop's city when no token is stored.
 */
function signIn(shop_city_name: string) {
  writeKey('token', 'tok')
  writeKey('userInfo', { id: 1, shop_city_name } as UserInfo)
}

/** Mounts a bar and waits until it is drawn (the title form's code arrives on its own). */
async function mountBar(props: NavBarProps = {}) {
  // The bar gets the same Pinia that `start` made active, so `useShops()` in a test and in the bar
  // reach one store.
  const wrapper = mount(MyNavBar, { props, global: { plugins: [pinia] }, attachTo: document.body })
  // Registered before the wait, so a bar that never gets drawn is still unmounted.
  mounted.push(wrapper)
  await vi.waitFor(() => expect(wrapper.find('.bar').exists()).toBe(true), { timeout: 5000 })
  return wrapper
}

/**
 * The wrapper's type does not know the methods the bar exposes, hence the cast.
 */
const exposed = (wrapper: VueWrapper) => wrapper.vm as unknown as NavBarExposed
const cityLabel = (wrapper: VueWrapper) => wrapper.find('.city__name').text()

beforeEach(() => start())
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so each test starts with the list
  // empty.
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('city shown at creation', () => {
  it.each([
    ['first start, nothing stored', () => {}, '成都', '成都', 0],
    ['a chosen city stored', () => writeKey('address_city', '重庆'), '重庆', '重庆', 0],
    ['signed in, shop city differs', () => (writeKey('address_city', '重庆'), signIn('绵阳')), '绵阳', '绵阳', 1],
    ['signed in, shop city already stored', () => (writeKey('address_city', '绵阳'), signIn('绵阳')), '绵阳', '绵阳', 1],
    ['signed in, empty shop city', () => (writeKey('address_city', '重庆'), signIn('')), '重庆', '重庆', 0],
    ['shop record but signed out', () => writeKey('userInfo', { shop_city_name: '绵阳' } as UserInfo), '成都', '成都', 0],
  ] as const)('%s', async (_name, arrange, shown, stored, reloads) => {
    // Runs before mounting, as the city is decided at creation. With "重庆" stored and shop city
    // "绵阳", the shop wins, is stored and causes one reload; it causes one even when "绵阳" was
    // stored already.
    arrange()
    const bar = await mountBar()
    expect(cityLabel(bar)).toBe(shown)
    expect(readKey('address_city')).toBe(stored)
    // `emitted` gives undefined for an event that was never raised; the empty list turns that into
    // a count of 0.
    expect(bar.emitted('updateGoodsList') ?? []).toHaveLength(reloads)
  })
})

describe('search form', () => {
  it.each([
    [{ NavClass: 'searchNav', title: 'x', leftIcon: 'back' }, true],
    [{}, true],
    [{ title: '我的消息' }, false],
    [{ leftIcon: 'back' }, false],
  ])('props %j give the search form: %s', async (props, search) => {
    const bar = await mountBar(props)
    // The first row has a title and a back icon too, so it shows that the name "searchNav" wins
    // over them.
    expect(bar.find('.bar--search').exists()).toBe(search)
    expect(bar.find('.bar--title').exists()).toBe(!search)
  })

  it('raises search with the typed text, and with the empty text', async () => {
    const bar = await mountBar({ NavClass: 'searchNav' })
    const input = bar.find('input')
    expect(input.attributes('placeholder')).toBe('火锅底料1')
    const form = bar.find('[data-test="search"]')
    await form.trigger('submit')
    await input.setValue('火锅')
    await form.trigger('submit')
    expect(bar.emitted('search')).toEqual([[''], ['火锅']])

    exposed(bar).clearText()
    // The field's value is bound through Vue, so the DOM shows the cleared text only after an
    // update.
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('"消息" raises clickRightInfo and the city label raises saveCityName', async () => {
    const bar = await mountBar()
    await bar.find('.info').trigger('click')
    await bar.find('.city').trigger('click')
    expect(bar.emitted('clickRightInfo')).toHaveLength(1)
    expect(bar.emitted('saveCityName')).toHaveLength(1)
    // The bar only raises these events; going to another page is left to the page that holds it.
    expect(fake.navigations).toEqual([])
  })

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('with %i unread messages the badge reads %s', async (unread, text) => {
    const bar = await mountBar()
    // Three read messages follow the unread ones: for 7 unread the list has 10 entries and `count`
    // is 10, so a badge built on the total would not read "7".
    const list = Array.from({ length: unread + 3 }, (_, i) => ({ id: i, is_read: i < unread ? 0 : 1 }))
    useShops().saveMsgCount({ list, count: list.length } as Parameters<ReturnType<typeof useShops>['saveMsgCount']>[0])
    await flushPromises()
    const badge = bar.find('[data-test="badge"]')
    if (text === null) expect(badge.exists()).toBe(false)
    else expect(badge.text()).toBe(text)
  })
})

describe('title form', () => {
  it('shows the title; back goes back one page without an event; right parts raise their events', async () => {
    const bar = await mountBar({ leftIcon: 'back', title: '会员中心', rightText: '设置', rightIconImg: '/static/bill.png' })
    expect(bar.find('.van-nav-bar__title').text()).toBe('会员中心')
    await bar.find('[aria-label="返回"]').trigger('click')
    // Back is the one control here that the bar handles itself.
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])

    await bar.find('[data-test="right"]').trigger('click')
    await bar.find('[data-test="right-img"]').trigger('click')
    expect(bar.emitted('clickRight')).toHaveLength(1)
    expect(bar.emitted('openRightImg')).toHaveLength(1)
    // `emitted` also records native DOM events that reach the root element, so clicks and key
    // presses are filtered out. What remains shows that back raised no event of its own.
    expect(Object.keys(bar.emitted()).filter((e) => !['click', 'keypress'].includes(e))).toEqual(['clickRight', 'openRightImg'])
  })

  it('has no back control without a left icon, and no right buttons without right inputs', async () => {
    const bar = await mountBar({ title: '收货地址' })
    expect(bar.find('[aria-label="返回"]').exists()).toBe(false)
    expect(bar.find('[data-test="right"]').exists()).toBe(false)
    expect(bar.find('[data-test="right-img"]').exists()).toBe(false)
  })

  it.each([{ title: '订单详情', leftIcon: 'back' }, {}])('covers the status bar and keeps its place in the flow (%j)', async (props) => {
    const bar = await mountBar(props)
    const fixed = bar.find('.bar')
    expect(fixed.attributes('style')).toContain('padding-top: 20px')
    // The spacer repeats the bar's full height, status bar included, so page content starts below
    // the bar.
    expect(bar.find('.spacer').attributes('style')).toContain('calc(20px + var(--kestova-nav-height))')
  })
})

describe('save_city_name and update_areaShow', () => {
  it('every live bar shows the stored city again and raises updateGoodsList; an unmounted one does not', async () => {
    const homeReloads = vi.fn()
    const otherReloads = vi.fn()
    // Vue treats an `onUpdateGoodsList` prop as a listener for the event; the cast is there
    // because `NavBarProps` does not list it.
    const home = await mountBar({ onUpdateGoodsList: homeReloads } as NavBarProps)
    const other = await mountBar({ title: '我的消息', leftIcon: 'back', onUpdateGoodsList: otherReloads } as NavBarProps)
    writeKey('address_city', '德阳')
    fake.events.emit('save_city_name')
    await flushPromises()
    expect(cityLabel(home)).toBe('德阳')
    // Nobody is signed in, so creating the bars raised nothing and each count comes from the event
    // alone. The title form shows no city but still tells its page to reload.
    expect([homeReloads.mock.calls.length, otherReloads.mock.calls.length]).toEqual([1, 1])

    other.unmount()
    // Taken off the list so that `afterEach` does not unmount it a second time.
    mounted.splice(mounted.indexOf(other), 1)
    fake.events.emit('save_city_name')
    expect([homeReloads.mock.calls.length, otherReloads.mock.calls.length]).toEqual([2, 1])
  })

  it('a page can call update_areaShow and clearText through a ref', async () => {
    const bar = ref<NavBarExposed | null>(null)
    const reloads = vi.fn()
    const Page = defineComponent({
      setup: () => () => h(MyNavBar, { ref: bar, NavClass: 'searchNav', onUpdateGoodsList: reloads }),
    })
    mounted.push(mount(Page, { global: { plugins: [pinia] } }))
    writeKey('address_city', '宜宾')
    bar.value!.update_areaShow()
    await flushPromises()
    // The page is mounted directly here and is the only entry in the list, so index 0 is that
    // page.
    expect(mounted[0].find('.city__name').text()).toBe('宜宾')
    expect(reloads).toHaveBeenCalledOnce()
  })
})

describe('location lookup', () => {
  const here = { latitude: 30.57, longitude: 104.06, address: { province: '四川省', city: '成都市' } }

  it('matches the position to an open city, stores it and makes the bar reload', async () => {
    start({ locationEnabled: true, locationPermission: 'granted', position: here })
    // A flag of 1 would end the lookup before the position is read.
    writeKey('is_getLocation', 0)
    fake.reply('shop/index/match_city', envelope(1, '', '成都'))
    // "成都" is also the default city, so another one is stored first to make the change visible.
    writeKey('address_city', '重庆')
    const bar = await mountBar()
    await exposed(bar).getLocation()
    await flushPromises()
    // The coordinates are numbers in `here` and go out as text; the token is empty because nobody
    // signed in.
    expect(fake.lastFields('shop/index/match_city')).toEqual({ token: '', longitude: '104.06', latitude: '30.57', city: '成都市' })
    expect(cityLabel(bar)).toBe('成都')
    expect([readKey('address_city'), readKey('address_city_status'), readKey('is_getLocation')]).toEqual(['成都', 1, 1])
    expect(bar.emitted('updateGoodsList')).toHaveLength(1)

    // Once per home-page load.
    await exposed(bar).getLocation()
    // The first lookup set `is_getLocation` to 1, so this one ends before reading the position or
    // sending anything.
    expect(fake.countOf('shop/index/match_city')).toBe(1)
  })

  it.each([
    ['Android', { locationEnabled: false }, '请先打开定位服务'],
    ['iOS', { locationEnabled: false }, '商城商品需要城市定位，如若拒绝定位服务，请先手动选择城市'],
    ['iOS', { locationEnabled: true, locationPermission: 'denied' }, '商城商品需要城市定位，如若拒绝定位服务，请先手动选择城市'],
  ] as const)('on %s with location unusable (%j) asks to turn it on', async (os, profile, content) => {
    start({ os, ...profile })
    const openSettings = vi.spyOn(fake.location, 'openSettings')
    // Queued before the lookup, which waits for the dialog's answer.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    // Agreeing opens the settings but does not retry the lookup, so the answer is still null.
    expect(await locateCity()).toBeNull()
    expect(fake.modals).toEqual([{ title: '提示', content, confirmText: '同意', cancelText: '拒绝' }])
    expect(openSettings).toHaveBeenCalledWith('location')
    expect(fake.sent).toEqual([])
  })

  it('a failed position read toasts "定位失败" and stores nothing', async () => {
    // This runs on Android, where a denied permission is not checked beforehand: the position read
    // itself fails, which gives a toast instead of the dialog.
    start({ locationEnabled: true, locationPermission: 'denied' })
    expect(await locateCity()).toBeNull()
    expect(fake.toasts).toEqual([{ title: '定位失败', icon: 'none', duration: 1500 }])
    // The flag is written only after a usable position, so a failed read does not use up the one
    // lookup.
    expect(readKey('is_getLocation')).toBe('')
  })

  it.each([
    ['a position without a province', { ...here, address: {} }, envelope(1, '', '成都'), 0, ''],
    ['no open city matched', here, envelope(0, '暂未开通'), 1, 1],
  ] as const)('%s changes no city', async (_name, position, reply, requests, flag) => {
    start({ locationEnabled: true, position })
    fake.reply('shop/index/match_city', reply)
    expect(await locateCity()).toBeNull()
    expect(fake.countOf('shop/index/match_city')).toBe(requests)
    // Without a province the lookup stops before the flag and the request. With one, the flag is
    // set before the request goes out, so it stays 1 even when no city matches.
    expect(readKey('is_getLocation')).toBe(flag)
    expect(readKey('address_city_status')).toBe('')
  })
})
