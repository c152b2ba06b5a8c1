// The cart tab, the address book and form, the favourites and the open cities, in the browser
// against the real server. Every test signs in a shop of its own, so carts never mix.
import type { Page } from '@playwright/test'
import { expect, setDevice, signInFreshShop, stored, test, type TestServer } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-cart-${name}.png` })

/**
 * One row of the dev endpoint cart_specs. The lowest field is what the tests send as the quantity,
 * and goods_title finds the line again on screen.
 */
interface Spec {
  goods_id: number
  spec_id: number
  lowest: number
  goods_title: string
}

/** A fresh approved shop in `city`, signed in on the page; answers its token. */
const freshShop = (page: Page, server: TestServer, city = '成都') => signInFreshShop(page, server, city, '139')

/**
 * Adds the goods through the API, not the page, and returns them in the order they were added.
 * Call it before the cart is opened, so that the page loads with the lines in place.
 */
async function fillCart(server: TestServer, token: string, count: number): Promise<Spec[]> {
  // One specification of each of `count` goods, so every line has its own title.
  const offered = (await server.dev<Spec[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=100`)).data
  // A Map keeps a key's first position but its last value: goods 1, 1, 2 with specifications 10,
  // 11, 20 come out as specifications 11 and 20. The cut to the wanted count comes after this, so
  // duplicates do not use up places.
  const specs = [...new Map(offered.map((spec) => [spec.goods_id, spec])).values()].slice(0, count)
  // slice gives a shorter list without complaint when too few goods are offered, so the shortage
  // is reported here and not as a puzzling line count later.
  expect(specs).toHaveLength(count)
  // One request at a time: each add is confirmed before the next is sent, and a refusal fails with
  // the backend's own message.
  for (const spec of specs) {
    const added = await server.api('shop/cart/add', { token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest })
    expect(added.status, added.msg).toBe(1)
  }
  return specs
}


/**
 * Starts the app on the home tab, as a launch does, and switches to the cart tab once the shop's
 * record is stored: the cart tab takes its copy of the record when it is first shown.
 */
async function openCartTab(page: Page, server: TestServer) {
  await page.goto(`${server.url}/#/pages/index/index`)
  // The poll reads null until a record is stored, then waits for status 2, the status of an
  // approved shop. Switching tabs earlier would let the cart tab copy a record that is not there
  // yet.
  await expect.poll(() => stored(page, 'userInfo').then((user) => user?.status ?? null)).toBe(2)
  // A tap on the tab bar keeps the running app and its state, which the wait above has just
  // prepared.
  await page.locator('.k-tabbar').getByText('购物车').click()
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  return frame(page, 'pages/cart/cart')
}

