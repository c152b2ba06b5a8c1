// Uploaded pictures: recognised by their content (never by name or declared type), at most 10 MB,
// stored under a random name with the extension of what they really are.
import { randomBytes } from 'node:crypto'
import { createWriteStream, writeFileSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiError } from '../http/envelope.ts'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const MSG_NOT_PICTURE = '只能上传JPG、PNG、WebP或GIF格式的图片'
export const MSG_PICTURE_TOO_LARGE = '图片不能超过10MB'

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** What kind of picture the bytes are; refuses (ApiError) an empty file, one over 10 MB, or anything else. */
export function checkPicture(bytes: Buffer): PictureKind {
  if (bytes.length === 0) throw new ApiError('请选择图片')
  if (bytes.length > UPLOAD_MAX_BYTES) throw new ApiError(MSG_PICTURE_TOO_LARGE)
  const kind = sniffPicture(bytes)
  if (!kind) throw new ApiError(MSG_NOT_PICTURE)
  return kind
}

/** Checks and stores one picture; answers its public path ("/uploads/<random>.<ext>"). */
export function storePicture(uploadsDir: string, bytes: Buffer): string {
  const kind = checkPicture(bytes)
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  writeFileSync(join(uploadsDir, name), bytes, { flag: 'wx' })
  return `/uploads/${name}`
}

export const MSG_UPLOADS_BUSY = '上传的图片过多，请稍后再试'

/**
 * Uploads under way, per account and over the whole server: a picture is written to disk while it
 * arrives, and the number written at once is capped. `take` refuses (ApiError) when full and answers
 * the function that gives the place back.
 */
export class UploadSlots {
  private total = 0
  private readonly perAccount = new Map<number, number>()

  private base = 0

  constructor(private readonly limits: { perAccount: number; total: number; baseTotal: number }) {}

  /** Multipart uploads under way. */
  get underway(): number {
    return this.total
  }

  /** upload/base bodies being read. */
  get baseReading(): number {
    return this.base
  }

  /** A place to read an upload/base body; null when full. The answer gives it back (once). */
  beginBase(): (() => void) | null {
    if (this.base >= this.limits.baseTotal) return null
    this.base++
    let given = false
    return () => {
      if (!given) this.base--
      given = true
    }
  }

  take(accountId: number): () => void {
    const mine = this.perAccount.get(accountId) ?? 0
    if (this.total >= this.limits.total || mine >= this.limits.perAccount) throw new ApiError(MSG_UPLOADS_BUSY)
    this.total++
    this.perAccount.set(accountId, mine + 1)
    let given = false
    return () => {
      if (given) return
      given = true
      this.total--
      const left = (this.perAccount.get(accountId) ?? 1) - 1
      if (left > 0) this.perAccount.set(accountId, left)
      else this.perAccount.delete(accountId)
    }
  }
}

/** A file part written to a temporary file in the uploads folder while it arrives. */
export interface ReceivedFile {
  path: string
  kind: PictureKind
}

/**
 * Streams an uploaded file to a temporary file beside the pictures (at most UPLOAD_MAX_BYTES: the
 * multipart limit cuts it, and a cut file is refused), then recognises it by its first bytes.
 * Refusals remove the temporary file.
 */
export async function receivePicture(uploadsDir: string, stream: Readable & { truncated?: boolean }): Promise<ReceivedFile> {
  const path = join(uploadsDir, `.part-${randomBytes(16).toString('hex')}`)
  try {
    await pipeline(stream, createWriteStream(path, { flags: 'wx' }))
    if (stream.truncated) throw new ApiError(MSG_PICTURE_TOO_LARGE)
    const handle = await open(path, 'r')
    let head: Buffer
    try {
      head = Buffer.alloc(12)
      const { bytesRead } = await handle.read(head, 0, 12, 0)
      head = head.subarray(0, bytesRead)
    } finally {
      await handle.close()
    }
    if (head.length === 0) throw new ApiError('请选择图片')
    const kind = sniffPicture(head)
    if (!kind) throw new ApiError(MSG_NOT_PICTURE)
    return { path, kind }
  } catch (error) {
    await rm(path, { force: true })
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(MSG_PICTURE_TOO_LARGE)
    throw error
  }
}

/** Gives received pictures their public names; answers their paths ("/uploads/<random>.<ext>"). */
export async function keepPictures(uploadsDir: string, files: ReceivedFile[]): Promise<string[]> {
  const paths: string[] = []
  for (const file of files) {
    const name = `${randomBytes(16).toString('hex')}.${file.kind}`
    await rename(file.path, join(uploadsDir, name))
    paths.push(`/uploads/${name}`)
  }
  return paths
}

export async function dropPictures(files: ReceivedFile[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.path, { force: true })))
}

/** "data:image/png;base64,…" → its bytes; throws ApiError for anything else. */
export function decodeDataUrl(text: string): Buffer {
  const match = /^data:[\w.+/-]*(?:;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(text)
  if (!match) throw new ApiError(MSG_NOT_PICTURE)
  return Buffer.from(match[1].replace(/\s+/g, ''), 'base64')
}
