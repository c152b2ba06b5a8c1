/*
 * Holds the page table against the disk: pageLoader must answer a loader for exactly those routes
 * whose .vue file exists.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/app/pages'
import { pageLoader } from './pageFiles'

describe('page files', () => {
  it('finds the file of every built route at src/<route>.vue, and nothing for the others', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    // The route is passed as the message to name a mismatch.
    for (const { route } of PAGES) expect(pageLoader(route) !== null, route).toBe(existsSync(`src/${route}.vue`))
  })

  it('does not take the shared bar component for a page', () => {
    expect(pageLoader('pages/common/navBar')).toBeNull()
  })
})
