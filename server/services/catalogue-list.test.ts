// The goods lists walk indexes instead of sorting the city's catalogue; they must answer exactly
// what the plain queries they replaced answer, row for row and in the same order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { containsPattern } from './statements.ts'
import { keywordPlan } from './catalogue-search.ts'
import { titleGrams, keywordMatch } from '../db/search-grams.ts'

// The former statements, kept here as the reference.
const FROM_CATEGORY = `FROM categories c
  CROSS JOIN goods g ON g.category_id = c.id
  CROSS JOIN goods_cities gc ON gc.city_id = @city AND gc.goods_id = g.id
  WHERE (c.id = @type OR c.parent_id = @type) AND g.is_enable = 1`
/**
 * The inner join on categories drops goods without a category row, as the in-memory ranking does,
 * so both sides agree on what counts as listed.
 */
const FROM_CITY = `FROM goods_cities gc JOIN goods g ON g.id = gc.goods_id JOIN categories c ON c.id = g.category_id
  WHERE gc.city_id = @city AND g.is_enable = 1`
/**
 * The unique g.id comes last, so goods with equal sort values still have one fixed order. Without
 * it, a page could differ from the reference with neither being wrong.
 */
const ORDER = 'ORDER BY c.sort, c.id, g.sort, g.id LIMIT 10 OFFSET @offset'
/**
 * ESCAPE lets the pattern mark % and _ as literal characters. TypeScript reduces the doubled
 * backslash to the single character SQLite requires.
 */
const LIKE = "g.title LIKE @pattern ESCAPE '\\'"
/**
 * Only a keyword without a category is ordered by sales; with a category, the category order
 * stays. goodsList splits its paths the same way.
 */
const REFERENCE = {
  category: `SELECT g.id ${FROM_CATEGORY} ${ORDER}`,
  categoryKeyword: `SELECT g.id ${FROM_CATEGORY} AND ${LIKE} ${ORDER}`,
  keyword: `SELECT g.id ${FROM_CITY} AND ${LIKE} ORDER BY g.sales DESC, g.id LIMIT 10 OFFSET @offset`,
  all: `SELECT g.id ${FROM_CITY} ${ORDER}`,
}

/**
 * Replaced before each test, so the helpers below must read it when called, not while the suites
 * are being declared.
 */
let t: TestApp
const cities = () => t.app.db.prepare('SELECT id, name FROM cities ORDER BY id').all() as { id: number; name: string }[]

/**
 * Fields are spread last, so a caller's keywords replace the empty default. Ids come back in reply
 * order, which makes toEqual check the sequence as well as the membership.
 */
async function listed(city: string, fields: Record<string, string | number>): Promise<number[]> {
  const reply = await t.api<{ list: { id: number }[] }>('shop/goods/list', { city_name: city, keywords: '', ...fields })
  expect(reply.status).toBe(1)
  return reply.data.list.map((row) => row.id)
}

function expected(sql: string, params: Record<string, string | number>): number[] {
  return (t.app.db.prepare(sql).all(params) as { id: number }[]).map((row) => row.id)
}

/**
 * Mixes lengths, letter cases and the LIKE wildcards % and _, which must match literally. '50%'
 * and '牛 油' have no index query, so they are searched title by title.
 */
const KEYWORDS = ['牛油', '底料', '火锅', '牛', '重庆老火锅', '500g', 'KG', '无此商品', '50%', 'a_b', '牛 油']

