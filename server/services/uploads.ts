// Uploaded pictures: recognised by their content (never by name or declared type), at most 10 MB,
// stored under a random name with the extension of what they really are.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

/** "data:image/png;base64,…" → its bytes; throws ApiError for anything else. */
export function decodeDataUrl(text: string): Buffer {
  const match = /^data:[\w.+/-]*(?:;[\w=.+-]+)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(text)
  if (!match) throw new ApiError(MSG_NOT_PICTURE)
  return Buffer.from(match[1].replace(/\s+/g, ''), 'base64')
}
