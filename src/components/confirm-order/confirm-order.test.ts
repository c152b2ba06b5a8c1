/*
 * Mounts the two confirmation pages on a fake platform and checks what they show, which toasts
 * they raise and which fields they send. A test sets stored keys and scripted replies first, then
 * mounts the page, because loading already reads the keys and requests address, freight and user
 * record. It then acts through the rendered DOM with the helpers below, each of which flushes
 * pending promises so that the next assertion sees settled state. The first group covers the
 * one-goods page, fed by an encoded record in the query; the second covers the cart page, fed by
 * the `shopping` key and a query of cart ids or a goods id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform, type ScriptedReply } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/modules/shop'
import { encodeQueryRecord } from '@/utils/routeQuery'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { HttpResponse } from '@/platform/types'
import type { AddressRecord, CartLine, UserInfo } from '@/types'
import ConfirmOrder from '@/pages/cart/confirmOrder.vue'
import ConfirmOrder2 from '@/pages/cart/confirmOrder2.vue'

/**
 * Both are reassigned as tests run: `fake` before each test, `page` only by `openSingle`, so a
 * cart test must not read `page`.
 */
let fake: FakePlatform
let page: MountedPage

/**
 * The two addresses differ in id, flags and city, so an assertion can tell which was picked:
 * delivery mode matches `is_shop_addresss` (id 5), other modes match `is_default` (id 6).
 */
const shopAddress = { id: 5, name: '王五', phone: '13800000001', province_name: '四川省', city_name: '成都', area_name: '武侯区', address: '天府大道1号', house_num: '', is_default: 0, is_shop_addresss: 1 } as AddressRecord
const homeAddress = { ...shopAddress, id: 6, name: '李四', city_name: '重庆', is_default: 1, is_shop_addresss: 0 }
const user = (over: Partial<UserInfo> = {}) => ({ id: 1, type: 2, status: 2, power: 0, amount: '5000.00', credit: '100.00', arrears: '0.00', pay_password: 'set', phone: '13800000001', ...over }) as UserInfo

/**
 * The weight id 99 matches no entry of `attr_weight`, so the specification text is built from the
 * first attribute alone. Price 2.5 times 5 gives the goods total 12.5.
 */
const record = {
  shopDetail: {
    id: 12, title: '重庆老火锅牛油底料', image: '', label: '特价', goods_type_name: '牛油底料',
    attr_spec: [{ id: 31, spec_name: '500g/袋' }], attr_weight: [{ id: 7, title: '整箱' }],
  },
  num: 5, attr_spec_id: 31, attr_weight_id: 99, spec_id: 31, price: '2.5', sy_price: '2.50', o_price: '3', s_price: '2.5', promotion_show_price: '',
}

/** A reply the test hands out when it chooses. */
function held(): { reply: ScriptedReply; release: (answer: HttpResponse) => void } {
  // `release` does nothing until the fake has called `reply` and the promise exists, so the
  // request must be out before a test releases it. The returned wrapper reads the variable when
  // called, and therefore reaches the resolver assigned later.
  let release: (answer: HttpResponse) => void = () => {}
  return { reply: () => new Promise<HttpResponse>((resolve) => (release = resolve)), release: (answer) => release(answer) }
}

// The defaults describe an order that can go through: stored city and shop address agree, and the
// freight minimum of 10.00 lies below both the 12.5 of the record and the 20 of the cart, so
// delivery mode stays chosen unless a test changes something.
beforeEach(() => {
  fake = installFakePlatform({ os: 'Android' })
  configure({ baseURL: FAKE_API })
  writeKey('token', 'tok')
  writeKey('address_city', '成都')
  writeKey('userInfo', user())
  fake.reply('shop/member/index', envelope(1, '', user()))
  fake.reply('shop/member/address', envelope(1, '', [homeAddress, shopAddress]))
  fake.reply('shop/order/freight', envelope(1, '', { freight: '5.00', freight_start: '10.00' }))
  // The helpers search the whole `document.body`, so elements left by an earlier test would
  // otherwise be found first.
  document.body.innerHTML = ''
})

const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? ''
const byTest = (name: string) => document.body.querySelector(`[data-test="${name}"]`)?.textContent?.trim()
/**
 * Matches the whole trimmed label and takes the first such button; a missing button throws here
 * instead of letting the test go on.
 */
