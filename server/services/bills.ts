// The shop's bills: the ledger rows (`bills`) that the payment module's mover writes with every
// movement of money, read back by kind, pay way and days, with the names the app shows.
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { yuan } from './money.ts'
import type { PayLogEntry, PayWay } from '../../src/types/records.ts'
import {
  ADJUSTMENT_REMARK, BILL_ADJUSTMENT, BILL_EARNINGS, BILL_GOODS, BILL_RECHARGE, BILL_REFUND, BILL_REPAYMENT, BILL_WITHDRAWAL,
  PAY_CREDIT, PAY_MAIN_CREDIT, PAY_MAIN_WALLET, PAY_WALLET,
} from './payments.ts'
import { cached } from './statements.ts'
import { formatTime, parseDay } from './time.ts'

export const TYPE_NAMES: Record<number, string> = {
  [BILL_GOODS]: '商品消费',
  [BILL_RECHARGE]: '余额充值',
  [BILL_WITHDRAWAL]: '余额提现',
  [BILL_EARNINGS]: '分享收益',
  [BILL_REPAYMENT]: '欠款还款',
  [BILL_REFUND]: '订单退款',
  [BILL_ADJUSTMENT]: ADJUSTMENT_REMARK,
}

export const PAY_NAMES: Record<number, string> = {
  1: '微信支付',
  2: '支付宝支付',
  3: '余额支付',
  4: '欠款支付',
  5: '主账号余额代付',
  6: '主账号信用代付',
  7: '银行卡支付',
}

interface BillRow {
  id: number
  type: number
  state: number
  amount: number
  pay_way: number | null
  remark: string
  ordersn: string
  created_at: number
}

function entry(row: BillRow): PayLogEntry {
  return {
    id: row.id,
    add_time: formatTime(row.created_at),
    amount: yuan(row.amount),
    state: row.state,
    remark: row.remark,
    type: row.type,
    type_name: TYPE_NAMES[row.type] ?? '',
    pay_way: (row.pay_way ?? '') as PayWay | '',
    // A withdrawal is paid out to the bound card, not through a pay way.
    pay_name: row.pay_way !== null ? (PAY_NAMES[row.pay_way] ?? '') : row.type === BILL_WITHDRAWAL ? '银行卡' : '',
    ordersn: row.ordersn,
  }
}

export interface PayLogFilter {
  /** 1 goods, 2 recharges, 3 withdrawals, 4 earnings, 5 repayments, 6 refunds; null: what moved the wallet. */
  type: number | null
  /** Goods bills by the way they were paid: on credit (the shop's or a clerk's on the main account), from the balance, or one way. */
  payWay: number | null
  /** "YYYY-MM-DD", both days included; '' for open. */
  startTime: string
  endTime: string
  page: number
}

const DAY = 24 * 60 * 60 * 1000

/** A clerk pays from the main account's balance or credit: those count as the shop's own. */
const SAME_MONEY: Record<number, string> = { [PAY_WALLET]: `${PAY_WALLET}, ${PAY_MAIN_WALLET}`, [PAY_CREDIT]: `${PAY_CREDIT}, ${PAY_MAIN_CREDIT}` }

function day(text: string): number | null {
  if (text === '') return null
  const start = parseDay(text)
  if (start === null) throw new ApiError('日期格式错误')
  return start
}

/** A page of the shop's bills, newest first, with the number that match. */
export function payLog(db: DB, shopId: number, filter: PayLogFilter): { list: PayLogEntry[]; total: number } {
  // The conditions are fixed fragments; only their values come from the request.
  const where = ['shop_id = @shopId']
  const values: Record<string, number> = { shopId }
  if (filter.type === null) {
    // The balance centre: a purchase on credit or by card never moved the wallet.
    where.push('wallet != 0')
  } else {
    where.push('type = @type')
    values.type = filter.type
    if (filter.type === BILL_GOODS && filter.payWay !== null) {
      const ways = SAME_MONEY[filter.payWay]
      if (ways) where.push(`pay_way IN (${ways})`)
      else {
        where.push('pay_way = @payWay')
        values.payWay = filter.payWay
      }
    }
  }
  const start = day(filter.startTime)
  const end = day(filter.endTime)
  if (start !== null) {
    where.push('created_at >= @start')
    values.start = start
  }
  if (end !== null) {
    where.push('created_at < @end')
    values.end = end + DAY
  }
  const condition = where.join(' AND ')
  const total = (cached(db, `SELECT COUNT(*) AS n FROM bills WHERE ${condition}`).get(values) as { n: number }).n
  const rows = cached(db, `SELECT id, type, state, amount, pay_way, remark, ordersn, created_at FROM bills WHERE ${condition} ORDER BY id DESC LIMIT 10 OFFSET @offset`)
    .all({ ...values, offset: (filter.page - 1) * 10 }) as BillRow[]
  return { list: rows.map(entry), total }
}

export function payLogDetail(db: DB, shopId: number, id: number): PayLogEntry {
  const row = cached(db, 'SELECT id, type, state, amount, pay_way, remark, ordersn, created_at FROM bills WHERE id = ? AND shop_id = ?')
    .get(id, shopId) as BillRow | undefined
  if (!row) throw new ApiError('记录不存在')
  return entry(row)
}
