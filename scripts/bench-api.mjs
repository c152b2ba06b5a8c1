// npm run bench:api: requests per second and latency of every goods list the app sends and of the
// goods detail, against one server process on loopback with a signed-in demo shop. GOODS=N first
// grows a throw-away copy of the seed to N goods (scripts/grow-catalogue.ts). A reply counts only
// when its envelope says success: an HTTP 200 with status 0 is a failure.
//   Targets: seed ≥ 2,000 req/s and p99 ≤ 10 ms; with GOODS, ≥ 1,500 req/s and p99 ≤ 12 ms for every
//   case, and the detail's p99 ≤ 10 ms while list requests run beside it.
import autocannon from 'autocannon'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { scratchFolder, startServer } from './server-process.mjs'

const root = new URL('..', import.meta.url).pathname
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const GOODS = process.env.GOODS ? Number(process.env.GOODS) : 0
const TARGET_RPS = GOODS ? 1500 : 2000
const TARGET_P99 = GOODS ? 12 : 10
const TARGET_DETAIL_P99 = 10

async function post(url, path, fields) {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return response.json()
}

const SUCCESS = /^\{"status":1[,}]/

function run(url, path, fields, { duration = DURATION, connections = CONNECTIONS } = {}) {
  let refused = 0
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url}/api/${path}`,
        connections,
        duration,
        requests: [
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'identity' },
            body,
            onResponse: (status, reply) => {
              if (status !== 200 || !SUCCESS.test(reply)) refused++
            },
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve({ ...result, refused })),
    )
  })
}

let dataDir
if (GOODS) {
  dataDir = scratchFolder()
  console.log(`growing a catalogue of ${GOODS} goods in ${dataDir} …`)
  const grown = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/grow-catalogue.ts', dataDir, String(GOODS)], { cwd: root, stdio: 'inherit' })
  if (grown.status !== 0) process.exit(grown.status ?? 1)
}
const server = await startServer({ dataDir })
let failed = false
const report = (name, result, { rps = TARGET_RPS, p99 = TARGET_P99 } = {}) => {
  const bad = result.errors + result.timeouts + result.refused
  const ok = result.requests.average >= rps && result.latency.p99 <= p99 && bad === 0
  if (!ok) failed = true
  console.log(
    `${name.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)}  ${String(result.latency.p50).padStart(6)}  ${String(result.latency.p99).padStart(6)}  ${String(bad).padStart(7)}  ${ok ? 'ok' : 'BELOW TARGET'}`,
  )
}
try {
  const login = await post(server.url, 'shop/index/login', { phone: '13800000001', password: process.env.DEMO_PASSWORD ?? '123456' })
  if (login.status !== 1) throw new Error(`sign-in failed: ${login.msg}`)
  const token = login.data.token
  const tops = await post(server.url, 'shop/goods/type', { token })
  const subs = await post(server.url, 'shop/goods/type', { token, pid: tops.data[0].id })
  const list = (fields) => ({ token, page: 1, keywords: '', city_name: '成都市', ...fields })
  const first = await post(server.url, 'shop/goods/list', list({ goods_type_id: subs.data[0].id }))
  if (first.status !== 1 || !first.data.list.length) throw new Error('the seeded list is empty')
  const cases = [
    ['list, top category', 'shop/goods/list', list({ goods_type_id: tops.data[0].id })],
    ['list, sub-category', 'shop/goods/list', list({ goods_type_id: subs.data[0].id })],
    ['list, no category', 'shop/goods/list', list({})],
    ['list, keyword 牛油', 'shop/goods/list', list({ keywords: '牛油' })],
    ['list, keyword 重庆老火锅', 'shop/goods/list', list({ keywords: '重庆老火锅' })],
    ['list, keyword with no match', 'shop/goods/list', list({ keywords: '榴莲酥' })],
    ['list, no category, page 50', 'shop/goods/list', list({ page: 50 })],
    ['list, top category, page 50', 'shop/goods/list', list({ goods_type_id: tops.data[0].id, page: 50 })],
    ['detail', 'shop/goods/detail', { token, id: first.data.list[0].id }],
  ]
  // A short warm-up so the first measurement does not pay for compilation.
  await run(server.url, 'shop/goods/list', cases[0][2], { duration: 2 }).catch(() => undefined)
  console.log(`${GOODS ? `${GOODS} goods` : 'seed catalogue'}, ${CONNECTIONS} connections, ${DURATION} s each, one server process on loopback`)
  console.log('case                             req/s  p50 ms  p99 ms  refused')
  for (const [name, path, fields] of cases) report(name, await run(server.url, path, fields))
  // The detail while two connections keep asking for the slowest lists.
  const [detail] = await Promise.all([
    run(server.url, 'shop/goods/detail', cases.at(-1)[2]),
    run(server.url, 'shop/goods/list', cases[0][2], { connections: 1 }),
    run(server.url, 'shop/goods/list', cases[3][2], { connections: 1 }),
  ])
  report('detail beside two list streams', detail, { rps: 0, p99: TARGET_DETAIL_P99 })
  console.log(`target: ≥ ${TARGET_RPS} req/s and p99 ≤ ${TARGET_P99} ms per case; the detail beside lists p99 ≤ ${TARGET_DETAIL_P99} ms; nothing refused`)
} finally {
  await server.stop()
}
process.exitCode = failed ? 1 : 0
