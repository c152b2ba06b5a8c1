// The demo accounts (written only in demo mode): a certified shop in 成都 with five clerks, a
// plain account and one under review. Their password and pay password are settings.
import type { DB } from '../database.ts'
import type { AppConfig } from '../../config.ts'
import { ensureShopCodes, findAccountByPhone, insertAccount } from '../../services/accounts.ts'
import { hashPassword } from '../../services/password.ts'
import { adjustBalance } from '../../services/payments.ts'
import { writeTile } from './pictures.ts'

/**
 * Doubles as the marker that the demo data exists: seedDemo returns at once when an account with
 * this phone is found. The same number is written out again in the list below and in the shop's
 * insert, so the three must change together.
 */
export const DEMO_SHOP_PHONE = '13800000001'

/**
 * The phones here are also what refuseDemoData looks for when the server starts out of demo mode.
 * An account added to seedDemo needs a row here too, or a folder holding only that account would
 * pass the check.
 */
export const demoAccounts = [
  { phone: '13800000001', summary: 'certified main shop, city 成都, balance 5000.00, credit 10000.00' },
  { phone: '13800000002', summary: 'plain account, not certified' },
  { phone: '13800000003', summary: 'plain account, membership under review' },
  { phone: '13800000004', summary: 'clerk of 13800000001, power 1 (free payment)' },
  { phone: '13800000005', summary: 'clerk of 13800000001, power 0 (none)' },
  { phone: '13800000006', summary: 'clerk of 13800000001, power 2 (view)' },
  { phone: '13800000007', summary: 'clerk of 13800000001, power 3 (credit payment)' },
  { phone: '13800000008', summary: 'clerk of 13800000001, power 4 (wallet payment)' },
]

// Hashing is slow on purpose; tests build many apps with the same demo password.
const hashes = new Map<string, Promise<string>>()
/**
 * Keeps the promise rather than the finished hash, so callers that ask while the first hashing is
 * still running share it. A rejected promise stays in the map as well.
 */
const cachedHash = (password: string) => {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password))
  return hashes.get(password)!
}

/**
 * Matches with IS because a province has a NULL parent, and "= NULL" is never true in SQL. The
 * parent is needed as well as the name: 重庆市 is both a province and the city under it.
 */
