import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'

describe('password hashing under a flood of sign-ins', () => {
  let t: TestApp
  let origin: string
  beforeAll(async () => {
    t = await testApp({ limits: { signInPerAddress: 10_000 } })
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.close())

  it('leaves the thread pool room to serve a picture while sign-ins are hashed', async () => {
    const picture = (t.app.db.prepare('SELECT image FROM goods LIMIT 1').get() as { image: string }).image
    // The first answer of a route is slower (connection, plugin set-up): not what is measured.
    await (await fetch(`${origin}${picture}`)).arrayBuffer()
    const signIns = Array.from({ length: 200 }, (_, i) =>
      fetch(`${origin}/api/shop/index/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `phone=1370000${String(i).padStart(4, '0')}&password=guess`,
      }).then((r) => r.json() as Promise<{ msg: string }>),
    )
    // Once one sign-in was answered the others are being hashed.
    await Promise.race(signIns)
    const started = performance.now()
    const served = await fetch(`${origin}${picture}`)
    await served.arrayBuffer()
    const ms = performance.now() - started
    expect(served.status).toBe(200)
    // About 60 ms on an idle machine (bench:abuse measures it), 5 s when the hashing takes the whole
    // pool; the bound leaves room for the other test files running beside this one.
    expect(ms).toBeLessThan(2000)
    const replies = await Promise.all(signIns)
    expect(replies.every((r) => r.msg === '账号或密码错误')).toBe(true)
  }, 60_000)
})