async function press(label: string) {
  ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
  await flushPromises()
}
async function click(selector: string) {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}
const sheet = () => document.body.querySelector('[data-test="pay-sheet"]') as HTMLElement
/**
 * The dialog can be in the DOM while hidden, so presence alone does not count as shown.
 */
const dialogShown = () => {
  const dialog = document.body.querySelector<HTMLElement>('[data-test="pay-password"]')
  return !!dialog && dialog.style.display !== 'none'
}
async function choose(title: string) {
  ;([...sheet().querySelectorAll('.van-cell')].find((c) => c.textContent?.includes(title)) as HTMLElement).click()
  await flushPromises()
}
/**
 * The keypad is driven by a touchstart and touchend pair, not by a click. Flushing after each
 * digit lets the entered value update before the next key.
 */
async function typeDigits(digits: string) {
  for (const digit of digits) {
    const key = [...document.body.querySelectorAll('.van-key')].find((k) => k.textContent?.trim() === digit) as HTMLElement
    const touches = [{ clientX: 0, clientY: 0 }] as unknown as Touch[]
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
    await flushPromises()
  }
}
/** Wallet, "立即支付", six digits and "确定": what pays an order in the app. */
async function payByWallet() {
  fake.reply('shop/pay/index', envelope(1, '支付成功'))
  await choose('钱包支付')
  await press('立即支付')
  await typeDigits('123456')
  await press('确定')
}
const openSingle = async () => (page = await mountPage(ConfirmOrder, { route: 'pages/cart/confirmOrder', query: { text: encodeQueryRecord(record) } }))

