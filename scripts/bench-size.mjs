#!/usr/bin/env node
// How much the home route downloads on its first load: starts the real server over the
// production build (dist/) with a fresh demo database, opens the home route in Chromium at phone
// size as a signed-in Android shop, and sums the gzip sizes of the JS, CSS and fonts it loaded.
// Fails when JS + CSS pass the budget.
//
//   npm run bench:size            (run `npm run build` first)
//   BUDGET_KB=100 CHROME_PATH=/usr/bin/chromium
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import { startServer } from './server-process.mjs'

const BUDGET = Number(process.env.BUDGET_KB ?? 100) * 1024
const HOME = '/#/pages/index/index'

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(2)
}

function kindOf(url, contentType) {
  const path = new URL(url).pathname
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return 'js'
  if (/\.css$/.test(path) || contentType.includes('text/css')) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(path) || contentType.startsWith('font/')) return 'font'
  return null
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

const server = await startServer()
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
try {
  const signIn = await fetch(`${server.url}/api/shop/index/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '13800000001', password: process.env.DEMO_PASSWORD ?? '123456' }),
  }).then((reply) => reply.json())
  if (signIn.status !== 1) throw new Error(`demo sign-in failed: ${signIn.msg}`)

  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript((token) => {
    window.__KESTOVA_DEVICE__ = { os: 'Android', consentGiven: true, maker: 'bench' }
    localStorage.setItem('kestova:token', JSON.stringify(token))
  }, signIn.data.token)
  const page = await context.newPage()
  const loaded = []
  page.on('response', (response) => {
    if (!response.url().startsWith(server.url) || response.status() !== 200) return
    const kind = kindOf(response.url(), response.headers()['content-type'] ?? '')
    if (kind) loaded.push(response.body().then((body) => ({ kind, path: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body).length })))
  })
  await page.goto(`${server.url}${HOME}`)
  await page.locator('section.k-page[data-route="pages/index/index"]').waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const route = await page.evaluate(() => window.__KESTOVA_NAVIGATION__?.routes().join(' > '))
  const files = await Promise.all(loaded)

  const totals = { js: 0, css: 0, font: 0 }
  console.log(`home route first load (${route}):`)
  for (const file of files.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)) {
    totals[file.kind] += file.gzip
    console.log(`  ${file.kind.padEnd(4)} ${kb(file.gzip).padStart(9)} gzip  ${kb(file.raw).padStart(9)} raw  ${file.path}`)
  }
  const code = totals.js + totals.css
  console.log(`JS ${kb(totals.js)} + CSS ${kb(totals.css)} = ${kb(code)} gzip (budget ${kb(BUDGET)}); fonts ${kb(totals.font)}`)
  if (route !== 'pages/index/index') {
    console.log(`the home route did not stay on its page: ${route}`)
    process.exitCode = 1
  }
  if (code > BUDGET) {
    console.log(`over budget by ${kb(code - BUDGET)}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.stop()
}
