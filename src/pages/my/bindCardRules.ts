// What the bank-card page says when a lookup fails: the part after the lookup's "source:".
import { plainText } from '@/utils/plainText'

export function lookupMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : plainText(error)
  const colon = text.indexOf(':')
  return colon >= 0 ? text.slice(colon + 1) : text
}
