// shop/member/pay_password: sets the payment password. shop/member/bindBack: the cash-out card.
import { defineRoutes } from '../../../http/routes.ts'
import { ApiError, ok } from '../../../http/envelope.ts'
import { BANK_NO_PATTERN, bindBankCard, setPayPassword } from '../../../services/pay-password.ts'

/**
 * Neither handler settles the rules of its data alone: it reads the fields, then hands them on
 * together with the account and ctx.now(). Success is reported only after the service call has
 * come back without throwing.
 */
export default defineRoutes((api) => {
  api.post('shop/member/pay_password', async (ctx) => {
    const account = ctx.account()
    const f = ctx.fields
    // The cap of 32 is only a length limit on the two entries. They are not compared here and the
    // code is not checked here; the whole form goes to setPayPassword.
    const form = {
      phone: f.phone('phone', { required: '请输入手机号码' }),
      password: f.secret('pay_password', { required: '请输入密码', max: 32, invalid: '支付密码为6位数字' }),
      again: f.secret('agenpwd', { required: '请再次输入密码', max: 32, invalid: '支付密码为6位数字' }),
      code: f.text('code', { required: '请输入验证码', max: 10, invalid: '验证码错误' }),
    }
    // Awaited so that a refusal inside setPayPassword rejects this handler instead of being
    // overtaken by the success reply.
    await setPayPassword(ctx.db, account, form, ctx.now())
    return ok(null, '设置成功')
  })

  api.post('shop/member/bindBack', (ctx) => {
    const account = ctx.account()
    const f = ctx.fields
    const card = {
      name: f.text('name', { required: '请输入您的真实姓名', max: 20, invalid: '真实姓名不能超过20个字' }),
      bankNo: f.text('bankNo', { required: '请输入银行卡号', pattern: BANK_NO_PATTERN, invalid: '请输入正确的银行卡号' }),
      bankName: f.text('bank_name', { required: '请输入银行名称', max: 30, invalid: '银行名称不能超过30个字' }),
      bankCode: f.text('bankcode', { max: 20, invalid: '银行总行编码错误' }),
    }
    // A missing cardType counts as 1 and passes, while 2 is refused before bindBankCard runs. The
    // card fields are read first, so their errors come ahead of this one.
    if (f.int('cardType', { default: 1 }) !== 1) throw new ApiError('仅支持借记卡')
    bindBankCard(ctx.db, account, card, ctx.now())
    return ok(null, '绑定成功')
  })
})
