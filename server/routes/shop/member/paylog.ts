// shop/member/pay_log (the shop's bills by kind, pay way and days) and paylog_detail (one of them).
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { payLog, payLogDetail } from '../../../services/bills.ts'

/**
 * Tests the shape only: 2024-13-01 passes here and is left for payLog to refuse.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

export default defineRoutes((api) => {
  api.post('shop/member/pay_log', (ctx) => {
    // The shop comes from ctx.shop(), not from a request field, so a caller cannot ask for another
    // shop's bills by number.
    const { shopId } = ctx.shop()
    return ok(
      payLog(ctx.db, shopId, {
        type: ctx.fields.optionalInt('type', { min: 1, max: 6 }),
        payWay: ctx.fields.optionalInt('pay_way', { min: 1, max: 7 }),
        startTime: ctx.fields.text('start_time', { pattern: DATE, invalid: '日期格式错误' }),
        endTime: ctx.fields.text('end_time', { pattern: DATE, invalid: '日期格式错误' }),
        page: ctx.fields.page(),
      }),
    )
  })

  api.post('shop/member/paylog_detail', (ctx) => {
    const { shopId } = ctx.shop()
    // The shop id goes along with the bill id: a bill of another shop answers 记录不存在, as if it did
    // not exist.
    return ok(payLogDetail(ctx.db, shopId, ctx.fields.id('id', '记录不存在')))
  })
})
