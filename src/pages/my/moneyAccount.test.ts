/*
 * Mounts the payment password page and the bank card page on a fake platform, types and presses as
 * a user would, and checks the requests, toasts and navigations the fake recorded. A fresh fake,
 * base address, token and shop record are set up before each test, so nothing recorded carries
 * over. The helpers find fields and buttons in the document body, so a page has to be mounted
 * before they are called. A reply has to be registered before the action that sends its request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/modules/shop'
import { lookupCard } from '@/platform/browser/bankCards'
import { mountPage } from '@/test/mountPage'
import SetPayPwd from './setPayPwd.vue'
import BindCard from './bind-card.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform({ os: 'Android' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
  fake.reply('shop/member/index', envelope(1, '', { id: 1, type: 2, phone: '13800000001' }))
  // The helpers take the first match in the whole body, so markup left by an earlier test would be
  // found instead of the new page's.
  document.body.innerHTML = ''
})

const input = (selector: string) => document.body.querySelector(`${selector} input`) as HTMLInputElement
/**
 * The label must match exactly after trimming, full-width colon included; a label that is not
 * found throws here rather than at a later expectation.
 */
const field = (label: string) =>
  [...document.body.querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!.querySelector('input') as HTMLInputElement
/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand. After the
 * flush the element shows what the page made of the text, which may differ from what was typed.
 */
async function type(el: HTMLInputElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function press(label: string) {
  ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
  await flushPromises()
}

describe('payment password page', () => {
  it('fills the phone from the shop record and sends six digits as typed, leading zero kept', async () => {
    await mountPage(SetPayPwd, { route: 'pages/my/setPayPwd', query: { title: '设置支付密码' } })
    expect(field('手机号：').value).toBe('13800000001')
    // Seven characters with a letter among them: without the "a", 012345 remains, exactly six
    // digits. Handled as a number it would lose its zero and be sent as 12345.
    await type(input('[data-test="pay-password-first"]'), '01a2345')
    await type(input('[data-test="pay-password-again"]'), '012345')
    await type(field('验证码：'), '4321')
    expect(input('[data-test="pay-password-first"]').value).toBe('012345')
    fake.reply('shop/member/pay_password', envelope(1, '设置成功'))
    await press('提交')
    expect(fake.lastFields('shop/member/pay_password')).toEqual({ token: 'tok', phone: '13800000001', pay_password: '012345', agenpwd: '012345', code: '4321' })
    expect(fake.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'none', duration: 800 })
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  // In the second row both entries are 12345 when read as numbers, so the refusal depends on
  // comparing them as text.
  it.each([
    ['one digit differs', '123456', '123457'],
    ['a leading zero is not the same password', '012345', '12345'],
  ])('refuses "密码不一致！" when %s, sending nothing', async (_name, first, second) => {
    await mountPage(SetPayPwd, { route: 'pages/my/setPayPwd' })
    await type(input('[data-test="pay-password-first"]'), first)
    await type(input('[data-test="pay-password-again"]'), second)
    await press('提交')
    expect(fake.toasts.at(-1)).toEqual({ title: '密码不一致！', icon: 'none', duration: 1000 })
    // The toast alone would not show that the check comes before the request; the zero count does.
    expect(fake.countOf('shop/member/pay_password')).toBe(0)
  })

  it('keeps a phone number typed before the shop record arrives', async () => {
    let answer: () => void = () => {}
    // The reply is a promise whose resolver is kept in `answer`, so the page is mounted and typed
    // into while its shop record is still pending.
    fake.reply('shop/member/index', () => new Promise((resolve) => (answer = () => resolve(envelope(1, '', { id: 1, type: 2, phone: '13800000001' })))))
    await mountPage(SetPayPwd, { route: 'pages/my/setPayPwd' })
    await type(field('手机号：'), '13900000009')
    answer()
    await flushPromises()
    expect(field('手机号：').value).toBe('13900000009')
  })

  it('shows the refusal of the backend and stays', async () => {
    await mountPage(SetPayPwd, { route: 'pages/my/setPayPwd' })
    fake.reply('shop/member/pay_password', envelope(0, '验证码错误'))
    await press('提交')
    // Two empty passwords are equal, so the mismatch check lets them through and the refusal comes
    // from the backend's reply.
    expect(fake.lastFields('shop/member/pay_password')).toMatchObject({ pay_password: '', agenpwd: '', code: '' })
    expect(fake.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none', duration: 1000 })
    expect(fake.navigations).toHaveLength(0)
  })
})

describe('bank card page', () => {
  // Runs after the outer `beforeEach`, so the lookup is set on the fake just installed for this
  // test.
  beforeEach(() => {
    fake.bankCards.lookup = async (card) => lookupCard(card)
  })
  // The bank is looked up when the card field loses focus, and the flush lets that asynchronous
  // answer reach the form.
  const blur = async (el: HTMLInputElement) => {
    el.dispatchEvent(new Event('blur'))
    await flushPromises()
  }

  it('fills the bank from the card number and clears it when another number is typed', async () => {
    await mountPage(BindCard, { route: 'pages/my/bind-card' })
    const card = input('[data-test="card-number"]')
    await type(card, '6222021234567890123')
    await blur(card)
    expect(input('[data-test="bank-name"]').value).toBe('中国工商银行')
    expect(input('[data-test="bank-code"]').value).toBe('102100099996')
    // No blur follows this typing: the old bank must go on input already, or it could be sent
    // together with the new number.
    await type(card, '9999991234567890')
    expect(input('[data-test="bank-name"]').value).toBe('')
    expect(input('[data-test="bank-code"]').value).toBe('')
    await blur(card)
    expect(fake.toasts.at(-1)).toEqual({ title: '未能识别该卡号的银行，请手动填写银行名称和总行编码', icon: 'none', duration: 1000 })
    expect(input('[data-test="bank-name"]').value).toBe('')
  })

  it('sends the fields as they stand, even all empty, and goes back after a success', async () => {
    await mountPage(BindCard, { route: 'pages/my/bind-card' })
    // The two replies are used in turn: the first press is refused, the second succeeds.
    fake.reply('shop/member/bindBack', [envelope(0, '请填写真实姓名'), envelope(1, '绑定成功')])
    await press('提交卡号')
    expect(fake.lastFields('shop/member/bindBack')).toEqual({ token: 'tok', bankNo: '', bank_name: '', cardType: '1', bankcode: '', name: '' })
    expect(fake.toasts.at(-1)).toEqual({ title: '请填写真实姓名', icon: 'none', duration: 1000 })
    await type(field('真实姓名'), '张三')
    await type(input('[data-test="card-number"]'), '6225881234567890')
    await blur(input('[data-test="card-number"]'))
    await press('提交卡号')
    expect(fake.lastFields('shop/member/bindBack')).toEqual({ token: 'tok', bankNo: '6225881234567890', bank_name: '招商银行', cardType: '1', bankcode: '308584000013', name: '张三' })
    // Polled because the page may go back some time after the success reply, later than the flush
    // in `press` waits.
    await expect.poll(() => fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })
})
