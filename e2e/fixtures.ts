// Each Playwright worker gets its own server on its own ports and its own fresh database,
// serving the production build from dist/ with the operator console on.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DeviceProfile } from '../src/platform/types'
import type { StorageKey, StorageValues } from '../src/store/storageKeys'
import type { Envelope } from '../src/types'

export interface TestServer {
  url: string
  socketPort: number
  /** Calls the operator console: POST with a JSON body, or GET when body is absent. */
  dev<T = unknown>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>
  /** Calls an API path the way the app does (form fields). */
  api<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<Envelope<T>>
}

/**
 * The body of a reply (fetch, `page.waitForResponse`, `request.post`) as the JSON the caller
 * says it is: the one place a test turns a reply's untyped JSON into a type.
 */
export async function json<T>(response: { json(): Promise<unknown> }): Promise<T> {
  return (await response.json()) as T
}

/** What the app keeps under `key` in the page's storage, as the type it keeps there; null when absent. */
export function stored<K extends StorageKey>(page: Page, key: K): Promise<StorageValues[K] | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`kestova:${k}`) ?? 'null') as StorageValues[K] | null, key)
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

interface Started {
  child: ChildProcess
  port: number
  socketPort: number
  dataDir: string
}

/** Starts the server on two free ports and a data folder of its own; rejects with its output when it exits first. */
async function spawnServer(env: Record<string, string>): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-e2e-'))
  const port = await freePort()
  const socketPort = await freePort()
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), SOCKET_PORT: String(socketPort), DATA_DIR: dataDir, DEMO: '1', HOST: '127.0.0.1',
      // Every test of a worker signs in, texts codes and registers from this one address.
      LIMIT_SIGNIN: '1000', LIMIT_SMS: '1000', LIMIT_ACCOUNTS: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Kestova listening')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  try {
    await listening
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  return { child, port, socketPort, dataDir }
}

/**
 * Starts a server of its own (a test whose changes must not reach the worker's other tests);
 * `env` adds settings of the server (DIST_DIR for a build of the test's own).
 */
export async function startServer(env: Record<string, string> = {}): Promise<{ server: TestServer; stop: () => Promise<void> }> {
  // A free port is only free until someone takes it: another worker's server or browser may bind
  // it between the look and the server's own bind. Then the server is started on new ones.
  let started: Started | undefined
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await spawnServer(env)
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error
    }
  }
  const { child, port, socketPort, dataDir } = started
  const url = `http://127.0.0.1:${port}`
  const server: TestServer = {
    url,
    socketPort,
    async dev<T>(path: string, body?: Record<string, unknown>) {
      const response = await fetch(`${url}/dev/${path}`, body
        ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
        : undefined)
      return json<Envelope<T>>(response)
    },
    async api<T>(path: string, fields: Record<string, string | number> = {}) {
      const response = await fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return json<Envelope<T>>(response)
    },
  }
  return {
    server,
    stop: async () => {
      child.removeAllListeners('exit')
      child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 100))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Sets the device profile before the app starts (and keeps it for reloads). */
export async function setDevice(page: Page, profile: DeviceProfile): Promise<void> {
  await page.addInitScript((p) => {
    ;(window as unknown as { __KESTOVA_DEVICE__: unknown }).__KESTOVA_DEVICE__ = p
  }, profile)
}

/** Signs in through the API and stores the session the way the sign-in page does. */
export async function signIn(page: Page, server: TestServer, phone = '13800000001', password = '123456'): Promise<string> {
  const reply = await server.api<{ token: string }>('shop/index/login', { phone, password })
  if (reply.status !== 1) throw new Error(`sign-in failed: ${reply.msg}`)
  const token = reply.data.token
  await page.addInitScript((t) => {
    // Init scripts run in every frame; a page shown in a web view (a sandboxed document) has no storage.
    if (window !== window.top) return
    if (!localStorage.getItem('kestova:token')) localStorage.setItem('kestova:token', JSON.stringify(t))
  }, token)
  return token
}

/**
 * Stocks the first specification of a goods (the one its page opens on) again: the worker's tests
 * share one server and buy from the same shelf, so a test that buys from the goods page must not
 * depend on what the tests before it bought.
 */
export async function restockFirstSpec(server: TestServer, goodsId: number): Promise<void> {
  const detail = await server.api<{ attr_spec: { id: number }[] }>('shop/goods/detail', { id: goodsId })
  const stocked = await server.dev('spec_stock', { spec_id: detail.data.attr_spec[0].id, stock: 1000 })
  expect(stocked.status, stocked.msg).toBe(1)
}

