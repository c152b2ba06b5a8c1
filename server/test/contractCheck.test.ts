/*
 * Sends made-up replies through a bare Fastify app carrying the contract hook and looks at what
 * the hook recorded. `answer` builds an app for one route, posts to it once and returns the array
 * the hook filled. Broken replies must name the exact field, while sound replies, refusals and
 * routes outside the table must leave the array empty. The last test turns the record into an
 * error and empties it.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { takeDrift, watchReplies, type Drift } from './contractCheck.ts'

/**
 * Valid data for the timing path; the broken cases spoil one field of it, so the expected mismatch
 * can only come from that field.
 */
const TIMING = { nopay_time: 30, now: '2027-01-02 10:00:00' }

/** A backend answering one route with `body`, watched as the test app is. */
async function answer(url: string, body: unknown): Promise<Drift[]> {
  const app = Fastify()
  const drift: Drift[] = []
  // The hook has to be added before `ready`, since Fastify refuses new hooks once the app has
  // started.
  watchReplies(app, drift)
  app.post(url, async () => body)
  await app.ready()
  await app.inject({ method: 'POST', url })
  await app.close()
  return drift
}

describe('the reply check of the test app', () => {
  it.each([
    ['a renamed field', '/api/shop/order/timing', { status: 1, msg: '', data: { nopay_minutes: 30, now: TIMING.now } }, '/data/nopay_time', 'Expected required property'],
    ['a number sent as text', '/api/shop/order/timing', { status: 1, msg: '', data: { ...TIMING, nopay_time: '30' } }, '/data/nopay_time', 'Expected integer'],
    ['a time in another form', '/api/shop/order/timing', { status: 1, msg: '', data: { ...TIMING, now: '2027/01/02 10:00' } }, '/data/now', 'Expected string to match'],
    ['an order missing its fields', '/api/shop/order/detail', { status: 1, msg: '', data: { id: 1, status: 5 } }, '/data/ordersn', 'Expected required property'],
    ['an envelope without msg', '/api/shop/order/timing', { status: 1, data: TIMING }, '/msg', 'msg must be text'],
  ])('names %s', async (_case, url, body, at, message) => {
    const drift = await answer(url, body)
    // One reply gives at most one entry, even when several fields are wrong: the order with only
    // `id` and `status` is reported for `ordersn` alone.
    expect(drift).toHaveLength(1)
    expect(drift[0].mismatch.at).toBe(at)
    expect(drift[0].mismatch.message).toContain(message)
  })

  it('names the enum value an order list may not carry', async () => {
    const drift = await answer('/api/shop/member/repayOrder', {
      status: 1,
      msg: '',
      data: { total: 1, list: [{ id: 1, ordersn: 'T1', add_time: TIMING.now, status: 5, is_repayment: 0, total: '1.00', returnAmount: '0.00', debt: '1.00', refund_amount: '0.00' }] },
    })
    expect(drift.map((entry) => entry.mismatch.at)).toEqual(['/data/list/0/status'])
  })

  it.each([
    ['a reply that keeps the contract', '/api/shop/order/timing', { status: 1, msg: '', data: TIMING }],
    ['a refusal, whose data carries nothing', '/api/shop/order/timing', { status: 0, msg: '订单不存在', data: null }],
    ['an address outside the table', '/dev/ship', { status: 1, msg: '', data: { anything: true } }],
  ])('lets %s pass', async (_case, url, body) => {
    // For `/dev/ship` the hook finds no `/api/` prefix and looks up an empty path, so the body is
    // not compared with any schema.
    expect(await answer(url, body)).toEqual([])
  })

  it('reports each drift once, with the path and the field', async () => {
    const drift = await answer('/api/shop/order/timing', { status: 1, msg: '', data: { now: TIMING.now } })
    expect(takeDrift(drift)?.message).toBe('reply breaks the contract:\nshop/order/timing /data/nopay_time: Expected required property')
    // The first call emptied the array, so the same drift cannot fail a second check.
    expect(takeDrift(drift)).toBeNull()
  })
})
