// The shop's staff QR picture and the join path it carries. The picture is fetched as an image,
// without a session, so its address is handed out signed to the shop's own main account only and
// the picture route draws a code only for such an address.
import QRCode from 'qrcode'
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { ACCOUNT_SHOP } from '../../services/accounts.ts'
import { addressKey } from '../../services/server-keys.ts'
import { addressSigned, signAddress } from '../../services/signed-address.ts'
import { JOIN_PATH_PREFIX, MSG_CODE_INVALID, MSG_MAIN_ONLY, issueJoinCode, joinShop } from '../../services/staff.ts'

const PICTURE_PATH = 'shop/index/qrcode'
const subject = (shopId: number) => `${PICTURE_PATH}:${shopId}`

export default defineRoutes((api) => {
  api.post('shop/member/qrcode', (ctx) => {
    const account = ctx.account()
    if (account.type !== ACCOUNT_SHOP) throw new ApiError(MSG_MAIN_ONLY)
    const { expires, sig } = signAddress(addressKey(ctx.db, ctx.config.addressKey), subject(account.id), ctx.now())
    return ok({ path: `${PICTURE_PATH}?uid=${account.id}&expires=${expires}&sig=${sig}` })
  })

  api.raw.get(`/api/${PICTURE_PATH}`, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const uid = Number(query.uid)
    const text = (code: number, body: string) => reply.code(code).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(body)
    if (!Number.isSafeInteger(uid) || uid <= 0 || !addressSigned(addressKey(api.raw.db, api.raw.config.addressKey), subject(uid), query, api.raw.config.now())) {
      return text(403, 'forbidden')
    }
    if (!(await api.raw.limits.joinCodes.take(request, `shop:${uid}`))) return text(429, 'too many codes, try later')
    const code = issueJoinCode(api.raw.db, uid, api.raw.config.now())
    if (code === null) return text(404, 'not found')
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
