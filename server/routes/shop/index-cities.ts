// shop/index/open_city: the open cities under their index letters. shop/index/match_city: the
// open city of a looked-up position's city name.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { findCity, openCities } from '../../services/cities.ts'

export default defineRoutes((api) => {
  api.post('shop/index/open_city', (ctx) => {
    const groups: { letter: string; data: string[] }[] = []
    for (const city of openCities(ctx.db)) {
      const letter = city.initial.toUpperCase()
      const group = groups.find((g) => g.letter === letter)
      if (group) group.data.push(city.name)
      else groups.push({ letter, data: [city.name] })
    }
    return ok(groups)
  })

  api.post('shop/index/match_city', (ctx) => {
    const name = ctx.fields.text('city', { max: 40 })
    const city = findCity(ctx.db, name)
    if (!city) throw new ApiError('当前城市暂未开通')
    return ok(city.name)
  })
})
