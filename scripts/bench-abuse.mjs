// npm run bench:abuse: what an attacker on loopback gets out of a started demo server with its
// default settings. One line per probe: the sign-in burst on one phone, password spraying and SMS
// sending from one address, the upload flood without a session (the server's RSS growth), stalled
// connections, and a picture served during a flood of sign-ins. Bounded: about 40 s, loopback only.
import http from 'node:http'
import { connect } from 'node:net'
import { readFileSync } from 'node:fs'
import { startServer } from './server-process.mjs'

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

try {
  // The probes share one server and run in turn, each from client addresses of its own, so a limit
  // counted per address in one does not carry over into the next.
  await burst()
  await spraying()
  await sms()
  await uploadFlood()
  await hashingFlood()
  await stalled()
} finally {
  await server.stop()
}
