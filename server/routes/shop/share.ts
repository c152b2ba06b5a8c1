// The share centre's paths (referred accounts, this month's expected earnings, the inviter, the
// share configuration) and the invitation page an invitee opens from a shared link.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { inviterName, referredAccounts, thisMonthProfit } from '../../services/referrals.ts'
import { platform } from './plat.ts'
import { invitationPage } from './_invitation.ts'

export default defineRoutes((api) => {
  api.post('shop/member/dist_subset', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(referredAccounts(ctx.db, shopId, ctx.fields.page()))
  })

  api.post('shop/member/get_this_month_profit', (ctx) => {
    const { shopId } = ctx.shop()
    return ok({ amount: thisMonthProfit(ctx.db, shopId, ctx.now()) })
  })

  api.post('shop/member/my_inviter', (ctx) => ok(inviterName(ctx.db, ctx.shop().shop.inviter_id)))

  api.post('shop/index/get_share_config', (ctx) => {
    const { explain_img, share_title, share_summary, share_img } = platform(ctx.db)
    return ok({ explain_img, share_title, share_summary, share_img })
  })

  api.raw.get('/api/shop/share/index', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).share_earn
    // Only a code of the form the server hands out is echoed into the page.
    const code = typeof raw === 'string' && /^[A-Za-z0-9]{4,16}$/.test(raw) ? raw.toUpperCase() : ''
    const origin = api.raw.config.publicUrl.replace(/\/$/, '') || `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .header('x-content-type-options', 'nosniff')
      .send(invitationPage(code, `${origin}/#/pages/login/register${code ? `?share_code=${code}` : ''}`, platform(api.raw.db)))
  })
})
