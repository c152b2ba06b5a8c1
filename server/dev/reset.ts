// Operator console: the demo data back to the seed (demo mode only).
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { resetToSeed } from '../services/demoReset.ts'

export default defineRoutes((api) => {
  api.post(
    'reset',
    async (ctx) => {
      if (!ctx.config.demo) throw new ApiError('只有演示模式可以重置数据')
      const result = await resetToSeed(ctx.db, ctx.config)
      return ok(result, '演示数据已恢复初始状态')
    },
    { doc: { summary: '演示数据恢复到初始状态（账号、商品、购物车、订单、消息、已发布版本…全部重来；所有登录失效）', example: {} } },
  )
})
