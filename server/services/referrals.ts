// The referral scheme: shops that registered with another shop's share-link code (`share_earn`)
// are that shop's referred accounts. The referrer earns the platform's `referral_permille` of the
// goods total of each paid order of a referred shop, in whole fen rounded down, filed as expected
// income of the month the order was paid and moved into its wallet from the next month on.
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { pageWindow } from '../http/fields.ts'
import { ACCOUNT_CLERK, ACCOUNT_SHOP, getAccount } from './accounts.ts'
import { yuan } from './money.ts'
import { cached } from './statements.ts'
import { zonedDayStart, zonedParts } from './time.ts'

export const MSG_NO_INVITER = '暂无推广人'

/** Start of the platform's calendar month that holds `ms`. */
export function monthStart(ms: number): number {
  const { year, month } = zonedParts(ms)
  return zonedDayStart(year, month, 1)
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

/** Expected earnings of the month that holds `now`, as "0.00". */
export function thisMonthProfit(db: DB, shopId: number, now: number): string {
  const { sum } = cached(db, 'SELECT COALESCE(SUM(amount), 0) AS sum FROM referral_earnings WHERE shop_id = ? AND status = 0 AND created_at >= ?')
    .get(shopId, monthStart(now)) as { sum: number }
  return yuan(sum)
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

/** Moves every expected earning of the months before `now` into the referrer's wallet and profit, with its bill. */
export function settleReferralEarnings(db: DB, now: number): number {
  return db.transaction(() => {
    const due = cached(db, 'SELECT id, shop_id, amount FROM referral_earnings WHERE status = 0 AND created_at < ? ORDER BY id')
      .all(monthStart(now)) as Array<{ id: number; shop_id: number; amount: number }>
    for (const earning of due) {
      const settled = cached(db, 'UPDATE referral_earnings SET status = 1 WHERE id = ? AND status = 0').run(earning.id)
      if (settled.changes !== 1) continue
      cached(db, 'UPDATE accounts SET amount = amount + ?, profit = profit + ?, updated_at = ? WHERE id = ?').run(earning.amount, earning.amount, now, earning.shop_id)
      const { amount } = cached(db, 'SELECT amount FROM accounts WHERE id = ?').get(earning.shop_id) as { amount: number }
      cached(db, "INSERT INTO bills (shop_id, account_id, type, state, amount, remark, ordersn, balance_after, created_at) VALUES (?, ?, 4, 2, ?, '分享收益', ?, ?, ?)")
        .run(earning.shop_id, earning.shop_id, earning.amount, `RE${earning.id}`, amount, now)
    }
    return due.length
  })()
}
