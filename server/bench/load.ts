// The load run: one demo server of its own on loopback, `shops` certified shops signed in through
// the API (a tenth of them registered through another shop's share link), each driving the server
// from its own loopback address for `seconds`, then the money checks read from the database.
// Bounded in count and time: every request times out, the run stops at its deadline by itself.
import { join } from 'node:path'
import { scratchFolder, startServer } from '../../scripts/server-process.mjs'
import { LoadClient, Timings } from './load-client.ts'
import { checkMoney, snapshot, type Check } from './load-checks.ts'
import { PAY_PASSWORD, SimulatedShop, random, type ShopSpec } from './load-shop.ts'

export interface LoadOptions {
  shops: number
  seconds: number
  seed?: number
  /** Progress lines. */
  log?: (line: string) => void
}

export interface LoadReport {
  shops: number
  seconds: number
  requests: number
  paths: ReturnType<Timings['summary']>
  actions: Record<string, number>
  serverErrors: number
  transportErrors: number
  checks: Check[]
}

const DEMO_PASSWORD = '123456'
const REFERRED_PASSWORD = 'secret1'
/** Stops waiting for shops still acting this long after the deadline. */
const GRACE_MS = 30_000

/** Each shop talks from 127.0.x.y of its own; the operator from 127.0.0.1. */
const addressOf = (index: number) => `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`

async function ok<T>(reply: Promise<{ status: number; msg: string; data: T }>, what: string): Promise<T> {
  const answer = await reply
  if (answer.status !== 1) throw new Error(`${what}: ${answer.msg}`)
  return answer.data
}

interface Regions {
  province: number
  city: number
  area: number
}

async function regions(client: LoadClient): Promise<Regions> {
  const list = (id?: number) => ok(client.api<Array<{ id: number }>>('shop/white/index', id ? { id } : {}), 'regions')
  const [province] = await list()
  const [city] = await list(province.id)
  const [area] = await list(city.id)
  return { province: province.id, city: city.id, area: area.id }
}

/** Makes and signs in one shop; a referred one registers with its referrer's share-link code first. */
async function makeShop(operator: LoadClient, client: LoadClient, phone: string, place: Regions, referrerCode: string | null): Promise<{ id: number; addressId: number }> {
  let password = DEMO_PASSWORD
  if (referrerCode) {
    await ok(client.api('send/tencentcloud_sms', { phone }), 'sms')
    const { code } = await ok(operator.devGet<{ code: string }>(`sms?phone=${phone}`), 'sms outbox')
    await ok(client.api('shop/index/register', { phone, code, password: REFERRED_PASSWORD, share_code: referrerCode }), 'register')
    password = REFERRED_PASSWORD
  }
  const { id } = await ok(
    operator.dev<{ id: number }>('shop', {
      phone, type: 2, status: 2, shop_city_name: '成都', amount: '3000.00', pay_password: PAY_PASSWORD,
      bank_no: '6222020200112233445', bank_name: '工商银行', bank_holder: '李店长',
    }),
    'shop',
  )
  await ok(operator.dev('credit', { phone, credit: '20000.00' }), 'credit')
  client.token = (await ok(client.api<{ token: string }>('shop/index/login', { phone, password }), 'sign-in')).token
  const address = await ok(
    client.api<{ id: number }>('shop/member/address_add', { name: '李店长', phone, province: place.province, city: place.city, area: place.area, address: '锦里路1号', is_default: 1 }),
    'address',
  )
  return { id, addressId: address.id }
}

async function inBatches<T>(count: number, size: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = []
  for (let start = 0; start < count; start += size) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k)))))
  }
  return made
}

export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const log = options.log ?? (() => {})
  const dataDir = scratchFolder()
  const server = await startServer({ dataDir })
  const timings = new Timings()
  const base = new URL(server.url)
  const operator = new LoadClient(base, '127.0.0.1', timings)
  const clients: LoadClient[] = []
  try {
    const specs = await ok(operator.devGet<ShopSpec[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=40`), 'specifications')
    const place = await regions(operator)
    const run = String(Date.now() % 100_000).padStart(5, '0')
    const referred = Math.floor(options.shops / 10)
    const plain = options.shops - referred
    log(`making ${options.shops} shops (${referred} referred) …`)
    const make = async (index: number) => {
      const client = new LoadClient(base, addressOf(index), timings)
      clients[index] = client
      // Referred shops come after every referrer is signed in.
      const referrer = index >= plain ? clients[index % Math.max(1, plain)] : null
      const code = referrer ? (await ok(referrer.api<{ share_earn: string }>('shop/member/index'), 'referrer')).share_earn : null
      return makeShop(operator, client, `137${run}${String(index).padStart(3, '0')}`, place, code)
    }
    const made = [...(await inBatches(plain, 20, make)), ...(await inBatches(referred, 20, (k) => make(plain + k)))]
    const next = random(options.seed ?? 20_270_102)
    const shops = made.map((shop, index) => new SimulatedShop(clients[index], operator, shop.addressId, specs, random(Math.floor(next() * 2 ** 32))))
    const dbPath = join(dataDir, 'kestova.db')
    const before = snapshot(dbPath)
    timings.clear()
    log(`running for ${options.seconds} s …`)
    const started = Date.now()
    const deadline = started + options.seconds * 1000
    let guard: NodeJS.Timeout | undefined
    await Promise.race([
      Promise.all(shops.map((shop) => shop.run(deadline))),
      new Promise((resolve) => (guard = setTimeout(resolve, options.seconds * 1000 + GRACE_MS))),
    ])
    clearTimeout(guard)
    const believedPaid = shops.flatMap((shop) => [...shop.tally.paid])
    const actions: Record<string, number> = {}
    for (const shop of shops) for (const [name, n] of shop.tally.actions) actions[name] = (actions[name] ?? 0) + n
    return {
      shops: options.shops,
      seconds: (Date.now() - started) / 1000,
      requests: timings.requests,
      paths: timings.summary(),
      actions,
      serverErrors: timings.serverErrors.length,
      transportErrors: timings.transportErrors.length,
      checks: checkMoney(dbPath, before, made.map((shop) => shop.id), believedPaid),
    }
  } finally {
    for (const client of clients) client?.close()
    operator.close()
    await server.stop()
  }
}

/** Every check held, and no request failed with a server error or in transport. */
export function loadHeld(report: LoadReport): boolean {
  return report.serverErrors === 0 && report.transportErrors === 0 && report.checks.every((check) => check.ok)
}
