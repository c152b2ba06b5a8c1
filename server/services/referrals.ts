// The referral scheme: shops that registered with another shop's share-link code (`share_earn`)
// are that shop's referred accounts. The referrer earns the platform's `referral_permille` of the
// goods total of each paid order of a referred shop, in whole fen rounded down, filed as expected
// income of the month the order was paid and moved into its wallet from the next month on. An
// earning follows its order until then and after: a cancelled, returned or still unpaid credit
// order earns only on what it kept and was paid, and what was paid out too much comes off later
// settlements, never out of the wallet.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { pageWindow } from '../http/fields.ts'
import { ACCOUNT_CLERK, ACCOUNT_SHOP, getAccount } from './accounts.ts'
import { yuan } from './money.ts'
import { ORDER_CANCELLED } from './order-create.ts'
import { BILL_EARNINGS, MONEY_IN, moveMoney } from './payments.ts'
import { cached } from './statements.ts'

export const MSG_NO_INVITER = '暂无推广人'

/** Start of the local calendar month that holds `ms`. */
export function monthStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

export function referredAccounts(db: DB, shopId: number, page: number): { list: Array<{ avatar: string; phone: string }>; total: number } {
  const { limit, offset } = pageWindow(page)
  const list = cached(db, "SELECT avatar, COALESCE(phone, '') AS phone FROM accounts WHERE inviter_id = ? AND type != ? ORDER BY id DESC LIMIT ? OFFSET ?")
    .all(shopId, ACCOUNT_CLERK, limit, offset) as Array<{ avatar: string; phone: string }>
  const { n } = cached(db, 'SELECT COUNT(*) AS n FROM accounts WHERE inviter_id = ? AND type != ?').get(shopId, ACCOUNT_CLERK) as { n: number }
  return { list, total: n }
}

/** The inviter as the share centre shows it: its shop name, else its nickname. */
export function inviterName(db: DB, inviterId: number | null): string {
  const inviter = inviterId ? getAccount(db, inviterId) : undefined
  if (!inviter) throw new ApiError(MSG_NO_INVITER)
  return inviter.shop_name || inviter.nickname || inviter.phone || ''
}

/** What the next settlement will pay the shop, as "0.00": its earnings as their orders stand now. */
export function thisMonthProfit(db: DB, shopId: number, now: number): string {
  return yuan(position(openEarnings(db, nextMonthStart(now), shopId), offsetOf(db, shopId)).pay)
}

/**
 * Files the referrer's expected earning for one paid order of a referred shop; answers the fen
 * filed (0 when the buyer has no referring shop or the share rounds to nothing). Call it in the
 * transaction that marks the order paid, once per order.
 */
export function recordReferralEarning(db: DB, order: { shopId: number; orderId: number; goodsTotal: number }, now: number): number {
  const buyer = getAccount(db, order.shopId)
  const referrer = buyer?.inviter_id ? getAccount(db, buyer.inviter_id) : undefined
  if (!referrer || referrer.type !== ACCOUNT_SHOP || referrer.disabled) return 0
  const { referral_permille } = cached(db, 'SELECT referral_permille FROM platform WHERE id = 1').get() as { referral_permille: number }
  const amount = Math.floor((order.goodsTotal * referral_permille) / 1000)
  if (amount <= 0) return 0
  if (cached(db, 'SELECT 1 FROM referral_earnings WHERE order_id = ?').get(order.orderId)) return 0
  cached(db, 'INSERT INTO referral_earnings (shop_id, from_account_id, order_id, amount, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
    .run(referrer.id, order.shopId, order.orderId, amount, now)
  return amount
}

function nextMonthStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime()
}

/** One earning beside what it is worth now and what of it the wallet already holds. */
interface OpenEarning {
  id: number
  shop_id: number
  due: number
  paid: number
  /** 1 while the order is still owed on credit: its earning may grow as it is repaid. */
  owed: number
}

/**
 * The earnings filed before `before` whose worth changed since they were last settled. An earning
 * is worth the filed share of what its order kept: nothing once cancelled, less what was returned,
 * and of an order bought on credit no more than was repaid so far.
 */
