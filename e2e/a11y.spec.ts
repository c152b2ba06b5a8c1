// Every built route, signed in as the demo shop at phone size, has no serious or critical
// accessibility finding; nor has the consent dialog of a first run on Android. Contrast on the
// seed's brand green (and colours that come from seeded data) is the shop's own choice and is not
// judged here.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { pageFile, PAGES, type PageEntry } from '../src/app/pages'
import { expect, goodsOnShelf, payBy, setDevice, signIn, signInFreshShop, startServer, test, type TestServer } from './fixtures'

const built = (entry: PageEntry) => existsSync(`src/${pageFile(entry)}.vue`)

// The brand greens, and the tab bar's caption grey and green, which the platform's tab bar fixes
// as they are.
const BRAND = ['rgb(25, 197, 99)', 'rgb(32, 208, 107)', '#19c563', '#20d06b', '#7a7e83', '#3cc51f']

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

  for (const entry of PAGES.filter((item) => built(item))) {
    test(entry.route, async ({ page, server }) => {
      await page.goto(`${server.url}/#/${entry.route}`)
      await expect(page.locator(`section.k-page[data-route="${entry.route}"]`)).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(await seriousFindings(page)).toEqual([])
    })
  }
})

test.describe('accessibility with records on screen', () => {
  // Each test signs in a fresh shop of its own: what it puts in its cart reaches no other test.
  test.beforeEach(async ({ page }) => {
    await withoutTransitions(page)
    await setDevice(page, { os: 'iOS' })
  })

  test('the cart tab and the cart list page holding lines', async ({ page, server }) => {
    const token = await signInFreshShop(page, server)
    const offered = (await server.dev<{ goods_id: number; spec_id: number; lowest: number }[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=20`)).data
    for (const spec of [...new Map(offered.map((item) => [item.goods_id, item])).values()].slice(0, 2)) {
      const added = await server.api('shop/cart/add', { token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest })
      expect(added.status, added.msg).toBe(1)
    }
    for (const route of ['pages/cart/cart', 'pages/cart/cart-list']) {
      await page.goto(`${server.url}/#/${route}`)
      await expect(page.locator(`section.k-page[data-route="${route}"] [data-test="cart-line"]`)).toHaveCount(2)
      await page.waitForLoadState('networkidle')
      expect(await seriousFindings(page), route).toEqual([])
    }
  })

  test('a goods detail, and the picker the home tab opens', async ({ page, server }) => {
    await signInFreshShop(page, server)
    await page.goto(`${server.url}/#/pages/class/goodsDetail?id=1`)
    await expect(page.locator('section.k-page[data-route="pages/class/goodsDetail"] .van-stepper')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await seriousFindings(page)).toEqual([])
    await page.goto(`${server.url}/#/pages/index/index`)
    await page.locator('section.k-page[data-route="pages/index/index"] [data-test="goods-plus"]').first().click()
    await expect(page.locator('[data-test="cart-prop"] .van-stepper')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await seriousFindings(page)).toEqual([])
  })
})

test.describe('accessibility of the sheets and dialogs pages open', () => {
  test.beforeEach(async ({ page, server }) => {
    await withoutTransitions(page)
    await setDevice(page, { os: 'iOS' })
    await signIn(page, server)
  })

  const frame = (page: Page, route: string) => page.locator(`section.k-page:not(.k-page--hidden)[data-route="${route}"]`)

  test('a clerk\'s sheet on the staff page', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/my/shopAdmin/shopAdmin`)
    await frame(page, 'pages/my/shopAdmin/shopAdmin').locator('.clerk__who').first().click()
    await expect(page.locator('[data-test="sheet"]')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the share sheet of the share code page', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/my/shareMoney/codeShare`)
    await frame(page, 'pages/my/shareMoney/codeShare').locator('[data-test="share"]').click()
    await expect(page.locator('.van-action-sheet')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the province picker of the address form', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/my/address/addAddress`)
    await frame(page, 'pages/my/address/addAddress').locator('[data-test="region-province"]').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the question before a message is deleted', async ({ page, server }) => {
    await page.goto(`${server.url}/#/pages/my/infoPage/infoPage`)
    await frame(page, 'pages/my/infoPage/infoPage').locator('.message__body').first().click()
    await frame(page, 'pages/my/infoPage/infoDetail').locator('[data-test="right"]').click()
    await expect(page.getByRole('dialog', { name: '删除' })).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })
})

// Buys as the demo shop on a server of its own, so the order it leaves reaches no other test.
const own = test.extend<{ own: TestServer }>({
  own: async ({}, use) => {
    const { server, stop } = await startServer()
    await use(server)
    await stop()
  },
})

own('the order confirmation, the payment sheet and the payment password', async ({ page, own: server }) => {
  await withoutTransitions(page)
  await setDevice(page, { os: 'iOS' })
  await signIn(page, server)
  await page.goto(`${server.url}/#/pages/class/goodsDetail?id=${await goodsOnShelf(server)}`)
  await page.locator('section.k-page[data-route="pages/class/goodsDetail"] .bar__buy').click()
  const confirm = page.locator('section.k-page:not(.k-page--hidden)[data-route="pages/cart/confirmOrder"]')
  await expect(confirm.locator('[data-test="address"]')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')
  expect(await seriousFindings(page), 'confirmation').toEqual([])
  await confirm.locator('.bar__buy').click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toContainText('确认付款')
  expect(await seriousFindings(page), 'payment sheet').toEqual([])
  await payBy(page, '钱包支付')
  await expect(page.getByRole('dialog', { name: '支付密码' })).toBeVisible()
  expect(await seriousFindings(page), 'payment password').toEqual([])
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
