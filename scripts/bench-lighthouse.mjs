#!/usr/bin/env node
// Lighthouse (mobile, simulated slow 4G) on the home route as a signed-in member sees it: the demo
// shop signs in through the sign-in page, so the storage is what a real sign-in leaves; the
// consent is given; the browser cache is emptied before each run. Prints the median of RUNS runs
// and fails below the targets.
//
//   npm run bench:lighthouse          (run `npm run build` first; DIST_DIR picks another build)
// The service worker and what it keeps are removed before each run too, so a run is a first visit
// (the worker registers during it); WARM=1 keeps them: the start from the kept shell.
//   RUNS=3 REPORT=/tmp/lh (writes /tmp/lh-1.json …) VERBOSE=1 (audits below 0.9) CHROME_PATH=/usr/bin/chromium LIGHTHOUSE_DIR=~/.cache/kestova/lighthouse-12.2.3
// Lighthouse 12.2.3 (13 needs Node 22) is installed into LIGHTHOUSE_DIR on first use, outside the
// project's own dependencies.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { startServer } from './server-process.mjs'

const VERSION = '12.2.3'
const RUNS = Number(process.env.RUNS ?? 3)
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const dir = process.env.LIGHTHOUSE_DIR ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'kestova', `lighthouse-${VERSION}`)
const dist = process.env.DIST_DIR ?? 'dist'
const TARGETS = { performance: 97, accessibility: 96, lcp: 1800, cls: 0.02, tbt: 120 }

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${dist}/ is missing: run \`npm run build\` first`)
  process.exit(2)
}
const entry = join(dir, 'node_modules', 'lighthouse', 'core', 'index.js')
if (!existsSync(entry)) {
  console.log(`installing lighthouse@${VERSION} into ${dir} …`)
  mkdirSync(dir, { recursive: true })
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', '--prefix', dir, `lighthouse@${VERSION}`], { stdio: 'inherit' })
}
const { default: lighthouse } = await import(pathToFileURL(entry).href)
const { launch } = await import(pathToFileURL(join(dir, 'node_modules', 'chrome-launcher', 'dist', 'index.js')).href)

const server = await startServer()
const profile = mkdtempSync(join(tmpdir(), 'kestova-lighthouse-'))
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = await launch({ chromePath: CHROME, chromeFlags: flags, userDataDir: profile })
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
try {
  // Sign in through the page, in the browser Lighthouse will use, so the profile keeps the storage.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  await page.setViewportSize({ width: 412, height: 823 })
  await page.goto(`${server.url}/#/pages/login/login`)
  await page.evaluate(() => localStorage.setItem('kestova.consent', JSON.stringify('1.0.8')))
  await page.reload()
  const form = page.locator('section.k-page[data-route="pages/login/login"]')
  await form.getByPlaceholder('请输入手机号码').fill('13800000001')
  await form.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await form.getByText('我已阅读并同意').click()
  await form.getByText('立即登录').click()
  await page.waitForFunction(() => localStorage.getItem('kestova:token') && localStorage.getItem('kestova:userInfo'))
  // This tab stays, parked on a blank page, to empty the browser's cache before each run.
  await page.goto('about:blank')
  const cdp = await context.newCDPSession(page)

  const results = []
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Network.clearBrowserCache')
    if (!process.env.WARM) await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage' })
    const { lhr } = await lighthouse(`${server.url}/#/pages/index/index`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    })
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    const result = {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcp: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
      fcp: audit('first-contentful-paint'),
      bytes: audit('total-byte-weight'),
    }
    results.push(result)
    if (process.env.REPORT) writeFileSync(`${process.env.REPORT}-${run + 1}.json`, JSON.stringify(lhr))
    if (process.env.VERBOSE) {
      for (const [id, value] of Object.entries(lhr.audits)) if (value.score !== null && value.score < 0.9 && value.scoreDisplayMode !== 'informative') console.log(`    ${id}: ${value.displayValue ?? value.score}`)
    }
    console.log(`run ${run + 1}: performance ${result.performance}, LCP ${(result.lcp / 1000).toFixed(2)} s, CLS ${result.cls.toFixed(3)}, TBT ${result.tbt.toFixed(0)} ms, FCP ${(result.fcp / 1000).toFixed(2)} s, accessibility ${result.accessibility}, ${(result.bytes / 1024).toFixed(0)} KB`)
  }
  const m = Object.fromEntries(Object.keys(results[0]).map((key) => [key, median(results.map((r) => r[key]))]))
  console.log(`median of ${RUNS}: performance ${m.performance}, LCP ${(m.lcp / 1000).toFixed(2)} s, CLS ${m.cls.toFixed(3)}, TBT ${m.tbt.toFixed(0)} ms, accessibility ${m.accessibility}, ${(m.bytes / 1024).toFixed(0)} KB sent`)
  const ok = m.performance >= TARGETS.performance && m.accessibility >= TARGETS.accessibility && m.lcp <= TARGETS.lcp && m.cls <= TARGETS.cls && m.tbt <= TARGETS.tbt
  console.log(`targets: performance ≥ ${TARGETS.performance}, LCP ≤ ${TARGETS.lcp / 1000} s, CLS ≤ ${TARGETS.cls}, TBT ≤ ${TARGETS.tbt} ms, accessibility ≥ ${TARGETS.accessibility}: ${ok ? 'met' : 'NOT MET'}`)
  process.exitCode = ok ? 0 : 1
  await browser.close().catch(() => undefined)
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(profile, { recursive: true, force: true })
}
