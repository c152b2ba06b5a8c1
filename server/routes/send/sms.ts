// send/tencentcloud_sms: texts a sign-up, reset or binding code to a phone (at most one a minute,
// and a limited number from one client address).
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { issueSmsCode } from '../../services/sms.ts'

export default defineRoutes((api) => {
  api.post('send/tencentcloud_sms', async (ctx) => {
    const phone = ctx.fields.phone('phone', { required: '请输入手机号', invalid: '手机号格式错误' })
    await ctx.limits.sms.take(ctx.request)
    try {
      issueSmsCode(ctx.db, phone, ctx.now(), { outbox: ctx.config.demo && ctx.config.console })
    } catch (error) {
      // A send the phone's own limits refused costs nothing.
      await ctx.limits.sms.refund(ctx.request)
      throw error
    }
    return ok(null, '验证码已发送')
  })
})
