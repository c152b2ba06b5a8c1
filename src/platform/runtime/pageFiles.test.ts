import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PAGES, pageFile } from '@/app/pages'
import { pageLoader } from './pageFiles'

describe('page files', () => {
  it('finds the file of every built route at src/<route>.vue (or the file of the route that draws it), and nothing for the others', () => {
    for (const entry of PAGES) expect(pageLoader(entry.route) !== null, entry.route).toBe(existsSync(`src/${pageFile(entry)}.vue`))
  })

  it('draws a route with the page file of the route the table names', async () => {
    const [agreement, privacy] = await Promise.all([pageLoader('pages/my/Agreement')?.(), pageLoader('pages/my/Privacy')?.()])
    expect(privacy?.default).toBeDefined()
    expect(privacy?.default).toBe(agreement?.default)
  })

  it('names only routes with page files of their own to draw another', () => {
    for (const { route, drawnBy } of PAGES.filter((entry) => entry.drawnBy)) {
      expect(existsSync(`src/${drawnBy}.vue`), route).toBe(true)
      expect(PAGES.find((entry) => entry.route === drawnBy)?.drawnBy, route).toBeUndefined()
    }
  })

  it('does not take the shared bar component for a page', () => {
    expect(pageLoader('pages/common/navBar')).toBeNull()
  })
})
