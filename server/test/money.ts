// Shops with money for the credit, wallet and cash-out tests: a certified shop with a balance, a
// credit line, a payment password and (unless told) a bound card, and orders bought the way the
// app buys them.
import { expect } from 'vitest'
import type { TestApp } from './helpers.ts'
import type { UserInfo } from '../../src/types/records.ts'

export const PAY_PASSWORD = '246810'

let made = 0

export interface MoneyShop {
  phone: string
  token: string
  id: number
  addressId: number
}

export async function moneyShop(t: TestApp, options: { amount?: string; credit?: string; card?: boolean } = {}): Promise<MoneyShop> {
  made += 1
  const phone = `137${String(made).padStart(8, '0')}`
  const reply = await t.dev('shop', {
    phone,
    type: 2,
    status: 2,
    shop_city_name: '成都',
    amount: options.amount ?? '0.00',
    pay_password: PAY_PASSWORD,
    bank_no: options.card === false ? '' : '6222020200112233445',
    bank_name: '工商银行',
  })
  expect(reply.status, reply.msg).toBe(1)
  if (options.credit) expect((await t.dev('credit', { phone, credit: options.credit })).status).toBe(1)
  const id = (reply.data as { id: number }).id
  const addressId = Number(
    t.app.db
      .prepare(`INSERT INTO addresses (shop_id, name, phone, province_name, city_name, area_name, address, is_shop_address, created_at)
                VALUES (?, '张三', ?, '四川省', '成都市', '武侯区', '天府大道1号', 1, 0)`)
      .run(id, phone).lastInsertRowid,
  )
  return { phone, token: await t.signIn(phone), id, addressId }
}

interface Spec {
  goods_id: number
  spec_id: number
  lowest: number
}

const specs = new WeakMap<TestApp, Spec>()

/** A specification on sale in 成都 with stock for any number of orders. */
async function spec(t: TestApp): Promise<Spec> {
  let found = specs.get(t)
  if (!found) {
    const offered = await t.dev<Spec[]>('cart_specs?city=成都&limit=1')
    found = offered.data[0]
    await t.dev('spec_stock', { spec_id: found.spec_id, stock: 100_000_000 })
    specs.set(t, found)
  }
  return found
}

/** Creates an order of the specification's least quantity and `extra` more; answers its id and total. */
export async function placeOrder(t: TestApp, shop: MoneyShop, extra = 0): Promise<{ id: number; total: string }> {
  const s = await spec(t)
  const reply = await t.api<{ orderid: number; total: string }>(
    'shop/order/add',
    { goods_id: s.goods_id, spec_id: s.spec_id, num: s.lowest + extra, ship_type: 2, address_id: shop.addressId },
    shop.token,
  )
  expect(reply.status, reply.msg).toBe(1)
  return { id: reply.data.orderid, total: reply.data.total }
}

/** An order bought on the shop's credit line (pay way 4). */
export async function buyOnCredit(t: TestApp, shop: MoneyShop, extra = 0): Promise<{ id: number; total: string }> {
  const order = await placeOrder(t, shop, extra)
  const paid = await t.api('shop/pay/index', { order_id: order.id, pay_way: 4, pay_password: PAY_PASSWORD }, shop.token)
  expect(paid.status, paid.msg).toBe(1)
  return order
}

/** Confirms a cashier payment the way the payer does on the gateway's page. */
export async function confirmAtCashier(t: TestApp, cashierUrl: string): Promise<void> {
  const { pathname, search } = new URL(cashierUrl)
  const response = await t.app.inject({ method: 'POST', url: `${pathname}/confirm${search}` })
  expect(response.statusCode).toBe(200)
}

export async function shopRecordOf(t: TestApp, shop: MoneyShop): Promise<{ amount: string; credit: string; arrears: string }> {
  return (await t.api<UserInfo>('shop/member/index', {}, shop.token)).data
}
