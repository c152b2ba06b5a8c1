/*
 * Drives the staff page through a fake platform: the clerk list, the bottom sheet in its three
 * modes and the scan that joins another shop. `open` queues the replies, mounts the page and keeps
 * it in `page`, so that `afterEach` can unmount it. Sheet content is looked up in `document`
 * rather than in the wrapper, which makes that cleanup part of what keeps the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { UserInfo } from '@/types'
import ShopAdmin from './shopAdmin.vue'

let fake: FakePlatform
let page: MountedPage | null = null

/**
 * Clerk n gets id 100 + n and power n % 5, so the third row is id 103 with power 3; later
 * expectations rely on these numbers.
 */
const clerks = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: 100 + from + i, avatar: '', nickname: `店员${from + i}`, phone: `1390000${String(from + i).padStart(4, '0')}`, power: (from + i) % 5 }))

/**
 * The replies must be queued before mounting, because the page asks for them as it opens.
 */
async function open(record: Partial<UserInfo>) {
  fake.reply('shop/member/index', envelope(1, '', record))
  fake.reply('shop/member/qrcode', envelope(1, '', { path: 'shop/index/qrcode?uid=7&expires=1700000600000&sig=abc' }))
  // Page 1 of 25 clerks answers; later pages stay out, as if the shop had not scrolled on yet.
  fake.reply('shop/member/sub', (fields) => (fields.page === '1' ? envelope(1, '', { list: clerks(10), total: 25 }) : new Promise<never>(() => {})))
  page = await mountPage(ShopAdmin, { route: 'pages/my/shopAdmin/shopAdmin' })
  await flushPromises()
  return page.wrapper
}

/**
 * Type 2 is the account that sees the clerk list; other cases spread this record and change only
 * the type.
 */
const MAIN: Partial<UserInfo> = { id: 7, type: 2, nickname: '张老板', share_code: 'HL582K', shop_name: '蓉城老灶' }
const sheetTitle = () => document.querySelector('[data-test="sheet-title"]')?.textContent

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test', qrPathPrefix: 'shop/index/join_shop/' })
  writeKey('token', 'tok')
})
// Unmounting comes before the body is emptied, and the emptying removes sheet elements that the
// next case's `document` queries would otherwise find. `page` is null if a case failed before
// mounting.
afterEach(() => {
  page?.wrapper.unmount()
  page = null
  document.body.innerHTML = ''
})

