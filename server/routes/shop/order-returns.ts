// shop/order/return, shop/order/retrun_list (the backend's own spelling) and shop/order/return_detail.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, MSG_BAD_FIELD, ok } from '../../http/envelope.ts'
import type { RawFields } from '../../http/fields.ts'
import { MSG_NO_ORDER } from '../../services/orders.ts'
import { MAX_RETURN_PHOTOS, MSG_NO_REASON, MSG_NO_RETURN, MSG_RETURN_SENT, MSG_TOO_MANY_PHOTOS, listReturns, requestReturn, returnDetail } from '../../services/returns.ts'
import { RIGHT_ACT } from '../../http/rights.ts'

/**
 * The `status` filter as a list, however the form wrote it: one code, "2,3,4", "[2,3,4]", the field
 * repeated, or "status[]" / "status[0]", "status[1]" … fields.
 */
export function statusList(raw: RawFields): number[] {
  // Gathers the raw values from every spelling first, so that splitting, checking and removing
  // duplicates happen in one place below.
  const parts: unknown[] = []
  // An array, as a repeated field gives, is spread into parts one level deep, and an absent field
  // adds nothing.
  const take = (value: unknown) => (Array.isArray(value) ? parts.push(...(value as unknown[])) : value !== undefined && parts.push(value))
  take(raw.status)
  take(raw['status[]'])
  // Counting stops at the first missing index: with status[0] and status[2] sent, status[2] is not
  // read.
  for (let index = 0; raw[`status[${index}]`] !== undefined; index++) take(raw[`status[${index}]`])
  const codes: number[] = []
  for (const part of parts) {
    if (typeof part !== 'string' && typeof part !== 'number') throw new ApiError(MSG_BAD_FIELD)
    // One bracket is stripped from each end before splitting, so "[2,3,4]" gives the pieces 2, 3
    // and 4, the same as "2,3,4".
    for (const piece of String(part).replace(/^\s*\[|\]\s*$/g, '').split(',')) {
      const text = piece.trim()
      if (text === '') continue
      // One to three digits pass, so "-1", "2.5" and "1000" refuse the whole request. Whether a
      // code is a known status is not checked here.
      if (!/^\d{1,3}$/.test(text)) throw new ApiError(MSG_BAD_FIELD)
      // Comparing as numbers keeps the first of equal codes: "2,03,3" gives 2 and 3.
      if (!codes.includes(Number(text))) codes.push(Number(text))
    }
  }
  // A filter that is absent, or holds just commas and blanks, is an error and does not mean every
  // status.
  if (codes.length === 0) throw new ApiError('请选择退货状态')
  return codes
}

/** Saved photo paths joined by ","; empty parts are dropped. */
function photoPaths(text: string): string[] {
  // Empty parts go before the count, so stray commas do not use up the photo limit.
  const paths = text.split(',').map((part) => part.trim()).filter((part) => part !== '')
  if (paths.length > MAX_RETURN_PHOTOS) throw new ApiError(MSG_TOO_MANY_PHOTOS)
  return paths
}

export default defineRoutes((api) => {
  api.post('shop/order/return', (ctx) => {
    const { shopId, account } = ctx.shop()
    // The argument object is built before the call, so a bad field or too many photos throws
    // before requestReturn runs. The shop and account come from the session, not from the form.
    const id = requestReturn(ctx.db, {
      shopId,
      accountId: account.id,
      orderId: ctx.fields.id('order_id', MSG_NO_ORDER),
      lineId: ctx.fields.id('detail_id', MSG_NO_ORDER),
      num: ctx.fields.int('num', { required: '请填写退货数量', min: 1, max: 1_000_000 }),
      intro: ctx.fields.text('intro', { required: MSG_NO_REASON, max: 500, invalid: '退货原因最多500字' }),
      photos: photoPaths(ctx.fields.text('images', { max: 4000 })),
      now: ctx.now(),
    })
    return ok({ id }, MSG_RETURN_SENT)
  }, { writes: RIGHT_ACT })

  api.post('shop/order/retrun_list', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(listReturns(ctx.db, shopId, statusList(ctx.fields.raw), ctx.fields.page()))
  })

  api.post('shop/order/return_detail', (ctx) => {
    const { shopId } = ctx.shop()
    return ok(returnDetail(ctx.db, shopId, ctx.fields.id('id', MSG_NO_RETURN)))
  })
})
