// The page runtime in the browser: tabs kept alive, the stack and browser history in step, the
// back key, relaunch, and the Android consent dialog.
import type { Page } from '@playwright/test'
import { expect, setDevice, signIn, test } from './fixtures'

/**
 * A page covered by another stays in the document, hidden, while a closed one is removed. The
 * tests therefore use `toBeHidden` for the first and `toHaveCount(0)` for the second.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`)

/**
 * Calls the app's navigation object inside the browser. `evaluate` waits for a returned promise,
 * so a refused navigation fails the test at this call.
 */
async function navigate(page: Page, op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack', arg?: string | number) {
  await page.evaluate(
    ([name, value]) => {
      const nav = window.__KESTOVA_NAVIGATION__!
      // `navigateBack` takes a number of pages and the others an address. The cast to 'navigateTo'
      // only satisfies the types; the method called is the one in `name`.
      return name === 'navigateBack' ? nav.navigateBack(value as number | undefined) : nav[name as 'navigateTo'](value as string)
    },
    [op, arg] as const,
  )
}

/**
 * The stack from bottom to top: the visible page is last.
 */
const routes = (page: Page) => page.evaluate(() => window.__KESTOVA_NAVIGATION__!.routes())

/** Back on the last page asks first; "确定" leaves the app. */
async function backOutOfApp(page: Page) {
  // Call this only when one page is left; with more on the stack, back closes the top page and no
  // question appears.
  await page.goBack()
  const question = page.locator('.k-modal').filter({ hasText: '确定退出应用吗？' })
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('应用已关闭')).toBeVisible()
}

/** Marks a page's scroll container so a test can tell the same live page from a new one. */
async function markPage(page: Page, route: string, scrollTo = 0) {
  await frame(page, route).locator('.k-page__scroll').evaluate((box, top) => {
    // The mark sits on the DOM element itself, so a page that was closed and built again would not
    // carry it.
    box.dataset.mark = 'kept'
    // A browser clamps `scrollTop` to the scrollable range, so a short page is lengthened first.
    // For 600 in a box that can scroll only 200, a filler of 2600px is added. With the default 0
    // the condition never holds.
    if (box.scrollHeight - box.clientHeight < top) {
      const filler = document.createElement('div')
      filler.style.height = `${top + 2000}px`
      box.appendChild(filler)
    }
    box.scrollTop = top
  }, scrollTo)
}

