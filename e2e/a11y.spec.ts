// Every built route, signed in as the demo shop at phone size, has no serious or critical
// accessibility finding; nor has the consent dialog of a first run on Android. Contrast on the
// seed's brand green (and colours that come from seeded data) is the shop's own choice and is not
// judged here.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { PAGES } from '../src/app/pages'
import { expect, setDevice, signIn, test } from './fixtures'

const built = (route: string) => existsSync(`src/${route}.vue`)

const BRAND = ['rgb(25, 197, 99)', 'rgb(32, 208, 107)', '#19c563', '#20d06b']

function isBrandContrast(summary: string): boolean {
  return BRAND.some((colour) => summary.includes(colour))
}

/** Marks the parts of the backend's own rich texts that carry a colour of their own (seeded data). */
async function markSeededColours(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const node of document.querySelectorAll('.rich-text [style*="color"]')) node.setAttribute('data-seeded-colour', '')
  })
}

/**
 * Contrast is judged on what stays on screen: a toast caught half faded in reads paler than it is.
 * So transitions end at once, and axe starts when none is running.
 */
async function withoutTransitions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }'
      document.head.append(style)
    })
  })
}

/** One line per serious or critical node: rule, element and the first reason axe gives. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await markSeededColours(page)
  const result = await new AxeBuilder({ page })
    // The contract is the platform's own web page at the address its record gives; served sandboxed,
    // without scripts, it cannot host axe, and it is not this app's to mend.
    .exclude('.contract-view__frame')
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      // A dialog without a name is announced as a bare "dialog"; axe files that under best practice.
      rules: { 'aria-dialog-name': { enabled: true } },
    })
    .analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => ({ id: violation.id, target: node.target.join(' '), html: node.html, summary: node.failureSummary ?? '' })))
    .filter((finding) => !(finding.id === 'color-contrast' && (isBrandContrast(finding.summary) || finding.html.includes('data-seeded-colour'))))
    .map(({ id, target, summary }) => `${id} ${target}: ${summary.split('\n').slice(1, 2).join('').trim()}`)
}

test.describe('accessibility of every built route', () => {
  test.beforeEach(async ({ page, server }) => {
    await withoutTransitions(page)
    await setDevice(page, { os: 'iOS' })
    await signIn(page, server)
  })

  for (const entry of PAGES.filter((item) => built(item.route))) {
    test(entry.route, async ({ page, server }) => {
      await page.goto(`${server.url}/#/${entry.route}`)
      await expect(page.locator(`section.k-page[data-route="${entry.route}"]`)).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(await seriousFindings(page)).toEqual([])
    })
  }
})

test('the consent dialog of a first run on Android, both steps', async ({ page, server }) => {
  await withoutTransitions(page)
  await setDevice(page, { os: 'Android', maker: 'Xiaomi' })
  await page.goto(`${server.url}/`)
  const consent = page.locator('.k-consent')
  await expect(consent).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveAccessibleName('服务协议和隐私政策')
  expect(await seriousFindings(page)).toEqual([])
  await consent.getByRole('button', { name: '不同意', exact: true }).click()
  await expect(page.getByRole('dialog')).toHaveAccessibleName('确认提示')
  expect(await seriousFindings(page)).toEqual([])
})
