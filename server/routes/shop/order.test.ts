/*
 * Follows orders through listing, cancelling, shipping, receipt and returns, and checks the money
 * and stock that move with them. One app serves the whole run, so orders, wallet balance and clock
 * carry over from case to case. The cases therefore compare values before and after a step, or
 * sign up a shop of their own where exact lists matter. Orders are put straight into the wanted
 * status by `placeOrder`, the shop acts through the API, and the platform's side (shipping,
 * reviews) goes through the dev endpoints. Gateway payments are created and settled by calling the
 * services directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction } from '../../db/database.ts'
import { createGatewayPayment } from '../../services/gateway.ts'
import { settlePayment } from '../../services/payments.ts'
import '../../services/order-pay.ts'
import { testApp, type TestApp } from '../../test/helpers.ts'
import type { Envelope } from '../../http/envelope.ts'
import type { OrderRecord, OrderTiming, ReturnLine, ReturnRecord } from '../../../src/types/records.ts'
import type { PageResult } from '../../../src/components/paged-list/usePagedList.ts'
import { balanceOf, db, orderState, placeOrder, shopIdOf } from '../../test/orders-fixture.ts'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The second shop, whose token is used to reach for the first shop's orders and photos.
 */
const OTHER = '13900000011'
const MINUTE = 60 * 1000

let t: TestApp
let token: string
let otherToken: string

// Runs once: the two tokens and all data written by a case stay in place for the cases after it.
beforeAll(async () => {
  t = await testApp()
  token = await t.signIn()
  expect((await t.dev('shop', { phone: OTHER, type: 2, status: 2, amount: '100.00' })).status).toBe(1)
  otherToken = await t.signIn(OTHER)
})
afterAll(() => t.close())

/**
 * Posts the picture as a multipart form, with the token as a field ahead of the file, and returns
 * the saved path that `images` expects. The default token is read at call time, after `beforeAll`
 * has set it.
 */
async function upload(tokenValue = token): Promise<string> {
  const boundary = `----kestova${Math.random().toString(16).slice(2)}`
  // Joined as buffers because passing the picture's bytes through a string would alter them. The
  // blank line after each part's headers and the closing boundary with its trailing dashes are
  // required by the multipart format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${tokenValue}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = (await t.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json<Envelope<Array<{ savePath: string }>>>()
  expect(reply.status).toBe(1)
  return reply.data[0].savePath
}

/** Reply `data` of `shop/order/retrun_list`. */
interface ReturnPage {
  /**
   * Returns give their total as `count`, whereas the order list gives it as `total`.
   */
  list: ReturnRecord[]
  count: number
}

const stockOf = (specId: number) => (db(t).prepare('SELECT stock FROM goods_specs WHERE id = ?').get(specId) as { stock: number }).stock

