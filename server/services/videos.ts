// Product videos by classification, five a page unless the app asks otherwise.
import type { DB } from '../db/database.ts'
import { pageWindow } from '../http/fields.ts'
import { cached } from './statements.ts'
import { formatTime } from './time.ts'

interface VideoRow {
  id: number
  classify_id: number
  title: string
  cover_img: string
  url: string
  intro: string
  created_at: number
}

export function videoClasses(db: DB): Array<{ id: number; title: string }> {
  return cached(db, 'SELECT id, title FROM video_classes ORDER BY sort, id').all() as Array<{ id: number; title: string }>
}

/** One page of a classification's videos; `address` turns a stored path into a full address. */
export function videoPage(db: DB, classifyId: number, page: number, limit: number, address: (path: string) => string) {
  const { offset } = pageWindow(page, limit)
  const rows = cached(db, 'SELECT id, classify_id, title, cover_img, url, intro, created_at FROM videos WHERE classify_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(classifyId, limit, offset) as VideoRow[]
  const { n } = cached(db, 'SELECT COUNT(*) AS n FROM videos WHERE classify_id = ?').get(classifyId) as { n: number }
  const list = rows.map((row) => ({
    id: row.id,
    classify_id: row.classify_id,
    title: row.title,
    cover_img: address(row.cover_img),
    url: address(row.url),
    intro: row.intro,
    add_time: formatTime(row.created_at),
  }))
  return { list, total: n }
}
