// Console endpoints for the platform's side of orders: list a shop's orders, ship one, review a
// cancellation request, review a return (refund an amount to the wallet, or refuse with a remark).
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import type { ApiContext } from '../http/context.ts'
import { findAccountByPhone, shopOwner } from '../services/accounts.ts'
import { parseYuan, yuan } from '../services/money.ts'
import { consoleOrders, reviewCancellation, shipOrder } from '../services/orders.ts'
import { reviewReturn } from '../services/returns.ts'

/** `approve`: true or false (also 1 / 0). */
function decision(ctx: ApiContext): boolean {
  // Read raw, since the decision may come as a JSON boolean or number or as text. A missing or
  // unknown value throws, so neither a refund nor a refusal can happen by omission.
  const value = ctx.fields.raw.approve
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw new ApiError('请填写approve（true 同意 / false 拒绝）')
}

export default defineRoutes((api) => {
  api.get(
    'orders',
    (ctx) => {
      const phone = ctx.fields.text('phone', { required: '请填写phone' })
      const account = findAccountByPhone(ctx.db, phone)
      if (!account) throw new ApiError(`没有手机号为${phone}的账号`)
      // Orders are listed for the id shopOwner gives, so any account that resolves to a shop can
      // be used to look up that shop's orders.
      return ok(consoleOrders(ctx.db, shopOwner(ctx.db, account).id))
    },
    { doc: { summary: '该店铺最近的订单：id、ordersn、status、行 id（lines）、待审核的取消原因', example: { phone: '13800000001' } } },
  )

  api.post(
    'ship',
    (ctx) => {
      const orderId = ctx.fields.id('order_id', '请填写order_id')
      // The status is not examined here: an order that cannot be shipped has to be stopped by
      // shipOrder throwing, or the success reply below goes out.
      shipOrder(ctx.db, orderId, ctx.now())
      return ok({ order_id: orderId }, '已发货')
    },
    { doc: { summary: '发货一个待发货的订单（状态 1 → 2）', example: { order_id: 1 } } },
  )

  api.post(
    'order_cancellation',
    (ctx) => {
      const orderId = ctx.fields.id('order_id', '请填写order_id')
      const approve = decision(ctx)
      // The refunded amount comes from the service, not from the request, and is converted to yuan
      // for the reply on approval and refusal alike.
      const { refunded } = reviewCancellation(ctx.db, { orderId, approve, remark: ctx.fields.text('remark', { max: 300 }), now: ctx.now() })
      return ok({ order_id: orderId, refunded: yuan(refunded) }, approve ? '已同意取消，款项原路退回' : '已拒绝取消')
    },
    { doc: { summary: '审核待发货订单的取消申请：approve=true 取消订单并原路退款，false 拒绝', example: { order_id: 1, approve: true, remark: '' } } },
  )

  api.post(
    'return_review',
    (ctx) => {
      const id = ctx.fields.id('id', '请填写id')
      const approve = decision(ctx)
      // A refusal keeps this 0 and never looks at act_total, so a leftover or malformed amount
      // does not block it.
      let amount = 0
      if (approve) {
        const fen = parseYuan(ctx.fields.text('act_total', { required: '请填写退款金额act_total' }))
        // Only null means unreadable. A parsed amount of 0 passes this check and goes on to
        // reviewReturn.
        if (fen === null) throw new ApiError('退款金额格式错误')
        amount = fen
      }
      const remark = ctx.fields.text('remark', { max: 300 })
      // Approval may leave the remark empty, but a refusal must explain itself. The check stands
      // before reviewReturn, so a refusal without a remark changes nothing.
      if (!approve && remark === '') throw new ApiError('拒绝时请填写审核备注remark')
      // amount is in the unit parseYuan returns, not the yuan text that was typed; reviewReturn
      // has to be given the parsed number.
      const entry = reviewReturn(ctx.db, { id, approve, amount, remark, now: ctx.now() })
      return ok(entry, approve ? '已退款到余额' : '已拒绝')
    },
    { doc: { summary: '审核退货：approve=true 并填退款金额 act_total（状态 6，退到余额），或 approve=false 并填 remark', example: { id: 1, approve: true, act_total: '12.50', remark: '' } } },
  )
})