describe('order paths reach only the shop’s own orders', () => {
  it('refuses another shop’s order or line on every path and changes nothing', async () => {
    // 40 minutes is past the payment window, so the owner could have this one cancelled with
    // `auto`; only ownership stands in the way below.
    const unpaid = placeOrder(t, { status: 0, age: 40 * MINUTE })
    const paid = placeOrder(t, { status: 1 })
    const shipped = placeOrder(t, { status: 2 })
    const received = placeOrder(t, { status: 3 })
    const returned = await t.api<{ id: number }>('shop/order/return', {
      order_id: received.id, detail_id: received.lines[0].id, num: received.lines[0].num, intro: '破损', image: '', images: '',
    }, token)
    expect(returned.status).toBe(1)
    // Path, fields, the order to watch, and the refusal expected.
    const cases: Array<[string, Record<string, string | number>, number, string]> = [
      ['shop/order/detail', { id: paid.id }, paid.id, '订单不存在'],
      ['shop/order/del', { order_id: unpaid.id }, unpaid.id, '订单不存在'],
      ['shop/order/del', { order_id: unpaid.id, auto: 1 }, unpaid.id, '订单不存在'],
      ['shop/order/cancellation_order', { order_id: paid.id, intro: '不要了(取消待发货订单)' }, paid.id, '订单不存在'],
      ['shop/order/receiving', { order_id: shipped.id }, shipped.id, '订单不存在'],
      ['shop/order/hasten', { order_id: paid.id }, paid.id, '订单不存在'],
      ['shop/order/goods_detail', { id: received.lines[1].id }, received.id, '商品不存在'],
      ['shop/order/return', { order_id: received.id, detail_id: received.lines[1].id, num: received.lines[1].num, intro: '破损', image: '', images: '' }, received.id, '订单不存在'],
      ['shop/order/return_detail', { id: returned.data.id }, received.id, '退货记录不存在'],
    ]
    for (const [path, fields, orderId, msg] of cases) {
      const before = orderState(t, orderId)
      // The answer is that the order does not exist, not that it belongs to someone else. `path`
      // is passed to `expect` so that a failure names the route.
      expect(await t.api(path, fields, otherToken), path).toEqual({ status: 0, msg, data: null })
      expect(orderState(t, orderId), path).toEqual(before)
    }
    for (const status of [0, 1, 2, 3]) {
      expect((await t.api('shop/order/list', { status, page: 1 }, otherToken)).data).toEqual({ list: [], total: 0 })
    }
    // The list paths do not refuse the other shop; they answer with its own empty list.
    expect((await t.api('shop/order/retrun_list', { status: '1,2,3,4,6', page: 1 }, otherToken)).data).toEqual({ list: [], count: 0 })
  })

  it('lists by status, newest first, with the status text and the lines with their goods', async () => {
    // A new shop, because the totals below count every order it has in a status.
    const fresh = await t.dev('shop', { phone: '13900000012', type: 2, status: 2 })
    expect(fresh.status).toBe(1)
    const own = await t.signIn('13900000012')
    // 11 orders make one full page of 10 and leave the oldest for page 2. The extra order in
    // status 2 must not show up among them.
    const orders = Array.from({ length: 11 }, () => placeOrder(t, { phone: '13900000012', status: 1 }))
    placeOrder(t, { phone: '13900000012', status: 2 })
    const first = await t.api<PageResult<OrderRecord>>('shop/order/list', { status: 1, page: 1 }, own)
    expect(first.data.total).toBe(11)
    // Dropping the oldest and reversing gives ids 11 down to 2, the first page.
    expect(first.data.list.map((order) => order.id)).toEqual(orders.slice(1).reverse().map((order) => order.id))
    expect(first.data.list[0]).toMatchObject({
      status: 1, status_name: '待发货', remark: '尽快送', freight: '5.00',
      adr: { name: '张三', province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '天府大道1号', house_num: '2栋' },
    })
    expect(first.data.list[0].detail[0]).toMatchObject({
      order_id: orders[10].id, num: 2, status: 1, image: '/pictures/goods/1.svg', goods: { label: '热销', goods_type_name: '精品' },
    })
    const second = await t.api<PageResult<OrderRecord>>('shop/order/list', { status: 1, page: 2 }, own)
    expect(second.data.list.map((order) => order.id)).toEqual([orders[0].id])
    expect((await t.api<PageResult<OrderRecord>>('shop/order/list', { status: 2, page: 1 }, own)).data.list[0].status_name).toBe('已发货')
    // Cancelled orders are stored under status 9, but the list does not accept it as a filter.
    expect(await t.api('shop/order/list', { status: 9, page: 1 }, own)).toEqual({ status: 0, msg: '订单状态错误', data: null })
  })

  it('gives the payment window and the server’s clock in the form of add_time', async () => {
    const reply = await t.api<OrderTiming>('shop/order/timing', {}, token)
    // In minutes, the same 30 that the automatic cancelling below is measured against.
    expect(reply.data.nopay_time).toBe(30)
    expect(reply.data.now).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('cancelling', () => {
  it('never deletes a paid order, and returns the stock of a cancelled unpaid one while keeping its record', async () => {
    // Every status tried here lies past payment, including 8, a partly returned order.
    for (const status of [1, 2, 3, 8]) {
      const order = placeOrder(t, { status })
      const before = orderState(t, order.id)
      expect(await t.api('shop/order/del', { order_id: order.id }, token)).toEqual({ status: 0, msg: '订单已支付，不能取消', data: null })
      expect(orderState(t, order.id)).toEqual(before)
    }
    const order = placeOrder(t, { status: 0 })
    // Read after the order is placed, so the expected rise is exactly the number on each line.
    const stock = order.lines.map((line) => stockOf(line.specId))
    expect(await t.api('shop/order/del', { order_id: order.id }, token)).toEqual({ status: 1, msg: '订单已取消', data: null })
    expect(order.lines.map((line) => stockOf(line.specId))).toEqual(stock.map((value, index) => value + order.lines[index].num))
    // The row stays with status 9; cancelling does not delete it.
    expect(db(t).prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 9 })
    expect(await t.api('shop/order/del', { order_id: order.id }, token)).toEqual({ status: 0, msg: '订单已取消', data: null })
    // The repeated request must not return the stock a second time.
    expect(order.lines.map((line) => stockOf(line.specId))).toEqual(stock.map((value, index) => value + order.lines[index].num))
  })

  it('cancels automatically only once the window is over by the server’s clock', async () => {
    // Age, reply status and message, one minute to each side of the 30 minute window.
    const cases: Array<[number, number, string]> = [
      [29 * MINUTE, 0, '订单尚未超过支付时间'],
      [31 * MINUTE, 1, '订单已取消'],
    ]
    for (const [age, status, msg] of cases) {
      const order = placeOrder(t, { status: 0, age })
      expect(await t.api('shop/order/del', { order_id: order.id, auto: 1 }, token)).toEqual({ status, msg, data: null })
    }
    // With `auto`, an order that is already cancelled counts as success; the same request by hand
    // answers status 0 with the same message.
    const swept = placeOrder(t, { status: 9, age: 40 * MINUTE })
    expect(await t.api('shop/order/del', { order_id: swept.id, auto: 1 }, token)).toEqual({ status: 1, msg: '订单已取消', data: null })
  })

  it('a gateway payment confirmed after the shop cancelled the order goes to the wallet with a ledger row', async () => {
    const order = placeOrder(t, { status: 0 })
    // The payment is opened while the order is still unpaid, so its confirmation can arrive after
    // the cancellation.
    const payment = transaction(db(t), () =>
      createGatewayPayment(db(t), { shopId: order.shopId, accountId: order.shopId, purpose: 'order', orderId: order.id, payWay: 7, amount: order.total, now: t.app.config.now() }),
    )
    expect((await t.api('shop/order/del', { order_id: order.id }, token)).status).toBe(1)
    // Taken after the cancellation, so any change from here on comes from settling the payment.
    const balance = balanceOf(t)
    expect(settlePayment(db(t), payment.id, t.app.config.now())).toBe('settled')
    // Settling the same payment again reports 'already' and must not credit the wallet twice.
    expect(settlePayment(db(t), payment.id, t.app.config.now())).toBe('already')
    expect(balanceOf(t)).toBe(balance + order.total)
    // The late money does not bring the order back to life.
    expect(db(t).prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 9 })
    // `all` rather than `get`, to show that the two settlements wrote a single ledger row.
    expect(db(t).prepare('SELECT type, state, amount FROM bills WHERE payment_id = ?').all(payment.id)).toEqual([{ type: 6, state: 2, amount: order.total }])
  })

  it('a cancellation request waits for review; approved, the order is cancelled and the wallet refunded with a ledger row', async () => {
    // The order counts as paid from the wallet, which is where the refund has to go.
    const order = placeOrder(t, { status: 1, paidFromWallet: true })
    const balance = balanceOf(t)
    const stock = stockOf(order.lines[0].specId)
    expect(await t.api('shop/order/cancellation_order', { order_id: order.id, intro: '' }, token)).toEqual({ status: 0, msg: '请填写取消订单的原因', data: null })
    expect(await t.api('shop/order/cancellation_order', { order_id: order.id, intro: '买错了(取消待发货订单)' }, token))
      .toEqual({ status: 1, msg: '取消申请已提交，请等待平台审核', data: null })
    // Only one request may wait at a time, and the refused second one does not replace the first
    // reason, as the row read after the review shows.
    expect(await t.api('shop/order/cancellation_order', { order_id: order.id, intro: '再说一次' }, token))
      .toEqual({ status: 0, msg: '取消申请审核中，请勿重复提交', data: null })
    expect((await t.api<OrderRecord>('shop/order/detail', { id: order.id }, token)).data.status_name).toBe('取消审核中')
    // A waiting request blocks shipping until it is decided, so goods cannot leave while their
    // refund is still open.
    expect((await t.dev('ship', { order_id: order.id })).msg).toBe('该订单有待审核的取消申请，请先审核')

    const review = await t.dev('order_cancellation', { order_id: order.id, approve: true })
    // The total is in cents and the reply in yuan, so 12345 would read "123.45".
    expect(review).toMatchObject({ status: 1, data: { refunded: (order.total / 100).toFixed(2) } })
    expect(balanceOf(t)).toBe(balance + order.total)
    expect(stockOf(order.lines[0].specId)).toBe(stock + order.lines[0].num)
    expect(db(t).prepare('SELECT status, cancel_reason FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 9, cancel_reason: '买错了(取消待发货订单)' })
    // Takes the order's newest ledger row, the refund. Its `balance_after` has to agree with the
    // wallet itself.
    expect(db(t).prepare('SELECT type, state, amount, balance_after FROM bills WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id))
      .toEqual({ type: 6, state: 2, amount: order.total, balance_after: balance + order.total })
    // Approving again finds no waiting request, and the balance below shows the money was not paid
    // out twice.
    expect((await t.dev('order_cancellation', { order_id: order.id, approve: true })).msg).toBe('该订单没有待审核的取消申请')
    expect(balanceOf(t)).toBe(balance + order.total)
  })

  it('an approved cancellation gives the money back the way it was paid: wallet, credit line or gateway', async () => {
    // Wallet balance and credit debt side by side, so one comparison shows that neither moved in
    // the end.
    const money = () => db(t).prepare('SELECT amount, arrears FROM accounts WHERE id = ?').get(shopIdOf(t)) as { amount: number; arrears: number }
    // Leaves the order paid with way 7 without a payment route: the payment is created and then
    // settled directly.
    const payByGateway = (order: ReturnType<typeof placeOrder>) => {
      const payment = transaction(db(t), () =>
        createGatewayPayment(db(t), { shopId: order.shopId, accountId: order.shopId, purpose: 'order', orderId: order.id, payWay: 7, amount: order.total, now: t.app.config.now() }),
      )
      expect(settlePayment(db(t), payment.id, t.app.config.now())).toBe('settled')
    }
    // Paid and given back, the wallet and the arrears stand where they stood; a card payment never touched them.
    const cases: Array<[string, (order: ReturnType<typeof placeOrder>) => Promise<void> | void]> = [
      ['wallet', async (order) => expect((await t.api('shop/pay/index', { order_id: order.id, pay_way: 3, pay_password: '123456' }, token)).status).toBe(1)],
      ['credit', async (order) => expect((await t.api('shop/pay/index', { order_id: order.id, pay_way: 4, pay_password: '123456' }, token)).status).toBe(1)],
      ['card', payByGateway],
    ]
    for (const [way, pay] of cases) {
      const order = placeOrder(t, { status: 0 })
      // Read before paying, so the later comparison spans both the payment and its refund.
      const before = money()
      await pay(order)
      // All three ways must reach the same paid status, or the cancellation that follows would
      // test nothing.
      expect(db(t).prepare('SELECT status FROM orders WHERE id = ?').get(order.id), way).toEqual({ status: 1 })
      await t.api('shop/order/cancellation_order', { order_id: order.id, intro: '不要了' }, token)
      expect((await t.dev('order_cancellation', { order_id: order.id, approve: true })).status, way).toBe(1)
      expect(money(), way).toEqual(before)
      const refund = db(t).prepare('SELECT type, state, amount, pay_way FROM bills WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id)
      // The refund row carries the way the order was paid, which is what tells the three refunds
      // apart in the ledger.
      expect(refund, way).toEqual({ type: 6, state: 2, amount: order.total, pay_way: { wallet: 3, credit: 4, card: 7 }[way] })
    }
  })

  it('a refused cancellation leaves the order to be shipped', async () => {
    const order = placeOrder(t, { status: 1, paidFromWallet: true })
    await t.api('shop/order/cancellation_order', { order_id: order.id, intro: '不要了' }, token)
    // Read while the request is waiting; refusing it must move no money.
    const balance = balanceOf(t)
    expect((await t.dev('order_cancellation', { order_id: order.id, approve: false, remark: '已出库' })).status).toBe(1)
    expect(balanceOf(t)).toBe(balance)
    // With the request decided, the block on shipping is gone.
    expect((await t.dev('ship', { order_id: order.id })).status).toBe(1)
    expect((await t.api<OrderRecord>('shop/order/detail', { id: order.id }, token)).data.status_name).toBe('已发货')
  })
})

describe('shipping, urging and receipt', () => {
  it('urges at most once an hour, and only an order awaiting shipment', async () => {
    const order = placeOrder(t, { status: 1 })
    expect(await t.api('shop/order/hasten', { order_id: order.id }, token)).toEqual({ status: 1, msg: '已提醒平台尽快发货', data: null })
    expect(await t.api('shop/order/hasten', { order_id: order.id }, token)).toEqual({ status: 0, msg: '一小时内只能催发货一次', data: null })
    // One minute past the hour. The clock stays ahead for the cases that follow.
    t.advance(61 * MINUTE)
    expect((await t.api('shop/order/hasten', { order_id: order.id }, token)).status).toBe(1)
    // A second order that was never urged, so the refusal comes from its status and not from the
    // hourly limit.
    expect((await t.api('shop/order/hasten', { order_id: placeOrder(t, { status: 2 }).id }, token)).msg).toBe('只有待发货的订单可以催发货')
  })

  it('confirms receipt only of a shipped order', async () => {
    const order = placeOrder(t, { status: 1 })
    // Status 1 is paid but not shipped, so receipt is refused until the platform has shipped it.
    expect((await t.api('shop/order/receiving', { order_id: order.id }, token)).msg).toBe('只有已发货的订单可以确认收货')
    expect((await t.dev('ship', { order_id: order.id })).status).toBe(1)
    expect(await t.api('shop/order/receiving', { order_id: order.id }, token)).toEqual({ status: 1, msg: '确认收货成功', data: null })
    const detail = (await t.api<OrderRecord>('shop/order/detail', { id: order.id }, token)).data
    // Receipt sets the lines along with the order, and it is the line status that return requests
    // change later.
    expect([detail.status, detail.status_name, detail.detail.map((line) => line.status)]).toEqual([3, '已收货', [3, 3]])
  })
})

describe('returns', () => {
  // Asks to return a whole line with a valid reason. `fields` is spread last, so a case can spoil
  // one value and keep the rest correct.
  const ask = (order: ReturnType<typeof placeOrder>, line = 0, fields: Record<string, string | number> = {}) =>
    t.api<{ id: number }>('shop/order/return', { order_id: order.id, detail_id: order.lines[line].id, num: order.lines[line].num, intro: '有破损', image: '', images: '', ...fields }, token)

  it('takes only a received line, whole, once, with the shop’s own photos', async () => {
    const shipped = placeOrder(t, { status: 2 })
    expect(await ask(shipped)).toEqual({ status: 0, msg: '确认收货后才能申请退货', data: null })
    const order = placeOrder(t, { status: 3 })
    const mine = [await upload(), await upload()]
    const theirs = await upload(otherToken)
    // Each entry spoils one field: part of the quantity, no reason, another shop's photo, a path
    // never uploaded, ten photos. The last pairs a line with an order that it is not part of,
    // although both belong to this shop.
    const refusals: Array<[Record<string, string | number>, string]> = [
      [{ num: order.lines[0].num - 1 }, '退货数量须为该商品的全部数量'],
      [{ intro: '' }, '请输入退货原因！'],
      [{ images: `${mine[0]},${theirs}` }, '退货凭证图片无效，请重新上传'],
      [{ images: '/uploads/0123456789abcdef0123456789abcdef.png' }, '退货凭证图片无效，请重新上传'],
      [{ images: Array(10).fill(mine[0]).join(',') }, '最多上传9张图片'],
      [{ order_id: shipped.id }, '订单不存在'],
    ]
    // The refusals all aim at the same line, so the accepted request after them also shows that
    // none of them left a return behind.
    for (const [fields, msg] of refusals) expect(await ask(order, 0, fields), msg).toEqual({ status: 0, msg, data: null })
    const sent = await ask(order, 0, { images: mine.join(',') })
    expect(sent).toMatchObject({ status: 1, msg: '退货申请已提交，请等待审核' })
    expect(await ask(order, 0, { images: mine.join(',') })).toEqual({ status: 0, msg: '该商品已申请过退货', data: null })
    const detail = await t.api<ReturnRecord>('shop/order/return_detail', { id: sent.data.id }, token)
    expect(detail.data).toMatchObject({
      id: sent.data.id, ordersn: order.ordersn, status: 1, status_name: '审核中', num: order.lines[0].num,
      images: mine.join(','), intro: '有破损', remark: '', act_total: '0.00',
      total: ((order.lines[0].price * order.lines[0].num) / 100).toFixed(2),
    })
    // Only the line asked for moves to 4; the other keeps 3, received.
    expect((await t.api<OrderRecord>('shop/order/detail', { id: order.id }, token)).data.detail.map((line) => line.status)).toEqual([4, 3])
  })

  it('lists by one status or a list of them, however the list is written', async () => {
    const fresh = await t.dev('shop', { phone: '13900000013', type: 2, status: 2 })
    expect(fresh.status).toBe(1)
    const own = await t.signIn('13900000013')
    const order = placeOrder(t, { phone: '13900000013', status: 3, lines: 3 })
    const ids: number[] = []
    for (const line of order.lines) {
      const sent = await t.api<{ id: number }>('shop/order/return', { order_id: order.id, detail_id: line.id, num: line.num, intro: '坏了', images: '' }, own)
      ids.push(sent.data.id)
    }
    // The reviews leave one return in each state: ids[0] refused with 2, ids[1] refunded with 6,
    // and ids[2] still waiting with 1.
    await t.dev('return_review', { id: ids[0], approve: false, remark: '照片不清楚' })
    await t.dev('return_review', { id: ids[1], approve: true, act_total: '0.01' })
    // Sends a hand-written form body, because an object of fields cannot hold the same name twice.
    const form = async (body: string) => {
      const response = await t.app.inject({ method: 'POST', url: '/api/shop/order/retrun_list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${own}&page=1&${body}` })
      return response.json<Envelope<ReturnPage>>().data
    }
    // %5B and %5D are square brackets and %2C is a comma, so the third body reads
    // status=[2,3,4,6]. The expected ids run newest first, whatever order the codes are sent in.
    const cases: Array<[string, number[]]> = [
      ['status=1', [ids[2]]],
      ['status=2%2C3%2C4', [ids[0]]],
      ['status=%5B2%2C3%2C4%2C6%5D', [ids[1], ids[0]]],
      ['status=2&status=6', [ids[1], ids[0]]],
      ['status%5B%5D=1&status%5B%5D=6', [ids[2], ids[1]]],
      ['status%5B0%5D=1&status%5B1%5D=2', [ids[2], ids[0]]],
    ]
    for (const [body, expected] of cases) {
      const data = await form(body)
      // `count` is checked too, so the total has to follow the same filter as the list.
      expect([data.list.map((entry) => entry.id), data.count], body).toEqual([expected, expected.length])
    }
    const refused = (await t.api<ReturnRecord>('shop/order/return_detail', { id: ids[0] }, own)).data
    expect([refused.status, refused.status_name, refused.remark]).toEqual([2, '已拒绝', '照片不清楚'])
  })

  it('an approved return refunds the amount to the wallet; a refused one lets the line be asked again', async () => {
    const order = placeOrder(t, { status: 3 })
    const first = await ask(order, 0)
    const second = await ask(order, 1)
    // Read after both requests, since asking for a return moves no money yet.
    const balance = balanceOf(t)
    const lineTotal = order.lines[0].price * order.lines[0].num
    // One yuan more than the line cost, to hit the upper limit of the refund.
    expect((await t.dev('return_review', { id: first.data.id, approve: true, act_total: (lineTotal / 100 + 1).toFixed(2) })).msg)
      .toBe(`退款金额不能超过${(lineTotal / 100).toFixed(2)}`)
    const approved = await t.dev('return_review', { id: first.data.id, approve: true, act_total: (lineTotal / 100).toFixed(2) })
    // Approval and refund are one step: the return goes straight to 6.
    expect(approved).toMatchObject({ status: 1, data: { status: 6, status_name: '已退款', act_total: (lineTotal / 100).toFixed(2) } })
    expect(balanceOf(t)).toBe(balance + lineTotal)
    expect(db(t).prepare('SELECT type, state, amount FROM bills WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id)).toEqual({ type: 6, state: 2, amount: lineTotal })
    // A second review is refused even with a smaller amount, so the line cannot be refunded in
    // instalments.
    expect((await t.dev('return_review', { id: first.data.id, approve: true, act_total: '1.00' })).msg).toBe('该退货申请已审核')
    expect(balanceOf(t)).toBe(balance + lineTotal)

    // A refusal needs a remark. The failed attempt decides nothing, which is why the next one
    // still goes through.
    expect((await t.dev('return_review', { id: second.data.id, approve: false, remark: '' })).msg).toBe('拒绝时请填写审核备注remark')
    expect((await t.dev('return_review', { id: second.data.id, approve: false, remark: '未见破损' })).status).toBe(1)
    const detail = (await t.api<OrderRecord>('shop/order/detail', { id: order.id }, token)).data
    // One refunded line is enough to make the order partly returned, 8. The refunded line ends at
    // 10 and the refused one goes back to 3.
    expect([detail.status, detail.status_name, detail.detail.map((line) => line.status)]).toEqual([8, '部分退货', [10, 3]])
    expect(await ask(order, 0)).toEqual({ status: 0, msg: '该商品已申请过退货', data: null })
    // Being back at 3 is what lets the refused line be asked for again, unlike the refunded one.
    expect((await ask(order, 1)).status).toBe(1)
  })

  it('gives the line to return with its full picture address, and the return notes', async () => {
    const order = placeOrder(t, { status: 3 })
    const line = (await t.api<ReturnLine>('shop/order/goods_detail', { id: order.lines[0].id }, token)).data
    expect(line).toMatchObject({ id: order.lines[0].id, order_id: order.id, ordersn: order.ordersn, num: order.lines[0].num, label: '热销', goods_type_name: '精品' })
    // Order details give the picture as a path from the root; here it comes with scheme and host
    // in front.
    expect(line.image).toMatch(/^https?:\/\/[^/]+\/pictures\/goods\/1\.svg$/)
    const notes = await t.api<string>('shop/plat/get_exchanged_notes', {}, token)
    expect(notes.status).toBe(1)
    expect(typeof notes.data).toBe('string')
    expect(notes.data.length).toBeGreaterThan(0)
  })
})
