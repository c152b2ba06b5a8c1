// The shop's own profile (display name and avatar) and the account-cancellation application.
// Cancelling is the operator's decision: applying only records the wish, and the account keeps
// working until the operator approves it.
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { getAccount, updateAccount, type AccountRow } from './accounts.ts'
import { endSessions } from './session.ts'

export const NICKNAME_MAX = 9
export const MSG_NAME_EMPTY = '请填写用户名'
export const MSG_NAME_TOO_LONG = `用户名不能超过${NICKNAME_MAX}个字`
export const MSG_PICTURE_EMPTY = '请选择图片'
export const MSG_PICTURE_INVALID = '图片地址无效，请重新上传'
export const MSG_PROFILE_SAVED = '修改成功'
export const MSG_LOGOUT_APPLIED = '注销申请已提交，请等待平台审核'
export const MSG_LOGOUT_PENDING = '您已提交注销申请，请耐心等待平台审核'

/** An avatar is a picture this server serves: an upload or a seeded picture, never an outside address. */
const AVATAR_PATH = /^\/(?:uploads|pictures)\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:jpg|jpeg|png|gif|webp|svg)$/i

export function checkNickname(nickname: string): string {
  const name = nickname.trim()
  if (name === '') throw new ApiError(MSG_NAME_EMPTY)
  // Characters as a person counts them: nine Chinese characters fit.
  if (Array.from(name).length > NICKNAME_MAX) throw new ApiError(MSG_NAME_TOO_LONG)
  return name
}

export function checkAvatar(avatar: string): string {
  const path = avatar.trim()
  if (path === '') throw new ApiError(MSG_PICTURE_EMPTY)
  if (!AVATAR_PATH.test(path)) throw new ApiError(MSG_PICTURE_INVALID)
  return path
}

export function editProfile(db: DB, account: AccountRow, now: number, fields: { nickname: string; avatar: string }): void {
  updateAccount(db, account.id, now, { nickname: checkNickname(fields.nickname), avatar: checkAvatar(fields.avatar) })
}

const LOGOUT_KIND = 'logout'

/** Records the application once; a second one while the first is open is refused with its reason. */
export function applyForCancellation(db: DB, account: AccountRow, now: number): void {
  db.transaction(() => {
    const fresh = getAccount(db, account.id)
    if (fresh?.logout_applied_at) throw new ApiError(MSG_LOGOUT_PENDING)
    updateAccount(db, account.id, now, { logout_applied_at: now })
    db.prepare('INSERT INTO applications (account_id, kind, fields_json, status, created_at) VALUES (?, ?, ?, 0, ?)').run(
      account.id,
      LOGOUT_KIND,
      JSON.stringify({ phone: account.phone ?? '' }),
      now,
    )
  })()
}

/**
 * The operator's decision. Approving closes the account: it may no longer sign in and its sessions
 * end. Refusing clears the application, so the shop may apply again later.
 */
export function reviewCancellation(db: DB, accountId: number, now: number, approve: boolean, remark = ''): void {
  db.transaction(() => {
    const account = getAccount(db, accountId)
    if (!account?.logout_applied_at) throw new ApiError('该账号没有待审核的注销申请')
    db.prepare("UPDATE applications SET status = ?, remark = ?, reviewed_at = ? WHERE account_id = ? AND kind = ? AND status = 0").run(
      approve ? 1 : 2,
      remark,
      now,
      accountId,
      LOGOUT_KIND,
    )
    if (approve) {
      updateAccount(db, accountId, now, { disabled: 1 })
      endSessions(db, accountId)
    } else {
      updateAccount(db, accountId, now, { logout_applied_at: null })
    }
  })()
}
