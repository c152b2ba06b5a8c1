// Records handed to the next page as a query field. Query values reach the page exactly as they
// were written, so a record whose texts hold "&", "#", "%" or "?" must be encoded to survive the
// route; the receiving page decodes with the same pair.

/** A record as the value of one query field: URI-encoded JSON text. */
export function encodeQueryRecord(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/**
 * The record back from a query value written by `encodeQueryRecord`; null when the value is
 * missing or not such a record (a hand-typed address, a cut-off link).
 */
export function decodeQueryRecord<T>(text: string | null | undefined): T | null {
  if (text === null || text === undefined || text === '') return null
  try {
    return JSON.parse(decodeURIComponent(text)) as T
  } catch {
    return null
  }
}

/** "/pages/x?field=<record>": a route that carries one record. */
export function routeWithRecord(route: string, field: string, value: unknown): string {
  return `${route}?${field}=${encodeQueryRecord(value)}`
}
