// How every key-value store of the app keeps a value: as JSON text, read back as the value; a
// missing or unreadable text reads as the empty text.

export function storedText(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function readStored(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}
