/*
 * Covers the deferred-payment application twice: first its rules as plain functions, then the
 * mounted page that applies them. `open` writes the token and the user record to storage before
 * mounting, because the form starts out from that record. The agreement dialog is open at the
 * start, so the page tests close it before they use the form. Requests and toasts are read from
 * the `fake` that `beforeEach` installs, and `afterEach` unmounts the pages and empties the body
 * so that one test's dialog is not found by the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { ChosenImage } from '@/platform/types'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import type { UserInfo } from '@/types'
import ClientPage from './client.vue'
import { creditFormProblem, creditFormState } from './clientRules'

let fake: FakePlatform
const mounted: VueWrapper[] = []

/**
 * `is_credit` 2 leaves the form open, and the empty identity fields make the checks fail one after
 * another until a test fills them.
 */
const shop: Partial<UserInfo> = {
  id: 1, type: 2, status: 2, phone: '13800000001', shop_name: '蓉城老灶火锅（武侯店）', name: '张建国', sex: 1,
  province_name: '四川省', city_name: '成都市', area_name: '武侯区', shop_address: '武侯祠大街88号', house_num: '1栋1-2',
  idcard: '', z_idcard: '', f_idcard: '', is_credit: 2,
}
/**
 * Paths as the record holds them, without a host: the page shows them behind `baseURLImg` but
 * sends them back unchanged.
 */
const given = { idcard: '11010519491231002X', z_idcard: '/documents/z.png?exp=1&sig=a', f_idcard: '/documents/f.png?exp=1&sig=b' }

async function open(user: Partial<UserInfo>) {
  writeKey('token', 'tok')
  writeKey('userInfo', user as UserInfo)
  const result = await mountPage(ClientPage)
  mounted.push(result.wrapper)
  return result
}

