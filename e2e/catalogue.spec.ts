// The catalogue in the browser against the real server: home page, picker, goods detail,
// categories, the member gate and keyword search.
import type { Locator, Page, Request } from '@playwright/test'
import { expect, json, setDevice, signIn, test } from './fixtures'
import type { Envelope } from '../src/types'

/**
 * Pages are told apart by the route on their section, so a lookup through this locator stays
 * inside one page even when another page in the document uses the same data-test names.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kestova-catalogue-${name}.png` })
/**
 * Decodes a form-encoded body into plain strings, which is why the expectations below compare with
 * '1' and String(id) rather than with numbers. A request without a body gives an empty object, and
 * a repeated key keeps its last value.
 */
const fields = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
/**
 * Works on the pathname, so a query string doesn't matter. A path outside /api/ comes back
 * unchanged, with its leading slash, and so can't equal names such as 'shop/goods/list'.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')

/** Drags a page's content down by touch, the way a thumb pulls to refresh. */
async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox()
  // Playwright gives null for an element that isn't visible. Failing here names the cause, where
  // reading box.x would end in a bare TypeError.
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  // Starts 20 px below the top edge, so the finger lands on the element itself. For an element at
  // the top of the window the whole stroke runs from 20 to 180 with the default distance.
  const y = box.y + 20
  // The callback is serialised and run in the browser, so it can't close over x, y or distance.
  // They are handed over as the argument and unpacked again on the other side.
  await target.evaluate(
    async (element, { x, y, distance }) => {
      // The identifier stays 1 for the whole gesture, which makes the separate events read as one
      // finger moving rather than as several touches.
      const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY })
      const fire = (type: string, clientY: number) => {
        const t = touch(clientY)
        // On touchend the finger has left the screen, so touches and targetTouches are empty and
        // changedTouches alone still holds its last position. Bubbling lets listeners on ancestors
        // see the events, and cancelable lets a handler call preventDefault.
        element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], targetTouches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
      }
      fire('touchstart', y)
      // Ten equal moves: with a distance of 160 they land 16, 32 and so on up to 160 px below the
      // start.
      for (let step = 1; step <= 10; step++) {
        fire('touchmove', y + (distance * step) / 10)
        // About one frame at 60 Hz between moves, so the page can handle and draw each position
        // instead of getting the gesture in one burst.
        await new Promise((r) => setTimeout(r, 16))
      }
      // Released where the last move ended, so the lift adds no extra jump.
      fire('touchend', y + distance)
    },
    { x, y, distance },
  )
}

// Runs ahead of each test body, so the device is set before the first page is opened.
test.beforeEach(async ({ page }) => {
  await setDevice(page, { os: 'iOS' })
})

