// Application documents: storefront photo, business licence, identity-card photos. Uploads are
// public to whoever has their address, so an application takes copies of its pictures into
// documents/, outside every static folder, and forgets the public ones. The shop reads its
// documents through addresses signed for a day; the operator console reads them directly.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { copyFileSync, mkdirSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { AppConfig } from '../config.ts'
import type { DB } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { serverKey } from './server-keys.ts'
import { cached } from './statements.ts'

export type DocumentKind = 'house_img' | 'license' | 'z_idcard' | 'f_idcard'

export const DOCUMENT_PREFIX = '/documents/'
const UPLOAD_PREFIX = '/uploads/'
const FILE_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/
const HOUR_MS = 3600_000
/** A signed address opens its document for at least this long. */
export const LINK_TTL_MS = 24 * HOUR_MS

export function documentsDir(config: AppConfig): string {
  return join(config.dataDir, 'documents')
}

/** A picture an application names: a fresh upload of the account, or one of its documents already kept. */
export type OwnPicture = { kind: 'upload'; path: string; file: string } | { kind: 'document'; path: string }

/**
 * The picture at `sent` when it is the account's own: its upload, or its document (a signed
 * address the record gave it reads as the document itself). Anything else is refused with `message`.
 */
export function ownPicture(db: DB, accountId: number, sent: string, message: string): OwnPicture {
  const path = sent.trim().split('?')[0]
  const name = path.startsWith(UPLOAD_PREFIX) ? path.slice(UPLOAD_PREFIX.length) : path.startsWith(DOCUMENT_PREFIX) ? path.slice(DOCUMENT_PREFIX.length) : ''
  if (!FILE_NAME.test(name)) throw new ApiError(message)
  if (path.startsWith(UPLOAD_PREFIX)) {
    const row = cached(db, 'SELECT 1 FROM uploads WHERE path = ? AND account_id = ?').get(path, accountId)
    if (!row) throw new ApiError(message)
    return { kind: 'upload', path, file: name }
  }
  const row = cached(db, 'SELECT 1 FROM documents WHERE name = ? AND account_id = ?').get(name, accountId)
  if (!row) throw new ApiError(message)
  return { kind: 'document', path }
}

export interface StagedDocuments<K extends DocumentKind> {
  /** The stored path of each picture ("/documents/<name>"). */
  paths: Record<K, string>
  /** Writes the document rows and forgets the uploads; call inside the application's transaction. */
  record(now: number): void
  /** The transaction failed: removes the copies. */
  discard(): void
  /** The transaction committed: removes the public uploads. */
  finish(): void
}

/**
 * Copies the uploads among `pictures` into documents/ under new names. Nothing in the database
 * changes until `record` runs, so a refused application leaves the uploads as they were.
 */
export function stageDocuments<K extends DocumentKind>(
  db: DB,
  config: AppConfig,
  accountId: number,
  pictures: Record<K, OwnPicture>,
): StagedDocuments<K> {
  const dir = documentsDir(config)
  mkdirSync(dir, { recursive: true })
  const copies: { kind: K; name: string; upload: string; uploadFile: string }[] = []
  const paths = {} as Record<K, string>
  try {
    for (const kind of Object.keys(pictures) as K[]) {
      const picture = pictures[kind]
      if (picture.kind === 'document') {
        paths[kind] = picture.path
        continue
      }
      const ext = picture.file.slice(picture.file.lastIndexOf('.'))
      const name = `${randomBytes(16).toString('hex')}${ext}`
      copyFileSync(join(config.uploadsDir, picture.file), join(dir, name))
      copies.push({ kind, name, upload: picture.path, uploadFile: picture.file })
      paths[kind] = DOCUMENT_PREFIX + name
    }
  } catch (error) {
    removeAll(copies.map((copy) => join(dir, copy.name)))
    if ((error as { code?: string }).code === 'ENOENT') throw new ApiError('图片已失效，请重新上传')
    throw error
  }
  return {
    paths,
    record(now) {
      for (const copy of copies) {
        cached(db, 'INSERT INTO documents (name, account_id, kind, created_at) VALUES (?, ?, ?, ?)').run(copy.name, accountId, copy.kind, now)
        cached(db, 'DELETE FROM uploads WHERE path = ?').run(copy.upload)
      }
    },
    discard() {
      removeAll(copies.map((copy) => join(dir, copy.name)))
    },
    finish() {
      removeAll(copies.map((copy) => join(config.uploadsDir, copy.uploadFile)))
    },
  }
}

function removeAll(files: string[]): void {
  for (const file of files) {
    try {
      unlinkSync(file)
    } catch {
      // already gone
    }
  }
}

const sign = (db: DB, name: string, exp: number) => createHmac('sha256', serverKey(db, 'documents')).update(`${name}.${exp}`).digest('base64url')

/**
 * The address the shop's record carries for a stored picture. Documents get a signature that
 * expires at a whole hour a day or more ahead, so the address stays the same between reloads and
 * the picture can be cached. Any other path is sent as it is.
 */
export function documentAddress(db: DB, stored: string, now: number = Date.now()): string {
  if (!stored.startsWith(DOCUMENT_PREFIX)) return stored
  const name = stored.slice(DOCUMENT_PREFIX.length)
  const exp = Math.ceil((now + LINK_TTL_MS) / HOUR_MS) * HOUR_MS
  return `${stored}?exp=${exp}&sig=${sign(db, name, exp)}`
}

/** Whether a signed address is genuine and not expired. */
export function validDocumentLink(db: DB, name: string, exp: string, sig: string, now: number = Date.now()): boolean {
  if (!FILE_NAME.test(name) || !/^\d{1,15}$/.test(exp) || Number(exp) < now) return false
  const expected = Buffer.from(sign(db, name, Number(exp)))
  const given = Buffer.from(sig)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The file of a document name, when the name is one the server gave out. */
export function documentFile(config: AppConfig, name: string): string | null {
  return FILE_NAME.test(name) ? join(documentsDir(config), name) : null
}

export const DOCUMENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}
