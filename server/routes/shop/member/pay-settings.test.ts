/*
 * Exercises the two settings a shop needs around money: the payment password, set with a texted
 * code, and the bank card for cash-out. Each test starts its own app, so accounts, codes and
 * orders do not carry over and no clock has to be moved between texts. The accepted cases go on to
 * use or read back what was stored, and the password refusals compare the stored hash with its
 * earlier value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/helpers.ts'
import { checkoutShop, orderOne, orderRow, specs } from '../../../test/checkout.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(async () => t.close())

/**
 * Requests a text and reads its code from the dev endpoint. The first check makes a refused text
 * fail here and not later as a puzzling wrong code.
 */
async function smsCode(phone: string): Promise<string> {
  expect((await t.api('send/tencentcloud_sms', { phone })).status).toBe(1)
  return (await t.dev<{ code: string }>(`sms?phone=${phone}`)).data.code
}

describe('shop/member/pay_password', () => {
  it('keeps a password with a leading zero as typed, and pays with it', async () => {
    const shop = await checkoutShop(t, { amount: '100.00' })
    const code = await smsCode(shop.phone)
    const reply = await t.api('shop/member/pay_password', { phone: shop.phone, pay_password: '012345', agenpwd: '012345', code }, shop.token)
    expect(reply).toEqual({ status: 1, msg: '设置成功', data: null })
    const [spec] = specs(t, 1)
    const order = await orderOne(t, shop, spec, 1)
    // 12345 is what 012345 turns into when it passes through a number. Its refusal, and the
    // success of the full six digits on the same order, show that the zero was kept.
    expect(await t.api('shop/pay/index', { order_id: order.orderid, pay_way: 3, pay_password: '12345' }, shop.token)).toMatchObject({ status: 0, msg: '支付密码错误' })
    expect(await t.api('shop/pay/index', { order_id: order.orderid, pay_way: 3, pay_password: '012345' }, shop.token)).toMatchObject({ status: 1 })
    expect(orderRow(t, order.orderid).status).toBe(1)
  })

  it.each([
    { name: 'passwords that differ', fields: { pay_password: '123456', agenpwd: '123457' }, msg: '两次输入的密码不一致' },
    { name: 'five digits', fields: { pay_password: '12345', agenpwd: '12345' }, msg: '支付密码为6位数字' },
    { name: 'letters', fields: { pay_password: '12345a', agenpwd: '12345a' }, msg: '支付密码为6位数字' },
    { name: 'a wrong code', fields: { code: '000000' }, msg: '验证码错误' },
    { name: 'another phone', fields: { phone: '13900001111' }, msg: '请输入当前账号绑定的手机号' },
  ])('refuses $name and keeps the old password', async ({ fields, msg }) => {
    const shop = await checkoutShop(t)
    const code = await smsCode(shop.phone)
    const before = t.app.db.prepare('SELECT pay_password_hash FROM accounts WHERE id = ?').get(shop.id)
    // Starts from a form that would be accepted and lets the row's fields replace their part of
    // it, so each case has one thing wrong.
    const sent = { phone: shop.phone, pay_password: '112233', agenpwd: '112233', code: code === '000000' ? '000001' : code, ...fields }
    expect(await t.api('shop/member/pay_password', sent, shop.token)).toMatchObject({ status: 0, msg })
    // Compares the stored hash itself, so a password replaced despite the error message would be
    // noticed.
    expect(t.app.db.prepare('SELECT pay_password_hash FROM accounts WHERE id = ?').get(shop.id)).toEqual(before)
  })
})

describe('shop/member/bindBack', () => {
  // The number has 19 digits; the refusals below try 15 and 20, one too short and one too long.
  const card = { name: '王五', bankNo: '6222021234567890123', bank_name: '中国工商银行', cardType: 1, bankcode: 'ICBC' }

  it('stores the card for cash-out, and the shop record shows it', async () => {
    const shop = await checkoutShop(t)
    expect(await t.api('shop/member/bindBack', card, shop.token)).toEqual({ status: 1, msg: '绑定成功', data: null })
    expect(t.app.db.prepare('SELECT bank_holder, bank_no, bank_name, bank_code, bank_card_type FROM accounts WHERE id = ?').get(shop.id)).toEqual({
      bank_holder: '王五', bank_no: '6222021234567890123', bank_name: '中国工商银行', bank_code: 'ICBC', bank_card_type: 1,
    })
    // Names differ along the way: the form sends `bankcode`, while the record answers `bank_code`,
    // yet `bankNo` is spelled the same in both.
    expect((await t.api('shop/member/index', {}, shop.token)).data).toMatchObject({ bankNo: '6222021234567890123', bank_name: '中国工商银行', bank_code: 'ICBC' })
  })

  // The first row leaves four fields empty and expects the message about the name, which fixes the
  // name as the first field checked.
  it.each([
    { name: 'empty fields', fields: { name: '', bankNo: '', bank_name: '', bankcode: '' }, msg: '请输入您的真实姓名' },
    { name: 'a 15-digit number', fields: { bankNo: '622202123456789' }, msg: '请输入正确的银行卡号' },
    { name: 'a 20-digit number', fields: { bankNo: '62220212345678901234' }, msg: '请输入正确的银行卡号' },
    { name: 'no bank', fields: { bank_name: '' }, msg: '请输入银行名称' },
  ])('refuses $name', async ({ fields, msg }) => {
    const shop = await checkoutShop(t)
    expect(await t.api('shop/member/bindBack', { ...card, ...fields }, shop.token)).toMatchObject({ status: 0, msg })
  })

  it('refuses a clerk', async () => {
    const shop = await checkoutShop(t)
    const clerk = await checkoutShop(t, { extra: { type: 3, power: 1, main_phone: shop.phone } })
    expect(await t.api('shop/member/bindBack', card, clerk.token)).toMatchObject({ status: 0, msg: '子账号不能绑定银行卡' })
    // Both accounts are looked at, because a clerk's request could also have landed on the main
    // shop it is tied to by `main_phone`.
    expect(t.app.db.prepare('SELECT bank_no FROM accounts WHERE id IN (?, ?)').all(shop.id, clerk.id)).toEqual([{ bank_no: '' }, { bank_no: '' }])
  })
})
