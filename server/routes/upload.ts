// upload/base (a base64 data URL in `image`) and upload/image (multipart part "file" with the
// field `token`). Both need a signed-in account.
import type { MultipartFile } from '@fastify/multipart'
import { defineRoutes } from '../http/routes.ts'
import { ApiError, MSG_BAD_FIELD, ok } from '../http/envelope.ts'
import { recordUploads } from '../services/upload-owners.ts'
import { checkPicture, decodeDataUrl, MSG_PICTURE_TOO_LARGE, storePicture, UPLOAD_MAX_BYTES } from '../services/uploads.ts'

export default defineRoutes((api) => {
  api.post(
    'upload/base',
    (ctx) => {
      ctx.account()
      const image = ctx.fields.text('image', { required: '请选择图片' })
      const url = storePicture(ctx.config.uploadsDir, decodeDataUrl(image))
      return ok({ url }, '上传成功')
    },
    // base64 makes a 10 MB picture about 13.4 MB of text.
    { bodyLimit: Math.ceil(UPLOAD_MAX_BYTES * 1.4) + 64 * 1024 },
  )

  api.post('upload/image', async (ctx) => {
    if (!ctx.request.isMultipart()) throw new ApiError('请选择图片')
    const fields: Record<string, string> = {}
    const files: Buffer[] = []
    // The token may come before or after the file: read every part, then check the session.
    try {
      for await (const part of ctx.request.parts()) {
        if (part.type === 'file') {
          files.push(await readFile(part))
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      // A body cut short or not multipart at all is the sender's fault, not ours; the part limits
      // carry their own status code and are answered as too large.
      if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error
      ctx.request.log.info({ message: (error as Error).message }, 'malformed multipart body')
      throw new ApiError(MSG_BAD_FIELD)
    }
    ctx.useFields(fields)
    const { account, shopId } = ctx.shop()
    if (files.length === 0) throw new ApiError('请选择图片')
    // Every file is checked before any is stored, so a refused batch leaves nothing behind.
    files.forEach(checkPicture)
    const entries = files.map((bytes) => {
      const savePath = storePicture(ctx.config.uploadsDir, bytes)
      return { savePath, url: ctx.url(savePath) }
    })
    recordUploads(ctx.db, shopId, account.id, entries.map((entry) => entry.savePath), ctx.now())
    return ok(entries, '上传成功')
  })
})

async function readFile(part: MultipartFile): Promise<Buffer> {
  try {
    const bytes = await part.toBuffer()
    if (part.file.truncated) throw new ApiError(MSG_PICTURE_TOO_LARGE)
    return bytes
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(MSG_PICTURE_TOO_LARGE)
    throw error
  }
}
