// The shop's staff QR picture (fetched by the shop's id, as an image) and the join path it carries.
import QRCode from 'qrcode'
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { JOIN_PATH_PREFIX, MSG_CODE_INVALID, issueJoinCode, joinShop } from '../../services/staff.ts'

export default defineRoutes((api) => {
  api.raw.get('/api/shop/index/qrcode', async (request, reply) => {
    const uid = Number((request.query as Record<string, unknown>).uid)
    const code = Number.isSafeInteger(uid) && uid > 0 ? issueJoinCode(api.raw.db, uid, api.raw.config.now()) : null
    if (code === null) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    const png = await QRCode.toBuffer(JOIN_PATH_PREFIX + code, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' })
    // Each picture carries a code of its own; a cached one would expire in the cache.
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  api.post(`${JOIN_PATH_PREFIX}:code`, (ctx) => {
    const account = ctx.account()
    const code = (ctx.request.params as Record<string, unknown>).code
    if (typeof code !== 'string') throw new ApiError(MSG_CODE_INVALID)
    const shop = joinShop(ctx.db, account, code, ctx.now())
    return ok({}, `已绑定为${shop.shop_name || shop.nickname}的子帐号`)
  })
})
