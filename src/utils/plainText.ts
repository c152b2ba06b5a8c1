// Loose fields (a reply, a stored key, a route query) arrive as strings or numbers; anything else
// is not text to show, and an object must not surface as "[object Object]".
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}
