// One picture picked and uploaded for a form: the album or the camera, on iOS first compressed to
// a JPEG of quality 70 (a photo straight from an iPhone camera is large and HEIC-shaped), then
// `upload/image`. Answers the stored path, or null when nothing was uploaded; the reason was shown.
import { platform } from '@/platform'
import { UploadError, uploadImage } from '@/utils/request'

export const MSG_COMPRESS_FAILED = '未知错误！'
export const MSG_UPLOAD_FAILED = '上传失败，请重试'

export interface PictureUploadOptions {
  /** Compress to JPEG first on every system but Android. */
  compressOnIos?: boolean
  /** Name of the compressed file ("6" → "6.jpg"). */
  name?: string
}

export async function pickAndUpload(options: PictureUploadOptions = {}): Promise<string | null> {
  const p = platform()
  let [image] = await p.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => [])
  if (!image) return null
  let fileName: string | undefined
  if (options.compressOnIos && p.device.os() !== 'Android') {
    try {
      image = await p.media.compressImage(image, 70)
      fileName = `${options.name ?? 'picture'}.jpg`
    } catch (error) {
      p.log('picture could not be compressed', error)
      p.feedback.showToast({ title: MSG_COMPRESS_FAILED, icon: 'none', duration: 1500 })
      return null
    }
  }
  try {
    const paths = await uploadImage(image.file, fileName)
    return paths.at(-1) ?? null
  } catch (error) {
    const msg = error instanceof UploadError && error.envelope?.msg ? error.envelope.msg : MSG_UPLOAD_FAILED
    p.feedback.showToast({ title: msg, icon: 'none', duration: 1500 })
    return null
  }
}
