// send/tencentcloud_sms: texts a sign-up, reset or binding code to a phone (at most one a minute).
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { issueSmsCode } from '../../services/sms.ts'

export default defineRoutes((api) => {
  api.post('send/tencentcloud_sms', (ctx) => {
    const phone = ctx.fields.phone('phone', { required: '请输入手机号', invalid: '手机号格式错误' })
    issueSmsCode(ctx.db, phone, ctx.now(), { outbox: ctx.config.console })
    return ok(null, '验证码已发送')
  })
})
