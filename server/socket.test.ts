/*
 * Runs the WebSocket channel against a test app and checks who hears which message. `connect`
 * opens a `ws` client, records its frames and finishes the init handshake before returning, so a
 * case starts with a connection already bound or anonymous. Messages are caused through `t.dev`
 * and observed at the clients, with `next` as the way to wait for one still to come. The cases
 * share one app, one server and the `clients` list, so connections of earlier cases stay open
 * until `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startSocketServer, type SocketServer } from './socket.ts'
import { testApp, type TestApp } from './test/helpers.ts'

/**
 * `received` holds the frames from the init answer on, while `next` sees only frames that arrive
 * after it is called. Call `next` before the action that causes the message; called too late, it
 * waits for another frame of that type.
 */
interface Client {
  socket: WebSocket
  received: Record<string, unknown>[]
  next(type: string): Promise<Record<string, unknown>>
}

/**
 * Resolves once the server has answered init. The server binds before it answers, so a message
 * sent right afterwards already finds the binding.
 */
async function connect(port: number, token: string): Promise<Client> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/echo`)
  const received: Record<string, unknown>[] = []
  const waiters: { type: string; resolve: (message: Record<string, unknown>) => void }[] = []
  socket.on('message', (data) => {
    const message = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>
    received.push(message)
    // A frame releases one waiter, the oldest of its type. Two pending waits for "pong" need two
    // pongs.
    const index = waiters.findIndex((w) => w.type === message.type)
    if (index >= 0) waiters.splice(index, 1)[0].resolve(message)
  })
  const client: Client = {
    socket,
    received,
    next: (type) => new Promise((resolve) => waiters.push({ type, resolve })),
  }
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const ack = client.next('init')
  socket.send(JSON.stringify({ type: 'init', data: { token } }))
  await ack
  return client
}

describe('socket channel', () => {
  let t: TestApp
  let server: SocketServer
  let clients: Client[] = []
  beforeAll(async () => {
    t = await testApp()
    server = await startSocketServer(t.app, { port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => {
    clients.forEach((c) => c.socket.close())
    // The server goes before the app, because its init handler reads the app's database.
    await server.close()
    await t.close()
  })

  it('binds init to the shop of the token; a reminder reaches that shop only, a broadcast everyone', async () => {
    const shop = await connect(server.port, await t.signIn('13800000001'))
    const clerk = await connect(server.port, await t.signIn('13800000004'))
    const other = await connect(server.port, await t.signIn('13800000002'))
    const anonymous = await connect(server.port, '')
    clients = [shop, clerk, other, anonymous]
    expect(shop.received[0]).toEqual({ type: 'init', bound: true })
    expect(anonymous.received[0]).toEqual({ type: 'init', bound: false })

    const arrived = Promise.all([shop.next('reminder_msg'), clerk.next('reminder_msg')])
    // The two are the main account's connection and the clerk's.
    expect(await t.dev('reminder', { phone: '13800000001', msg: '您有新的订单已发货' })).toMatchObject({ status: 1, data: { sent: 2 } })
    expect(await arrived).toEqual([
      { type: 'reminder_msg', msg: '您有新的订单已发货' },
      { type: 'reminder_msg', msg: '您有新的订单已发货' },
    ])

    const everyone = Promise.all(clients.map((c) => c.next('reminder_msg')))
    await t.dev('reminder', { msg: '今晚22点系统维护' })
    await everyone
    // Frames of one connection arrive in order, so a misdirected shop reminder would already stand
    // here ahead of the broadcast.
    expect(other.received.filter((m) => m.type === 'reminder_msg')).toEqual([{ type: 'reminder_msg', msg: '今晚22点系统维护' }])
    expect(anonymous.received.filter((m) => m.type === 'reminder_msg')).toHaveLength(1)

    const signal = shop.next('system_msg')
    await t.dev('system_message', { phone: '13800000001', title: '发货通知', content: '已发货' })
    expect(await signal).toEqual({ type: 'system_msg' })
    expect(other.received.some((m) => m.type === 'system_msg')).toBe(false)
  })

  it('answers the heartbeat and ignores frames that are not JSON', async () => {
    const client = await connect(server.port, '')
    clients.push(client)
    // The server drops this frame without an answer; the pong that follows shows the connection
    // survived it.
    client.socket.send('not json')
    const pong = client.next('pong')
    client.socket.send(JSON.stringify({ type: 'ping' }))
    expect(await pong).toEqual({ type: 'pong' })
  })

  it('a connection bound with a session that ended hears the shop no more, only broadcasts', async () => {
    await t.dev('shop', { phone: '13900000021', password: 'old-pass', type: 2, status: 2 })
    const reset = await connect(server.port, await t.signIn('13900000021', 'old-pass'))
    await t.dev('shop', { phone: '13900000022', password: 'pw', type: 2, status: 2 })
    const expired = await connect(server.port, await t.signIn('13900000022', 'pw'))
    // A second session of the same phone, to show that ending one leaves the other bound.
    const kept = await connect(server.port, await t.signIn('13900000022', 'pw'))
    clients.push(reset, expired, kept)

    expect((await t.api('send/tencentcloud_sms', { phone: '13900000021' })).status).toBe(1)
    const code = (await t.dev<{ code: string }>('sms?phone=13900000021')).data.code
    expect((await t.api('shop/index/forget', { phone: '13900000021', code, password: 'new-pass', confirmpwd: 'new-pass' })).status).toBe(1)
    expect(await t.dev('reminder', { phone: '13900000021', msg: '账户提醒' })).toMatchObject({ status: 1, data: { sent: 0 } })
    expect(await t.dev('system_message', { phone: '13900000021', title: '通知', content: '内容' })).toMatchObject({ status: 1 })

    // Sign-in order decides the row: the lowest id belongs to `expired`, so `kept` keeps its
    // session.
    t.app.db.prepare("UPDATE sessions SET expires_at = 0 WHERE token_hash IN (SELECT s.token_hash FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE a.phone = '13900000022' ORDER BY s.id LIMIT 1)").run()
    const heard = kept.next('reminder_msg')
    expect(await t.dev('reminder', { phone: '13900000022', msg: '到货提醒' })).toMatchObject({ status: 1, data: { sent: 1 } })
    expect(await heard).toEqual({ type: 'reminder_msg', msg: '到货提醒' })

    const everyone = Promise.all([reset.next('reminder_msg'), expired.next('reminder_msg')])
    await t.dev('reminder', { msg: '系统维护' })
    await everyone
    // The hub only clears the binding of an ended session and keeps the socket, hence the
    // broadcast still arrives.
    expect(reset.received.filter((m) => m.type !== 'init')).toEqual([{ type: 'reminder_msg', msg: '系统维护' }])
    expect(expired.received.filter((m) => m.type !== 'init')).toEqual([{ type: 'reminder_msg', msg: '系统维护' }])
  })
})