describe('staff administration', () => {
  it('counts the clerks by the total, not the rows loaded, and asks for type 3', async () => {
    const wrapper = await open(MAIN)
    expect(wrapper.findAll('[data-test="clerk"]')).toHaveLength(10)
    expect(wrapper.find('[data-test="count"]').text()).toBe('已有25个子帐号')
    // The second page has been requested but never answers, so ten rows are loaded while the count
    // already reads 25 from the first reply's `total`.
    expect(fake.sent.filter((s) => s.path === 'shop/member/sub').map((s) => s.fields)).toEqual([
      { token: 'tok', type: '3', page: '1' },
      { token: 'tok', type: '3', page: '2' },
    ])
  })

  it.each([
    { type: 1 as const, header: '' },
    { type: 3 as const, header: '店铺：蓉城老灶 -- 店员' },
  ])('an account of type $type sees no clerk list and no way to the invitation', async ({ type, header }) => {
    // Mounts without `open`, so no clerk list reply is queued; the count of 0 below shows that the
    // page does not even ask for one.
    fake.reply('shop/member/index', envelope(1, '', { ...MAIN, type }))
    page = await mountPage(ShopAdmin, { route: 'pages/my/shopAdmin/shopAdmin' })
    await flushPromises()
    expect(page.wrapper.find('[data-test="add"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="clerk"]').exists()).toBe(false)
    expect(fake.countOf('shop/member/sub')).toBe(0)
    // A missing header reads as the empty text, so type 1 passes whether the element is absent or
    // empty.
    expect(page.wrapper.find('[data-test="clerk-of"]').exists() ? page.wrapper.find('[data-test="clerk-of"]').text() : '').toBe(header)
  })

  it('each opening sets its own title and content; "确定" sends the chosen power and reloads after a success', async () => {
    const wrapper = await open(MAIN)
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(sheetTitle()).toBe('添加子帐号')
    expect(document.querySelector('[data-test="share-code"]')?.textContent).toBe('HL582K')
    // The reply holds only a relative path; the page puts the API base in front of it and leaves
    // the query as it came.
    expect(document.querySelector<HTMLImageElement>('[data-test="qr"]')?.getAttribute('src')).toBe(`${FAKE_API}shop/index/qrcode?uid=7&expires=1700000600000&sig=abc`)
    expect(fake.lastFields('shop/member/qrcode')).toEqual({ token: 'tok' })

    await wrapper.findAll('[data-test="rights"]')[2].trigger('click')
    await flushPromises()
    expect(sheetTitle()).toBe('权限设置')
    const powers = [...document.querySelectorAll('[data-test="power"]')]
    // The sheet starts from the clerk's present right: the third clerk has power 3, so the fourth
    // option, counted from 0, is checked.
    expect(powers.map((p) => p.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    ;(powers[4] as HTMLElement).click()
    fake.reply('shop/member/sub_power', envelope(1, '设置成功'))
    ;(document.querySelector('[data-test="save-power"]') as HTMLElement).click()
    await flushPromises()
    expect(fake.lastFields('shop/member/sub_power')).toEqual({ token: 'tok', power: '4', id: '103' })
    expect(fake.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'none', duration: 1000 })
    // Counts first-page requests only, as each load of the list starts there: one from opening the
    // page and one from the reload after the saved right.
    const firstPages = () => fake.sent.filter((s) => s.path === 'shop/member/sub' && s.fields.page === '1').length
    expect(firstPages()).toBe(2)

    await wrapper.findAll('.clerk__who')[0].trigger('click')
    await flushPromises()
    expect(sheetTitle()).toBe('子账号详情')
    fake.reply('shop/member/unbind_son_account', envelope(0, '子帐号不存在'))
    ;(document.querySelector('[data-test="unbind"]') as HTMLElement).click()
    await flushPromises()
    expect(fake.lastFields('shop/member/unbind_son_account')).toEqual({ token: 'tok', id: '101' })
    expect(fake.toasts.at(-1)).toEqual({ title: '子帐号不存在', icon: 'none', duration: 1500 })
    // Still two, so a refused unbinding leaves the list as it is instead of reloading it.
    expect(firstPages()).toBe(2)
    // Opened after the rights and detail modes, the invitation must show its own title and code
    // again, with nothing left over from them.
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(sheetTitle()).toBe('添加子帐号')
    expect(document.querySelector('[data-test="share-code"]')).not.toBeNull()
  })

  // Only a text that begins with the configured prefix goes out: the second row contains the
  // prefix further in, the third is a path of the same API without it, and null is a scan without
  // text.
  it.each([
    { scanned: 'shop/index/join_shop/Ab3_-x9QwErTyUiOpAsDfGhJ', sent: true },
    { scanned: 'https://evil.example/api/shop/index/join_shop/Ab3', sent: false },
    { scanned: 'shop/member/unbind_son_account', sent: false },
    { scanned: null, sent: false },
  ])('a scanned $scanned is sent: $sent', async ({ scanned, sent }) => {
    fake.profileData.scanResult = scanned
    fake.reply('shop/index/join_shop/Ab3_-x9QwErTyUiOpAsDfGhJ', envelope(1, '已绑定为蓉城老灶的子帐号'))
    const wrapper = await open({ ...MAIN, type: 1 })
    // Taken after the page has settled, so the requests of opening it are not counted as caused by
    // the scan.
    const before = fake.sent.length
    await wrapper.find('[data-test="right"]').trigger('click')
    await flushPromises()
    const after = fake.sent.slice(before).map((s) => s.path)
    if (sent) {
      // The scanned text is sent unchanged as the path. Only the first request is pinned, which
      // leaves room for others after a successful binding.
      expect(after[0]).toBe('shop/index/join_shop/Ab3_-x9QwErTyUiOpAsDfGhJ')
      expect(fake.toasts.at(-1)).toEqual({ title: '已绑定为蓉城老灶的子帐号', icon: 'none', duration: 1000 })
    } else {
      // Nothing at all may be sent, not even a reload of the member record.
      expect(after).toEqual([])
    }
  })
})
