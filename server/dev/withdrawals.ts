// Operator console: the shops' withdrawal applications, paid out or refused (the amount goes back
// to the wallet).
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { findAccountByPhone, shopOwner } from '../services/accounts.ts'
import { yuan } from '../services/money.ts'
import { decideWithdrawal, listWithdrawals } from '../services/withdrawals.ts'

export default defineRoutes((api) => {
  api.get(
    'withdrawals',
    (ctx) => {
      // Passing null instead of a shop id asks for the list without a shop filter.
      if (!ctx.fields.has('phone')) return ok(listWithdrawals(ctx.db, null))
      const account = findAccountByPhone(ctx.db, ctx.fields.text('phone'))
      if (!account) throw new ApiError('没有该手机号的账号')
      // The filter uses the shop's id from shopOwner rather than the id of the account found by
      // phone.
      return ok(listWithdrawals(ctx.db, shopOwner(ctx.db, account).id))
    },
    { doc: { summary: '提现申请（status 0 待处理，1 已打款，2 已拒绝），可按 phone 筛选', example: { phone: '13800000001' } } },
  )

  api.post(
    'withdrawal',
    (ctx) => {
      const id = ctx.fields.id('id', '请填写id')
      // The pattern admits exactly these two words, which is what makes the cast in the next call
      // hold. Widening it means extending that type and the reply's message as well, since any
      // action but pay is reported as refused.
      const action = ctx.fields.text('action', { required: '请填写action', pattern: /^(pay|refuse)$/, invalid: 'action 只能是 pay 或 refuse' })
      const row = decideWithdrawal(ctx.db, id, action as 'pay' | 'refuse', ctx.now())
      // Status and amount come from the row decideWithdrawal returns, so the reply shows the state
      // after the decision.
      return ok({ id: row.id, status: row.status, amount: yuan(row.amount) }, action === 'pay' ? '已打款' : '已拒绝，金额已退回余额')
    },
    { doc: { summary: '处理一笔待处理的提现：pay 打款，refuse 拒绝（金额退回余额）', example: { id: 1, action: 'pay' } } },
  )
})
