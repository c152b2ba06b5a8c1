/*
 * Runs the whole app against a small built page written to a temporary data directory, requests
 * "/" and checks what the server wrote into it. The JSON block is cut out of the reply and parsed,
 * then compared with the API's own answers or with values just put in the database. The preload
 * link and the frame's picture are checked as exact text, since their escaping and position matter
 * as much as their presence.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ENTRY_PAGE_READS, PAGE_DATA_ID, pageReadKey } from '../../src/app/pageData.ts'
import { testApp, type TestApp } from '../test/helpers.ts'

const BLOCK = new RegExp(`<script type="application/json" id="${PAGE_DATA_ID}">([^<]*)</script>`)

describe('the page as the server sends it', () => {
  let t: TestApp
  // Each case starts from the seed: one of them changes the banners.
  beforeEach(async () => {
    t = await testApp()
    // The page can be written after the app is built because builtPage looks for the file at each
    // call, not at start.
    mkdirSync(join(t.dataDir, 'dist'), { recursive: true })
    writeFileSync(join(t.dataDir, 'dist', 'index.html'), '<!doctype html><html><head><title>Kestova</title><script type="module" src="/assets/app.js"></script></head><body><div id="app"><img class="banners__img" alt="" elementtiming="first-screen"></div></body></html>')
  })
  afterEach(() => t.close())

  // Picture addresses are built from this host, so the API calls below must send the same one for
  // the answers to be equal.
  const open = () => t.app.inject({ method: 'GET', url: '/', headers: { host: 'shop.test:8080' } })
  const carried = (body: string): Record<string, unknown> => JSON.parse(BLOCK.exec(body)![1]) as Record<string, unknown>

  it("carries the entry page's first reads exactly as the API answers them signed out", async () => {
    const page = await open()
    expect(page.headers['cache-control']).toBe('no-cache')
    const reads = carried(page.body)
    expect(Object.keys(reads).sort()).toEqual(ENTRY_PAGE_READS.map(([path, fields]) => pageReadKey(path, fields)).sort())
    for (const [path, fields] of ENTRY_PAGE_READS) {
      const form = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString()
      const answer = await t.app.inject({ method: 'POST', url: `/api/${path}`, headers: { host: 'shop.test:8080', 'content-type': 'application/x-www-form-urlencoded' }, payload: form })
      expect(reads[pageReadKey(path, fields)]).toEqual(answer.json())
    }
    const banners = (reads['shop/banner/index'] as { data: { image: string }[] }).data
    expect(banners.length).toBeGreaterThan(0)
    expect(banners[0].image).toMatch(/^http:\/\/shop\.test:8080\//)
    // After the build's own script, before the end of the head, with the first picture preloaded.
    expect(page.body.indexOf(PAGE_DATA_ID)).toBeGreaterThan(page.body.indexOf('/assets/app.js'))
    // The closing tag in the expected text pins the preload as the last thing in the head.
    expect(page.body).toContain(`<link rel="preload" as="image" href="${banners[0].image}" fetchpriority="high"></head>`)
    // The frame drawn at build time shows that picture before any script has run.
    expect(page.body).toContain(`<img class="banners__img" alt="" src="${banners[0].image}" elementtiming="first-screen">`)
  })

  it('is as fresh as the reply, and text that could end the block stays inside it', async () => {
    const hostile = '/x</script><script>alert(1)</script><!--&"\u2028'
    // The subquery picks the shown banner with the lowest sort, then id: the one read back below
    // as data[0].
    t.app.db.prepare('UPDATE banners SET url = ? WHERE id = (SELECT id FROM banners WHERE is_show = 1 ORDER BY sort, id LIMIT 1)').run(hostile)
    const page = await open()
    expect(page.body).not.toContain('<script>alert(1)')
    const first = (carried(page.body)['shop/banner/index'] as { data: { url: string }[] }).data[0]
    expect(first.url).toBe(hostile)
  })

  it("writes a picture address into the preload and the frame as an attribute's text, never as markup", async () => {
    t.app.db.prepare('UPDATE banners SET image = ? WHERE id = (SELECT id FROM banners WHERE is_show = 1 ORDER BY sort, id LIMIT 1)').run('https://cdn.test/a.png?x="><script>alert(1)</script>&y')
    const page = await open()
    expect(page.body).not.toContain('<script>alert(1)')
    const escaped = 'https://cdn.test/a.png?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;y'
    expect(page.body).toContain(`<link rel="preload" as="image" href="${escaped}" fetchpriority="high">`)
    expect(page.body).toContain(`<img class="banners__img" alt="" src="${escaped}" elementtiming="first-screen">`)
  })

  it('with no banner shown, carries the empty list and preloads nothing', async () => {
    // An empty list still keeps its key in the block; only the picture is null, so withFirstBanner
    // returns the frame unchanged.
    t.app.db.prepare('UPDATE banners SET is_show = 0').run()
    const page = await open()
    expect(carried(page.body)['shop/banner/index']).toEqual({ status: 1, msg: '', data: [] })
    expect(page.body).not.toContain('rel="preload"')
    expect(page.body).toContain('<img class="banners__img" alt="" elementtiming="first-screen">')
  })
})
