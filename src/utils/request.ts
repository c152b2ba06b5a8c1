// The one road to the backend. Every call carries the stored session token, hands the reply
// envelope back whatever its status, and an expired session is dealt with here for the whole app.
import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { settings } from '@/app/settings'
import { readKey, removeKey } from '@/store/storageKeys'
import type { ApiPath, DataOf, FieldsOf } from '@/api/contract'
import type { Envelope, RequestFields } from '@/types'

/**
 * A form value as the app may hand it over. Every value travels as text, so a number field also
 * takes text (ids arrive from page queries as text; the backend judges the value); a text field takes
 * only text.
 */
type FormValue<T> = [NonNullable<T>] extends [number] ? number | string | Exclude<T, number> : T
/** The fields of a path of the contract, as `request` takes them (a caller may send its own token). */
export type FormFields<P extends ApiPath> = { [K in keyof FieldsOf<P>]: FormValue<FieldsOf<P>[K]> } & { token?: string }
/** The reply of a path of the contract: its `data` is the table's on success. */
export type Reply<P extends ApiPath> = Envelope<DataOf<P>>

export const REQUEST_TIMEOUT = 10000
/** Uploads keep the app-wide upload time-out: a large picture on a slow line needs it. */
export const UPLOAD_TIMEOUT = 60000
export const LOGIN_PAGE = '/pages/login/login'

/** Fields whose values must never reach a log line. */
const SECRET_FIELDS = new Set(['token', 'password', 'repassword', 'pay_password', 'agenpwd', 'confirmpwd', 'code'])

function storedToken(): string {
  const token = readKey('token')
  return typeof token === 'string' ? token : String(token)
}

function encodeFields(fields: RequestFields): URLSearchParams {
  // `set` keeps the token's first place when a caller sends its own token.
  const body = new URLSearchParams()
  body.set('token', storedToken())
  for (const [name, value] of Object.entries(fields)) body.set(name, value === null || value === undefined ? '' : String(value))
  return body
}

/** The transport error as text with every secret value of the request blanked out. */
function redacted(error: unknown, body: URLSearchParams): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  for (const [name, value] of body) {
    if (!SECRET_FIELDS.has(name) || value.length === 0) continue
    const forms = new Set([value, encodeURIComponent(value), new URLSearchParams({ v: value }).toString().slice(2)])
    for (const form of forms) text = text.split(form).join('***')
  }
  return text
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'status' in value
}

function toEnvelope<T>(response: HttpResponse): Envelope<T> {
  const body = response.data
  if (isEnvelope(body)) return body as Envelope<T>
  if (typeof body === 'string') return { status: 0, msg: '', data: undefined as T, raw: body }
  // JSON, but not an envelope (a bare list, a number): hand it over as it came, with no status.
  return { status: 0, msg: '', data: undefined as T, raw: JSON.stringify(body) }
}

/**
 * Forgets the session and puts the sign-in page up as the only page; the reply's message is shown
 * once that page is there. Runs before the caller sees the reply, so its continuation already
 * finds the keys gone. Repeating it for overlapping expired calls is harmless. When the sign-in
 * page already is the only page, it stays: a late reply must not wipe what the user is typing.
 */
export function expireSession(msg: string): void {
  removeKey('userInfo')
  removeKey('token')
  const navigation = platform().navigation
  const routes = navigation.routes()
  const onSignIn = routes.length === 1 && `/${routes[0]}` === LOGIN_PAGE
  ;(onSignIn ? Promise.resolve() : navigation.reLaunch(LOGIN_PAGE))
    .then(() => platform().feedback.showToast({ title: msg, icon: 'none' }))
    .catch((error: unknown) => platform().log('登录页打开失败', error))
}