/**
 * Looked up in the document body, since the dialog is not reached through the page's wrapper.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.credit__dialog')
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
async function closeDialog() {
  document.body.querySelector<HTMLButtonElement>('.credit__dialog .van-dialog__confirm')!.click()
  await flushPromises()
}
const applyButton = (wrapper: VueWrapper) => wrapper.find('.credit__apply button')
const idInput = (wrapper: VueWrapper) => wrapper.find('input[placeholder="身份证号码"]')
const slot = (wrapper: VueWrapper, text: string) => wrapper.find(`[data-test="slot-${text}"]`)

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  const picture: ChosenImage = { path: 'blob:picked', file: new Blob(['png']), size: 3, type: 'image/png' }
  // Picking a photo yields this one picture at once, with no file chooser involved.
  fake.media.chooseImage = async () => [picture]
})

afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one go, so none is unmounted
  // twice. Unmounting comes before the body is cleared, while the nodes Vue has to remove are
  // still there.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('deferred-payment rules', () => {
  it.each([
    [2, { locked: false, notice: false }],
    [0, { locked: true, notice: true }],
    [1, { locked: true, notice: false }],
    [3, { locked: true, notice: false }],
    [undefined, { locked: true, notice: false }],
  ])('is_credit %s → %o', (isCredit, state) => {
    // A missing `is_credit` becomes NaN, which is neither 2 nor 0: the form is locked and no
    // notice shows.
    expect(creditFormState(isCredit)).toEqual(state)
  })

  // A form that passes; a case spreads its change over it, and the empty change gives null.
  const full = { agreed: true, idcard: '110105', z_idcard: '/uploads/z.png', f_idcard: '/uploads/f.png' }
  it.each([
    [{}, null],
    [{ agreed: false, idcard: '' }, '请阅读并同意批发商城入驻延期服务协议'],
    [{ idcard: ' ', z_idcard: '' }, '请输入身份证号码'],
    [{ z_idcard: '', f_idcard: '' }, '请上传身份证正面'],
    [{ f_idcard: '' }, '请上传身份证反面'],
  ])('%o → %s', (change, toast) => {
    // Cases that break two rules at once pin the order of the checks: not agreed with an empty
    // number still asks for the agreement. A number of one space counts as empty.
    expect(creditFormProblem({ ...full, ...change })).toBe(toast)
  })
})

describe('deferred-payment page', () => {
  it.each([
    [0, true],
    [1, false],
  ])('with is_credit %s opens the agreement over a locked form, the notice: %s', async (isCredit, notice) => {
    const { wrapper } = await open({ ...shop, ...given, is_credit: isCredit })
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.textContent).toContain('批发商城周期结算货款协议')
    expect(dialog()!.textContent).toContain('第六条')
    await closeDialog()
    expect(wrapper.text().includes('1-3个工作日完成审核，请稍等...')).toBe(notice)
    expect(applyButton(wrapper).exists()).toBe(false)
    expect(wrapper.find('[data-test="agree"] .van-checkbox__icon--checked').exists()).toBe(true)
    expect(idInput(wrapper).element).toHaveProperty('value', '11010519491231002X')
    expect(idInput(wrapper).attributes('readonly')).toBeDefined()
    // The image base is put in front and the query string stays whole.
    expect(wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/documents/z.png?exp=1&sig=a',
      'http://img.test/documents/f.png?exp=1&sig=b',
    ])
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
    // On a locked form the agreement is ticked from the start, and a click must not take the tick
    // away.
    await wrapper.find('[data-test="agree"]').trigger('click')
    expect(wrapper.find('[data-test="agree"] .van-checkbox__icon--checked').exists()).toBe(true)
    const shown = wrapper.findAll('.van-field__control').map((el) => (el.element as HTMLInputElement).value)
    // Province, city and area share one field, joined by spaces, so six values cover eight fields
    // of the record.
    expect(shown.slice(0, 6)).toEqual(['蓉城老灶火锅（武侯店）', '张建国', '四川省 成都市 武侯区', '武侯祠大街88号', '1栋1-2', '13800000001'])
    expect(wrapper.find('.sex__choice--on').text()).toBe('先生')
  })

  it('asks for the agreement first, then the number and each photo; the link reopens the dialog without ticking', async () => {
    const { wrapper } = await open(shop)
    await closeDialog()
    await applyButton(wrapper).trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '请阅读并同意批发商城入驻延期服务协议', icon: 'none', duration: 1500 })
    await wrapper.find('.credit__link').trigger('click')
    await flushPromises()
    expect(dialogOpen()).toBe(true)
    await closeDialog()
    // Reading and closing the agreement is not consent; the box has to be ticked by its own click.
    expect(wrapper.find('[data-test="agree"] .van-checkbox__icon--checked').exists()).toBe(false)
    await wrapper.find('[data-test="agree"]').trigger('click')
    await applyButton(wrapper).trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('请输入身份证号码')
    await idInput(wrapper).setValue('11010519491231002X')
    // The back photo goes in first, so the next refusal has to be about the missing front.
    await slot(wrapper, '手持身份证反面').find('.van-uploader__input-wrapper').trigger('click')
    await flushPromises()
    await applyButton(wrapper).trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('请上传身份证正面')
    await slot(wrapper, '手持身份证正面').find('.van-uploader__input-wrapper').trigger('click')
    await flushPromises()
    // Deleting the front photo must empty its field again, which brings the same toast back.
    await slot(wrapper, '手持身份证正面').find('.van-uploader__preview-delete').trigger('click')
    await applyButton(wrapper).trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('请上传身份证正面')
    // A refusal by the local checks stops before any request goes out.
    expect(fake.countOf('shop/member/deferred_payment_apply')).toBe(0)
  })

  it('sends the application once, locks the form on success and shows the reply', async () => {
    fake.reply('shop/member/deferred_payment_apply', envelope(1, '提交成功，请等待审核'))
    const { wrapper } = await open({ ...shop, ...given })
    await closeDialog()
    expect(slot(wrapper, '手持身份证正面').find('.van-uploader__preview-delete').exists()).toBe(true)
    await wrapper.find('[data-test="agree"]').trigger('click')
    const apply = applyButton(wrapper)
    await apply.trigger('click')
    // Clicked again with no flush in between; the count of 1 below shows that the second click
    // sends nothing.
    await apply.trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/member/deferred_payment_apply')).toBe(1)
    expect(fake.lastFields('shop/member/deferred_payment_apply')).toEqual({ token: 'tok', phone: '13800000001', ...given })
    expect(fake.toasts.at(-1)).toEqual({ title: '提交成功，请等待审核', icon: 'none', duration: 2000 })
    expect(applyButton(wrapper).exists()).toBe(false)
    // After a successful application the button goes, but the review notice does not appear in its
    // place.
    expect(wrapper.text()).not.toContain('1-3个工作日完成审核')
  })

  it('leaves the form open with what was entered after a refusal', async () => {
    fake.reply('shop/member/deferred_payment_apply', envelope(0, '身份证号码格式错误'))
    // "123" is not empty, so the local checks let it through and the refusal comes from the reply.
    // The button and the entered number must remain so the user can correct it.
    const { wrapper } = await open({ ...shop, ...given, idcard: '123' })
    await closeDialog()
    await wrapper.find('[data-test="agree"]').trigger('click')
    await applyButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '身份证号码格式错误', icon: 'none', duration: 2000 })
    expect(applyButton(wrapper).exists()).toBe(true)
    expect(idInput(wrapper).element).toHaveProperty('value', '123')
  })
})
