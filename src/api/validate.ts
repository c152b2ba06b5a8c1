// Checks a backend reply against the contract: the envelope, then (on success) the path's `data`.
// Used by the reference backend's tests and by the contract suite, never by the app itself.
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import { contract, type ApiPath } from './contract'

export interface Mismatch {
  /** Where in the reply: a JSON pointer from the envelope ("/data/list/0/status"). */
  at: string
  message: string
  /** The value found there (undefined when the field is missing). */
  found?: unknown
}

const checks = new Map<ApiPath, TypeCheck<TSchema>>()

function checkOf(path: ApiPath): TypeCheck<TSchema> {
  let check = checks.get(path)
  if (!check) {
    check = TypeCompiler.Compile(contract[path].data)
    checks.set(path, check)
  }
  return check
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The envelope's own shape: what every reply must be whatever its status. */
export function envelopeMismatch(body: unknown): Mismatch | null {
  if (!isObject(body)) return { at: '', message: 'reply is not a JSON object', found: body }
  if (typeof body.status !== 'number') return { at: '/status', message: 'status must be a number', found: body.status }
  if (typeof body.msg !== 'string') return { at: '/msg', message: 'msg must be text', found: body.msg }
  if (!('data' in body)) return { at: '/data', message: 'data is missing' }
  return null
}

/** The first way a reply to `path` breaks the contract, or null when it keeps it. */
export function replyMismatch(path: ApiPath, body: unknown): Mismatch | null {
  const envelope = envelopeMismatch(body)
  if (envelope || !isObject(body) || body.status !== 1) return envelope
  const check = checkOf(path)
  if (check.Check(body.data)) return null
  const error = check.Errors(body.data).First()
  if (!error) return { at: '/data', message: 'data does not match' }
  return { at: '/data' + error.path, message: error.message, found: error.value }
}

/** The mismatch as one line: where, what, and what was found. */
export function describeMismatch(mismatch: Mismatch): string {
  const found = mismatch.found === undefined ? '' : ` (found ${JSON.stringify(mismatch.found)?.slice(0, 60)})`
  return `${mismatch.at || '/'}: ${mismatch.message}${found}`
}
