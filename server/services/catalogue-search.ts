// Keyword search of the goods lists, and the deep pages of a city's whole list: the goods whose title holds the keyword, best sellers first
// (sales, then id), in the list's city, enabled. The database answers which goods qualify; what it
// cannot do cheaply is give them in sales order, since the title index knows nothing of sales and
// walking the sales index reads every goods row passed over. So this process keeps each city's
// listed goods (enabled, in a category) with their titles in sales order and looks through them,
// folding letter case as LIKE does, so the answer is exactly the substring search. They are read
// again after any change to the goods, their cities or the categories.
import type { DB } from '../db/database.ts'
import { cached } from './statements.ts'

interface Ranking {
  /** The listed goods of the city, best seller first. */
  ids: Int32Array
  /** Their titles with ASCII letters in lower case, as LIKE compares them, one after another… */
  text: string
  /** …each starting here (one more entry: the end of the text). */
  starts: Int32Array
  /** The same ids in ascending order, and the place in `ids` of each (sized by the city's goods, not by the largest id). */
  sortedIds: Int32Array
  sortedPlaces: Int32Array
}

interface SearchState {
  /** By city id. */
  rankings: Map<number, Ranking>
  /** A city's lists in category order (whole, or of one category), by city and category. */
  orders: Map<string, Int32Array>
  /** What index queries found, cleared with the rankings: the goods ids when few, else their number. */
  counts: Map<string, number[] | number>
  dataVersion: number
}

const states = new WeakMap<DB, SearchState>()

// Another connection's writes show in data_version; this connection's own are reported by the
// temporary triggers below (they live with the connection and are not part of the schema).
const WATCH = `
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_insert AFTER INSERT ON main.goods BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_delete AFTER DELETE ON main.goods BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_update AFTER UPDATE OF id, category_id, title, sales, sort, is_enable ON main.goods BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_city_insert AFTER INSERT ON main.goods_cities BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_city_delete AFTER DELETE ON main.goods_cities BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_city_update AFTER UPDATE ON main.goods_cities BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_category_insert AFTER INSERT ON main.categories BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_category_delete AFTER DELETE ON main.categories BEGIN SELECT goods_ranking_stale(); END;
CREATE TEMP TRIGGER IF NOT EXISTS goods_ranking_category_update AFTER UPDATE ON main.categories BEGIN SELECT goods_ranking_stale(); END;
`

function stateOf(db: DB): SearchState {
  let state = states.get(db)
  if (!state) {
    const created: SearchState = { rankings: new Map(), orders: new Map(), counts: new Map(), dataVersion: dataVersion(db) }
    db.function('goods_ranking_stale', { deterministic: false }, () => {
      created.rankings.clear()
      created.orders.clear()
      created.counts.clear()
      return null
    })
    db.exec(WATCH)
    states.set(db, (state = created))
  }
  const version = dataVersion(db)
  if (version !== state.dataVersion) {
    state.dataVersion = version
    state.rankings.clear()
    state.orders.clear()
    state.counts.clear()
  }
  return state
}

function dataVersion(db: DB): number {
  return cached(db, 'PRAGMA data_version').pluck().get() as number
}

/** ASCII letters in lower case, every other character as it is: the case folding of LIKE. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text
}

// The condition of every keyword list, in its order.
const LISTED = `SELECT g.id, g.title FROM goods g
  JOIN goods_cities gc ON gc.city_id = ? AND gc.goods_id = g.id
  JOIN categories c ON c.id = g.category_id
  WHERE g.is_enable = 1 ORDER BY g.sales DESC, g.id`

// Between two titles; a match counts only within the bounds of one title.
const BETWEEN = '\n'

/** The place in the ranking of a goods id, -1 when the city does not list it. */
function placeOf(ranked: Ranking, id: number): number {
  let [low, high] = [0, ranked.sortedIds.length - 1]
  while (low <= high) {
    const middle = (low + high) >> 1
    const value = ranked.sortedIds[middle]
    if (value === id) return ranked.sortedPlaces[middle]
    if (value < id) low = middle + 1
    else high = middle - 1
  }
  return -1
}

function ranking(db: DB, state: SearchState, city: number): Ranking {
  const kept = state.rankings.get(city)
  if (kept) return kept
  const rows = cached(db, LISTED).raw(true).all(city) as [number, string][]
  const ids = new Int32Array(rows.length)
  const starts = new Int32Array(rows.length + 1)
  const titles: string[] = new Array<string>(rows.length)
  let at = 0
  for (let i = 0; i < rows.length; i++) {
    ids[i] = rows[i][0]
    titles[i] = foldAscii(rows[i][1])
    starts[i] = at
    at += titles[i].length + BETWEEN.length
  }
  starts[rows.length] = at
  const sortedPlaces = new Int32Array(rows.length).map((_, i) => i).sort((a, b) => ids[a] - ids[b])
  const sortedIds = sortedPlaces.map((place) => ids[place])
  const built = { ids, text: titles.join(BETWEEN) + BETWEEN, starts, sortedIds, sortedPlaces }
  state.rankings.set(city, built)
  return built
}