function regionId(db: DB, name: string, parent: number | null): number | null {
  const row = db.prepare('SELECT id FROM regions WHERE name = ? AND parent_id IS ?').get(name, parent) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * All hashing is awaited before the transaction, whose callback has to be synchronous.
 */
export async function seedDemo(db: DB, config: AppConfig): Promise<void> {
  if (findAccountByPhone(db, DEMO_SHOP_PHONE)) return
  const password = await cachedHash(config.demoPassword)
  const payPassword = await cachedHash(config.demoPayPassword)
  const now = config.now()
  const sichuan = regionId(db, '四川省', null)
  const chengdu = regionId(db, '成都市', sichuan)
  const wuhou = regionId(db, '武侯区', chengdu)
  const jinniu = regionId(db, '金牛区', chengdu)
  const pictures = config.picturesDir
  // Files are not rolled back with the transaction. That does no harm to a retry, since writeTile
  // keeps a file that already exists and answers the same path.
  const house = writeTile(pictures, 'demo/house.svg', { width: 600, height: 400, colour: '#d9412b', title: '蓉城老灶火锅', subtitle: '门头照' })
  const license = writeTile(pictures, 'demo/license.svg', { width: 600, height: 420, colour: '#4a6fa5', title: '营业执照', subtitle: '蓉城老灶火锅（武侯店）' })
  const avatar = writeTile(pictures, 'demo/avatar-shop.svg', { width: 160, height: 160, colour: '#19c563', title: '张' })

  // One transaction for all rows: a failure halfway leaves no shop account behind, so the check at
  // the top lets the next start try again.
  db.transaction(() => {
    // The returned id ties the clerks, the address and the messages to this shop, so it is
    // inserted first. Money is in fen: credit 1000000 is the 10000.00 named in the summary and in
    // the message below.
    const shopId = insertAccount(db, now, {
      phone: '13800000001', password_hash: password, pay_password_hash: payPassword,
      type: 2, status: 2, nickname: '蓉城老灶张老板', avatar,
      shop_name: '蓉城老灶火锅（武侯店）', name: '张建国', sex: 1,
      shop_address: '武侯祠大街88号', house_num: '1栋1-2',
      province_id: sichuan, city_id: chengdu, area_id: wuhou,
      province_name: '四川省', city_name: '成都市', area_name: '武侯区',
      house_img: house, license, shop_city_name: '成都',
      is_credit: 1, credit: 1000000, arrears: 0, grade: 1,
      bank_no: '6222021001112223334', bank_name: '中国工商银行', bank_code: 'ICBC', bank_holder: '张建国',
    })
    ensureShopCodes(db, shopId, now)
    // The opening balance is a bill like any other movement, so the shop's ledger sums to it.
    adjustBalance(db, shopId, 500000, now)

    insertAccount(db, now, { phone: '13800000002', password_hash: password, type: 1, status: 0, nickname: '新用户0002' })
    insertAccount(db, now, {
      phone: '13800000003', password_hash: password, type: 1, status: 1, nickname: '巴蜀小馆',
      shop_name: '巴蜀小馆', name: '李秀英', sex: 2, shop_address: '蜀汉路168号', house_num: '附3号',
      province_id: sichuan, city_id: chengdu, area_id: jinniu,
      province_name: '四川省', city_name: '成都市', area_name: '金牛区',
      house_img: writeTile(pictures, 'demo/house-3.svg', { width: 600, height: 400, colour: '#e07b1f', title: '巴蜀小馆', subtitle: '门头照' }),
      license: writeTile(pictures, 'demo/license-3.svg', { width: 600, height: 420, colour: '#4a6fa5', title: '营业执照', subtitle: '巴蜀小馆' }),
    })
    // Status 0 is an application under review, and the index applications_one_pending allows one
    // such row per account and kind.
    db.prepare("INSERT INTO applications (account_id, kind, fields_json, status, created_at) VALUES ((SELECT id FROM accounts WHERE phone = '13800000003'), 'member', '{}', 0, ?)").run(now)

    // The powers must agree with the summaries in demoAccounts.
    const clerks = [
      { phone: '13800000004', power: 1, nickname: '店员小李' },
      { phone: '13800000005', power: 0, nickname: '店员小王' },
      { phone: '13800000006', power: 2, nickname: '店员小陈' },
      { phone: '13800000007', power: 3, nickname: '店员小刘' },
      { phone: '13800000008', power: 4, nickname: '店员小赵' },
    ]
    // Clerks carry the shop's id in main_id and share its password and pay password hashes.
    for (const clerk of clerks) {
      insertAccount(db, now, { ...clerk, password_hash: password, pay_password_hash: payPassword, type: 3, status: 0, main_id: shopId })
    }

    db.prepare(
      `INSERT INTO addresses (shop_id, name, sex, phone, province, city, area, province_name, city_name, area_name, address, house_num, is_default, is_shop_address, created_at)
       VALUES (?, '张建国', 1, '13800000001', ?, ?, ?, '四川省', '成都市', '武侯区', '武侯祠大街88号', '1栋1-2', 1, 1, ?)`,
    ).run(shopId, sichuan, chengdu, wuhou, now)

    // Times are milliseconds counted back from now: 3 * 86400_000 is three days. The oldest
    // message is already read, the two newer ones are unread.
    const message = db.prepare('INSERT INTO messages (shop_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
    message.run(shopId, '会员认证通过', '恭喜！您的店铺“蓉城老灶火锅（武侯店）”已通过会员认证，现在可以查看批发价并下单。', 1, now - 3 * 86400_000)
    message.run(shopId, '延期付款额度已开通', '您的周期结算货款额度10000.00元已开通，可在下单时选择“欠款支付”。', 0, now - 2 * 86400_000)
    message.run(shopId, '端午节配送安排', '端午节当天正常配送，节前一天下单截止时间提前至20:00，请各位商户提前备货。', 0, now - 3600_000)
  })()
}
