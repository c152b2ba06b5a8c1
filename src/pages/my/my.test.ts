/*
 * Mounts the Me page on a fake platform and checks its counters, order bubbles, grid entries,
 * service desk and the ways it leaves for sign-in. Most tests go through open, which scripts the
 * record, favourites and message replies before mounting; tests of a failed record mount the page
 * themselves, because open would script a good record over the failure. Later visits to the tab
 * are played by running the hide and show hooks on the same mounted page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { UserInfo } from '@/types'
import MyPage from './my.vue'

let fake: FakePlatform
let page: MountedPage | null = null

/**
 * A certified shop without WeChat bound. The overrides are spread last, so a test names only the
 * fields it cares about.
 */
const shop = (fields: Partial<UserInfo> = {}): Partial<UserInfo> => ({
  id: 1, nickname: '蓉城老灶张老板', avatar: '/pictures/a.svg', type: 2, status: 2, openid: '',
  amount: '1234.50', arrears: '300.00', orderstate0: 3, orderstate1: 0, orderstate2: 0, orderstate3: 1, ...fields,
})

/**
 * The total of 7 and the count of 12 come back in the counter assertions. The replies must be in
 * place before mounting, as the page asks for them when it opens.
 */
async function open(record: Partial<UserInfo> = shop()) {
  fake.reply('shop/member/index', envelope(1, '', record))
  fake.reply('shop/member/collect', envelope(1, '', { total: 7 }))
  fake.reply('shop/message/system', envelope(1, '', { list: [], count: 12 }))
  page = await mountPage(MyPage, { route: 'pages/my/my' })
  await flushPromises()
  return page.wrapper
}

