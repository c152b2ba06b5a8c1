/*
 * Checks the two ways the cashier page presents a payment address, framed in the page or handed to
 * the system's browser, and that it refuses an address that is not a web page. Tests replace the
 * fake's webPages after installation and before mounting to choose the way, then read what was
 * opened and which 'back' events were sent.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import CradPay from './crad-pay.vue'

const GATEWAY = 'https://pay.example.com/cashier?order=7'
const query = { url: encodeURIComponent(JSON.stringify(GATEWAY)) }

let fake: FakePlatform
let events: string[]

beforeEach(() => {
  fake = installFakePlatform()
  events = []
  fake.events.on('back', () => events.push('back'))
})

describe('the cashier page', () => {
  it('frames the gateway where the app shows other sites itself', async () => {
    const { wrapper } = await mountPage(CradPay, { query })
    expect(wrapper.find('[data-test="cashier-view"]').attributes('src')).toBe(GATEWAY)
    expect(fake.opened).toEqual([])
  })

  it("in the phone builds hands it to the system's browser and, once that is closed, goes back and tells the paying page", async () => {
    let close: () => void = () => {}
    // Records the address, then returns a promise that stays pending until the test calls close(),
    // standing for the time the browser is open.
    Object.assign(fake, { webPages: { framed: false, open: (url: string) => (fake.opened.push(url), new Promise<void>((resolve) => (close = resolve))) } })
    const { wrapper } = await mountPage(CradPay, { query })
    expect(fake.opened).toEqual([GATEWAY])
    expect(wrapper.find('[data-test="cashier-view"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('请在打开的支付页面中完成支付')
    // Nothing may be announced while the browser is still open.
    expect(events).toEqual([])
    close()
    await flushPromises()
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
    expect(events).toEqual(['back'])
  })

  it('opens nothing for an address that is not a web page', async () => {
    // Opening would succeed here, so an empty list shows that the page itself refused the address.
    Object.assign(fake, { webPages: { framed: false, open: (url: string) => (fake.opened.push(url), Promise.resolve()) } })
    const { wrapper } = await mountPage(CradPay, { query: { url: encodeURIComponent(JSON.stringify('javascript:alert(1)')) } })
    expect(fake.opened).toEqual([])
    expect(wrapper.text()).toContain('支付页面地址无效，请返回重新支付')
  })
})
