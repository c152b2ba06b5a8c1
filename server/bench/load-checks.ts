// What the load run proves afterwards, read straight from the server's database: the ledger
// explains every wallet and the orders' debts every arrears figure; money is conserved (what came
// in from outside less what went out equals the wallets' growth plus the platform's takings); no
// order is paid twice or lost; no stock is below zero.
import Database from 'better-sqlite3'

/**
 * Both way lists and the status list are pasted into SQL text inside IN (...), since a bound
 * parameter stands for one value and not a list. They must stay comma-separated integers.
 */
const GATEWAY_WAYS = '1, 2, 7'
const CREDIT_WAYS = '4, 6'
const PAID_STATUSES = '1, 2, 3, 8, 10'

/** The database as it stood before the run: balances, and the last row of each money table. */
export interface Snapshot {
  /**
   * Fen by account id. An account missing here counts as 0 before the run, so one opened during it
   * must be explained by the ledger from nothing.
   */
  amounts: Map<number, number>
  /**
   * The checks take rows with a greater id as the run's own.
   */
  last: { bills: number; payments: number; withdrawals: number; repayments: number }
}

/**
 * A failed check is returned, not thrown, so the later ones still run and the caller must look at
 * `ok`.
 */
export interface Check {
  name: string
  ok: boolean
  detail: string
}

type Db = InstanceType<typeof Database>

function open(path: string): Db {
  return new Database(path, { readonly: true, fileMustExist: true })
}

/**
 * MAX over an empty table is NULL, which becomes 0, so later rows all pass `id > 0`. The table
 * name cannot be bound, hence the literals the callers pass.
 */
