/*
 * Covers the membership form and the join page that leads to it, both mounted on a fake platform
 * with a stored token and user record. That record decides whether the member page shows an
 * application read-only or offers the form. In the form, region lists load from province to city
 * to area, pictures are uploaded as they are chosen, and submitting runs the checks before one
 * request goes out. Replies and media functions belong to the fake, so a test that changes them
 * does it before the step that uses them. Tests of the timed return switch to fake timers, which
 * the clean-up undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { ChosenImage, HttpResponse } from '@/platform/types'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import type { UserInfo } from '@/types'
import MemberPage from './member.vue'
import JoinPage from '../joinMember.vue'
import { memberFormProblem, type MemberFormInput } from './memberRules'

let fake: FakePlatform
const mounted: VueWrapper[] = []

/**
 * Region lists keyed by the parent's id, with the empty key for the provinces. Province 1 leads to
 * city 11 and area 111, province 2 to 21 and 211, so a list that ended up under the wrong parent
 * shows by name.
 */
const REGIONS: Record<string, Array<{ id: number; district_name: string }>> = {
  '': [{ id: 1, district_name: '四川省' }, { id: 2, district_name: '重庆市' }],
  '1': [{ id: 11, district_name: '成都市' }],
  '2': [{ id: 21, district_name: '重庆市' }],
  '11': [{ id: 111, district_name: '锦江区' }],
  '21': [{ id: 211, district_name: '渝中区' }],
}

/**
 * The area 金牛区 is missing from REGIONS on purpose for the checks below: when it appears on the
 * page, it came from this record and not from the loaded lists. Both photos are relative paths
 * with a query string.
 */
const applied: Partial<UserInfo> = {
  id: 3, type: 1, status: 1, phone: '13800000003', shop_name: '巴蜀小馆', name: '李秀英', sex: 2,
  shop_address: '蜀汉路168号', house_num: '附3号', province_name: '四川省', city_name: '成都市', area_name: '金牛区',
  house_img: '/documents/a.png?exp=1&sig=x', license: '/documents/b.png?exp=1&sig=y', grade: 0, nickname: '巴蜀小馆', avatar: '',
}

const picture: ChosenImage = { path: 'blob:picked', file: new Blob(['png']), size: 3, type: 'image/png' }

/**
 * Profile, token and user record are all in place before mounting, since the page reads its state
 * as it opens.
 */
async function open(page: typeof MemberPage, user: Partial<UserInfo>, profile: { os?: 'iOS' | 'Android' } = {}) {
  // Changes the fake's existing profile object in place, so the other properties keep their
  // values.
  Object.assign(fake.profileData, profile)
  writeKey('token', 'tok')
  writeKey('userInfo', user as UserInfo)
  const result = await mountPage(page)
  mounted.push(result.wrapper)
  return result
}

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Compares the whole text and gives undefined when nothing matches; the read-only tests use that
 * to show that the submit button is absent.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
/**
 * Each upload area is found through the slot named by its label, so the two photo fields cannot be
 * mixed up.
 */
const uploadArea = (wrapper: VueWrapper, text: string) => wrapper.find(`[data-test="slot-${text}"] .van-uploader__input-wrapper`)

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  // Answers by the id in the request: without one it returns the provinces, and for an unknown one
  // an empty list, not an error.
  fake.reply('shop/white/index', (fields): HttpResponse => envelope(1, '', REGIONS[fields.id ?? ''] ?? []))
  // Choosing yields one picture at once, so a click on an upload area leads straight to the
  // upload.
  fake.media.chooseImage = async () => [picture]
})

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  // Restored here and not in the test, so a failed check in a test with fake timers does not leave
  // them on for the next one.
  vi.useRealTimers()
})

describe('membership form checks', () => {
  // Passes the check as it stands; the rows below blank some of its fields.
  const full: MemberFormInput = {
    shop_name: '老码头', name: '王大力', phone: '1', shop_address: '人民南路1号', house_num: '1-1', house_img: '/uploads/a.png', license: '/uploads/b.png',
  }
  // Most rows blank a field together with the one after it, so the message also proves the order
  // of the checks: with name and phone both empty, the name is reported. The shop name made of one
  // space shows that blanks count as missing.
  it.each([
    [{}, null],
    [{ shop_name: ' ', name: '' }, '请填写店铺名'],
    [{ name: '', phone: '' }, '请填写经营者'],
    [{ phone: '', shop_address: '' }, '请填写手机号'],
    [{ shop_address: '', house_num: '' }, '请填写地址'],
    [{ house_num: '', house_img: '' }, '请填写门牌号'],
    [{ house_img: '', license: '' }, '请上传门头照'],
    [{ license: '' }, '请上传营业执照'],
  ])('%o → %s', (change, toast) => {
    expect(memberFormProblem({ ...full, ...change })).toBe(toast)
  })
})

