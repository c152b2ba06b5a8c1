// Pictures: the file picker stands in for camera and album, a canvas re-encodes to JPEG, and
// Vant's image preview shows pictures full screen.
import type { Media } from '../types'
import { canvasToJpeg, chosenFrom, createCanvas2D } from './canvas'

/**
 * Resolves with an empty list when the user cancels; it has no rejecting path.
 */
function pickFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    // Whichever of change and cancel comes first settles the promise and removes the input; a
    // later event is ignored.
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture could not be read: ${src}`))
    image.src = src
  })
}

export function createBrowserMedia(): Media {
  return {
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] }) {
      // The camera is asked for only when it is the sole source; with both sources the ordinary
      // picker opens.
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles(count > 1, camera)
      // The input knows only one or many, so the limit is applied here: with a count of 3 and five
      // files picked, the first three remain. At least one is allowed even for a count of 0. Files
      // without a type are kept, as the browser could not tell what they are.
      return files.filter((file) => file.type.startsWith('image/') || file.type === '').slice(0, Math.max(1, count)).map(chosenFrom)
    },
    // Pixel dimensions stay as they are; only the encoding quality changes. The result is a new
    // image with its own path, and the given one is left untouched. JPEG has no transparency, so
    // transparent areas come out black.
    async compressImage(image, quality = 80) {
      const picture = await loadImage(image.path)
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d')!.drawImage(picture, 0, 0)
      return canvasToJpeg(canvas, quality)
    },
    async imageInfo(path) {
      const picture = await loadImage(path)
      return { width: picture.naturalWidth, height: picture.naturalHeight }
    },
    previewImage({ urls, current }) {
      if (!urls.length) return
      // A number is used as the index directly. An address is looked up in the list, and one that
      // is not there gives -1, raised to 0, the first picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => {
          showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true })
        },
      )
    },
    createCanvas: createCanvas2D,
    toDataURL(image) {
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
        reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'))
        // Reads the file itself, not the path, so the bytes are not encoded again.
        reader.readAsDataURL(image.file)
      })
    },
  }
}
