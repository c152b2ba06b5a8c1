// Operator console: decide an account-cancellation application.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { findAccountByPhone } from '../services/accounts.ts'
import { reviewCancellation } from '../services/profile.ts'

export default defineRoutes((api) => {
  api.post(
    'logout_review',
    (ctx) => {
      const phone = ctx.fields.text('phone', { required: '请填写phone' })
      const account = findAccountByPhone(ctx.db, phone)
      if (!account) throw new ApiError(`没有手机号为${phone}的账号`)
      // Leaving approve out counts as approval, because the default is 1; a refusal has to send 0
      // explicitly. The membership reviews differ in this, as they reject a missing decision.
      const approve = ctx.fields.int('approve', { default: 1, min: 0, max: 1 }) === 1
      // This is the profile service's reviewCancellation, which closes accounts. The orders
      // service exports another function of the same name.
      reviewCancellation(ctx.db, account.id, ctx.now(), approve, ctx.fields.text('remark', { max: 200 }))
      return ok({ phone, approved: approve })
    },
    { doc: { summary: '审核注销申请：approve 1 注销账号（不能再登录），0 驳回', example: { phone: '13800000002', approve: 1 } } },
  )
})
