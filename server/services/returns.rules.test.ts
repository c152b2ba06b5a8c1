// Returns: at most nine photos, an approval refunds something, and a partial refund marks the line
// partly refunded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/helpers.ts'
import { balanceOf, orderState, placeOrder, shopIdOf, type FixtureOrder } from '../test/orders-fixture.ts'
import { requestReturn } from './returns.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp()
  token = await t.signIn()
})
afterAll(() => t.close())

const lineStatus = (id: number) => (t.app.db.prepare('SELECT status FROM order_items WHERE id = ?').get(id) as { status: number }).status
const orderStatus = (id: number) => (t.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status

/** A photo the shop uploaded, as the upload path records it. */
function ownPhoto(n: number): string {
  // `n` is padded to 32 characters, so different numbers give different paths.
  const path = `/uploads/${String(n).padStart(32, 'a')}.png`
  // requestReturn asks uploadedByShop about each path; without this row the request would fail on
  // an unknown photo and not on the count being tested.
  t.app.db.prepare('INSERT INTO uploads (path, shop_id, account_id, created_at) VALUES (?, ?, ?, 0)').run(path, shopIdOf(t), shopIdOf(t))
  return path
}

/**
 * Sends a valid request for one line, whole quantity and no photos, and answers the return's id
 * for the review that follows.
 */
async function ask(order: FixtureOrder, line = 0) {
  const reply = await t.api<{ id: number }>('shop/order/return', { order_id: order.id, detail_id: order.lines[line].id, num: order.lines[line].num, intro: '有破损', images: '' }, token)
  expect(reply.status, reply.msg).toBe(1)
  return reply.data.id
}

describe('a return request', () => {
  // The two sides of MAX_RETURN_PHOTOS.
  it.each([
    { photos: 9, ok: true },
    { photos: 10, ok: false },
  ])('with $photos photos', ({ photos, ok }) => {
    const order = placeOrder(t, { status: 3 })
    // Order id times 100 plus the index keeps the paths of the two cases apart, as neither uses
    // more than ten.
    const paths = Array.from({ length: photos }, (_, n) => ownPhoto(order.id * 100 + n))
    const before = orderState(t, order.id)
    const input = { shopId: order.shopId, accountId: order.shopId, orderId: order.id, lineId: order.lines[0].id, num: order.lines[0].num, intro: '有破损', photos: paths, now: t.app.config.now() }
    if (ok) {
      const id = requestReturn(t.app.db, input)
      expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM return_photos WHERE return_id = ?').get(id)).toEqual({ n: 9 })
    } else {
      // All ten photos belong to the shop, so the count is the only ground for refusing.
      expect(() => requestReturn(t.app.db, input)).toThrow('最多上传9张图片')
      // The count is checked before requestReturn opens its transaction, so the order must read
      // just as it did.
      expect(orderState(t, order.id)).toEqual(before)
    }
  })
})

describe('the platform approving a return', () => {
  it.each(['0.00', '0'])('refuses a refund of %s and changes nothing', async (amount) => {
    const order = placeOrder(t, { status: 3 })
    const id = await ask(order)
    const balance = balanceOf(t)
    expect(await t.dev('return_review', { id, approve: true, act_total: amount })).toMatchObject({ status: 0, msg: '请填写退款金额' })
    expect(balanceOf(t)).toBe(balance)
    // The return is still under review with no amount set, and the line is still marked as being
    // returned, so the platform can decide again with a proper amount.
    expect(t.app.db.prepare('SELECT status, act_total FROM returns WHERE id = ?').get(id)).toEqual({ status: 1, act_total: 0 })
    expect(lineStatus(order.lines[0].id)).toBe(4)
  })

  // The order reads 8 in both cases because its second line has not been returned; only the line's
  // own status depends on the amount.
  it.each([
    { name: 'one fen less than the line', less: 1, line: 8, order: 8 },
    { name: 'the whole line', less: 0, line: 10, order: 8 },
  ])('marks the line by what is refunded: $name', async ({ less, line, order: status }) => {
    const order = placeOrder(t, { status: 3 })
    const id = await ask(order)
    const lineTotal = order.lines[0].price * order.lines[0].num
    const balance = balanceOf(t)
    // For a line of 2000 fen and `less` of 1 this sends '19.99'; the wallet must then grow by
    // 1999.
    const approved = await t.dev('return_review', { id, approve: true, act_total: ((lineTotal - less) / 100).toFixed(2) })
    expect(approved).toMatchObject({ status: 1, data: { status: 6, act_total: ((lineTotal - less) / 100).toFixed(2) } })
    expect(balanceOf(t)).toBe(balance + lineTotal - less)
    // The second line keeps its 3: a review changes the status of the returned line and of the
    // order, not of other lines.
    expect([lineStatus(order.lines[0].id), lineStatus(order.lines[1].id), orderStatus(order.id)]).toEqual([line, 3, status])
  })

  it('reads the order wholly returned once its last line is refunded, even in part', async () => {
    const order = placeOrder(t, { status: 3 })
    // After the first approval the order is partly returned, a status from which requestReturn
    // still accepts the remaining line.
    for (const [index, line] of order.lines.entries()) {
      const id = await ask(order, index)
      const lineTotal = line.price * line.num
      expect((await t.dev('return_review', { id, approve: true, act_total: ((lineTotal - 1) / 100).toFixed(2) })).status).toBe(1)
    }
    // The order's status depends on whether any line is still open, not on the sums: two lines
    // each refunded one fen short still make it 10.
    expect([...order.lines.map((line) => lineStatus(line.id)), orderStatus(order.id)]).toEqual([8, 8, 10])
  })
})
