/*
 * Drives the settings page on a fake platform: the push switch, the cache cell, the update cell,
 * sign-out and the payment password entries. The setup scripts a config reply and a version reply,
 * and a test that needs another start overrides them, the stored keys or the device functions
 * before it calls open, since the page reads them while opening. The helpers share the mounted
 * page through a variable, so they work only after open. Results are read from the rendered cells
 * and from the requests, toasts, storage and push calls the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { resetPushForTests } from '@/utils/jPush'
import { mountPage, type MountedPage } from '@/test/mountPage'
import More from './more.vue'

let fake: FakePlatform
let page: MountedPage | null = null

/**
 * Returns once the replies to the opening requests have been handled, so the cells and the switch
 * can be read at once.
 */
async function open() {
  page = await mountPage(More, { route: 'pages/my/more/more' })
  await flushPromises()
  return page.wrapper
}
/**
 * Matches the exact cell title and throws when no cell has it, so a renamed title shows up as an
 * error here and not as an empty value.
 */
const cellValue = (title: string) =>
  page!.wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!.find('.van-cell__value').text()
const cell = (title: string) => page!.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!

beforeEach(() => {
  fake = installFakePlatform({ os: 'Android', notificationsEnabled: true })
  configure({ baseURL: FAKE_API })
  // The push module is loaded once for the file, so whatever it remembers would otherwise carry
  // over from one test to the next.
  resetPushForTests()
  writeKey('token', 'tok')
  // The default start is push on and voice off.
  fake.reply('shop/member/get_config', envelope(1, '', { jpush_switch: 1, voice_switch: 0 }))
  fake.reply('version/index', envelope(0, '已是最新版本'))
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  page?.wrapper.unmount()
  page = null
})

describe('push switch', () => {
  it('opens with the cached switch and switching off stops push', async () => {
    writeKey('SwitchStatus', { sPushVal: true, sVoiceVal: true })
    // Without an answer from the backend, the "on" position can only come from the cached
    // switches.
    fake.reply('shop/member/get_config', 'no-reply')
    const wrapper = await open()
    const toggle = wrapper.find('[data-test="push-switch"]')
    expect(toggle.classes()).toContain('van-switch--on')
    await toggle.trigger('click')
    await flushPromises()
    // The fake records the fields as strings, although the switch rules produce the numbers 1 and
    // 0. The voice switch goes along unchanged from the cache.
    expect(fake.lastFields('shop/member/update_config')).toEqual({ token: 'tok', jpush_switch: '0', voice_switch: '1' })
    expect(readKey('SwitchStatus')).toEqual({ sPushVal: false, sVoiceVal: true })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(fake.pushCalls).toEqual(['stopJYJPush'])
  })

  // Nothing is cached, so the page starts with both switches off and the "on" position must come
  // from jpush_switch 1 in the reply.
  it('with nothing known yet, shows the switch the backend answers', async () => {
    const wrapper = await open()
    expect(wrapper.find('[data-test="push-switch"]').classes()).toContain('van-switch--on')
  })

  it('a later refresh does not move a switch already known', async () => {
    writeKey('SwitchStatus', { sPushVal: false, sVoiceVal: false })
    const wrapper = await open()
    expect(wrapper.find('[data-test="push-switch"]').classes()).not.toContain('van-switch--on')
    // The screen and the cache part here: the switch stays off as it was first shown, while the
    // stored copy takes the backend's answer.
    expect(readKey('SwitchStatus')).toEqual({ sPushVal: true, sVoiceVal: false })
  })

  // The cache says voice off and the refresh says on. The click changes only push, so a sent
  // voice_switch of "1" shows that the newer answer was used.
  it('the voice switch goes as the refresh answered, not as the older cache had it', async () => {
    writeKey('SwitchStatus', { sPushVal: false, sVoiceVal: false })
    fake.reply('shop/member/get_config', envelope(1, '', { jpush_switch: 0, voice_switch: 1 }))
    const wrapper = await open()
    await wrapper.find('[data-test="push-switch"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/update_config')).toEqual({ token: 'tok', jpush_switch: '1', voice_switch: '1' })
    expect(readKey('SwitchStatus')).toEqual({ sPushVal: true, sVoiceVal: true })
  })

  it('switching on sets push up', async () => {
    // The default reply has push on, and a click would then switch it off; this one starts it off.
    fake.reply('shop/member/get_config', envelope(1, '', { jpush_switch: 0, voice_switch: 0 }))
    const wrapper = await open()
    await wrapper.find('[data-test="push-switch"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/update_config')).toMatchObject({ jpush_switch: '1' })
    expect(fake.pushCalls).toContain('android_init')
  })

  // Push is set up only after the backend accepts the change. On a refusal the switch keeps its
  // new position, with no toast and no push call.
  it('a refused change shows nothing and keeps the new position', async () => {
    fake.reply('shop/member/get_config', envelope(1, '', { jpush_switch: 0, voice_switch: 0 }))
    fake.reply('shop/member/update_config', envelope(0, '失败'))
    const wrapper = await open()
    const toggle = wrapper.find('[data-test="push-switch"]')
    await toggle.trigger('click')
    await flushPromises()
    expect(toggle.classes()).toContain('van-switch--on')
    expect(fake.toasts).toEqual([])
    expect(fake.pushCalls).toEqual([])
  })
})

