// Writes the catalogue, regions, cities, banners, adverts, videos, platform record and app
// version of an empty database, with their pictures.
import type { DB } from '../database.ts'
import { catalogue } from './catalogue-data.ts'
import { openCities, regions } from './regions-data.ts'
import { writeTile, shortName } from './pictures.ts'
import { seedVideoNames, writeVideo } from './video-files.ts'
import * as texts from './platform-data.ts'
import { parseYuan } from '../../services/money.ts'
import { writeStoreContract } from './contract.ts'

/**
 * One parsed spec, shaped for the goods_specs columns: `price` is integer fen, `weight` stays
 * decimal text, and a weight of '0' marks a spec that is not sold by weight. `error` carries its
 * own sign and unit.
 */
interface SpecSeed {
  spec_name: string
  price: number
  weight: string
  cal_unit: string
  error: string
}

/** "约5斤/袋=112.00@5斤±0.3" → spec name, price in fen, weight 5, unit 斤, tolerance "±0.3斤". */
export function parseSpec(text: string): SpecSeed {
  // Destructuring keeps just the first two pieces of each split, so a spec name must not contain
  // "=" or "@". Without an "@" part the spec keeps the '0' weight and tolerance set below.
  const [left, weightPart] = text.split('@')
  const [name, price] = left.split('=')
  const fen = parseYuan(price)
  if (fen === null) throw new Error(`bad seed price ${text}`)
  let weight = '0'
  let cal_unit = ''
  let error = '0'
  if (weightPart) {
    // Number, unit and tolerance are all required: "5斤±0.3" gives "5", "斤" and "0.3", while a
    // plain "5斤" does not match and stops the seeding.
    const match = /^([\d.]+)([^\d±]+)±([\d.]+)$/.exec(weightPart)
    if (!match) throw new Error(`bad seed weight ${text}`)
    weight = match[1]
    cal_unit = match[2]
    error = `±${match[3]}${match[2]}`
  }
  return { spec_name: name, price: fen, weight, cal_unit, error }
}

/**
 * Inserts each parent before its children, because parent_id needs the id just generated and
 * foreign keys are enforced. The returned map has provinces and cities under their bare names, so
 * a city named like its province replaces that entry. Districts go under "city/district", since a
 * district name may occur in several cities.
 */
export function seedRegions(db: DB): Map<string, number> {
  const insert = db.prepare('INSERT INTO regions (parent_id, level, name, sort) VALUES (?, ?, ?, ?)')
  const ids = new Map<string, number>()
  regions.forEach((province, p) => {
    const provinceId = Number(insert.run(null, 1, province.province, p).lastInsertRowid)
    ids.set(province.province, provinceId)
    province.cities.forEach((city, c) => {
      const cityId = Number(insert.run(provinceId, 2, city.name, c).lastInsertRowid)
      ids.set(city.name, cityId)
      city.districts.forEach((district, d) => {
        const districtId = Number(insert.run(cityId, 3, district, d).lastInsertRowid)
        ids.set(`${city.name}/${district}`, districtId)
      })
    })
  })
  return ids
}

/**
 * Expects a fully migrated, empty database: the fixed platform id and the unique city names make a
 * second run fail. It opens no transaction of its own, so a caller wanting all or nothing must
 * wrap it, and picture files already written stay even if the rows are rolled back.
 */
