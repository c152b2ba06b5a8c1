// Who may call each path that writes shop data or moves money: the whole table, walked for every
// clerk power and the main account. A refused call changes nothing in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { registered } from '../http/routes.ts'

const NO_RIGHT = '没有操作权限'
const NO_BUY = '没有购买权限'
const VIEW_ONLY = '您只有查看权限！'
const NO_PAY = '您没有该支付方式的权限'
const MAIN_ONLY = '只有主账号可以管理子帐号'
/**
 * Used for calls that are allowed: they may still fail for other reasons, such as a missing field,
 * but not with one of these messages.
 */
const REFUSALS = new Set([NO_RIGHT, NO_BUY, VIEW_ONLY, NO_PAY, MAIN_ONLY])

/**
 * The position in the tuple is the clerk's power, and the fixed length makes a row with a missing
 * power a type error.
 */
type Row = [power0: string | null, power1: string | null, power2: string | null, power3: string | null, power4: string | null]
const shared: Row = [NO_RIGHT, null, null, null, null]
const acting: Row = [NO_RIGHT, null, NO_RIGHT, null, null]
/**
 * Refuses the same powers as acting, 0 and 2, but each with its own message, so the two rows are
 * not interchangeable.
 */
const paying: Row = [NO_PAY, null, VIEW_ONLY, null, null]
/**
 * Among clerks only power 1 may call these paths.
 */
const freePay: Row = [NO_RIGHT, null, NO_RIGHT, NO_RIGHT, NO_RIGHT]
const mainOnly: Row = [NO_RIGHT, NO_RIGHT, NO_RIGHT, NO_RIGHT, NO_RIGHT]

/** What a clerk of power 0..4 is told on each write path (null: it may call it). */
const TABLE: Record<string, Row> = {
  'shop/cart/add': [NO_BUY, null, null, null, null],
  'shop/cart/del': shared,
  'shop/member/address_add': shared,
  'shop/member/adrdel': shared,
  'shop/member/collect_add': shared,
  'shop/member/cancel_collect': shared,
  'shop/member/feedback': shared,
  'shop/message/read': shared,
  'shop/message/del': acting,
  'shop/order/add': [NO_BUY, null, VIEW_ONLY, null, null],
  'shop/order/del': acting,
  'shop/order/cancellation_order': acting,
  'shop/order/receiving': acting,
  'shop/order/hasten': acting,
  'shop/order/return': acting,
  'shop/pay/index': paying,
  'payment/yoppay/index': paying,
  'payment/yoppay/rebate': freePay,
  'payment/yoppay/recharge': freePay,
  'shop/member/withdrawal_apply': mainOnly,
  'shop/member/deferred_payment_apply': mainOnly,
  'shop/member/sub_power': [MAIN_ONLY, MAIN_ONLY, MAIN_ONLY, MAIN_ONLY, MAIN_ONLY],
  'shop/member/unbind_son_account': [MAIN_ONLY, MAIN_ONLY, MAIN_ONLY, MAIN_ONLY, MAIN_ONLY],
}

/** Signed-in paths that change only the caller's own account (its profile, password, card, membership, device). */
const OWN_ACCOUNT = [
  'shop/member/apply', 'shop/member/bindBack', 'shop/member/pay_password', 'shop/member/edit', 'shop/member/logout_account_apply',
  'shop/member/update_config', 'shop/member/binding_phone', 'shop/member/weixin_authentication', 'send/jpush_bind', 'upload/image',
  'shop/index/join_shop/:code', 'demo/provider_token', 'upload/base',
]
/** Paths that write nothing of a shop's (readers, sign-in and registration, the gateway's signed notice). */
const NO_SHOP_WRITE = [
  'shop/banner/index', 'shop/cart/list', 'shop/goods/advert', 'shop/goods/detail', 'shop/goods/list', 'shop/goods/type',
  'shop/index/apple_login', 'shop/index/forget', 'shop/index/get_share_config', 'shop/index/get_video_classify',
  'shop/index/get_video_list', 'shop/index/login', 'shop/index/match_city', 'shop/index/open_city', 'shop/index/register',
  'shop/index/wx_login', 'shop/member/address', 'shop/member/collect', 'shop/member/dist_subset', 'shop/member/get_config',
  'shop/member/get_this_month_profit', 'shop/member/index', 'shop/member/my_inviter', 'shop/member/pay_log',
  'shop/member/paylog_detail', 'shop/member/repayOrder', 'shop/member/sub', 'shop/member/withdrawal_server',
  'shop/member/qrcode', 'shop/message/system', 'shop/order/detail', 'shop/order/freight', 'shop/order/goods_detail', 'shop/order/list',
  'shop/order/retrun_list', 'shop/order/return_detail', 'shop/order/timing', 'shop/plat/get_exchanged_notes',
  'shop/plat/index', 'shop/white/explain', 'shop/white/index', 'send/tencentcloud_sms', 'version/index', 'payment/yoppay/notify',
]

