// The served build announces the socket port, the API answers in the envelope, and the socket
// channel delivers a console reminder to the signed-in shop.
import { expect, setDevice, signIn, test } from './fixtures'

test('serves the client with the socket port, the API and the socket channel', async ({ page, server }) => {
  const html = await (await fetch(`${server.url}/`)).text()
  // The match is one literal string, so the meta tag must come straight after `<head>`; a space or
  // another tag between them fails it.
  expect(html).toContain(`<head><meta name="kestova-socket-port" content="${server.socketPort}">`)

  expect(await server.api('shop/member/index')).toMatchObject({ status: -1 })
  const login = await server.api<{ token: string }>('shop/index/login', { phone: '13800000001', password: '123456' })
  expect(login.status).toBe(1)
  // The record refused with status -1 above now answers with status 1, the login's token being
  // what differs in the credentials. `toMatchObject` compares types too: `amount` is text with two
  // decimals, `orderstate0` a number.
  const record = await server.api('shop/member/index', { token: login.data.token, 0: 0, 1: 0, 2: 0, 3: 0 })
  expect(record).toMatchObject({ status: 1, data: { phone: '13800000001', amount: '5000.00', orderstate0: 0 } })

  // The app's own page: its content policy lets it reach the socket channel.
  await page.goto(`${server.url}/`)
  // Not awaited here: the promise settles when the reminder arrives, and that is sent further
  // down. Awaiting at this point would hang the test.
  const received = page.evaluate(
    ({ port, token }) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/echo`)
        // The token goes out from `onopen`, because `send` throws while a socket is still
        // connecting.
        socket.onopen = () => socket.send(JSON.stringify({ type: 'init', data: { token } }))
        socket.onmessage = (event) => {
          const message = JSON.parse(event.data as string) as { type: string; msg?: string }
          if (message.type === 'reminder_msg') resolve(message.msg ?? '')
        }
      }),
    { port: server.socketPort, token: login.data.token },
  )
  // The socket may not be registered yet, so each poll sends the reminder again until one reports
  // a receiver. A second copy does no harm, as a promise resolves once.
  await expect.poll(async () => (await server.dev<{ sent: number }>('reminder', { phone: '13800000001', msg: '您的订单已发货' })).data.sent, { timeout: 5000 }).toBeGreaterThan(0)
  expect(await received).toBe('您的订单已发货')
})

test('the app runs under its content policy: pages, pictures, fonts and the socket load, nothing is refused', async ({ page, server, consoleErrors }) => {
  // An init script runs before the page's own scripts, so refusals during loading are recorded as
  // well.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  await setDevice(page, { consentGiven: true })
  await signIn(page, server)
  const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? ''
  expect(policy).toContain("frame-ancestors 'none'")
  const socketOpen = page.waitForEvent('websocket', (socket) => socket.url().endsWith(`:${server.socketPort}/echo`))
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = page.locator('section.k-page[data-route="pages/index/index"]')
  await expect(home.locator('[data-test="goods-row"]').first()).toBeVisible()
  await socketOpen
  await home.locator('[data-test="goods-row"] .goods-row__picture').first().click()
  await expect(page.locator('section.k-page[data-route="pages/class/goodsDetail"] [data-test="detail-unit"]')).toHaveText(/^￥\d+\.\d{2}$/)
  // This address differs in its fragment alone, so the document stays and `__violations` still
  // holds what the earlier pages added.
  await page.goto(`${server.url}/#/pages/my/my`)
  await expect(page.locator('section.k-page[data-route="pages/my/my"]')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([])
})

test('the console page works under its own policy and no other page can frame it', async ({ page, server, consoleErrors }) => {
  await page.goto(`${server.url}/dev/`)
  const card = page.locator('section').filter({ hasText: '/dev/cart_specs' })
  await card.getByRole('button', { name: '发送' }).click()
  await expect(card.locator('pre')).toContainText('"status": 1')
  expect(consoleErrors).toEqual([])
  // A page elsewhere that embeds the console gets an empty frame.
  await page.goto('about:blank')
  await page.setContent(`<iframe src="${server.url}/dev/"></iframe>`)
  // The first entry is the main page, the second the frame, which Chromium sends to its own error
  // page when embedding is refused. Polling covers the time that takes.
  await expect.poll(() => page.frames().map((frame) => frame.url())).toEqual(['about:blank', 'chrome-error://chromewebdata/'])
})