export function seedCatalogue(db: DB, picturesDir: string, now: number): void {
  const regionIds = seedRegions(db)
  // A city whose region name is not in the map gets a NULL region_id rather than an error.
  // Position in the list becomes the sort value.
  const cityIds = openCities.map((city, sort) =>
    Number(
      db.prepare('INSERT INTO cities (name, initial, region_id, freight, freight_start, freight_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(city.name, city.initial, regionIds.get(city.region) ?? null, city.freight, city.freight_start, city.freight_free, sort).lastInsertRowid,
    ),
  )
  // Taken by position, so reordering openCities would silently move the goods to other cities.
  // Further open cities get no goods here.
  const [chengdu, chongqing] = cityIds

  const insertCategory = db.prepare('INSERT INTO categories (parent_id, title, image, sort) VALUES (?, ?, ?, ?)')
  // Picture names contain the row id, which exists only after the insert, so rows go in with an
  // empty image and are updated once the tile is written.
  const setCategoryImage = db.prepare('UPDATE categories SET image = ? WHERE id = ?')
  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, title, label, origin, unit, intro, status, is_enable, sales, sort, created_at)
     VALUES (@category_id, @title, @label, @origin, @unit, @intro, @status, @is_enable, @sales, @sort, @created_at)`,
  )
  const setGoodsImage = db.prepare('UPDATE goods SET image = ? WHERE id = ?')
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, ?)')
  const insertCity = db.prepare('INSERT INTO goods_cities (goods_id, city_id) VALUES (?, ?)')
  const insertSpec = db.prepare(
    `INSERT INTO goods_specs (goods_id, spec_name, price, sy_price, s_price, promotion_show_price, is_promotion, error, weight, cal_unit, lowest, max, stock, sort)
     VALUES (@goods_id, @spec_name, @price, @sy_price, @s_price, @promotion_show_price, @is_promotion, @error, @weight, @cal_unit, @lowest, @max, @stock, @sort)`,
  )

  // Running number of the goods across all categories. Everything varied below derives from it, so
  // inserting a line in the middle of the catalogue changes the labels, stock and cities of the
  // goods after it.
  let g = 0
  catalogue.forEach((top, t) => {
    const topId = Number(insertCategory.run(0, top.title, '', t).lastInsertRowid)
    setCategoryImage.run(writeTile(picturesDir, `category/${topId}.svg`, { width: 160, height: 160, colour: top.colour, title: top.title.slice(0, 2) }), topId)
    top.children.forEach((child, c) => {
      const childId = Number(insertCategory.run(topId, child.title, '', c).lastInsertRowid)
      setCategoryImage.run(writeTile(picturesDir, `category/${childId}.svg`, { width: 160, height: 160, colour: top.colour, title: child.title.slice(0, 2) }), childId)
      child.goods.forEach((line, sort) => {
        // A line is "title|origin|unit|specs" with the specs separated by commas, so neither "|"
        // nor "," can appear inside a field.
        const [title, origin, unit, specText] = line.split('|')
        const specs = specText.split(',').map(parseSpec)
        // Deterministic variety: promotions, sold-out goods, low stock, goods off sale.
        const promotion = g % 7 === 3
        const soldOut = g % 13 === 5
        const lowStock = g % 11 === 6
        const offSale = g % 19 === 9
        const disabled = g % 41 === 20
        // The first match wins: number 10 fits both the promotion rule and the multiple-of-5 rule,
        // and gets the promotion label.
        const label = promotion ? '特价' : g % 5 === 0 ? '热销' : g % 9 === 2 ? '新品' : ''
        const weighed = specs.some((s) => s.weight !== '0')
        const intro = weighed
          ? `按重量销售，实际重量在误差值范围内以称重为准。产地${origin}，当日分拣配送。`
          : g % 3 === 0 ? `产地${origin}，餐饮常备，整箱购买更划算。` : ''
        // Sales stay within 0 to 899 (number 30 gives 1110 % 900 = 210), and each goods is dated
        // one hour before the previous one.
        const goodsId = Number(
          insertGoods.run({
            category_id: childId, title, label, origin, unit, intro,
            status: offSale ? 1 : 2, is_enable: disabled ? 0 : 1,
            sales: (g * 37) % 900, sort, created_at: now - g * 3600_000,
          }).lastInsertRowid,
        )
        setGoodsImage.run(writeTile(picturesDir, `goods/${goodsId}.svg`, { width: 400, height: 400, colour: top.colour, title: shortName(title), subtitle: origin }), goodsId)
        insertImage.run(goodsId, writeTile(picturesDir, `goods/${goodsId}-1.svg`, { width: 750, height: 500, colour: top.colour, title: shortName(title), subtitle: `产地：${origin}` }), 0)
        insertImage.run(goodsId, writeTile(picturesDir, `goods/${goodsId}-2.svg`, { width: 750, height: 500, colour: top.colour, title: specs[0].spec_name, subtitle: title }), 1)
        // No goods misses both cities: the first test skips only odd numbers (1, 7, 13…) and the
        // second only even ones (2, 10, 18…).
        if (g % 6 !== 1) insertCity.run(goodsId, chongqing)
        if (g % 8 !== 2) insertCity.run(goodsId, chengdu)
        specs.forEach((spec, s) => {
          const onPromotion = promotion && s === 0
          // 12% off, rounded to whole 10 fen: 11200 becomes 9856, then 9860. Only the first spec
          // is reduced, and its former price goes into promotion_show_price.
          const price = onPromotion ? Math.round((spec.price * 0.88) / 10) * 10 : spec.price
          const bulk = /箱|×|桶/.test(spec.spec_name)
          // Low stock comes first: that spec asks for at least 5 while its stock is 3, so the
          // stock is below the smallest order. Every value stays under the max of 50 or 999, as
          // the table's CHECK demands.
          const lowest = lowStock && s === 0 ? 5 : bulk ? 1 : g % 4 === 0 ? 2 : 1
          // Sold out overrides low stock, as for number 83, which fits both. Ordinary stock falls
          // between 20 and 499.
          insertSpec.run({
            goods_id: goodsId, spec_name: spec.spec_name, price, sy_price: price, s_price: price,
            promotion_show_price: onPromotion ? spec.price : 0, is_promotion: onPromotion ? 1 : 0,
            error: spec.error, weight: spec.weight, cal_unit: spec.cal_unit,
            lowest, max: bulk ? 50 : 999,
            stock: soldOut ? 0 : lowStock && s === 0 ? 3 : 20 + ((g * 53 + s * 17) % 480),
            sort: s,
          })
        })
        g++
      })
    })
  })

  const banners = [
    { title: '火锅底料节', subtitle: '牛油底料整箱满500减30', colour: '#d9412b', url: 'https://www.ombrik.com/activity/hotpot' },
    { title: '川渝好物', subtitle: '产地直供 · 次日达', colour: '#3fa34d', url: 'https://www.ombrik.com/activity/origin' },
    { title: '会员专享', subtitle: '认证商户享周期结算', colour: '#7a4bc2', url: '' },
  ]
  banners.forEach((banner, index) => {
    const image = writeTile(picturesDir, `banner/${index + 1}.svg`, { width: 750, height: 300, colour: banner.colour, title: banner.title, subtitle: banner.subtitle })
    // city_id is left out and therefore NULL, which shows the banner in every city.
    db.prepare('INSERT INTO banners (image, url, sort) VALUES (?, ?, ?)').run(image, banner.url, index)
  })

  const adverts = [
    { title: '产品视频', colour: '#2f86c9', subtitle: '看视频选好货', key: 'video' },
    { title: '分享赚钱', colour: '#e07b1f', subtitle: '邀请商户得收益', key: 'share' },
    { title: '加入会员', colour: '#19c563', subtitle: '认证看批发价', key: 'member' },
  ]
  adverts.forEach((advert, index) => {
    const picture = writeTile(picturesDir, `advert/${advert.key}.svg`, { width: index === 0 ? 360 : 360, height: index === 0 ? 360 : 170, colour: advert.colour, title: advert.title, subtitle: advert.subtitle })
    db.prepare('INSERT INTO adverts (title, link, cover_img, sort) VALUES (?, ?, ?, ?)').run(advert.title, picture, picture, index)
  })

  const classes = ['产品介绍', '后厨教程', '门店案例']
  const videoFiles = seedVideoNames()
  // Counts over all classes, so the video files are reused in rotation when there are fewer files
  // than topics. The list must hold at least one name, or the index becomes NaN.
  let videoCount = 0
  // The topic lists and cover colours are picked by class position; a new class needs an entry in
  // both, otherwise `topics` is undefined and the loop throws.
  classes.forEach((title, c) => {
    const classId = Number(db.prepare('INSERT INTO video_classes (title, sort) VALUES (?, ?)').run(title, c).lastInsertRowid)
    const topics = [
      ['牛油底料炒制全过程', '鲜毛肚七上八下', '九宫格锅底怎么配'],
      ['冒菜调料的正确用法', '三分钟做好干碟', '串串签子穿法', '钵钵鸡冷汤配方'],
      ['社区火锅店开店记', '小面馆的进货清单'],
    ][c]
    topics.forEach((topic, v) => {
      const cover = writeTile(picturesDir, `video/${classId}-${v + 1}.svg`, { width: 750, height: 420, colour: ['#2f86c9', '#d9412b', '#4a8f6e'][c], title: topic.slice(0, 6), subtitle: title })
      // Dates step back ten days per class and one per video: the third video of the second class
      // is 12 days old. They stay distinct while a class has at most ten videos.
      db.prepare('INSERT INTO videos (classify_id, title, cover_img, url, intro, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(classId, topic, cover, writeVideo(picturesDir, videoFiles[videoCount++ % videoFiles.length]), v % 2 === 0 ? `${title}：${topic}，Ombrik后厨团队出品。` : '', v, now - (c * 10 + v) * 86400_000)
    })
  })

  const explain = writeTile(picturesDir, 'share/explain.svg', { width: 690, height: 520, colour: '#e07b1f', title: '邀请好友', subtitle: '好友下单您得收益' })
  const thumb = writeTile(picturesDir, 'share/thumb.svg', { width: 200, height: 200, colour: '#19c563', title: 'Ombrik' })
  // Only the file is wanted here; the returned path is not stored in any row.
  writeTile(picturesDir, 'avatar/default.svg', { width: 160, height: 160, colour: '#9aa4b1', title: '店' })
  // The withdrawal fee, withdrawal minimum and referral rate are not listed, so they take the
  // defaults of the schema.
  db.prepare(
    `INSERT INTO platform (id, user_agreement, privacy, logout_agreement, store_agreement, video_commitment_content, landline, phone,
      exchanged_notes, discount_intro, arrears_intro, share_title, share_summary, share_img, explain_img, nopay_time)
     VALUES (1, @user_agreement, @privacy, @logout_agreement, @store_agreement, @video_commitment_content, @landline, @phone,
      @exchanged_notes, @discount_intro, @arrears_intro, @share_title, @share_summary, @share_img, @explain_img, 30)`,
  ).run({
    user_agreement: texts.userAgreement,
    privacy: texts.privacyPolicy,
    logout_agreement: texts.logoutAgreement,
    store_agreement: writeStoreContract(picturesDir),
    video_commitment_content: texts.videoCommitment,
    landline: '028-85561234',
    phone: '400-028-6688',
    exchanged_notes: texts.exchangedNotes,
    discount_intro: texts.discountIntro,
    arrears_intro: texts.arrearsIntro,
    share_title: 'Ombrik批发平台 · 川渝餐饮一站式进货',
    share_summary: '火锅底料、调味品、冻品、酒水一站购齐，认证商户享批发价。',
    share_img: thumb,
    explain_img: explain,
  })

  // The empty system makes this one row count for both Android and iOS.
  db.prepare('INSERT INTO app_versions (version, versioncode, system, note, url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run('1.2.9', 1290, '', '修复已知问题，提升稳定性。', 'https://www.ombrik.com/download', now)
}