const text = (selector: string) => page!.wrapper.find(selector).text()
const tapGrid = async (caption: string) => {
  await page!.wrapper.find(`[data-test="grid-${caption}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake = installFakePlatform({ os: 'Android' })
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  writeKey('token', 'tok')
  // Puts the fake on the Me tab, then empties the log so that this navigation does not show up in
  // the assertions.
  void fake.navigation.switchTab('/pages/my/my')
  fake.navigations.length = 0
})
afterEach(() => {
  page?.wrapper.unmount()
  page = null
})

describe('Me page', () => {
  it('sends the four zero ids when none are stored, stores them, and shows the counters', async () => {
    const wrapper = await open()
    // Takes the first record request, the one sent before any ids were stored. The ids go out as
    // strings and are stored as numbers.
    expect(fake.sent.find((s) => s.path === 'shop/member/index')!.fields).toEqual({ token: 'tok', '0': '0', '1': '0', '2': '0', '3': '0' })
    expect(readKey('order_max_ids')).toEqual({ '0': 0, '1': 0, '2': 0, '3': 0 })
    // The wallet shows the first two characters of the amount and two stars: "1234.50" becomes
    // "12**".
    expect(text('[data-test="counter-wallet"]')).toBe('12**/元会员')
    expect(text('[data-test="counter-messages"]')).toBe('12消息')
    expect(text('[data-test="counter-favourites"]')).toBe('7收藏')
    expect(text('[data-test="counter-debt"]')).toBe('300.00/元欠款')
    expect(text('[data-test="nickname"]')).toBe('蓉城老灶张老板')
    // The record holds a relative avatar path, and the configured image base is put in front of
    // it.
    expect(wrapper.find('.van-image img').attributes('src')).toBe('http://img.test/pictures/a.svg')
    expect(readKey('userInfo')).toMatchObject({ nickname: '蓉城老灶张老板' })
  })

  // The fifth id shows that whatever is stored gets sent, not just the four default ones.
  it('sends the ids the order list stored', async () => {
    writeKey('order_max_ids', { '0': 9, '1': 4, '2': 0, '3': 0, '4': 2 })
    await open()
    expect(fake.lastFields('shop/member/index')).toMatchObject({ '0': '9', '1': '4', '2': '0', '3': '0', '4': '2' })
  })

  it('puts a bubble only on order shortcuts with new orders', async () => {
    const wrapper = await open()
    // An item without a badge gives an empty string, so the list also proves that a zero count
    // draws no bubble. The order counts are 3, 0, 0 and 1.
    const bubbles = wrapper.findAll('.orders__item').map((item) => item.find('.van-badge').exists() ? item.find('.van-badge').text() : '')
    expect(bubbles).toEqual(['3', '', '', '1'])
  })

  it('opens a counter with the number as shown', async () => {
    const wrapper = await open(shop({ amount: '5.00' }))
    await wrapper.find('[data-test="counter-wallet"]').trigger('click')
    // The address carries the masked text, not the amount: "5.00" goes as "5.**".
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/vipCenter/vipCenter?id=5.**' })
  })

  it.each([1, 3])('refuses deferred payment for type %s', async (type) => {
    await open(shop({ type: type as 1 | 3 }))
    // Compared with the count before the tap, so a navigation made while opening would not matter.
    const before = fake.navigations.length
    await tapGrid('延期付款')
    expect(fake.toasts.at(-1)).toEqual({ title: '请先完成会员认证！', icon: 'none', duration: 2000 })
    expect(fake.navigations.length).toBe(before)
  })

  it('opens the read-only membership page for a record under review', async () => {
    await open(shop({ type: 1, status: 1 }))
    await tapGrid('会员认证')
    // Status 1 alone makes the record read-only. The type=2 in the address selects that view and
    // is not the type of the record, which is 1 here.
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/member/member?type=2' })
  })

  it('a shop with WeChat bound hears "已认证" and signs in to nothing', async () => {
    await open(shop({ openid: 'wx-1' }))
    await tapGrid('微信认证')
    expect(fake.toasts.at(-1)).toEqual({ title: '已认证', icon: 'none', duration: 1000 })
    expect(fake.countOf('shop/member/weixin_authentication')).toBe(0)
  })

  it('binds WeChat with the sign-in result and shows the reply', async () => {
    fake.profileData.wechatLogin = { ok: true, openid: 'wx-9', access_token: 'at-9' }
    fake.reply('shop/member/weixin_authentication', envelope(1, '认证成功'))
    await open()
    await tapGrid('微信认证')
    expect(fake.lastFields('shop/member/weixin_authentication')).toMatchObject({ openid: 'wx-9', access_token: 'at-9' })
    expect(fake.toasts.at(-1)).toEqual({ title: '认证成功', icon: 'none', duration: 1000 })
    // The second tap comes without a new mount, so a successful binding has to count at once.
    await tapGrid('微信认证')
    expect(fake.toasts.at(-1)?.title).toBe('已认证')
  })

  it('shows the red dot on "在线客服" after a service message until the chat is opened', async () => {
    const wrapper = await open()
    const dot = () => wrapper.find('[data-test="grid-在线客服"] .van-badge--dot').exists()
    expect(dot()).toBe(false)
    // The message arrives while the page is open, so the dot must appear without a reload.
    fake.meiqiaReceive({ status: 1, data: { content: '您好' } })
    await flushPromises()
    expect(dot()).toBe(true)
    await tapGrid('在线客服')
    expect(fake.opened).toContain('meiqia')
    expect(dot()).toBe(false)
  })

  it('leaves for the sign-in page when no record can be had', async () => {
    fake.reply('shop/member/index', envelope(0, '失败'))
    page = await mountPage(MyPage, { route: 'pages/my/my' })
    await flushPromises()
    expect(fake.navigations).toContainEqual({ op: 'redirectTo', url: '/pages/login/login' })
  })

  it('after leaving for sign-in, the first show with a record sets up the service desk, the footer and the unread count', async () => {
    fake.reply('shop/member/index', envelope(0, '失败'))
    fake.reply('shop/message/system', envelope(1, '', { list: [], count: 4 }))
    page = await mountPage(MyPage, { route: 'pages/my/my' })
    await flushPromises()
    expect(fake.navigations).toContainEqual({ op: 'redirectTo', url: '/pages/login/login' })
    // The service desk and the unread count wait for a record; without one, neither may be
    // started.
    expect(fake.meiqiaCalls).not.toContain('setConfig')
    expect(fake.countOf('shop/message/system')).toBe(0)

    // Signed in: the tab, kept alive, is shown again.
    fake.reply('shop/member/index', envelope(1, '', shop()))
    // The page is hidden and shown, not mounted again, so the setup skipped the first time has to
    // be caught up on by the show hook.
    page.context.run('onHide')
    page.context.run('onShow')
    await flushPromises()
    // The filter keeps the order of the calls: the configuration must be set before the desk is
    // initialised.
    expect(fake.meiqiaCalls.filter((c) => c === 'setConfig' || c === 'init')).toEqual(['setConfig', 'init'])
    expect(fake.countOf('shop/message/system')).toBe(1)
    expect(text('[data-test="counter-messages"]')).toBe('4消息')
    expect(text('.me__footer')).toContain('当前版本v1.2.9')

    // Later shows do not set it up again.
    page.context.run('onHide')
    page.context.run('onShow')
    await flushPromises()
    // The desk is set up once per mounted page; a show hook that repeated it would give two
    // entries.
    expect(fake.meiqiaCalls.filter((c) => c === 'setConfig')).toHaveLength(1)
  })

  it('an expired session leaves the sign-in page to the request client', async () => {
    fake.reply('shop/member/index', envelope(-1, '登录已过期，请重新登录'))
    page = await mountPage(MyPage, { route: 'pages/my/my' })
    await flushPromises()
    // Code -1 already makes the request client relaunch at sign-in. The filter catches every kind
    // of navigation there, so a second one from the page itself would fail.
    expect(fake.navigations.filter((n) => n.url === '/pages/login/login')).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('pull-down refresh ends its indicator even when the record request gets no reply', async () => {
    await open()
    // Set after opening, so only the refresh goes unanswered. The indicator must end all the same,
    // or it would keep spinning.
    fake.reply('shop/member/index', 'no-reply')
    page!.context.run('onPullDownRefresh')
    await flushPromises()
    expect(fake.navigations).toContainEqual({ op: 'stopPullDownRefresh' })
  })

  it('shows the version footer and the support credit', async () => {
    const wrapper = await open()
    expect(wrapper.find('.me__footer').text()).toContain('当前版本v1.2.9')
    expect(wrapper.find('.me__footer').text()).toContain('技术支持')
  })
})
