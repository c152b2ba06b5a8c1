// shop/member/deferred_payment_apply: a certified main shop asks to buy on account.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { MSG_MEMBER_SENT, applyDeferredPayment } from '../../../services/membership.ts'
import { RIGHT_MAIN } from '../../../http/rights.ts'

export default defineRoutes((api) => {
  api.post('shop/member/deferred_payment_apply', (ctx) => {
    // The account itself is handed on, not a shop id, and the route writes under the main right
    // where feedback and favourites take the shared one.
    const account = ctx.account()
    const f = ctx.fields
    // The three texts are read while the arguments are built, before applyDeferredPayment starts,
    // so a field error thrown there leaves nothing applied for.
    applyDeferredPayment(
      ctx.db,
      ctx.config,
      account,
      {
        idcard: f.text('idcard', { required: '请输入身份证号码', max: 18, invalid: '身份证号码格式错误' }),
        z_idcard: f.text('z_idcard', { required: '请上传身份证正面', max: 200, invalid: '请上传身份证正面' }),
        f_idcard: f.text('f_idcard', { required: '请上传身份证反面', max: 200, invalid: '请上传身份证反面' }),
      },
      ctx.now(),
    )
    return ok(null, MSG_MEMBER_SENT)
  }, { writes: RIGHT_MAIN })
})
