// Vitest's asymmetric matchers, typed. Vitest declares them as `any`, which would make every
// property they fill in an expected object an unchecked `any`; these are the same matchers,
// answered as values that stand for nothing but themselves.
import { expect } from 'vitest'

export const match = {
  any: (type: unknown): unknown => expect.any(type),
  objectContaining: (fields: Record<string, unknown>): unknown => expect.objectContaining(fields),
  arrayContaining: (entries: unknown[]): unknown => expect.arrayContaining(entries),
  stringMatching: (pattern: string | RegExp): unknown => expect.stringMatching(pattern),
  stringContaining: (part: string): unknown => expect.stringContaining(part),
}
