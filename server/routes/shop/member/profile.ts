// shop/member/edit (display name and avatar) and shop/member/logout_account_apply.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { applyForCancellation, editProfile, MSG_LOGOUT_APPLIED, MSG_PROFILE_SAVED } from '../../../services/profile.ts'

export default defineRoutes((api) => {
  api.post('shop/member/edit', (ctx) => {
    // A clerk edits its own profile, not its shop's.
    const account = ctx.account()
    editProfile(ctx.db, account, ctx.now(), {
      nickname: ctx.fields.text('nickname', { max: 64 }),
      avatar: ctx.fields.text('avatar', { max: 300 }),
    })
    return ok({}, MSG_PROFILE_SAVED)
  })

  api.post('shop/member/logout_account_apply', (ctx) => {
    const account = ctx.account()
    applyForCancellation(ctx.db, account, ctx.now())
    return ok({}, MSG_LOGOUT_APPLIED)
  })
})
