// Accounts and the shop record (`userInfo`) the app keeps. A clerk (type 3) acts for its main
// account: the shop's rows are filed under the main account's id.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { documentAddress } from './documents.ts'
import { yuan } from './money.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'
import type { UserInfo } from '../../src/api/records.ts'

export interface AccountRow {
  id: number
  phone: string | null
  password_hash: string | null
  pay_password_hash: string | null
  type: number
  status: number
  power: number
  main_id: number | null
  nickname: string
  avatar: string
  openid: string | null
  apple_id: string | null
  jpush_alias: string
  voice_switch: number
  jpush_switch: number
  shop_name: string
  name: string
  sex: number
  shop_address: string
  house_num: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  province_name: string
  city_name: string
  area_name: string
  house_img: string
  license: string
  shop_city_name: string
  is_credit: number
  idcard: string
  z_idcard: string
  f_idcard: string
  attestation_video: string
  amount: number
  credit: number
  arrears: number
  profit: number
  grade: number
  share_code: string | null
  share_earn: string | null
  inviter_id: number | null
  bank_no: string
  bank_name: string
  bank_code: string
  bank_card_type: number
  bank_holder: string
  logout_applied_at: number | null
  disabled: number
  created_at: number
  updated_at: number
}

export const ACCOUNT_PLAIN = 1
export const ACCOUNT_SHOP = 2
export const ACCOUNT_CLERK = 3

/** Clerk rights. */
export const POWER_NONE = 0
export const POWER_FREE = 1
export const POWER_VIEW = 2
export const POWER_CREDIT = 3
export const POWER_WALLET = 4

