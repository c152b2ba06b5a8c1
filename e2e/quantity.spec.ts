// Typed quantities in the picker and on the goods detail page: the limits apply to the finished
// number, not to each keystroke. The limits of a seeded specification are changed, so the test
// runs on a server of its own.
import type { Locator, Page, Request } from '@playwright/test'
import { expect, setDevice, signIn, startServer, test, type TestServer } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
/**
 * Decodes a form-encoded body into an object. Values are strings, which is why the assertions wrap
 * ids in `String()`. A request without a body gives an empty object, and a repeated key keeps its
 * last value.
 */
const fields = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/**
 * Starts a server for each test that asks for `ownServer`. What follows `use` is the teardown, so
 * the server is stopped after the test has ended.
 */
const own = test.extend<{ ownServer: TestServer }>({
  ownServer: async ({}, use) => {
    const { server, stop } = await startServer()
    await use(server)
    await stop()
  },
})

/**
 * The quantity is bounded below by `lowest` and above by the smaller of `max` and `stock`: with 20
 * and 12, at most 12. The names are also the request fields, as the object is spread into the
 * `spec_stock` call.
 */
interface Limits { lowest: number; max: number; stock: number }

/** The goods the home tab lists at `index`, with its first specification set to these limits. */
async function homeGoods(server: TestServer, limits: Limits, index = 0): Promise<{ id: number; specId: number }> {
  // Follows the path type, list, detail with the first goods type and the same city, so that
  // `index` means the same goods as the row at that position on the home tab. An index past the
  // returned page would throw.
  const types = await server.api<{ id: number }[]>('shop/goods/type')
  const list = await server.api<{ list: { id: number }[] }>('shop/goods/list', { page: 1, goods_type_id: types.data[0].id, city_name: '成都' })
  const id = list.data.list[index].id
  const detail = await server.api<{ attr_spec: { id: number }[] }>('shop/goods/detail', { id })
  const specId = detail.data.attr_spec[0].id
  const set = await server.dev('spec_stock', { spec_id: specId, ...limits })
  expect(set.status, set.msg).toBe(1)
  return { id, specId }
}

/** Types into the stepper key by key (as a keyboard does) and finishes the way `finish` says. */
async function typeQuantity(stepper: Locator, typed: string, finish: 'blur' | 'done'): Promise<void> {
  const input = stepper.locator('.van-stepper__input')
  await input.click()
  // Selects and deletes the old number, so the field passes through an empty state, which must not
  // be filled in again before the typing starts.
  await input.press('ControlOrMeta+a')
  await input.press('Backspace')
  // Sends separate key events, so a handler that reacts to every key gets its chance to interfere;
  // `fill` would set the number in one go.
  await input.pressSequentially(typed)
  // While typing, nothing is clamped: the "1" of "10" stays a 1.
  await expect(input).toHaveValue(typed)
  if (finish === 'done') await input.press('Enter')
  else await input.blur()
}

/**
 * In the first case a clamp on every key would turn "1" into 2 and end at 20 instead of 10. The
 * others give 30 → 12 (stock is below max), 2 → 5 (raised to `lowest`) and 10 → 10. `as const`
 * keeps `finish` narrow enough for `typeQuantity`.
 */
const CASES = [
  { limits: { lowest: 2, max: 999, stock: 999 }, typed: '10', shown: '10', finish: 'done' as const },
  { limits: { lowest: 5, max: 20, stock: 12 }, typed: '30', shown: '12', finish: 'blur' as const },
  { limits: { lowest: 5, max: 20, stock: 12 }, typed: '2', shown: '5', finish: 'done' as const },
  { limits: { lowest: 5, max: 20, stock: 12 }, typed: '10', shown: '10', finish: 'blur' as const },
]

own.describe('typed quantities', () => {
  own.beforeEach(async ({ page }) => {
    await setDevice(page, { os: 'iOS' })
  })

  own('in the picker, each typed amount is clamped once finished, and the cart gets that number', async ({ page, ownServer, consoleErrors }) => {
    await signIn(page, ownServer)
    const adds: Request[] = []
    // Registered before the page opens, so no cart request can slip by uncounted.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/shop/cart/add')) adds.push(request)
    })
    await page.goto(`${ownServer.url}/#/pages/index/index`)
    const home = frame(page, 'pages/index/index')
    const picker = page.locator('[data-test="cart-prop"]')
    // One goods per case, so no case adds to the line of another.
    for (const [index, { limits, typed, shown, finish }] of CASES.entries()) {
      // The limits must be in place before the plus is pressed, since the picker is expected to
      // open at `lowest`.
      const goods = await homeGoods(ownServer, limits, index)
      await home.locator('[data-test="goods-row"]').nth(index).locator('[data-test="goods-plus"]').click()
      const stepper = picker.locator('.van-stepper')
      await expect(stepper.locator('.van-stepper__input')).toHaveValue(String(limits.lowest))
      await typeQuantity(stepper, typed, finish)
      await expect(stepper.locator('.van-stepper__input')).toHaveValue(shown)
      // Only checks that a digit follows the currency sign, which a total of NaN would fail.
      await expect(picker.locator('.goods__price').first()).toHaveText(/^总价：￥\d/)
      await picker.getByRole('button', { name: '加入购物车' }).click()
      // The request may leave a moment after the click, hence the polling. Expecting exactly
      // `index + 1` ties each case to its own request.
      await expect.poll(() => adds.length).toBe(index + 1)
      // `num` is compared with the clamped number, not with what was typed.
      expect(fields(adds[index])).toMatchObject({ goods_id: String(goods.id), spec_id: String(goods.specId), num: shown, city: '成都' })
      // The picker has to be gone before the next row's plus can be pressed.
      await expect(picker).toBeHidden()
    }
    expect(consoleErrors).toEqual([])
  })

  own('on the goods detail page, typed amounts and − / + presses stay within the limits', async ({ page, ownServer, consoleErrors }) => {
    await signIn(page, ownServer)
    const goods = await homeGoods(ownServer, { lowest: 5, max: 20, stock: 12 })
    await page.goto(`${ownServer.url}/#/pages/class/goodsDetail?id=${goods.id}`)
    const stepper = frame(page, 'pages/class/goodsDetail').locator('.van-stepper')
    const input = stepper.locator('.van-stepper__input')
    await expect(input).toHaveValue('5')
    // Skips the first case, whose limits differ from the 5, 20 and 12 set above. The last case
    // leaves the stepper at 10, where the presses below begin.
    for (const { typed, shown, finish } of CASES.slice(1)) {
      await typeQuantity(stepper, typed, finish)
      await expect(input).toHaveValue(shown)
    }
    await stepper.locator('.van-stepper__plus').click()
    await expect(input).toHaveValue('11')
    await stepper.locator('.van-stepper__plus').click()
    await expect(input).toHaveValue('12')
    // 10 goes to 11 and then 12, which is the stock, so the plus is disabled although `max` would
    // allow 20.
    await expect(stepper.locator('.van-stepper__plus')).toHaveClass(/van-stepper__plus--disabled/)
    await typeQuantity(stepper, '6', 'blur')
    await stepper.locator('.van-stepper__minus').click()
    await expect(input).toHaveValue('5')
    // From 6, one press reaches `lowest`, and the minus is disabled there.
    await expect(stepper.locator('.van-stepper__minus')).toHaveClass(/van-stepper__minus--disabled/)
    expect(consoleErrors).toEqual([])
  })
})