test('home lists the first category with prices; the picker adds to the cart and raises the badge once', async ({ page, server, consoleErrors }) => {
  await signIn(page, server)
  const sent: Request[] = []
  // Registered after the sign-in and before the page is opened, so the counts hold what the launch
  // and the home page ask for and nothing from the sign-in.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request)
  })
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const rows = home.locator('[data-test="goods-row"]')
  // The tally below is a snapshot. Waiting for a drawn row makes sure the goods list has been
  // requested and answered before anything is counted.
  await expect(rows.first()).toBeVisible()

  // Each path the launch and the page need, once (the categories and the unread count are asked
  // by the launch for the store and by the page for itself); the banners and adverts came with
  // the page.
  const counts: Record<string, number> = {}
  // The first request for a path finds no entry and starts from 0.
  for (const request of sent) counts[apiPath(request)] = (counts[apiPath(request)] ?? 0) + 1
  expect(counts['shop/goods/list']).toBe(1)
  // A path that was not requested has no key in counts, so it reads as undefined and not as 0.
  expect(counts['shop/banner/index']).toBeUndefined()
  expect(counts['shop/goods/advert']).toBeUndefined()
  expect(counts['shop/goods/type']).toBeLessThanOrEqual(2)
  // Puts the same ceiling on the paths not named above, so a new duplicate request anywhere in the
  // launch fails here too.
  expect(Math.max(...Object.values(counts))).toBeLessThanOrEqual(2)
  const list = sent.find((request) => apiPath(request) === 'shop/goods/list')!
  // The expected ids and titles are read from the server during the test, so the checks follow the
  // seeded data instead of repeating it.
  const firstCategory = await server.api<{ id: number; title: string }[]>('shop/goods/type')
  // The unfiltered list still sends keywords, as an empty string, along with the first category's
  // id and the city.
  expect(fields(list)).toMatchObject({ page: '1', goods_type_id: String(firstCategory.data[0].id), keywords: '', city_name: '成都' })

  await expect(home.locator('[data-test="category"]')).toHaveCount(firstCategory.data.length)
  await expect(home.locator('[data-test="banners"]')).toBeVisible()
  // Two decimals are required, so a masked '￥***' would fail for this signed-in account.
  await expect(rows.first().locator('[data-test="goods-price"]')).toHaveText(/^￥\d+\.\d{2}$/)
  const expected = await server.api<{ list: { title: string }[] }>('shop/goods/list', { page: 1, goods_type_id: firstCategory.data[0].id, city_name: '成都' })
  // With an array, toHaveText checks the number of rows and their order as well as each title.
  await expect(rows.locator('.goods-row__title')).toHaveText(expected.data.list.map((g) => g.title))
  await shot(page, 'home')

  // The plus button opens the picker with the first specification chosen.
  await rows.first().locator('[data-test="goods-plus"]').click()
  const picker = page.locator('[data-test="cart-prop"]')
  await expect(picker).toBeVisible()
  await expect(picker.getByText('产品信息')).toBeVisible()
  await expect(picker.locator('.chip--on')).toHaveCount(1)
  await shot(page, 'picker')

  const badge = page.locator('.k-tabbar').locator('[data-test="badge"]').first()
  const adds: Request[] = []
  // A second listener with its own array, attached before the first click on the add button, so it
  // collects the cart requests of both rounds.
  page.on('request', (request) => {
    if (apiPath(request) === 'shop/cart/add') adds.push(request)
  })
  await picker.getByText('加入购物车', { exact: true }).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(picker).toBeHidden()
  // The first add takes the badge to 1. The second round below adds the same specification again
  // and expects 1 still, so the badge does not grow with the quantity in the cart.
  await expect(badge).toHaveText('1')

  await rows.first().locator('[data-test="goods-plus"]').click()
  await expect(picker).toBeVisible()
  await picker.getByText('加入购物车', { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(badge).toHaveText('1')

  // Both presses reached the server, so the steady badge can't be explained by a second add that
  // was not sent.
  expect(adds).toHaveLength(2)
  // The goods id is taken from the request that was sent and turned back into a number, which ties
  // the expected specification to the goods the row really added.
  const detail = await server.api<{ attr_spec: { id: number; lowest: number }[] }>('shop/goods/detail', { id: Number(fields(adds[0]).goods_id) })
  // The picker was confirmed untouched, so the request must carry its defaults: the first
  // specification, at that specification's lowest quantity.
  expect(fields(adds[0])).toMatchObject({ spec_id: String(detail.data.attr_spec[0].id), num: String(detail.data.attr_spec[0].lowest) })
  expect(fields(adds[1])).toMatchObject({ spec_id: fields(adds[0]).spec_id, goods_id: fields(adds[0]).goods_id })
  expect(consoleErrors).toEqual([])
})

test('goods detail shows the specifications and the favourite star toggles', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const first = home.locator('[data-test="goods-row"]').first()
  // Read before the click, while the home page is showing, to compare with the page that opens.
  const title = (await first.locator('.goods-row__title').textContent())!.trim()
  await first.locator('.goods-row__picture').click()

  const detail = frame(page, 'pages/class/goodsDetail')
  await expect(detail.locator('[data-test="detail-title"]')).toContainText(title)
  await expect(detail.locator('[data-test="specs"] .chip').first()).toBeVisible()
  // One specification is chosen on arrival, without a tap, and the unit price below can be shown
  // at once.
  await expect(detail.locator('[data-test="specs"] .chip--on')).toHaveCount(1)
  await expect(detail.locator('[data-test="detail-unit"]')).toHaveText(/^￥\d+\.\d{2}$/)
  const star = detail.locator('[data-test="star"]')
  // Expects the account not to have this goods among its favourites yet. Waiting for 'false' also
  // makes sure the click below starts from a known state.
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'detail')
  // The second click takes the favourite away again, so the test leaves the account as it found
  // it.
  await star.click()
  await expect(page.getByText('已取消收藏')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'false')
})

