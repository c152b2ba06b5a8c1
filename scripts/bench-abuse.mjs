// npm run bench:abuse: what an attacker on loopback gets out of a started demo server with its
// default settings. One line per probe: the sign-in burst on one phone, password spraying and SMS
// sending from one address, the upload flood without a session (the server's RSS growth), stalled
// connections, a picture served during a flood of sign-ins; a stranger after a shop's staff join
// code, the simulated gateway outside demo mode and without the payer's key, a long id list, right
// pay passwords sent side by side, and one shop holding a shelf's stock in unpaid orders.
// Bounded: about a minute, loopback only.
import http from 'node:http'
import { connect } from 'node:net'
import { readFileSync } from 'node:fs'
import { startServer } from './server-process.mjs'
import { createHmac } from 'node:crypto'

const server = await startServer()
const host = '127.0.0.1'

/** A form POST from a chosen loopback address (each 127.x.y.z is another client address). */
function post(path, fields, from = '127.0.0.2') {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    // With agent false each request opens a connection of its own, bound to the chosen address,
    // and none is reused from a pool.
    const request = http.request(
      { host, port: server.port, path: `/api/${path}`, method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve(JSON.parse(text)))
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/** RSS in MB of the server: the largest process of the launcher's tree. */
function serverRss() {
  const tree = [server.pid]
  // The list grows while it is walked: the children found for one pid are appended and visited in
  // turn, so grandchildren are reached too.
  for (let i = 0; i < tree.length; i++) {
    try {
      for (const task of [tree[i]]) {
        const children = readFileSync(`/proc/${task}/task/${task}/children`, 'utf8').trim()
        if (children) tree.push(...children.split(/\s+/).map(Number))
      }
    } catch {
      // A process that ended meanwhile.
    }
  }
  let largest = 0
  for (const pid of tree) {
    try {
      // VmRSS is given in kB and a missing line counts as 0; the return divides by 1024, so 153600
      // kB is reported as 150 MB.
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
      largest = Math.max(largest, kb)
    } catch {
      // Ended.
    }
  }
  return largest / 1024
}

const line = (name, text) => console.log(`${name.padEnd(14)} ${text}`)

/** A request to the server (or `to`), answered with its status code, body text and time in ms. */
function raw(method, path, { body = '', from = '127.0.0.2', to = server, type = 'application/x-www-form-urlencoded' } = {}) {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host, port: to.port, path, method, localAddress: from, agent: false, headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve({ status: response.statusCode, text, ms: performance.now() - started }))
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

const dev = async (path, fields) => JSON.parse((await raw('POST', `/dev/${path}`, { body: JSON.stringify(fields), from: '127.0.0.1', type: 'application/json' })).text)
async function signIn(phone, from) {
  const reply = await post('shop/index/login', { phone, password: '123456' }, from)
  if (reply.status !== 1) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
  return reply.data.token
}

async function burst() {
  // All 50 requests are started before any reply is awaited, so the guesses overlap instead of
  // arriving one after another.
  const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => post('shop/index/login', { phone: '13800000003', password: `guess-${i}` }, '127.0.0.2')))
  // Only this exact message counts as a password that was checked. Every other reply is taken as
  // refused, so the string must match the server's wording.
  const evaluated = replies.filter((r) => r.msg === '账号或密码错误').length
  const right = await post('shop/index/login', { phone: '13800000003', password: '123456' }, '127.0.0.5')
  line('burst', `50 parallel wrong guesses for one phone: ${evaluated} evaluated, ${50 - evaluated} refused; the right password after them: ${right.status === 1 ? 'SIGNED IN' : `refused ("${right.msg}")`}`)
}

async function spraying() {
  let evaluated = 0
  let refused = 0
  for (let i = 0; i < 100; i++) {
    // One request at a time, four guesses per phone: i = 27 gives 27 % 25 = 2 and the phone
    // 13900000002.
    const reply = await post('shop/index/login', { phone: `1390000${String(i % 25).padStart(4, '0')}`, password: `spray-${i}` }, '127.0.0.3')
    if (reply.msg === '账号或密码错误') evaluated++
    else refused++
  }
  line('spraying', `100 wrong sign-ins over 25 phones from one address: ${evaluated} evaluated, ${refused} refused`)
}

async function sms() {
  let sent = 0
  for (let i = 0; i < 30; i++) if ((await post('send/tencentcloud_sms', { phone: `1391111${String(i).padStart(4, '0')}` }, '127.0.0.7')).status === 1) sent++
  line('sms', `30 codes to 30 phones from one address: ${sent} sent, ${30 - sent} refused`)
}

