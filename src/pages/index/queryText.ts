/** A query value as the page wrote it, decoded; a value that is not valid encoding stays as it came. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
