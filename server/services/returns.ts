// Returns: a received line of the shop's own order, asked back whole, once, with at most nine of
// the shop's own uploaded photos; the platform reviews it and either refunds an amount (off the
// debt of an order bought on credit, else to the shop's wallet) or refuses with a remark.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { ReturnRecord } from '../../src/types/records.ts'
import { yuan } from './money.ts'
import {
  LINE_PART_REFUNDED,
  LINE_RECEIVED,
  LINE_REFUNDED,
  LINE_RETURNING,
  MSG_NO_ORDER,
  ORDER_PART_RETURNED,
  ORDER_RECEIVED,
  ORDER_RETURNED,
} from './orders.ts'
import { refundReturn } from './refunds.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'
import { uploadedByShop } from './upload-owners.ts'

export const RETURN_APPLYING = 1
export const RETURN_REFUSED = 2
export const RETURN_ACCEPTED = 3
export const RETURN_CLOSED = 4
export const RETURN_REFUNDED = 6

/**
 * Also the list of statuses listReturns will search for: a status without a name here is dropped
 * from its filter.
 */
export const RETURN_STATUS_NAMES: Record<number, string> = {
  [RETURN_APPLYING]: '审核中',
  [RETURN_REFUSED]: '已拒绝',
  [RETURN_ACCEPTED]: '已同意',
  [RETURN_CLOSED]: '已关闭',
  [RETURN_REFUNDED]: '已退款',
}

export const MAX_RETURN_PHOTOS = 9
export const MSG_RETURN_SENT = '退货申请已提交，请等待审核'
export const MSG_NO_REASON = '请输入退货原因！'
export const MSG_RETURNED_ALREADY = '该商品已申请过退货'
export const MSG_NOT_RECEIVED = '确认收货后才能申请退货'
export const MSG_WHOLE_QUANTITY = '退货数量须为该商品的全部数量'
export const MSG_PHOTO_UNKNOWN = '退货凭证图片无效，请重新上传'
export const MSG_TOO_MANY_PHOTOS = `最多上传${MAX_RETURN_PHOTOS}张图片`
export const MSG_NO_RETURN = '退货记录不存在'

/**
 * `num` has to equal the line's full quantity; the caller states it and requestReturn checks it.
 */
export interface ReturnInput {
  shopId: number
  accountId: number
  orderId: number
  lineId: number
  num: number
  intro: string
  /** Saved paths of uploaded photos. */
  photos: readonly string[]
  now: number
}

/**
 * The line together with its order's status, since both decide whether a return may be asked.
 */
interface ReturnLineRow {
  id: number
  order_id: number
  num: number
  price: number
  status: number
  order_status: number
}

