// Returned orders in the order list against the real server: an order whose every line was
// refunded is still listed under "部分退货", and the other line of a partly returned order can
// still be returned from "已收货".
import type { Page } from '@playwright/test'
import { expect, newPhone, setDevice, signIn, test, type TestServer } from './fixtures'

/**
 * Pages lower in the stack stay in the document, so the exact route is needed to pick one page's
 * section out of several.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
/**
 * Given to the shop when it is created and sent again with each wallet payment; the two must be
 * equal or the payment step fails.
 */
const PAY_PASSWORD = '123456'

/**
 * One row of the dev route's goods list. `lowest` is the quantity put in the cart, and for the
 * fully refunded order it is also the quantity returned.
 */
interface Spec {
  goods_id: number
  spec_id: number
  lowest: number
  goods_title: string
}

// Without `consentGiven` an Android profile is met by the consent dialog, and no page opens before
// it is answered.
test.beforeEach(({ page }) => setDevice(page, { os: 'Android', consentGiven: true }))

/**
 * Takes the promise of a call, not its result, so a step reads as one line. The reply's own
 * message is passed to the assertion, so a refused step fails with the backend's words.
 */
async function ok(reply: Promise<{ status: number; msg: string }>): Promise<void> {
  const answer = await reply
  expect(answer.status, answer.msg).toBe(1)
}

/** A received pick-up order of the given goods lines, paid from the wallet; answers its id and line ids. */
async function receivedOrder(server: TestServer, token: string, specs: Spec[]): Promise<{ id: number; lines: number[] }> {
  // The regions are a tree read level by level: no id gives the provinces, then each parent's id
  // gives its children. The first entry is taken each time, so an empty level throws here.
  const provinces = (await server.api<{ id: number }[]>('shop/white/index', { token })).data
  const cities = (await server.api<{ id: number }[]>('shop/white/index', { token, id: provinces[0].id })).data
  const areas = (await server.api<{ id: number }[]>('shop/white/index', { token, id: cities[0].id })).data
  const address = await server.api<{ id: number }>('shop/member/address_add', {
    token, name: '李四', phone: '13911112222', province: provinces[0].id, city: cities[0].id, area: areas[0].id, address: '锦里路1号',
  })
  for (const spec of specs) await ok(server.api('shop/cart/add', { token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest }))
  const cart = (await server.api<{ list: Array<{ id: number }> }>('shop/cart/list', { token, city: '成都' })).data
  const order = await server.api<{ orderid: number }>('shop/order/add', {
    token, cardids: cart.list.map((line) => line.id).join(','), ship_type: 2, address_id: address.data.id, remark: '',
  })
  expect(order.status, order.msg).toBe(1)
  const id = order.data.orderid
  await ok(server.api('shop/pay/index', { token, order_id: id, pay_way: 3, pay_password: PAY_PASSWORD }))
  await ok(server.dev('ship', { order_id: id }))
  await ok(server.api('shop/order/receiving', { token, order_id: id }))
  // A return names the order's own line, not the cart line it came from, so the ids are read back
  // from the finished order.
  const detail = (await server.api<{ detail: Array<{ id: number }> }>('shop/order/detail', { token, id })).data
  return { id, lines: detail.detail.map((line) => line.id) }
}

/**
 * Takes one line through both halves of a return: the buyer asks, then the dev route approves it.
 */
async function refundLine(server: TestServer, token: string, orderId: number, lineId: number, num: number): Promise<void> {
  const asked = await server.api<{ id: number }>('shop/order/return', { token, order_id: orderId, detail_id: lineId, num, intro: '有破损', images: '' })
  expect(asked.status, asked.msg).toBe(1)
  // The review needs the return's own id and total, so the entry is looked up by its order line.
  // Only page 1 is read, so the new request has to be on it.
  const applying = (await server.api<{ list: Array<{ id: number; total: string; detail_id: number }> }>('shop/order/retrun_list', { token, status: 1, page: 1 })).data.list
  const entry = applying.find((r) => r.detail_id === lineId)!
  await ok(server.dev('return_review', { id: entry.id, approve: true, act_total: entry.total, remark: '' }))
}

test('a refunded order is listed under "部分退货", and the other line of a partly returned order can still be returned', async ({ page, server, consoleErrors }) => {
  const phone = newPhone('136')
  await ok(server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '5000.00', pay_password: PAY_PASSWORD }))
  const token = await signIn(page, server, phone)
  // Three specs are needed: the first fills the order that is refunded whole, the other two make
  // the order that is refunded by half.
  const specs = (await server.dev<Spec[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=3`)).data

  // The order of creation matters: the list is expected to show the later order first, so this one
  // is card 1 below and the partly returned one is card 0.
  const whole = await receivedOrder(server, token, [specs[0]])
  await refundLine(server, token, whole.id, whole.lines[0], specs[0].lowest)
  const part = await receivedOrder(server, token, [specs[1], specs[2]])
  const [first, second] = part.lines
  // The quantity is read from the order so that the line is returned completely, whatever number
  // was bought.
  const firstNum = (await server.api<{ detail: Array<{ id: number; num: number }> }>('shop/order/detail', { token, id: part.id })).data.detail.find((l) => l.id === first)!.num
  await refundLine(server, token, part.id, first, firstNum)

  await page.goto(`${server.url}/#/pages/my/myOrder/myOrder?state=5`)
  const list = frame(page, 'pages/my/myOrder/myOrder')
  const cards = list.locator('[data-test="order-card"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(1).locator('[data-test="line-mark"]')).toHaveText('已退款')
  // An array checks both count and order: exactly two marks, the refunded line first.
  await expect(cards.nth(0).locator('[data-test="line-mark"]')).toHaveText(['已退款', '已收货'])
  await page.screenshot({ path: '/tmp/kestova-refunded-tab5.png' })

  await list.locator('.van-tab', { hasText: '已收货' }).click()
  // `cards` is looked up anew at each use, so after the tab change it counts this tab's cards. One
  // card means the wholly refunded order is not listed here.
  await expect(cards).toHaveCount(1)
  // A single string demands a single matching element, so this also proves that the line still to
  // be returned has no mark in this tab.
  await expect(cards.nth(0).locator('[data-test="line-mark"]')).toHaveText('已退货')
  await page.screenshot({ path: '/tmp/kestova-refunded-tab3.png' })
  await cards.nth(0).locator('[data-test="apply-return"]').click()
  // The address must end with the second line's id, which shows that the button belongs to the
  // line not yet returned.
  await expect(page).toHaveURL(new RegExp(`#/pages/my/myOrder/returnGoods\\?id=${second}$`))
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
})
