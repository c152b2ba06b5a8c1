// The contract suite's engine: sends a path the way the app does (form-encoded POST to base +
// path, the token first), judges the reply against the table and keeps one row per path. The
// plan (plan.ts) decides what is sent in which order; every path it does not send is listed as
// skipped with the reason, so the report always names the whole contract.
import { Value } from '@sinclair/typebox/value'
import { API_PATHS, contract, type ApiPath, type DataOf, type FieldsOf } from '../../src/api/contract.ts'
import { describeMismatch, replyMismatch } from '../../src/api/validate.ts'

export type Verdict = 'valid' | 'invalid' | 'missing' | 'unreachable' | 'skipped'

export interface Row {
  path: ApiPath
  kind: string
  /** The field names sent, secrets included by name only. */
  sent: string[]
  /** The reply's `status`, when an envelope came back. */
  status: number | null
  verdict: Verdict
  /** What was checked, the first mismatch, or why the path was not sent. */
  detail: string
  ms: number
}

export interface SuiteOptions {
  /** The app's `baseURL`, ending in "/" (e.g. "https://shop.example.com/api/"). */
  base: string
  phone: string
  password: string
  /** Also send the write paths that the plan can undo. */
  writes: boolean
  /** Time-out of one request, as the app's. */
  timeoutMs?: number
}

export type Fields = Record<string, string | number>
/** Why a step was not sent. */
export class Skip {
  constructor(readonly reason: string) {}
}
export const skip = (reason: string) => new Skip(reason)

/** The detail of a success whose data was checked. */
export const CHECKED_ALL = 'envelope and data'
/** Texts a backend answers a path it does not have with, besides HTTP 404. */
const NOT_FOUND_TEXTS = ['接口不存在', 'not found', 'Not Found']
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export class Suite {
  readonly rows = new Map<ApiPath, Row>()
  token = ''

  constructor(readonly options: SuiteOptions) {}

  /**
   * Sends `path` with `fields` (or records why not) and answers the reply's `data` when it keeps
   * the contract, null otherwise. A later send of the same path keeps the first row's verdict
   * unless it is worse.
   */
  async probe<P extends ApiPath>(path: P, fields: FieldsOf<P> | Skip = {} as FieldsOf<P>): Promise<DataOf<P> | null> {
    if (fields instanceof Skip) {
      this.record({ path, kind: contract[path].kind, sent: [], status: null, verdict: 'skipped', detail: fields.reason, ms: 0 })
      return null
    }
    const flat = fields as Fields
    const fieldError = Value.Errors(contract[path].fields, coerceForCheck(contract[path].fields, flat)).First()
    if (fieldError) throw new Error(`the suite's own fields for ${path} break the contract: ${fieldError.path} ${fieldError.message}`)
    const started = Date.now()
    const row: Row = { path, kind: contract[path].kind, sent: Object.keys(flat), status: null, verdict: 'valid', detail: '', ms: 0 }
    let body: unknown
    try {
      const response = await this.send(path, flat)
      row.ms = Date.now() - started
      const text = await response.text()
      if (response.status === 404 || response.status === 405) return this.miss(row, `HTTP ${response.status}`)
      try {
        body = JSON.parse(text)
      } catch {
        return this.miss(row, `HTTP ${response.status}, not JSON: ${text.slice(0, 60)}`)
      }
    } catch (error) {
      row.ms = Date.now() - started
      row.verdict = 'unreachable'
      row.detail = transportFailure(error)
      this.record(row)
      return null
    }
    const envelope = body as { status?: unknown; msg?: unknown; data?: unknown }
    if (typeof envelope.status === 'number') row.status = envelope.status
    const mismatch = replyMismatch(path, body)
    if (mismatch) {
      row.verdict = 'invalid'
      row.detail = describeMismatch(mismatch)
    } else if (envelope.status === 1) {
      row.detail = CHECKED_ALL
    } else if (typeof envelope.msg === 'string' && NOT_FOUND_TEXTS.some((text) => envelope.msg === text)) {
      return this.miss(row, `status ${row.status}: ${envelope.msg}`)
    } else {
      // A refusal keeps the envelope; its data is not the path's and is not checked.
      row.detail = `envelope only (status ${row.status}: ${String(envelope.msg)})`
    }
    this.record(row)
    return row.verdict === 'valid' && envelope.status === 1 ? (envelope.data) : null
  }

  /** Every path of the table the plan did not send, as skipped with the reason its kind gives (or `stopped`). */
  finish(stopped?: string): Row[] {
    for (const path of API_PATHS) {
      if (this.rows.has(path)) continue
      const entry = contract[path]
      const reason =
        stopped ? stopped
        : entry.kind === 'account' ? 'signs in, registers, pays or closes the account: never sent by the suite'
        : entry.kind === 'write' && !this.options.writes ? 'changes the shop: sent only with --writes'
        : 'changes the shop in a way the suite cannot undo'
      this.rows.set(path, { path, kind: entry.kind, sent: [], status: null, verdict: 'skipped', detail: reason, ms: 0 })
    }
    return API_PATHS.map((path) => this.rows.get(path) as Row)
  }

  private miss(row: Row, detail: string): null {
    row.verdict = 'missing'
    row.detail = detail
    this.record(row)
    return null
  }

  private record(row: Row): void {
    const earlier = this.rows.get(row.path)
    if (earlier && RANK[earlier.verdict] >= RANK[row.verdict]) return
    this.rows.set(row.path, row)
  }

  private send(path: ApiPath, fields: Fields): Promise<Response> {
    const url = this.options.base + path
    const signal = AbortSignal.timeout(this.options.timeoutMs ?? 10000)
    if (contract[path].multipart) {
      const form = new FormData()
      form.set('token', this.token)
      form.set('file', new Blob([Buffer.from(PNG_1PX, 'base64')], { type: 'image/png' }), 'contract.png')
      return fetch(url, { method: 'POST', body: form, signal })
    }
    const body = new URLSearchParams()
    body.set('token', this.token)
    for (const [name, value] of Object.entries(fields)) body.set(name, String(value))
    return fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString(), signal })
  }
}

/** Why no reply came, with the network's reason ("fetch failed" alone says nothing). */
function transportFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  if (error.name === 'TimeoutError') return 'no reply within the time-out'
  const cause = error.cause instanceof Error ? `: ${(error.cause as Error & { code?: string }).code ?? error.cause.message}` : ''
  return error.message + cause
}

/** A picture as the app's base64 upload sends it. */
export const PNG_DATA_URL = `data:image/png;base64,${PNG_1PX}`

/** Worse verdicts replace better ones when a path is sent twice. */
const RANK: Record<Verdict, number> = { skipped: 0, valid: 1, missing: 2, unreachable: 3, invalid: 4 }

/** Form values are text on the wire; numbers written as text are checked as the numbers they stand for. */
function coerceForCheck(schema: (typeof contract)[ApiPath]['fields'], fields: Fields): Fields {
  return Value.Convert(schema, { ...fields }) as Fields
}
