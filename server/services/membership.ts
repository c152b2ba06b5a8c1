// Membership (certification as a shop) and deferred payment (buying on account): the shop's
// applications and the platform's review of them. The current values live on the account; every
// application and its outcome is kept in `applications`, at most one under review per kind.
import type { AppConfig } from '../config.ts'
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { ACCOUNT_CLERK, ACCOUNT_SHOP, ensureShopCodes, getAccount, updateAccount, type AccountRow } from './accounts.ts'
import { regionChain } from './addresses.ts'
import { findCity } from './cities.ts'
import { ownPicture, stageDocuments } from './documents.ts'
import { useSmsCode } from './sms.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'

export type ApplicationKind = 'member' | 'credit'

/** Membership review on the account (`status`). */
export const MEMBER_NONE = 0
export const MEMBER_REVIEW = 1
export const MEMBER_APPROVED = 2

/** Deferred payment on the account (`is_credit`): 2 never applied or refused, 0 under review, 1 granted. */
export const CREDIT_OPEN = 2
export const CREDIT_REVIEW = 0
export const CREDIT_GRANTED = 1

const APPLICATION_APPROVED = 1
const APPLICATION_REFUSED = 2

export const MSG_MEMBER_SENT = '提交成功，请等待审核'
export const MSG_MEMBER_PENDING = '您的认证申请正在审核中，请耐心等待'
export const MSG_ALREADY_MEMBER = '您已通过会员认证'
export const MSG_CLERK_NO_APPLY = '店员账号无需认证'
export const MSG_CREDIT_PENDING = '您的延期付款申请正在审核中，请耐心等待'
export const MSG_CREDIT_GRANTED = '您已开通延期付款'
export const MSG_CERTIFY_FIRST = '请先完成会员认证！'

export interface MemberApplication {
  shop_name: string
  name: string
  phone: string
  sex: number
  shop_address: string
  house_num: string
  province_id: number
  city_id: number
  area_id: number
  house_img: string
  license: string
  code: string
}

function pending(db: DB, accountId: number, kind: ApplicationKind): boolean {
  return !!cached(db, 'SELECT 1 FROM applications WHERE account_id = ? AND kind = ? AND status = 0').get(accountId, kind)
}

/** Why this account may not apply for membership now, or null. */
function memberRefusal(db: DB, account: AccountRow): string | null {
  if (account.type === ACCOUNT_CLERK) return MSG_CLERK_NO_APPLY
  if (account.type === ACCOUNT_SHOP || account.status === MEMBER_APPROVED) return MSG_ALREADY_MEMBER
  if (account.status === MEMBER_REVIEW || pending(db, account.id, 'member')) return MSG_MEMBER_PENDING
  return null
}

function insertApplication(db: DB, accountId: number, kind: ApplicationKind, fields: Record<string, unknown>, now: number): void {
  try {
    cached(db, 'INSERT INTO applications (account_id, kind, fields_json, status, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(accountId, kind, JSON.stringify(fields), now)
  } catch (error) {
    // The partial unique index: another request of the same shop got there first.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(kind === 'member' ? MSG_MEMBER_PENDING : MSG_CREDIT_PENDING)
    throw error
  }
}

/**
 * Puts a membership application under review. The code, when one is given, must be the one
 * texted to the phone of the application; the region must be one chain of the service area; the
 * pictures must be the account's own uploads.
 */
export function applyMembership(db: DB, config: AppConfig, account: AccountRow, input: MemberApplication, now: number): void {
  const refusal = memberRefusal(db, account)
  if (refusal) throw new ApiError(refusal)
  const region = regionChain(db, input.province_id, input.city_id, input.area_id)
  const pictures = {
    house_img: ownPicture(db, account.id, input.house_img, '请上传门头照'),
    license: ownPicture(db, account.id, input.license, '请上传营业执照'),
  }
  if (input.code) useSmsCode(db, input.phone, input.code, now)
  const staged = stageDocuments(db, config, account.id, pictures)
  try {
    transaction(db, () => {
      const current = getAccount(db, account.id)
      const late = current && memberRefusal(db, current)
      if (late) throw new ApiError(late)
      staged.record(now)
      updateAccount(db, account.id, now, {
        shop_name: input.shop_name,
        name: input.name,
        sex: input.sex,
        shop_address: input.shop_address,
        house_num: input.house_num,
        province_id: input.province_id,
        city_id: input.city_id,
        area_id: input.area_id,
        province_name: region.province,
        city_name: region.city,
        area_name: region.area,
        house_img: staged.paths.house_img,
        license: staged.paths.license,
        status: MEMBER_REVIEW,
      })
      const { code: _code, ...kept } = input
      insertApplication(db, account.id, 'member', { ...kept, ...staged.paths, verified_phone: input.code !== '' }, now)
    })
  } catch (error) {
    staged.discard()
    throw error
  }
  staged.finish()
}

export interface CreditApplication {
  idcard: string
  z_idcard: string
  f_idcard: string
}

/** Weights and check characters of the 18-character resident identity number (GB 11643). */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

export function validIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0)
  return ID_CHECK[sum % 11] === text[17]
}

function creditRefusal(db: DB, account: AccountRow): string | null {
  if (account.type !== ACCOUNT_SHOP) return MSG_CERTIFY_FIRST
  if (account.is_credit === CREDIT_REVIEW || pending(db, account.id, 'credit')) return MSG_CREDIT_PENDING
  if (account.is_credit === CREDIT_GRANTED) return MSG_CREDIT_GRANTED
  if (account.is_credit !== CREDIT_OPEN) return '暂不能申请延期付款'
  return null
}

