// shop/member/withdrawal_server (the fee on an amount) and withdrawal_apply (the application). Only
// the main account takes money out of the shop's wallet.
import { defineRoutes } from '../../../http/routes.ts'
import { ok } from '../../../http/envelope.ts'
import { yuan } from '../../../services/money.ts'
import { MSG_APPLIED, applyWithdrawal, quoteWithdrawal } from '../../../services/withdrawals.ts'
import type { ApiContext } from '../../../http/context.ts'
import { RIGHT_MAIN } from '../../../http/rights.ts'

/**
 * The caller chooses the message for an empty field; a malformed amount gets the same message
 * whichever field it is in.
 */
const amountOf = (ctx: ApiContext, name: string, required: string) =>
  ctx.fields.money(name, { required, invalid: '最多只能保留2位小数' })

export default defineRoutes((api) => {
  api.post('shop/member/withdrawal_server', (ctx) => {
    // With no power listed, a clerk is turned away even for a quote, which changes nothing.
    const { shop } = ctx.shop({ powers: [] })
    const quote = quoteWithdrawal(ctx.db, shop, amountOf(ctx, 'amount', '提现金额不能为空!'))
    return ok({ amount: yuan(quote.amount), deduct: yuan(quote.deduct), actamount: yuan(quote.actamount) }, `手续费${yuan(quote.deduct)}元`)
  })

  api.post('shop/member/withdrawal_apply', (ctx) => {
    const { shop, account } = ctx.shop()
    const amount = amountOf(ctx, 'amount', '提现金额不能为空!')
    const deduct = amountOf(ctx, 'deduct', '请先计算手续费')
    const actamount = amountOf(ctx, 'actamount', '请先计算手续费')
    // The client's fee and net amount go along only to be checked. For 200.00 with a fee of 0.00
    // the answer is a refusal naming 1.20, so a stale quote cannot decide what is paid.
    const { id } = applyWithdrawal(ctx.db, { shop, accountId: account.id, amount, deduct, actamount, now: ctx.now() })
    return ok({ id }, MSG_APPLIED)
  }, { writes: RIGHT_MAIN })
})