describe('membership page', () => {
  // The last value tells whether the review notice is due. All three states are read-only, but
  // just the first is still waiting for a decision.
  it.each([
    ['under review', { type: 1, status: 1 }, true],
    ['certified', { type: 2, status: 2 }, false],
    ['a clerk', { type: 3, status: 2 }, false],
  ] as [string, Partial<UserInfo>, boolean][])('shows the application of a shop %s read-only', async (_case, state, notice) => {
    const { wrapper } = await open(MemberPage, { ...applied, ...state })
    expect(wrapper.text().includes('审核中--预计1-3个工作日完成审核')).toBe(notice)
    expect(button(wrapper, '提交')).toBeUndefined()
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
    expect(input(wrapper, '店铺名称').element).toHaveProperty('value', '巴蜀小馆')
    expect(input(wrapper, '店铺名称').attributes('readonly')).toBeDefined()
    expect(wrapper.find('.sex__choice--on').text()).toBe('女士')
    // The record has sex 2, shown as 女士. The other choice is still rendered, so the click proves
    // that it has no effect.
    await button(wrapper, '先生')!.trigger('click')
    expect(wrapper.find('.sex__choice--on').text()).toBe('女士')
    // 金牛区 is not in the region lists, so the names must come from the stored application.
    expect(['province', 'city', 'area'].map((l) => wrapper.find(`[data-test="region-${l}"]`).text())).toEqual(['四川省', '成都市', '金牛区'])
    // The image base address goes in front of each path, and the query string has to survive
    // unchanged.
    expect(wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/documents/a.png?exp=1&sig=x',
      'http://img.test/documents/b.png?exp=1&sig=y',
    ])
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it('gives a shop that never applied, or was refused, the form even when opened for the read-only view', async () => {
    // Status 0 is what opens the form here, although the record still holds the other fields of an
    // application.
    const { wrapper } = await open(MemberPage, { ...applied, status: 0, shop_name: '' })
    expect(wrapper.text()).not.toContain('审核中')
    expect(button(wrapper, '提交')).toBeDefined()
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    // The record says 金牛区, but the form shows the first entry of each loaded list: province 1,
    // city 11, area 111.
    expect(['province', 'city', 'area'].map((l) => wrapper.find(`[data-test="region-${l}"]`).text())).toEqual(['四川省', '成都市', '锦江区'])
  })

  it('drops a late list of a province chosen before the last one', async () => {
    // The empty function satisfies the type until the promise below is made. Its executor runs at
    // once, so release is the real resolver before any request can wait on it.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    fake.reply('shop/white/index', async (fields): Promise<HttpResponse> => {
      // Chongqing's cities arrive only after Sichuan's whole chain has.
      if (fields.id === '2') await held
      return envelope(1, '', REGIONS[fields.id ?? ''] ?? [])
    })
    const { wrapper } = await open(MemberPage, { id: 2, type: 1, status: 0 })
    const choose = async (name: string) => {
      await wrapper.find('[data-test="region-province"]').trigger('click')
      await flushPromises()
      // The confirm event is emitted on the component itself, with the option taken from its
      // current columns, so the test does not depend on scrolling or layout.
      const picker = wrapper.findComponent(Picker)
      const option = (picker.props('columns') as Array<{ text: string; value: number }>).find((o) => o.text === name)!
      picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] })
      await flushPromises()
    }
    // This choice leaves its city request hanging on the held promise. The next one completes the
    // chain 1, 11, 111 before release() lets the older answer arrive.
    await choose('重庆市')
    await choose('四川省')
    release()
    await flushPromises()
    // If the late answer were accepted, the city would change to 重庆市 beneath the province 四川省.
    expect(['province', 'city', 'area'].map((l) => wrapper.find(`[data-test="region-${l}"]`).text())).toEqual(['四川省', '成都市', '锦江区'])
  })

  it('toasts the call to certify each time it shows', async () => {
    const { context } = await open(MemberPage, applied)
    // Opening the page accounts for the first toast and this repeated show for the second.
    context.run('onShow')
    expect(fake.toasts.filter((t) => t.title === '请立即认证，方便您看到价格和下单！')).toEqual([
      { title: '请立即认证，方便您看到价格和下单！', icon: 'none', duration: 3000 },
      { title: '请立即认证，方便您看到价格和下单！', icon: 'none', duration: 3000 },
    ])
  })

  it('sends the whole form once with an empty code, after a removed photo was asked for again, and goes back', async () => {
    fake.reply('shop/member/apply', envelope(1, '提交成功，请等待审核'))
    fake.reply('shop/member/index', envelope(1, '', { ...applied, status: 1 }))
    // The stored phone differs from the one typed below, so the request proves that the typed
    // number is sent.
    const { wrapper } = await open(MemberPage, { id: 2, type: 1, status: 0, phone: '13800000002' })
    await input(wrapper, '店铺名称').setValue('老码头火锅')
    await input(wrapper, '姓名').setValue('王大力')
    await button(wrapper, '女士')!.trigger('click')
    await input(wrapper, '请填写收货地址').setValue('人民南路1号')
    await input(wrapper, '例：3栋5-4').setValue('2栋1-1')
    await input(wrapper, '手机号码').setValue('16612345678')
    await uploadArea(wrapper, '店铺门头照').trigger('click')
    await flushPromises()
    await uploadArea(wrapper, '营业执照').trigger('click')
    await flushPromises()
    expect(fake.uploads).toHaveLength(2)
    // Empties one slot after both uploads have finished, so the check must look at what is shown
    // now and not at what was once uploaded.
    await wrapper.find('[data-test="slot-店铺门头照"] .van-uploader__preview-delete').trigger('click')
    await button(wrapper, '提交')!.trigger('click')
    // The verification code is empty too, yet the missing photo is the only complaint: an empty
    // code does not block the form.
    expect(fake.toasts.at(-1)).toEqual({ title: '请上传门头照', icon: 'none', duration: 500 })
    expect(fake.countOf('shop/member/apply')).toBe(0)

    await uploadArea(wrapper, '店铺门头照').trigger('click')
    await flushPromises()
    // Switched on just before submitting, so the choices and uploads above run on the real clock
    // while the delayed return is made on the fake one.
    vi.useFakeTimers()
    // Kept as an element, so the later clicks reach the same button whatever its text is by then.
    const submit = wrapper.find('.member__submit button')
    await submit.trigger('click')
    // Comes before the promises are flushed, while the first request is still open, so it must not
    // send a second application.
    await submit.trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/member/apply')).toBe(1)
    // The numbers go out as text. The region ids are the preselected first entries, as no picker
    // was touched, and the empty code is sent as a field and not left out.
    expect(fake.lastFields('shop/member/apply')).toEqual({
      token: 'tok', shop_name: '老码头火锅', name: '王大力', phone: '16612345678', sex: '2', license: '/uploads/fake.jpg',
      shop_address: '人民南路1号', house_num: '2栋1-1', province_id: '1', city_id: '11', area_id: '111', house_img: '/uploads/fake.jpg', code: '',
    })
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'none', duration: 1500 })
    // 1499 ms and then 1 ms pin the return to exactly the toast's duration of 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
    // An accepted application keeps the button without effect even after the return was requested.
    await submit.trigger('click')
    expect(fake.countOf('shop/member/apply')).toBe(1)
  })

  it('keeps every field after a refusal', async () => {
    fake.reply('shop/member/apply', envelope(0, '验证码错误'))
    const { wrapper } = await open(MemberPage, { id: 2, type: 1, status: 0 })
    // Each pair is a placeholder and its value. Every text field is filled, so a refusal can come
    // only from the backend's reply.
    for (const [placeholder, value] of [['店铺名称', 'A'], ['姓名', 'B'], ['请填写收货地址', 'C'], ['例：3栋5-4', 'D'], ['手机号码', '13912345678'], ['请输入验证码', '123456']]) {
      await input(wrapper, placeholder).setValue(value)
    }
    // The second picture is chosen without waiting for the first upload, so the two may overlap
    // and must still land in their own slots.
    await uploadArea(wrapper, '店铺门头照').trigger('click')
    await uploadArea(wrapper, '营业执照').trigger('click')
    await flushPromises()
    await button(wrapper, '提交')!.trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/apply')).toMatchObject({ code: '123456', phone: '13912345678' })
    expect(fake.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none', duration: 1500 })
    // The code stands for the typed fields and the two previews for the uploads; without a
    // navigation the user can correct the form and send it again.
    expect(input(wrapper, '请输入验证码').element).toHaveProperty('value', '123456')
    expect(wrapper.findAll('.van-uploader__preview-image')).toHaveLength(2)
    expect(fake.navigations).toHaveLength(0)
  })

  it.each([
    ['Android', false],
    ['iOS', true],
  ] as const)('on %s compresses before uploading: %s', async (os, compressed) => {
    // Changes the type to image/jpeg and records its arguments, so the test can tell whether it
    // was called and with which quality.
    const compress = vi.fn(async (image: ChosenImage, _quality?: number) => ({ ...image, type: 'image/jpeg' }))
    fake.media.compressImage = compress
    const { wrapper } = await open(MemberPage, { id: 2, type: 1, status: 0 }, { os })
    await uploadArea(wrapper, '营业执照').trigger('click')
    await flushPromises()
    // One check covers both systems: a single call with quality 70 on iOS, and no call at all on
    // Android.
    expect(compress.mock.calls.map((call) => call[1])).toEqual(compressed ? [70] : [])
    // The upload gets an explicit file name only after compression; otherwise the field stays
    // undefined.
    expect(fake.uploads[0].fileName).toBe(compressed ? '_doc/2.jpg' : undefined)
  })

  it('on iOS uploads nothing when the picture cannot be compressed', async () => {
    // Rejects in place of returning a picture. The original must not be uploaded as a substitute,
    // so neither an upload nor a preview may appear.
    fake.media.compressImage = async () => {
      throw new Error('no encoder')
    }
    const { wrapper } = await open(MemberPage, { id: 2, type: 1, status: 0 }, { os: 'iOS' })
    await uploadArea(wrapper, '店铺门头照').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '未知错误！', icon: 'none', duration: 1500 })
    expect(fake.uploads).toHaveLength(0)
    expect(wrapper.findAll('.van-uploader__preview-image')).toHaveLength(0)
  })
})