test('a plain account sees "***" everywhere and is sent to the membership page', async ({ page, server }) => {
  // The phone passed here replaces the fixture's default account.
  await signIn(page, server, '13800000002')
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const prices = home.locator('[data-test="goods-price"]')
  // allTextContents does not wait and gives an empty list when nothing is drawn, in which case the
  // loop below would check nothing. A visible price has to come first.
  await expect(prices.first()).toBeVisible()
  for (const text of await prices.allTextContents()) expect(text).toBe('￥***')
  await shot(page, 'home-plain')
  await home.locator('.goods-row__picture').first().click()
  // The pattern is anchored at the end, so type=2 must be the last thing in the address.
  await expect(page).toHaveURL(/#\/pages\/my\/member\/member\?type=2$/)
  // Back to the home page to try the other way in: the plus button has to lead to the same
  // membership page as the picture.
  await page.goBack()
  await home.locator('[data-test="goods-plus"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/my\/member\/member\?type=2$/)
  // The gate comes instead of the picker, not on top of it.
  await expect(page.locator('[data-test="cart-prop"]')).toBeHidden()

  await page.goto(`${server.url}/#/pages/class/class`)
  const categories = frame(page, 'pages/class/class')
  // Same wait as on the home page, for the same reason: the texts are read without retrying.
  await expect(categories.locator('[data-test="goods-price"]').first()).toBeVisible()
  for (const text of await categories.locator('[data-test="goods-price"]').allTextContents()) expect(text).toBe('￥***')
})

test('keyword search lists a seeded goods; pulling down restores the home list', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const rows = home.locator('[data-test="goods-row"]')
  await expect(rows.first()).toBeVisible()
  // Kept from before the search, because the pull at the end has to bring back exactly these
  // titles in this order.
  const before = await rows.locator('.goods-row__title').allTextContents()

  // Set up before typing so the request can't slip past. The keywords condition tells the search
  // apart from the plain home list, which uses the same path.
  const search = page.waitForRequest((request) => apiPath(request) === 'shop/goods/list' && fields(request).keywords !== '')
  await home.locator('[data-test="search-input"]').fill('老坛')
  await home.locator('[data-test="search-input"]').press('Enter')
  // The category is sent empty, so the search isn't limited to the one selected on the home page.
  expect(fields(await search)).toMatchObject({ page: '1', goods_type_id: '', keywords: '老坛', city_name: '成都' })
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('麻辣牛油老坛底料')
  await expect(home.getByText('下拉可重置数据！')).toBeVisible()
  // While results are showing, the banners and the category grid give way to the hint about
  // pulling down to reset.
  await expect(home.locator('[data-test="banners"]')).toBeHidden()
  await expect(home.locator('[data-test="category-grid"]')).toBeHidden()
  await shot(page, 'search')

  await home.locator('[data-test="search-input"]').fill('不存在的货')
  await home.locator('[data-test="search-input"]').press('Enter')
  await expect(page.getByText('暂无此商品！')).toBeVisible()
  // An empty result replaces the earlier match; the old row must not stay under the notice.
  await expect(rows).toHaveCount(0)

  // The gesture starts from the empty result, so the reset has to work with no goods rows on the
  // page.
  await pullDown(page, home.locator('.home'))
  await expect(home.locator('[data-test="banners"]')).toBeVisible()
  await expect(home.getByText('下拉可重置数据！')).toBeHidden()
  await expect(rows.locator('.goods-row__title')).toHaveText(before)
  // The reset clears the input too, so the word shown and the list drawn agree again.
  await expect(home.locator('[data-test="search-input"]')).toHaveValue('')
})

test('categories tab lists the first sub-category and searches with its own fallback', async ({ page, server }) => {
  await signIn(page, server)
  // The page asks for its list while it opens, so the wait has to exist before goto.
  const firstList = page.waitForRequest((request) => apiPath(request) === 'shop/goods/list')
  await page.goto(`${server.url}/#/pages/class/class`)
  const categories = frame(page, 'pages/class/class')
  const tops = await server.api<{ id: number; title: string }[]>('shop/goods/type')
  // The same path serves both levels: without pid it gives the top categories, with pid the
  // sub-categories below that one.
  const subs = await server.api<{ id: number; title: string }[]>('shop/goods/type', { pid: tops.data[0].id })
  // The list is asked for with the sub-category's id, not with the id of the highlighted top
  // category.
  expect(fields(await firstList)).toMatchObject({ page: '1', goods_type_id: String(subs.data[0].id), keywords: '' })
  await expect(categories.locator('.tops__item--on')).toHaveText(tops.data[0].title)
  await expect(categories.locator('[data-test="goods-row"]').first()).toBeVisible()
  await shot(page, 'class')

  // Matching on pid picks out the request caused by this click, since the other category requests
  // share the path.
  const second = page.waitForRequest((request) => apiPath(request) === 'shop/goods/type' && fields(request).pid === String(tops.data[1].id))
  await categories.locator('.tops__item').nth(1).click()
  await second
  await expect(categories.locator('.tops__item--on')).toHaveText(tops.data[1].title)
  const nextSubs = await server.api<{ id: number; title: string }[]>('shop/goods/type', { pid: tops.data[1].id })
  const nextGoods = await server.api<{ list: { title: string }[] }>('shop/goods/list', { page: 1, goods_type_id: nextSubs.data[0].id, city_name: '成都' })
  // Choosing another top category also moves the list to that category's first sub-category,
  // without a further tap.
  await expect(categories.locator('[data-test="goods-row"] .goods-row__title')).toHaveText(nextGoods.data.list.map((g) => g.title))

  // A search without a stored city asks for 北京市 on this tab.
  await page.evaluate(() => localStorage.removeItem('kestova:address_city'))
  // The exact word in the condition skips list requests still caused by the category change above.
  const search = page.waitForRequest((request) => apiPath(request) === 'shop/goods/list' && fields(request).keywords === '牛油')
  await categories.locator('[data-test="search-input"]').fill('牛油')
  await categories.locator('[data-test="search-input"]').press('Enter')
  expect(fields(await search)).toMatchObject({ page: '1', goods_type_id: '', city_name: '北京市' })
  // The fallback city yields no goods for this word, so the notice appears while the hint about
  // resetting stays.
  await expect(page.getByText('暂无此商品！')).toBeVisible()
  await expect(categories.getByText('下拉可重置数据！')).toBeVisible()
})

test('a reminder over the socket shows its strip for 2 to 3 s; a system message raises the unread badge', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  await expect(home.locator('[data-test="goods-row"]').first()).toBeVisible()
  const reminder = home.locator('[data-test="reminder"]')
  // The channel opens a moment after the page; send until this shop's connection hears it.
  await expect(async () => {
    // Repeated until it passes: while the page's socket is not yet open, the reply counts no
    // receivers and the message is sent again.
    const reply = await server.dev<{ sent: number }>('reminder', { phone: '13800000001', msg: '张老板，您的订单已发货' })
    expect(reply.data.sent).toBeGreaterThan(0)
  }).toPass({ timeout: 10_000 })
  await expect(reminder).toContainText('张老板，您的订单已发货')
  // The clock starts when the test has seen the strip, which can be a little after it appeared,
  // and stops when the test notices it gone. The limits of 1 and 4 seconds leave room for that
  // around the 2 to 3 seconds on screen.
  const shownAt = Date.now()
  await expect(reminder).toBeHidden({ timeout: 5_000 })
  const shownFor = Date.now() - shownAt
  expect(shownFor).toBeGreaterThan(1_000)
  expect(shownFor).toBeLessThan(4_000)

  const badge = home.locator('.info [data-test="badge"]')
  // A badge with no text counts as 0. The starting number is read from the page because the
  // account may already have unread messages.
  const before = Number((await badge.textContent())?.trim() || '0')
  await server.dev('system_message', { phone: '13800000001', title: '订单已发货', content: '您的订单已由平台发出。' })
  // Compared with the earlier number: a badge that showed 2 must now show 3.
  await expect(badge).toHaveText(String(before + 1))
  // A system message raises the number without showing the strip, which belongs to reminders.
  await expect(reminder).toBeHidden()
})

