// send/jpush_bind: registers the push alias of the signed-in account ("tag" + its phone).
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { updateAccount } from '../services/accounts.ts'

export default defineRoutes((api) => {
  api.post('send/jpush_bind', (ctx) => {
    const account = ctx.account()
    const phone = ctx.fields.text('phone', { max: 20 })
    // Only the account's own phone: binding another number would divert that shop's pushes here.
    if (phone !== '' && phone !== (account.phone ?? '')) throw new ApiError('手机号与当前账号不一致')
    const alias = `tag${account.phone ?? ''}`
    updateAccount(ctx.db, account.id, ctx.now(), { jpush_alias: alias })
    return ok({ jpush_alias: alias }, '绑定成功')
  })
})