/** One client sending 9 parts of 10 MB without a session, as fast as the server takes them. */
function floodClient(from) {
  return new Promise((resolve) => {
    const boundary = 'abuse-boundary'
    const chunk = Buffer.alloc(1024 * 1024, 0x61)
    const partHead = (i) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${i}.png"\r\nContent-Type: image/png\r\n\r\n`)
    // Content-Length has to equal the bytes written below: a head, ten 1 MiB chunks and a two-byte
    // line end for each of nine parts, then the closing boundary. Measuring the head of part 0 is
    // enough because the indexes 0 to 8 all have one digit.
    const length = 9 * (partHead(0).length + 10 * chunk.length + 2) + `--${boundary}--\r\n`.length
    const socket = connect({ host, port: server.port, localAddress: from })
    let answer = ''
    socket.on('data', (data) => (answer += data))
    // A connection reset during writing ends up here; without a listener the error event would
    // stop the script. The close event that follows settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => resolve(/"status":-1/.test(answer)))
    socket.on('connect', async () => {
      socket.write(`POST /api/upload/image HTTP/1.1\r\nHost: ${host}:${server.port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`)
      for (let part = 0; part < 9 && !socket.destroyed; part++) {
        socket.write(partHead(part))
        for (let mb = 0; mb < 10 && !socket.destroyed; mb++) {
          // A false return means the socket's buffer is full. Waiting for drain keeps unsent data
          // from piling up in this process; close is awaited as well because a dropped connection
          // never drains and the loop would hang.
          if (!socket.write(chunk)) await new Promise((done) => { socket.once('drain', done); socket.once('close', done) })
        }
        socket.write('\r\n')
      }
      socket.end(`--${boundary}--\r\n`)
    })
  })
}

async function uploadFlood() {
  const before = serverRss()
  let peak = before
  // Polled every 20 ms while the clients write, so a shorter spike can be missed. The 200 ms pause
  // and the last reading below catch growth that shows only after the clients have closed.
  const sampler = setInterval(() => (peak = Math.max(peak, serverRss())), 20)
  const refused = await Promise.all(Array.from({ length: 8 }, (_, i) => floodClient(`127.0.0.${20 + i}`)))
  await new Promise((done) => setTimeout(done, 200))
  clearInterval(sampler)
  peak = Math.max(peak, serverRss())
  line('upload flood', `8 clients × 9 × 10 MB without a session: ${refused.filter(Boolean).length} refused; RSS +${(peak - before).toFixed(1)} MB (${before.toFixed(0)} → peak ${peak.toFixed(0)} MB)`)
}

async function stalled() {
  const started = Date.now()
  const closedAt = await Promise.all(
    Array.from({ length: 350 }, (_, i) =>
      new Promise((resolve) => {
        const socket = connect({ host, port: server.port, localAddress: '127.0.0.9' })
        socket.on('error', () => {})
        // Odd indexes stop inside a header name; even ones finish the headers but send 7 of the
        // 500 announced body bytes.
        socket.on('connect', () =>
          socket.write(
            i % 2
              ? 'POST /api/shop/index/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'
              : 'POST /api/shop/index/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nphone=1',
          ),
        )
        socket.on('close', () => resolve(Date.now() - started))
        // Never waits past the probe's bound.
        setTimeout(() => {
          // destroy() emits close later, so Infinity settles the promise first and the filter
          // below drops this connection.
          if (!socket.destroyed) {
            socket.destroy()
            resolve(Infinity)
          }
        }, 30_000).unref()
      }),
    ),
  )
  const closed = closedAt.filter((ms) => ms <= 30_000)
  line('stalled', `350 stalled connections (mid-header, mid-body): ${closed.length} closed by the server within 30 s (last after ${(Math.max(...closed) / 1000).toFixed(1)} s)`)
}

async function hashingFlood() {
  const picture = `${server.url}/pictures/goods/1.svg`
  const fetchPicture = async () => {
    const started = performance.now()
    const response = await fetch(picture)
    await response.arrayBuffer()
    return { ms: performance.now() - started, status: response.status }
  }
  await fetchPicture()
  // Each sign-in from an address of its own, so the per-address limit does not turn them away.
  const signIns = Array.from({ length: 400 }, (_, i) => post('shop/index/login', { phone: `1370000${String(i).padStart(4, '0')}`, password: 'guess' }, `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`))
  // Waits for the first sign-in to be answered, so the picture is requested once the server is
  // already working through the flood.
  await Promise.race(signIns)
  const during = await fetchPicture()
  await Promise.all(signIns)
  line('hashing', `400 parallel sign-ins with unknown phones: a picture served in ${during.ms.toFixed(0)} ms (status ${during.status})`)
}

