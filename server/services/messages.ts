// The shop's system messages and its written feedback. Every change names the shop, so ids of
// another shop's messages match nothing and are refused as a whole.
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { pageWindow } from '../http/fields.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'

export const MSG_NO_MESSAGE = '消息不存在'
export const MSG_FEEDBACK_EMPTY = '请输入反馈信息！'
export const MSG_FEEDBACK_SHORT = '反馈内容不能小于5个字！'
export const FEEDBACK_MIN = 5
export const FEEDBACK_MAX = 500
export const FEEDBACK_PICTURES = 9

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

/** A page of 10 messages, newest first; without a page the whole list (the store counts the unread from it). */
export function listMessages(db: DB, shopId: number, page: number | null) {
  const { limit, offset } = page === null ? { limit: 1000, offset: 0 } : pageWindow(page)
  const rows = cached(db, 'SELECT id, title, content, is_read, created_at FROM messages WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(shopId, limit, offset) as MessageRow[]
  const { n } = cached(db, 'SELECT COUNT(*) AS n FROM messages WHERE shop_id = ? AND deleted_at IS NULL').get(shopId) as { n: number }
  const list = rows.map((row) => ({ id: row.id, title: row.title, content: row.content, is_read: row.is_read, add_time: formatTime(row.created_at) }))
  return { list, count: n }
}

function ownMessages(db: DB, shopId: number, ids: number[]): void {
  const own = cached(db, 'SELECT 1 FROM messages WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
  if (ids.some((id) => !own.get(id, shopId))) throw new ApiError(MSG_NO_MESSAGE)
}

export function markRead(db: DB, shopId: number, ids: number[]): void {
  db.transaction(() => {
    ownMessages(db, shopId, ids)
    const mark = cached(db, 'UPDATE messages SET is_read = 1 WHERE id = ? AND shop_id = ?')
    for (const id of ids) mark.run(id, shopId)
  })()
}

export function deleteMessages(db: DB, shopId: number, ids: number[], now: number): void {
  db.transaction(() => {
    ownMessages(db, shopId, ids)
    const remove = cached(db, 'UPDATE messages SET deleted_at = ? WHERE id = ? AND shop_id = ?')
    for (const id of ids) remove.run(now, id, shopId)
  })()
}

const UPLOADED = /^\/uploads\/[A-Za-z0-9._-]+$/

/** Checks and files one feedback: the text as the page checks it, and only pictures this server stored. */
export function addFeedback(db: DB, shopId: number, accountId: number, content: string, images: string, now: number): void {
  const length = [...content].length
  if (length === 0) throw new ApiError(MSG_FEEDBACK_EMPTY)
  if (length < FEEDBACK_MIN) throw new ApiError(MSG_FEEDBACK_SHORT)
  if (length > FEEDBACK_MAX) throw new ApiError(`反馈内容不能超过${FEEDBACK_MAX}个字`)
  const paths = images === '' ? [] : images.split(',').map((path) => path.trim())
  if (paths.length > FEEDBACK_PICTURES) throw new ApiError(`最多上传${FEEDBACK_PICTURES}张图片`)
  if (paths.some((path) => !UPLOADED.test(path))) throw new ApiError('图片地址无效')
  cached(db, 'INSERT INTO feedback (shop_id, account_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(shopId, accountId, content, paths.join(','), now)
}