/** The first goods on sale in 成都, ready to be bought from its page (see `restockFirstSpec`). */
export async function goodsOnShelf(server: TestServer): Promise<number> {
  const [first] = (await server.dev<{ goods_id: number }[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=1`)).data
  await restockFirstSpec(server, first.goods_id)
  return first.goods_id
}

/**
 * On an open goods detail, as the demo shop: "立即购买" to the order confirmation (its address
 * shown), then "立即购买" there; answers the payment sheet, open.
 */
export async function buyNowToPaySheet(page: Page) {
  await page.locator('section.k-page:not(.k-page--hidden)[data-route="pages/class/goodsDetail"] .bar__buy').click()
  const confirm = page.locator('section.k-page:not(.k-page--hidden)[data-route="pages/cart/confirmOrder"]')
  await expect(confirm.locator('[data-test="address"]')).toContainText('武侯祠大街88号')
  await confirm.locator('.bar__buy').click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toContainText('确认付款')
  return sheet
}

/** In the open pay sheet: picks the pay way by its caption and presses "立即支付". */
export async function payBy(page: Page, way: string): Promise<void> {
  const sheet = page.locator('[data-test="pay-sheet"]')
  await sheet.locator('.van-cell', { hasText: way }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
}

/**
 * The toast that shows `text` (the whole text for a string, a match for a pattern): the newest one
 * on screen. Toasts replace each other with a fade, so the one leaving can still be in the page
 * beside the new one for a moment; it is never the one a test means.
 */
export function toast(page: Page, text: string | RegExp) {
  const pattern = typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text
  return page.locator('.k-toast:not(.van-fade-leave-active)').filter({ hasText: pattern, visible: true }).last()
}

/** Waits for the toast that shows `text` (see `toast`). */
export async function expectToast(page: Page, text: string | RegExp, timeout?: number): Promise<void> {
  await expect(toast(page, text)).toBeVisible(timeout === undefined ? undefined : { timeout })
}

/** The texts of the toasts and loading indicators drawn at this moment, a fading one included. */
export function drawnNotices(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.k-toast, .k-loading')].filter((element) => getComputedStyle(element).display !== 'none').map((element) => element.innerText.trim()),
  )
}

let phonesMade = 0

/**
 * A phone number no other test of this run uses: the worker, the time and a count keep them apart;
 * `prefix` keeps one spec's numbers apart from another's.
 */
export function newPhone(prefix = '137'): string {
  phonesMade += 1
  return `${prefix}${String(test.info().workerIndex).padStart(2, '0')}${String(Date.now() % 100000).padStart(5, '0')}${phonesMade % 10}`
}

/** A fresh approved shop registered in `city`, signed in on the page; answers its token. */
export async function signInFreshShop(page: Page, server: TestServer, city = '成都', prefix = '137'): Promise<string> {
  const phone = newPhone(prefix)
  const made = await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: city })
  expect(made.status, made.msg).toBe(1)
  return signIn(page, server, phone)
}

async function regionId(server: TestServer, name: string, parent?: number): Promise<number> {
  const list = (await server.api<Array<{ id: number; district_name: string }>>('shop/white/index', parent ? { id: parent } : {})).data
  const found = list.find((entry) => entry.district_name === name)
  expect(found, name).toBeTruthy()
  return found!.id
}

/**
 * A fresh certified shop in 成都 with 2000.00 in its wallet, the payment password "123456" and a
 * default address, signed in on the page: a test that pays from a wallet leaves the demo shop's alone.
 */
export async function signInShopWithAddress(page: Page, server: TestServer, prefix = '136'): Promise<{ phone: string; token: string; addressId: number }> {
  const phone = newPhone(prefix)
  const made = await server.dev('shop', { phone, type: 2, status: 2, shop_city_name: '成都', amount: '2000.00', pay_password: '123456' })
  expect(made.status, made.msg).toBe(1)
  const token = await signIn(page, server, phone)
  const province = await regionId(server, '四川省')
  const city = await regionId(server, '成都市', province)
  const area = await regionId(server, '武侯区', city)
  const address = await server.api<{ id: number }>('shop/member/address_add', {
    token, name: '李店长', phone, province, city, area, address: '武侯祠大街1号', house_num: '3号铺', is_default: 1,
  })
  expect(address.status, address.msg).toBe(1)
  return { phone, token, addressId: address.data.id }
}

/** A specification on sale in 成都, as the console lists them (lowest: the least a shop may order). */
export interface SpecOnSale {
  goods_id: number
  spec_id: number
  lowest: number
  goods_title: string
}

/**
 * An unpaid order of `shop` for the least quantity of a specification on sale in 成都 (the `nth`
 * the console lists, 0 first, stocked first), delivered to the shop's address; answers the order
 * and what it buys.
 */
export async function placeOrder(
  server: TestServer,
  shop: { token: string; addressId: number },
  { remark = '', nth = 0 }: { remark?: string; nth?: number } = {},
): Promise<{ orderid: number; total: string; spec: SpecOnSale }> {
  const spec = (await server.dev<SpecOnSale[]>(`cart_specs?city=${encodeURIComponent('成都')}&limit=${nth + 1}`)).data[nth]
  // The worker's tests share one shelf: what they bought before must not leave this one empty.
  const stocked = await server.dev('spec_stock', { spec_id: spec.spec_id, stock: 1000 })
  expect(stocked.status, stocked.msg).toBe(1)
  const created = await server.api<{ orderid: number; total: string }>('shop/order/add', {
    token: shop.token, goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest, address_id: shop.addressId, ship_type: 2, remark,
  })
  expect(created.status, created.msg).toBe(1)
  return { ...created.data, spec }
}

export const test = base.extend<{ consoleErrors: string[] }, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const { server, stop } = await startServer()
      await use(server)
      await stop()
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    await use(errors)
  },
})

export { expect }
