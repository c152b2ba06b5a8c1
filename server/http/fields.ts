// Reading form fields. The app sends everything as form text; these readers turn it into checked
// values or refuse the request with a message for the user (an ApiError, so the reply is the
// envelope). A field sent twice, or as a nested object, is malformed.
import { ApiError, MSG_BAD_FIELD } from './envelope.ts'
import { parseYuan } from '../services/money.ts'

export type RawFields = Record<string, unknown>

interface TextOptions {
  /** Message when the field is missing or empty; without it the field is optional (''). */
  required?: string
  /** Longest accepted length in characters. */
  max?: number
  /** Accepted form; the message of `invalid` (or a generic one) otherwise. */
  pattern?: RegExp
  invalid?: string
}

interface IntOptions {
  required?: string
  /** Value when the field is absent or empty. */
  default?: number
  min?: number
  max?: number
  invalid?: string
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Most distinct ids one list field carries unless the server's settings say otherwise. */
export const DEFAULT_MAX_IDS = 200
export const tooManyIds = (max: number) => `一次最多选择${max}项`

export class Fields {
  constructor(
    readonly raw: RawFields,
    private readonly options: { maxIds?: number } = {},
  ) {}

  has(name: string): boolean {
    const value = this.raw[name]
    return value !== undefined && value !== null && value !== ''
  }

  /** The field as text, trimmed; '' when absent. */
  text(name: string, options: TextOptions = {}): string {
    const value = this.scalar(name)
    const text = value.trim()
    if (text === '') {
      if (options.required) throw new ApiError(options.required)
      return ''
    }
    if (options.max !== undefined && [...text].length > options.max) throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    if (options.pattern && !options.pattern.test(text)) throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    return text
  }

  /**
   * A password or pay password exactly as typed: spaces are part of it, so they are never trimmed
   * (trimming would silently set a password other than the one the person chose).
   */
  secret(name: string, options: Pick<TextOptions, 'required' | 'max' | 'invalid'> = {}): string {
    const text = this.scalar(name)
    if (text === '') {
      if (options.required) throw new ApiError(options.required)
      return ''
    }
    if (options.max !== undefined && [...text].length > options.max) throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    return text
  }

  /** An integer field. */
  int(name: string, options: IntOptions = {}): number {
    const text = this.scalar(name).trim()
    if (text === '') {
      if (options.required) throw new ApiError(options.required)
      if (options.default !== undefined) return options.default
      throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    }
    if (!/^-?\d{1,15}$/.test(text)) throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    const value = Number(text)
    if (options.min !== undefined && value < options.min) throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    if (options.max !== undefined && value > options.max) throw new ApiError(options.invalid ?? MSG_BAD_FIELD)
    return value
  }

  /** An optional integer: null when absent or empty. */
  optionalInt(name: string, options: Omit<IntOptions, 'required' | 'default'> = {}): number | null {
    return this.has(name) ? this.int(name, options) : null
  }

  /** A positive id. */
  id(name: string, required = MSG_BAD_FIELD): number {
    return this.int(name, { required, min: 1, invalid: required })
  }

  /** The page number of a paged list, from 1 (1 when absent). */
  page(name = 'page'): number {
    return this.int(name, { default: 1, min: 1, max: 100000 })
  }

  /** An amount in yuan with at most two decimals → integer fen. */
  money(name: string, options: { required?: string; invalid?: string } = {}): number {
    const text = this.scalar(name).trim()
    if (text === '') {
      if (options.required) throw new ApiError(options.required)
      return 0
    }
    const fen = parseYuan(text)
    if (fen === null) throw new ApiError(options.invalid ?? '金额格式错误')
    return fen
  }

  /** An 11-digit mainland mobile number. */
  phone(name = 'phone', messages: { required?: string; invalid?: string } = {}): string {
    return this.text(name, {
      required: messages.required ?? '请输入手机号',
      pattern: PHONE_PATTERN,
      invalid: messages.invalid ?? '手机号格式错误',
    })
  }

  /**
   * A list of ids, sent either as one field "1,2,3" or as the fields name[0], name[1], …
   * Duplicates are dropped; order is kept. More distinct ids than the cap are refused as soon as
   * they are seen, so a long list costs time in proportion to the cap, not to its length squared.
   */
  ids(name: string, required = MSG_BAD_FIELD): number[] {
    const max = this.options.maxIds ?? DEFAULT_MAX_IDS
    const ids = new Set<number>()
    const add = (part: string) => {
      const text = part.trim()
      if (text === '') return
      if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new ApiError(MSG_BAD_FIELD)
      ids.add(Number(text))
      if (ids.size > max) throw new ApiError(tooManyIds(max))
    }
    if (this.has(name)) for (const part of this.scalar(name).split(',')) add(part)
    for (let index = 0; this.raw[`${name}[${index}]`] !== undefined; index++) add(this.scalar(`${name}[${index}]`))
    if (ids.size === 0) throw new ApiError(required)
    return [...ids]
  }

  private scalar(name: string): string {
    const value = this.raw[name]
    if (value === undefined || value === null) return ''
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    throw new ApiError(MSG_BAD_FIELD)
  }
}

/** Limit and offset of a page of a paged list (10 a page unless told). */
export function pageWindow(page: number, size = 10): { limit: number; offset: number } {
  return { limit: size, offset: (page - 1) * size }
}
