// The served build announces the socket port, the API answers in the envelope, and the socket
// channel delivers a console reminder to the signed-in shop.
import { test, expect } from './fixtures'

test('serves the client with the socket port, the API and the socket channel', async ({ page, server }) => {
  const html = await (await fetch(`${server.url}/`)).text()
  expect(html).toContain(`window.__KESTOVA_SERVER__={"socketPort":${server.socketPort}}`)

  expect(await server.api('shop/member/index')).toMatchObject({ status: -1 })
  const login = await server.api<{ token: string }>('shop/index/login', { phone: '13800000001', password: '123456' })
  expect(login.status).toBe(1)
  const record = await server.api('shop/member/index', { token: login.data.token, 0: 0, 1: 0, 2: 0, 3: 0 })
  expect(record).toMatchObject({ status: 1, data: { phone: '13800000001', amount: '5000.00', orderstate0: 0 } })

  await page.goto(`${server.url}/dev/`)
  const received = page.evaluate(
    ({ port, token }) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/echo`)
        socket.onopen = () => socket.send(JSON.stringify({ type: 'init', data: { token } }))
        socket.onmessage = (event) => {
          const message = JSON.parse(event.data as string) as { type: string; msg?: string }
          if (message.type === 'reminder_msg') resolve(message.msg ?? '')
        }
      }),
    { port: server.socketPort, token: login.data.token },
  )
  await expect.poll(async () => (await server.dev<{ sent: number }>('reminder', { phone: '13800000001', msg: '您的订单已发货' })).data.sent, { timeout: 5000 }).toBeGreaterThan(0)
  expect(await received).toBe('您的订单已发货')
})
