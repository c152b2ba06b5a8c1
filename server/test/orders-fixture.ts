// Orders for backend tests, written straight into the tables as checkout leaves them, so the
// order paths can be tested without going through creation and payment.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { findAccountByPhone } from '../services/accounts.ts'
import { BILL_GOODS, MONEY_OUT, PAY_WALLET, moveMoney } from '../services/payments.ts'
import type { TestApp } from './helpers.ts'

/**
 * What a test needs to address the order afterwards: `id` in `lines` is the `order_items` row,
 * `specId` the specification. Prices and `total` are in fen.
 */
export interface FixtureOrder {
  id: number
  ordersn: string
  shopId: number
  lines: Array<{ id: number; specId: number; num: number; price: number }>
  total: number
}

export interface OrderOptions {
  phone?: string
  /** Order status; its lines get the matching line status. */
  status?: number
  /** Created this many ms before the app's clock (default 0). */
  age?: number
  /** Payment window in ms (default 30 minutes). */
  window?: number
  /**
   * How many specifications to order, lowest ids first (default 2); each becomes one line.
   */
  lines?: number
  /** Paid from the wallet: the balance goes down with a ledger row, as a real payment leaves it. */
  paidFromWallet?: boolean
}

/**
 * Order status to line status. 8 shares line status 3 with 3, and 9 shares 0 with 0; a status not
 * listed here falls back to 3 at the insert.
 */
const LINE_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 8: 3, 9: 0 }
/**
 * Keeps order numbers apart when several orders are created in the same millisecond.
 */
let serial = 0

export function db(t: TestApp): DB {
  return t.app.db
}

/**
 * An account of type 3 with a `main_id` answers that main account's id, so orders and balances
 * land on the shop and not on the clerk. Throws for an unknown phone.
 */
export function shopIdOf(t: TestApp, phone = '13800000001'): number {
  const account = findAccountByPhone(db(t), phone)
  if (!account) throw new Error(`no account ${phone}`)
  return account.main_id && account.type === 3 ? account.main_id : account.id
}

/**
 * Writes the order and its lines in one transaction. Stock stays as it is, and a paid status alone
 * only fills `pay_way` and `paid_at`; the balance moves only with `paidFromWallet`.
 */
export function placeOrder(t: TestApp, options: OrderOptions = {}): FixtureOrder {
  const database = db(t)
  const shopId = shopIdOf(t, options.phone)
  const status = options.status ?? 0
  // Uses the app's clock, so `advance` counts too. With an age of 31 minutes and the default
  // window, the payment deadline lies one minute in the past.
  const created = t.app.config.now() - (options.age ?? 0)
  const specs = database
    .prepare(`SELECT s.id, s.goods_id, s.price, g.title, s.spec_name FROM goods_specs s JOIN goods g ON g.id = s.goods_id ORDER BY s.id LIMIT ?`)
    .all(options.lines ?? 2) as Array<{ id: number; goods_id: number; price: number; title: string; spec_name: string }>
  return transaction(database, () => {
    serial += 1
    const ordersn = `T${created}${String(serial).padStart(4, '0')}`
    // Quantities run 2, 3, 4 and so on, so lines differ. Prices of 1000 and 2000 give 2 * 1000 + 3
    // * 2000 = 8000, and 8500 with freight.
    const lines = specs.map((spec, index) => ({ specId: spec.id, num: index + 2, price: spec.price }))
    const goodsTotal = lines.reduce((sum, line) => sum + line.price * line.num, 0)
    const freight = 500
    const total = goodsTotal + freight
    const paid = status !== 0 && status !== 9
    const id = Number(
      database
        .prepare(
          `INSERT INTO orders (ordersn, shop_id, account_id, status, address_json, remark, goods_total, freight, total, pay_way, paid_at, pay_deadline, created_at)
           VALUES (?, ?, ?, ?, ?, '尽快送', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ordersn, shopId, shopId, status,
          JSON.stringify({ name: '张三', phone: '13800000001', province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '天府大道1号', house_num: '2栋' }),
          goodsTotal, freight, total, paid ? PAY_WALLET : null, paid ? created : null, created + (options.window ?? 30 * 60 * 1000), created,
        ).lastInsertRowid,
    )
    const insert = database.prepare(
      `INSERT INTO order_items (order_id, goods_id, spec_id, goods_title, spec_name, image, label, goods_type_name, price, o_price, num, status)
       VALUES (?, ?, ?, ?, ?, '/pictures/goods/1.svg', '热销', '精品', ?, ?, ?, ?)`,
    )
    const rows = specs.map((spec, index) => ({
      id: Number(insert.run(id, spec.goods_id, spec.id, spec.title, spec.spec_name, spec.price, spec.price + 100, lines[index].num, LINE_STATUS[status] ?? 3).lastInsertRowid),
      ...lines[index],
    }))
    // `paidFromWallet` has no effect on status 0 or 9, which count as unpaid.
    if (paid && options.paidFromWallet) {
      database.prepare(`INSERT INTO payments (trade_no, shop_id, account_id, purpose, order_id, pay_way, amount, status, created_at, paid_at) VALUES (?, ?, ?, 'order', ?, ?, ?, 1, ?, ?)`)
        .run(`TP${ordersn}`, shopId, shopId, id, PAY_WALLET, total, created, created)
      // `amount` is the positive sum for the ledger, `wallet` the signed change of the balance.
      moveMoney(database, { shopId, accountId: shopId, type: BILL_GOODS, state: MONEY_OUT, amount: total, payWay: PAY_WALLET, remark: '商品消费', wallet: -total, orderId: id, now: created })
    }
    return { id, ordersn, shopId, lines: rows, total }
  })
}

/** The rows an order path may change, to show that a refused call changed nothing. */
export function orderState(t: TestApp, orderId: number): unknown {
  // Take it before and after the call and compare the two. `bills` counts the whole table, so a
  // ledger row written for another shop shows up as well.
  const database = db(t)
  return {
    order: database.prepare('SELECT * FROM orders WHERE id = ?').get(orderId),
    lines: database.prepare('SELECT * FROM order_items WHERE order_id = ?').all(orderId),
    returns: database.prepare('SELECT * FROM returns WHERE order_id = ?').all(orderId),
    cancellations: database.prepare('SELECT * FROM order_cancellations WHERE order_id = ?').all(orderId),
    stock: database.prepare('SELECT id, stock FROM goods_specs WHERE id IN (SELECT spec_id FROM order_items WHERE order_id = ?)').all(orderId),
    bills: database.prepare('SELECT COUNT(*) AS n FROM bills').get(),
  }
}

/**
 * The shop's wallet in fen; a clerk's phone answers the main account's balance.
 */
export function balanceOf(t: TestApp, phone = '13800000001'): number {
  return (db(t).prepare('SELECT amount FROM accounts WHERE id = ?').get(shopIdOf(t, phone)) as { amount: number }).amount
}
