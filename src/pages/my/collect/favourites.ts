// The favourites list's rules: one favourite as the backend sends it, and which row an unmark
// on the goods detail page removes.

import type { FavouriteEntry } from '@/types'

export type { FavouriteEntry }

export const GOODS_DETAIL_ROUTE = '/pages/class/goodsDetail'

/** The goods detail of row `index`; the index comes back with `cancelCll` after an unmark there. */
export function favouriteDetailRoute(entry: Pick<FavouriteEntry, 'goods_id'>, index: number): string {
  return `${GOODS_DETAIL_ROUTE}?id=${entry.goods_id}&index=${index}`
}

/**
 * The row an event's payload names, or null: an event without an index (a goods detail page
 * opened from elsewhere) or with one outside the list removes nothing.
 */
export function rowOfPayload(payload: unknown, rows: number): number | null {
  if (payload === undefined || payload === null || payload === '') return null
  const index = Number(payload)
  return Number.isInteger(index) && index >= 0 && index < rows ? index : null
}

/**
 * The row an unmark on the goods detail page removes. For a row this list opened, that goods
 * wherever it stands now, or nothing once it is gone: unmarking, marking again and unmarking once
 * more sends the index twice, and the second must not take the neighbour that moved up. An index
 * this list never handed out names the row at that place.
 */
export function rowToRemove<T>(payload: unknown, entries: readonly T[], opened: ReadonlyMap<number, T>): number | null {
  const index = rowOfPayload(payload, Number.MAX_SAFE_INTEGER)
  if (index === null) return null
  const entry = opened.get(index)
  if (entry === undefined) return index < entries.length ? index : null
  const at = entries.indexOf(entry)
  return at >= 0 ? at : null
}
