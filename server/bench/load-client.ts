// The load run's HTTP side: one keep-alive connection pool per simulated shop, each from a loopback
// address of its own (so per-address limits count shops, as on a real network), and the timings
// of every request by path, its server errors and its transport failures.
import http from 'node:http'
import type { Envelope } from '../../src/types/envelope.ts'

/** Every request gives up after this long; the run stays bounded whatever the server does. */
const REQUEST_TIMEOUT_MS = 10_000

export class Timings {
  private readonly byPath = new Map<string, number[]>()
  serverErrors: Array<{ path: string; status: number }> = []
  transportErrors: Array<{ path: string; error: string }> = []

  /** Forgets what was timed so far (the setup), keeping the failures. */
  clear(): void {
    this.byPath.clear()
  }

  record(path: string, ms: number): void {
    let list = this.byPath.get(path)
    if (!list) this.byPath.set(path, (list = []))
    list.push(ms)
  }

  /** p50 and p99 in ms per path, slowest p99 first. */
  summary(): Array<{ path: string; count: number; p50: number; p99: number }> {
    const rank = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
    return [...this.byPath]
      .map(([path, list]) => {
        const sorted = [...list].sort((a, b) => a - b)
        return { path, count: sorted.length, p50: rank(sorted, 0.5), p99: rank(sorted, 0.99) }
      })
      .sort((a, b) => b.p99 - a.p99)
  }

  get requests(): number {
    let n = 0
    for (const list of this.byPath.values()) n += list.length
    return n
  }
}

export type Fields = Record<string, string | number | boolean>

/** Talks to the server as one client address; `post` answers the envelope (status 0 included). */
export class LoadClient {
  private readonly agent: http.Agent
  token = ''

  constructor(
    private readonly base: URL,
    localAddress: string,
    private readonly timings: Timings,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 4, localAddress })
  }

  /** A form POST to the API with the session token, as the app sends it. */
  api<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T>> {
    const body = new URLSearchParams(Object.entries({ ...(this.token ? { token: this.token } : {}), ...fields }).map(([k, v]) => [k, String(v)])).toString()
    return this.send<T>(`/api/${path}`, path, 'application/x-www-form-urlencoded', body)
  }

  /** A JSON POST to the operator console (its own path in the timings, marked as the console's). */
  dev<T = unknown>(path: string, fields: Fields): Promise<Envelope<T>> {
    return this.send<T>(`/dev/${path}`, `(console) ${path}`, 'application/json', JSON.stringify(fields))
  }

  /** A GET of the console. */
  devGet<T = unknown>(pathAndQuery: string): Promise<Envelope<T>> {
    return this.send<T>(`/dev/${pathAndQuery}`, `(console) ${pathAndQuery.split('?')[0]}`, null, '')
  }

  /** The simulated gateway's cashier: the payer confirms on its page. */
  async confirmAtCashier(cashierUrl: string): Promise<boolean> {
    const reply = await this.raw(`${new URL(cashierUrl).pathname}/confirm`, '(gateway) cashier confirm', 'application/x-www-form-urlencoded', '')
    return reply !== null && reply.status === 200
  }

  close(): void {
    this.agent.destroy()
  }

  private async send<T>(url: string, name: string, type: string | null, body: string): Promise<Envelope<T>> {
    const reply = await this.raw(url, name, type, body)
    if (!reply) return { status: -99, msg: 'no reply', data: undefined as T }
    try {
      return JSON.parse(reply.text) as Envelope<T>
    } catch {
      return { status: -98, msg: `not an envelope (${reply.status})`, data: undefined as T }
    }
  }

  private raw(url: string, name: string, type: string | null, body: string): Promise<{ status: number; text: string } | null> {
    const started = performance.now()
    return new Promise((resolve) => {
      const request = http.request(
        new URL(url, this.base),
        {
          method: type === null ? 'GET' : 'POST',
          agent: this.agent,
          timeout: REQUEST_TIMEOUT_MS,
          headers: type === null ? {} : { 'content-type': type, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = ''
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (text += chunk))
          response.on('end', () => {
            this.timings.record(name, performance.now() - started)
            const status = response.statusCode ?? 0
            if (status >= 500) this.timings.serverErrors.push({ path: name, status })
            resolve({ status, text })
          })
        },
      )
      request.on('timeout', () => request.destroy(new Error('timed out')))
      request.on('error', (error) => {
        this.timings.transportErrors.push({ path: name, error: error.message })
        resolve(null)
      })
      request.end(body)
    })
  }
}