async function joinCode() {
  const stranger = await signIn('13800000002', '127.0.0.40')
  const asked = await Promise.all([1, 2, 3, 4, 5].map(() => post('shop/member/qrcode', { token: stranger }, '127.0.0.40')))
  const pictures = await Promise.all(Array.from({ length: 20 }, (_, i) => raw('GET', `/api/shop/index/qrcode?uid=${(i % 5) + 1}`, { from: '127.0.0.40' })))
  const forged = await raw('GET', `/api/shop/index/qrcode?uid=1&expires=${Date.now() + 60_000}&sig=${'A'.repeat(43)}`, { from: '127.0.0.40' })
  const drawn = pictures.filter((r) => r.status === 200).length + (forged.status === 200 ? 1 : 0)
  const owner = await signIn('13800000001', '127.0.0.41')
  const { path } = (await post('shop/member/qrcode', { token: owner }, '127.0.0.41')).data
  const fetched = await Promise.all(Array.from({ length: 40 }, () => raw('GET', `/api/${path}`, { from: '127.0.0.41' })))
  line('join code', `a stranger: signed address refused ${asked.filter((r) => r.status !== 1).length} of 5, ${drawn} of 21 unsigned or forged pictures drawn; the main account's signed address ×40: ${fetched.filter((r) => r.status === 200).length} codes drawn, ${fetched.filter((r) => r.status === 429).length} refused`)
}

async function gateway() {
  let withDemoKey
  try {
    const started = await startServer({ env: { DEMO: '0', GATEWAY_SECRET: 'kestova-gateway-demo-key' } })
    await started.stop()
    withDemoKey = 'STARTED'
  } catch (error) {
    withDemoKey = `refused to start (${/Not starting: ([^\n]*)/.exec(String(error))?.[1] ?? 'exited'})`
  }
  const production = await startServer({ env: { DEMO: '0' } })
  let outside
  try {
    const cashier = await raw('POST', '/gateway/cashier/P1/confirm', { to: production })
    const body = { trade_no: 'P1', amount: '100000.00', status: 'SUCCESS' }
    const sign = createHmac('sha256', 'kestova-gateway-demo-key').update(`amount=${body.amount}&status=${body.status}&trade_no=${body.trade_no}`).digest('hex')
    const notice = JSON.parse((await raw('POST', '/api/payment/yoppay/notify', { to: production, body: new URLSearchParams({ ...body, sign }).toString() })).text)
    const mini = JSON.parse((await raw('POST', '/dev/miniprogram/pay', { to: production, from: '127.0.0.1', type: 'application/json', body: '{}' })).text)
    outside = `cashier confirm ${cashier.status}, notice with the demo key "${notice.msg}", mini program "${mini.msg}"`
  } finally {
    await production.stop()
  }
  const shop = await signIn('13800000001', '127.0.0.42')
  const trades = []
  for (let i = 0; i < 10; i++) {
    const reply = await post('payment/yoppay/recharge', { token: shop, amount: '50000.00', pay_way: 7 }, '127.0.0.42')
    if (reply.status !== 1) throw new Error(`recharge refused: ${reply.msg}`)
    trades.push(new URL(reply.data.url).pathname)
  }
  const confirmed = await Promise.all(trades.map((path) => raw('POST', `${path}/confirm`, { from: '127.0.0.43' })))
  line('gateway', `DEMO=0 with the demo key: ${withDemoKey}; DEMO=0 without a gateway: ${outside}; demo cashier confirmed without the payer's key: ${confirmed.filter((r) => r.text.includes('支付成功')).length} of 10 settled`)
}

async function longIds() {
  const shop = await signIn('13800000001', '127.0.0.44')
  const ids = Array.from({ length: 120_000 }, (_, i) => i + 1).join(',')
  const long = raw('POST', '/api/payment/yoppay/rebate', { body: new URLSearchParams({ token: shop, order_ids: ids, pay_way: 3, pay_password: '123456' }).toString(), from: '127.0.0.44' })
  await new Promise((done) => setTimeout(done, 5))
  const other = await raw('POST', '/api/version/index', { body: 'versioncode=1&system=Android', from: '127.0.0.45' })
  const refused = await long
  line('long ids', `120,000 order_ids: "${JSON.parse(refused.text).msg}" in ${refused.ms.toFixed(0)} ms; a second request meanwhile served in ${other.ms.toFixed(0)} ms`)
}