describe('goods lists', () => {
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(async () => t.close())

  it('answer every category, page 1 to 3, as the plain query does', async () => {
    const categories = t.app.db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]
    let nonEmpty = 0
    for (const city of cities()) {
      for (const { id: type } of categories) {
        // Offsets 0, 10 and 20 stay below DEEP_PAGE (30), so goodsList answers these pages by SQL
        // rather than from the kept orders.
        for (let page = 1; page <= 3; page++) {
          const want = expected(REFERENCE.category, { city: city.id, type, offset: (page - 1) * 10 })
          expect(await listed(city.name, { goods_type_id: type, page })).toEqual(want)
          if (want.length) nonEmpty++
        }
      }
    }
    // Two empty lists compare equal, so this floor keeps the test from passing on a catalogue that
    // lists almost nothing.
    expect(nonEmpty).toBeGreaterThan(20)
  })

  it('answer the whole city and keyword searches, with and without a category, as the plain queries do', async () => {
    // One category of each level is needed, because a top category selects by parent_id and a
    // sub-category by its own id, through different statements.
    const top = (t.app.db.prepare('SELECT id FROM categories WHERE parent_id = 0 ORDER BY sort, id LIMIT 1').get() as { id: number }).id
    const sub = (t.app.db.prepare('SELECT id FROM categories WHERE parent_id = ? ORDER BY sort, id LIMIT 1').get(top) as { id: number }).id
    // Copies of the catalogue under one word make a keyword common enough to be walked in sales order.
    const db = t.app.db
    for (let round = 0; round < 3; round++) {
      // Leaving out titles that already start with the word keeps copies from being copied: 100
      // originals give 300 copies after three rounds, not 700. 300 is also the count at which
      // keywordPlan stops sorting candidates and walks.
      const copies = db.prepare(`SELECT id FROM goods WHERE title NOT LIKE '特惠%'`).all() as { id: number }[]
      for (const { id } of copies) {
        // The round shifts the sales figure, so copies of one goods differ: sales of 150 become
        // 50, 51 and 52. Sort is copied unchanged, which leaves ties for the id to settle.
        const copy = Number(db.prepare(`INSERT INTO goods (category_id, title, image, status, is_enable, sales, sort, created_at)
          SELECT category_id, '特惠' || title, image, status, is_enable, (sales * 7 + ?) % 1000, sort, created_at FROM goods WHERE id = ?`).run(round, id).lastInsertRowid)
        // A copy without city rows would never be listed, since each list joins goods_cities.
        db.prepare('INSERT INTO goods_cities (goods_id, city_id) SELECT ?, city_id FROM goods_cities WHERE goods_id = ?').run(copy, id)
      }
    }
    // The common word must stay first, because plans[0] is checked at the end.
    const keywords = ['特惠', ...KEYWORDS]
    let matched = 0
    for (const city of cities()) {
      for (let page = 1; page <= 3; page++) {
        const offset = (page - 1) * 10
        expect(await listed(city.name, { page })).toEqual(expected(REFERENCE.all, { city: city.id, offset }))
        for (const keyword of keywords) {
          const pattern = containsPattern(keyword)
          const want = expected(REFERENCE.keyword, { city: city.id, pattern, offset })
          expect(await listed(city.name, { page, keywords: keyword })).toEqual(want)
          if (want.length) matched++
          // With a category, the keyword is matched by LIKE in SQL instead of in the ranking, so
          // these requests check a separate path.
          for (const type of [top, sub]) {
            expect(await listed(city.name, { page, keywords: keyword, goods_type_id: type })).toEqual(
              expected(REFERENCE.categoryKeyword, { city: city.id, type, pattern, offset }),
            )
          }
        }
      }
    }
    expect(matched).toBeGreaterThan(10)
    // Pages of the whole city and of a category past the first (read from memory), before and after goods and categories are reordered.
    const deep = async () => {
      let filled = 0
      for (const city of cities()) {
        // Page 3 (offset 20) still comes from SQL and page 4 (offset 30) is the first read from
        // memory, so the loop crosses the switch between them.
        for (let page = 3; page <= 14; page++) {
          const offset = (page - 1) * 10
          const want = expected(REFERENCE.all, { city: city.id, offset })
          expect(await listed(city.name, { page })).toEqual(want)
          if (want.length === 10) filled++
          for (const type of [top, sub]) {
            expect(await listed(city.name, { page, goods_type_id: type })).toEqual(expected(REFERENCE.category, { city: city.id, type, offset }))
          }
        }
      }
      return filled
    }
    expect(await deep()).toBeGreaterThan(3)
    // Ids 3 and 6 get sort 1 and 2; with five possible values, many goods tie. The orders kept by
    // the previous pass are now out of date, and the next pass succeeds only if this update
    // cleared them.
    db.prepare('UPDATE goods SET sort = (id * 7) % 5 WHERE id % 3 = 0').run()
    await deep()
    db.prepare('UPDATE categories SET sort = (id * 5) % 3').run()
    await deep()
    // Removing goods shifts the offset of those behind them, so a stale order would show on later
    // pages too.
    db.prepare('UPDATE goods SET is_enable = 0 WHERE id % 4 = 0').run()
    await deep()
    // The keywords go every way a search can go.
    const plans = keywords.map((keyword) => keywordPlan(t.app.db, keywordMatch(keyword)))
    // Duplicates are removed and the rest sorted alphabetically, so the check is that all three
    // plans occur, whichever keyword caused them.
    expect([...new Set(plans)].sort()).toEqual(['index', 'none', 'walk'])
    // A keyword the title index finds many goods for is looked for in sales order too.
    expect(plans[0]).toBe('walk')
  })

  it('follow a renamed, added, removed or better-selling goods in keyword search', async () => {
    const db = t.app.db
    const city = cities()[0]
    // Ordered by id, so goods has the lower id of the two. Both start enabled and in the city,
    // which the later steps rely on.
    const [goods, other] = db.prepare('SELECT g.id FROM goods g JOIN goods_cities gc ON gc.goods_id = g.id AND gc.city_id = ? WHERE g.is_enable = 1 ORDER BY g.id LIMIT 2').all(city.id) as { id: number }[]
    const search = (keywords: string) => listed(city.name, { page: 1, keywords })
    // This also stores an empty candidate list for the keyword. The next search finds the renamed
    // goods only if the update discards that entry.
    expect(await search('榴莲')).toEqual([])
    db.prepare("UPDATE goods SET title = '独一无二的榴莲酥', sales = 1 WHERE id = ?").run(goods.id)
    expect(await search('榴莲')).toEqual([goods.id])
    db.prepare("UPDATE goods SET title = '榴莲饼', sales = 0 WHERE id = ?").run(other.id)
    expect(await search('榴莲')).toEqual([goods.id, other.id])
    // Only sales changes here, so the titles still match as before and the new order depends on
    // the ranking being rebuilt.
    db.prepare('UPDATE goods SET sales = 2 WHERE id = ?').run(other.id)
    expect(await search('榴莲')).toEqual([other.id, goods.id])
    db.prepare("UPDATE goods SET title = '普通饼干' WHERE id = ?").run(goods.id)
    expect(await search('榴莲')).toEqual([other.id])
    const added = Number(db.prepare("INSERT INTO goods (category_id, title, image, status, is_enable, sales, sort, created_at) SELECT category_id, '榴莲大礼包', image, 2, 1, 5, 0, 0 FROM goods WHERE id = ?").run(other.id).lastInsertRowid)
    db.prepare('INSERT INTO goods_cities (goods_id, city_id) VALUES (?, ?)').run(added, city.id)
    expect(await search('榴莲')).toEqual([added, other.id])
    // The longer keyword also needs the pair 莲大, which 榴莲饼 lacks.
    expect(await search('榴莲大')).toEqual([added])
    db.prepare('DELETE FROM goods_cities WHERE goods_id = ?').run(added)
    db.prepare('DELETE FROM goods WHERE id = ?').run(added)
    expect(await search('榴莲')).toEqual([other.id])
    // Looked through title by title (a keyword with a character the index does not keep), letters
    // of either case match as in LIKE.
    db.prepare("UPDATE goods SET title = 'XO酱-Premium 500G' WHERE id = ?").run(goods.id)
    // The hyphen rules out an index query. The last keyword begins at the title's second
    // character, so a match need not start at a word or title boundary.
    for (const keyword of ['xo酱-premium', 'XO酱-PREMIUM 500g', 'o酱-p']) {
      expect(keywordPlan(db, keywordMatch(keyword))).toBe('walk')
      expect(await search(keyword)).toEqual([goods.id])
    }
    // The title has no space before its hyphen; the keyword must occur as one unbroken run.
    expect(await search('xo酱 -')).toEqual([])
    // Withdrawn from the city or disabled: no longer listed, whatever the titles say.
    db.prepare('DELETE FROM goods_cities WHERE goods_id = ? AND city_id = ?').run(other.id, city.id)
    expect(await search('榴莲')).toEqual([])
    db.prepare('INSERT INTO goods_cities (goods_id, city_id) VALUES (?, ?)').run(other.id, city.id)
    expect(await search('榴莲')).toEqual([other.id])
    db.prepare('UPDATE goods SET is_enable = 0 WHERE id = ?').run(other.id)
    expect(await search('榴莲')).toEqual([])
  })
})

describe('title grams', () => {
  // Each character is followed by the pair it completes, and repeats are dropped: the second 0 of
  // 500g adds only 00. A character that is not kept breaks the run, so g and 袋 form no pair across
  // the slash.
  it.each([
    ['牛油底料', '牛 油 牛油 底 油底 料 底料'],
    ['500g/袋', '5 0 50 00 g 0g 袋'],
    ['AB-c', 'a b ab c'],
  ])('%s → %s', (title, grams) => {
    expect(titleGrams(title)).toBe(grams)
  })

  // A longer keyword becomes its overlapping pairs, all of which must match. A title could hold
  // 牛油, 油底 and 底料 in separate places, so index results are only candidates and keywordIds still
  // checks the title for the whole keyword.
  it.each([
    ['牛', '"牛"'],
    ['牛油', '"牛油"'],
    ['牛油底料', '"牛油" "油底" "底料"'],
    ['KG', '"kg"'],
    ['牛 油', null],
    ['50%', null],
  ])('keyword %s → %s', (keyword, match) => {
    expect(keywordMatch(keyword)).toBe(match)
  })
})