test('a grid cell opens the category goods page with its name, sub-category tabs and goods', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  const home = frame(page, 'pages/index/index')
  const tops = await server.api<{ id: number; title: string }[]>('shop/goods/type')
  const second = tops.data[1]
  const subs = await server.api<{ id: number; title: string }[]>('shop/goods/type', { pid: second.id })
  // Asks for the first sub-category because that is the tab the page opens on.
  const goods = await server.api<{ list: { title: string }[] }>('shop/goods/list', { page: 1, goods_type_id: subs.data[0].id, city_name: '成都' })
  // Cells follow the order of the server's categories, so nth(1) is the one held in second.
  await home.locator('[data-test="category"]').nth(1).click()
  const category = frame(page, 'pages/index/totalClass')
  await expect(category.locator('.van-nav-bar__title')).toHaveText(second.title)
  await expect(category.locator('.van-tab')).toHaveText(subs.data.map((s) => s.title))
  await expect(category.locator('[data-test="goods-row"] .goods-row__title')).toHaveText(goods.data.list.map((g) => g.title))
  await expect(category.locator('[data-test="banners"]')).toBeVisible()
  await shot(page, 'total-class')
})

test('banner dots are white with the current one green, on the home and the category goods page', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/index/index`)
  // The home tab draws its own carousel; the category goods page has Vant's.
  const dots = async (frameRoute: string) => {
    const home = frameRoute === 'pages/index/index'
    // The two carousels mark their dots differently, so both the selector here and the test for
    // the current dot below depend on the route.
    const indicators = frame(page, frameRoute).locator(home ? '[data-test="banner-dot"]' : '[data-test="banners"] .van-swipe__indicator')
    // evaluateAll does not wait and would return an empty list if the carousel were not drawn yet.
    await expect(indicators.first()).toBeVisible()
    return indicators.evaluateAll(
      (all, home) =>
        all.map((dot) => ({ active: home ? dot.hasAttribute('data-active') : dot.classList.contains('van-swipe__indicator--active'), colour: getComputedStyle(dot).backgroundColor })),
      home,
    )
  }
  // The order matters: the second page is reached by clicking a category on the first.
  for (const route of ['pages/index/index', 'pages/index/totalClass']) {
    if (route === 'pages/index/totalClass') await frame(page, 'pages/index/index').locator('[data-test="category"]').first().click()
    const seen = await dots(route)
    // A single dot would be the current one, and the white of the others would go unchecked.
    expect(seen.length).toBeGreaterThan(1)
    for (const dot of seen) expect(dot.colour).toBe(dot.active ? 'rgb(25, 197, 99)' : 'rgb(255, 255, 255)')
  }
})

test('a plain account gets no prices from the detail and sees "***" there', async ({ page, server }) => {
  // Adds to the device set in beforeEach for this test, and has to come before the page opens.
  await setDevice(page, { consentGiven: true })
  await signIn(page, server, '13800000002')
  // Awaited after goto but registered before it, as the detail is fetched while the page opens.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/shop/goods/detail'))
  await page.goto(`${server.url}/#/pages/class/goodsDetail?id=1`)
  const specs = (await json<Envelope<{ attr_spec: { is_promotion: number; price: string; sy_price: string }[] }>>(await reply)).data.attr_spec
  // Rules out a promotion, so the empty prices below are those of an ordinary specification.
  expect(specs[0].is_promotion).toBe(0)
  // The server itself leaves both prices empty for this account; the '￥***' on the page is not
  // covering a figure that was sent.
  expect(specs[0]).toMatchObject({ price: '', sy_price: '' })
  const detail = frame(page, 'pages/class/goodsDetail')
  await expect(detail.locator('[data-test="detail-unit"]')).toHaveText('￥***')
  await shot(page, 'plain-detail')
})
