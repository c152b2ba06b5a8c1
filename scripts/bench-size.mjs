#!/usr/bin/env node
/* global window -- read inside the page, through evaluate() */
// What the home route really sends: starts the real server over the production build with a fresh
// demo database, signs the demo shop in through the sign-in page in Chromium at phone size (so the
// phone's storage is what a real sign-in leaves), then opens the home route again with an empty
// cache and reads from the browser's network log the bytes each file and reply took on the wire
// (compressed as sent, headers not counted). Fails when JS + CSS pass the budget.
//
//   npm run bench:size            (run `npm run build` first; DIST_DIR picks another build)
//   BUDGET_KB=62 CHROME_PATH=/usr/bin/chromium
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { startServer } from './server-process.mjs'

const BUDGET = Number(process.env.BUDGET_KB ?? 62) * 1024
const HOME = '/#/pages/index/index'
const dist = process.env.DIST_DIR ?? 'dist'

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${dist}/ is missing: run \`npm run build\` first`)
  process.exit(2)
}

const KINDS = ['js', 'css', 'font', 'picture', 'api', 'page']
function kindOf(url, type) {
  const path = new URL(url).pathname
  if (path.startsWith('/api/')) return 'api'
  if (type === 'script') return 'js'
  if (type === 'stylesheet') return 'css'
  if (type === 'font') return 'font'
  if (type === 'image') return 'picture'
  if (type === 'document') return 'page'
  return null
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'zh-CN' }
const device = () => {
  window.__KESTOVA_DEVICE__ = { os: 'Android', consentGiven: true, maker: 'bench' }
}

const server = await startServer()
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
try {
  const signingIn = await browser.newContext(phone)
  await signingIn.addInitScript(device)
  const login = await signingIn.newPage()
  await login.goto(`${server.url}/#/pages/login/login`)
  const form = login.locator('section.k-page[data-route="pages/login/login"]')
  await form.getByPlaceholder('请输入手机号码').fill('13800000001')
  await form.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await form.getByText('我已阅读并同意').click()
  await form.getByText('立即登录').click()
  await login.waitForFunction(() => localStorage.getItem('kestova:token') && localStorage.getItem('kestova:userInfo'))
  const storageState = await signingIn.storageState()
  await signingIn.close()

  const context = await browser.newContext({ ...phone, storageState })
  await context.addInitScript(device)
  const page = await context.newPage()
  const sent = []
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(server.url)) return
    const kind = kindOf(request.url(), request.resourceType())
    if (!kind) return
    sent.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
        kind,
        path: new URL(request.url()).pathname,
        wire: sizes.responseBodySize,
        encoding: response?.headers()['content-encoding'] ?? 'none',
      })),
    )
  })
  await page.goto(`${server.url}${HOME}`)
  await page.locator('section.k-page[data-route="pages/index/index"]').waitFor()
  await page.waitForLoadState('networkidle')
  const route = await page.evaluate(() => window.__KESTOVA_NAVIGATION__?.routes().join(' > '))
  const files = await Promise.all(sent)

  const totals = Object.fromEntries(KINDS.map((kind) => [kind, 0]))
  console.log(`home route, signed in, empty cache (${route}): bytes on the wire`)
  for (const file of files.sort((a, b) => KINDS.indexOf(a.kind) - KINDS.indexOf(b.kind) || b.wire - a.wire)) {
    totals[file.kind] += file.wire
    console.log(`  ${file.kind.padEnd(7)} ${kb(file.wire).padStart(9)}  ${file.encoding.padEnd(4)}  ${file.path}`)
  }
  const code = totals.js + totals.css
  console.log(KINDS.map((kind) => `${kind} ${kb(totals[kind])}`).join(', '))
  console.log(`JS + CSS as sent: ${kb(code)} (budget ${kb(BUDGET)})`)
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
