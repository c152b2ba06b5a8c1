// The off-screen drawing surface with JPEG export (pages create it synchronously).
import type { Canvas2D, ChosenImage } from '../types'

export function chosenFrom(file: Blob): ChosenImage {
  // The object URL stays usable until it is revoked or the document goes away. A blob without a
  // type is labelled as JPEG.
  return { path: URL.createObjectURL(file), file, size: file.size, type: file.type || 'image/jpeg' }
}

export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<ChosenImage> {
  return new Promise((resolve, reject) => {
    // Quality is a percentage: 80 becomes 0.8, 0 becomes 0.01 and 150 becomes 1. The browser hands
    // over null when it cannot encode, for instance a canvas of zero width.
    canvas.toBlob(
      (blob) => (blob ? resolve(chosenFrom(blob)) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      Math.min(1, Math.max(0.01, quality / 100)),
    )
  })
}

export function createCanvas2D(width: number, height: number): Canvas2D {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D drawing surface in this browser')
  return { context, toJpeg: (quality = 80) => canvasToJpeg(canvas, quality) }
}
