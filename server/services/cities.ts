// Open cities. A city is named with or without its trailing "市": "成都" and "成都市" are one city.
import type { DB } from '../db/database.ts'
import { cached } from './statements.ts'

export interface CityRow {
  id: number
  name: string
  initial: string
  region_id: number | null
  freight: number
  freight_start: number
  is_open: number
  sort: number
}

export const DEFAULT_CITY = '成都'

/** "成都市" → "成都"; trims spaces. */
export function cityKey(name: string): string {
  return name.trim().replace(/市$/, '')
}

/** The open city of that name, or undefined. */
export function findCity(db: DB, name: string): CityRow | undefined {
  const key = cityKey(name)
  if (!key) return undefined
  return cached(db, 'SELECT * FROM cities WHERE name = ? AND is_open = 1').get(key) as CityRow | undefined
}

/** The city named, else the default city (成都) — for catalogue paths where the app may send nothing yet. */
export function cityOrDefault(db: DB, name: string): CityRow {
  return findCity(db, name) ?? findCity(db, DEFAULT_CITY) ?? (cached(db, 'SELECT * FROM cities ORDER BY sort LIMIT 1').get() as CityRow)
}

export function openCities(db: DB): CityRow[] {
  return db.prepare('SELECT * FROM cities WHERE is_open = 1 ORDER BY initial, sort').all() as CityRow[]
}
