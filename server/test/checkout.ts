// Checkout fixtures for backend tests: certified shops of their own (so tests never share money or
// orders), a specification with a chosen stock, and orders made through shop/order/add.
import { expect } from 'vitest'
import type { TestApp } from './helpers.ts'

export const SHOP_PAY_PASSWORD = '654321'

let made = 0

export interface CheckoutShop {
  phone: string
  token: string
  id: number
  /** The shop's own address, in 成都. */
  addressId: number
}

export interface ShopOptions {
  amount?: string
  credit?: string
  city?: string
  /** Columns for the console's `shop` (type, power, main_phone ...). */
  extra?: Record<string, unknown>
}

/** A fresh certified shop in 成都 with a payment password and its own address. */
export async function checkoutShop(t: TestApp, options: ShopOptions = {}): Promise<CheckoutShop> {
  made += 1
  const phone = `136${String(process.pid % 1000).padStart(3, '0')}${String(made).padStart(5, '0')}`
  const reply = await t.dev('shop', {
    phone, type: 2, status: 2, shop_city_name: options.city ?? '成都', amount: options.amount ?? '0.00',
    pay_password: SHOP_PAY_PASSWORD, ...options.extra,
  })
  expect(reply.status, reply.msg).toBe(1)
  const id = (reply.data as { id: number }).id
  if (options.credit) t.app.db.prepare('UPDATE accounts SET credit = ?, is_credit = 1 WHERE id = ?').run(Math.round(Number(options.credit) * 100), id)
  const addressId = addAddress(t, id, { shop: true })
  return { phone, token: await t.signIn(phone), id, addressId }
}

/** An address of the shop; `shop` marks it the shop's own. */
export function addAddress(t: TestApp, shopId: number, options: { shop?: boolean; city?: string } = {}): number {
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO addresses (shop_id, name, phone, province_name, city_name, area_name, address, is_default, is_shop_address, created_at)
         VALUES (?, '王五', '13911112222', '四川省', ?, '武侯区', '天府大道1号', 1, ?, 0)`,
      )
      .run(shopId, options.city ?? '成都市', options.shop ? 1 : 0).lastInsertRowid,
  )
}

export interface TestSpec {
  goods_id: number
  spec_id: number
  /** Unit price in fen. */
  price: number
}

/** Specifications on sale in 成都, each with lowest 1, its price and the given stock. */
export function specs(t: TestApp, count: number, stock = 1000): TestSpec[] {
  const rows = t.app.db
    .prepare(
      `SELECT s.goods_id, s.id AS spec_id, s.price FROM goods_specs s JOIN goods g ON g.id = s.goods_id
         JOIN goods_cities gc ON gc.goods_id = g.id JOIN cities c ON c.id = gc.city_id
        WHERE c.name = '成都' AND g.status = 2 AND g.is_enable = 1
        GROUP BY s.goods_id ORDER BY s.goods_id LIMIT ?`,
    )
    .all(count) as TestSpec[]
  expect(rows).toHaveLength(count)
  for (const row of rows) t.app.db.prepare('UPDATE goods_specs SET stock = ?, lowest = 1, max = 100000 WHERE id = ?').run(stock, row.spec_id)
  return rows
}

export function stockOf(t: TestApp, specId: number): number {
  return (t.app.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').get(specId) as { stock: number }).stock
}

/** A one-goods order by pick-up (no delivery rules); answers its id and total. */
export async function orderOne(t: TestApp, shop: CheckoutShop, spec: TestSpec, num = 1, fields: Record<string, string | number> = {}) {
  const reply = await t.api<{ orderid: number; total: string }>(
    'shop/order/add',
    { goods_id: spec.goods_id, spec_id: spec.spec_id, num, address_id: shop.addressId, remark: '', ship_type: 2, ...fields },
    shop.token,
  )
  expect(reply.status, reply.msg).toBe(1)
  return reply.data
}

export interface MoneyState {
  amount: number
  arrears: number
  bills: number
}

/** The shop's wallet, arrears and number of ledger rows. */
export function moneyOf(t: TestApp, shopId: number): MoneyState {
  const account = t.app.db.prepare('SELECT amount, arrears FROM accounts WHERE id = ?').get(shopId) as { amount: number; arrears: number }
  // The opening balance the console gave the shop is a bill of its own, not one of the movements under test.
  const bills = (t.app.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE shop_id = ? AND type <> 7').get(shopId) as { n: number }).n
  return { ...account, bills }
}

export function orderRow(t: TestApp, id: number) {
  return t.app.db.prepare('SELECT status, pay_way, on_credit, is_repayment, debt, total, freight, goods_total, ship_type FROM orders WHERE id = ?').get(id) as {
    status: number
    pay_way: number | null
    on_credit: number
    is_repayment: number
    debt: number
    total: number
    freight: number
    goods_total: number
    ship_type: number
  }
}