function openEarnings(db: DB, before: number, shopId: number | null): OpenEarning[] {
  return cached(
    db,
    `SELECT id, shop_id, due, paid, owed FROM (
       SELECT e.id, e.shop_id, e.paid,
              CASE WHEN o.status = @cancelled OR o.goods_total <= 0 THEN 0
                   ELSE e.amount * MAX(0, MIN(o.goods_total - o.return_amount,
                                              CASE WHEN o.on_credit = 1 THEN o.refund_amount ELSE o.goods_total END)) / o.goods_total
              END AS due,
              CASE WHEN o.on_credit = 1 AND o.debt > 0 AND o.status != @cancelled THEN 1 ELSE 0 END AS owed
         FROM referral_earnings e JOIN orders o ON o.id = e.order_id
        WHERE e.created_at < @before AND (@shop IS NULL OR e.shop_id = @shop))
      WHERE due != paid ORDER BY id`,
  ).all({ before, shop: shopId, cancelled: ORDER_CANCELLED }) as OpenEarning[]
}

function offsetOf(db: DB, shopId: number): number {
  return (cached(db, 'SELECT amount FROM referral_offsets WHERE shop_id = ?').get(shopId) as { amount: number } | undefined)?.amount ?? 0
}

/**
 * What one settlement does for one referrer: earnings that grew are paid; what was paid for orders
 * refunded since comes off that pay, and whatever it does not cover is carried to the next one,
 * so a settlement never takes money back out of the wallet.
 */
function position(earnings: OpenEarning[], offset: number): { pay: number; deducted: number; carried: number } {
  let gain = 0
  let loss = offset
  for (const earning of earnings) {
    if (earning.due > earning.paid) gain += earning.due - earning.paid
    else loss += earning.paid - earning.due
  }
  const deducted = Math.min(gain, loss)
  return { pay: gain - deducted, deducted, carried: loss - deducted }
}

/** The bill's text of a settlement that took refunded earnings off. */
function settlementRemark(deducted: number, carried: number): string {
  if (deducted === 0 && carried === 0) return '分享收益'
  const parts = [deducted > 0 ? `已扣除退款订单收益￥${yuan(deducted)}` : '', carried > 0 ? `待扣除退款订单收益￥${yuan(carried)}` : '']
  return `分享收益（${parts.filter(Boolean).join('，')}）`
}

/**
 * Settles the earnings of the months before `now` as their orders stand: each referrer is paid
 * what its earnings grew by, less what it was paid for orders refunded since, with its bill.
 * Answers how many earnings it settled.
 */
export function settleReferralEarnings(db: DB, now: number): number {
  return transaction(db, () => {
    const open = openEarnings(db, monthStart(now), null)
    const offsets = cached(db, 'SELECT shop_id FROM referral_offsets WHERE amount > 0').all() as Array<{ shop_id: number }>
    const byShop = new Map<number, OpenEarning[]>(offsets.map((row) => [row.shop_id, []]))
    for (const earning of open) byShop.set(earning.shop_id, [...(byShop.get(earning.shop_id) ?? []), earning])
    const markPaid = cached(db, 'UPDATE referral_earnings SET paid = ?, status = ? WHERE id = ?')
    for (const [shopId, earnings] of byShop) {
      const offset = offsetOf(db, shopId)
      const { pay, deducted, carried } = position(earnings, offset)
      for (const earning of earnings) markPaid.run(earning.due, earning.owed ? 0 : 1, earning.id)
      cached(db, 'INSERT INTO referral_offsets (shop_id, amount) VALUES (?, ?) ON CONFLICT (shop_id) DO UPDATE SET amount = excluded.amount').run(shopId, carried)
      if (pay === 0 && deducted === 0 && carried === offset) continue
      moveMoney(db, {
        shopId, accountId: shopId, type: BILL_EARNINGS, state: MONEY_IN, amount: pay, wallet: pay, payWay: null,
        remark: settlementRemark(deducted, carried), now,
      })
      if (pay > 0) cached(db, 'UPDATE accounts SET profit = profit + ?, updated_at = ? WHERE id = ?').run(pay, now, shopId)
    }
    return open.length
  })
}
