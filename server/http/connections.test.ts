/*
 * Checks against a really listening server that the idle time-out ends connections whose request
 * stays unfinished, yet spares one that is only waiting for its answer. Both tests share one app,
 * started beforehand with a short idle limit and an extra slow route. Raw sockets send the broken
 * requests, because fetch would complete them.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { defineRoutes } from './routes.ts'
import { ok, type Envelope } from './envelope.ts'

describe('stalled connections', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => {
    // A path that takes longer to answer than a client may stay quiet (a sign-in queued for its hash).
    const slow = defineRoutes((api) => api.post('test/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 1200))
      return ok('done')
    }))
    // Only the idle limit is short. With the header and request limits at 60 seconds, a connection
    // closed within the 5 seconds allowed below was not ended by either of those.
    t = await testApp({ timeouts: { idleMs: 400, headersMs: 60_000, requestMs: 60_000 }, extraRoutes: [slow] })
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as { port: number }).port
  })
  afterAll(() => t.close())

  /** Opens a connection, writes the start of a request and never finishes it; answers when it closed. */
  const stall = (start: string) =>
    new Promise<{ socket: Socket; closed: Promise<number> }>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(start)
        const opened = Date.now()
        // closed is wrapped in an object on purpose: resolving with the bare promise would make
        // the caller wait for the close itself, and the connections could not all be opened first.
        resolve({ socket, closed: new Promise((done) => socket.on('close', () => done(Date.now() - opened))) })
      })
      // A reset may surface as an error event, which Node throws when nobody listens. The close
      // event still follows and settles the promise.
      socket.on('error', () => {})
    })

  it('closes connections that stop mid-header or mid-body', async () => {
    // Ten requests break off inside a header name; ten more finish their headers but send only 9
    // of the 500 bytes announced.
    const stalled = await Promise.all([
      ...Array.from({ length: 10 }, () => stall('POST /api/shop/index/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty')),
      ...Array.from({ length: 10 }, () =>
        stall('POST /api/shop/index/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nphone=138'),
      ),
    ])
    const lasted = await Promise.all(stalled.map((s) => s.closed))
    for (const ms of lasted) expect(ms).toBeLessThan(5_000)
    // The server still answers.
    const reply = await fetch(`http://127.0.0.1:${port}/api/shop/goods/type`, { method: 'POST' })
    expect(((await reply.json()) as Envelope).status).toBe(1)
  })

  it('keeps a connection whose request arrived whole while the answer takes longer than the idle time-out', async () => {
    // The answer takes 1200 ms, three times the idle limit of 400 ms, so the connection is quiet
    // well past the limit before the reply arrives.
    const reply = await fetch(`http://127.0.0.1:${port}/api/test/slow`, { method: 'POST' })
    expect(await reply.json()).toEqual({ status: 1, msg: '', data: 'done' })
  })
})