/** A certified shop of its own with a shop address, for the order probes. */
async function orderingShop(phone, fields, from) {
  await dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', pay_password: '123456', ...fields })
  const token = await signIn(phone, from)
  const region = async (id) => (await post('shop/white/index', id ? { id } : {}, from)).data[0].id
  const province = await region()
  const city = await region(province)
  const area = await region(city)
  const address = { token, name: '王五', phone: '13912345678', province, city, area, address: '春熙路1号', is_default: 1 }
  const addressId = (await post('shop/member/address_add', address, from)).data.id
  return { token, addressId }
}

async function payQueue() {
  const shop = await orderingShop('13955550001', { amount: '100000.00', credit: '100000.00', is_credit: 1 }, '127.0.0.46')
  const [spec] = JSON.parse((await raw('GET', `/dev/cart_specs?city=${encodeURIComponent('成都')}&limit=1`, { from: '127.0.0.1' })).text).data
  await dev('spec_stock', { spec_id: spec.spec_id, stock: 1_000_000 })
  const owed = []
  for (let i = 0; i < 25; i++) {
    const order = await post('shop/order/add', { token: shop.token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest, address_id: shop.addressId, ship_type: 2, remark: `欠${i}` }, '127.0.0.46')
    if (order.status !== 1) throw new Error(`order refused: ${order.msg}`)
    const paid = await post('shop/pay/index', { token: shop.token, order_id: order.data.orderid, pay_way: 4, pay_password: '123456' }, '127.0.0.46')
    if (paid.status !== 1) throw new Error(`payment refused: ${paid.msg}`)
    owed.push(order.data.orderid)
  }
  const replies = await Promise.all(owed.map((id) => post('payment/yoppay/rebate', { token: shop.token, order_ids: id, pay_way: 3, pay_password: '123456' }, '127.0.0.46')))
  const repaid = replies.filter((r) => r.msg === '还款成功').length
  const order = await post('shop/order/add', { token: shop.token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest, address_id: shop.addressId, ship_type: 2, remark: '猜' }, '127.0.0.46')
  await post('shop/pay/index', { token: shop.token, order_id: order.data.orderid, pay_way: 4, pay_password: '123456' }, '127.0.0.46')
  const guesses = await Promise.all(Array.from({ length: 50 }, (_, i) => post('payment/yoppay/rebate', { token: shop.token, order_ids: order.data.orderid, pay_way: 3, pay_password: String(100000 + i) }, '127.0.0.46')))
  const weighed = guesses.filter((r) => r.msg === '支付密码错误').length
  line('pay queue', `25 parallel repayments of distinct orders with the right password: ${repaid} "还款成功", ${25 - repaid} refused; 50 parallel wrong ones: ${weighed} evaluated, ${50 - weighed} refused`)
}

async function unpaidHold() {
  const hoarder = await orderingShop('13955550002', {}, '127.0.0.47')
  const other = await orderingShop('13955550003', {}, '127.0.0.48')
  const [spec] = JSON.parse((await raw('GET', `/dev/cart_specs?city=${encodeURIComponent('成都')}&limit=1`, { from: '127.0.0.1' })).text).data
  await dev('spec_stock', { spec_id: spec.spec_id, stock: 37, lowest: 1 })
  const order = (shop, remark, from) => post('shop/order/add', { token: shop.token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: 1, address_id: shop.addressId, ship_type: 2, remark }, from)
  const replies = await Promise.all(Array.from({ length: 37 }, (_, i) => order(hoarder, `第${i}单`, '127.0.0.47')))
  const placed = replies.filter((r) => r.status === 1).length
  const refusal = replies.find((r) => r.status !== 1)?.msg ?? ''
  const after = await order(other, '', '127.0.0.48')
  line('unpaid hold', `a shop with no money orders 37 units as 37 unpaid orders: ${placed} placed, ${37 - placed} refused ("${refusal}"); another shop then: "${after.msg}"`)
}

// BENCH_ONLY=joinCode,gateway runs only the named probes.
const probes = { burst, spraying, sms, uploadFlood, hashingFlood, stalled, joinCode, gateway, longIds, payQueue, unpaidHold }
const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : Object.keys(probes)
try {
  for (const name of only) await probes[name]()
} finally {
  await server.stop()
}
