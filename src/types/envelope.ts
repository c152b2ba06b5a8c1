/**
 * The JSON object of every backend reply. `status` 1 is success, -1 an expired session, anything
 * else a failure; `data` is the path's payload and is only meaningful on success.
 */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  /**
   * Present only when the reply body was not JSON: the body as it came. `status` is then 0 and
   * `msg` empty, so a caller that tests `status === 1` treats it as the failure it is.
   */
  raw?: string
}

/** Form fields of one request: flat scalars; null and undefined travel as the empty text. */
export type RequestFields = Record<string, string | number | boolean | null | undefined>