export function getAccount(db: DB, id: number): AccountRow | undefined {
  return cached(db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

export function findAccountByPhone(db: DB, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined
}

/** The account whose money and rows the given account uses: the main account of a clerk, else itself. */
export function shopOwner(db: DB, account: AccountRow): AccountRow {
  if (account.type === ACCOUNT_CLERK && account.main_id) return getAccount(db, account.main_id) ?? account
  return account
}

/** A new account with the given columns; answers its id. */
export function insertAccount(db: DB, now: number, columns: Partial<Omit<AccountRow, 'id'>>): number {
  const values: Record<string, unknown> = { created_at: now, updated_at: now, ...columns }
  const names = Object.keys(values)
  assertColumns(names)
  const sql = `INSERT INTO accounts (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`
  return Number(db.prepare(sql).run(values).lastInsertRowid)
}

/** Updates the given columns of one account. Column names are checked against the schema. */
export function updateAccount(db: DB, id: number, now: number, columns: Partial<Omit<AccountRow, 'id'>>): void {
  const names = Object.keys(columns)
  if (names.length === 0) return
  assertColumns(names)
  const sql = `UPDATE accounts SET ${names.map((n) => `${n} = @${n}`).join(', ')}, updated_at = @updated_at WHERE id = @id`
  db.prepare(sql).run({ ...columns, updated_at: now, id })
}

const COLUMN = /^[a-z_]+$/
const ACCOUNT_COLUMNS = new Set([
  'phone', 'password_hash', 'pay_password_hash', 'type', 'status', 'power', 'main_id', 'nickname', 'avatar', 'openid',
  'apple_id', 'jpush_alias', 'voice_switch', 'jpush_switch', 'shop_name', 'name', 'sex', 'shop_address', 'house_num',
  'province_id', 'city_id', 'area_id', 'province_name', 'city_name', 'area_name', 'house_img', 'license',
  'shop_city_name', 'is_credit', 'idcard', 'z_idcard', 'f_idcard', 'attestation_video', 'amount', 'credit', 'arrears',
  'profit', 'grade', 'share_code', 'share_earn', 'inviter_id', 'bank_no', 'bank_name', 'bank_code', 'bank_card_type',
  'bank_holder', 'logout_applied_at', 'disabled', 'created_at', 'updated_at',
])

function assertColumns(names: string[]): void {
  for (const name of names) if (!COLUMN.test(name) || !ACCOUNT_COLUMNS.has(name)) throw new Error(`unknown account column ${name}`)
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function randomCode(length: number): string {
  const bytes = randomBytes(length)
  return Array.from(bytes, (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('')
}

/** Gives a certified shop its invitation code and share-link code when it has none yet. */
export function ensureShopCodes(db: DB, accountId: number, now: number): void {
  const account = getAccount(db, accountId)
  if (!account) return
  const changes: Partial<AccountRow> = {}
  for (const column of ['share_code', 'share_earn'] as const) {
    if (account[column]) continue
    for (;;) {
      const code = randomCode(column === 'share_code' ? 6 : 8)
      if (!db.prepare(`SELECT 1 FROM accounts WHERE ${column} = ?`).get(code)) {
        changes[column] = code
        break
      }
    }
  }
  updateAccount(db, accountId, now, changes)
}

/** Counts of orders newer than the ids the app last saw, per order-list tab 0..3 (order status 0..3). */
export function newOrderCounts(db: DB, shopId: number, maxIds: Record<string, number>): Record<`orderstate${0 | 1 | 2 | 3}`, number> {
  const count = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND status = ? AND id > ? AND deleted_at IS NULL')
  const counts = { orderstate0: 0, orderstate1: 0, orderstate2: 0, orderstate3: 0 }
  for (const tab of [0, 1, 2, 3] as const) {
    counts[`orderstate${tab}`] = (count.get(shopId, tab, maxIds[String(tab)] ?? 0) as { n: number }).n
  }
  return counts
}

/**
 * The shop record as `shop/member/index` sends it. A clerk's record carries its main account's
 * shop data, membership and money (it pays from them); its own rights are its `power`.
 */
export function shopRecord(db: DB, account: AccountRow, maxIds: Record<string, number> = {}): UserInfo {
  const shop = shopOwner(db, account)
  const isClerk = account.type === ACCOUNT_CLERK
  return {
    id: account.id,
    nickname: account.nickname,
    avatar: account.avatar,
    phone: account.phone ?? '',
    openid: account.openid ?? '',
    type: account.type as UserInfo['type'],
    // A clerk is as much a member as its shop; what it may do is its `power`.
    status: isClerk ? shop.status : account.status,
    power: account.power as UserInfo['power'],
    main_id: account.main_id ?? 0,
    shop_name: shop.shop_name,
    name: shop.name,
    sex: shop.sex,
    shop_address: shop.shop_address,
    house_num: shop.house_num,
    province_id: shop.province_id ?? '',
    city_id: shop.city_id ?? '',
    area_id: shop.area_id ?? '',
    province_name: shop.province_name,
    city_name: shop.city_name,
    area_name: shop.area_name,
    house_img: documentAddress(db, shop.house_img),
    license: documentAddress(db, shop.license),
    shop_city_name: shop.shop_city_name,
    jpush_alias: account.jpush_alias,
    amount: yuan(shop.amount),
    credit: yuan(shop.credit),
    arrears: yuan(shop.arrears),
    profit: yuan(account.profit),
    // Only whether one is set: the hash never leaves the server.
    pay_password: account.pay_password_hash ? '1' : '',
    is_credit: shop.is_credit,
    // Identity papers are the owner's: a clerk's copy of the record goes without them.
    idcard: isClerk ? '' : shop.idcard,
    z_idcard: isClerk ? '' : documentAddress(db, shop.z_idcard),
    f_idcard: isClerk ? '' : documentAddress(db, shop.f_idcard),
    attestation_video: shop.attestation_video,
    share_code: isClerk ? '' : (account.share_code ?? ''),
    share_earn: isClerk ? '' : (account.share_earn ?? ''),
    grade: shop.grade,
    bankNo: account.bank_no,
    bank_name: account.bank_name,
    bank_code: account.bank_code,
    voice_switch: account.voice_switch,
    jpush_switch: account.jpush_switch,
    add_time: formatTime(account.created_at),
    ...newOrderCounts(db, shop.id, maxIds),
  }
}

/** The shop record is the app's `UserInfo`. */
export type ShopRecord = UserInfo