test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test.describe('cart tab', () => {
  test('"全选" ticks the two lines with stock and leaves the sold-out one', async ({ page, server, consoleErrors }) => {
    const token = await freshShop(page, server)
    const specs = await fillCart(server, token, 3)
    // The stock is emptied after the goods went into the cart and before the tab loads, so the
    // line exists but can no longer be bought.
    expect((await server.dev('spec_stock', { spec_id: specs[1].spec_id, stock: 0 })).status).toBe(1)
    const cart = await openCartTab(page, server)
    const lines = cart.locator('[data-test="cart-line"]')
    await expect(lines).toHaveCount(3)
    // Found by title, because the order in which the cart shows its lines need not be the order of
    // adding.
    const soldOut = lines.filter({ hasText: specs[1].goods_title })
    await expect(soldOut.locator('img')).toHaveAttribute('src', '/static/qita/sell-out.png')
    await expect(soldOut.locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/)
    await expect(lines.first().locator('.line__price').first()).toHaveText(/^\s*总价:￥\d+(\.\d+)?\s*$/)
    // The badge counts lines, the sold-out one included: 3, although 2 can be ticked.
    await expect(page.locator('.k-tabbar [data-test="badge"]')).toHaveText('3')

    await cart.locator('.bar__all').click()
    // The search stays inside the lines, so the tick of the "全选" box itself is not counted. That
    // box is checked separately below and must be ticked even though one line cannot be.
    await expect(lines.locator('.van-checkbox__icon--checked')).toHaveCount(2)
    await expect(soldOut.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect(cart.locator('.bar__all .van-checkbox__icon--checked')).toHaveCount(1)
    await shot(page, 'select-all')
    expect(consoleErrors).toEqual([])
  })

  test('deleting two of five lines sends both ids and leaves three, badge 3', async ({ page, server }) => {
    const token = await freshShop(page, server)
    await fillCart(server, token, 5)
    await page.goto(`${server.url}/#/pages/cart/cart`)
    const cart = frame(page, 'pages/cart/cart')
    const lines = cart.locator('[data-test="cart-line"]')
    await expect(lines).toHaveCount(5)
    await lines.nth(1).locator('.van-checkbox').click()
    await lines.nth(3).locator('.van-checkbox').click()
    const listed = await server.api<{ list: { id: number }[] }>('shop/cart/list', { token, city: '成都' })
    // The page and the API list lines in the same order, so positions 1 and 3 name the ticked
    // ones: ids 9, 8, 7, 6, 5 would give "8,6".
    const expected = `${listed.data.list[1].id},${listed.data.list[3].id}`

    await cart.getByRole('button', { name: '删除', exact: true }).click()
    const dialog = page.locator('.k-modal')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('删除提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定删除吗?')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(59, 139, 255)')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCSS('color', 'rgb(34, 34, 34)')
    // The wait is set up before the tap; begun afterwards it could miss a request that had already
    // left.
    const deletion = page.waitForRequest((r) => r.url().endsWith('/api/shop/cart/del'))
    await dialog.locator('.van-dialog__confirm').click()
    expect(new URLSearchParams((await deletion).postData() ?? '').get('id')).toBe(expected)
    await expect(page.locator('.van-toast')).toContainText('删除成功')
    await expect(lines).toHaveCount(3)
    // The remaining lines must not inherit ticks from the positions the deleted ones held.
    await expect(lines.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect(page.locator('.k-tabbar [data-test="badge"]')).toHaveText('3')
    // toBe compares strictly, so the stored total has to be the number 3, not the text "3".
    expect(await stored(page, 'cart_total')).toBe(3)
  })

  test('checkout with nothing ticked toasts "请选择商品"; with a tick it opens the confirmation', async ({ page, server }) => {
    const token = await freshShop(page, server)
    await fillCart(server, token, 2)
    const cart = await openCartTab(page, server)
    const lines = cart.locator('[data-test="cart-line"]')
    await expect(lines).toHaveCount(2)
    await cart.getByRole('button', { name: '立即结算' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请选择商品')
    // A refused checkout leaves an empty list in storage, so no earlier choice can reach the
    // confirmation page.
    expect(await stored(page, 'shopping')).toEqual([])

    await lines.nth(0).locator('.van-checkbox').click()
    await cart.getByRole('button', { name: '立即结算' }).click()
    const listed = await server.api<{ list: { id: number }[] }>('shop/cart/list', { token, city: '成都' })
    // The pattern ends right after the first id, so a second id in the address would fail the
    // test.
    await expect(page).toHaveURL(new RegExp(`#/pages/cart/confirmOrder2\\?cardids=${listed.data.list[0].id}$`))
    const shopping = await stored(page, 'shopping')
    expect(shopping?.map((l) => l.id)).toEqual([listed.data.list[0].id])
    // The price must be stored as a number; the text "36.00" would not pass.
    expect(shopping?.[0].total_price).toEqual(expect.any(Number))
  })

  test('an empty cart toasts and shows no bar', async ({ page, server }) => {
    await freshShop(page, server)
    await page.goto(`${server.url}/#/pages/cart/cart`)
    // The toast is awaited first because a count of 0 also holds on a page that has not been drawn
    // yet; checked alone, the missing bar would prove nothing.
    await expect(page.locator('.van-toast')).toHaveText('购物车空空如也')
    await expect(frame(page, 'pages/cart/cart').getByText('全选')).toHaveCount(0)
    await shot(page, 'empty')
  })
})

test.describe('addresses', () => {
  // Chooses one entry of one region level on the open address form. The level completes the
  // data-test name, as in region-province, and the name goes into a pattern as it stands, so it
  // must be plain text.
  async function pick(page: Page, level: string, name: string) {
    const form = frame(page, 'pages/my/address/addAddress')
    await form.locator(`[data-test="region-${level}"]`).click()
    const picker = page.locator('.van-popup .van-picker')
    await expect(picker).toBeVisible()
    // Anchored at both ends, so a longer name that merely contains the wanted one is not tapped.
    const row = picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) })
    await row.click()
    // The column settles on the tapped row before the choice is confirmed.
    await expect(row).toHaveClass(/van-picker-column__item--selected/)
    await picker.locator('.van-picker__confirm').click()
    // The next call looks for a picker with the same selector, so this one has to be gone before
    // the helper returns.
    await expect(picker).toBeHidden()
  }

  // Reads the region fields once, in page order: province, city, area. It does not retry, so
  // callers first wait until the form has settled.
  const regionTexts = (page: Page) =>
    frame(page, 'pages/my/address/addAddress').locator('[data-test^="region-"]').allInnerTexts()

  test('an address in the second province keeps its region when edited', async ({ page, server, consoleErrors }) => {
    await freshShop(page, server)
    await page.goto(`${server.url}/#/pages/my/my`)
    await frame(page, 'pages/my/my').getByText('收货地址', { exact: true }).click()
    const list = frame(page, 'pages/my/address/address')
    await expect(list.getByRole('button', { name: '添加收货地址' })).toBeVisible()
    await list.getByRole('button', { name: '添加收货地址' }).click()

    const form = frame(page, 'pages/my/address/addAddress')
    // The form fills in a first region by itself. Waiting for its area shows that all three levels
    // have loaded before the test changes them.
    await expect(form.locator('[data-test="region-area"]')).toHaveText('锦江区')
    await form.getByPlaceholder('姓名').fill('王五')
    // Eleven digits, like the valid number further down, and different from it only in the second
    // digit, so the refusal comes from the prefix and not from the length.
    await form.getByPlaceholder('手机号码').fill('12912345678')
    await form.getByRole('button', { name: '保存并使用' }).click()
    await expect(page.locator('.van-toast')).toHaveText('手机号码格式错误')
    await form.getByPlaceholder('手机号码').fill('13912345678')
    await pick(page, 'province', '重庆市')
    // A new province replaces the levels below it with their first entries. The area is then
    // changed to 江北区, a value that no such default would produce, which gives the later edit
    // something to lose.
    await expect(form.locator('[data-test="region-area"]')).toHaveText('渝中区')
    await pick(page, 'area', '江北区')
    expect(await regionTexts(page)).toEqual(['重庆市', '重庆市', '江北区'])
    await form.getByPlaceholder('详细地址').fill('观音桥步行街1号')
    await form.getByPlaceholder('例：3栋5-4').fill('2-1')
    await form.locator('.van-checkbox').click()
    await shot(page, 'address-form')
    await form.getByRole('button', { name: '保存并使用' }).click()
    await expect(page.locator('.van-toast')).toContainText('添加成功')

    const card = list.locator('[data-test="address-card"]')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('重庆市-重庆市-江北区-观音桥步行街1号-2-1')
    await expect(card).toContainText('默认地址')
    await expect(list.getByRole('button', { name: '新增地址' })).toBeVisible()
    await shot(page, 'address-list')

    // Set up before the tap so the answer cannot be missed. The "id=" filter passes over the
    // request for the provinces, which carries no parent, and waits for a list below one.
    const lists = page.waitForResponse((r) => r.url().endsWith('/api/shop/white/index') && (r.request().postData() ?? '').includes('id='), { timeout: 5000 })
    await card.click()
    await expect(form.getByRole('button', { name: '修改地址' })).toBeVisible()
    await lists
    // The lists of the lower levels may still be arriving, and one that came late could overwrite
    // the saved region. The single read that follows therefore waits for the network to go quiet.
    await page.waitForLoadState('networkidle')
    expect(await regionTexts(page)).toEqual(['重庆市', '重庆市', '江北区'])
    await expect(form.getByPlaceholder('姓名')).toHaveValue('王五')
    await form.getByPlaceholder('姓名').fill('王六')
    await form.getByRole('button', { name: '修改地址' }).click()
    await expect(page.locator('.van-toast')).toContainText('修改成功')
    await expect(card).toContainText('姓名：王六')
    // Only the name was edited, so the full address has to come back from the save unchanged.
    await expect(card).toContainText('重庆市-重庆市-江北区-观音桥步行街1号-2-1')
    expect(consoleErrors).toEqual([])
  })

  test('the chooser (type=1) stores the tapped address under "address"', async ({ page, server }) => {
    const token = await freshShop(page, server)
    // The region tree is walked level by level: without an id the endpoint answers the provinces,
    // with one the children of that entry.
    const provinces = (await server.api<{ id: number }[]>('shop/white/index', {})).data
    const cities = (await server.api<{ id: number }[]>('shop/white/index', { id: provinces[0].id })).data
    const areas = (await server.api<{ id: number }[]>('shop/white/index', { id: cities[0].id })).data
    for (const name of ['甲', '乙']) {
      const saved = await server.api('shop/member/address_add', {
        token, id: '', name, phone: '13912345678', sex: 1, province: provinces[0].id, city: cities[0].id, area: areas[0].id, address: `${name}路1号`, house_num: '', is_default: 0,
      })
      expect(saved.status, saved.msg).toBe(1)
    }
    await page.goto(`${server.url}/#/pages/my/address/address?type=1`)
    const cards = frame(page, 'pages/my/address/address').locator('[data-test="address-card"]')
    await expect(cards).toHaveCount(2)
    // Chosen by name, so the test does not depend on which of the two addresses is listed first.
    const chosen = cards.filter({ hasText: '姓名：甲' })
    await chosen.click()
    await expect.poll(() => stored(page, 'address')).toMatchObject({ name: '甲', address: '甲路1号', province_name: '四川省', is_shop_addresss: 0 })
    // In choosing mode the form never opens.
    await expect(page).not.toHaveURL(/addAddress/)
  })
})

test.describe('favourites and cities', () => {
  test('unmarking a favourite on the detail page opened from the list removes its row', async ({ page, server }) => {
    const token = await freshShop(page, server)
    const specs = (await server.dev<Spec[]>('cart_specs?limit=20')).data
    // Keeps one entry per goods, since a favourite is marked by goods and two specifications of
    // the same goods would give one row instead of two.
    const goods = [...new Map(specs.map((s) => [s.goods_id, s])).values()].slice(0, 3)
    for (const g of goods) expect((await server.api('shop/member/collect_add', { token, goods_id: g.goods_id })).status).toBe(1)
    await page.goto(`${server.url}/#/pages/my/collect/collect`)
    const list = frame(page, 'pages/my/collect/collect')
    const rows = list.locator('[data-test="favourite"]')
    await expect(rows).toHaveCount(3)
    await shot(page, 'favourites')
    // The title is read while the row still exists; after the return it proves that this row went,
    // not just that one of the three did.
    const third = (await rows.nth(2).locator('.favourite__title').innerText()).trim()
    await rows.nth(2).click()
    // The address carries the tapped row's position counted from zero, so the third row gives
    // index=2.
    await expect(page).toHaveURL(/#\/pages\/class\/goodsDetail\?id=\d+&index=2$/)
    const detail = frame(page, 'pages/class/goodsDetail')
    const star = detail.locator('[data-test="star"]')
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await star.click()
    // Waiting for the star to change before going back keeps the return from overtaking the
    // unmarking.
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await page.goBack()
    await expect(rows).toHaveCount(2)
    await expect(list.getByText(third, { exact: true })).toHaveCount(0)

    await rows.nth(0).locator('[data-test="unmark"]').click()
    // The newest toast is the last one in the page, should an earlier one still be showing.
    await expect(page.locator('.van-toast').last()).toContainText('已取消收藏')
    await expect(rows).toHaveCount(1)
  })

  test('choosing a city from the categories tab stores it and tells the tab', async ({ page, server }) => {
    await freshShop(page, server)
    await page.goto(`${server.url}/#/pages/common/city?id=2`)
    const cities = frame(page, 'pages/common/city')
    // Both names begin with C in pinyin, so the index has a single letter.
    await expect(cities.locator('.van-index-anchor')).toHaveText(['C'])
    await expect(cities.locator('[data-test="city"]')).toHaveText(['成都', '重庆'])
    await shot(page, 'city')
    await cities.locator('[data-test="city"]', { hasText: '重庆' }).click()
    // Storing follows the tap with some delay, so the city is polled for; the status is read once
    // after that and has to be in place by then.
    await expect.poll(() => stored(page, 'address_city')).toBe('重庆')
    expect(await stored(page, 'address_city_status')).toBe(1)
  })

  test('a city chosen from the home page shows in its bar and reloads its goods', async ({ page, server, consoleErrors }) => {
    // A shop without a city of its own, so its record never overrides the choice.
    await freshShop(page, server, '')
    await page.goto(`${server.url}/#/pages/index/index`)
    const home = frame(page, 'pages/index/index')
    // With no city on the shop's record the bar starts at 成都, so the later 重庆 can come only from
    // the choice.
    await expect(home.locator('.city__name')).toHaveText('成都')
    await home.locator('button.city').click()
    await expect(page).toHaveURL(/#\/pages\/common\/city\?id=1$/)
    // The goods list is also requested for the starting city. Matching city_name makes sure the
    // awaited request is the reload for 重庆.
    const goods = page.waitForRequest((r) => r.url().endsWith('/api/shop/goods/list') && new URLSearchParams(r.postData() ?? '').get('city_name') === '重庆')
    await frame(page, 'pages/common/city').locator('[data-test="city"]', { hasText: '重庆' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(home.locator('.city__name')).toHaveText('重庆')
    await goods
    expect(consoleErrors).toEqual([])
  })
})