/**
 * The index is the clerk's power, so the order matters: the first phone must belong to a clerk of
 * power 0 and the last to one of power 4.
 */
const CLERKS = ['13800000005', '13800000004', '13800000006', '13800000007', '13800000008']

/**
 * One app and one set of sessions serve every test here, so what an allowed call writes is still
 * there for the tests after it.
 */
let t: TestApp
let tokens: string[]
let mainToken: string

beforeAll(async () => {
  t = await testApp()
  tokens = []
  // Signed in one at a time, so that tokens keeps the order of CLERKS and tokens[power] picks the
  // right clerk.
  for (const phone of CLERKS) tokens.push(await t.signIn(phone))
  mainToken = await t.signIn('13800000001')
})
afterAll(() => t.close())

/** Rows per table: a refused call leaves every one as it was. */
function fingerprint(): Record<string, number> {
  // Table names come from the schema itself, so a newly added table is counted without a change
  // here. SQLite's internal tables are left out.
  const tables = t.app.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  // A table name cannot be bound as a parameter, so it is quoted into the statement.
  return Object.fromEntries(tables.map(({ name }) => [name, t.app.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM "${name}"`).get()!.n]))
}

/**
 * Lists the POST paths under /api/ that were registered with a right (declared true) or without
 * one (false). The key 'POST /api/shop/cart/add' becomes 'shop/cart/add', the form the table uses.
 * It reads registered when called, which is after beforeAll has built the app.
 */
const apiPaths = (declared: boolean) =>
  [...registered]
    .filter(([key, right]) => key.startsWith('POST /api/') && (right !== undefined) === declared)
    .map(([key]) => key.slice('POST /api/'.length))
    .sort()

describe('write rights', () => {
  it('are declared for exactly the paths of the table, and every other path is known not to write shop data', () => {
    // Equality works both ways: a route that declares a right but has no row fails, and so does a
    // row whose route is gone.
    expect(apiPaths(true)).toEqual(Object.keys(TABLE).sort())
    // A new POST route without a right fails here until it is entered in one of the two lists,
    // which forces a decision about what it writes.
    expect(apiPaths(false)).toEqual([...OWN_ACCOUNT, ...NO_SHOP_WRITE].sort())
  })

  // One case for each path and power, 23 rows by 5 powers. For shop/order/add the third cell
  // becomes power 2 with the refusal VIEW_ONLY.
  const cells = Object.entries(TABLE).flatMap(([path, row]) => row.map((refusal, power) => ({ path, power, refusal })))

  it.each(cells)('$path, clerk of power $power', async ({ path, power, refusal }) => {
    const before = fingerprint()
    // The body is empty on purpose: a refused clerk must hear about the right and not about a
    // missing field, so the right has to be checked before the fields are read.
    const reply = await t.api(path, {}, tokens[power])
    if (refusal) {
      expect(reply).toEqual({ status: 0, msg: refusal, data: null })
      expect(fingerprint()).toEqual(before)
    } else {
      // An allowed call with no fields will often fail validation, so only the kind of message is
      // checked, not success.
      expect(REFUSALS.has(reply.msg)).toBe(false)
    }
  })

  it.each(Object.keys(TABLE))('%s, the main account', async (path) => {
    // The main account must not meet a rights refusal on any path, including those closed to every
    // clerk.
    expect(REFUSALS.has((await t.api(path, {}, mainToken)).msg)).toBe(false)
  })
})
