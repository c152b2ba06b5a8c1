// Cash-out to the shop's bound bank card. The fee and the amount received are worked out here from
// the platform's rates; the app's figures are only checked against them. The amount leaves the
// wallet when the shop applies (so it cannot be spent twice) and is either paid out by the
// operator or given back when the operator refuses.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { AccountRow } from './accounts.ts'
import { yuan } from './money.ts'
import { BILL_WITHDRAWAL, MONEY_IN, MONEY_OUT, moveMoney } from './payments.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'

export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REFUSED = 2

export const MSG_APPLIED = '提现申请已提交'
export const MSG_NO_CARD = '请绑定银行卡！'

interface Rates {
  withdraw_fee_permille: number
  withdraw_min: number
}

/** The fee on `amount` fen: the platform's rate in permille, rounded to the fen, at least its minimum fee. */
export function withdrawalFee(rates: Rates, amount: number): number {
  const byRate = Math.floor((amount * rates.withdraw_fee_permille + 500) / 1000)
  return Math.max(byRate, rates.withdraw_min)
}

function rates(db: DB): Rates {
  return cached(db, 'SELECT withdraw_fee_permille, withdraw_min FROM platform WHERE id = 1').get() as Rates
}

export interface Quote {
  amount: number
  deduct: number
  actamount: number
}

/** The fee and the amount received for a withdrawal of `amount` fen from this shop, or a refusal. */
export function quoteWithdrawal(db: DB, shop: AccountRow, amount: number): Quote {
  if (amount <= 0) throw new ApiError('提现金额必须大于0')
  if (!shop.bank_no) throw new ApiError(MSG_NO_CARD)
  const deduct = withdrawalFee(rates(db), amount)
  if (amount <= deduct) throw new ApiError(`提现金额需大于手续费${yuan(deduct)}元`)
  const balance = (cached(db, 'SELECT amount FROM accounts WHERE id = ?').get(shop.id) as { amount: number }).amount
  if (amount > balance) throw new ApiError(`提现金额不能超过可提现余额${yuan(balance)}元`)
  return { amount, deduct, actamount: amount - deduct }
}

export interface WithdrawalApplication {
  shop: AccountRow
  accountId: number
  amount: number
  /** The fee and the amount received as the app showed them. */
  deduct: number
  actamount: number
  now: number
}

/** Files the application and holds its amount; one pending application per shop. */
export function applyWithdrawal(db: DB, input: WithdrawalApplication): { id: number; quote: Quote } {
  return transaction(db, () => {
    if (cached(db, 'SELECT 1 FROM withdrawals WHERE shop_id = ? AND status = 0').get(input.shop.id)) {
      throw new ApiError('您有一笔提现正在处理中，请到账后再申请')
    }
    const quote = quoteWithdrawal(db, input.shop, input.amount)
    if (input.deduct !== quote.deduct || input.actamount !== quote.actamount) {
      throw new ApiError(`手续费为${yuan(quote.deduct)}元，请重新提交`)
    }
    const id = Number(
      cached(
        db,
        `INSERT INTO withdrawals (shop_id, account_id, amount, deduct, actamount, bank_no, bank_name, bank_holder, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(input.shop.id, input.accountId, quote.amount, quote.deduct, quote.actamount, input.shop.bank_no, input.shop.bank_name, input.shop.bank_holder, input.now).lastInsertRowid,
    )
    moveMoney(db, {
      shopId: input.shop.id,
      accountId: input.accountId,
      type: BILL_WITHDRAWAL,
      state: MONEY_OUT,
      amount: quote.amount,
      payWay: null,
      remark: `余额提现（手续费${yuan(quote.deduct)}元）`,
      wallet: -quote.amount,
      now: input.now,
    })
    return { id, quote }
  })
}

interface WithdrawalRow {
  id: number
  shop_id: number
  account_id: number
  amount: number
  deduct: number
  actamount: number
  bank_no: string
  bank_name: string
  status: number
  created_at: number
}

/** The operator's decision on a pending application: paid out, or refused with the amount given back. */
export function decideWithdrawal(db: DB, id: number, decision: 'pay' | 'refuse', now: number): WithdrawalRow {
  return transaction(db, () => {
    const row = cached(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!row) throw new ApiError('提现记录不存在')
    if (row.status !== WITHDRAWAL_PENDING) throw new ApiError('该提现已处理')
    const status = decision === 'pay' ? WITHDRAWAL_PAID : WITHDRAWAL_REFUSED
    cached(db, 'UPDATE withdrawals SET status = ? WHERE id = ? AND status = 0').run(status, id)
    if (decision === 'refuse') {
      moveMoney(db, {
        shopId: row.shop_id,
        accountId: row.account_id,
        type: BILL_WITHDRAWAL,
        state: MONEY_IN,
        amount: row.amount,
        payWay: null,
        remark: '提现退回',
        wallet: row.amount,
        now,
      })
    }
    return { ...row, status }
  })
}

/** The console's view of a shop's applications (all shops when shopId is null), newest first. */
export function listWithdrawals(db: DB, shopId: number | null) {
  const rows = (shopId === null
    ? cached(db, 'SELECT * FROM withdrawals ORDER BY id DESC LIMIT 100').all()
    : cached(db, 'SELECT * FROM withdrawals WHERE shop_id = ? ORDER BY id DESC LIMIT 100').all(shopId)) as WithdrawalRow[]
  return rows.map((row) => ({
    id: row.id,
    shop_id: row.shop_id,
    amount: yuan(row.amount),
    deduct: yuan(row.deduct),
    actamount: yuan(row.actamount),
    bank_no: row.bank_no,
    bank_name: row.bank_name,
    status: row.status,
    add_time: formatTime(row.created_at),
  }))
}
