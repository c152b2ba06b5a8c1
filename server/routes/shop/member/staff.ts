// shop/member/sub, sub_power, unbind_son_account: a main account's clerks (main accounts only).
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { listClerks, setClerkPower, unbindClerk } from '../../../services/staff.ts'
import { RIGHT_CLERKS } from '../../../http/rights.ts'

export default defineRoutes((api) => {
  // The app sends `type` 3 (clerks), the only kind of sub-account there is.
  api.post('shop/member/sub', (ctx) => ok(listClerks(ctx.db, ctx.account(), ctx.fields.page())))

  api.post('shop/member/sub_power', (ctx) => {
    const account = ctx.account()
    const clerkId = ctx.fields.id('id', '子帐号不存在')
    const power = ctx.fields.int('power', { required: '请选择权限', min: 0, max: 4, invalid: '请选择权限' })
    setClerkPower(ctx.db, account, clerkId, power, ctx.now())
    return ok({}, '设置成功')
  }, { writes: RIGHT_CLERKS })

  api.post('shop/member/unbind_son_account', (ctx) => {
    const account = ctx.account()
    unbindClerk(ctx.db, account, ctx.fields.id('id', '子帐号不存在'), ctx.now())
    return ok({}, '解绑成功')
  }, { writes: RIGHT_CLERKS })
})
