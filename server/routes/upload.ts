// upload/base (a base64 data URL in `image`) and upload/image (multipart: the field `token`, then
// the parts "file"). Both need a signed-in account.
import type { ApiContext } from '../http/context.ts'
import { defineRoutes } from '../http/routes.ts'
import { ApiError, MSG_BAD_FIELD, fail, ok } from '../http/envelope.ts'
import { recordUploads } from '../services/upload-owners.ts'
import {
  decodeDataUrl,
  dropPictures,
  keepPictures,
  MSG_PICTURE_TOO_LARGE,
  MSG_UPLOADS_BUSY,
  receivePicture,
  storePicture,
  UPLOAD_MAX_BYTES,
  type ReceivedFile,
} from '../services/uploads.ts'

export default defineRoutes((api) => {
  // An upload/base body is read whole before its token can be known: few may be read at once.
  api.raw.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || request.url.split('?')[0] !== '/api/upload/base') return
    const release = api.raw.uploads.beginBase()
    if (!release) {
      reply.header('connection', 'close')
      return reply.code(200).send(fail(MSG_UPLOADS_BUSY))
    }
    reply.raw.once('close', release)
    request.raw.once('close', release)
  })

  api.post(
    'upload/base',
    (ctx) => {
      const { account, shopId } = ctx.shop()
      const image = ctx.fields.text('image', { required: '请选择图片' })
      const url = storePicture(ctx.config.uploadsDir, decodeDataUrl(image))
      recordUploads(ctx.db, shopId, account.id, [url], ctx.now())
      return ok({ url }, '上传成功')
    },
    // base64 makes a 10 MB picture about 13.4 MB of text.
    { bodyLimit: Math.ceil(UPLOAD_MAX_BYTES * 1.4) + 64 * 1024 },
  )

  api.post('upload/image', async (ctx) => {
    if (!ctx.request.isMultipart()) throw new ApiError('请选择图片')
    const fields: Record<string, string> = {}
    const files: ReceivedFile[] = []
    let release: (() => void) | null = null
    try {
      try {
        for await (const part of ctx.request.parts()) {
          if (part.type === 'file') {
            // The session is checked before a file is read: the app sends the token first, and a
            // file from a stranger is refused without being taken in.
            if (!release) release = admitUploader(ctx, fields)
            files.push(await receivePicture(ctx.config.uploadsDir, part.file))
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
      if (!release) {
        ctx.useFields(fields)
        ctx.account()
      }
      if (files.length === 0) throw new ApiError('请选择图片')
      // Every file was checked before any is kept, so a refused batch leaves nothing behind.
      const kept = await keepPictures(ctx.config.uploadsDir, files.splice(0))
      // Who sent each picture: an application, a return or a feedback may cite only its own.
      const { account, shopId } = ctx.shop()
      recordUploads(ctx.db, shopId, account.id, kept, ctx.now())
      return ok(kept.map((savePath) => ({ savePath, url: ctx.url(savePath) })), '上传成功')
    } catch (error) {
      // What was not read of a refused body is not waited for: the connection closes after the reply.
      ctx.reply.header('connection', 'close')
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(MSG_PICTURE_TOO_LARGE)
      throw error
    } finally {
      await dropPictures(files)
      release?.()
    }
  })
})

/** The signed-in uploader of the fields read so far, with a place among the uploads under way. */
function admitUploader(ctx: ApiContext, fields: Record<string, string>): () => void {
  ctx.useFields(fields)
  const account = ctx.account()
  return ctx.uploads.take(account.id)
}
