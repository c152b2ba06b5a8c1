// shop/index/get_video_classify and get_video_list: the product videos.
import { defineRoutes } from '../../http/routes.ts'
import { ok } from '../../http/envelope.ts'
import { videoClasses, videoPage } from '../../services/videos.ts'

export default defineRoutes((api) => {
  api.post('shop/index/get_video_classify', (ctx) => ok(videoClasses(ctx.db)))

  api.post('shop/index/get_video_list', (ctx) => {
    const classifyId = ctx.fields.id('classify_id', '请选择视频分类')
    // A request without limit gets pages of 5; 1 and 50 are the bounds handed to the field reader.
    const limit = ctx.fields.int('limit', { default: 5, min: 1, max: 50 })
    // ctx.url goes in as a callback, so the service can build addresses without seeing the
    // request.
    return ok(videoPage(ctx.db, classifyId, ctx.fields.page(), limit, (path) => ctx.url(path)))
  })
})
