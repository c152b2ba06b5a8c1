// A new user's first run on Android, on a slow line: the consent dialog, the terms its links open,
// and the first screen after "同意".
import type { Page, Request } from '@playwright/test'
import { expect, setDevice, test } from './fixtures'

/**
 * Pages that are covered stay in the document with `k-page--hidden`, so a count of 0 here means
 * the route is not on show, not that it was never opened.
 */
const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)
/**
 * Reduces a request to the name the API helpers use: `/api/shop/plat/index?x=1` becomes
 * `shop/plat/index`, since `pathname` drops the query.
 */
const apiPath = (request: Request) => new URL(request.url()).pathname.replace(/^\/api\//, '')
const consent = (page: Page) => page.locator('.k-consent')

/** A slow mobile line, through the browser's own network emulation. */
async function slowLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Latency is in milliseconds and throughput in bytes per second, so this is 400 ms with 100
  // KiB/s down and 50 KiB/s up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 100 * 1024, uploadThroughput: 50 * 1024 })
}

test('after "同意" a new user meets the sign-in page with "请先登录", not an expired session', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'Android', maker: 'Xiaomi' })
  await slowLine(page)
  const toasts: string[] = []
  // The list lives in the test process and outlasts the page's toasts, which may be gone before an
  // assertion looks. The bridge and the observer must both be in place before `goto`, or an early
  // toast is missed.
  await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text))
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.k-toast')) {
        const text = node.textContent?.trim()
        // A toast is skipped while it has no text and marked once it has been reported, so later
        // mutations do not report it twice. Writing the mark does not wake the observer, which
        // does not watch attributes.
        if (text && !(node as HTMLElement).dataset.seen) {
          ;(node as HTMLElement).dataset.seen = '1'
          void (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(text)
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.goto(`${server.url}/`)
  await consent(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(frame(page, 'pages/login/login').getByText('立即登录')).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => toasts).toContain('请先登录')
  // Checked after the poll has found the expected toast; on a still empty list this would pass
  // without proving anything.
  expect(toasts).not.toContain('登录已过期，请重新登录')
  expect(consoleErrors).toEqual([])
})

test('a terms link of the consent dialog opens a window that shows the terms and asks for nothing else', async ({ page, server, consoleErrors }) => {
  await setDevice(page, { os: 'Android', maker: 'Xiaomi' })
  const sent: { path: string; fields: Record<string, string>; window: Page }[] = []
  // Listening on the context rather than the page also catches requests from the windows the links
  // open, including those sent before the test holds the new window.
  page.context().on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    sent.push({ path: apiPath(request), fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')), window: request.frame().page() })
  })
  await page.goto(`${server.url}/`)
  for (const [link, route, title, heading] of [
    ['《服务协议》', 'pages/my/Agreement', 'Ombrik用户协议', /协议/],
    ['《隐私政策》', 'pages/my/Privacy', 'Ombrik隐私政策', /隐私/],
  ] as const) {
    // The wait starts before the click, because a window that opened first would go unnoticed.
    const opened = page.context().waitForEvent('page')
    await consent(page).getByRole('link', { name: link }).click()
    const terms = await opened
    // Network emulation belongs to one page's session, so each new window has to be slowed
    // separately.
    await slowLine(terms)
    await expect(terms).toHaveURL(new RegExp(`#/${route}$`))
    const shown = frame(terms, route)
    await expect(shown.getByTestId('system-bar')).toHaveText(title)
    await expect(shown.locator('.k-page__scroll')).toContainText(heading, { timeout: 15_000 })
    // Nothing leads from the terms into the app before the person has answered.
    await expect(shown.getByTestId('home-control')).toHaveCount(0)
    await expect(terms.locator('.k-consent')).toHaveCount(0)
    await expect(frame(terms, 'pages/login/login')).toHaveCount(0)
    await terms.close()
  }
  // Both windows asked for the terms only; the app behind the dialog asked for nothing.
  expect(sent.map((request) => request.path)).toEqual(['shop/plat/index', 'shop/plat/index'])
  // The check above fixed the list at two entries, so `every` cannot pass here on an empty one.
  expect(sent.every((request) => request.window !== page && !('vender' in request.fields))).toBe(true)
  await expect(consent(page)).toBeVisible()
  expect(consoleErrors).toEqual([])
})