describe('one-goods confirmation', () => {
  it('shows the goods, the shop address and the freight, and creates the order with exact fields', async () => {
    // A leftover choice from an earlier checkout: loading must remove it, otherwise the show hook
    // would take it and the order would go to id 6 instead of the shop's id 5.
    writeKey('address', homeAddress)
    await openSingle()
    expect(readKey('address')).toBe('')
    expect(byTest('address')).toContain('商铺')
    expect(byTest('address')).toContain('四川省-成都-武侯区-天府大道1号')
    expect(text()).toContain('总价：￥12.5')
    expect(text()).toContain('单价：￥2.50')
    expect(text()).toContain('规格：500g/袋')
    // A trailing comma would mean the unmatched second attribute was still joined on.
    expect(text()).not.toContain('500g/袋,')
    expect(text()).toContain('x5')
    expect(byTest('goods-total')).toBe('￥12.5')
    expect(byTest('freight')).toBe('￥5.00')
    // 12.5 for the goods plus 5.00 freight.
    expect(byTest('payable')).toBe('17.5')
    fake.reply('shop/order/add', envelope(1, '下单成功', { orderid: 41, total: '17.50' }))
    await press('立即购买')
    expect(fake.lastFields('shop/order/add')).toEqual({ token: 'tok', goods_id: '12', num: '5', spec_id: '31', address_id: '5', remark: '', ship_type: '1' })
    expect(document.body.querySelector('[data-test="pay-sheet"]')?.textContent).toContain('￥17.50')
  })

  it('ignores presses while the order is being made, and asks again on the next press, which may answer a fresh order', async () => {
    await openSingle()
    const add = held()
    fake.reply('shop/order/add', add.reply)
    await press('立即购买')
    // The first reply is still held, so `creating` is set and this press returns before sending
    // anything.
    await click('.bar__buy')
    expect(fake.countOf('shop/order/add')).toBe(1)
    add.release(envelope(1, '', { orderid: 41, total: '17.50' }))
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // The first order expired meanwhile: the backend makes a fresh one, and that one is paid.
    fake.reply('shop/order/add', envelope(1, '', { orderid: 43, total: '17.50' }))
    await press('立即购买')
    expect(fake.countOf('shop/order/add')).toBe(2)
    // The fields equal those of the first press: the page sends them anew each time and does not
    // add the order id it already holds.
    expect(fake.lastFields('shop/order/add')).toEqual({ token: 'tok', goods_id: '12', num: '5', spec_id: '31', address_id: '5', remark: '', ship_type: '1' })
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    fake.reply('shop/order/add', envelope(1, '', { orderid: 44, total: '17.50' }))
    const remark = document.body.querySelector('.remark input') as HTMLInputElement
    remark.value = '下午送'
    remark.dispatchEvent(new Event('input'))
    await press('立即购买')
    expect(fake.countOf('shop/order/add')).toBe(3)
    expect(fake.lastFields('shop/order/add')?.remark).toBe('下午送')
    await payByWallet()
    // Three creations answered 41, 43 and 44; payment must use the id of the latest one.
    expect(fake.lastFields('shop/pay/index')).toMatchObject({ order_id: '44', pay_way: '3' })
  })

  it('drops a freight reply that comes after the mode changed', async () => {
    const freight = held()
    fake.reply('shop/order/freight', freight.reply)
    await openSingle()
    // Changing the mode raises the freight counter and sets freight to 0, so the reply released
    // next is stale and its 8.00 must not appear.
    await press('发货')
    freight.release(envelope(1, '', { freight: '8.00', freight_start: '1.00' }))
    await flushPromises()
    expect(byTest('freight')).toBe('￥0')
    expect(document.body.querySelector('.modes__item.is-on')?.textContent?.trim()).toBe('发货')
  })

  it('switches to shipment with its toast when the shop address is in another city', async () => {
    // The shop address is in the other city, so the delivery check fails once the address reply
    // arrives and the mode turns to 3.
    writeKey('address_city', '重庆')
    await openSingle()
    expect(fake.toasts).toContainEqual({ title: '配送只支持同城配送，当前已跨城', icon: 'none', duration: 1500 })
    expect(document.body.querySelector('.modes__item.is-on')?.textContent?.trim()).toBe('发货')
    expect(byTest('freight')).toBe('￥0')
  })

  it('a clerk that may only look is stopped before any order is made', async () => {
    writeKey('userInfo', user({ type: 3, power: 2 }))
    // The stored record and the reply must agree, since this page fetches the user again on every
    // show and the check reads the store.
    fake.reply('shop/member/index', envelope(1, '', user({ type: 3, power: 2 })))
    await openSingle()
    await press('立即购买')
    expect(fake.toasts.at(-1)).toEqual({ title: '您只有查看权限！', icon: 'none', duration: 1500 })
    expect(fake.countOf('shop/order/add')).toBe(0)
  })

  it('takes the address handed back by the address list, outside delivery mode', async () => {
    await openSingle()
    // In delivery mode a tap on the address only shows a toast, so the mode has to change before
    // the list can open.
    await press('自提')
    await click('[data-test="address"]')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/address/address?type=1' })
    // Stands in for the address list: it leaves the choice under `address`, and the show hook
    // picks it up on return.
    writeKey('address', homeAddress)
    page.context.run('onShow')
    await flushPromises()
    expect(byTest('address')).toContain('李四')
    fake.reply('shop/order/add', envelope(0, '库存不足'))
    await press('立即购买')
    expect(fake.lastFields('shop/order/add')).toMatchObject({ address_id: '6', ship_type: '2' })
    expect(fake.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
  })
})

describe('cart checkout', () => {
  // The line totals 19.9 and 0.1 add up to 20, and the second line's empty `spec_name` yields no
  // specification text.
  const lines = [
    { id: 1, goods_id: 3, goods_title: '鸡精', spec_id: 4, spec_name: '1kg', price: '19.9', sy_price: '19.90', num: 1, total_price: 19.9, label: '', image: '', goods_type_name: '调料' },
    { id: 2, goods_id: 8, goods_title: '味精', spec_id: 9, spec_name: '', price: '0.1', sy_price: '0.10', num: 1, total_price: 0.1, label: '', image: '', goods_type_name: '' },
  ] as unknown as CartLine[]

  it('adds the lines exactly, orders them by cart ids and shows the total the server charges', async () => {
    writeKey('shopping', lines)
    fake.reply('shop/order/freight', envelope(1, '', { freight: '10.00', freight_start: '10.00' }))
    await mountPage(ConfirmOrder2, { route: 'pages/cart/confirmOrder2', query: { cardids: '1,2' } })
    expect(byTest('goods-total')).toBe('￥20')
    expect(byTest('payable')).toBe('30')
    expect(document.body.querySelectorAll('[data-test="order-line"]')).toHaveLength(2)
    expect(text()).toContain('规格：1kg')
    // The server's 29.00 differs on purpose from the 30 computed on the page, proving that the
    // sheet shows the amount from the reply.
    fake.reply('shop/order/add', envelope(1, '下单成功', { orderid: 50, total: '29.00' }))
    await press('立即购买')
    // With cart ids present, no goods, specification or quantity fields are sent.
    expect(fake.lastFields('shop/order/add')).toEqual({ token: 'tok', address_id: '5', remark: '', ship_type: '1', cardids: '1,2' })
    expect(fake.toasts.at(-1)).toEqual({ title: '下单成功', icon: 'none', duration: 2000 })
    expect(document.body.querySelector('[data-test="pay-sheet"]')?.textContent).toContain('￥29.00')
  })

  // Leaves the page in pick-up mode with the first order, id 50, made and the sheet open. Freight
  // is 0 there, and the address stays id 5 because leaving delivery mode fetches no new one.
  async function cartOrdered(total: string) {
    writeKey('shopping', lines)
    await mountPage(ConfirmOrder2, { route: 'pages/cart/confirmOrder2', query: { cardids: '1,2' } })
    await press('自提')
    fake.reply('shop/order/add', envelope(1, '下单成功', { orderid: 50, total }))
    await press('立即购买')
  }
  const sentAgain = { token: 'tok', address_id: '5', remark: '', ship_type: '2', cardids: '1,2' }

  it('sends nothing while no way is chosen, and pays the order the backend answers to every field sent again', async () => {
    await cartOrdered('20.00')
    await press('立即支付')
    expect(fake.toasts.at(-1)).toEqual({ title: '请选择支付方式', icon: 'none', duration: 500 })
    // Still the one creation from `cartOrdered`: without a chosen way the press ends before the
    // order is sent again.
    expect(fake.countOf('shop/order/add')).toBe(1)
    // A different id at an unchanged total of 20.00 lets the payment go on, now for order 57.
    fake.reply('shop/order/add', envelope(1, '', { orderid: 57, total: '20.00' }))
    await payByWallet()
    expect(fake.countOf('shop/order/add')).toBe(2)
    expect(fake.lastFields('shop/order/add')).toEqual(sentAgain)
    expect(fake.lastFields('shop/pay/index')).toMatchObject({ order_id: '57', pay_way: '3' })
  })

  it('shows a total that changed on the sheet and asks again before anything is paid', async () => {
    await cartOrdered('20.00')
    // 30.00 against the 20.00 shown stops the first press but is stored as the new shown total, so
    // the second press compares 30.00 with 30.00 and proceeds.
    fake.reply('shop/order/add', envelope(1, '', { orderid: 58, total: '30.00' }))
    await choose('钱包支付')
    await press('立即支付')
    expect(fake.toasts.at(-1)).toEqual({ title: '订单金额已变为￥30.00，请确认后再支付', icon: 'none', duration: 2500 })
    expect(sheet().textContent).toContain('￥30.00')
    expect(dialogShown()).toBe(false)
    expect(fake.countOf('shop/pay/index')).toBe(0)
    await press('立即支付')
    await typeDigits('123456')
    fake.reply('shop/pay/index', envelope(1, '支付成功'))
    await press('确定')
    expect(fake.lastFields('shop/pay/index')).toMatchObject({ order_id: '58' })
  })

  it('pays nothing when the order cannot be confirmed again', async () => {
    await cartOrdered('20.00')
    fake.reply('shop/order/add', envelope(0, '库存不足'))
    await choose('钱包支付')
    await press('立即支付')
    expect(fake.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none', duration: 2000 })
    expect(dialogShown()).toBe(false)
  })

  it('from the picker sends the one line as goods, specification and quantity', async () => {
    // Without `cardids` the goods id comes from the query (12, not the line's own 3), while
    // specification and quantity come from the first stored line.
    writeKey('shopping', [{ ...lines[0], num: 3 }])
    await mountPage(ConfirmOrder2, { route: 'pages/cart/confirmOrder2', query: { goods_id: '12' } })
    fake.reply('shop/order/add', envelope(1, '', { orderid: 51, total: '59.70' }))
    await press('立即购买')
    expect(fake.lastFields('shop/order/add')).toEqual({ token: 'tok', address_id: '5', remark: '', ship_type: '1', goods_id: '12', spec_id: '4', num: '3' })
  })
})
