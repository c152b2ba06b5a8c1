// The reference backend answers exactly the app's contract: a POST route for every path of the
// table, and no other app path beyond the few that are not the app's to send.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { API_PATHS } from '../../src/api/contract.ts'

/** POST paths under /api/ that the app itself never sends. */
const NOT_THE_APPS = new Map([
  ['payment/yoppay/notify', "the gateway's signed notice"],
  ['demo/provider_token', 'demo mode: the sign-in stand-ins ask it for a provider token'],
])

let app: FastifyInstance
let dataDir: string
const posted: string[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestova-coverage-'))
  app = buildApp({ dbPath: ':memory:', dataDir, demo: true, console: true, distDir: join(dataDir, 'dist') })
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.includes('POST') && route.url.startsWith('/api/')) posted.push(route.url.slice('/api/'.length).replace(/:(\w+)/g, '{$1}'))
  })
  await app.ready()
})

afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the routes of the reference backend', () => {
  it('answer every path of the contract', () => {
    expect(API_PATHS.filter((path) => !posted.includes(path))).toEqual([])
  })

  it('hold no app path outside the contract', () => {
    expect(posted.filter((path) => !API_PATHS.includes(path as (typeof API_PATHS)[number]) && !NOT_THE_APPS.has(path))).toEqual([])
    expect(posted).toEqual(expect.arrayContaining([...NOT_THE_APPS.keys()]))
  })
})