test.describe('page runtime', () => {
  test.beforeEach(async ({ page }) => {
    // iOS shows no consent dialog, so these tests meet the pages directly.
    await setDevice(page, { os: 'iOS' })
  })

  test('a tab page keeps its state while the other tabs show', async ({ page, server, consoleErrors }) => {
    await signIn(page, server)
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await markPage(page, 'pages/index/index', 600)

    await page.locator('.k-tabbar').getByText('分类').click()
    await expect(page).toHaveURL(/#\/pages\/class\/class$/)
    // This would also pass if the page had been removed; the mark and scroll position checked at
    // the end are what prove it was kept.
    await expect(frame(page, 'pages/index/index')).toBeHidden()
    await page.locator('.k-tabbar').getByText('我的').click()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    await page.locator('.k-tabbar').getByText('购物车').click()
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)

    await page.locator('.k-tabbar').getByText('首页').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    const box = frame(page, 'pages/index/index').locator('.k-page__scroll')
    await expect(box).toBeVisible()
    await expect(box).toHaveAttribute('data-mark', 'kept')
    expect(await box.evaluate((element) => element.scrollTop)).toBe(600)
    // Four tab changes leave one entry: switching tabs replaces the stack's page and does not pile
    // up.
    expect(await routes(page)).toEqual(['pages/index/index'])
    expect(consoleErrors).toEqual([])
  })

  test('open then back returns to the same live page, by the back arrow and by the browser', async ({ page, server, consoleErrors }) => {
    await page.goto(`${server.url}/#/pages/login/login`)
    await expect(frame(page, 'pages/login/login')).toBeVisible()
    await markPage(page, 'pages/login/login')

    // The encoded braces must reach the address bar unchanged, neither decoded nor encoded twice.
    await navigate(page, 'navigateTo', '/pages/login/register?from=login&x=%7B%7D')
    await expect(page).toHaveURL(/#\/pages\/login\/register\?from=login&x=%7B%7D$/)
    await expect(frame(page, 'pages/login/register').getByTestId('system-bar')).toContainText('注册')
    await expect(frame(page, 'pages/login/login')).toBeHidden()
    // The first return uses the app's own arrow, the second below uses the browser's back. Both
    // must remove the top page and uncover the same marked one.
    await frame(page, 'pages/login/register').getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(frame(page, 'pages/login/login').locator('.k-page__scroll')).toHaveAttribute('data-mark', 'kept')
    await expect(frame(page, 'pages/login/register')).toHaveCount(0)

    await navigate(page, 'navigateTo', '/pages/login/forgetPwd')
    await expect(page).toHaveURL(/#\/pages\/login\/forgetPwd$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(frame(page, 'pages/login/forgetPwd')).toHaveCount(0)
    await expect(frame(page, 'pages/login/login').locator('.k-page__scroll')).toHaveAttribute('data-mark', 'kept')
    expect(await routes(page)).toEqual(['pages/login/login'])
    expect(consoleErrors).toEqual([])
  })

  test('going back several pages and switching to a tab keep history in step with the stack', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/login/login`)
    await expect(frame(page, 'pages/login/login')).toBeVisible()
    await navigate(page, 'navigateTo', '/pages/login/register')
    await navigate(page, 'navigateTo', '/pages/login/forgetPwd')
    await navigate(page, 'navigateTo', '/pages/common/city?id=1')
    // Four pages are open: login, register, forgetPwd, city. Going back by 2 closes the last two,
    // and the address must move with them.
    await navigate(page, 'navigateBack', 2)
    await expect(page).toHaveURL(/#\/pages\/login\/register$/)
    expect(await routes(page)).toEqual(['pages/login/login', 'pages/login/register'])

    // Switching to a tab closes every page that is not a tab, so both sign-in pages must go, from
    // the document as well as from the stack.
    await navigate(page, 'switchTab', '/pages/class/class')
    await expect(page).toHaveURL(/#\/pages\/class\/class$/)
    expect(await routes(page)).toEqual(['pages/class/class'])
    await expect(page.locator('section.k-page')).toHaveCount(1)
    // The first page's entry is the last one above the guard: one more back leaves the app.
    await backOutOfApp(page)
  })

  test('relaunch leaves one page', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    // The home tab has been opened and left, so it is still kept alive beside the three pages
    // stacked next. The count of one after the relaunch shows that kept tabs are dropped too.
    await navigate(page, 'switchTab', '/pages/my/my')
    await navigate(page, 'navigateTo', '/pages/my/more/more')
    await navigate(page, 'navigateTo', '/pages/my/Privacy')
    await navigate(page, 'reLaunch', '/pages/login/login')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await routes(page)).toEqual(['pages/login/login'])
    await expect(page.locator('section.k-page')).toHaveCount(1)
    await expect(page.locator('.k-tabbar')).toHaveCount(0)
  })

  test('a session the backend no longer knows ends on the sign-in page, alone, with the reply’s message', async ({ page, server }) => {
    // The server is asked directly first, to learn the exact message the toast has to show. An
    // empty one would make that comparison worthless.
    const expired = await server.api('shop/member/index', { token: 'no-such-session' })
    expect(expired.status).toBe(-1)
    expect(expired.msg).not.toBe('')
    // Init scripts run before the page's own code, so the app starts with a stored session. Values
    // are JSON encoded, as the app stores them.
    await page.addInitScript(() => {
      localStorage.setItem('kestova:token', JSON.stringify('no-such-session'))
      localStorage.setItem('kestova:userInfo', JSON.stringify({ id: 1, phone: '13800000001', shop_city_name: '' }))
    })
    await page.goto(`${server.url}/#/pages/my/more/more`)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Each launch request meets the expired session; their toasts replace each other, so one shows.
    const toast = page.locator('.k-toast').filter({ visible: true })
    await expect(toast).toHaveCount(1)
    await expect(toast).toHaveText(expired.msg)
    expect(await routes(page)).toEqual(['pages/login/login'])
    // Both keys must be gone. A full reload would run the init script again and put them back, so
    // the sign-in page was reached without one.
    expect(await page.evaluate(() => [localStorage.getItem('kestova:token'), localStorage.getItem('kestova:userInfo')])).toEqual([null, null])
  })

  test('an address typed or reloaded starts with that page as the only page', async ({ page, server, consoleErrors }) => {
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await navigate(page, 'navigateTo', '/pages/login/login')
    // Changing the hash does not reload the document; the running app has to notice it. Two pages
    // are open at this point, and the typed address replaces both.
    await page.evaluate(() => (location.hash = '#/pages/login/register?from=typed'))
    await expect(frame(page, 'pages/login/register')).toBeVisible()
    expect(await routes(page)).toEqual(['pages/login/register'])
    await expect(page.locator('section.k-page')).toHaveCount(1)

    await navigate(page, 'navigateTo', '/pages/login/forgetPwd')
    // The stack does not survive a reload: of register and forgetPwd only the page in the address
    // is opened again.
    await page.reload()
    await expect(frame(page, 'pages/login/forgetPwd')).toBeVisible()
    expect(await routes(page)).toEqual(['pages/login/forgetPwd'])
    // The only page: back leaves the app.
    await backOutOfApp(page)
    expect(consoleErrors).toEqual([])
  })

  // The table of page files and the page's own file are fetched apart: either one cut off ends the
  // loading indicator with the failure and its retry, never a page left loading.
  for (const blocked of ['pageFiles', 'login'] as const) {
    test(`a page whose code does not arrive (${blocked}) says so instead of loading for ever`, async ({ page, server }) => {
      // Set before the first load so that no request slips past. The part after the dash is
      // matched loosely because the build chooses it.
      await page.route(new RegExp(`/assets/${blocked}-[\\w-]+\\.js$`), (route) => route.abort())
      await page.goto(`${server.url}/#/pages/index/index`)
      // The home page and tab bar must come up even with this file blocked, since the failure
      // belongs to the one page that needs it.
      await expect(page.locator('.k-tabbar')).toBeVisible()
      await navigate(page, 'navigateTo', '/pages/login/login')
      const login = frame(page, 'pages/login/login')
      await expect(login.getByText('页面加载失败')).toBeVisible()
      await expect(login.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(login.getByTestId('page-loading')).toHaveCount(0)
    })
  }

  test('"重新加载" brings the page once its code arrives again, though the browser keeps the failed load', async ({ page, server }) => {
    let cutOff = true
    // The handler reads `cutOff` at each request, so flipping the variable later restores the file
    // without removing the route.
    await page.route(/\/assets\/login-[\w-]+\.js$/, (route) => (cutOff ? route.abort() : route.continue()))
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await navigate(page, 'navigateTo', '/pages/login/login')
    const login = frame(page, 'pages/login/login')
    await expect(login.getByText('页面加载失败')).toBeVisible()
    // Must come before the click, or the retry would be aborted as well.
    cutOff = false
    await login.getByRole('button', { name: '重新加载' }).click()
    // This field belongs to the sign-in page itself, so finding it shows that the page's code ran
    // and not just that the error text went away.
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible()
    await expect(login.getByText('页面加载失败')).toHaveCount(0)
  })

  test('the browser back button on a tab page asks, and leaves the app on "确定"', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await backOutOfApp(page)
    // Leaving the app removes even the tab pages that are otherwise kept alive.
    await expect(page.locator('section.k-page')).toHaveCount(0)
  })

  test('"取消" on the leave question stays on the tab page, and the next back asks again', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await page.goBack()
    const question = page.locator('.k-modal').filter({ hasText: '确定退出应用吗？' })
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(frame(page, 'pages/index/index')).toBeVisible()
    await page.screenshot({ path: '/tmp/mends/exit-stayed.png' })
    // Asking a second time works only if "取消" left the history with a step to go back from again.
    await backOutOfApp(page)
  })

  test('a route outside the page table is refused; an unknown address opens the entry page', async ({ page, server, consoleErrors }) => {
    await page.goto(`${server.url}/#/pages/nowhere/page?id=1`)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The start falls back to the entry page, but the bad address is still reported on the
    // console.
    expect(consoleErrors.some((text) => text.includes('unknown route'))).toBe(true)
    // Emptied in place because the fixture fills this same array; the count below then covers only
    // the two refusals that follow.
    consoleErrors.length = 0

    // Both outcomes are turned into strings, since a single rejection would end `Promise.all` and
    // hide the other result. The first address is not in the table; the second is, but a tab page
    // cannot be opened with `navigateTo`.
    const refused = await page.evaluate(() =>
      Promise.all(
        ['/pages/nowhere', '/pages/my/my'].map((url) =>
          window.__KESTOVA_NAVIGATION__!.navigateTo(url).then(
            () => 'opened',
            (error: Error) => error.message,
          ),
        ),
      ),
    )
    expect(refused[0]).toContain('unknown route')
    expect(refused[1]).toContain('tab page')
    // One console error for each refused call.
    expect(consoleErrors).toHaveLength(2)
    expect(await routes(page)).toEqual(['pages/index/index'])
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('an unknown address typed while the app runs is refused and keeps the open pages', async ({ page, server, consoleErrors }) => {
    await page.goto(`${server.url}/#/pages/index/index`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await navigate(page, 'navigateTo', '/pages/login/login')
    await expect(frame(page, 'pages/login/login')).toBeVisible()

    // The browser has already changed the address when the app sees it, so refusing means putting
    // the former address back as well as leaving the stack alone.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/page'))
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(consoleErrors.some((text) => text.includes('unknown route'))).toBe(true)
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/login/login'])
    await expect(frame(page, 'pages/login/login')).toBeVisible()

    // History still follows the stack: back returns to the page underneath.
    await page.goBack()
    // A single back has to reach the home page; a leftover entry from the refused address would
    // stop it short.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await routes(page)).toEqual(['pages/index/index'])
  })

  test('tab badges show on their tab and go away', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/class/class`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    // Tabs are counted from 0, so 2 here is the same item as `nth(2)` below. The badge is text,
    // which allows "99+".
    await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.setTabBarBadge(2, '99+'))
    const cartItem = page.locator('.k-tabbar [data-test="tab"]').nth(2)
    await expect(cartItem.locator('[data-test="badge"]')).toHaveText('99+')
    await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.removeTabBarBadge(2))
    await expect(cartItem.locator('[data-test="badge"]')).toHaveCount(0)
  })

  test('the video page shows no bar at all', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/video/index`)
    // Wait for the page first: the zero counts below would also hold before anything was drawn.
    await expect(frame(page, 'pages/video/index')).toBeVisible()
    await expect(page.getByTestId('system-bar')).toHaveCount(0)
    await expect(page.getByTestId('placeholder-bar')).toHaveCount(0)
    await expect(page.locator('.k-status-bar')).toHaveCount(0)
  })
})

test.describe('consent dialog', () => {
  // Compared as whole texts. Playwright folds whitespace for a string, so the wide spaces are not
  // what is being tested.
  const FIRST =
    '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。' +
    '　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'
  const SECOND = '　　进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。'
  const dialog = (page: Page) => page.locator('.k-consent')

  test('Android asks once: accepted, it is not asked again, not even after the storage is emptied', async ({ page, server, consoleErrors }) => {
    await setDevice(page, { os: 'Android' })
    await page.goto(`${server.url}/`)
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('服务协议和隐私政策')
    await expect(dialog(page).getByTestId('consent-message')).toHaveText(FIRST)
    await expect(dialog(page).getByRole('link', { name: '《服务协议》' })).toBeVisible()
    // Nothing of the app starts before the answer.
    await expect(page.locator('section.k-page')).toHaveCount(0)
    // `exact` is needed because names match by substring, and "同意" is also part of "不同意".
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog(page)).toHaveCount(0)
    // The app starts (signed out on Android, its launch then shows the sign-in page).
    await expect(page.locator('section.k-page').first()).toBeVisible()
    // The answer is stored as a JSON string, so the inner quotes are part of the value.
    expect(await page.evaluate(() => localStorage.getItem('kestova.consent'))).toBe('"1.0.8"')

    await page.evaluate(() => {
      // Only keys with the colon prefix are removed. "kestova.consent" has a dot, so it stays, and
      // the reload below must not ask again. `Object.keys` is a snapshot, so deleting while
      // looping skips nothing.
      for (const key of Object.keys(localStorage)) if (key.startsWith('kestova:')) localStorage.removeItem(key)
    })
    await page.reload()
    await expect(page.locator('section.k-page').first()).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })

  test('refusing asks again; refusing twice leaves the app', async ({ page, server }) => {
    await setDevice(page, { os: 'Android' })
    await page.goto(`${server.url}/`)
    // The first refusal only leads to the second dialog, with other texts and buttons; the app is
    // left after the second.
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('确认提示')
    await expect(dialog(page).getByTestId('consent-message')).toHaveText(SECOND)
    await expect(dialog(page).getByRole('button', { name: '同意并继续' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '不同意并退出应用' }).click()
    await expect(page.getByText('应用已关闭')).toBeVisible()
    // A refusal leaves no stored answer, so nothing marks the question as settled.
    expect(await page.evaluate(() => localStorage.getItem('kestova.consent'))).toBeNull()
  })

  test('accepting on the second dialog starts the app', async ({ page, server }) => {
    await setDevice(page, { os: 'Android' })
    await page.goto(`${server.url}/#/pages/login/login`)
    await dialog(page).getByRole('button', { name: '不同意' }).click()
    // Accepting here must have the same effect as accepting at once: the dialog goes and a page
    // opens.
    await dialog(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(frame(page, 'pages/login/login')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('iOS, or a profile that says it was given, shows no dialog', async ({ page, server }) => {
    await setDevice(page, { os: 'iOS' })
    await page.goto(`${server.url}/`)
    await expect(page.locator('.k-tabbar')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)

    // The device is set per page, so the new page needs its own call before it loads. It is
    // Android, where only `consentGiven` keeps the dialog away.
    const other = await page.context().newPage()
    await setDevice(other, { os: 'Android', consentGiven: true })
    await other.goto(`${server.url}/`)
    // As the app opens no page before consent, a visible page already means it did not wait for an
    // answer.
    await expect(other.locator('section.k-page').first()).toBeVisible()
    await expect(dialog(other)).toHaveCount(0)
  })
})