const lastId = (db: Db, table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`).get() as { id: number }).id
/**
 * `sql` is whatever follows FROM, condition included, and its table needs an `amount` column. No
 * matching rows gives 0, not NULL.
 */
const sum = (db: Db, sql: string, ...values: number[]) => (db.prepare(`SELECT COALESCE(SUM(amount), 0) AS s FROM ${sql}`).get(...values) as { s: number }).s
const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * The database should be quiet while this reads: the statements share no transaction, and a write
 * between them would put balances and last ids out of step.
 */
export function snapshot(dbPath: string): Snapshot {
  const db = open(dbPath)
  try {
    const rows = db.prepare('SELECT id, amount FROM accounts').all() as Array<{ id: number; amount: number }>
    return {
      amounts: new Map(rows.map((row) => [row.id, row.amount])),
      last: { bills: lastId(db, 'bills'), payments: lastId(db, 'payments'), withdrawals: lastId(db, 'withdrawals'), repayments: lastId(db, 'repayments') },
    }
  } finally {
    db.close()
  }
}

/** The checks over what happened since `before`, for the shops the run drove and the orders it believed paid. */
export function checkMoney(dbPath: string, before: Snapshot, shopIds: number[], believedPaid: number[]): Check[] {
  const db = open(dbPath)
  try {
    const { bills, payments, withdrawals, repayments } = before.last
    const checks: Check[] = []

    // Every wallet is its balance before plus what the ledger says moved it; every arrears figure
    // is what the shop's orders still owe.
    const walletMoves = new Map((db.prepare('SELECT shop_id, SUM(wallet) AS moved FROM bills WHERE id > ? GROUP BY shop_id').all(bills) as Array<{ shop_id: number; moved: number }>).map((r) => [r.shop_id, r.moved]))
    const accounts = db.prepare('SELECT id, amount, arrears FROM accounts').all() as Array<{ id: number; amount: number; arrears: number }>
    // With 10000 before and bills of -2500 and +500, the account must now hold exactly 8000. One
    // without new bills must be unchanged.
    const walletsOff = accounts.filter((a) => a.amount !== (before.amounts.get(a.id) ?? 0) + (walletMoves.get(a.id) ?? 0))
    checks.push({ name: 'ledger explains every balance', ok: walletsOff.length === 0, detail: `${accounts.length} accounts, ${walletsOff.length} off` })
    // Not limited to rows after the snapshot: arrears are compared as a whole figure, not as a
    // change, so older debts count too.
    const debts = db.prepare(`SELECT shop_id, SUM(debt) AS owed FROM orders WHERE on_credit = 1 GROUP BY shop_id`).all() as Array<{ shop_id: number; owed: number }>
    const owed = new Map(debts.map((r) => [r.shop_id, r.owed]))
    const driven = new Set(shopIds)
    const arrearsOff = accounts.filter((a) => driven.has(a.id) && a.arrears !== (owed.get(a.id) ?? 0))
    checks.push({ name: 'orders owed explain every arrears', ok: arrearsOff.length === 0, detail: `${driven.size} shops, ${arrearsOff.length} off` })

    // There is no filter on purpose, so a recharge counts here as well as an order.
    const cameIn = sum(db, `payments WHERE id > ? AND status = 1 AND pay_way IN (${GATEWAY_WAYS})`, payments)
    const wentOut =
      sum(db, 'withdrawals WHERE id > ? AND status IN (0, 1)', withdrawals) +
      sum(db, `bills WHERE id > ? AND type = 6 AND wallet = 0 AND pay_way IN (${GATEWAY_WAYS})`, bills)
    const walletsNow = accounts.reduce((total, a) => total + a.amount, 0)
    const walletsBefore = [...before.amounts.values()].reduce((total, amount) => total + amount, 0)
    // Orders on credit are left out because their money arrives later, through the repayments. For
    // example, a gateway recharge of 100.00 and a wallet order of 30.00 give 10000 in, wallets
    // +7000 and takings 3000, so the gap is 0.
    const takings =
      sum(db, `payments WHERE id > ? AND status = 1 AND purpose = 'order' AND pay_way NOT IN (${CREDIT_WAYS})`, payments) +
      sum(db, 'repayments WHERE id > ? AND status = 1', repayments) -
      sum(db, `bills WHERE id > ? AND type = 6 AND (wallet > 0 OR pay_way IN (${GATEWAY_WAYS}))`, bills) -
      sum(db, 'bills WHERE id > ? AND type = 4', bills)
    // Whole fen throughout, so no tolerance is needed. A positive gap is money that came in and
    // shows up nowhere; a negative one is money that appeared from nowhere.
    const gap = cameIn - wentOut - (walletsNow - walletsBefore) - takings
    checks.push({
      name: 'money is conserved',
      ok: gap === 0,
      detail: `in ${yuan(cameIn)} − out ${yuan(wentOut)} = wallets +${yuan(walletsNow - walletsBefore)} + takings ${yuan(takings)}${gap ? `, gap ${yuan(gap)}` : ''}`,
    })

    const twice = db.prepare(`SELECT order_id FROM payments WHERE id > ? AND purpose = 'order' AND status = 1 GROUP BY order_id HAVING COUNT(*) > 1`).all(payments).length
    const billedTwice = db.prepare('SELECT order_id FROM bills WHERE id > ? AND type = 1 GROUP BY order_id HAVING COUNT(*) > 1').all(bills).length
    // `!= 1` catches paid orders with no payment as well as those with several. The ids travel as
    // one JSON parameter, so the list can have any length.
    const paidWithout = db.prepare(
      `SELECT o.id FROM orders o WHERE o.status IN (${PAID_STATUSES}) AND o.shop_id IN (SELECT value FROM json_each(?))
          AND (SELECT COUNT(*) FROM payments p WHERE p.order_id = o.id AND p.purpose = 'order' AND p.status = 1) != 1`,
    ).all(JSON.stringify(shopIds)).length
    checks.push({ name: 'no order paid twice', ok: twice + billedTwice + paidWithout === 0, detail: `${twice} paid twice, ${billedTwice} billed twice, ${paidWithout} paid orders without one payment` })

    const unpaidButPaid = db.prepare(`SELECT o.id FROM orders o JOIN payments p ON p.order_id = o.id AND p.purpose = 'order' AND p.status = 1 WHERE o.status = 0`).all().length
    const cancelledKept = db.prepare(
      `SELECT o.id FROM orders o JOIN payments p ON p.order_id = o.id AND p.purpose = 'order' AND p.status = 1
        WHERE o.status = 9 AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.order_id = o.id AND b.type = 6)`,
    ).all().length
    const states = db.prepare('SELECT id, status FROM orders WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(believedPaid)) as Array<{ id: number; status: number }>
    // An id absent from the table is lost just like one still at status 0: of 5 believed paid, 4
    // found and 1 of them at 0 gives 5 - 3 = 2. A repeated id would count as lost too, so the list
    // must hold each order once.
    const believedLost = believedPaid.length - states.filter((o) => o.status !== 0).length
    checks.push({
      name: 'no order lost',
      ok: unpaidButPaid + cancelledKept + believedLost === 0,
      detail: `${believedPaid.length} paid; ${unpaidButPaid} paid but unpaid, ${cancelledKept} cancelled without refund, ${believedLost} paid replies not kept`,
    })

    const negative = (db.prepare('SELECT COUNT(*) AS n FROM goods_specs WHERE stock < 0').get() as { n: number }).n
    checks.push({ name: 'no stock below 0', ok: negative === 0, detail: `${negative} below 0` })
    return checks
  } finally {
    db.close()
  }
}
