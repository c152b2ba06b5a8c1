// Where a payment started by these paths is paid. Asked before the payment is made, so without a
// gateway nothing is held and the payer hears why.
import { ApiError } from '../../http/envelope.ts'
import { publicOrigin, type ApiContext } from '../../http/context.ts'
import { MSG_NO_GATEWAY, cashierBase, cashierReply } from '../../services/gateway.ts'
import { addressKey } from '../../services/server-keys.ts'
import type { PaymentRow } from '../../services/payments.ts'

export function cashierFor(ctx: ApiContext): (payment: PaymentRow) => ReturnType<typeof cashierReply> {
  const base = cashierBase(ctx.config, publicOrigin(ctx.request, ctx.config))
  if (base === null) throw new ApiError(MSG_NO_GATEWAY)
  return (payment) => cashierReply(payment, base, addressKey(ctx.db, ctx.config.addressKey))
}