/** Below this many index candidates, sorting them beats looking through the titles. */
const FEW_CANDIDATES = 300

export type KeywordPlan = 'none' | 'index' | 'walk'

/**
 * How a keyword is searched: `match` (the title index query, null when the keyword holds a
 * character the index does not keep) finds no goods, few enough to sort, or many (looked for in
 * sales order).
 */
export function keywordPlan(db: DB, match: string | null): KeywordPlan {
  if (match === null) return 'walk'
  const found = candidates(db, match)
  return typeof found === 'number' ? 'walk' : found.length === 0 ? 'none' : 'index'
}

/** The goods the index query finds: their ids when fewer than FEW_CANDIDATES, else their number. */
function candidates(db: DB, match: string): number[] | number {
  const state = stateOf(db)
  let found = state.counts.get(match)
  if (found === undefined) {
    const count = (cached(db, 'SELECT count(*) AS n FROM goods_search WHERE goods_search MATCH ?').get(match) as { n: number }).n
    found = count < FEW_CANDIDATES ? (cached(db, 'SELECT rowid FROM goods_search WHERE goods_search MATCH ?').pluck().all(match) as number[]) : count
    if (state.counts.size >= 1000) state.counts.clear()
    state.counts.set(match, found)
  }
  return found
}

/** Whether the title at `place` holds `folded`. */
function holds(ranked: Ranking, place: number, folded: string): boolean {
  const start = ranked.starts[place]
  const end = ranked.starts[place + 1] - BETWEEN.length
  const at = ranked.text.indexOf(folded, start)
  return at >= 0 && at + folded.length <= end
}

/** The place of the title that holds the text position `at`. */
function placeAt(ranked: Ranking, at: number): number {
  let [low, high] = [0, ranked.ids.length - 1]
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (ranked.starts[middle] <= at) low = middle
    else high = middle - 1
  }
  return low
}

/**
 * Ids of the first `wanted` goods of a keyword list in the city, in list order. `match` is the
 * keyword's index query (see keywordPlan).
 */
export function keywordIds(db: DB, city: number, keyword: string, match: string | null, wanted: number): number[] {
  const plan = keywordPlan(db, match)
  if (plan === 'none') return []
  const ranked = ranking(db, stateOf(db), city)
  const folded = foldAscii(keyword)
  const found: number[] = []
  if (plan === 'index') {
    const places = (candidates(db, match as string) as number[]).map((id) => placeOf(ranked, id)).filter((place) => place >= 0)
    places.sort((a, b) => a - b)
    for (const place of places) {
      if (!holds(ranked, place, folded)) continue
      found.push(ranked.ids[place])
      if (found.length >= wanted) break
    }
    return found
  }
  for (let from = 0; found.length < wanted; ) {
    const at = ranked.text.indexOf(folded, from)
    if (at < 0) break
    const place = placeAt(ranked, at)
    if (at + folded.length <= ranked.starts[place + 1] - BETWEEN.length) {
      found.push(ranked.ids[place])
      from = ranked.starts[place + 1]
    } else {
      from = at + 1
    }
  }
  return found
}

// The list of the whole city, categories by their order and the goods of each by theirs, and the
// same list narrowed to one category. Their first pages are cheap to read from the database; a
// deep page is not, since every row before it is walked: those are read from these orders, kept
// per city and category like the titles.
const ORDER_OF = (where: string) => `SELECT g.id FROM categories c
  CROSS JOIN goods g ON g.category_id = c.id
  CROSS JOIN goods_cities gc ON gc.city_id = @city AND gc.goods_id = g.id
  WHERE ${where} AND g.is_enable = 1 ORDER BY c.sort, c.id, g.sort, g.id`
const CITY_ORDER = ORDER_OF('1')
const TOP_ORDER = ORDER_OF('c.parent_id = @type')
const SUB_ORDER = ORDER_OF('c.id = @type')

/** Which list a deep page belongs to: the whole city's, or a top or sub-category's. */
export type ListScope = { kind: 'city' } | { kind: 'top' | 'sub'; type: number }

/** Ids of `limit` goods of a list of the city from `offset` on, in list order. */
export function listPageIds(db: DB, city: number, scope: ListScope, offset: number, limit: number): number[] {
  const state = stateOf(db)
  const key = scope.kind === 'city' ? `${city}` : `${city}:${scope.kind}:${scope.type}`
  let order = state.orders.get(key)
  if (!order) {
    const sql = scope.kind === 'city' ? CITY_ORDER : scope.kind === 'top' ? TOP_ORDER : SUB_ORDER
    const params = scope.kind === 'city' ? { city } : { city, type: scope.type }
    order = Int32Array.from(cached(db, sql).pluck().all(params) as number[])
    // Every category a client names gets an order: past a few hundred, the oldest are let go.
    if (state.orders.size >= 500) state.orders.delete(state.orders.keys().next().value as string)
    state.orders.set(key, order)
  }
  return Array.from(order.subarray(offset, offset + limit))
}