describe('join page', () => {
  const benefits = { discount_intro: '认证会员可查看批发价', arrears_intro: '可申请延期付款' }

  // The rows differ in status and grade. Status 1 already opens the member page with type=2
  // although the button still says 去认证, while status 0 opens it without a type. A badge appears
  // for grade 3 but not for grade 0.
  it.each([
    ['a certified shop', { type: 2, status: 2, grade: 3 }, '已入驻', '/pages/my/member/member?type=2', 'VIP3'],
    ['a shop under review', { type: 1, status: 1, grade: 0 }, '去认证', '/pages/my/member/member?type=2', null],
    ['a plain account', { type: 1, status: 0, grade: 0 }, '去认证', '/pages/my/member/member', null],
  ] as [string, Partial<UserInfo>, string, string, string | null][])('for %s offers %s, which opens %s', async (_case, state, action, route, badge) => {
    fake.reply('shop/member/index', envelope(1, '', { ...applied, ...state }))
    fake.reply('shop/white/explain', envelope(1, '', benefits))
    // The stored user record is empty, so the name, badge and button must all come from the reply
    // to shop/member/index.
    const { wrapper } = await open(JoinPage, {})
    // Reading the text of a missing element would throw, so absence is turned into null to match
    // the table.
    expect(wrapper.find('[data-test="vip"]').exists() ? wrapper.find('[data-test="vip"]').text() : null).toBe(badge)
    expect(wrapper.text()).toContain('ID:巴蜀小馆')
    expect(wrapper.text()).toContain('会员权益认证会员可查看批发价')
    expect(wrapper.text()).toContain('货款权益可申请延期付款')
    await button(wrapper, action)!.trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: route })
  })

  it('reloads the record and the texts on every show and keeps the texts when a reply fails', async () => {
    // Each array holds one reply per request in turn: the first serves the opening, the second the
    // repeated show. On that second round the record succeeds and the texts fail, which shows that
    // the two are handled independently.
    fake.reply('shop/member/index', [envelope(1, '', { ...applied, type: 1, status: 1 }), envelope(1, '', { ...applied, type: 2, status: 2 })])
    fake.reply('shop/white/explain', [envelope(1, '', benefits), envelope(0, '失败', null)])
    const { wrapper, context } = await open(JoinPage, {})
    expect(button(wrapper, '去认证')).toBeDefined()
    context.run('onShow')
    await flushPromises()
    expect(button(wrapper, '已入驻')).toBeDefined()
    // The text is left from the first reply, as the failed one carried null.
    expect(wrapper.text()).toContain('认证会员可查看批发价')
    // Proves that the texts were asked for again, so they were kept despite a failed reply and not
    // because no request was made.
    expect(fake.countOf('shop/white/explain')).toBe(2)
  })
})
