// shop/member/index (the shop record), get_config and update_config (notification switches).
import { defineRoutes } from '../../../http/routes.ts'
import { ApiError, ok } from '../../../http/envelope.ts'
import { shopRecord, updateAccount } from '../../../services/accounts.ts'

export default defineRoutes((api) => {
  api.post('shop/member/index', (ctx) => {
    const account = ctx.account()
    // The app sends the id of the newest order it has seen per order-list tab as fields "0".."5".
    const maxIds: Record<string, number> = {}
    for (const tab of ['0', '1', '2', '3']) maxIds[tab] = ctx.fields.int(tab, { default: 0, min: 0 })
    return ok(shopRecord(ctx.db, account, maxIds))
  })

  api.post('shop/member/get_config', (ctx) => {
    const account = ctx.account()
    return ok({ voice_switch: account.voice_switch, jpush_switch: account.jpush_switch })
  })

  api.post('shop/member/update_config', (ctx) => {
    const account = ctx.account()
    if (!ctx.fields.has('jpush_switch') && !ctx.fields.has('voice_switch')) throw new ApiError('参数错误')
    // A switch not sent keeps its value.
    const jpush_switch = ctx.fields.int('jpush_switch', { default: account.jpush_switch, min: 0, max: 1 })
    const voice_switch = ctx.fields.int('voice_switch', { default: account.voice_switch, min: 0, max: 1 })
    updateAccount(ctx.db, account.id, ctx.now(), { jpush_switch, voice_switch })
    return ok({ voice_switch, jpush_switch }, '设置成功')
  })
})
