// Building blocks of the contract: the wire forms the backend uses for money, times and flags, and
// the form fields the app sends. Everything here is JSON Schema (TypeBox), so the same value types the
// client at compile time, validates replies at run time and becomes the OpenAPI document.
import { Type, type TInteger, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox'

/** Yuan as two-decimal text ("12.50"); the server keeps fen and formats on the way out. */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$', description: 'yuan, two decimals' })
/** A price a visitor may not see: blank until the shop is an approved member. */
export const PriceOrBlank = Type.String({ pattern: '^(-?\\d+\\.\\d{2})?$', description: 'yuan, two decimals, or blank when hidden' })
/** Local time as the backend writes it: "2021-04-25 10:00:00". */
export const Time = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', description: 'local time YYYY-MM-DD HH:MM:SS' })
/** A row id. */
export const Id = Type.Integer({ minimum: 1 })
/** A 0/1 flag as the backend sends it. */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 })
/** Text the app shows or keeps; may be blank. */
export const Text = Type.String()

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A union of integer literals (a status, a pay way): the enum the pages switch on. */
export function IntEnum<const V extends number[]>(values: V, description?: string): TUnion<{ [K in keyof V]: TLiteral<V[K]> }> {
  return Type.Union(values.map((value) => Type.Literal(value)), { description }) as TUnion<{ [K in keyof V]: TLiteral<V[K]> }>
}

/**
 * A code checked against its values at run time but typed as a plain number, for codes the pages
 * only compare or show (a line's status, a bill's type).
 */
export function IntCode(values: number[], description?: string): TInteger {
  return Type.Union(values.map((value) => Type.Literal(value)), { description }) as unknown as TInteger
}

/** A page of a list with its total (`total` on most paths). */
export const Paged = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer({ minimum: 0 }) })
/** A page of a list whose total is named `count` (messages, returns). */
export const Counted = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), count: Type.Integer({ minimum: 0 }) })

/** Replies whose `data` carries nothing the app reads. */
export const Nothing = Type.Unknown({ description: 'nothing the app reads' })

/**
 * Form fields. The body is form-encoded, so every value travels as text; the schema names what the
 * text stands for, and the client may hand over a number or its text.
 */
export const field = {
  int: (options: { minimum?: number; maximum?: number; description?: string } = {}) => Type.Integer(options),
  id: (description?: string) => Type.Integer({ minimum: 1, description }),
  /** Ids joined by ",", or one id. */
  ids: (description?: string) => Type.Union([Type.String({ pattern: '^\\d+(,\\d+)*$' }), Type.Integer({ minimum: 1 })], { description }),
  text: (options: { maxLength?: number; description?: string } = {}) => Type.String(options),
  /** A password or code: never trimmed, never logged. */
  secret: (description?: string) => Type.String({ description, writeOnly: true }),
  /** Yuan with at most two decimals; the app may hand over the number it computed. */
  money: (description?: string) => Type.Union([Type.String({ pattern: '^\\d+(\\.\\d{1,2})?$' }), Type.Number({ minimum: 0 })], { description: description ?? 'yuan, at most two decimals' }),
  /** A decimal such as a coordinate. */
  decimal: (description?: string) => Type.Union([Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' }), Type.Number()], { description }),
  phone: () => Type.String({ pattern: '^1\\d{10}$' }),
  page: () => Type.Integer({ minimum: 1, description: 'page number from 1' }),
  flag: () => Type.Integer({ minimum: 0, maximum: 1 }),
}
