// Grows the seeded catalogue of a data folder to GOODS goods, for measuring the goods lists at the
// size of a real wholesale platform: variants of the seeded goods with one to three
// specifications, spread over the sub-categories and the open cities, with sales figures.
//   node_modules/.bin/tsx scripts/grow-catalogue.ts <data folder> <number of goods>
// Only for throw-away folders: it writes straight into the database.
import { join, resolve } from 'node:path'
import { buildApp } from '../server/app.ts'

const [folder, wanted] = [process.argv[2], Number(process.argv[3])]
if (!folder || !Number.isInteger(wanted) || wanted < 1 || wanted > 1_000_000) {
  console.error('usage: grow-catalogue.ts <data folder> <goods, 1 … 1000000>')
  process.exit(2)
}
const dataDir = resolve(folder)
const app = buildApp({ dbPath: join(dataDir, 'kestova.db'), dataDir, demo: true })
await app.ready()
const db = app.db

const have = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
const templates = db.prepare('SELECT id, title, image, label, origin, unit, intro FROM goods ORDER BY id').all() as {
  id: number; title: string; image: string; label: string; origin: string; unit: string; intro: string
}[]
const specsOf = db.prepare('SELECT spec_name, price, weight, cal_unit, error FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
const subs = (db.prepare('SELECT id FROM categories WHERE parent_id <> 0 ORDER BY sort, id').all() as { id: number }[]).map((row) => row.id)
const cities = (db.prepare('SELECT id FROM cities ORDER BY sort, id').all() as { id: number }[]).map((row) => row.id)

const PREFIXES = ['精选', '特级', '农家', '餐饮装', '实惠装', '新鲜', '优选', '家庭装', '商用', '原产地']
const SUFFIXES = ['', '（整箱）', '（散装）', '（冷链）', '（次日达）', '礼盒']
const insertGoods = db.prepare(`INSERT INTO goods (category_id, title, image, label, origin, unit, intro, status, is_enable, sales, sort, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
const insertCity = db.prepare('INSERT INTO goods_cities (goods_id, city_id) VALUES (?, ?)')
const insertImage = db.prepare('INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, 0)')
const insertSpec = db.prepare(`INSERT INTO goods_specs (goods_id, spec_name, price, sy_price, s_price, error, weight, cal_unit, lowest, max, stock, sort)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

// A fixed-seed generator: the same folder size gives the same catalogue on every run.
let state = 20261223
const random = (n: number) => {
  state = (state * 1103515245 + 12345) % 2147483648
  return state % n
}

const now = Date.now()
const grow = db.transaction((from: number, to: number) => {
  for (let i = from; i < to; i++) {
    const template = templates[random(templates.length)]
    const title = `${PREFIXES[random(PREFIXES.length)]}${template.title}${SUFFIXES[random(SUFFIXES.length)]}`
    const goodsId = Number(insertGoods.run(
      subs[random(subs.length)], title, template.image, random(9) === 0 ? '热销' : '', template.origin, template.unit, template.intro,
      random(25) === 0 ? 1 : 2, random(60) === 0 ? 0 : 1, random(5000), random(100), now - i * 60_000,
    ).lastInsertRowid)
    insertImage.run(goodsId, template.image)
    // Most goods sell in the first city, many in a second, a few in the rest.
    cities.forEach((city, index) => {
      if (index === 0 ? random(10) < 9 : random(10) < (index === 1 ? 6 : 2)) insertCity.run(goodsId, city)
    })
    const specs = specsOf.all(template.id) as { spec_name: string; price: number; weight: string; cal_unit: string; error: string }[]
    specs.slice(0, 1 + random(3)).forEach((spec, sort) => {
      const price = Math.max(100, spec.price + (random(41) - 20) * 10)
      insertSpec.run(goodsId, spec.spec_name, price, price, price, spec.error, spec.weight, spec.cal_unit, 1, 999, random(500), sort)
    })
  }
})
for (let from = have; from < wanted; from += 10_000) grow(from, Math.min(wanted, from + 10_000))
const total = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
db.pragma('optimize')
await app.close()
console.log(`catalogue of ${dataDir}: ${total} goods`)
