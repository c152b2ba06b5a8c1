// The return request's named rules: the reason check, what keeps "立即申请" from sending, and the
// watermark stamped on every photo before upload (drawing size, stamp text, the lines and their
// backdrops).
import type { GeoPosition } from '@/platform/types'

export const MSG_NO_REASON = '请输入退货原因！'
export const MSG_UPLOADING = '图片上传中，请稍候'
export const MSG_UPLOAD_FAILED = '有图片上传失败，请删除后重新拍摄'
export const MAX_PHOTOS = 9
export const LOCATION_PROMPT = '退货凭证图需要地址水印，请开启定位，若关闭定位将影响退货审核！'

/** A photo of the request and what became of its upload; its saved path stays with it. */
export interface ReturnPhoto {
  key: number
  /** What the uploader shows. */
  url: string
  /** 'uploading' from the shot until the saved path is back (the stamp is drawn first). */
  status: 'uploading' | 'done' | 'failed'
  message?: string
  savePath?: string
  /** A stamped photo's address has no extension to tell the uploader it is a picture. */
  isImage: true
}

export function reasonProblem(reason: string): string | null {
  return reason.trim() === '' ? MSG_NO_REASON : null
}

/** Why "立即申请" may not send now, or null. */
export function submitProblem(reason: string, photos: readonly ReturnPhoto[]): string | null {
  const problem = reasonProblem(reason)
  if (problem) return problem
  if (photos.some((photo) => photo.status === 'uploading')) return MSG_UPLOADING
  if (photos.some((photo) => photo.status === 'failed')) return MSG_UPLOAD_FAILED
  return null
}

/** `images` of the request: the saved paths of the photos, in their order, joined by ",". */
export function imagesField(photos: readonly ReturnPhoto[]): string {
  return photos.flatMap((photo) => (photo.savePath ? [photo.savePath] : [])).join(',')
}

export const MAX_DRAW_WIDTH = 720

/** Half the photo's size, scaled down to 720 wide when the half is wider. */
export function drawingSize(width: number, height: number): { width: number; height: number } {
  const half = { width: width / 2, height: height / 2 }
  if (half.width <= MAX_DRAW_WIDTH) return { width: Math.round(half.width), height: Math.round(half.height) }
  return { width: MAX_DRAW_WIDTH, height: Math.round((half.height * MAX_DRAW_WIDTH) / half.width) }
}

/** The two place lines; both empty until a position with a province is known. */
export interface Place {
  city: string
  street: string
}

export const NO_PLACE: Place = { city: '', street: '' }

export function placeLines(position: GeoPosition | null | undefined): Place {
  const address = position?.address
  if (!address?.province) return NO_PLACE
  return {
    city: `${address.province}${address.city ?? ''}${address.district ?? ''}`,
    street: `${address.street ?? ''}${address.poiName ?? ''}`,
  }
}

export const STAMP_FONT_SIZE = 23
const LINE_STEP = 40

export interface StampLine {
  text: string
  x: number
  y: number
}

/** The lines written on a photo of the drawing size, bottom first: time, then street and city. */
export function stampLines(size: { width: number; height: number }, stamp: string, place: Place): StampLine[] {
  const x = size.width / 20
  const y = 0.95 * size.height
  const lines: StampLine[] = [{ text: stamp, x, y }]
  if (place.city !== '') {
    lines.push({ text: place.street, x, y: y - LINE_STEP })
    lines.push({ text: place.city, x, y: y - 2 * LINE_STEP })
  }
  return lines
}

/** The translucent black box behind a line of text `textWidth` wide. */
export function backdrop(line: StampLine, textWidth: number): { x: number; y: number; width: number; height: number } {
  return { x: line.x + 2, y: line.y - STAMP_FONT_SIZE, width: textWidth + 15, height: 25 }
}

/** Draws the photo and its stamp onto a surface of the drawing size. */
export function drawWatermark(context: CanvasRenderingContext2D, photo: CanvasImageSource, size: { width: number; height: number }, lines: readonly StampLine[]): void {
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(photo, 1, 1, size.width, size.height)
  context.font = `${STAMP_FONT_SIZE}px sans-serif`
  for (const line of lines) {
    const box = backdrop(line, context.measureText(line.text).width)
    context.globalAlpha = 0.3
    context.fillStyle = '#000000'
    context.fillRect(box.x, box.y, box.width, box.height)
    context.globalAlpha = 1
    context.fillStyle = '#ffffff'
    context.fillText(line.text, line.x, line.y)
  }
}

/** JPEG quality of the stamped photo, 0..100 as the drawing surface takes it. */
export const STAMP_JPEG_QUALITY = 70
