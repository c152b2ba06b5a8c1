// Console endpoints for the cart: the specifications on sale in a city (to fill a cart from a
// test) and setting a specification's stock (to sell one out) and purchase limits.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, ok } from '../http/envelope.ts'
import { cityOrDefault } from '../services/cities.ts'

export default defineRoutes((api) => {
  api.get(
    'cart_specs',
    (ctx) => {
      const city = cityOrDefault(ctx.db, ctx.fields.text('city', { max: 40 }))
      // The limit counts specifications, not goods: one product with three matching specifications
      // uses up three of the ten default rows.
      const limit = ctx.fields.int('limit', { default: 10, min: 1, max: 100 })
      // A specification whose stock cannot cover its minimum purchase is left out, so lowest 5
      // with stock 3 does not appear. The ids in the ordering break ties between equal sort
      // values, which keeps the cut made by LIMIT repeatable.
      const rows = ctx.db
        .prepare(
          `SELECT g.id AS goods_id, g.title AS goods_title, s.id AS spec_id, s.spec_name, s.lowest, s.stock
             FROM goods_cities gc JOIN goods g ON g.id = gc.goods_id JOIN goods_specs s ON s.goods_id = g.id
            WHERE gc.city_id = ? AND g.status = 2 AND g.is_enable = 1 AND s.stock >= s.lowest
            ORDER BY g.id, s.sort, s.id LIMIT ?`,
        )
        .all(city.id, limit)
      return ok(rows)
    },
    { doc: { summary: '该城市在售、有库存的商品规格 (goods_id, spec_id, lowest, stock)，用来加购物车', example: { city: '成都', limit: 5 } } },
  )

  api.post(
    'spec_stock',
    (ctx) => {
      const specId = ctx.fields.id('spec_id', '请填写spec_id')
      const stock = ctx.fields.int('stock', { required: '请填写stock', min: 0, max: 100_000_000 })
      // The current row serves twice: its absence means an unknown id, and its limits become the
      // defaults below. With lowest 2 and max 10 stored, a request giving only stock 0 writes back
      // 0, 2 and 10.
      const current = ctx.db.prepare('SELECT lowest, max FROM goods_specs WHERE id = ?').get(specId) as { lowest: number; max: number } | undefined
      if (!current) throw new ApiError('规格不存在')
      // The purchase limits change only when given.
      const lowest = ctx.fields.int('lowest', { default: current.lowest, min: 0, max: 100_000_000 })
      const max = ctx.fields.int('max', { default: current.max, min: 0, max: 100_000_000 })
      ctx.db.prepare('UPDATE goods_specs SET stock = ?, lowest = ?, max = ? WHERE id = ?').run(stock, lowest, max, specId)
      return ok({ spec_id: specId, stock, lowest, max }, '已更新库存')
    },
    { doc: { summary: '设置一个商品规格的库存（0 = 售罄），可同时设起购量 lowest 和限购量 max', example: { spec_id: 1, stock: 0 } } },
  )
})