/** Races a transport promise against the time-out, so a transport that never answers cannot hang a page. */
function withTimeout<R>(pending: Promise<R>, timeout: number): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no reply within ${timeout} ms`)), timeout)
    pending.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the platform's failure goes on as it came
        reject(error)
      },
    )
  })
}

/** How long a request started ahead of its page waits to be taken. */
export const EARLY_REQUEST_MS = 5000
const early = new Map<string, { reply: Promise<Envelope<unknown>>; at: number }>()
const requestKey = (path: string, method: string, body: URLSearchParams) => `${method} ${path}?${body.toString()}`

/**
 * Reads that several places ask for at the same moment (the launch sequence and the first page,
 * a page and the store). Only these are shared: a write sent twice must reach the backend twice.
 */
export const SHARED_READS: ReadonlySet<string> = new Set([
  'shop/banner/index',
  'shop/cart/list',
  'shop/goods/advert',
  'shop/goods/list',
  'shop/goods/type',
  'shop/member/get_config',
  'shop/member/index',
  'shop/message/system',
  'shop/plat/index',
])
const inFlight = new Map<string, Promise<Envelope<unknown>>>()

/** Sends a request, or for a shared read hands back the identical one still on its way. */
function sendOrShare<T>(path: string, body: URLSearchParams, method: string): Promise<Envelope<T>> {
  if (!SHARED_READS.has(path)) return send<T>(path, body, method)
  const key = requestKey(path, method, body)
  const pending = inFlight.get(key)
  if (pending) return pending as Promise<Envelope<T>>
  const reply = send<T>(path, body, method)
  inFlight.set(key, reply)
  const forget = () => {
    if (inFlight.get(key) === reply) inFlight.delete(key)
  }
  reply.then(forget, forget)
  return reply
}

/**
 * Starts a read that the first page will send once its code has arrived, so the two overlap. The
 * first identical request (same path, fields and token) within a few seconds takes this reply
 * instead of sending again; while it is on its way it is shared like any shared read.
 */
export function requestEarly<P extends ApiPath>(path: P, fields: FormFields<P> = {} as FormFields<P>, method = 'POST'): void {
  const body = encodeFields(fields)
  const key = requestKey(path, method, body)
  if (early.has(key)) return
  const reply = sendOrShare<unknown>(path, body, method)
  // A failure belongs to the page that takes the reply; left untaken, it is only logged.
  reply.catch(() => undefined)
  early.set(key, { reply, at: Date.now() })
}

/**
 * Hands a reply the page arrived with to the first identical request, as if `requestEarly` had
 * sent it: the same key, taken once, within the same few seconds.
 */
export function provideEarly<P extends ApiPath>(path: P, fields: FormFields<P>, reply: Envelope<unknown>, method = 'POST'): void {
  early.set(requestKey(path, method, encodeFields(fields)), { reply: Promise.resolve(reply), at: Date.now() })
}

/**
 * Sends one form-encoded request to `baseURL` + `path`. Resolves with the reply envelope whatever
 * its status or HTTP code; rejects only when no reply arrives (time-out, no network). Identical
 * shared reads in flight at the same moment go out once and every caller gets that reply.
 */
export function request<P extends ApiPath>(path: P, fields: FormFields<P> = {} as FormFields<P>, method = 'POST'): Promise<Reply<P>> {
  const body = encodeFields(fields)
  if (early.size > 0) {
    const key = requestKey(path, method, body)
    const started = early.get(key)
    if (started) {
      early.delete(key)
      if (Date.now() - started.at <= EARLY_REQUEST_MS) return started.reply
    }
  }
  return sendOrShare<DataOf<P>>(path, body, method)
}

async function send<T>(path: string, body: URLSearchParams, method: string): Promise<Envelope<T>> {
  let response: HttpResponse
  try {
    response = await withTimeout(
      platform().http.request({
        url: settings().baseURL + path,
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        timeout: REQUEST_TIMEOUT,
      }),
      REQUEST_TIMEOUT,
    )
  } catch (error) {
    platform().log('请求错误', path, redacted(error, body))
    throw error instanceof Error ? error : new Error(String(error))
  }
  const envelope = toEnvelope<T>(response)
  if (envelope.status === -1) expireSession(envelope.msg)
  return envelope
}

/**
 * Sends a path read from a shop's QR code (the join path, whose prefix is a setting); the caller has
 * checked it is a relative path under that prefix.
 */
export function requestScanned(path: string): Promise<Reply<'shop/index/join_shop/{code}'>> {
  return send(path, encodeFields({}), 'POST')
}

/** Uploads a picture given as a base64 data URL; on success `data.url` is its relative path. */
export function uploadBase(dataUrl: string): Promise<Reply<'upload/base'>> {
  return request('upload/base', { image: dataUrl })
}

/** Why an upload brought back no paths: the reply's message, when there was a reply. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly envelope?: Envelope,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

interface SavedFile {
  savePath: string
}

function savePaths(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return []
  const entries: unknown[] = Array.isArray(data) ? data : Object.values(data)
  return entries
    .filter((entry): entry is SavedFile => typeof entry === 'object' && entry !== null && typeof (entry as SavedFile).savePath === 'string')
    .map((entry) => entry.savePath)
}

/**
 * Multipart upload of one picture to `upload/image` (part "file", field `token`). Resolves with the
 * relative `savePath` of every stored entry, in reply order; rejects with an `UploadError` when
 * there is no reply or the reply is not a success. The toasts are the uploading page's.
 */
export async function uploadImage(file: Blob, fileName?: string): Promise<string[]> {
  let response: HttpResponse
  try {
    response = await withTimeout(
      platform().http.upload({
        url: settings().baseURL + 'upload/image',
        name: 'file',
        file,
        fileName,
        formData: { token: storedToken() },
        timeout: UPLOAD_TIMEOUT,
      }),
      UPLOAD_TIMEOUT,
    )
  } catch (error) {
    platform().log('上传错误', redacted(error, new URLSearchParams({ token: storedToken() })))
    throw new UploadError(error instanceof Error ? error.message : String(error))
  }
  const envelope = toEnvelope<unknown>(response)
  if (envelope.status === -1) expireSession(envelope.msg)
  if (envelope.status !== 1) throw new UploadError(envelope.msg, envelope)
  return savePaths(envelope.data)
}