describe('cache', () => {
  // The raw size and its label differ for an empty cache: the cell words "0" as "暂无缓存", while the
  // toast appends the raw "0".
  it('an empty cache reads "暂无缓存" and clearing it still reports "0"', async () => {
    await open()
    expect(cellValue('清除缓存')).toBe('暂无缓存')
    await cell('清除缓存').trigger('click')
    await flushPromises()
    expect(fake.loading).toEqual({ shown: false, titles: ['清理中…'] })
    expect(fake.toasts.at(-1)).toEqual({ title: '清理完成！共清理0', icon: 'none', duration: 2000 })
  })

  it('clearing reports the size shown before and measures again', async () => {
    // Both device functions share this count, so the measurement after clearing finds 0. Before
    // that, 1536 / 1024 reads "1.50KB", and the toast must still quote that earlier size.
    let bytes = 1536
    fake.device.cacheSize = async () => bytes
    fake.device.clearCache = async () => {
      bytes = 0
    }
    await open()
    expect(cellValue('清除缓存')).toBe('1.50KB')
    await cell('清除缓存').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)?.title).toBe('清理完成！共清理1.50KB')
    expect(cellValue('清除缓存')).toBe('暂无缓存')
  })

  // The rejected clear must not leave the loading indicator up, and the cell keeps its 2048 bytes
  // as "2.00KB".
  it('a failing clear still takes the indicator down and is not reported as done', async () => {
    fake.device.cacheSize = async () => 2048
    fake.device.clearCache = async () => {
      throw new Error('busy')
    }
    await open()
    await cell('清除缓存').trigger('click')
    await flushPromises()
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '清理失败，请稍后重试', icon: 'none', duration: 2000 })
    expect(cellValue('清除缓存')).toBe('2.00KB')
  })
})

describe('update', () => {
  it('with no update offered shows nothing beside it and says so', async () => {
    await open()
    expect(fake.lastFields('version/index')).toEqual({ token: 'tok', appid: '__KESTOVA__', version: '1.2.9', versioncode: '1290', vender: 'unknown', system: 'Android' })
    expect(cellValue('版本更新')).toBe('')
    await cell('版本更新').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '暂时没有检测到新版本', icon: 'none', duration: 1500 })
  })

  // Web, Android market and iOS store addresses are all accepted and must be opened exactly as
  // received.
  it.each(['https://dl.example/k.apk', 'market://details?id=com.ombrik.kestova', 'itms-apps://itunes.apple.com/app/id1234567890'])(
    'an offered version shows and opens its address %s',
    async (url) => {
      fake.reply('version/index', envelope(1, '', { url, version: '1.3.0', note: '新功能' }))
      await open()
      expect(cellValue('版本更新')).toBe('新版本1.3.0')
      await cell('版本更新').trigger('click')
      expect(fake.opened).toEqual([url])
    },
  )

  // The reply announces a newer version just as in the test above, so only the scheme of the
  // address can keep the cell empty.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'sms:10086'])('the address %s is not offered', async (url) => {
    fake.reply('version/index', envelope(1, '', { url, version: '1.3.0' }))
    await open()
    expect(cellValue('版本更新')).toBe('')
  })
})

// The two extra keys have nothing to do with the session, so removing only the token would fail
// this test.
it('sign-out empties the whole storage and relaunches at the sign-in page', async () => {
  writeKey('address_city', '重庆')
  writeKey('order_max_ids', { '0': 3 })
  const wrapper = await open()
  await wrapper.find('[data-test="sign-out"]').trigger('click')
  await flushPromises()
  expect(fake.storage.keys()).toEqual([])
  expect(fake.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
})

// Both entries lead to the same page, and only the title in the query tells them apart.
it('the payment password entries open the payment password page with their titles', async () => {
  await open()
  await cell('设置支付密码').trigger('click')
  await cell('修改支付密码').trigger('click')
  expect(fake.navigations.slice(-2).map((n) => n.url)).toEqual(['/pages/my/setPayPwd?title=设置支付密码', '/pages/my/setPayPwd?title=修改支付密码'])
})
