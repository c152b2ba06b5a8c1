// The text a shop's staff QR picture carries right now, so a test can hand it to the scanner.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { findAccountByPhone } from '../services/accounts.ts'
import { JOIN_PATH_PREFIX, issueJoinCode } from '../services/staff.ts'

export default defineRoutes((api) => {
  api.get(
    'join_path',
    (ctx) => {
      const phone = ctx.fields.text('phone', { required: '请填写phone' })
      const shop = findAccountByPhone(ctx.db, phone)
      const code = shop ? issueJoinCode(ctx.db, shop.id, ctx.now()) : null
      if (code === null) throw new ApiError('该号码不是已认证的主账号')
      return ok({ path: JOIN_PATH_PREFIX + code })
    },
    { doc: { summary: '该主账号二维码此刻携带的绑定路径（扫码后发送它即绑定为子帐号）', example: { phone: '13800000001' } } },
  )
})
