// shop/plat/index: the platform record (agreements, service numbers). Also served signed out: the
// agreement pages are read before sign-in.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import type { DB } from '../../db/database.ts'

/**
 * The platform table's single record, typed by assertion: nothing checks it at run time, so field
 * names must match the columns.
 */
export interface PlatformRow {
  user_agreement: string
  privacy: string
  logout_agreement: string
  store_agreement: string
  video_commitment_content: string
  landline: string
  phone: string
  exchanged_notes: string
  discount_intro: string
  arrears_intro: string
  share_title: string
  share_summary: string
  share_img: string
  explain_img: string
  nopay_time: number
  withdraw_fee_permille: number
  withdraw_min: number
  referral_permille: number
}

/**
 * Needs the row with id 1 to exist, since callers read fields off the result directly. It is
 * queried anew on each call, so a changed setting shows in the next request.
 */
export function platform(db: DB): PlatformRow {
  return db.prepare('SELECT * FROM platform WHERE id = 1').get() as PlatformRow
}

export default defineRoutes((api) => {
  api.post('shop/plat/index', (ctx) => {
    const p = platform(ctx.db)
    // Fields are picked by hand, so fees and referral rates stay out of this signed-out reply.
    return ok({
      user_agreement: p.user_agreement,
      privacy: p.privacy,
      logout_agreement: p.logout_agreement,
      store_agreement: ctx.url(p.store_agreement),
      video_commitment_content: p.video_commitment_content,
      landline: p.landline,
      phone: p.phone,
    })
  })
})
