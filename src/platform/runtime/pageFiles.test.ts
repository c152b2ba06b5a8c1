/*
 * Checks the page table against the files on disk and against the two ways of loading a page.
 * pageLoader gives a function that imports a route's module, or null, while loadPage gives the
 * component itself. The tests compare components by identity, so an equal copy would not pass.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, PAGES, pageFile } from '@/app/pages'
import { pageLoader } from './pageFiles'
import { loadPage } from './pageSource'

describe('page files', () => {
  it('finds the file of every built route at src/<route>.vue (or the file of the route that draws it), and nothing for the others', () => {
    // The path is relative, so the tests must run from the project root. The second argument of
    // expect names the route when one fails.
    for (const entry of PAGES) expect(pageLoader(entry.route) !== null, entry.route).toBe(existsSync(`src/${pageFile(entry)}.vue`))
  })

  it('draws a route with the page file of the route the table names', async () => {
    const [agreement, privacy] = await Promise.all([pageLoader('pages/my/Agreement')?.(), pageLoader('pages/my/Privacy')?.()])
    // Checked first because two missing components would both be undefined and pass the comparison
    // below.
    expect(privacy?.default).toBeDefined()
    expect(privacy?.default).toBe(agreement?.default)
  })

  it('names only routes with page files of their own to draw another', () => {
    for (const { route, drawnBy } of PAGES.filter((entry) => entry.drawnBy)) {
      expect(existsSync(`src/${drawnBy}.vue`), route).toBe(true)
      // Drawing goes one step only: a route that draws another may not itself be drawn by a third.
      expect(PAGES.find((entry) => entry.route === drawnBy)?.drawnBy, route).toBeUndefined()
    }
  })

  it('gives the entry page the main file bundles, the very component its page file holds', async () => {
    // Loads the entry page both ways; two separate copies of the component would fail the identity
    // check.
    const [bundled, fromFile] = await Promise.all([loadPage(ENTRY_ROUTE), pageLoader(ENTRY_ROUTE)?.()])
    expect(bundled).toBeDefined()
    expect(bundled).toBe(fromFile?.default)
  })

  it('loads other routes through their page file, and nothing for a route without one', async () => {
    const [agreement, fromFile, unbuilt] = await Promise.all([loadPage('pages/my/Agreement'), pageLoader('pages/my/Agreement')?.(), loadPage('pages/common/navBar')])
    expect(agreement).toBe(fromFile?.default)
    // A route without a page resolves to null rather than rejecting, which would fail the
    // Promise.all above.
    expect(unbuilt).toBeNull()
  })

  it('does not take the shared bar component for a page', () => {
    expect(pageLoader('pages/common/navBar')).toBeNull()
  })
})