/** Puts a certified main shop's deferred-payment application under review (`is_credit` 0). */
export function applyDeferredPayment(db: DB, config: AppConfig, account: AccountRow, input: CreditApplication, now: number): void {
  const refusal = creditRefusal(db, account)
  if (refusal) throw new ApiError(refusal)
  const idcard = input.idcard.toUpperCase()
  if (!validIdCard(idcard)) throw new ApiError('身份证号码格式错误')
  const pictures = {
    z_idcard: ownPicture(db, account.id, input.z_idcard, '请上传身份证正面'),
    f_idcard: ownPicture(db, account.id, input.f_idcard, '请上传身份证反面'),
  }
  const staged = stageDocuments(db, config, account.id, pictures)
  try {
    transaction(db, () => {
      const current = getAccount(db, account.id)
      const late = current && creditRefusal(db, current)
      if (late) throw new ApiError(late)
      staged.record(now)
      updateAccount(db, account.id, now, { idcard, ...staged.paths, is_credit: CREDIT_REVIEW })
      insertApplication(db, account.id, 'credit', { idcard, ...staged.paths }, now)
    })
  } catch (error) {
    staged.discard()
    throw error
  }
  staged.finish()
}

// ---------------------------------------------------------------- the platform's review

export interface Review {
  approve: boolean
  remark: string
  /** Credit line in fen, for an approved deferred payment. */
  credit?: number
}

function pendingApplication(db: DB, accountId: number, kind: ApplicationKind): { id: number } {
  const row = cached(db, 'SELECT id FROM applications WHERE account_id = ? AND kind = ? AND status = 0').get(accountId, kind) as { id: number } | undefined
  if (!row) throw new ApiError('该账号没有待审核的申请')
  return row
}

function closeApplication(db: DB, id: number, approve: boolean, remark: string, now: number): void {
  cached(db, 'UPDATE applications SET status = ?, remark = ?, reviewed_at = ? WHERE id = ?').run(approve ? APPLICATION_APPROVED : APPLICATION_REFUSED, remark, now, id)
}

function tell(db: DB, shopId: number, title: string, content: string, now: number): void {
  cached(db, 'INSERT INTO messages (shop_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)').run(shopId, title, content, now)
}

/**
 * Approving makes the account a certified main shop (`type` 2, `status` 2) with its invitation
 * codes, in its application's city when that city is open; refusing lets it apply again.
 */
export function reviewMembership(db: DB, account: AccountRow, review: Review, now: number): void {
  transaction(db, () => {
    const application = pendingApplication(db, account.id, 'member')
    closeApplication(db, application.id, review.approve, review.remark, now)
    if (review.approve) {
      const city = account.shop_city_name ? null : findCity(db, account.city_name)
      updateAccount(db, account.id, now, {
        type: ACCOUNT_SHOP,
        status: MEMBER_APPROVED,
        ...(city ? { shop_city_name: city.name } : {}),
      })
      ensureShopCodes(db, account.id, now)
      tell(db, account.id, '会员认证通过', `恭喜！您的店铺“${account.shop_name}”已通过会员认证，现在可以查看批发价并下单。`, now)
    } else {
      updateAccount(db, account.id, now, { status: MEMBER_NONE })
      tell(db, account.id, '会员认证未通过', `您的会员认证未通过${review.remark ? `：${review.remark}` : ''}，请修改后重新提交。`, now)
    }
  })
}

/** Approving grants the credit line (`is_credit` 1); refusing opens the form again (`is_credit` 2). */
export function reviewDeferredPayment(db: DB, account: AccountRow, review: Review, now: number): void {
  transaction(db, () => {
    const application = pendingApplication(db, account.id, 'credit')
    if (review.approve && !(review.credit && review.credit > 0)) throw new ApiError('请填写授信额度')
    closeApplication(db, application.id, review.approve, review.remark, now)
    if (review.approve) {
      updateAccount(db, account.id, now, { is_credit: CREDIT_GRANTED, credit: review.credit })
      tell(db, account.id, '延期付款额度已开通', `您的周期结算货款额度${(review.credit! / 100).toFixed(2)}元已开通，可在下单时选择“欠款支付”。`, now)
    } else {
      updateAccount(db, account.id, now, { is_credit: CREDIT_OPEN })
      tell(db, account.id, '延期付款申请未通过', `您的延期付款申请未通过${review.remark ? `：${review.remark}` : ''}，可修改后重新申请。`, now)
    }
  })
}

export interface ApplicationEntry {
  id: number
  phone: string
  kind: ApplicationKind
  status: number
  fields: Record<string, unknown>
  remark: string
  add_time: string
}

/** Applications for the console, newest first. */
export function listApplications(db: DB, filter: { kind?: string; status?: number | null }): ApplicationEntry[] {
  const rows = db
    .prepare(
      `SELECT a.id, x.phone, a.kind, a.status, a.fields_json, a.remark, a.created_at FROM applications a JOIN accounts x ON x.id = a.account_id
       WHERE (@kind = '' OR a.kind = @kind) AND (@status IS NULL OR a.status = @status) ORDER BY a.id DESC LIMIT 100`,
    )
    .all({ kind: filter.kind ?? '', status: filter.status ?? null }) as { id: number; phone: string | null; kind: ApplicationKind; status: number; fields_json: string; remark: string; created_at: number }[]
  return rows.map((row) => ({
    id: row.id,
    phone: row.phone ?? '',
    kind: row.kind,
    status: row.status,
    fields: JSON.parse(row.fields_json) as Record<string, unknown>,
    remark: row.remark,
    add_time: formatTime(row.created_at),
  }))
}
