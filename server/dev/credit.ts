// Operator console: a shop's credit line.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { findAccountByPhone } from '../services/accounts.ts'
import { setCreditLine } from '../services/credit.ts'
import { parseYuan, yuan } from '../services/money.ts'

export default defineRoutes((api) => {
  api.post(
    'credit',
    (ctx) => {
      const phone = ctx.fields.text('phone', { required: '请填写phone' })
      const shop = findAccountByPhone(ctx.db, phone)
      if (!shop) throw new ApiError(`没有手机号为${phone}的账号`)
      const credit = parseYuan(ctx.fields.text('credit', { required: '请填写credit' }))
      // Compared with null rather than tested for truth, so a parsed amount of 0 is passed on as a
      // valid credit line.
      if (credit === null) throw new ApiError('credit 金额格式错误')
      // The debt is not compared with the new line here; a refusal on that ground has to come from
      // setCreditLine. The reply prints the values it returns, not the ones requested.
      const result = setCreditLine(ctx.db, shop.id, credit, ctx.now())
      return ok({ phone, credit: yuan(result.credit), arrears: yuan(result.arrears) }, '额度已设置')
    },
    { doc: { summary: '授予或修改店铺的欠款额度（不能低于当前欠款）', example: { phone: '13800000001', credit: '20000.00' } } },
  )
})