/** Records a return request; the line is under review until the platform decides. */
export function requestReturn(db: DB, input: ReturnInput): number {
  // Needs no database, so it is settled before the transaction opens.
  if (input.photos.length > MAX_RETURN_PHOTOS) throw new ApiError(MSG_TOO_MANY_PHOTOS)
  return transaction(db, () => {
    // Line, order and shop must all match in one query; a line of another shop or of a deleted
    // order gets the same answer as one that does not exist.
    const line = cached(
      db,
      `SELECT i.id, i.order_id, i.num, i.price, i.status, o.status AS order_status
         FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE i.id = ? AND i.order_id = ? AND o.shop_id = ? AND o.deleted_at IS NULL`,
    ).get(input.lineId, input.orderId, input.shopId) as ReturnLineRow | undefined
    if (!line) throw new ApiError(MSG_NO_ORDER)
    // A request under review or already refunded blocks another for the same line. A refused one
    // does not, which is what lets the shop ask again.
    if (cached(db, 'SELECT 1 FROM returns WHERE detail_id = ? AND status IN (?, ?)').get(line.id, RETURN_APPLYING, RETURN_REFUNDED)) {
      throw new ApiError(MSG_RETURNED_ALREADY)
    }
    // A partly returned order is accepted as well, so the lines of one order can be returned one
    // after another.
    if (line.status !== LINE_RECEIVED || (line.order_status !== ORDER_RECEIVED && line.order_status !== ORDER_PART_RETURNED)) {
      // A line that already reads refunded, wholly or partly, gets the "already returned" message;
      // any other status gets "not received yet".
      throw new ApiError(line.status === LINE_REFUNDED || line.status === LINE_PART_REFUNDED ? MSG_RETURNED_ALREADY : MSG_NOT_RECEIVED)
    }
    // No part quantities: of a line of 3, asking for 2 or 4 is refused. The total stored below
    // covers the whole line.
    if (input.num !== line.num) throw new ApiError(MSG_WHOLE_QUANTITY)
    for (const path of input.photos) if (!uploadedByShop(db, input.shopId, path)) throw new ApiError(MSG_PHOTO_UNKNOWN)
    // The total is fixed here in fen, price times quantity: 1250 × 2 = 2500. reviewReturn later
    // measures the refund against this stored figure and does not work it out again.
    const id = Number(
      cached(
        db,
        `INSERT INTO returns (shop_id, account_id, order_id, detail_id, num, image, intro, status, total, created_at)
         VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
      ).run(input.shopId, input.accountId, line.order_id, line.id, line.num, input.intro, RETURN_APPLYING, line.price * line.num, input.now).lastInsertRowid,
    )
    const photo = cached(db, 'INSERT INTO return_photos (return_id, path, sort) VALUES (?, ?, ?)')
    // The position in the input is kept as `sort`, so the photos read back in the order the shop
    // gave them.
    input.photos.forEach((path, index) => photo.run(id, path, index))
    // While it has this status the line cannot be asked back again, and it counts as open when
    // reviewReturn decides whether the whole order is returned.
    cached(db, 'UPDATE order_items SET status = ? WHERE id = ?').run(LINE_RETURNING, line.id)
    return id
  })
}

/**
 * A return joined with its order and line. Money is in fen; `images` is null when there are no
 * photos.
 */
interface ReturnRow {
  id: number
  order_id: number
  detail_id: number
  ordersn: string
  status: number
  label: string
  image: string
  goods_title: string
  spec_name: string
  goods_type_name: string
  price: number
  o_price: number
  total: number
  num: number
  intro: string
  remark: string
  act_total: number
  created_at: number
  images: string | null
}

/**
 * The inner select sorts the photos before group_concat joins them with commas, so the text
 * follows `sort`. Callers append their own WHERE, which should name the columns through the
 * aliases r, o or i.
 */
const RETURN_SELECT = `SELECT r.id, r.order_id, r.detail_id, o.ordersn, r.status, i.label, i.image, i.goods_title, i.spec_name,
    i.goods_type_name, i.price, i.o_price, r.total, r.num, r.intro, r.remark, r.act_total, r.created_at,
    (SELECT group_concat(path, ',') FROM (SELECT path FROM return_photos WHERE return_id = r.id ORDER BY sort, id)) AS images
  FROM returns r JOIN orders o ON o.id = r.order_id JOIN order_items i ON i.id = r.detail_id`

/**
 * The form the client reads: fen become yuan text, the time is formatted, and absent photos become
 * an empty text.
 */
function returnRecord(row: ReturnRow): ReturnRecord {
  return {
    id: row.id,
    order_id: row.order_id,
    detail_id: row.detail_id,
    ordersn: row.ordersn,
    status: row.status,
    status_name: RETURN_STATUS_NAMES[row.status] ?? '',
    label: row.label,
    image: row.image,
    goods_title: row.goods_title,
    spec_name: row.spec_name,
    goods_type_name: row.goods_type_name,
    price: yuan(row.price),
    o_price: yuan(row.o_price),
    total: yuan(row.total),
    num: row.num,
    images: row.images ?? '',
    intro: row.intro,
    remark: row.remark,
    add_time: formatTime(row.created_at),
    act_total: yuan(row.act_total),
  }
}

/** A page of the shop's returns whose status is one of `statuses`, newest first. */
export function listReturns(db: DB, shopId: number, statuses: readonly number[], page: number): { list: ReturnRecord[]; count: number } {
  // Unknown statuses are ignored, not refused; if none is left, the answer is an empty page
  // without a query.
  const known = statuses.filter((status) => status in RETURN_STATUS_NAMES)
  if (known.length === 0) return { list: [], count: 0 }
  // One placeholder for each status, so the values are bound and only question marks enter the SQL
  // text.
  const marks = known.map(() => '?').join(',')
  // Counts all matching returns, not just those on this page, under the same shop and status
  // filter as the rows below.
  const count = (cached(db, `SELECT COUNT(*) AS n FROM returns WHERE shop_id = ? AND status IN (${marks})`).get(shopId, ...known) as { n: number }).n
  // Ten to a page, with pages counted from 1: page 3 skips 20 rows.
  const rows = cached(db, `${RETURN_SELECT} WHERE r.shop_id = ? AND r.status IN (${marks}) ORDER BY r.id DESC LIMIT 10 OFFSET ?`)
    .all(shopId, ...known, (page - 1) * 10) as ReturnRow[]
  return { list: rows.map(returnRecord), count }
}

/**
 * The shop is part of the lookup, so another shop's return is reported as not existing.
 */
export function returnDetail(db: DB, shopId: number, id: number): ReturnRecord {
  const row = cached(db, `${RETURN_SELECT} WHERE r.id = ? AND r.shop_id = ?`).get(id, shopId) as ReturnRow | undefined
  if (!row) throw new ApiError(MSG_NO_RETURN)
  return returnRecord(row)
}

export interface ReturnReview {
  id: number
  approve: boolean
  /** Fen refunded when approved: more than 0, at most the line total. */
  amount: number
  remark: string
  now: number
}

/**
 * The platform's decision. Approved: the amount comes off what the order still owes on credit and
 * the rest goes to the shop's wallet, each with its ledger row; the
 * line reads refunded (partly, when less than its total) and the order partly or wholly returned.
 * Refused: the line is received again, so the shop may ask once more with better proof.
 */
export function reviewReturn(db: DB, review: ReturnReview): ReturnRecord & { balance: string | null } {
  return transaction(db, () => {
    const entry = cached(db, 'SELECT id, shop_id, account_id, order_id, detail_id, status, total FROM returns WHERE id = ?').get(review.id) as
      | { id: number; shop_id: number; account_id: number; order_id: number; detail_id: number; status: number; total: number }
      | undefined
    if (!entry) throw new ApiError(MSG_NO_RETURN)
    // Only a return under review can be decided. A repeated approval stops here, before any money
    // moves a second time.
    if (entry.status !== RETURN_APPLYING) throw new ApiError('该退货申请已审核')
    let balance: string | null = null
    if (review.approve) {
      // Both limits are checked before the first write. With a total of 2500, amounts from 1 to
      // 2500 pass; 0 and 2501 are refused.
      if (review.amount <= 0) throw new ApiError('请填写退款金额')
      if (review.amount > entry.total) throw new ApiError(`退款金额不能超过${yuan(entry.total)}`)
      cached(db, 'UPDATE returns SET status = ?, act_total = ?, remark = ?, reviewed_at = ? WHERE id = ?')
        .run(RETURN_REFUNDED, review.amount, review.remark, review.now, entry.id)
      // Has to come before the count below, which must already see this line as refunded;
      // otherwise the last line would still count as open and the order would never read wholly
      // returned.
      cached(db, 'UPDATE order_items SET status = ? WHERE id = ?').run(review.amount < entry.total ? LINE_PART_REFUNDED : LINE_REFUNDED, entry.detail_id)
      // Lines neither wholly nor partly refunded. In a two-line order the first approval leaves 1
      // and the order is partly returned; the second leaves 0 and it is wholly returned.
      const open = (cached(db, 'SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND status NOT IN (?, ?)').get(entry.order_id, LINE_REFUNDED, LINE_PART_REFUNDED) as { n: number }).n
      cached(db, 'UPDATE orders SET status = ? WHERE id = ?').run(open === 0 ? ORDER_RETURNED : ORDER_PART_RETURNED, entry.order_id)
      const ordersn = (cached(db, 'SELECT ordersn FROM orders WHERE id = ?').get(entry.order_id) as { ordersn: string }).ordersn
      // refundReturn throws outside a transaction; called here, its ledger rows and balances
      // belong to the same transaction as the statuses above. It answers the wallet balance, which
      // stays unchanged if the whole amount came off the debt.
      balance = yuan(refundReturn(db, { orderId: entry.order_id, amount: review.amount, remark: `订单${ordersn}退货退款`, now: review.now }))
    } else {
      cached(db, 'UPDATE returns SET status = ?, remark = ?, reviewed_at = ? WHERE id = ?').run(RETURN_REFUSED, review.remark, review.now, entry.id)
      // Puts the line back to received only if it is still marked as being returned. The order's
      // status is left alone, since the request never changed it.
      cached(db, 'UPDATE order_items SET status = ? WHERE id = ? AND status = ?').run(LINE_RECEIVED, entry.detail_id, LINE_RETURNING)
    }
    // Read afresh, so the record shows the new status and remark. `balance` stays null for a
    // refusal, where no money moved.
    return { ...returnDetail(db, entry.shop_id, entry.id), balance }
  })
}

