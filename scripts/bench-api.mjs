// npm run bench:api: requests per second and p99 latency of the two busiest catalogue paths,
// shop/goods/list and shop/goods/detail, against one server process on loopback with the seed
// data and a signed-in demo shop. Targets: at least 2,000 requests/s and a p99 of at most 10 ms.
import autocannon from 'autocannon'
import { startServer } from './server-process.mjs'

const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const TARGET_RPS = 2000
const TARGET_P99 = 10

async function post(url, path, fields) {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return response.json()
}

function run(url, path, fields) {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}/api/${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        connections: CONNECTIONS,
        duration: DURATION,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

const server = await startServer()
let failed = false
try {
  const login = await post(server.url, 'shop/index/login', { phone: '13800000001', password: process.env.DEMO_PASSWORD ?? '123456' })
  if (login.status !== 1) throw new Error(`sign-in failed: ${login.msg}`)
  const token = login.data.token
  const categories = await post(server.url, 'shop/goods/type', { token })
  const subs = await post(server.url, 'shop/goods/type', { token, pid: categories.data[0].id })
  const listFields = { token, page: 1, goods_type_id: subs.data[0].id, keywords: '', city_name: '成都市' }
  const first = await post(server.url, 'shop/goods/list', listFields)
  if (first.status !== 1 || !first.data.list.length) throw new Error('the seeded list is empty')
  const detailFields = { token, id: first.data.list[0].id }
  const cases = [
    ['shop/goods/list', listFields],
    ['shop/goods/detail', detailFields],
  ]
  // A short warm-up so the first measurement does not pay for compilation.
  await run(server.url, 'shop/goods/list', listFields).catch(() => undefined)
  console.log(`${CONNECTIONS} connections, ${DURATION} s each, one server process on loopback`)
  console.log('path                  req/s     p50 ms  p99 ms  errors  non-2xx')
  for (const [path, fields] of cases) {
    const result = await run(server.url, path, fields)
    const rps = result.requests.average
    const p99 = result.latency.p99
    const bad = result.errors + result.non2xx + result.timeouts
    const ok = rps >= TARGET_RPS && p99 <= TARGET_P99 && bad === 0
    if (!ok) failed = true
    console.log(
      `${path.padEnd(20)}  ${rps.toFixed(0).padStart(7)}  ${String(result.latency.p50).padStart(7)}  ${String(p99).padStart(6)}  ${String(result.errors + result.timeouts).padStart(6)}  ${String(result.non2xx).padStart(7)}  ${ok ? 'ok' : 'BELOW TARGET'}`,
    )
  }
  console.log(`target: ≥ ${TARGET_RPS} req/s and p99 ≤ ${TARGET_P99} ms`)
} finally {
  await server.stop()
}
process.exitCode = failed ? 1 : 0
