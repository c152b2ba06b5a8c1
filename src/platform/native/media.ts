// Pictures from the phone's camera and album through the camera plugin; re-encoding, preview and
// drawing stay the web view's own.
import type { ChosenImage, Media } from '../types'
import type { NativeShell, ShellPhoto } from './shell'

const QUALITY = 90

/** The plugins say "User cancelled photos app" and the like when the person backs out. */
function cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error))
}

async function chosen(camera: NativeShell['camera'], photo: ShellPhoto): Promise<ChosenImage> {
  const file = await camera.read(photo.webPath)
  const type = file.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`
  return { path: photo.webPath, file, size: file.size, type }
}

export function createNativeMedia(base: Media, camera: NativeShell['camera']): Media {
  return {
    ...base,
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] }) {
      const fromCamera = sourceType.includes('camera')
      const fromAlbum = sourceType.includes('album')
      let photos: ShellPhoto[]
      try {
        if (fromAlbum && !fromCamera && count > 1) photos = await camera.pickImages({ limit: count, quality: QUALITY })
        else photos = [await camera.getPhoto({ source: fromCamera && fromAlbum ? 'prompt' : fromCamera ? 'camera' : 'album', quality: QUALITY })]
      } catch (error) {
        if (cancelled(error)) return []
        throw error
      }
      return Promise.all(photos.slice(0, Math.max(1, count)).map((photo) => chosen(camera, photo)))
    },
  }
}
