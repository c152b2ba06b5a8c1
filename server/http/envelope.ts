// Every reply of the API and of the operator console is this envelope, whatever happens: the app
// judges a reply by `status` alone (1 success, -1 session not valid, anything else failure).

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 1
export const STATUS_FAIL = 0
export const STATUS_SESSION = -1

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: STATUS_OK, msg, data }
}

/** A refusal. Its `data` is not the path's (the app reads `data` only on success), so it fits any path's reply. */
export function fail(msg: string, status = STATUS_FAIL, data: unknown = null): Envelope<never> {
  return { status, msg, data: data as never }
}

/**
 * A refusal meant for the user. Throw it anywhere below a handler; the error handler turns it into
 * the envelope with this message. Anything else thrown is logged and answered with a generic text.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number = STATUS_FAIL,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const MSG_SESSION = '登录已过期，请重新登录'
/** A request that carries no token at all: nobody signed in yet, so nothing has expired. */
export const MSG_SIGN_IN = '请先登录'
export const MSG_BAD_FIELD = '参数错误'
export const MSG_NOT_FOUND = '接口不存在'
export const MSG_TOO_LARGE = '提交的内容过大'
export const MSG_SERVER = '服务器繁忙，请稍后再试'
/** A clerk without rights trying to change its shop's shared rows. */
export const MSG_NO_WRITE_RIGHT = '没有操作权限'

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'status' in value && 'msg' in value && 'data' in value
}
