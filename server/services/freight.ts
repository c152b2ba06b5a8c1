// Same-city delivery terms of a city: the charge, the least goods total delivered at all, and the
// goods total from which delivery is free.
import type { DB } from '../db/database.ts'
import type { CityRow } from './cities.ts'
import { cached } from './statements.ts'

export interface DeliveryTerms {
  /** Charge for a delivery below the free threshold (fen). */
  freight: number
  /** Least goods total that is delivered (fen). */
  freightStart: number
  /** Goods total from which delivery is free (fen); 0: never free. */
  freightFree: number
}

export function deliveryTerms(db: DB, city: CityRow): DeliveryTerms {
  const row = cached(db, 'SELECT freight, freight_start, freight_free FROM cities WHERE id = ?').get(city.id) as
    | { freight: number; freight_start: number; freight_free: number }
    | undefined
  return { freight: row?.freight ?? 0, freightStart: row?.freight_start ?? 0, freightFree: row?.freight_free ?? 0 }
}

/** The delivery charge of a goods total in fen. */
export function freightFor(terms: DeliveryTerms, goodsTotal: number): number {
  return terms.freightFree > 0 && goodsTotal >= terms.freightFree ? 0 : terms.freight
}
