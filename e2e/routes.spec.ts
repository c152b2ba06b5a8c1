// Every route of the page table opens by its address, as the only page, with its bar and
// title, and without a console error.
import { existsSync } from 'node:fs'
import { barTitle, pageFile, PAGES, type PageEntry } from '../src/app/pages'
import { TAB_BAR } from '../src/app/tabBar'
import { expect, setDevice, signIn, test } from './fixtures'

/**
 * The path is relative, so the tests must run from the project root. A route without a Vue file is
 * expected to show a placeholder.
 */
const built = (entry: PageEntry) => existsSync(`src/${pageFile(entry)}.vue`)

test.describe('every route opens by its address', () => {
  test.beforeEach(async ({ page, server }) => {
    await setDevice(page, { os: 'iOS' })
    await signIn(page, server)
  })

  // One test per route, titled by it; a duplicate route would give two tests the same title, which
  // Playwright refuses.
  for (const entry of PAGES) {
    test(entry.route, async ({ page, server, consoleErrors }) => {
      await page.goto(`${server.url}/#/${entry.route}`)
      const frame = page.locator(`section.k-page[data-route="${entry.route}"]`)
      await expect(frame).toBeVisible()
      expect(await page.evaluate(() => window.__KESTOVA_NAVIGATION__!.routes())).toEqual([entry.route])
      // Slashes and dots are escaped, and `$` rejects an address with anything after the route.
      await expect(page).toHaveURL(new RegExp(`#/${entry.route.replace(/[/.]/g, '\\$&')}$`))

      const title = barTitle(entry)
      // The bar kind decides first. Only pages with neither a system bar nor "none" reach the last
      // two branches, where the file's existence decides what to look for.
      if (entry.bar.kind === 'system') {
        const bar = frame.getByTestId('system-bar')
        await expect(bar).toHaveText(title)
        await expect(bar).toHaveCSS('background-color', hexToRgb(entry.bar.background))
        await expect(bar.locator('h1')).toHaveCSS('color', hexToRgb(entry.bar.color))
      } else if (entry.bar.kind === 'none') {
        await expect(page.getByTestId('system-bar')).toHaveCount(0)
        await expect(page.locator('.k-status-bar')).toHaveCount(0)
      } else if (!built(entry)) {
        // A tab page may have no title of its own; the placeholder then shows its tab's label.
        const tabText = TAB_BAR.list.find((item) => item.pagePath === entry.route)?.text ?? ''
        await expect(frame.getByTestId('placeholder-bar')).toHaveText(title || tabText)
      } else if (entry.navTitle) {
        await expect(frame.getByText(entry.navTitle, { exact: true }).first()).toBeVisible()
      }
      if (!built(entry)) await expect(frame.getByText('即将上线')).toBeVisible()
      await expect(page.locator('.k-tabbar')).toHaveCount(entry.tab ? 1 : 0)

      // Let the page's first requests come back before judging the console.
      await page.waitForLoadState('networkidle')
      expect(consoleErrors).toEqual([])
    })
  }
})

/**
 * Browsers report computed colours as rgb(). '#19c563' gives 25, 197 and 99. Six digits are
 * required: '#fff' would become rgb(0, 15, 255).
 */
function hexToRgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16)
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`
}
